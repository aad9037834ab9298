import type { Ports } from '../platform/ports';
import type { PortalSettings } from '../utils/settings';
import { createAppContext, type AppContext } from './AppContext';
import { MyAppShell } from './MyAppShell';

/** What the process runs on: one context and one shell for its whole life. */
export type AppRuntime = { readonly context: AppContext; readonly shell: MyAppShell };

/** A runtime over the given ports and settings; the app makes one, tests make their own. */
export function createAppRuntime(ports: Ports, settings: PortalSettings): AppRuntime {
  const context = createAppContext(settings, ports);
  return { context, shell: new MyAppShell(context) };
}
