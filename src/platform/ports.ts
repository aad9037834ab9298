/*
 * Gathers the platform contracts into one record type, so that code written against it runs on the
 * phone's adapters or the simulator's alike. Its imports are types only, so using it loads no
 * adapter.
 */
import type { AccessibilityPort } from './accessibility/types';
import type { AppVersionPort } from './appVersion/types';
import type { CloudServicesPort } from './cloudServices/types';
import type { CookieStorePort } from './cookieStore/types';
import type { DiagnosticsSink } from './diagnostics/types';
import type { ErrorHookPort } from './errorHook/types';
import type { ExternalLauncherPort } from './externalLauncher/types';
import type { FramePort } from './frame/types';
import type { HttpPort } from './http/types';
import type { LoadTracePort } from './loadTrace/types';
import type { LocalNotificationsPort } from './localNotifications/types';
import type { NetworkPort } from './network/types';
import type { PreferencesPort } from './preferences/types';
import type { ProcessPort } from './process/types';
import type { SchedulerPort } from './scheduler/types';
import type { StorePagePort } from './storePage/types';
import type { WebDataPort } from './webData/types';

/** Every platform kind the core reaches, one port each. */
export type Ports = {
  /** The app's process: its platform and build, and leaving it. */
  process: ProcessPort;
  /**
   * `schedule` hands back no handle, so a step that may be outdated by the time it runs must check
   * that itself.
   */
  scheduler: SchedulerPort;
  frame: FramePort;
  /**
   * A bare function taking one line, needed before `process` can be made, which reports a failed
   * exit through it.
   */
  diagnosticsSink: DiagnosticsSink;
  loadTrace: LoadTracePort;
  cookieStore: CookieStorePort;
  webData: WebDataPort;
  externalLauncher: ExternalLauncherPort;
  storePage: StorePagePort;
  /**
   * Await `open()` before reading; after that `getString` answers synchronously from memory.
   */
  preferences: PreferencesPort;
  http: HttpPort;
  appVersion: AppVersionPort;
  cloudServices: CloudServicesPort;
  localNotifications: LocalNotificationsPort;
  errorHook: ErrorHookPort;
  network: NetworkPort;
  accessibility: AccessibilityPort;
};
