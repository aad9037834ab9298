/**
 * The app's side of the desktop simulator: calls to the Node host through the binding it
 * exposes on `window`, and the receiver through which the host reports web view events
 * and push messages back. Only the `index.web.ts` adapters and web components use it.
 */
import { BackHandler } from 'react-native';

import type { SystemAccessibility } from './accessibility/types';
import type { PushMessage, PushMessageHandler } from './cloudServices/types';
import {
  appReceiverName,
  hostBindingName,
  simulatorConfigName,
  type AppReceiver,
  type HostCallName,
  type HostCalls,
  type PlatformEvent,
  type PushDelivery,
  type SimulatedOs,
  type SimulatorConfig,
  type WebViewEvent,
  type WebViewEventAnswer,
} from './simulatorProtocol';

type HostBinding = (call: { name: HostCallName; args: unknown }) => Promise<unknown>;

type SimulatorWindow = Window & {
  [hostBindingName]?: HostBinding;
  [appReceiverName]?: AppReceiver;
  [simulatorConfigName]?: SimulatorConfig;
};

const simulatorWindow = window as SimulatorWindow;

/** Whether the page runs inside the simulator's host (false in a plain browser tab). */
export function isHosted(): boolean {
  return typeof simulatorWindow[hostBindingName] === 'function';
}

let hasEnded = false;

/** Calls the host. Outside the simulator, or once the process has ended, nothing answers. */
export function callHost<K extends HostCallName>(
  name: K,
  args: HostCalls[K]['args'],
): Promise<HostCalls[K]['result']> {
  const binding = simulatorWindow[hostBindingName];
  if (!binding) {
    return Promise.reject(new Error(`The simulator's host is not there (${name})`));
  }
  if (hasEnded) return new Promise(() => {});
  return binding({ name, args }) as Promise<HostCalls[K]['result']>;
}

/** Tells the host about something the phone would show or do; never waited for. */
export function reportPlatformEvent(event: PlatformEvent): void {
  callHost('platformEvent', event).catch(() => {});
}

/** The simulated process has ended: later calls to the host go unanswered. */
export function markProcessEnded(): void {
  hasEnded = true;
}

/** The operating system the simulator plays, from the app page's address (`?os=ios`). */
export function simulatedOs(): SimulatedOs {
  const os = new URLSearchParams(window.location.search).get('os');
  return os === 'ios' ? 'ios' : 'android';
}

let isTracingLoads = simulatorWindow[simulatorConfigName]?.isLoadTraceOn ?? false;

/** Whether the terminal asked for one trace line per page load. */
export function isLoadTraceOn(): boolean {
  return isTracingLoads;
}

/** The portal settings the host plays, or null outside the simulator. */
export function hostedSettings(): Record<string, string> | null {
  return simulatorWindow[simulatorConfigName]?.settings ?? null;
}

/** The phone's accessibility settings the host started the app with, if it gave any. */
export function hostedSystemSettings(): SystemAccessibility | null {
  return simulatorWindow[simulatorConfigName]?.systemSettings ?? null;
}

let systemSettingsListener: ((settings: SystemAccessibility) => void) | null = null;

/** Where the host's later changes of the accessibility settings go. */
export function onSystemSettings(listener: (settings: SystemAccessibility) => void): void {
  systemSettingsListener = listener;
}

export type WebViewEventHandler = (event: WebViewEvent) => Promise<WebViewEventAnswer>;

const webViewHandlers = new Map<string, WebViewEventHandler>();

/** Routes the host's events for the frame `frameName` to `handler` until unregistered. */
export function registerWebView(frameName: string, handler: WebViewEventHandler): () => void {
  webViewHandlers.set(frameName, handler);
  return () => {
    if (webViewHandlers.get(frameName) === handler) webViewHandlers.delete(frameName);
  };
}

/**
 * The accessibility actions views on screen offer, by the label a screen reader lists.
 * react-native-web renders no `accessibilityActions`, so the web components offer theirs
 * here, and the host performs one as the phone's screen reader would.
 */
const offeredActions = new Map<string, () => void>();

/** Offers the action `label` until withdrawn; the latest view to offer a label has it. */
export function offerAccessibilityAction(label: string, perform: () => void): () => void {
  offeredActions.set(label, perform);
  return () => {
    if (offeredActions.get(label) === perform) offeredActions.delete(label);
  };
}

type PushHandlers = {
  background: PushMessageHandler | null;
  foreground: PushMessageHandler[];
  opened: PushMessageHandler[];
};

export const pushHandlers: PushHandlers = { background: null, foreground: [], opened: [] };

async function deliverPush(delivery: PushDelivery, message: PushMessage): Promise<boolean> {
  const handlers =
    delivery === 'background'
      ? pushHandlers.background
        ? [pushHandlers.background]
        : []
      : pushHandlers[delivery];
  await Promise.all(handlers.map((handler) => handler(message)));
  return handlers.length > 0;
}

/** Listeners of the simulated phone's connection, told by the host's `network` command. */
export const networkListeners = new Set<(isOnline: boolean) => void>();

type BackListener = () => boolean | null | undefined;

/** Listeners of the back button, asked last first. */
const backListeners: BackListener[] = [];

function closeRootScreen(): void {
  reportPlatformEvent({ type: 'closeRootScreen' });
}

// react-native-web's BackHandler does nothing; the simulator plays Android's back button,
// so it takes the app's listeners here, as the phone's BackHandler would.
Object.assign(BackHandler, {
  addEventListener(_event: string, listener: BackListener) {
    backListeners.push(listener);
    return {
      remove() {
        const index = backListeners.lastIndexOf(listener);
        if (index >= 0) backListeners.splice(index, 1);
      },
    };
  },
  exitApp: closeRootScreen,
});

/** Android's back press: a listener may handle it; otherwise the root screen closes. */
async function pressBack(): Promise<'handled' | 'closed' | 'none'> {
  if (simulatedOs() !== 'android') return 'none';
  for (const listener of [...backListeners].reverse()) {
    if (listener()) return 'handled';
  }
  closeRootScreen();
  return 'closed';
}

simulatorWindow[appReceiverName] = {
  async webViewEvent(frameName, event) {
    const handler = webViewHandlers.get(frameName);
    // A view the app has already dropped: let its last navigations go, grant nothing.
    if (!handler) {
      if (event.type === 'navigation') return { decision: 'allow' };
      if (event.type === 'permission') return { action: 'deny', resources: event.resources };
      return null;
    }
    return handler(event);
  },
  deliverPush,
  accessibilityAction(label) {
    const perform = offeredActions.get(label);
    perform?.();
    return perform !== undefined;
  },
  back: pressBack,
  setLoadTrace(isOn) {
    isTracingLoads = isOn;
  },
  networkChanged(isOnline) {
    for (const listener of [...networkListeners]) listener(isOnline);
  },
  setSystemSettings(settings) {
    systemSettingsListener?.(settings);
  },
};
