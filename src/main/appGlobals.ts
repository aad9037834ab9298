/** App-wide values, one each for the life of the process, read and written on the UI loop. */
export type AppGlobals = {
  /** "{studentPortalOrigin}/#/"; constant. */
  readonly portalRootUrl: string;
  launchUrl: string;
  pushToken: string;
  /** Set by page classification on a summary page, cleared by the home tap handler. */
  summaryRedirectFlag: boolean;
  /** The last usable "linkedUser" parameter of a self-study page. */
  linkedUserId: string;
  /** The first non-empty "freeTrial" parameter seen. */
  freeTrial: string;
};

export function createAppGlobals(portalRootUrl: string): AppGlobals {
  return {
    portalRootUrl,
    launchUrl: portalRootUrl,
    pushToken: '',
    summaryRedirectFlag: false,
    linkedUserId: '',
    freeTrial: '',
  };
}
