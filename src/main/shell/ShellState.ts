import type { PushNotificationService } from '../../notificationservices/PushNotificationService';
import type { WebviewloadState } from '../../screen/webviewload/WebviewloadState';
import type { UpdateDialogModel } from '../../utils/custom_dialog_box/types';
import { RebuildRequests } from '../../utils/RebuildRequests';
import type { AppContext } from '../AppContext';
import type { StartScreenKind, StartScreenModel } from './startScreens';

/** What the shell shows, as of its last rebuild. */
export type MyAppShellView = {
  /** Empty: the blank white start page. Any other text: the portal screen. */
  readonly loadStatus: string;
  /** The portal screen's state while the shell shows it; created once, then kept. */
  readonly portal: WebviewloadState | null;
  /** The update-required dialog over the blank page, once the version check asks for it. */
  readonly updateDialog: UpdateDialogModel | null;
  /** The offline or failure screen in place of the blank page; null otherwise. */
  readonly startScreen: StartScreenModel | null;
};

const isSameView = (a: MyAppShellView, b: MyAppShellView) =>
  a.loadStatus === b.loadStatus &&
  a.portal === b.portal &&
  a.updateDialog === b.updateDialog &&
  a.startScreen === b.startScreen;

/**
 * The app shell's state, as fields the shell's rule modules write. A change asks for a
 * rebuild; the rebuild derives the shell's view from these fields alone.
 */
export abstract class ShellState {
  /** "" (the blank start page) until the portal opens, then "reload" for good. */
  loadStatus = '';
  /** The update dialog, once the version check asks for an update; never closed. */
  updateDialog: UpdateDialogModel | null = null;
  /** The one push service of this run, once the first frame has been drawn. */
  pushNotificationService: PushNotificationService | null = null;
  /** The portal screen, made by the first rebuild that shows it. */
  portal: WebviewloadState | null = null;
  /** How the last run of the start chain ended, when on a screen of its own. */
  startScreenKind: StartScreenKind | null = null;
  isChainRunning = false;
  /** The network came back while the chain ran: it runs once more if it ends offline. */
  isRunWanted = false;
  stopListeningToNetwork: (() => void) | null = null;
  /** Failures already sent to crash reporting, by their text: a retry does not send one twice. */
  readonly reportedFailures = new Set<string>();
  /** The installed version's name, read once; a read that failed is tried again. */
  versionNameRead: Promise<string> | null = null;

  private view: MyAppShellView = {
    loadStatus: '',
    portal: null,
    updateDialog: null,
    startScreen: null,
  };
  private readonly rebuilds: RebuildRequests<MyAppShellView>;

  constructor(readonly context: AppContext) {
    this.rebuilds = new RebuildRequests(context.ports.frame, () => {
      const next = this.compose();
      // A rebuild that changes nothing keeps the view, so the shell is not drawn again.
      if (!isSameView(next, this.view)) this.view = next;
      return this.view;
    });
  }

  /** One rebuild: the shell's view derived from these fields. */
  protected abstract compose(): MyAppShellView;

  /** Listens for rebuilds; gives the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => this.rebuilds.subscribe(listener);

  /** The view of the last rebuild that changed it; the same object until the next such one. */
  readonly getView = (): MyAppShellView => this.view;

  /**
   * Applies `change` at once and requests a rebuild. Requests before the next frame give
   * one rebuild.
   */
  setState(change: () => void): void {
    change();
    this.rebuilds.request();
  }
}
