import type { PortalSettings } from '../../src/utils/settings';

/**
 * What the web views' navigation decisions and permission grants must be, written from
 * the rules alone and kept apart from the screen's code, so that the property tests can
 * hold the screen to them.
 */

/** The schemes the web view follows itself, as the rules list them. */
const webViewSchemes = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The scheme of an address, in lower case: what stands before the first ":" of it. */
function schemeOf(url: string): string | null {
  const colon = url.indexOf(':');
  if (colon < 0) return null;
  const scheme = url.slice(0, colon);
  // "/", "?" or "#" before the first ":" make it a path, query or fragment, not a scheme.
  return /[/?#]/.test(scheme) ? null : scheme.toLowerCase();
}

export type ExpectedNavigation = {
  /** "either" where the rules leave the answer open. */
  decision: 'allow' | 'cancel' | 'either';
  /** Whether the address goes to another app. */
  isHandedOver: boolean;
};

/**
 * A web view scheme stays in the view; any other address of the page itself goes to the
 * app that can open it and the view does not follow it; when none can, the view may try it
 * itself. A frame's (or a sender's the web view does not name) is cancelled. A navigation
 * without an address must not fail, and goes nowhere else.
 */
export function expectedNavigation(
  url: string | undefined,
  canBeOpened: (url: string) => boolean,
  isTopFrame?: boolean,
): ExpectedNavigation {
  if (url === undefined || url === '') return { decision: 'either', isHandedOver: false };
  const scheme = schemeOf(url);
  if (scheme !== null && webViewSchemes.includes(scheme)) {
    return { decision: 'allow', isHandedOver: false };
  }
  // Only the page itself hands an address to another app; a frame's is cancelled.
  if (isTopFrame !== true) return { decision: 'cancel', isHandedOver: false };
  return canBeOpened(url)
    ? { decision: 'cancel', isHandedOver: true }
    : { decision: 'allow', isHandedOver: false };
}

/** The camera and the microphone, by the web view's names: all a page may be granted. */
export const cameraAndMicrophone = [
  'android.webkit.resource.VIDEO_CAPTURE',
  'android.webkit.resource.AUDIO_CAPTURE',
];

/**
 * Only the configured portal origins (a trailing "/" aside) are granted anything, and only
 * the camera and the microphone among what they asked for; everything else is denied.
 * Gives the resources to grant, none meaning a denial.
 */
export function expectedGrant(
  origin: unknown,
  resources: unknown,
  settings: PortalSettings,
): string[] {
  if (typeof origin !== 'string' || !Array.isArray(resources)) return [];
  const portal = [
    settings.studentPortalOrigin,
    settings.corePortalOrigin,
    settings.devCorePortalOrigin,
    settings.preprodStudentPortalOrigin,
    settings.uatPortalOrigin,
    settings.reportsOrigin,
  ];
  const bare = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  if (!portal.includes(bare)) return [];
  return cameraAndMicrophone.filter((resource) => resources.includes(resource));
}
