import { pageHandlersFor } from '../src/screen/webviewload/webView/pageHandlers';
import { benchScreen } from './benchScreen';
import { formatRatio, skipped, verdict } from './measure';
import { portalCorpus } from './portalCorpus';

type Gc = () => void;

function heapAfterGc(gc: Gc): number {
  for (let i = 0; i < 3; i += 1) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * What the screen keeps as it is used: heap after 100,000 tab switches and page loads
 * against the heap after 1,000. Each round taps a tab through the bar (or a handler when
 * no bar shows), lets the 200 ms step run, draws a frame and loads a page through the
 * main view's load-stop handler with an immediate cookie store.
 */
export async function memoryBench(): Promise<void> {
  console.log('\n(c) heap after 100,000 tab switches and page loads against after 1,000');
  const gc = (globalThis as { gc?: Gc }).gc;
  if (!gc) {
    skipped('(c) heap', 'run with node --expose-gc');
    return;
  }
  const corpus = portalCorpus(10_000, 13);
  const session = async (rounds: number, onRound: (round: number) => void) => {
    const { screen, fakes } = benchScreen();
    for (let round = 1; round <= rounds; round += 1) {
      const address = corpus[round % corpus.length]!;
      screen.progress = 1;
      const bar = screen.getDescription().bar;
      if (bar) bar.onTap(round % 6);
      else screen._onItemTapped(round % 5);
      fakes.scheduler.advance(200);
      fakes.frame.flush();
      const body = screen.getDescription().body;
      const handlers =
        body.kind === 'webView' ? body.webView.handlers : pageHandlersFor(screen, 'main', null);
      handlers.onLoadStart(address);
      handlers.onProgress(100);
      await handlers.onLoadStop(address);
      fakes.frame.flush();
      onRound(round);
    }
  };

  // A first session lets the code settle in the compiler, so its code does not count.
  await session(1_000, () => {});
  const heap: Record<number, number> = {};
  await session(100_000, (round) => {
    if (round === 1_000 || round === 100_000) heap[round] = heapAfterGc(gc);
  });
  const early = heap[1_000]!;
  const late = heap[100_000]!;
  const ratio = late / early;
  console.log(
    `  heap after 1,000: ${(early / 1024 / 1024).toFixed(2)} MB; after 100,000: ` +
      `${(late / 1024 / 1024).toFixed(2)} MB (${formatRatio(ratio)}) — target ≤ 1.05×: ${verdict('(c) heap', ratio <= 1.05)}`,
  );
}
