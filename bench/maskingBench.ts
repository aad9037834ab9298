import { maskSecrets } from '../src/utils/masking';
import { fastestOfRounds, formatNs, formatRatio, verdict } from './measure';

/**
 * Lines a page may write, each repeated to the length asked for: the shapes that cost the
 * most (runs that every pattern could start in), and a diagnostic line as the app writes them.
 */
const shapes: Readonly<Record<string, string>> = {
  'a.': 'a.',
  '//a': '//a',
  'backslashes and quotes': '\\\\\\"a\\":',
  '%25': '%25',
  'JSON members': '"a":1,',
  'escaped names': '"\\u0061\\u0062',
  'a diagnostic line':
    'URL : https://s.example/#/x?token=T1&userType=0 reply: {"jwt":"J1","n":1} ' +
    'Cookie: sid=S1 https://ann:pw@h.example/ ',
};

const sizes = [1024, 4096, 16_384];

/** One plain scan: every character read once, the least a pass over a line costs. */
function plainScan(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) === 10) count += 1;
  return count;
}

/** Masking costs at most this many plain scans of the same line. */
const maxScans = 40;

let sink = 0;

/** Masking of one line against one plain scan of it, and its cost per byte by length. */
export function maskingBench(): void {
  console.log('\n(g) masking one diagnostic line, against one plain scan of it');
  for (const [name, unit] of Object.entries(shapes)) {
    const perByte: number[] = [];
    let ratioAtMost = 0;
    for (const size of sizes) {
      const line = unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
      const reps = Math.max(3, Math.round(400_000 / size));
      const [scan, masking] = fastestOfRounds(
        [
          () => {
            sink += plainScan(line);
          },
          () => {
            sink += maskSecrets(line).length;
          },
        ],
        reps,
        5,
      );
      perByte.push(masking! / size);
      ratioAtMost = Math.max(ratioAtMost, masking! / scan!);
      if (size === sizes[sizes.length - 1]) {
        console.log(
          `  ${name}, ${size / 1024} kB: ${formatNs(masking!)} (${formatRatio(masking! / scan!)} ` +
            `one plain scan, ${formatNs(scan!)}); per byte ${perByte.map((ns) => ns.toFixed(2)).join(' / ')} ns ` +
            `at ${sizes.map((s) => `${s / 1024} kB`).join(' / ')}`,
        );
      }
    }
    const growth = perByte[perByte.length - 1]! / perByte[0]!;
    console.log(
      `    target ≤ ${maxScans}× a plain scan: ${verdict(`(g) ${name}`, ratioAtMost <= maxScans)}; ` +
        `per-byte cost at 16 kB ≤ 2× that at 1 kB (${formatRatio(growth)}): ` +
        verdict(`(g) ${name} per byte`, growth <= 2),
    );
  }
  if (sink === -1) console.log(sink);
}
