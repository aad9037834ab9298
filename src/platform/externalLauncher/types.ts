import type { PortFactory } from '../portFactory';

/** Hands addresses to other apps (browser, mail, telephone). */
export type ExternalLauncherPort = {
  /** Whether some app outside this one can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens `url` outside the app's web view: web addresses in a browser (a sheet over the
   * app on iOS), other schemes in the app the system assigns. Resolves once handed over.
   */
  open(url: string): Promise<void>;
};

/** How both adapters of the port are made. */
export type CreateExternalLauncher = PortFactory<ExternalLauncherPort, 'os'>;
