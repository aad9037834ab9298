import type { DiagnosticsSink } from '../diagnostics/types';

export type OperatingSystem = 'android' | 'ios' | 'other';

export type BuildKind = 'development' | 'release';

/** The app's process: which platform and build run it, and leaving it. */
export type ProcessPort = {
  /** The platform the app runs as; the simulator plays Android or iOS. */
  readonly os: OperatingSystem;
  /** Development builds may switch web content debugging on; release builds never. */
  readonly buildKind: BuildKind;
  /**
   * Leaves the app the Android way: once the current event and the rebuild it requested
   * have been handled, the app's screen and task close and the run ends, so the next open
   * starts afresh. Returns at once: the current handler still runs.
   */
  closeRootScreen(): void;
  /**
   * Ends the process with the given exit code, on the main thread. What the current event
   * does after the call changes nothing the student sees. A build that cannot end its
   * process says so in a diagnostic line: the app stays.
   */
  exitProcess(code: number): void;
};

/** How both adapters are made: second, from the sink; the other ports take the OS from it. */
export type CreateProcess = (deps: { readonly diagnosticsSink: DiagnosticsSink }) => ProcessPort;
