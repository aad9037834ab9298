import { initializeCloudServices } from './shell/crashHook';
import { cancelCall } from './shell/launchPortal';
import { composeShell } from './shell/shellView';
import { ShellState, type MyAppShellView } from './shell/ShellState';
import { runStartChain } from './shell/startChain';
import { okplaystoreRediect } from './shell/storeRedirect';
import { forceUpdateCheck, installedVersion, type StartOutcome } from './shell/versionCheck';
import { runDetached } from '../utils/runDetached';

export type { MyAppShellView } from './shell/ShellState';

/**
 * The app shell: the blank start page, the start steps after the first frame, and the
 * switch to the portal screen. A component renders `getView()` and re-renders on
 * `subscribe`. Each method is one call into the rule module that owns it (`shell/`); the
 * rule modules know the shell's fields only, never these methods.
 */
export class MyAppShell extends ShellState {
  private isStarted = false;

  protected compose(): MyAppShellView {
    return composeShell(this);
  }

  /**
   * The steps of the shell's creation: starts the cloud services without waiting and runs
   * the start chain after the next frame. Call once the shell's first frame is on its way;
   * later calls do nothing.
   */
  initState(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.loadStatus = '';
    this.runDetached('cloud services set-up failed:', this._initializeCloudServices());
    // The start chain's reads of the phone, begun now so that neither is a round trip of
    // its own once the chain runs: the preference store opens once and stays open, and the
    // installed version is kept. A failure here is the chain's to meet and report.
    this.context.ports.preferences.open().catch(() => {});
    installedVersion(this).catch(() => {});
    this.context.ports.frame.requestFrame(() => {
      this.runDetached('start-up failed:', this._onBuildCompleted());
    });
  }

  /** The cloud services, crash reports, and the crash report before the framework's handler. */
  _initializeCloudServices(): Promise<void> {
    return initializeCloudServices(this.context);
  }

  /**
   * Runs once after the first frame: push registration, then the version check, which
   * ends in the portal or the update dialog. Never rejects: offline it ends on the offline
   * screen, which tries again when the network returns; any other failure ends on the
   * failure screen.
   */
  async _onBuildCompleted(_timeStamp?: number): Promise<void> {
    await runStartChain(this);
  }

  /** Composes the launch address from the stored token and shows the portal screen. */
  cancelCall(): Promise<void> {
    return cancelCall(this);
  }

  /** Asks the version service whether this version may still be used. */
  forceUpdateCheck(): Promise<StartOutcome> {
    return forceUpdateCheck(this);
  }

  /** The update dialog's button: the app's page in the store; not waited for. */
  okplaystoreRediect(): void {
    okplaystoreRediect(this.context);
  }

  private runDetached(label: string, step: Promise<unknown>): void {
    runDetached(this.context.diagnostics, label, step);
  }
}
