import type { PortFactory } from '../portFactory';

export type HttpReply = { status: number; body: string };

export type HttpRequest = {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The request fails with a timeout error when no reply has come by then. */
  timeoutMs: number;
};

/** HTTP GET. Any reply counts, whatever its status; transport failures reject. */
export type HttpPort = {
  get(request: HttpRequest): Promise<HttpReply>;
};

/** How both adapters of the port are made. */
export type CreateHttp = PortFactory<HttpPort>;
