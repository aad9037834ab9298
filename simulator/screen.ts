import type { Page } from 'playwright-core';

import type { SimulatorHost } from './host/SimulatorHost';

export type ScreenBodyData =
  | {
      kind: 'webView';
      /** 'main', 'nonRefreshing' or 'moreEntry'. */
      webViewKind: string;
      generation: number;
      /** The address the view was created with. */
      initialUrl: string;
      /** The address of the page in the view now. */
      url: string | null;
    }
  | { kind: 'morePanel'; title: string; tiles: string[] }
  | { kind: 'empty' };

export type DialogData = { title: string; text: string; buttons: string[] };

/** A native notice of the app: its lines as shown (title first) and its buttons. */
export type NoticeData = { title: string; text: string; buttons: string[] };

export type ScreenData =
  | { app: 'closed'; exitCode: number | null }
  | {
      app: 'running';
      /** The shell's blank start page, or the portal screen. */
      page: 'shell' | 'portal';
      /** What the portal screen's body shows; null on the shell page. */
      body: ScreenBodyData | null;
      /** The bottom bar's labels (line breaks as spaces) and highlighted index (-1: none). */
      bar: { labels: string[]; selectedIndex: number } | null;
      isLoading: boolean;
      isRefreshing: boolean;
      dialog: DialogData | null;
      notifications: { title: string; body: string }[];
      /** The offline or failure screen of the start, in place of the blank page. */
      startScreen: (NoticeData & { kind: 'offline' | 'failed' }) | null;
      /** The notice over a web view whose page could not load for want of network. */
      loadNotice: NoticeData | null;
    };

type DomReading = {
  hasPortalScreen: boolean;
  bar: { labels: string[]; selectedIndex: number } | null;
  isLoading: boolean;
  isRefreshing: boolean;
  morePanel: { title: string; tiles: string[] } | null;
  webViewFrame: string | null;
  dialog: DialogData | null;
  notifications: { title: string; body: string }[];
  startScreen: (NoticeData & { kind: 'offline' | 'failed' }) | null;
  loadNotice: NoticeData | null;
};

/** The bar's selected colour, 0xFFDE0C0C, as the browser reports it. */
const selectedLabelColor = 'rgb(222, 12, 12)';

/**
 * Reads the app's page. The components mark their parts with testIDs (react-native-web
 * renders them as `data-testid`) and accessibility labels and states.
 */
const readDom = String.raw`() => {
  const byTestId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const label = (element) =>
    (element.getAttribute('aria-label') || element.textContent || '').replace(/\s+/g, ' ').trim();
  const barElement = byTestId('bottom-bar');
  let bar = null;
  if (barElement) {
    const items = Array.from(barElement.querySelectorAll('[data-testid^="bar-item-"]'));
    // The selected tab: by its accessibility state, else by the bar's selected colour.
    const isSelected = (item) =>
      item.getAttribute('aria-selected') === 'true' ||
      Array.from(item.querySelectorAll('div')).some(
        (text) => text.children.length === 0 && getComputedStyle(text).color === ${JSON.stringify(selectedLabelColor)},
      );
    // The label as shown: its text, not the icon's glyph nor the name a screen reader reads.
    const shownLabel = (item) =>
      Array.from(item.querySelectorAll('div[dir]'))
        .filter((text) => !(text.getAttribute('data-testid') || '').startsWith('icon-'))
        .map((text) => text.textContent)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim() || label(item);
    bar = { labels: items.map(shownLabel), selectedIndex: items.findIndex(isSelected) };
  }
  const panel = byTestId('more-panel');
  let morePanel = null;
  if (panel) {
    const tiles = Array.from(panel.querySelectorAll('[data-testid^="more-tile-"]'));
    const tileSet = new Set(tiles);
    const texts = Array.from(panel.querySelectorAll('[dir], div'))
      .filter((element) => !tiles.some((tile) => tile.contains(element)) && !tileSet.has(element))
      .filter((element) => element.children.length === 0 && element.textContent.trim() !== '');
    morePanel = { title: texts.length ? texts[0].textContent.trim() : '', tiles: tiles.map(label) };
  }
  const frame = document.querySelector('iframe[name^="webview-"]');
  const dialogElement =
    byTestId('update-dialog') || document.querySelector('[role="dialog"], [aria-modal="true"]');
  let dialog = null;
  if (dialogElement) {
    const buttons = Array.from(dialogElement.querySelectorAll('[role="button"], button')).map(label);
    const lines = (dialogElement.innerText || '').split('\n').map((line) => line.trim()).filter(Boolean);
    dialog = { title: lines[0] || '', text: lines.join('\n'), buttons };
  }
  const noticeOf = (element) => {
    if (!element) return null;
    const lines = (element.innerText || '').split('\n').map((line) => line.trim()).filter(Boolean);
    const buttons = Array.from(element.querySelectorAll('[role="button"], button')).map(label);
    const text = lines.filter((line) => !buttons.includes(line));
    return { title: text[0] || '', text: text.join('\n'), buttons };
  };
  const offline = byTestId('start-screen-offline');
  const failed = byTestId('start-screen-failed');
  const startNotice = noticeOf(offline || failed);
  const notifications = Array.from(document.querySelectorAll('[data-testid^="simulator-notification-"]')).map(
    (banner) => ({
      title: (banner.querySelector('[data-part="title"]') || {}).textContent || '',
      body: (banner.querySelector('[data-part="body"]') || {}).textContent || '',
    }),
  );
  return {
    hasPortalScreen: Boolean(byTestId('webviewload') || barElement || panel || frame),
    bar,
    isLoading: Boolean(byTestId('loading-indicator')),
    isRefreshing: Boolean(byTestId('pull-to-refresh-indicator')),
    morePanel,
    webViewFrame: frame ? frame.getAttribute('name') : null,
    dialog,
    notifications,
    startScreen: startNotice ? { kind: offline ? 'offline' : 'failed', ...startNotice } : null,
    loadNotice: noticeOf(byTestId('load-notice')),
  };
}`;

/**
 * Reads the app's page. A read that meets the page navigating (the app starting, or its
 * process ending) is tried again once the page has settled; null when the app has closed.
 */
async function readDomOf(host: SimulatorHost, page: Page): Promise<DomReading | null> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return (await page.evaluate(`(${readDom})()`)) as DomReading;
    } catch (error) {
      if (host.state === 'closed' || host.appPage !== page) return null;
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** The screen of the simulated phone, as data. */
export async function readScreen(host: SimulatorHost): Promise<ScreenData> {
  const page = host.appPage;
  if (!page || host.state === 'closed') return { app: 'closed', exitCode: host.exitCode };
  const dom = await readDomOf(host, page);
  if (!dom) return { app: 'closed', exitCode: host.exitCode };
  // The portal screen, once there, stays: its first body is always the launch web view.
  const hasHadPortal = host.events.some(
    (event) => event.kind === 'webViewMounted' && event.view.kind !== 'hidden',
  );
  const isPortal = dom.hasPortalScreen || hasHadPortal;
  let body: ScreenBodyData | null = null;
  if (isPortal) {
    const live = host.liveWebView();
    if (dom.webViewFrame && live && live.frameName === dom.webViewFrame) {
      body = {
        kind: 'webView',
        webViewKind: live.kind,
        generation: live.generation,
        initialUrl: live.initialUrl,
        url: host.webViewUrl(live.frameName),
      };
    } else if (dom.morePanel) {
      body = { kind: 'morePanel', ...dom.morePanel };
    } else {
      body = { kind: 'empty' };
    }
  }
  return {
    app: 'running',
    page: isPortal ? 'portal' : 'shell',
    body,
    bar: dom.bar,
    isLoading: dom.isLoading,
    isRefreshing: dom.isRefreshing,
    dialog: dom.dialog,
    notifications: dom.notifications,
    startScreen: dom.startScreen,
    loadNotice: dom.loadNotice,
  };
}

/** A label as a person reads it: any case, line breaks and runs of spaces as one space. */
export function normalizeLabel(label: string): string {
  return label.replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * Where `wanted` stands among the `shown` labels (read as a person reads them), or an error
 * that names every label there is, so a mistyped command says what it could have been.
 */
export function indexOfLabel(
  shown: readonly string[],
  wanted: string,
  what: 'button' | 'link',
  where: 'screen' | 'page',
): number {
  const index = shown.findIndex((label) => normalizeLabel(label) === normalizeLabel(wanted));
  if (index >= 0) return index;
  const labels = shown.filter(Boolean);
  throw new Error(
    labels.length === 0
      ? `There is no ${what} ${JSON.stringify(wanted)}: the ${where} shows no ${what}s`
      : `There is no ${what} ${JSON.stringify(wanted)}; the ${where} shows ${labels.join(', ')}`,
  );
}

/** How long a tap waits for its target, which is on screen already when it is listed. */
export const tapTimeoutMs = 5000;

/** Taps a tab of the bottom bar by index or by its label; fails at once on a missing one. */
export async function tapBarItem(host: SimulatorHost, tab: number | string): Promise<void> {
  const page = host.appPage;
  if (!page) throw new Error('The app is not running');
  const screen = await readScreen(host);
  const labels = screen.app === 'running' ? (screen.bar?.labels ?? null) : null;
  if (!labels) throw new Error('There is no bottom bar on the screen');
  const index =
    typeof tab === 'number'
      ? tab
      : labels.findIndex((label) => normalizeLabel(label) === normalizeLabel(tab));
  if (index < 0 || index >= labels.length) {
    const shown = labels.map((label, i) => `${i} ${label}`).join(', ');
    throw new Error(`There is no tab ${JSON.stringify(tab)}; the bar shows ${shown}`);
  }
  await page
    .locator(`[data-testid="bottom-bar"] [data-testid="bar-item-${index}"]`)
    .click({ timeout: tapTimeoutMs });
}

const buttonSelector = '[role="button"], button';

/** Taps a button of the app (a More tile, the dialog's button) by its label, in any case. */
export async function tapByLabel(host: SimulatorHost, label: string): Promise<void> {
  const page = host.appPage;
  if (!page) throw new Error('The app is not running');
  const buttons = page.locator(buttonSelector);
  const labels = await buttons.evaluateAll((elements) =>
    elements.map((element) =>
      (element.getAttribute('aria-label') || element.textContent || '').replace(/\s+/g, ' ').trim(),
    ),
  );
  const index = indexOfLabel(labels, label, 'button', 'screen');
  await buttons.nth(index).click({ timeout: tapTimeoutMs });
}
