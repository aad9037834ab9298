/*
 * Checks how each scope and platform leaves the app, and that subscribers hear of it before the
 * process port is asked.
 */
import { ProcessExited, createTestContext } from '../../test/fakes';
import type { OperatingSystem } from '../platform/process/types';
import type { AppEvent } from './appEvents';
import { leaveApp, type LeaveScope } from './leaveApp';

describe('leaveApp', () => {
  const closes = { kind: 'leaving', how: 'closeRootScreen', code: 0 } as const;
  const exits = { kind: 'leaving', how: 'exitProcess', code: 0 } as const;

  // Null marks the pairs where the app stays: no event and no leave request.
  it.each<[LeaveScope, OperatingSystem, AppEvent | null]>([
    ['everywhere', 'android', closes],
    ['everywhere', 'ios', exits],
    ['everywhere', 'other', exits],
    ['phones', 'android', closes],
    ['phones', 'ios', exits],
    ['phones', 'other', null],
    ['iosOnly', 'android', null],
    ['iosOnly', 'ios', exits],
    ['iosOnly', 'other', null],
  ])('%s on %s is heard as %o before the platform acts', (scope, os, expected) => {
    const { context, fakes } = createTestContext({ os });
    const heard: { event: AppEvent; leaveRequestsBefore: number }[] = [];
    // Reads the counter during delivery: 0 shows the event came first, 1 that the port had already
    // been asked.
    context.events.subscribe((event) =>
      heard.push({ event, leaveRequestsBefore: fakes.process.leaveRequests }),
    );

    const leave = () => leaveApp(context, scope);
    // Identity works here because the rows share one `exits` object; the fake's exit throws
    // ProcessExited.
    if (expected === exits) expect(leave).toThrow(ProcessExited);
    else leave();

    expect(heard).toEqual(expected ? [{ event: expected, leaveRequestsBefore: 0 }] : []);
    expect(fakes.process.leaveRequests).toBe(expected ? 1 : 0);
  });

  it('is no longer heard by a listener that unsubscribed', () => {
    const { context } = createTestContext({ os: 'android' });
    const heard: AppEvent[] = [];
    const unsubscribe = context.events.subscribe((event) => heard.push(event));
    unsubscribe();
    // The default scope does emit on Android, so an empty list proves the unsubscribing.
    leaveApp(context);
    expect(heard).toEqual([]);
  });
});
