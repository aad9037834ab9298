export type OperatingSystem = 'android' | 'ios' | 'other';

export type BuildKind = 'development' | 'release';

/** Which platform runs, and leaving the app. */
export type PlatformPort = {
  /** The platform the app runs as; the simulator plays Android or iOS. */
  readonly os: OperatingSystem;
  /** Development builds may switch web content debugging on; release builds never. */
  readonly buildKind: BuildKind;
  /**
   * Asks the system to close the app's root screen (Android's back action). Returns at
   * once: the current handler and the rebuild it requested still run.
   */
  closeRootScreen(): void;
  /**
   * Ends the process at once with the given exit code; nothing after it runs. A build that
   * cannot end its process says so in a diagnostic line and returns: the app stays.
   */
  exitProcess(code: number): void;
};
