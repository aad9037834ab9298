import type { Ports } from '../platform/ports';
import { createDiagnostics, type Diagnostics } from '../utils/diagnostics';
import type { PortalSettings } from '../utils/settings';
import { createStrings, fixedAddresses, type FixedAddresses, type Strings } from '../utils/Strings';
import { createAppGlobals, type AppGlobals } from './appGlobals';

/** Everything app-wide: settings, the address book, the app-wide values and the ports. */
export type AppContext = {
  settings: PortalSettings;
  strings: Strings;
  addresses: FixedAddresses;
  globals: AppGlobals;
  ports: Ports;
  diagnostics: Diagnostics;
};

export function createAppContext(settings: PortalSettings, ports: Ports): AppContext {
  const addresses = fixedAddresses(settings);
  return {
    settings,
    strings: createStrings(settings),
    addresses,
    globals: createAppGlobals(addresses.portalRootUrl),
    ports,
    diagnostics: createDiagnostics(ports.diagnosticsSink),
  };
}

/**
 * Leaves the app. On Android it asks the system to close the root screen and returns,
 * so the current handler goes on; elsewhere the process ends at once.
 */
export function leaveApp(context: AppContext): void {
  const { platform } = context.ports;
  if (platform.os === 'android') {
    platform.closeRootScreen();
    return;
  }
  platform.exitProcess(0);
}
