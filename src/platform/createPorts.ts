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
import type { PortDeps } from './portFactory';
import type { Ports } from './ports';
import { createPreferences } from './preferences';
import { createProcess } from './process';
import { createScheduler } from './scheduler';
import { createStorePage } from './storePage';
import { createWebData } from './webData';

/**
 * The ports of the target the bundle is built for: Metro picks each folder's
 * `index.native.ts` or `index.web.ts`. The diagnostics sink and the process port come first;
 * every other adapter is made the same way, from the deps record they give, so the adapters
 * that differ between Android and iOS take the operating system from the process port and
 * no other adapter asks.
 */
export function createPorts(): Ports {
  const diagnosticsSink = createDiagnosticsSink();
  const appProcess = createProcess({ diagnosticsSink });
  const deps: PortDeps = { os: appProcess.os, diagnosticsSink };
  return {
    process: appProcess,
    scheduler: createScheduler(deps),
    frame: createFrame(deps),
    diagnosticsSink,
    loadTrace: createLoadTrace(deps),
    cookieStore: createCookieStore(deps),
    webData: createWebData(deps),
    externalLauncher: createExternalLauncher(deps),
    storePage: createStorePage(deps),
    preferences: createPreferences(deps),
    http: createHttp(deps),
    appVersion: createAppVersion(deps),
    cloudServices: createCloudServices(deps),
    localNotifications: createLocalNotifications(deps),
    errorHook: createErrorHook(deps),
    network: createNetwork(deps),
    accessibility: createAccessibility(deps),
  };
}
