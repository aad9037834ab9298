import {
  chromium,
  type BrowserContext,
  type Cookie as BrowserCookie,
  type Frame,
  type Page,
  type Route,
} from 'playwright-core';

import type { Cookie } from '../../../../src/platform/cookieStore/types';
import type { SimulatedOs } from '../../../../src/platform/simulatorProtocol';
import { chromiumFlags, isRoot } from '../../chromium';
import { FrameChannel, type FrameChannelListener } from '../../frameChannel';
import type { SafeInsets } from '../../phoneChrome';
import type { EnginePort, WebDataKind } from '../enginePort';

export type ChromiumEngineOptions = {
  /** The folder of the phone's web data: cookies, caches, storage. */
  dataDir: string;
  executablePath: string;
  headless: boolean;
  viewport: { width: number; height: number };
};

/** One finger's drag on the screen, in the page's CSS pixels: where it goes down and how far. */
export type TouchDrag = { x: number; y: number; downs: readonly number[] };

function toAppCookie(cookie: BrowserCookie): Cookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    ...(cookie.expires > 0 ? { expiresMs: Math.round(cookie.expires * 1000) } : {}),
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    sameSite: cookie.sameSite,
  };
}

/**
 * Chromium through playwright-core, the engine of Android's web view and, until the iOS
 * views run on WebKit, of the iPhone's too: one persistent browser context holds the
 * phone's web data. The phone's data, network and input go
 * through here in the engine's own terms; the emulator keeps what each phone reports.
 * Where the WebKit engine offers the same operation, the two share the port's signature.
 */
export class ChromiumEngine implements Pick<
  EnginePort,
  'name' | 'cookies' | 'setCookie' | 'setOffline' | 'close'
> {
  readonly name = 'chromium';

  private constructor(readonly context: BrowserContext) {}

  static async launch(options: ChromiumEngineOptions): Promise<ChromiumEngine> {
    const context = await chromium.launchPersistentContext(options.dataDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      args: [
        ...chromiumFlags,
        `--window-size=${options.viewport.width},${options.viewport.height + 90}`,
      ],
      chromiumSandbox: !isRoot(),
      viewport: options.viewport,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
    });
    return new ChromiumEngine(context);
  }

  /** Runs `step` with a DevTools session of `page`, detached again afterwards. */
  private async withSession<T>(
    page: Page,
    step: (send: (method: string, params?: object) => Promise<unknown>) => Promise<T>,
  ): Promise<T> {
    const session = await this.context.newCDPSession(page);
    try {
      return await step((method, params) =>
        (session.send as (m: string, p?: object) => Promise<unknown>)(method, params),
      );
    } finally {
      await session.detach().catch(() => {});
    }
  }

  /**
   * The app's channel to the host: `window[name](request)` in every frame, answered by
   * `answer` with the calling frame, as Chromium names it.
   */
  async exposeHostChannel<Request>(
    name: string,
    answer: (frame: Frame, request: Request) => unknown,
  ): Promise<void> {
    await this.context.exposeBinding(name, (source, request: Request) =>
      answer(source.frame, request),
    );
  }

  /** Runs `source` with the page's scripts at the start of every document of every tab. */
  async addDocumentStartScript(source: string): Promise<void> {
    await this.context.addInitScript({ content: source });
  }

  /** Every request of every tab waits for `decide`, which goes on with it, answers or aborts it. */
  async routeRequests(decide: (route: Route) => Promise<void>): Promise<void> {
    await this.context.route('**/*', decide);
  }

  /** A fresh tab; the tabs there before close once it is open. */
  async newTab(): Promise<Page> {
    const previous = this.context.pages();
    const page = await this.context.newPage();
    for (const old of previous) await old.close().catch(() => {});
    return page;
  }

  /** The channel of `page`'s web view frames: their scripts, bridges and frame tree. */
  openFrameChannel(
    page: Page,
    os: SimulatedOs,
    isWebViewFrameName: (name: string) => boolean,
    listener: FrameChannelListener,
  ): Promise<FrameChannel> {
    return FrameChannel.open(this.context, page, os, isWebViewFrameName, listener);
  }

  /**
   * The phone around the page, from before it navigates: the screen edges the status bar
   * and the gesture handle take, a slower CPU (`cpuThrottleRate` times this machine's), and
   * each navigation's full address as it starts (a request carries no fragment). The
   * session stays with the page: its overrides last as long as it does.
   */
  async followPage(
    page: Page,
    phone: {
      insets: SafeInsets;
      cpuThrottleRate: number;
      onNavigationStarted(url: string): void;
    },
  ): Promise<void> {
    const session = await this.context.newCDPSession(page);
    session.on('Page.frameStartedNavigating', ({ url }) => phone.onNavigationStarted(url));
    await session.send('Page.enable');
    await session
      .send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets })
      .catch(() => {});
    const rate = phone.cpuThrottleRate;
    if (rate !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Cookies that `url` would send, HttpOnly ones included; every cookie without `url`. */
  async cookies(url?: string): Promise<Cookie[]> {
    const cookies = url ? await this.context.cookies(url) : await this.context.cookies();
    return cookies.map(toAppCookie);
  }

  async setCookie(url: string, cookie: Cookie): Promise<void> {
    const place = cookie.domain
      ? { domain: cookie.domain, path: cookie.path ?? '/' }
      : { url: new URL(url).origin };
    await this.context.addCookies([
      {
        name: cookie.name,
        value: cookie.value,
        ...place,
        ...(cookie.expiresMs !== undefined ? { expires: cookie.expiresMs / 1000 } : {}),
        ...(cookie.httpOnly !== undefined ? { httpOnly: cookie.httpOnly } : {}),
        ...(cookie.secure !== undefined ? { secure: cookie.secure } : {}),
        ...(cookie.sameSite !== undefined ? { sameSite: cookie.sameSite } : {}),
      },
    ]);
  }

  /**
   * Empties the kinds of web data given: every cookie, the HTTP cache, and the web storage
   * of `origins` (session storage only of the origin's frames in `page`'s tab: the rest of
   * it ends with the tab). Cache and storage are reached through a page.
   */
  async clearWebData(
    kinds: readonly WebDataKind[],
    where: { page: Page; origins?: Iterable<string> } | null = null,
  ): Promise<void> {
    if (kinds.includes('cookies')) await this.context.clearCookies();
    if (!where || (!kinds.includes('cache') && !kinds.includes('storage'))) return;
    await this.withSession(where.page, async (send) => {
      if (kinds.includes('cache')) await send('Network.clearBrowserCache');
      if (!kinds.includes('storage')) return;
      for (const origin of where.origins ?? []) {
        await send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'local_storage,indexeddb,websql,cache_storage,service_workers,file_systems',
        });
        await send('DOMStorage.clear', {
          storageId: { securityOrigin: origin, isLocalStorage: false },
        }).catch(() => {});
      }
    });
  }

  /** Takes every page off the network (each load then fails) or puts it back. */
  async setOffline(isOffline: boolean): Promise<void> {
    await this.context.setOffline(isOffline);
  }

  /** Lets `origin` use the camera or microphone the app granted. */
  async grantPermissions(permissions: string[], origin: string): Promise<void> {
    await this.context.grantPermissions(permissions, { origin });
  }

  /** A finger down at (x, y), moved down by each of `downs` in turn, then lifted: trusted touches. */
  async touchDrag(page: Page, { x, y, downs }: TouchDrag): Promise<void> {
    await this.withSession(page, async (send) => {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', down: number) =>
        send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + down }],
        });
      await touch('touchStart', 0);
      for (const down of downs) await touch('touchMove', down);
      await touch('touchEnd', downs.at(-1) ?? 0);
    });
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
  }
}
