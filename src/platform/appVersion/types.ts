/** The installed app's version. */
export type AppVersionPort = {
  /** The version name, for example "1.0.3". */
  getVersionName(): Promise<string>;
};
