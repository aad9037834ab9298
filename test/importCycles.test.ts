/*
 * Guards the app's sources against import circles, then checks the reader and the circle finder
 * that this guard rests on. The first suite builds the graph of src/ once, while tests are being
 * collected, and its tests filter that one edge list. The second suite writes tiny source trees
 * into a temporary folder made anew for each test, or hands edges straight to `circles`.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { circles, importGraph } from './importGraph';

const sourceRoot = path.resolve(__dirname, '../src');

/** The largest circle of files the app's sources may hold, type imports counted. */
const largestCircle = 4;

describe('the import graph of src/', () => {
  const edges = importGraph(sourceRoot);

  it('reads the imports (the graph is not empty)', () => {
    // Without this check an empty graph would let both circle tests below pass, since no edges
    // means no circles.
    expect(edges.length).toBeGreaterThan(100);
  });

  it('has no circle of imports that run', () => {
    // Type-only edges are dropped before the search, so a circle that one `import type` closes
    // does not count here.
    expect(circles(edges.filter((edge) => edge.runtime))).toEqual([]);
  });

  it(`has no circle of more than ${largestCircle} files, type imports counted`, () => {
    // A group of 4 files passes and one of 5 fails. Circles that share a file count as one group,
    // so their files add up.
    expect(circles(edges).filter((circle) => circle.length > largestCircle)).toEqual([]);
  });
});

describe('the import graph reader', () => {
  let root: string;
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a type-only import', "import type { B } from './b';", false],
    ['an import of types only', "import { type B } from './b';", false],
    ['an import of a value', "import { b } from './b';", true],
    ['a value among types', "import { b, type B } from './b';", true],
    ['a bare import', "import './b';", true],
    ['a re-export of types', "export type { B } from './b';", false],
    ['a re-export of values', "export { b } from './b';", true],
    ['a dynamic import', "void import('./b');", true],
    ['a require', "require('./b');", true],
  ])('reads %s (run-time: %s)', (_name, line, runtime) => {
    write('a.ts', `${line}\n`);
    // The target has to exist on disk, because the reader keeps only candidates it finds there.
    write('b.ts', 'export const b = 1;\nexport type B = number;\n');
    expect(importGraph(root)).toEqual([{ from: 'a.ts', to: 'b.ts', runtime }]);
  });

  it('follows every platform file and folder index a specifier may mean, not tests or packages', () => {
    write('a.ts', "import { b } from './b';\nimport { c } from './c';\nimport 'react';\n");
    write('b.native.ts', 'export const b = 1;\n');
    write('b.web.tsx', 'export const b = 2;\n');
    write('c/index.ts', "import { a } from '../a';\nexport const c = a;\n");
    write('a.test.ts', "import { b } from './b';\n");
    // `b.native.ts` comes before `b.web.tsx` because edges follow the order of the platform
    // suffixes.
    expect(importGraph(root).map(({ from, to }) => `${from} → ${to}`)).toEqual([
      'a.ts → b.native.ts',
      'a.ts → b.web.tsx',
      `a.ts → ${path.join('c', 'index.ts')}`,
      `${path.join('c', 'index.ts')} → a.ts`,
    ]);
  });

  it('finds each circle once, apart from the files that only lead into it', () => {
    const edge = (from: string, to: string) => ({ from, to, runtime: true });
    const found = circles([
      edge('entry', 'a'),
      edge('a', 'b'),
      edge('b', 'c'),
      edge('c', 'a'),
      edge('c', 'd'),
      edge('d', 'e'),
      edge('e', 'd'),
    ]);
    // The search completes `d`, `e` before `a`, `b`, `c`, so the groups are sorted before
    // comparing.
    expect(found.sort()).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
  });
});
