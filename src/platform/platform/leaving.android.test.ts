/**
 * Leaving the app on Android, through the platform adapter and the app's exit module (its
 * native half faked from the Kotlin source): the run ends, so the next open starts afresh.
 */
import { nativeSettles, phone } from '../../../test/nativeFakes/phone';
import { createPlatform } from './index.native';

describe('leaving on Android', () => {
  it('finishes the task and ends the process once the current event has been handled', async () => {
    const platform = createPlatform(() => {});
    const seenDuringTheEvent: string[] = [];

    platform.closeRootScreen();
    seenDuringTheEvent.push(...phone().log);
    await nativeSettles();

    expect(seenDuringTheEvent).toEqual([]);
    expect(phone().log).toEqual(['task finished and removed', 'process ended with 0']);
    expect(phone().hasTask).toBe(false);
  });
});
