/**
 * The app's exit module (`QuorvelExit`), written from modules/quorvel-exit/ios/
 * QuorvelExitModule.swift (I) and modules/quorvel-exit/android/src/main/java/com/quorvel/
 * exit/QuorvelExitModule.kt (A): an async function run on the main queue.
 *
 * | What the app relies on                                            | Source      |
 * | ----------------------------------------------------------------- | ----------- |
 * | iOS: `exit` ends the process on the main queue; its promise never  | I 10-13     |
 * |   settles                                                          |             |
 * | Android: `exit` finishes and removes the task, posts the process's | A 16-21     |
 * |   end after the message being handled, and returns: its promise    |             |
 * |   resolves, then the process ends                                  |             |
 */
import type { FakePhone } from './phone';

export function quorvelExitModule(phone: FakePhone) {
  return {
    exit(code: number): Promise<void> {
      return new Promise<void>((resolve) => {
        phone.onMain(() => {
          if (phone.os === 'ios') {
            phone.endProcess(code);
            return;
          }
          if (phone.hasTask) {
            phone.hasTask = false;
            phone.log.push('task finished and removed');
          }
          phone.onMain(() => phone.endProcess(code));
          // The function's block returns once the end is posted: the promise resolves.
          resolve();
        });
      });
    },
  };
}
