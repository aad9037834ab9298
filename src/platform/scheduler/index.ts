import type { CreateScheduler } from './types';

/** Timers of the JavaScript event loop, which is the UI loop the handlers run on. */
export const createScheduler: CreateScheduler = () => {
  return {
    schedule(delayMs, step) {
      setTimeout(step, delayMs);
    },
  };
};
