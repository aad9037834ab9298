import { createAccessibility } from './accessibility';
import { createAppVersion } from './appVersion';
import { createCloudServices } from './cloudServices';
import { createCookieStore } from './cookieStore';
import { createDiagnosticsSink } from './diagnostics';
import { createErrorHook } from './errorHook';
import { createExternalLauncher } from './externalLauncher';
import { createFrame } from './frame';
import { createHttp } from './http';
import { createLoadTrace } from './loadTrace';
import { createLocalNotifications } from './localNotifications';
import { createNetwork } from './network';
import type { Ports } from './ports';
import { createPreferences } from './preferences';
import { createProcess } from './process';
import { createScheduler } from './scheduler';
import { createStorePage } from './storePage';
import { createWebData } from './webData';

/**
 * The ports of the target the bundle is built for: Metro picks each folder's
 * `index.native.ts` or `index.web.ts`. The adapters that differ between Android and iOS
 * take the operating system from the platform port, so no other adapter asks.
 */
export function createPorts(): Ports {
  const diagnosticsSink = createDiagnosticsSink();
  const platform = createProcess(diagnosticsSink);
  return {
    platform,
    scheduler: createScheduler(),
    frame: createFrame(),
    diagnosticsSink,
    loadTrace: createLoadTrace(),
    cookieStore: createCookieStore(platform.os),
    webData: createWebData(),
    externalLauncher: createExternalLauncher(platform.os),
    storePage: createStorePage(platform.os),
    preferences: createPreferences(),
    http: createHttp(),
    appVersion: createAppVersion(),
    cloudServices: createCloudServices(diagnosticsSink),
    localNotifications: createLocalNotifications(platform.os),
    errorHook: createErrorHook(),
    network: createNetwork(),
    accessibility: createAccessibility(platform.os, diagnosticsSink),
  };
}
