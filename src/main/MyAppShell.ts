import {
  PushNotificationService,
  fcmTokenKey,
} from '../notificationservices/PushNotificationService';
import type { FrameworkErrorDetails } from '../platform/cloudServices/types';
import type { FrameworkErrorHandler } from '../platform/errorHook/types';
import type { HttpReply } from '../platform/http/types';
import type { OperatingSystem } from '../platform/platform/types';
import type { StorePageRequest } from '../platform/storePage/types';
import { ForceUpdateResponse } from '../Response/forceUpdateResponse';
import { WebviewloadState } from '../screen/webviewload/WebviewloadState';
import { sericeCalforForceUpdate } from '../Service/forceUpdateAPI';
import { maskedError } from '../utils/diagnostics';
import { RebuildRequests } from '../utils/RebuildRequests';
import { runDetached } from '../utils/runDetached';
import type { AppContext } from './AppContext';
import { composeLaunchUrl } from './appGlobals';

/** The app's identifier in the Play Store. */
export const androidAppId = 'com.quorvel.education';

/** What the update-required dialog shows; the app never closes it. */
export type UpdateDialogModel = {
  readonly dialogTitle: string;
  readonly dialogDescription: string;
  readonly buttonText: string;
  readonly imagePath: string;
  readonly onButtonPressed: () => void;
};

/** What the shell shows, as of its last rebuild. */
export type MyAppShellView = {
  /** Empty: the blank white start page. Any other text: the portal screen. */
  readonly loadStatus: string;
  /** The portal screen's state while the shell shows it; created once, then kept. */
  readonly portal: WebviewloadState | null;
  /** The update-required dialog over the blank page, once the version check asks for it. */
  readonly updateDialog: UpdateDialogModel | null;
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

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  private view: MyAppShellView = { loadStatus: '', portal: null, updateDialog: null };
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

  /** Runs once after the first frame: push registration, then the version check. */
  async _onBuildCompleted(_timeStamp?: number): Promise<void> {
    const { cloudServices, localNotifications } = this.context.ports;
    await cloudServices.initializeApp();
    const messaging = cloudServices.messaging();
    const service = new PushNotificationService(this.context, messaging, localNotifications);
    this.pushNotificationService = service;
    await service.initialise();
    this.runDetached('version check failed:', this.forceUpdateCheck());
  }

  /**
   * Composes the launch address from the stored token and shows the portal screen;
   * a stored "null" keeps the blank page. Rejects, changing nothing, when no token is
   * stored.
   */
  async cancelCall(): Promise<void> {
    const { diagnostics, globals, ports } = this.context;
    const preferences = await ports.preferences.open();
    const token = preferences.getString(fcmTokenKey);
    if (token === undefined) throw new Error(`"${fcmTokenKey}" is not stored`);
    diagnostics.addSecret(token);
    globals.pushToken = token;
    if (token === 'null') {
      this.setState(() => {
        this.loadStatus = '';
      });
      return;
    }
    this.setState(() => {
      globals.launchUrl = composeLaunchUrl(globals.portalRootUrl, token, ports.platform.os);
      this.loadStatus = 'reload';
    });
    diagnostics.log('launchUrl', globals.launchUrl);
  }

  /**
   * Asks the version service whether this version may still be used. Ends in the portal,
   * or in the update dialog when a well-formed successful reply asks for an update.
   */
  async forceUpdateCheck(): Promise<void> {
    const { strings, diagnostics, ports } = this.context;
    const versionName = await ports.appVersion.getVersionName();
    const version = shortVersion(versionName);
    if (version === null) {
      diagnostics.log('version name too short for the version check:', versionName);
      this.startCancelCall();
      return;
    }
    diagnostics.log('currentversion--', version);
    const address = versionServiceAddress(strings.appVersion, ports.platform.os, version);
    if (address === '') {
      diagnostics.log('version reply unreadable: no version service on', ports.platform.os);
      this.startCancelCall();
      return;
    }
    // Whatever reply cannot be read opens the portal: a proxy's error page must not
    // lock every student out.
    sericeCalforForceUpdate(this.context, address)
      .then((reply) => this.handleVersionReply(reply))
      .catch((error: unknown) => {
        diagnostics.log('version reply unreadable:', error);
        this.startCancelCall();
      });
  }

  /** The update dialog's button: the app's page in the store; not waited for. */
  okplaystoreRediect(): void {
    const { ports, settings } = this.context;
    const iosAppId = settings.iosAppStoreId;
    const request: StorePageRequest =
      ports.platform.os === 'ios' ? { iosAppId } : { androidAppId, iosAppId };
    this.runDetached('store page failed:', ports.storePage.open(request));
  }

  private handleVersionReply(reply: HttpReply): void {
    const decoded: unknown = JSON.parse(reply.body);
    this.context.diagnostics.log('version reply:', decoded);
    if (!isJsonObject(decoded)) throw new Error('the version reply is not a JSON object');
    if (decoded.status !== 'SUCCESS') {
      this.startCancelCall();
      return;
    }
    const response = ForceUpdateResponse.fromJson(decoded);
    if (response.data === null) throw new Error('a successful version reply has no "data"');
    if (response.data.forceToUpdate === 'No') {
      this.context.diagnostics.log('no update required');
      this.startCancelCall();
      return;
    }
    this.openUpdateDialog();
  }

  private openUpdateDialog(): void {
    this.setState(() => {
      this.updateDialog = {
        dialogTitle: 'Update required',
        dialogDescription:
          'Quorvel app need an update.To keep using Quorvel,download the latest version',
        buttonText: 'Update',
        imagePath: 'assets/images/ic_launcher.jpg',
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

  private startCancelCall(): void {
    this.runDetached('opening the portal failed:', this.cancelCall());
  }

  private rebuild(): MyAppShellView {
    if (this.loadStatus !== '' && this.portal === null) {
      this.portal = new WebviewloadState(this.context);
    }
    this.view = {
      loadStatus: this.loadStatus,
      portal: this.loadStatus === '' ? null : this.portal,
      updateDialog: this.updateDialog,
    };
    return this.view;
  }

  private runDetached(label: string, step: Promise<unknown>): void {
    runDetached(this.context.diagnostics, label, step);
  }
}
