/*
 * Checks how RebuildRequests merges waiting requests into one rebuild per frame and how an
 * immediate rebuild uses up a waiting one. Each case is a list of steps run against a fake frame,
 * and the result lists the state that each rebuild read.
 */
import { FakeFrame } from '../../test/fakes';
import { RebuildRequests } from './RebuildRequests';

type Step = 'request' | 'rebuildNow' | 'frame';

/** Runs the steps and gives the state each rebuild read, in order. */
function rebuildsOf(steps: readonly Step[]): number[] {
  const frame = new FakeFrame();
  let state = 0;
  const read: number[] = [];
  const rebuilds = new RebuildRequests(frame, () => state);
  rebuilds.subscribe((result) => read.push(result));
  for (const step of steps) {
    // Counting before the step makes the state equal the step's position, starting at 1. For
    // request, rebuildNow, request, frame, the reads are 2 and 4: a rebuild reads the state when
    // it runs, not when it was requested.
    state += 1;
    if (step === 'request') rebuilds.request();
    else if (step === 'rebuildNow') rebuilds.rebuildNow();
    else frame.flush();
  }
  return read;
}

describe('rebuild requests', () => {
  it.each<{ case: string; steps: Step[]; read: number[] }>([
    {
      case: 'requests before a frame give one rebuild',
      steps: ['request', 'request', 'frame'],
      read: [3],
    },
    {
      case: 'a rebuild at once meets the waiting request',
      steps: ['request', 'rebuildNow', 'frame'],
      read: [2],
    },
    {
      case: 'a request after a rebuild at once waits for the frame',
      steps: ['request', 'rebuildNow', 'request', 'frame'],
      read: [2, 4],
    },
    { case: 'a rebuild at once with nothing waiting', steps: ['rebuildNow', 'frame'], read: [1] },
    {
      case: 'each frame after a new request',
      steps: ['request', 'frame', 'request', 'frame'],
      read: [2, 4],
    },
  ])('$case', ({ steps, read }) => {
    expect(rebuildsOf(steps)).toEqual(read);
  });
});
