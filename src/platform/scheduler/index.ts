import type { SchedulerPort } from './types';

/** Timers of the JavaScript event loop, which is the UI loop the handlers run on. */
export function createScheduler(): SchedulerPort {
  return {
    schedule(delayMs, step) {
      setTimeout(step, delayMs);
    },
  };
}
