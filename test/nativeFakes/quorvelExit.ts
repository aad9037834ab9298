/**
 * The app's exit module (`QuorvelExit`), written from modules/quorvel-exit/ios/
 * QuorvelExitModule.swift and modules/quorvel-exit/android/src/main/java/com/quorvel/exit/
 * QuorvelExitModule.kt: an async function run on the main queue.
 */
import type { FakePhone } from './phone';

export function quorvelExitModule(phone: FakePhone) {
  return {
    exit(code: number): Promise<void> {
      // Never settles: the process ends, or the main thread is gone.
      return new Promise<void>(() => {
        phone.onMain(() => {
          if (phone.os === 'ios') {
            phone.endProcess(code);
            return;
          }
          // currentActivity?.finishAndRemoveTask(), then exitProcess after this message.
          if (phone.hasTask) {
            phone.hasTask = false;
            phone.log.push('task finished and removed');
          }
          phone.onMain(() => phone.endProcess(code));
        });
      });
    },
  };
}
