import type { SimulatedOs } from '../../../src/platform/simulatorProtocol';
import type { EnginePort } from './enginePort';
import { missingWebKitPart, WebKitEngine, WebKitMissingError } from './webkit/webkitEngine';

/**
 * The engines the phones' web views can run in: Chromium, as frames of the app's page (as
 * Android's web view is Chromium), or WebKitGTK, each view a WebKit view of its own (as an
 * iPhone's WKWebView is WebKit). The app's page, the phone's native screen, is Chromium's.
 */
export type EngineName = 'chromium' | 'webkit';

export const engineNames: readonly EngineName[] = ['chromium', 'webkit'];

/**
 * The engine of a platform's web views when none is asked for: an iPhone's WebKit where
 * WebKitGTK is installed, with a one-line note of what to install where it is not.
 */
export function defaultEngine(
  os: SimulatedOs,
  env: NodeJS.ProcessEnv = process.env,
): { engine: EngineName; note: string | null } {
  if (os === 'android') return { engine: 'chromium', note: null };
  const missing = missingWebKitPart(env);
  if (!missing) return { engine: 'webkit', note: null };
  return {
    engine: 'chromium',
    note: `iOS runs on Chromium: ${new WebKitMissingError(missing).message}`,
  };
}

/**
 * Starts the engine the web views run in when it is not the app page's own: null for
 * Chromium, whose views are frames of the app's page. Fails with `WebKitMissingError`,
 * one line naming what to install, when WebKitGTK is missing.
 */
export async function launchViewEngine(
  engine: EngineName,
  dataDir: string,
): Promise<EnginePort | null> {
  if (engine === 'chromium') return null;
  return WebKitEngine.launch({ dataDir });
}
