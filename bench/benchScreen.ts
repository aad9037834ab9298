import { createAppContext } from '../src/main/AppContext';
import { composeLaunchUrl } from '../src/main/appGlobals';
import type { CookieStorePort } from '../src/platform/cookieStore/types';
import type { ExternalLauncherPort } from '../src/platform/externalLauncher/types';
import type { Ports } from '../src/platform/ports';
import { WebviewloadState } from '../src/screen/webviewload/WebviewloadState';
import { defaultSettings } from '../src/utils/settings';
import { createTestContext } from '../test/fakes';

/** A launcher that opens every web address and keeps no record of it. */
const quietLauncher: ExternalLauncherPort = {
  canOpen: async (url) => /^https?:/i.test(url),
  open: async () => {},
};

/** A cookie store that answers at once with one cookie and keeps nothing. */
const immediateCookieStore: CookieStorePort = {
  reportsAttributes: true,
  list: async () => [{ name: 'session', value: 'v', domain: 'student.quorvel.localhost' }],
  set: async () => {},
  clearAll: async () => {},
};

/**
 * A portal screen over the test fakes, with a console, a cookie store and a launcher that
 * keep nothing, so that a long run holds only what the screen itself keeps.
 */
export function benchScreen() {
  const { fakes } = createTestContext({ os: 'android' });
  const ports: Ports = {
    platform: fakes.platform,
    scheduler: fakes.scheduler,
    frame: fakes.frame,
    diagnosticsSink: () => {},
    cookieStore: immediateCookieStore,
    externalLauncher: quietLauncher,
    storePage: fakes.storePage,
    preferences: fakes.preferences,
    http: fakes.http,
    appVersion: fakes.appVersion,
    cloudServices: fakes.cloudServices,
    localNotifications: fakes.localNotifications,
    errorHook: fakes.errorHook,
  };
  const context = createAppContext(defaultSettings, ports);
  context.globals.launchUrl = composeLaunchUrl(
    context.globals.portalRootUrl,
    'bench-token:0123456789',
    'android',
  );
  const screen = new WebviewloadState(context);
  /** Drops delayed steps that a benchmark does not run, so that they do not pile up. */
  const dropPendingSteps = () => {
    fakes.scheduler.pending.length = 0;
  };
  return { screen, context, fakes, dropPendingSteps };
}
