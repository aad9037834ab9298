/*
 * Draws random sequences of 1 to 80 events and plays each against a fresh ScreenRun, once per
 * operating system. The case holds no assertion of its own: a broken rule arrives as an error
 * thrown by feed.
 */
import * as fc from 'fast-check';

import type { OperatingSystem } from '../../src/platform/process/types';
import { propertyRuns, propertyTimeoutMs } from './propertyRuns';
import { screenEvent } from './screenEvents';
import { ScreenRun } from './screenRun';

describe.each<OperatingSystem>(['android', 'ios'])(
  'the portal screen under event storms on %s',
  (os) => {
    it(
      'never throws and keeps every rule: one live web view, the bar, leaving, navigations, permissions and cookies',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(screenEvent, { minLength: 1, maxLength: 80, size: 'max' }),
            fc.boolean(),
            async (events, reportsAttributes) => {
              const run = new ScreenRun(os, reportsAttributes);
              for (const [step, event] of events.entries()) {
                // An ended process passes the case, and the events left over are dropped.
                if ((await run.feed(event, step)) === 'exited') return;
              }
            },
          ),
          propertyRuns(400),
        );
      },
      propertyTimeoutMs(400),
    );
  },
);
