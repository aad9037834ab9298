/**
 * The README's pictures: `npx tsx simulator/docsScreenshots.ts` writes the portal with its
 * bar and the More panel, as the simulator shows them, into docs/. The phone's clock stands
 * at 9:41, so the pictures change only when the app does.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build';
import { startSimulator, type ScreenData } from './index';

const docsDir = join(repoRoot, 'docs');

/** The time the status bar shows in the pictures, on the machine's own clock face. */
const shownTime = '2026-01-05T09:41:00';
const shownClock = '9:41';

function hasBar(screen: ScreenData): boolean {
  return screen.app === 'running' && screen.bar?.labels.join() === 'Summary,Task,More';
}

async function main(): Promise<void> {
  mkdirSync(docsDir, { recursive: true });
  const simulator = await startSimulator({ headless: true, log: console.log });
  try {
    const page = simulator.appPage;
    if (!page) throw new Error('The app is not running');
    // Timers keep running: the status bar shows the fixed time at its next tick.
    await page.clock.setFixedTime(shownTime);
    await simulator.waitForScreen(
      (s) => s.app === 'running' && s.body?.kind === 'webView',
      'the launch page',
    );
    await simulator.waitForScreen((s) => s.app === 'running' && !s.isLoading, 'its page loaded');
    await simulator.signIn('self-study-tasks');
    await simulator.waitForScreen(
      (s) => hasBar(s) && s.app === 'running' && !s.isLoading,
      'the self-study bar',
    );
    await page
      .locator('#simulator-status-bar > span')
      .first()
      .filter({ hasText: shownClock })
      .waitFor({ timeout: 30_000 });
    await simulator.screenshot(join(docsDir, 'simulator-portal.png'));
    await simulator.tapTab('More');
    await simulator.waitForScreen(
      (s) => s.app === 'running' && s.body?.kind === 'morePanel',
      'the More panel',
    );
    await simulator.screenshot(join(docsDir, 'simulator-more-panel.png'));
  } finally {
    await simulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
