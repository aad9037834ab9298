import type { PortFactory } from '../portFactory';

/** Called with each change of the phone's connection: true once it is back, false once lost. */
export type NetworkListener = (isOnline: boolean) => void;

/** Whether the phone has a network connection, now and as it changes. */
export type NetworkPort = {
  /**
   * Whether the phone has a connection now. Resolves true when it cannot tell, so that a
   * phone that cannot say never keeps the student out.
   */
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` on every change the system reports, also repeated ones (two "online"
   * in a row); gives the function that stops listening.
   */
  subscribe(listener: NetworkListener): () => void;
};

/** How both adapters of the port are made. */
export type CreateNetwork = PortFactory<NetworkPort>;
