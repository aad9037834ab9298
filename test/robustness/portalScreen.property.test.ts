import * as fc from 'fast-check';

import type { OperatingSystem } from '../../src/platform/platform/types';
import { propertyRuns, propertyTimeoutMs } from './propertyRuns';
import { screenEvent } from './screenEvents';
import { ScreenRun } from './screenRun';

describe.each<OperatingSystem>(['android', 'ios'])(
  'the portal screen under event storms on %s',
  (os) => {
    it(
      'never throws, keeps one live web view, shows the bar by its rules and leaves only where allowed',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.array(screenEvent, { minLength: 1, maxLength: 80, size: 'max' }),
            async (events) => {
              const run = new ScreenRun(os);
              for (const [step, event] of events.entries()) {
                if ((await run.feed(event, step)) === 'exited') return;
              }
            },
          ),
          propertyRuns(400),
        );
      },
      propertyTimeoutMs,
    );
  },
);
