import type { Ports } from '../platform/ports';
import { createDiagnostics, type Diagnostics } from '../utils/diagnostics';
import type { PortalSettings } from '../utils/settings';
import { createStrings, type Strings } from '../utils/Strings';
import { createAppEvents, type AppEvents } from './appEvents';
import { createAppGlobals, type AppGlobals } from './appGlobals';

/** Everything app-wide: settings, the address book, the app-wide values and the ports. */
export type AppContext = {
  settings: PortalSettings;
  strings: Strings;
  globals: AppGlobals;
  ports: Ports;
  diagnostics: Diagnostics;
  /** What the app starts outside itself, for those who follow it (the per-load trace). */
  events: AppEvents;
};

export function createAppContext(settings: PortalSettings, ports: Ports): AppContext {
  const strings = createStrings(settings);
  return {
    settings,
    strings,
    globals: createAppGlobals(strings.portalRootUrl),
    ports,
    diagnostics: createDiagnostics(ports.diagnosticsSink),
    events: createAppEvents(),
  };
}
