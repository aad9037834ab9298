import type { PortFactory } from '../portFactory';

/** Delayed steps on the UI event loop. */
export type SchedulerPort = {
  /** Runs `step` once, `delayMs` milliseconds from now, on the UI loop. Never cancelled. */
  schedule(delayMs: number, step: () => void): void;
};

/** How both adapters of the port are made. */
export type CreateScheduler = PortFactory<SchedulerPort>;
