/**
 * Fake of react-native-webview's native component `RNCWebView` (the module
 * `src/RNCWebViewNativeComponent`: the host component and its `Commands`), under the
 * library's real JavaScript. Each live native view is a `FakeNativeWebView` that a test
 * drives as the page and the platform would; it sends the events the native code sends,
 * in its order, per platform, with the fields it fills. Written from the sources in
 * node_modules/react-native-webview as `patches/react-native-webview+13.16.1.patch` leaves
 * them (A = android/src/main/java/com/reactnativecommunity/webview/, I = apple/):
 *
 * | What the app relies on                        | Native source                                      |
 * | --------------------------------------------- | -------------------------------------------------- |
 * | Android: a page's navigation asks the app     | A RNCWebViewClient.java:99-135 (a lock, the event   |
 * |   first, blocking 250 ms, then loads anyway   |   through the messaging module, `return false`)    |
 * | Android: the first load of `source` asks none | A RNCWebViewManagerImpl.kt:396-467 `loadSource`     |
 * | Android: load start = the commit, url given   | A RNCWebViewClient.java:74-82 doUpdateVisitedHistory|
 * | Android: load finish, the loaded url          | A RNCWebViewClient.java:53-71 (not after a failure) |
 * | Android: a failed load sends finish THEN error| A RNCWebViewClient.java:246-265: both with         |
 * |   both carrying the failing address           |   `failingUrl`, finish at 257, error at 264        |
 * | Android: event fields                         | A RNCWebViewClient.java:322-333 createWebViewEvent |
 * | Android: progress, url = webView.getUrl()     | A RNCWebChromeClient.java:136-150                  |
 * | Android: messages of the main frame, origin   | A RNCWebView.java:263-266                           |
 * | Android (patched): each message says whether  | A RNCWebView.java:321-336 (the script at document  |
 * |   the app's script ran at document start      |   start only when not main-frame-only, non-empty   |
 * |                                               |   and the feature supported), 373, 385             |
 * | Android: reload skips the decision            | A RNCWebViewManagerImpl.kt:331 `webView.reload()`   |
 * | Android: downloads to the event or fetched    | A RNCWebViewManagerImpl.kt:96-97                    |
 * | Android: permission requests held by id, the  | A RNCWebChromeClient.java:181-196, 198-210,        |
 * |   system asked one at a time, denied on drop  |   220-270, 274-300; RNCWebViewManagerImpl.kt:290   |
 * | iOS: every event starts from `baseEvent`,     | I RNCWebViewImpl.m:1133-1143                        |
 * |   `url` = `_webView.URL`, the committed page, |                                                    |
 * |   "" before the view's first page commits     |                                                    |
 * | iOS: every navigation asks the app; the load  | I RNCWebViewImpl.m:1390-1425: load start only for   |
 * |   start follows an allow, with request url    |   the top frame (1397), `url` = request URL (1400) |
 * | iOS: a failed provisional load sends only the | I RNCWebViewImpl.m:1508-1537 (cancelled -999 and    |
 * |   error, url = the page still on show         |   WebKit 101/102 send nothing); no failure event   |
 * |                                               |   after commit (no didFailNavigation:)             |
 * | iOS: load finish, url = the committed page    | I RNCWebViewImpl.m:1592-1601                        |
 * | iOS: progress, from estimatedProgress         | I RNCWebViewImpl.m:703-712                          |
 * | iOS: messages of the main frame, frame url    | I RNCWebViewImpl.m:776-795                          |
 * | iOS: reload asks the decision; with nothing   | I RNCWebViewImpl.m:1632-1645                        |
 * |   committed it loads `source` afresh          |                                                    |
 * | iOS: downloads only with `hasOnFileDownload`  | I RNCWebViewImpl.m:1464-1502; RNCWebView.mm:445    |
 * | iOS: media capture asks the app by origin; a  | I RNCWebViewImpl.m:1294-1330                        |
 * |   grant is WebKit's prompt                    |                                                    |
 */
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ForwardedRef,
} from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { FakeReactActivity } from './androidActivity';
import {
  denyPermissionRequestsOf,
  holdPermissionRequest,
  newAndroidLock,
  newIosLock,
  takeAndroidLock,
} from './reactNativeWebViewModule';

export type NativeOs = 'android' | 'ios';

let nativeOs: NativeOs = 'ios';

/** The platform whose native side the next views play; React Native's `Platform` follows. */
export function setNativeOs(os: NativeOs | 'other'): void {
  if (os === 'other') throw new Error('react-native-webview has a native side on Android and iOS');
  nativeOs = os;
  Platform.OS = os;
}

export function currentNativeOs(): NativeOs {
  return nativeOs;
}

type Handler = ((event: unknown) => void) | undefined;
type NativeProps = Record<string, unknown>;

/** A native event as React Native hands it to a component's handler. */
function syntheticEvent(nativeEvent: object) {
  let isPrevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      isPrevented = true;
    },
    isDefaultPrevented: () => isPrevented,
  };
}

/** What became of a page's download. */
export type DownloadOutcome = 'reported' | 'fetched';

/** What became of a page's camera or microphone request. */
export type MediaOutcome =
  | { kind: 'pending' }
  | { kind: 'granted'; resources: string[] }
  | { kind: 'denied' }
  /** iOS: WebKit asks the user (`WKPermissionDecisionPrompt`). */
  | { kind: 'prompt' };

const locationAssign = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

export class FakeNativeWebView {
  props: NativeProps = {};
  /**
   * Address of the main frame's document, as `webView.getUrl()` / `webView.URL` report it:
   * on iOS the committed page only, so nothing before the first load commits.
   */
  url: string | undefined;
  /** iOS: the main frame's load that has started and not yet committed. */
  private provisionalUrl: string | undefined;
  readonly commands: string[] = [];
  readonly scripts: string[] = [];
  /** Navigations that started loading in the main frame, in order. */
  readonly loads: string[] = [];
  isDropped = false;

  constructor(readonly os: NativeOs) {}

  receiveProps(props: NativeProps): void {
    this.props = props;
  }

  private emit(name: string, nativeEvent: object): void {
    if (this.isDropped) return;
    (this.props[name] as Handler)?.(syntheticEvent(nativeEvent));
  }

  private baseEvent(url = this.url ?? '') {
    return { url, title: '', loading: false, canGoBack: false, canGoForward: false };
  }

  /** Android: an event the native side sends through the messaging JavaScript module. */
  private emitDirect(method: 'onShouldStartLoadWithRequest' | 'onMessage', nativeEvent: object) {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
      string,
      (event: object) => void
    > | null;
    module?.[method]?.({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
  }

  /** The first load of `source`, when the view has been created. */
  mounted(): void {
    const source = (this.props.newSource ?? this.props.source) as { uri?: string } | undefined;
    // Android loads the source directly; iOS's `loadRequest:` goes through the decision.
    if (source?.uri) this.navigate(source.uri, { isInitial: this.os === 'android' });
  }

  /**
   * A navigation the page (or the first load) starts in a frame. Returns whether it was
   * let through to load.
   */
  navigate(url: string, { isMainFrame = true, isInitial = false } = {}): boolean {
    if (this.isDropped) return false;
    if (this.os === 'android') {
      if (!isInitial) {
        const lockIdentifier = newAndroidLock();
        this.emitDirect('onShouldStartLoadWithRequest', {
          ...this.baseEvent(url),
          lockIdentifier,
          isTopFrame: isMainFrame,
        });
        // The answer is waited for 250 ms at most; without one the web view loads.
        if (takeAndroidLock(lockIdentifier) === 'cancel') return false;
      }
      if (isMainFrame) this.startLoad(url);
      return true;
    }
    let outcome: boolean | null = null;
    const lockIdentifier = newIosLock((shouldStart) => {
      outcome = shouldStart;
      if (!shouldStart || this.isDropped) return;
      if (isMainFrame) {
        this.emit('onLoadingStart', { ...this.baseEvent(url), navigationType: 'other' });
        this.startLoad(url);
      }
    });
    this.emit('onShouldStartLoadWithRequest', {
      ...this.baseEvent(url),
      navigationType: 'other',
      isTopFrame: isMainFrame,
      hasTargetFrame: true,
      lockIdentifier,
    });
    return outcome === true;
  }

  /** The main frame loads `url`: progress, then (Android) the commit's load start. */
  private startLoad(url: string): void {
    this.loads.push(url);
    this.emit('onLoadingProgress', { ...this.baseEvent(), progress: 0.1 });
    if (this.os === 'ios') {
      this.provisionalUrl = url;
      return;
    }
    this.url = url;
    this.emit('onLoadingStart', this.baseEvent(url));
  }

  /** The main frame's document has loaded (on iOS it commits first). */
  finishLoad(): void {
    if (this.os === 'ios' && this.provisionalUrl !== undefined) {
      this.url = this.provisionalUrl;
      this.provisionalUrl = undefined;
    }
    this.emit('onLoadingProgress', { ...this.baseEvent(), progress: 1 });
    this.emit('onLoadingFinish', this.baseEvent());
  }

  /**
   * The main frame's load failed for want of a server. Android's `onReceivedError` sends
   * the finish event and then the error, both with the failing address; iOS's
   * `didFailProvisionalNavigation:` only the error, with the page still on show.
   */
  failLoad(code: number, description: string): void {
    if (this.os === 'android') {
      this.emit('onLoadingFinish', this.baseEvent());
      this.emit('onLoadingError', { ...this.baseEvent(), code, description });
      return;
    }
    this.provisionalUrl = undefined;
    this.emit('onLoadingError', {
      ...this.baseEvent(),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      code,
      description,
    });
  }

  /**
   * A page script of the frame at `frameUrl` posts a message to the app. Android's web
   * message listener (`RNCWebView.java`) reports the frame's origin, iOS's
   * `userContentController:didReceiveScriptMessage:` (`RNCWebViewImpl.m`) the frame's
   * address; as patched, both deliver the main frame's messages only.
   */
  postMessage(
    data: string,
    frameUrl: string = this.url ?? '',
    { isMainFrame = true }: { isMainFrame?: boolean } = {},
  ): void {
    if (!this.props.messagingEnabled || !isMainFrame) return;
    if (this.os === 'android') {
      const origin = URL.canParse(frameUrl) ? new URL(frameUrl).origin : frameUrl;
      const isScriptAtDocumentStart = this.hasDocumentStartScript();
      this.emitDirect('onMessage', { ...this.baseEvent(origin), data, isScriptAtDocumentStart });
    } else this.emit('onMessage', { ...this.baseEvent(frameUrl), data });
  }

  /** Android: whether the web view has the document-start script feature (old ones lack it). */
  supportsDocumentStartScript = true;

  /**
   * Android, `updateDocumentStartScript` as patched: the before-content script is added at
   * document start when the feature is there and the script is for every frame.
   */
  private hasDocumentStartScript(): boolean {
    return (
      this.supportsDocumentStartScript &&
      this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false &&
      typeof this.props.injectedJavaScriptBeforeContentLoaded === 'string' &&
      this.props.injectedJavaScriptBeforeContentLoaded !== ''
    );
  }

  /** The page starts a download (Android's download listener, iOS's navigation response). */
  download(downloadUrl: string): DownloadOutcome {
    if (this.os === 'android') {
      if (!this.props.hasOnFileDownload) return 'fetched';
      this.emit('onFileDownload', { downloadUrl });
      return 'reported';
    }
    // `RNCWebView.mm` hands WebKit's view the event only with `hasOnFileDownload`.
    if (!this.props.hasOnFileDownload) return 'fetched';
    this.emit('onFileDownload', { ...this.baseEvent(), downloadUrl });
    return 'reported';
  }

  /** Whether the app holds Android's camera and microphone permissions. */
  holdsAndroidPermissions = true;
  /** Whether React Native has an Activity (none while the app is closing). */
  hasActivity = true;

  /** A page of `origin` asks for camera or microphone (Android's resource names). */
  requestMedia(origin: string, resources: string[]): { outcome: MediaOutcome } {
    const result: { outcome: MediaOutcome } = { outcome: { kind: 'pending' } };
    if (this.os === 'ios') {
      if (!this.props.hasOnPermissionRequest) {
        result.outcome = iosMediaDecision(this.props.mediaCapturePermissionGrantType);
        return result;
      }
      // Patched: the app answers by origin; a grant lets WebKit and the system ask.
      const lockIdentifier = newIosLock((isGranted) => {
        result.outcome = isGranted ? { kind: 'prompt' } : { kind: 'denied' };
      });
      this.emit('onPermissionRequest', { origin, resources, lockIdentifier });
      return result;
    }
    if (!this.props.hasOnPermissionRequest) {
      // The library's own flow: every resource whose Android permission the app holds.
      result.outcome = { kind: 'granted', resources };
      return result;
    }
    const grant = () => {
      result.outcome = { kind: 'granted', resources };
    };
    const deny = () => {
      result.outcome = { kind: 'denied' };
    };
    const id = holdPermissionRequest({
      view: this,
      deny,
      answer: (granted) => {
        // All that the page asked for, or it is a denial.
        if (resources.length === 0 || !resources.every((r) => granted.includes(r))) deny();
        else if (this.holdsAndroidPermissions) grant();
        else askSystem(this, resources, grant, deny);
      },
    });
    this.emit('onPermissionRequest', { origin, resources, lockIdentifier: id });
    return result;
  }

  /** The command the library's JavaScript sends through `Commands`. */
  command(name: string, ...args: unknown[]): void {
    this.commands.push(name);
    if (this.isDropped) return;
    switch (name) {
      case 'reload': {
        // Android's `webView.reload()` skips the decision; iOS's `[_webView reload]` asks it,
        // and with nothing committed iOS loads the source afresh.
        if (this.os === 'android') {
          if (this.url !== undefined) this.startLoad(this.url);
          return;
        }
        const source = (this.props.newSource ?? this.props.source) as { uri?: string } | undefined;
        const url = this.url || source?.uri;
        if (url) this.navigate(url);
        return;
      }
      case 'injectJavaScript': {
        const script = String(args[0]);
        this.scripts.push(script);
        const assigned = locationAssign.exec(script)?.[1];
        if (assigned) this.navigate(JSON.parse(assigned) as string);
        return;
      }
      case 'loadUrl':
        this.startLoad(String(args[0]));
        return;
      default:
    }
  }

  /** React Native drops the native view (`onDropViewInstance` / the view's dealloc). */
  drop(): void {
    this.isDropped = true;
    denyPermissionRequestsOf(this);
  }
}

const androidPermissionOf: Record<string, string> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'android.permission.CAMERA',
  'android.webkit.resource.AUDIO_CAPTURE': 'android.permission.RECORD_AUDIO',
};

/** The app's Activity, which every view's system asks go through. */
export const androidActivity = new FakeReactActivity();

// The patched chrome client's static state: asks wait their turn, one shown at a time.
const waitingForSystemAsk: (() => void)[] = [];
let shownAsk: object | null = null;

function askSystemForNext(): void {
  if (shownAsk === null) waitingForSystemAsk.shift()?.();
}

/**
 * Android (patched `grantAfterAndroidPermissions` and its `SystemAsk`): the system asks for
 * what is missing. The ask ends on its answer, on a lost listener (still shown once the
 * Activity has resumed and handed its answer over) and without an Activity; the next ask is
 * posted.
 */
function askSystem(
  view: FakeNativeWebView,
  resources: string[],
  grant: () => void,
  deny: () => void,
): void {
  const missing = resources.flatMap((resource) => androidPermissionOf[resource] ?? []);
  waitingForSystemAsk.push(() => {
    let hasPaused = false;
    const ask = {
      end(isGranted: boolean) {
        if (shownAsk !== ask) return;
        shownAsk = null;
        androidActivity.removeLifecycleEventListener(ask);
        if (isGranted) grant();
        else deny();
        androidActivity.post(askSystemForNext);
      },
      onHostPause() {
        hasPaused = true;
      },
      onHostResume() {
        if (hasPaused && androidActivity.isResumed) androidActivity.post(() => ask.end(false));
      },
    };
    shownAsk = ask;
    if (!view.hasActivity) {
      ask.end(false);
      return;
    }
    androidActivity.addLifecycleEventListener(ask);
    androidActivity.requestPermissions(missing, (permissions, results) => {
      // Granted only where this answer is for every permission asked.
      ask.end(missing.every((permission) => results[permissions.indexOf(permission)] === true));
      return true;
    });
  });
  askSystemForNext();
}

/** iOS: `requestMediaCapturePermissionForOrigin:` by `mediaCapturePermissionGrantType`. */
function iosMediaDecision(grantType: unknown): MediaOutcome {
  switch (grantType) {
    case 'grant':
      return { kind: 'granted', resources: [] };
    case 'deny':
      return { kind: 'denied' };
    default:
      return { kind: 'prompt' };
  }
}

/** Every native view made since the last reset, in order. */
export const nativeWebViews: FakeNativeWebView[] = [];

export function resetNativeWebViews(): void {
  nativeWebViews.length = 0;
  // A new app process: a fresh Activity and chrome client state.
  Object.assign(androidActivity, new FakeReactActivity());
  waitingForSystemAsk.length = 0;
  shownAsk = null;
}

function RNCWebView(props: NativeProps, ref: ForwardedRef<FakeNativeWebView>) {
  const [native] = useState(() => {
    const made = new FakeNativeWebView(nativeOs);
    nativeWebViews.push(made);
    return made;
  });
  // React Native hands the native view its props at each commit.
  useLayoutEffect(() => native.receiveProps(props));
  useImperativeHandle(ref, () => native, [native]);
  useEffect(() => {
    native.mounted();
    return () => native.drop();
  }, [native]);
  return createElement('RNCWebView', props);
}

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

// The library calls these as `Commands.reload(viewRef)`: each goes to that native view.
const nativeCommands = Object.fromEntries(
  commandNames.map((name) => [
    name,
    (view: FakeNativeWebView | null, ...args: unknown[]) => view?.command(name, ...args),
  ]),
);

export { nativeCommands as Commands };

export default forwardRef(RNCWebView);
