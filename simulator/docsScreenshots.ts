/**
 * The README's pictures: `npx tsx simulator/docsScreenshots.ts` writes the portal with its
 * bar and the More panel, as the simulator shows them, into docs/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build';
import { startSimulator, type ScreenData } from './index';

const docsDir = join(repoRoot, 'docs');

function hasBar(screen: ScreenData): boolean {
  return screen.app === 'running' && screen.bar?.labels.join() === 'Summary,Task,More';
}

async function main(): Promise<void> {
  mkdirSync(docsDir, { recursive: true });
  const simulator = await startSimulator({ headless: true, log: console.log });
  try {
    await simulator.waitForScreen((s) => s.app === 'running' && s.body?.kind === 'webView');
    await simulator.waitForScreen((s) => s.app === 'running' && !s.isLoading);
    await simulator.signIn('self-study-tasks');
    await simulator.waitForScreen((s) => hasBar(s) && s.app === 'running' && !s.isLoading);
    await simulator.screenshot(join(docsDir, 'simulator-portal.png'));
    await simulator.tapTab('More');
    await simulator.waitForScreen((s) => s.app === 'running' && s.body?.kind === 'morePanel');
    await simulator.screenshot(join(docsDir, 'simulator-more-panel.png'));
  } finally {
    await simulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
