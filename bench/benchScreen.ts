import { composeLaunchUrl } from '../src/utils/launchUrl';
import type { CookieStorePort } from '../src/platform/cookieStore/types';
import type { ExternalLauncherPort } from '../src/platform/externalLauncher/types';
import { WebviewloadState } from '../src/screen/webviewload/WebviewloadState';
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
  const { context, fakes } = createTestContext({
    os: 'android',
    ports: {
      diagnosticsSink: () => {},
      cookieStore: immediateCookieStore,
      externalLauncher: quietLauncher,
    },
  });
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
