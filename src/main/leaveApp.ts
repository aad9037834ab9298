import type { OperatingSystem } from '../platform/process/types';
import type { AppContext } from './AppContext';

/**
 * Where a way of leaving acts: the general one everywhere; some sign-out checks only on
 * the phones, one only on iOS.
 */
export type LeaveScope = 'everywhere' | 'phones' | 'iosOnly';

type Leaving = 'closeRootScreen' | 'exitProcess' | 'stay';

const leaving: Readonly<Record<LeaveScope, Readonly<Record<OperatingSystem, Leaving>>>> = {
  everywhere: { android: 'closeRootScreen', ios: 'exitProcess', other: 'exitProcess' },
  phones: { android: 'closeRootScreen', ios: 'exitProcess', other: 'stay' },
  iosOnly: { android: 'stay', ios: 'exitProcess', other: 'stay' },
};

/**
 * Leaves the app. On Android the app closes and its process ends once the current event is
 * handled, so the handler goes on; elsewhere the process ends from the main thread, and
 * nothing the handler does after asking reaches the student.
 */
export function leaveApp(context: AppContext, scope: LeaveScope = 'everywhere'): void {
  const { process: appProcess } = context.ports;
  const how = leaving[scope][appProcess.os];
  if (how === 'stay') return;
  // Heard before the process may end: nothing runs after that.
  context.events.emit({ kind: 'leaving', how, code: 0 });
  if (how === 'closeRootScreen') appProcess.closeRootScreen();
  else appProcess.exitProcess(0);
}
