import type { AppContext } from '../../main/AppContext';
import { portalOrigins } from '../../utils/settings';
import type {
  NavigationAction,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
} from './types';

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

function schemeOf(url: string): string {
  return /^([^:/?#]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/**
 * Whether the web view may follow a navigation. Foreign schemes (mail, telephone) go to the
 * app that can open them; when none can, the web view is left to treat the address itself.
 */
export async function navigationDecision(
  context: AppContext,
  action: NavigationAction,
): Promise<NavigationDecision> {
  const url = action.url;
  if (!url || handledSchemes.includes(schemeOf(url))) return 'allow';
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

/**
 * A page asks for device resources (camera, microphone): only the portal's own origins get
 * them, and exactly the ones they asked for.
 */
export function permissionDecision(
  context: AppContext,
  request: PermissionRequest,
): PermissionResponse {
  const origin = withoutTrailingSlash(request.origin);
  const isPortal = portalOrigins(context.settings).includes(origin);
  return isPortal
    ? { action: 'grant', resources: [...request.resources] }
    : { action: 'deny', resources: [] };
}
