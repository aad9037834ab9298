/**
 * Accessibility checks of the app's own parts as the simulator renders them: axe-core's
 * WCAG 2.2 A and AA rules, the touch targets, and the layout at a larger text size. The
 * portal's pages are the portal's: its frames are left out of every check.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import type { SimulatedOs } from '../src/platform/simulatorProtocol';

/**
 * The tags of WCAG 2.2 A and AA: each version's own tag names only the rules it added, so
 * 2.2 AA is all of them. Rules that axe-core leaves off by default (the target size of
 * 2.2) run when their tag is asked for.
 */
export const wcag22aaTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One rule that fails, with the elements it fails on. */
export type AccessibilityViolation = {
  rule: string;
  impact: string | null;
  /** The failing elements: their test ids, or their HTML where they have none. */
  targets: string[];
};

/** What axe leaves out: the web views' frames and the phone's own parts. */
const axeExcluded = [
  'iframe',
  // The phone's own status bar, gesture handle and notifications are the system's.
  '#simulator-status-bar',
  '#simulator-gesture-handle',
  '[data-testid^="simulator-notification-"]',
];

/**
 * axe-core's WCAG 2.2 A/AA rules over the app's page, the web views' frames left out.
 * axe runs in the page's main frame alone, put there as its own script, as axe's
 * Playwright wrapper does it for one frame.
 */
export async function axeViolations(page: Page): Promise<AccessibilityViolation[]> {
  await page.evaluate(axe.source);
  const results = await page.evaluate(
    ({ exclude, tags }) =>
      (window as unknown as { axe: typeof axe }).axe.run(
        { exclude: exclude.map((selector) => [selector]) },
        { iframes: false, runOnly: { type: 'tag', values: tags } },
      ),
    { exclude: axeExcluded, tags: wcag22aaTags },
  );
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    targets: violation.nodes.map((node) => {
      const testId = /data-testid="([^"]+)"/.exec(node.html)?.[1];
      return testId ?? node.html;
    }),
  }));
}

/** The smallest touch target each platform's guidelines ask for: 48 dp, 44 pt. */
export const minTouchTarget: Record<SimulatedOs, number> = { android: 48, ios: 44 };

/** A control of the app too small to touch, with its size in CSS pixels (dp, pt). */
export type SmallTarget = { name: string; width: number; height: number };

/** Every tab and button of the app (outside the web views) smaller than `min` either way. */
export async function smallTouchTargets(page: Page, min: number): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const controls = Array.from(document.querySelectorAll('[role="tab"], [role="button"], button'));
    return controls
      .map((control) => {
        const box = control.getBoundingClientRect();
        return {
          name: control.getAttribute('aria-label') ?? control.textContent ?? '',
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })
      .filter((target) => target.width < least || target.height < least);
  }, min);
}

/** Something of the app's own parts that the text size broke. */
export type LayoutFault = { fault: 'cut' | 'wordBroken' | 'overlap' | 'outside'; what: string };

/** Runs in the app's page, as a text: the bundler's helpers are not there. */
const layoutScript = String.raw`() => {
    const faults = [];
    const isIcon = (element) =>
      (element.getAttribute('data-testid') ?? '').startsWith('icon-');
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (element) => !isIcon(element) && (element.textContent ?? '').trim() !== '',
    );
    for (const text of texts) {
      const what = (text.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        faults.push({ fault: 'cut', what });
      }
      // A word whose letters land on two lines has more than one box.
      const node = text.firstChild;
      if (node && node.nodeType === Node.TEXT_NODE) {
        const value = node.textContent ?? '';
        for (const match of value.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push({ fault: 'wordBroken', what: match[0] });
        }
      }
      const control = text.closest('[role="tab"], [role="button"]');
      if (control) {
        const inner = text.getBoundingClientRect();
        const outer = control.getBoundingClientRect();
        if (
          inner.left < outer.left - 1 ||
          inner.right > outer.right + 1 ||
          inner.top < outer.top - 1 ||
          inner.bottom > outer.bottom + 1
        ) {
          faults.push({ fault: 'outside', what });
        }
      }
    }
    const controls = Array.from(document.querySelectorAll('[role="tab"], [role="button"]'));
    const boxes = controls.map((control) => ({
      name: control.getAttribute('aria-label') ?? '',
      box: control.getBoundingClientRect(),
    }));
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1)) {
        const overlapsX = a.box.left < b.box.right - 1 && b.box.left < a.box.right - 1;
        const overlapsY = a.box.top < b.box.bottom - 1 && b.box.top < a.box.bottom - 1;
        if (overlapsX && overlapsY)
          faults.push({ fault: 'overlap', what: a.name + ' / ' + b.name });
      }
    });
    return faults;
}`;

/** The app's texts (not its icons) that are not drawn at the system's text size. */
const unscaledScript = String.raw`(scale) => Array.from(document.querySelectorAll('[dir="auto"]'))
  .filter((text) => !(text.getAttribute('data-testid') || '').startsWith('icon-'))
  .filter((text) => (text.textContent || '').trim() !== '')
  .filter((text) => Math.abs(text.currentCSSZoom - scale) > 0.01)
  .map((text) => text.textContent.trim())`;

/** Texts of the app's own parts that did not follow the text size `scale`. */
export async function unscaledTexts(page: Page, scale: number): Promise<string[]> {
  return (await page.evaluate(`(${unscaledScript})(${JSON.stringify(scale)})`)) as string[];
}

/**
 * The app's texts as laid out now: no text cut by its box, no word broken over two lines,
 * no two controls (tabs, tiles, buttons) overlapping, and every text inside its control.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return (await page.evaluate(`(${layoutScript})()`)) as LayoutFault[];
}
