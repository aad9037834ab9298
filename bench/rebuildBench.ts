import { mainClassification } from '../src/screen/webviewload/classification/classification';
import { classifyPage } from '../src/screen/webviewload/classification/classifyLoad';
import { bottomBar, composeScreen } from '../src/screen/webviewload/composition';
import { LiveWebViewRecord } from '../src/screen/webviewload/webView/liveWebView';
import { benchScreen } from './benchScreen';
import { fastestOfRounds, formatNs, formatRatio, median, percentile, verdict } from './measure';
import { portalCorpus } from './portalCorpus';

const repsPerState = 16;

/**
 * One rebuild: the screen description derived from the state, as the frame does it. The
 * states come from a session over the corpus (page loads, tab taps, delayed steps), so the
 * bodies take every kind: a kept web view, an empty page, the More panel, a More entry.
 */
export function rebuildBench(): void {
  const corpus = portalCorpus(10_000);
  console.log(`\n(b) deriving the screen description per rebuild, ${corpus.length} states`);
  const { screen, fakes } = benchScreen();
  const live = new LiveWebViewRecord();
  const rebuilds: number[] = [];
  const baseline: number[] = [];
  const bodies = new Map<string, number>();

  for (const pass of ['warm-up', 'measured'] as const) {
    corpus.forEach((address, i) => {
      classifyPage(screen, address, mainClassification, true);
      screen.progress = 1;
      if (i % 3 === 0) bottomBar(screen)?.onTap(i % 6);
      if (i % 2 === 0) fakes.scheduler.advance(250);
      const [url, ns] = fastestOfRounds(
        [() => new URL(address), () => composeScreen(screen, live)],
        repsPerState,
      );
      if (pass === 'warm-up') return;
      baseline.push(url!);
      rebuilds.push(ns!);
      const kind = composeScreen(screen, live).body.kind;
      bodies.set(kind, (bodies.get(kind) ?? 0) + 1);
    });
  }

  const ratio = median(rebuilds) / median(baseline);
  console.log(`  bodies: ${[...bodies].map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
  console.log(`  baseline new URL: median ${formatNs(median(baseline))} per address`);
  console.log(
    `  rebuild: median ${formatNs(median(rebuilds))} (${formatRatio(ratio)}), ` +
      `p99 ${formatNs(percentile(rebuilds, 99))} — target ≤ 2× at the median: ${verdict('(b) rebuild', ratio <= 2)}`,
  );
}
