/**
 * Leaving the app on Android, through the platform adapter and the app's exit module (its
 * native half faked from the Kotlin source): the run ends, so the next open starts afresh.
 */
import { BackHandler } from 'react-native';

import { nativeSettles, phone, withoutExpoModule } from '../../../test/nativeFakes/phone';
import type * as ProcessAdapter from './index.native';
import { createProcess } from './index.native';

afterEach(() => jest.restoreAllMocks());

describe('leaving on Android', () => {
  it('finishes the task and ends the process once the current event has been handled', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const lines: string[] = [];
    const platform = createProcess({ diagnosticsSink: (line) => lines.push(line) });
    const seenDuringTheEvent: string[] = [];

    platform.closeRootScreen();
    seenDuringTheEvent.push(...phone().log);
    await nativeSettles();

    expect(seenDuringTheEvent).toEqual([]);
    expect(phone().log).toEqual(['task finished and removed', 'process ended with 0']);
    expect(phone().hasTask).toBe(false);
    // The module's promise resolves once the end is posted: no failure happened.
    expect(lines).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('in a build without the module, says so and still takes the back action', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const lines: string[] = [];
    await withoutExpoModule('QuorvelExit', () => {
      jest.isolateModules(() => {
        const adapter = jest.requireActual<typeof ProcessAdapter>('./index.native');
        adapter.createProcess({ diagnosticsSink: (line) => lines.push(line) }).closeRootScreen();
      });
    });

    expect(lines).toEqual([expect.stringContaining('the process was not ended, the app stays')]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
