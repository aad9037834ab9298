import type { AppEvent } from '../../../main/appEvents';
import { runSteps, stepName, type ClassificationStep, type PageRun } from './classificationRun';
import type { ScreenState } from '../ScreenState';

/**
 * The per-load trace: which classification steps of a load changed something, and what.
 * It is only made while tracing is on (development builds, the simulator); otherwise the
 * steps run as they are and nothing here does any work.
 */

/** The label of a trace line; the simulator's host reads the lines that start with it. */
export const loadTraceLabel = 'load trace';

export type TracedStep = {
  step: string;
  /** Each field the step changed, with its new value; tab lists as their titles. */
  changed: Record<string, unknown>;
  /** What the step started outside the screen: hand-overs, leaving the app. */
  did: string[];
};

export type LoadTrace = { url: string; steps: TracedStep[] };

type Snapshot = Map<string, unknown>;

function shown(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((item: unknown) =>
    item !== null && typeof item === 'object' && 'title' in item ? item.title : item,
  );
}

/** The screen's own fields and the app-wide texts and flags, as plain values. */
function snapshot(screen: ScreenState): Snapshot {
  const values: Snapshot = new Map();
  const add = (prefix: string, record: object | undefined) => {
    for (const [key, value] of Object.entries(record ?? {})) {
      if (typeof value === 'function') continue;
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) continue;
      values.set(prefix + key, value);
    }
  };
  add('', screen);
  const { context } = screen;
  add('Strings.', context.strings);
  if ('globals' in context) add('globals.', context.globals as object);
  return values;
}

function changesBetween(before: Snapshot, after: Snapshot): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const [key, value] of after) {
    if (!Object.is(before.get(key), value)) changed[key] = shown(value);
  }
  return changed;
}

/** The line a trace notes for something a step started outside the screen. */
function describe(event: AppEvent): string {
  if (event.kind === 'handOver') return `hands over ${event.url}`;
  if (event.how === 'closeRootScreen') return 'leaves the app: closes the root screen';
  return `leaves the app: ends the process (${event.code})`;
}

/** Runs the steps of one load as they are, and writes one trace line for it. */
export function runTraced(run: PageRun, steps: readonly ClassificationStep[]): void {
  const { screen } = run;
  const trace: LoadTrace = { url: run.address, steps: [] };
  let isWritten = false;
  const write = () => {
    if (isWritten) return;
    isWritten = true;
    screen.context.diagnostics.log(loadTraceLabel, trace);
  };
  /** The step running now, innermost last; what the app starts outside is noted on it. */
  const running: TracedStep[] = [];
  // Ending the process runs nothing after it, so the trace is written first.
  const stopListening = screen.context.events.subscribe((event) => {
    running.at(-1)?.did.push(describe(event));
    if (event.kind === 'leaving' && event.how === 'exitProcess') write();
  });
  const names: string[] = [];
  const traceStep = (step: ClassificationStep, index: number) => {
    const name = stepName(step) || [...names, `step ${index + 1}`].join(' › ');
    const traced: TracedStep = { step: name, changed: {}, did: [] };
    const at = trace.steps.length;
    // Listed before it runs, so a step that ends the process is in the line.
    trace.steps.push(traced);
    running.push(traced);
    names.push(name);
    const before = snapshot(screen);
    try {
      step(tracedRun);
    } finally {
      names.pop();
      running.pop();
    }
    const changed = changesBetween(before, snapshot(screen));
    // What a step inside it already reported is not repeated for a step made of others.
    for (const inner of trace.steps.slice(at + 1)) {
      for (const key of Object.keys(inner.changed)) delete changed[key];
    }
    traced.changed = changed;
    if (Object.keys(changed).length === 0 && traced.did.length === 0) trace.steps.splice(at, 1);
  };
  const tracedRun: PageRun = { ...run, traceStep };
  try {
    runSteps(tracedRun, steps);
  } finally {
    stopListening();
    write();
  }
}
