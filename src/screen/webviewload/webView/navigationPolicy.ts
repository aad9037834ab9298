import type { AppContext } from '../../../main/AppContext';
import { portalOrigins } from '../../../utils/settings';
import type {
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
} from '../types';

/** Schemes the web view follows itself; every other one is offered to another app. */
export const handledSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** The scheme of an address in lower case; empty when it has none. */
export function schemeOf(url: string): string {
  return /^([^:/?#]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/**
 * Whether the web view may follow a navigation. Foreign schemes (mail, telephone) of the
 * page itself go to the app that can open them; when none can, the web view is left to
 * treat the address itself. A frame's (an ad's, a foreign site's) is cancelled: a frame
 * hands nothing to another app.
 */
export async function navigationDecision(
  context: AppContext,
  action: NavigationAction,
): Promise<NavigationDecision> {
  const url = action.url;
  if (!url || handledSchemes.includes(schemeOf(url))) return 'allow';
  if (action.isTopFrame !== true) {
    context.diagnostics.log('a frame’s navigation cancelled, not handed to another app:', url);
    return 'cancel';
  }
  const launcher = context.ports.externalLauncher;
  let canOpen: boolean;
  try {
    canOpen = await launcher.canOpen(url);
  } catch (error) {
    context.diagnostics.log('cannot ask who opens', url, error);
    return 'allow';
  }
  if (!canOpen) return 'allow';
  try {
    await launcher.open(url);
  } catch (error) {
    // The address was meant for another app; the web view could not show it either.
    context.diagnostics.log('not handed over:', url, error);
  }
  return 'cancel';
}

const withoutTrailingSlash = (origin: string) =>
  origin.endsWith('/') ? origin.slice(0, -1) : origin;

/** What a portal page may use, by the web view's names: the camera and the microphone. */
export const grantableResources: readonly string[] = [
  'android.webkit.resource.VIDEO_CAPTURE',
  'android.webkit.resource.AUDIO_CAPTURE',
];

const denied: PermissionResponse = { action: 'deny', resources: [] };

/**
 * A page asks for device resources: only the portal's own origins get any, and of what
 * they asked for only the camera and the microphone. Anything else, a request without
 * resources and a request of an odd shape are denied.
 */
export function permissionDecision(
  context: AppContext,
  request: PermissionRequest,
): PermissionResponse {
  const origin: unknown = request?.origin;
  const requested: unknown = request?.resources;
  if (typeof origin !== 'string' || !Array.isArray(requested)) return denied;
  if (!portalOrigins(context.settings).includes(withoutTrailingSlash(origin))) return denied;
  const granted = grantableResources.filter((resource) => requested.includes(resource));
  return granted.length === 0 ? denied : { action: 'grant', resources: granted };
}
