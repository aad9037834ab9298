import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  bridgeBindingName,
  frameBindingName,
  frameWorldName,
  type BridgeCall,
  type FrameScriptEvent,
  type SimulatedOs,
} from '../../src/platform/simulatorProtocol';
import { call } from './browserSource';
import { bridgeScript, frameScript, permissionAnswerName } from './frameScript';

/** A frame that called one of the channel's bindings, as the browser knows it. */
export type ReportingFrame = {
  /** The frame's address as the browser held it when the call arrived. */
  url: string;
  /** The web view the frame belongs to (it or its nearest such ancestor), if any. */
  webView: { frameName: string; isViewItself: boolean } | null;
};

export type FrameChannelListener = {
  onFrameScript(frame: ReportingFrame, event: FrameScriptEvent): void;
  onBridge(frame: ReportingFrame, call: BridgeCall, answer: (isGranted: boolean) => void): void;
};

type FrameNode = { parentId: string | null; name: string; url: string };
type ContextWorld = { frameId: string; world: 'page' | 'frameScript' | 'other' };

type CdpFrame = { id: string; parentId?: string; name?: string; url: string; urlFragment?: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The object a binding call carries, or null for anything else. */
function objectOf(payload: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(payload);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function frameScriptEventOf(payload: string): FrameScriptEvent | null {
  const event = objectOf(payload);
  if (!event) return null;
  if (event.type === 'domReady') return { type: 'domReady' };
  if (typeof event.url !== 'string') return null;
  if (event.type === 'start' || event.type === 'load' || event.type === 'foreignNavigation') {
    return { type: event.type, url: event.url };
  }
  return null;
}

function bridgeCallOf(payload: string): BridgeCall | null {
  const message = objectOf(payload);
  if (!message) return null;
  if (message.kind === 'post') return { kind: 'post', data: message.data };
  const { id, resources } = message;
  if (
    message.kind === 'permission' &&
    typeof id === 'string' &&
    Array.isArray(resources) &&
    resources.every((resource) => typeof resource === 'string')
  ) {
    return { kind: 'permission', id, resources: resources as string[] };
  }
  return null;
}

/**
 * The web views' frames as the engine shows them, over Chromium's DevTools protocol on the
 * app's page: the frame script in a world of its own and the phone's bridge in the page's
 * world, each reporting through a binding (which grants the page no user activation); the
 * frame tree, so that every call is read as coming from the frame that made it; and the
 * views' own document-start scripts. All that is Chromium's own lives here.
 */
export class FrameChannel {
  private readonly frames = new Map<string, FrameNode>();
  private readonly contexts = new Map<number, ContextWorld>();

  private constructor(
    private readonly session: CDPSession,
    private readonly isWebViewFrameName: (name: string) => boolean,
    private readonly listener: FrameChannelListener,
  ) {}

  static async open(
    context: BrowserContext,
    page: Page,
    os: SimulatedOs,
    isWebViewFrameName: (name: string) => boolean,
    listener: FrameChannelListener,
  ): Promise<FrameChannel> {
    const session = await context.newCDPSession(page);
    const channel = new FrameChannel(session, isWebViewFrameName, listener);
    channel.follow();
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    channel.addTree(frameTree);
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', {
      name: frameBindingName,
      executionContextName: frameWorldName,
    });
    await session.send('Runtime.addBinding', { name: bridgeBindingName });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: frameScript,
      worldName: frameWorldName,
    });
    await channel.addDocumentScript(bridgeScript(os));
    return channel;
  }

  /**
   * Runs `source` in the page's world at the start of every later document of every frame,
   * after the scripts added before it; the function returned takes it away again.
   */
  async addDocumentScript(source: string): Promise<() => Promise<void>> {
    const { identifier } = await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source,
    });
    return async () => {
      await this.session
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier })
        .catch(() => {});
    };
  }

  private addTree(tree: { frame: CdpFrame; childFrames?: unknown[] }): void {
    this.setFrame(tree.frame);
    for (const child of (tree.childFrames ?? []) as (typeof tree)[]) this.addTree(child);
  }

  private setFrame(frame: CdpFrame): void {
    this.frames.set(frame.id, {
      parentId: frame.parentId ?? null,
      name: frame.name ?? '',
      url: frame.url + (frame.urlFragment ?? ''),
    });
  }

  private follow(): void {
    const { session } = this;
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (!this.frames.has(frameId)) {
        this.frames.set(frameId, { parentId: parentFrameId ?? null, name: '', url: '' });
      }
    });
    session.on('Page.frameNavigated', ({ frame }) => this.setFrame(frame));
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const node = this.frames.get(frameId);
      if (node) node.url = url;
    });
    session.on('Page.frameDetached', ({ frameId }) => this.frames.delete(frameId));
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      if (!aux.frameId) return;
      const world = aux.isDefault
        ? 'page'
        : context.name === frameWorldName
          ? 'frameScript'
          : 'other';
      this.contexts.set(context.id, { frameId: aux.frameId, world });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) =>
      this.onBindingCalled(name, payload, executionContextId),
    );
  }

  private reportingFrame(frameId: string): ReportingFrame | null {
    const own = this.frames.get(frameId);
    if (!own) return null;
    for (let id: string | null = frameId; id !== null;) {
      const node = this.frames.get(id);
      if (!node) break;
      // A view's frame is a child of the app's page: a page inside it may name one so too.
      const parent = node.parentId === null ? null : this.frames.get(node.parentId);
      if (this.isWebViewFrameName(node.name) && parent && parent.parentId === null) {
        return { url: own.url, webView: { frameName: node.name, isViewItself: id === frameId } };
      }
      id = node.parentId;
    }
    return { url: own.url, webView: null };
  }

  private onBindingCalled(name: string, payload: string, contextId: number): void {
    const context = this.contexts.get(contextId);
    const frame = context ? this.reportingFrame(context.frameId) : null;
    if (!context || !frame) return;
    if (name === frameBindingName && context.world === 'frameScript') {
      const event = frameScriptEventOf(payload);
      if (event) this.listener.onFrameScript(frame, event);
      return;
    }
    if (name === bridgeBindingName && context.world === 'page') {
      const bridgeCall = bridgeCallOf(payload);
      if (!bridgeCall) return;
      const answer = (isGranted: boolean) => {
        if (bridgeCall.kind !== 'permission') return;
        const expression = call(
          `(id, isGranted) => window[${JSON.stringify(permissionAnswerName)}](id, isGranted)`,
          bridgeCall.id,
          isGranted,
        );
        void this.session.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
      };
      this.listener.onBridge(frame, bridgeCall, answer);
    }
  }

  async close(): Promise<void> {
    await this.session.detach().catch(() => {});
  }
}
