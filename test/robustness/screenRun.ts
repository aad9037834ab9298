import { composeLaunchUrl } from '../../src/main/appGlobals';
import type { OperatingSystem } from '../../src/platform/platform/types';
import type { Cookie, CookieStorePort } from '../../src/platform/cookieStore/types';
import { signOut } from '../../src/screen/webviewload/morePanel';
import { pageHandlersFor } from '../../src/screen/webviewload/pageHandlers';
import type {
  ScreenDescription,
  WebViewHandlers,
  WebViewKind,
} from '../../src/screen/webviewload/types';
import { WebviewloadState } from '../../src/screen/webviewload/WebviewloadState';
import { defaultSettings } from '../../src/utils/settings';
import { createTestContext, FakeWebViewController, ProcessExited, type Fakes } from '../fakes';
import { mayCloseOnBack, mayLeave, type LeaveCause, type StateBefore } from './leaveOracle';
import type { CookieAnswer, ScreenEvent, ViewRef } from './screenEvents';

type HeldListing = {
  url: string;
  resolve(cookies: Cookie[]): void;
  reject(error: Error): void;
  /** The load whose classification waits for this listing. */
  load: { view: WebViewKind; done: Promise<void> } | null;
};

/**
 * A cookie store whose listings wait until the run answers them, in any order, so that
 * classifications of several loads can overtake each other as they may on a phone.
 */
class HeldCookieStore implements CookieStorePort {
  readonly reportsAttributes = true;
  held: HeldListing[] = [];
  list(url: string): Promise<Cookie[]> {
    return new Promise((resolve, reject) => {
      this.held.push({ url, resolve, reject, load: null });
    });
  }
  async set(): Promise<void> {}
  async clearAll(): Promise<void> {}
}

function answerListing(listing: HeldListing, answer: CookieAnswer): void {
  if (answer === 'fail') listing.reject(new Error('cookie store unavailable'));
  else if (answer === 'none') listing.resolve([]);
  else listing.resolve([{ name: 'session', value: 'v', domain: 'student.quorvel.localhost' }]);
}

async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

export type EventOutcome = 'goOn' | 'exited';

/**
 * One run of the portal screen over fakes, fed one event at a time. After each event it
 * holds the screen to the rules that must survive any input; a broken rule throws.
 */
export class ScreenRun {
  readonly screen: WebviewloadState;
  readonly fakes: Fakes;
  private readonly cookies = new HeldCookieStore();
  private readonly violations: string[] = [];
  private lastBody: ScreenDescription['body'] | null = null;
  private newestGeneration = 0;

  constructor(readonly os: OperatingSystem) {
    const { context, fakes } = createTestContext({ os });
    context.ports.cookieStore = this.cookies;
    context.globals.launchUrl = composeLaunchUrl(context.globals.portalRootUrl, 'push-token', os);
    this.fakes = fakes;
    this.screen = new WebviewloadState(context);
    this.screen.subscribe((description) => this.checkRebuild(description));
    fakes.frame.flush();
  }

  /** Feeds one event; says whether the process ended, as it legitimately may on iOS. */
  async feed(event: ScreenEvent, step: number): Promise<EventOutcome> {
    const { platform } = this.fakes;
    const before = this.stateBefore();
    const leavesBefore = platform.leaveRequests;
    let cause: LeaveCause = { kind: 'quiet' };
    let outcome: EventOutcome = 'goOn';
    const where = () => `event ${step} ${JSON.stringify(event)}`;
    try {
      cause = await this.apply(event, (c) => {
        cause = c;
      });
      await drainMicrotasks();
    } catch (error) {
      if (!(error instanceof ProcessExited) || this.os !== 'ios') {
        throw new Error(`${where()}: ${String(error)}`, { cause: error });
      }
      outcome = 'exited';
    }
    if (platform.leaveRequests > leavesBefore && !mayLeave(cause, before, defaultSettings)) {
      throw new Error(`${where()}: left the app, cause ${JSON.stringify(cause)}`);
    }
    if (platform.exitCodes.some((code) => code !== 0)) throw new Error(`${where()}: exit code`);
    // Each phone leaves its own way: Android by its back action, iOS by ending the process.
    if (this.os === 'android' && platform.exitCodes.length > 0) {
      throw new Error(`${where()}: ended the process on Android`);
    }
    if (this.os === 'ios' && platform.closeRequests > 0) {
      throw new Error(`${where()}: asked Android's back action on iOS`);
    }
    if (this.violations.length > 0) throw new Error(`${where()}: ${this.violations.join('; ')}`);
    if (outcome === 'goOn') this.checkFields(where);
    return outcome;
  }

  private stateBefore(): StateBefore {
    const { currentUrl, isSignorNot, isCoreHome, isCoreHomeLinked } = this.screen;
    return { currentUrl, isSignorNot, isCoreHome, isCoreHomeLinked };
  }

  private handlersOf(view: ViewRef): { kind: WebViewKind; handlers: WebViewHandlers } | null {
    if (view.source === 'built') {
      const mode = view.kind === 'moreEntry' ? view.mode : null;
      return { kind: view.kind, handlers: pageHandlersFor(this.screen, view.kind, mode) };
    }
    const body = this.screen.getDescription().body;
    if (body.kind !== 'webView') return null;
    return { kind: body.webView.kind, handlers: body.webView.handlers };
  }

  /**
   * Runs the event. `early` names the cause before a step that may end the process, so
   * that an exit is judged against the right cause.
   */
  private async apply(event: ScreenEvent, early: (cause: LeaveCause) => void): Promise<LeaveCause> {
    const { screen, fakes } = this;
    switch (event.type) {
      case 'loadStart': {
        const view = this.handlersOf(event.view);
        if (!view) return { kind: 'quiet' };
        const cause: LeaveCause = { kind: 'loadStart', view: view.kind, url: event.url };
        early(cause);
        view.handlers.onLoadStart(event.url);
        return cause;
      }
      case 'loadStop': {
        const view = this.handlersOf(event.view);
        if (!view) return { kind: 'quiet' };
        const heldBefore = this.cookies.held.length;
        const done = view.handlers.onLoadStop(event.url);
        const listing = this.cookies.held[heldBefore];
        if (listing) listing.load = { view: view.kind, done };
        else await done;
        return { kind: 'quiet' };
      }
      case 'cookieAnswer': {
        const { held } = this.cookies;
        if (held.length === 0) return { kind: 'quiet' };
        const [listing] = held.splice(event.pick % held.length, 1);
        if (!listing?.load) return { kind: 'quiet' };
        const cause: LeaveCause = {
          kind: 'classification',
          view: listing.load.view,
          url: listing.url,
        };
        early(cause);
        answerListing(listing, event.answer);
        await listing.load.done;
        return cause;
      }
      case 'progress':
        this.handlersOf(event.view)?.handlers.onProgress(event.percent);
        return { kind: 'quiet' };
      case 'console':
        this.handlersOf(event.view)?.handlers.onConsoleMessage({
          message: event.message,
          level: event.level,
        });
        return { kind: 'quiet' };
      case 'loadError':
        this.handlersOf(event.view)?.handlers.onLoadError(undefined, -2, 'net::ERR_FAILED');
        return { kind: 'quiet' };
      case 'created':
        this.handlersOf(event.view)?.handlers.onCreated(new FakeWebViewController(event.url));
        return { kind: 'quiet' };
      case 'navigation': {
        const view = this.handlersOf(event.view);
        if (!view) return { kind: 'quiet' };
        const decision = await view.handlers.onNavigation({ url: event.url });
        if (decision !== 'allow' && decision !== 'cancel') {
          this.violations.push(`navigation answered ${String(decision)}`);
        }
        if (event.url) view.handlers.onDownloadStart?.(event.url);
        return { kind: 'quiet' };
      }
      case 'pull': {
        const body = screen.getDescription().body;
        if (body.kind === 'webView') body.webView.pullToRefresh?.pull();
        return { kind: 'quiet' };
      }
      case 'tapBar': {
        const bar = screen.getDescription().bar;
        if (!bar) return { kind: 'quiet' };
        const cause: LeaveCause = { kind: 'tap', handler: 'bar', index: event.index };
        early(cause);
        bar.onTap(event.index);
        return cause;
      }
      case 'tap': {
        const cause: LeaveCause = { kind: 'tap', handler: event.handler, index: event.index };
        early(cause);
        screen[event.handler](event.index);
        return cause;
      }
      case 'back': {
        const expected = mayCloseOnBack(screen);
        const answer = await screen._exitApp();
        if (answer !== expected) this.violations.push(`back answered ${answer}`);
        return { kind: 'quiet' };
      }
      case 'tile': {
        const body = screen.getDescription().body;
        if (body.kind !== 'morePanel') return { kind: 'quiet' };
        const tiles = body.panel.rows.flat();
        const tile = tiles[event.pick % tiles.length];
        if (!tile) return { kind: 'quiet' };
        if (tile.id !== 'signOut') {
          tile.onPress();
          return { kind: 'quiet' };
        }
        // The tile's action, awaited here so that an exit on iOS is seen by this event.
        early({ kind: 'signOutTile' });
        await signOut(screen);
        return { kind: 'signOutTile' };
      }
      case 'advance':
        fakes.scheduler.advance(event.ms);
        return { kind: 'quiet' };
      case 'frame':
        early({ kind: 'rebuild' });
        fakes.frame.flush();
        return { kind: 'rebuild' };
    }
  }

  /** What every rebuild must show, whatever came before it. */
  private checkRebuild(description: ScreenDescription): void {
    const { screen } = this;
    const { bar, body } = description;
    if ((!screen.isSignorNot || screen.isOnlineTest) && bar !== null) {
      this.violations.push('a bar while signed out or in an online test');
    }
    if (bar) {
      const { selectedIndex, highlightedIndex, items } = bar;
      const isOnTab =
        Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex < items.length;
      if (highlightedIndex !== (isOnTab ? selectedIndex : null)) {
        this.violations.push(
          `bar of ${items.length} highlights ${highlightedIndex} for ${selectedIndex}`,
        );
      }
      if (items.length !== screen.tabItems.length)
        this.violations.push('bar items differ from tabs');
    }
    // At most one live web view: kept while web view bodies follow each other, and a new
    // one only after a body without one.
    if (body.kind === 'webView') {
      const { generation } = body.webView;
      if (this.lastBody?.kind === 'webView') {
        if (this.lastBody.webView !== body.webView) this.violations.push('live web view replaced');
      } else if (generation <= this.newestGeneration) {
        this.violations.push(`web view generation ${generation} reused`);
      }
      this.newestGeneration = Math.max(this.newestGeneration, generation);
    }
    this.lastBody = body;
  }

  /** The state keeps the kinds of its fields. */
  private checkFields(where: () => string): void {
    const s = this.screen;
    const texts = [
      s.currentUrl,
      s.callStatus,
      s.summaryStatus,
      s.testStatus,
      s.homeworkStatus,
      s.historyStatus,
      s.taskStatus,
      s.moreStatus,
      s.planId,
      s.linkedUserParam,
      s.context.strings.summaryhomeworkUrl,
      s.context.strings.summaryhomeworkUrlmenu,
      s.context.strings.challengeUrl,
    ];
    if (texts.some((text) => typeof text !== 'string'))
      throw new Error(`${where()}: a text field lost its kind`);
    if (!Number.isInteger(s.selectedIndex) || s.selectedIndex < 0) {
      throw new Error(`${where()}: selectedIndex ${s.selectedIndex}`);
    }
    if (typeof s.progress !== 'number')
      throw new Error(`${where()}: progress ${String(s.progress)}`);
    if (!Array.isArray(s.tabItems)) throw new Error(`${where()}: tab items`);
  }
}
