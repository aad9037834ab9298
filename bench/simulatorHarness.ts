/** What the simulator benchmarks share: a simulator of their own, waits, pages in place of the app. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { SimulatedOs } from '../src/platform/simulatorProtocol';
import { freePort } from '../simulator/freePort';
import {
  demoSettingsOnPort,
  startSimulator,
  type Simulator,
  type SimulatorEvent,
} from '../simulator/index';
import { median, percentile } from './measure';

export const waitMs = 30_000;

/**
 * The CPU throttling rates `npm run bench -- --cpu-throttle 4,6` asks for (1, none, by
 * default); each runs the start-up and the tab switches.
 */
export function cpuThrottleRates(value = process.env.QUORVEL_BENCH_CPU_THROTTLE): number[] {
  if (!value) return [1];
  return value.split(',').map((text) => {
    const rate = Number(text);
    if (!Number.isFinite(rate) || rate < 1) {
      throw new Error(`--cpu-throttle takes rates of 1 or more, such as 4 or 4,6, not "${text}"`);
    }
    return rate;
  });
}

/** A simulator of its own: the demo portal on a free port, so that runs side by side work. */
export async function launch(
  platform: SimulatedOs,
  options: {
    buildDir?: string;
    cpuThrottleRate?: number;
    onEvent?: (event: SimulatorEvent) => void;
  } = {},
): Promise<Simulator> {
  return startSimulator({
    platform,
    headless: true,
    skipBuild: true,
    settings: demoSettingsOnPort(await freePort()),
    ...options,
  });
}

export async function until<T>(what: string, read: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${waitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function page(simulator: Simulator): Page {
  const appPage = simulator.appPage;
  if (!appPage) throw new Error('the app is not running');
  return appPage;
}

/** A static page served where the app's bundle would be, in a folder of its own. */
export function pageDir(html: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-page-'));
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

export const script = (body: string) =>
  '<!doctype html><meta name="viewport" content="width=device-width">' +
  `<body style="margin:0"><script>${body}</script></body>`;

export function withTimeout<T>(what: string, promise: Promise<T>): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} within ${waitMs} ms`)), waitMs).unref(),
    ),
  ]);
}

export const known = (values: (number | null)[]) => values.filter((v): v is number => v !== null);

/** Median and the middle half's spread of the values: "m ms (p25–p75)". */
export function summary(values: number[]): string {
  if (values.length === 0) return 'not seen';
  const round = (ms: number) => Math.round(ms);
  return `${round(median(values))} ms (${round(percentile(values, 25))}–${round(percentile(values, 75))})`;
}

export const message = (error: unknown) =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
