/*
 * Times the classification steps that run on a page load and holds them against parsing the same
 * address with `new URL`. The first part takes each corpus address through the main,
 * non-refreshing and More entry step lists, collects one time per address for each list, and
 * judges the ratio of the medians. The second part runs the main list alone on addresses of
 * growing length and judges how the cost per byte changes. Both parts classify on bench screens
 * that are reused between calls, so the delayed steps left in the fake scheduler are dropped as
 * the loops go.
 */
import { mainClassification } from '../src/screen/webviewload/classification/classification';
import { classifyPage } from '../src/screen/webviewload/classification/classifyLoad';
import type { ClassificationStep } from '../src/screen/webviewload/classification/classificationRun';
import { moreEntryCopies } from '../src/screen/webviewload/morePanel/moreEntryHandlers';
import { nonRefreshingClassification } from '../src/screen/webviewload/classification/nonRefreshingClassification';
import { defaultSettings, isPortalAddress } from '../src/utils/settings';
import { benchScreen } from './benchScreen';
import {
  fastestOfRounds,
  formatNs,
  formatRatio,
  median,
  nsPerCall,
  percentile,
  verdict,
} from './measure';
import { longAddress, portalCorpus } from './portalCorpus';

const variants: readonly [string, readonly ClassificationStep[]][] = [
  ['main view', mainClassification],
  ['non-refreshing view', nonRefreshingClassification],
  ['More entry (portal)', moreEntryCopies.portal.classification],
];

/**
 * With the three rounds `fastestOfRounds` takes by default, each subject runs 48 times per address
 * in each pass.
 */
const repsPerAddress = 16;

function parseUrl(address: string): void {
  // The result is discarded; an address that does not parse throws and ends the benchmark.
  new URL(address);
}

/**
 * One page load's classification, called directly: the load-stop handler's cookie wait
 * and its origin check (made once per load, for the cookies as well) are not part of it. Each address is timed in batches of its own, so the figures are per
 * load; the baseline is one `new URL` of the same address, the least any web view host
 * does per navigation, timed in turn with the classifications.
 */
export function classificationBench(): void {
  const corpus = portalCorpus(10_000);
  console.log(`\n(a) classification per page load, ${corpus.length} portal addresses`);
  const baseline: number[] = [];
  const perVariant = variants.map(() => [] as number[]);
  // One screen per variant, kept for both passes, so that no variant runs on state another has
  // left.
  const setups = variants.map(() => benchScreen());

  for (const pass of ['warm-up', 'measured'] as const) {
    for (const address of corpus) {
      const isPortalPage = isPortalAddress(defaultSettings, address);
      // Results come back in the order of the subjects: the baseline first, then the variants, so
      // index `i` below matches `variants[i]`.
      const [url, ...classified] = fastestOfRounds(
        [
          () => parseUrl(address),
          ...variants.map(
            ([, steps], i) =>
              () =>
                classifyPage(setups[i]!.screen, address, steps, isPortalPage),
          ),
        ],
        repsPerAddress,
      );
      for (const setup of setups) setup.dropPendingSteps();
      // The whole corpus runs once untimed in effect, so compilation of the code does not weigh on
      // the first addresses measured.
      if (pass === 'warm-up') continue;
      baseline.push(url!);
      classified.forEach((ns, i) => perVariant[i]!.push(ns));
    }
  }

  const baseMedian = median(baseline);
  const baseP99 = percentile(baseline, 99);
  console.log(
    `  baseline new URL: median ${formatNs(baseMedian)}, p99 ${formatNs(baseP99)} per address`,
  );
  variants.forEach(([name], i) => {
    const times = perVariant[i]!;
    const ratio = median(times) / baseMedian;
    console.log(
      `  ${name}: median ${formatNs(median(times))} (${formatRatio(ratio)}), ` +
        `p99 ${formatNs(percentile(times, 99))} (${formatRatio(percentile(times, 99) / baseP99)}) ` +
        `— target ≤ 1.5× at the median: ${verdict(`(a) ${name}`, ratio <= 1.5)}`,
    );
  });

  lengthScaling();
}

/** The cost per byte on long addresses: flat when the classification is linear. */
function lengthScaling(): void {
  console.log('\n(a) classification cost per byte on long addresses (main view)');
  const sizes = [10_000, 100_000, 1_000_000];
  const { screen, dropPendingSteps } = benchScreen();
  for (const shape of ['longToken', 'manyParameters'] as const) {
    const perByte: number[] = [];
    for (const size of sizes) {
      const address = longAddress(size, shape);
      // Gives 200, 20 and, by the minimum, 3 calls per batch, so the longest address does not take
      // over the run.
      const reps = Math.max(3, Math.round(2_000_000 / size));
      const runs: number[] = [];
      const urlRuns: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        urlRuns.push(nsPerCall(() => parseUrl(address), reps));
        runs.push(nsPerCall(() => classifyPage(screen, address, mainClassification, true), reps));
        dropPendingSteps();
      }
      const ns = median(runs);
      perByte.push(ns / size);
      console.log(
        `  ${shape}, ${size / 1000} kB: ${formatNs(ns)} per load, ` +
          `${(ns / size).toFixed(3)} ns per byte, ` +
          `${formatRatio(ns / median(urlRuns))} one new URL of the same address`,
      );
    }
    // `perByte` follows the order of `sizes`: 0.5 ns at 10 kB and 0.9 ns at 1 MB give 1.8, which
    // passes.
    const growth = perByte[perByte.length - 1]! / perByte[0]!;
    console.log(
      `  ${shape}: per-byte cost at 1 MB is ${formatRatio(growth)} that at 10 kB ` +
        `— target: grows no faster than length (≤ 2×): ${verdict(`(a) ${shape} per byte`, growth <= 2)}`,
    );
  }
}
