import type { PortFactory } from '../portFactory';

/** The installed app's version. */
export type AppVersionPort = {
  /** The version name, for example "1.0.3". */
  getVersionName(): Promise<string>;
};

/** How both adapters of the port are made. */
export type CreateAppVersion = PortFactory<AppVersionPort>;
