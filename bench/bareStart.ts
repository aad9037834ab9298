/** What the start-up bench tells the bare web view entry: where the version and the portal are. */
export type BareStart = { versionUrl: string; beforeToken: string; afterToken: string };

/** The page's global that holds the `BareStart`, written before the bundle's script. */
export const bareStartName = '__quorvelBareStart';
