import {
  PushNotificationService,
  fcmTokenKey,
} from '../notificationservices/PushNotificationService';
import type { FrameworkErrorDetails } from '../platform/cloudServices/types';
import type { FrameworkErrorHandler } from '../platform/errorHook/types';
import type { HttpReply } from '../platform/http/types';
import type { OperatingSystem } from '../platform/process/types';
import type { StorePageRequest } from '../platform/storePage/types';
import { ForceUpdateResponse } from '../Response/forceUpdateResponse';
import { clearUnconfirmedSignOut } from '../screen/webviewload/morePanel/signOutClearing';
import { WebviewloadState } from '../screen/webviewload/WebviewloadState';
import { sericeCalforForceUpdate } from '../Service/forceUpdateAPI';
import { appIconPath, appIds } from '../utils/appIdentity';
import type { UpdateDialogModel } from '../utils/custom_dialog_box/types';
import { maskedError } from '../utils/diagnostics';
import { isJsonObject } from '../utils/json';
import { composeLaunchUrl } from '../utils/launchUrl';
import { RebuildRequests } from '../utils/RebuildRequests';
import { runDetached } from '../utils/runDetached';
import type { AppContext } from './AppContext';

/** The two native screens a start that cannot reach the portal ends on. */
export type StartScreenKind = 'offline' | 'failed';

/** A native screen in the app's look, in place of the blank start page. */
export type StartScreenModel = {
  readonly kind: StartScreenKind;
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  readonly imagePath: string;
  /** The start is being tried again: the button waits. */
  readonly isRetrying: boolean;
  readonly onRetry: () => void;
};

const startScreenTexts: Readonly<Record<StartScreenKind, { title: string; message: string }>> = {
  offline: {
    title: 'You are offline',
    message:
      'Your phone is not connected to the internet. Quorvel will go on by itself as soon as the connection is back.',
  },
  failed: {
    title: 'Something went wrong',
    message: 'Quorvel could not start. Please try again.',
  },
};

/** How a run of the start chain ended. */
type StartOutcome = 'done' | 'offline';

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

/**
 * The version name's first two characters once trimmed and freed of dots, joined by
 * ".": 1.0.3 gives 1.0, 10.2.1 gives 1.0. Null when fewer than two characters remain.
 */
export function shortVersion(versionName: string): string | null {
  const digits = versionName.trim().split('.').join('');
  if (digits.length < 2) return null;
  return `${digits.charAt(0)}.${digits.charAt(1)}`;
}

/** A reply whose "data" holds "forceToUpdate" as text other than "No". */
function asksPlainlyForUpdate(decoded: Readonly<Record<string, unknown>>): boolean {
  const { data } = decoded;
  return (
    isJsonObject(data) && typeof data.forceToUpdate === 'string' && data.forceToUpdate !== 'No'
  );
}

/** The version service address for the platform; empty on a platform it does not serve. */
export function versionServiceAddress(
  appVersionUrl: string,
  os: OperatingSystem,
  version: string,
): string {
  if (os === 'android') return `${appVersionUrl}?androidVersion=${version}`;
  if (os === 'ios') return `${appVersionUrl}?iosVersion=${version}`;
  return '';
}

/**
 * The app shell: the blank start page, the start steps after the first frame, and the
 * switch to the portal screen. A component renders `getView()` and re-renders on
 * `subscribe`.
 */
export class MyAppShell {
  loadStatus = '';
  updateDialog: UpdateDialogModel | null = null;
  /** The one push service of this run, once the first frame has been drawn. */
  pushNotificationService: PushNotificationService | null = null;

  private portal: WebviewloadState | null = null;
  private view: MyAppShellView = {
    loadStatus: '',
    portal: null,
    updateDialog: null,
    startScreen: null,
  };
  private startScreenKind: StartScreenKind | null = null;
  private isChainRunning = false;
  /** The network came back while the chain ran: it runs once more if it ends offline. */
  private isRunWanted = false;
  private stopListeningToNetwork: (() => void) | null = null;
  /** Failures already sent to crash reporting, by their text: a retry does not send one twice. */
  private readonly reportedFailures = new Set<string>();
  private readonly rebuilds: RebuildRequests<MyAppShellView>;
  private isStarted = false;

  constructor(readonly context: AppContext) {
    this.rebuilds = new RebuildRequests(context.ports.frame, () => this.rebuild());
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
    this.context.ports.frame.requestFrame(() => {
      this.runDetached('start-up failed:', this._onBuildCompleted());
    });
  }

  /** Listens for rebuilds; gives the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => this.rebuilds.subscribe(listener);

  /** The view of the last rebuild; the same object until the next one. */
  readonly getView = (): MyAppShellView => this.view;

  /**
   * Applies `change` at once and requests a rebuild. Requests before the next frame give
   * one rebuild.
   */
  setState(change: () => void): void {
    change();
    this.rebuilds.request();
  }

  async _initializeCloudServices(): Promise<void> {
    const { cloudServices, errorHook } = this.context.ports;
    await cloudServices.initializeApp();
    await cloudServices.setCrashCollectionEnabled(true);
    const previous = errorHook.getHandler();
    if (previous === undefined) {
      throw new Error('no framework error handler is installed; crash reports not attached');
    }
    errorHook.setHandler((details) => this.reportFrameworkError(details, previous));
  }

  /**
   * Runs once after the first frame: push registration, then the version check, which
   * ends in the portal or the update dialog. Never rejects: offline it ends on the offline
   * screen, which tries again when the network returns; any other failure ends on the
   * failure screen.
   */
  async _onBuildCompleted(_timeStamp?: number): Promise<void> {
    await this.runStartChain();
  }

  /** Runs the start chain from push registration; a tap while it runs changes nothing. */
  private async runStartChain(): Promise<void> {
    if (this.isChainRunning) return;
    this.isChainRunning = true;
    this.isRunWanted = false;
    this.setState(() => {});
    let outcome: StartOutcome | 'failed';
    try {
      outcome = await this.startSteps();
    } catch (error) {
      this.context.diagnostics.log('start-up failed:', error);
      this.reportStartFailure(error);
      outcome = 'failed';
    }
    this.isChainRunning = false;
    this.setState(() => {
      this.startScreenKind = outcome === 'done' ? null : outcome;
    });
    this.followNetwork(outcome === 'offline');
    if (outcome === 'offline' && this.isRunWanted) void this.runStartChain();
  }

  private async startSteps(): Promise<StartOutcome> {
    const { cloudServices, localNotifications, network } = this.context.ports;
    // Side by side: the network's answer costs the start no round trip of its own.
    const isOnline = network.isOnline();
    const initialized = cloudServices.initializeApp();
    if (!(await isOnline)) {
      initialized.catch(() => {});
      return 'offline';
    }
    await initialized;
    const messaging = cloudServices.messaging();
    this.pushNotificationService ??= new PushNotificationService(
      this.context,
      messaging,
      localNotifications,
    );
    const registration = await this.pushNotificationService.initialise();
    // A token request that failed may have met a connection lost meanwhile.
    if (registration !== 'fresh' && !(await network.isOnline())) return 'offline';
    return this.forceUpdateCheck();
  }

  /** While the offline screen shows, the return of the network runs the chain again. */
  private followNetwork(isOffline: boolean): void {
    if (!isOffline) {
      this.stopListeningToNetwork?.();
      this.stopListeningToNetwork = null;
      return;
    }
    this.stopListeningToNetwork ??= this.context.ports.network.subscribe((isOnline) => {
      if (!isOnline || this.startScreenKind !== 'offline') return;
      if (this.isChainRunning) this.isRunWanted = true;
      else void this.runStartChain();
    });
  }

  private reportStartFailure(error: unknown): void {
    const masked = maskedError(error);
    const text = masked instanceof Error ? `${masked.name}: ${masked.message}` : String(masked);
    if (this.reportedFailures.has(text)) return;
    this.reportedFailures.add(text);
    this.runDetached(
      'crash report failed:',
      this.context.ports.cloudServices.recordNonFatal({ error: masked, isFatal: false }),
    );
  }

  /**
   * Composes the launch address from the stored token and shows the portal screen, after
   * the clearing of a Sign out that was not confirmed. A stored "null" (never a token)
   * opens it with an empty token. Rejects, changing nothing, when no token is stored.
   */
  async cancelCall(): Promise<void> {
    const { diagnostics, globals, ports } = this.context;
    const preferences = await ports.preferences.open();
    const token = preferences.getString(fcmTokenKey);
    if (token === undefined) throw new Error(`"${fcmTokenKey}" is not stored`);
    await clearUnconfirmedSignOut(this.context, preferences);
    diagnostics.addSecret(token);
    const tokenInUse = token === 'null' ? '' : token;
    globals.pushToken = tokenInUse;
    const composedBefore = globals.launchUrl;
    this.setState(() => {
      globals.launchUrl = composeLaunchUrl(globals.portalRootUrl, tokenInUse, ports.process.os);
      this.loadStatus = 'reload';
    });
    // Push registration has logged the address already when it composed the same one.
    if (globals.launchUrl !== composedBefore) diagnostics.log('launchUrl', globals.launchUrl);
  }

  /**
   * Asks the version service whether this version may still be used. Ends in the portal,
   * or in the update dialog when a well-formed successful reply asks for an update; gives
   * 'offline' when the request failed for want of network, so the portal does not open
   * without the service's word.
   */
  async forceUpdateCheck(): Promise<StartOutcome> {
    const { strings, diagnostics, ports } = this.context;
    const versionName = await ports.appVersion.getVersionName();
    const version = shortVersion(versionName);
    if (version === null) {
      diagnostics.log('version name too short for the version check:', versionName);
      await this.cancelCall();
      return 'done';
    }
    diagnostics.log('currentversion--', version);
    const address = versionServiceAddress(strings.appVersion, ports.process.os, version);
    if (address === '') {
      diagnostics.log('version reply unreadable: no version service on', ports.process.os);
      await this.cancelCall();
      return 'done';
    }
    let reply: HttpReply;
    try {
      reply = await sericeCalforForceUpdate(this.context, address);
    } catch (error) {
      if (!(await ports.network.isOnline())) {
        diagnostics.log('version check: the phone is offline:', error);
        return 'offline';
      }
      diagnostics.log('version reply unreadable:', error);
      await this.cancelCall();
      return 'done';
    }
    // Whatever reply cannot be read opens the portal: a proxy's error page must not
    // lock every student out.
    let isUpdateRequired = false;
    try {
      isUpdateRequired = this.isUpdateRequired(reply);
    } catch (error) {
      diagnostics.log('version reply unreadable:', error);
    }
    if (isUpdateRequired) this.openUpdateDialog();
    else await this.cancelCall();
    return 'done';
  }

  /** The update dialog's button: the app's page in the store; not waited for. */
  okplaystoreRediect(): void {
    const { ports, settings } = this.context;
    const iosAppId = settings.iosAppStoreId;
    const request: StorePageRequest =
      ports.process.os === 'ios' ? { iosAppId } : { androidAppId: appIds.android, iosAppId };
    this.runDetached('store page failed:', ports.storePage.open(request));
  }

  /** Whether a reply asks for an update; throws on a reply that cannot be read. */
  private isUpdateRequired(reply: HttpReply): boolean {
    const decoded: unknown = JSON.parse(reply.body);
    this.context.diagnostics.log('version reply:', decoded);
    if (!isJsonObject(decoded)) throw new Error('the version reply is not a JSON object');
    if (decoded.status !== 'SUCCESS') return false;
    let response: ForceUpdateResponse;
    try {
      response = ForceUpdateResponse.fromJson(decoded);
    } catch (error) {
      // A plain request for an update is followed even beside a member of the wrong kind
      // (a "code" as text): skipping it would keep a version the server refuses.
      if (!asksPlainlyForUpdate(decoded)) throw error;
      this.context.diagnostics.log(
        'version reply asks for an update, with a member unread:',
        error,
      );
      return true;
    }
    if (response.data === null) throw new Error('a successful version reply has no "data"');
    if (response.data.forceToUpdate === 'No') {
      this.context.diagnostics.log('no update required');
      return false;
    }
    return true;
  }

  private openUpdateDialog(): void {
    this.setState(() => {
      this.updateDialog = {
        dialogTitle: 'Update required',
        dialogDescription:
          'Quorvel app need an update.To keep using Quorvel,download the latest version',
        buttonText: 'Update',
        imagePath: appIconPath,
        onButtonPressed: () => this.okplaystoreRediect(),
      };
    });
  }

  // The crash report comes first; the earlier handler gets every error, also when the
  // report fails, so that no error vanishes. Both get it masked: an error's message may
  // hold an address with its token, and both end in a log or a report.
  private reportFrameworkError(
    details: FrameworkErrorDetails,
    previous: FrameworkErrorHandler,
  ): void {
    const { cloudServices } = this.context.ports;
    const masked: FrameworkErrorDetails = { ...details, error: maskedError(details.error) };
    this.runDetached(
      'framework error handling failed:',
      cloudServices
        .recordNonFatal(masked)
        .catch((error: unknown) => this.context.diagnostics.log('crash report failed:', error))
        .then(() => previous(masked)),
    );
  }

  private rebuild(): MyAppShellView {
    if (this.loadStatus !== '' && this.portal === null) {
      this.portal = new WebviewloadState(this.context);
    }
    this.view = {
      loadStatus: this.loadStatus,
      portal: this.loadStatus === '' ? null : this.portal,
      updateDialog: this.updateDialog,
      startScreen: this.startScreen(),
    };
    return this.view;
  }

  private startScreen(): StartScreenModel | null {
    const kind = this.startScreenKind;
    if (kind === null || this.loadStatus !== '' || this.updateDialog) return null;
    return {
      kind,
      ...startScreenTexts[kind],
      buttonText: 'Try again',
      imagePath: appIconPath,
      isRetrying: this.isChainRunning,
      onRetry: () => void this.runStartChain(),
    };
  }

  private runDetached(label: string, step: Promise<unknown>): void {
    runDetached(this.context.diagnostics, label, step);
  }
}
