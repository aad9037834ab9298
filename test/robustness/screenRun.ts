/*
 * Plays generated events against a real WebviewloadState built over fakes, and judges the screen
 * after each one. feed notes the state, lets apply turn the event into calls on the screen or its
 * handlers, then checks leaving, cookie writes and field kinds. Expected answers come from the
 * oracles, never from the screen's own decisions. Rules broken inside callbacks or handlers are
 * gathered in violations and thrown by feed, which adds the event's step and content. Cookie
 * listings stay held until a cookieAnswer event, so a load's classification can finish many events
 * after its load stop.
 */
import { composeLaunchUrl } from '../../src/utils/launchUrl';
import type { OperatingSystem } from '../../src/platform/process/types';
import type { Cookie } from '../../src/platform/cookieStore/types';
import {
  clearCookies,
  cookieLifetimeMs,
} from '../../src/screen/webviewload/webView/cookiePersistence';
import { signOut } from '../../src/screen/webviewload/morePanel/morePanel';
import { pageHandlersFor } from '../../src/screen/webviewload/webView/pageHandlers';
import type {
  PermissionRequest,
  ScreenDescription,
  WebViewHandlers,
  WebViewKind,
} from '../../src/screen/webviewload/types';
import { WebviewloadState } from '../../src/screen/webviewload/WebviewloadState';
import { defaultSettings } from '../../src/utils/settings';
import {
  createTestContext,
  FakeCookieStore,
  FakeWebViewController,
  ProcessExited,
  type Fakes,
  type HeldListing,
} from '../fakes';
import { mayCloseOnBack, mayLeave, type LeaveCause, type StateBefore } from './leaveOracle';
import { expectedGrant, expectedNavigation } from './pageEventOracle';
import type { ScreenEvent, ServerCookieChange, ViewRef } from './screenEvents';

/** The portal's cookies at the start of a run: HttpOnly, Secure and SameSite among them. */
const portalCookies: readonly Cookie[] = [
  {
    name: 'quorvel_session',
    value: 's1',
    domain: 'student.quorvel.localhost',
    path: '/',
    secure: true,
    httpOnly: true,
    sameSite: 'Lax',
  },
  { name: 'prefs', value: 'p1', domain: '.quorvel.localhost', path: '/', sameSite: 'Strict' },
  {
    name: 'core_sid',
    value: 'c1',
    domain: 'core.quorvel.localhost',
    path: '/',
    httpOnly: true,
    secure: false,
  },
  { name: 'uat', value: 'u1', domain: 'uat.quorvel.localhost', path: '/', secure: true },
];

/** The attributes a rewrite must leave as they were. */
const keptFields = ['value', 'domain', 'path', 'secure', 'httpOnly', 'sameSite'] as const;

/**
 * Eight turns let promise chains of about that length finish, but no timers. Work that needs more
 * turns would show its effects during a later event and be judged against that event's cause.
 */
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

/**
 * After "exited" the caller must feed no further events to this run.
 */
export type EventOutcome = 'goOn' | 'exited';

/**
 * One run of the portal screen over fakes, fed one event at a time. After each event it
 * holds the screen to the rules that must survive any input; a broken rule throws.
 */
export class ScreenRun {
  readonly screen: WebviewloadState;
  readonly fakes: Fakes;
  readonly cookies: FakeCookieStore;
  /** The load whose classification waits for each held listing. */
  private readonly loads = new Map<HeldListing, { view: WebViewKind; done: Promise<void> }>();
  /**
   * How many of the store's writes have been judged, so that each write is checked once and with
   * the event that made it.
   */
  private checkedWrites = 0;
  /**
   * Gathered instead of thrown on the spot, because checkRebuild runs inside the screen's own
   * notification. The list is never emptied: the first feed that finds an entry throws, which ends
   * the run.
   */
  private readonly violations: string[] = [];
  /**
   * With newestGeneration this carries the web view rule from one rebuild to the next. As that
   * number starts at 0, the first web view must have a generation of at least 1.
   */
  private lastBody: ScreenDescription['body'] | null = null;
  private newestGeneration = 0;

  /**
   * `reportsAttributes` false plays an older Android WebView, whose store lists names and
   * values only.
   */
  constructor(
    readonly os: OperatingSystem,
    reportsAttributes = true,
  ) {
    this.cookies = new FakeCookieStore(reportsAttributes);
    // Each listing now waits in held until an event answers it. Without this, loads would finish
    // at once and nothing could come between a load stop and its classification.
    this.cookies.holdListings = true;
    for (const cookie of portalCookies) this.cookies.serverSets(cookieAddress(cookie), cookie);
    const { context, fakes } = createTestContext({ os, ports: { cookieStore: this.cookies } });
    context.globals.launchUrl = composeLaunchUrl(context.globals.portalRootUrl, 'push-token', os);
    this.fakes = fakes;
    this.screen = new WebviewloadState(context);
    // Subscribed before the first flush, so that the first rebuild is checked as well.
    this.screen.subscribe((description) => this.checkRebuild(description));
    fakes.frame.flush();
  }

  /** Feeds one event; says whether the process ended, as it legitimately may on iOS. */
  async feed(event: ScreenEvent, step: number): Promise<EventOutcome> {
    const { process: appProcess } = this.fakes;
    // Copied before the event runs, since the event may change the very fields that mayLeave
    // judges by.
    const before = this.stateBefore();
    const leavesBefore = appProcess.leaveRequests;
    let cause: LeaveCause = { kind: 'quiet' };
    let outcome: EventOutcome = 'goOn';
    // Built when a check fails. JSON shows NaN and the infinities as null and drops undefined
    // members, so a printed event can look tamer than the one that was fed.
    const where = () => `event ${step} ${JSON.stringify(event)}`;
    try {
      // When apply throws, its return value never arrives, and the cause passed to the callback is
      // the one that stays. An event that names no cause early is judged as "quiet".
      cause = await this.apply(event, (c) => {
        cause = c;
      });
      // Lets work that the event started but did not await settle before the checks.
      await drainMicrotasks();
    } catch (error) {
      // An exit is accepted on iOS alone. Any other error, or an exit on Android, fails the run
      // with the original error kept as its cause.
      if (!(error instanceof ProcessExited) || this.os !== 'ios') {
        throw new Error(`${where()}: ${String(error)}`, { cause: error });
      }
      outcome = 'exited';
    }
    // Also reached after an exit, so ending the process on iOS must be as justified as a request
    // to leave on Android.
    if (appProcess.leaveRequests > leavesBefore && !mayLeave(cause, before, defaultSettings)) {
      throw new Error(`${where()}: left the app, cause ${JSON.stringify(cause)}`);
    }
    if (appProcess.exitCodes.some((code) => code !== 0)) throw new Error(`${where()}: exit code`);
    // Each phone leaves its own way: Android by its back action, iOS by ending the process.
    if (this.os === 'android' && appProcess.exitCodes.length > 0) {
      throw new Error(`${where()}: ended the process on Android`);
    }
    if (this.os === 'ios' && appProcess.closeRequests > 0) {
      throw new Error(`${where()}: asked Android's back action on iOS`);
    }
    // Must come before the look at violations, because it adds to them.
    this.checkCookieWrites();
    if (this.violations.length > 0) throw new Error(`${where()}: ${this.violations.join('; ')}`);
    // Skipped after an exit, which breaks the screen's code off midway and may leave fields half
    // updated.
    if (outcome === 'goOn') this.checkFields(where);
    return outcome;
  }

  private stateBefore(): StateBefore {
    const { currentUrl, isSignorNot, isCoreHome, isCoreHomeLinked } = this.screen;
    return { currentUrl, isSignorNot, isCoreHome, isCoreHomeLinked };
  }

  /**
   * Gives the handlers an event is reported through. A built view gets new handlers bound to this
   * screen; the live one gives those of the current description, or null when the body shows no
   * web view, and the event then does nothing.
   */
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
        // Every listing waits for a cookie answer, the store as it was when asked: other
        // events come between, as on a phone.
        const heldBefore = this.cookies.held.length;
        // Not awaited here: the promise can stay pending until a later cookieAnswer event, and
        // awaiting it would stall the run.
        const done = view.handlers.onLoadStop(event.url);
        // With two listings already held, heldBefore is 2 and held[2] is the one this call added.
        // This relies on onLoadStop asking for its listing before it first yields; a later request
        // would be missed here, and the await below could wait for an answer that no event can
        // give.
        const listing = this.cookies.held[heldBefore];
        if (listing) this.loads.set(listing, { view: view.kind, done });
        else await done;
        return { kind: 'quiet' };
      }
      case 'cookieAnswer': {
        const { held } = this.cookies;
        if (held.length === 0) return { kind: 'quiet' };
        // The remainder picks any held listing, not the oldest: pick 7 with three held takes index
        // 1. Answers can thus come out of order, and splice makes sure that a listing is answered
        // once.
        const [listing] = held.splice(event.pick % held.length, 1);
        if (!listing) return { kind: 'quiet' };
        const load = this.loads.get(listing);
        this.loads.delete(listing);
        const cause: LeaveCause = load
          ? { kind: 'classification', view: load.view, url: listing.url }
          : { kind: 'quiet' };
        early(cause);
        if (event.answer === 'fail') listing.fail();
        else listing.answer();
        // Waits for the rest of the load, so that what it does, an exit included, is judged with
        // this event and the classification cause. A listing that no load waits for has nothing to
        // await.
        await load?.done;
        return cause;
      }
      case 'serverCookie':
        this.serverChanges(event.change, event.pick);
        return { kind: 'quiet' };
      case 'signOut':
        early({ kind: 'signOutTile' });
        await this.signOutAndCheck();
        return { kind: 'signOutTile' };
      case 'dialogClears':
        // What the update dialog does when it is created.
        await clearCookies(this.cookies);
        if (this.cookies.cookies.length > 0) this.violations.push('cookies left after clearing');
        return { kind: 'quiet' };
      case 'permission': {
        const view = this.handlersOf(event.view);
        if (!view) return { kind: 'quiet' };
        const request = { origin: event.origin, resources: event.resources } as PermissionRequest;
        const answer = await view.handlers.onPermissionRequest(request);
        const granted = expectedGrant(event.origin, event.resources, defaultSettings);
        // An empty expectation calls for a denial, not for a grant of nothing. Otherwise equal
        // length and containment together mean the same set in any order, as the expected names
        // are distinct.
        const isAsExpected =
          granted.length === 0
            ? answer.action === 'deny'
            : answer.action === 'grant' &&
              answer.resources.length === granted.length &&
              granted.every((resource) => answer.resources.includes(resource));
        if (!isAsExpected) this.violations.push(`permission answered ${JSON.stringify(answer)}`);
        return { kind: 'quiet' };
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
        const { externalLauncher } = fakes;
        const openedBefore = externalLauncher.opened.length;
        const { url, isTopFrame } = event;
        const decision = await view.handlers.onNavigation({ url, isTopFrame });
        // The launcher that the screen uses also tells the oracle what can be opened, so both
        // judge from the same facts.
        const expected = expectedNavigation(
          url,
          (address) => externalLauncher.isOpenable(address),
          isTopFrame,
        );
        const handedOver = externalLauncher.opened.slice(openedBefore);
        // "either" stands for a missing or empty address: both decisions pass, but the answer must
        // still be one of them.
        if (
          expected.decision !== 'either' ? decision !== expected.decision : !isDecision(decision)
        ) {
          this.violations.push(`navigation to ${event.url} answered ${String(decision)}`);
        }
        // Compares the whole list, so an address must be handed over once and unchanged, and
        // nothing may be handed over when none is due.
        if (
          JSON.stringify(handedOver) !== JSON.stringify(expected.isHandedOver ? [event.url] : [])
        ) {
          this.violations.push(
            `navigation to ${event.url} handed over ${JSON.stringify(handedOver)}`,
          );
        }
        // Comes after handedOver was taken, so whatever a download opens is not counted against
        // the navigation.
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
        // Asked before _exitApp runs, because going back may change the state that the answer
        // depends on.
        const expected = mayCloseOnBack(screen);
        const answer = await screen._exitApp();
        if (answer !== expected) this.violations.push(`back answered ${answer}`);
        return { kind: 'quiet' };
      }
      case 'tile': {
        const body = screen.getDescription().body;
        if (body.kind !== 'morePanel') return { kind: 'quiet' };
        const tiles = body.panel.rows.flat();
        // Pick 5 among four tiles takes index 1. For a panel without tiles the remainder is NaN,
        // no tile is found and the event does nothing.
        const tile = tiles[event.pick % tiles.length];
        if (!tile) return { kind: 'quiet' };
        if (tile.id !== 'signOut') {
          tile.onPress();
          return { kind: 'quiet' };
        }
        // The tile's action, awaited here so that an exit on iOS is seen by this event.
        early({ kind: 'signOutTile' });
        await this.signOutAndCheck();
        return { kind: 'signOutTile' };
      }
      case 'advance':
        // Delayed work that comes due runs under the "quiet" cause, so a leave request made by it
        // is judged as one without a user's action.
        fakes.scheduler.advance(event.ms);
        return { kind: 'quiet' };
      case 'frame':
        early({ kind: 'rebuild' });
        fakes.frame.flush();
        return { kind: 'rebuild' };
    }
  }

  /** Sign out's own steps; the store must be empty once they have run, also on iOS's exit. */
  private async signOutAndCheck(): Promise<void> {
    // On iOS signOut may end by throwing ProcessExited. The finally block still looks at the store
    // before that error travels on to feed, which reports the violation even though the process
    // has ended.
    try {
      await signOut(this.screen);
    } finally {
      if (this.cookies.cookies.length > 0) this.violations.push('cookies left after Sign out');
    }
  }

  private serverChanges(change: ServerCookieChange, pick: number): void {
    // The remainder stays within the list, hence the "!". "set" puts the starting value back,
    // while "renew" gives a new one: pick 6 takes index 2 and turns core_sid from "c1" into
    // "c1-6".
    const cookie = portalCookies[pick % portalCookies.length]!;
    if (change === 'delete') this.cookies.serverDeletes(cookie);
    else {
      const value = change === 'renew' ? `${cookie.value}-${pick}` : cookie.value;
      this.cookies.serverSets(cookieAddress(cookie), { ...cookie, value });
    }
  }

  /**
   * Every write of the app since the last check: it rewrites a cookie as the app last saw
   * it listed (same value and attributes, an expiry three days ahead), never after the
   * store was cleared since that listing, and never one of a store without attributes.
   * What the server changed after that listing was taken the app could not know.
   */
  private checkCookieWrites(): void {
    const writes = this.cookies.writes.slice(this.checkedWrites);
    this.checkedWrites = this.cookies.writes.length;
    const dueExpiry = Date.now() + cookieLifetimeMs;
    // The first three branches exclude each other and name the gravest finding first; the expiry
    // is checked for every write, whichever branch it took.
    for (const { cookie, basis, isClearedSinceBasis } of writes) {
      // Name, domain and path together identify a cookie. A write without a basis finds nothing
      // here and counts as bringing a cookie back.
      const seen = basis?.seen.find(
        (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
      );
      if (!this.cookies.reportsAttributes) {
        this.violations.push(`rewrote ${cookie.name} of a store without attributes`);
      } else if (isClearedSinceBasis) {
        this.violations.push(`brought ${cookie.name} back after the store was cleared`);
      } else if (seen === undefined) {
        this.violations.push(`brought back ${cookie.name}, which the store no longer held`);
      } else {
        for (const field of keptFields) {
          // Strict comparison: an attribute missing from the listing must stay missing, so writing
          // secure as false where it was undefined is a violation.
          if (cookie[field] !== seen[field]) {
            this.violations.push(`rewrote ${cookie.name} with ${field} ${String(cookie[field])}`);
          }
        }
      }
      // The due expiry is computed now, not when the write was made, so a minute of difference
      // either way is allowed.
      if (cookie.expiresMs === undefined || Math.abs(cookie.expiresMs - dueExpiry) > 60_000) {
        this.violations.push(`rewrote ${cookie.name} to expire at ${String(cookie.expiresMs)}`);
      }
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
      // With five items, index 4 must be highlighted as 4, while 5, -1 or NaN must give null: a
      // selection outside the bar highlights nothing.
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
        // Compares the objects themselves: a new object counts as a replaced web view even with
        // the same generation.
        if (this.lastBody.webView !== body.webView) this.violations.push('live web view replaced');
      } else if (generation <= this.newestGeneration) {
        // After generation 2 and then a body without a web view, the next web view must have
        // generation 3 or higher.
        this.violations.push(`web view generation ${generation} reused`);
      }
      this.newestGeneration = Math.max(this.newestGeneration, generation);
    }
    // Bodies without a web view are remembered too; that is what permits a new generation at the
    // next rebuild.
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
    // Has no upper limit: an index past the tabs is allowed here, and checkRebuild sees to it that
    // the bar then highlights nothing.
    if (!Number.isInteger(s.selectedIndex) || s.selectedIndex < 0) {
      throw new Error(`${where()}: selectedIndex ${s.selectedIndex}`);
    }
    // Checks the kind alone, so NaN or a value above 100 passes.
    if (typeof s.progress !== 'number')
      throw new Error(`${where()}: progress ${String(s.progress)}`);
    if (!Array.isArray(s.tabItems)) throw new Error(`${where()}: tab items`);
  }
}

function cookieAddress(cookie: Cookie): string {
  return `http://${(cookie.domain ?? 'student.quorvel.localhost').replace(/^\./, 'www.')}:4100/`;
}

function isDecision(decision: unknown): boolean {
  return decision === 'allow' || decision === 'cancel';
}
