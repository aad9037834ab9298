/**
 * Leaving the app on iOS, through the platform adapter and the app's exit module (its
 * native half faked from the Swift source), and a build without the module.
 */
import { nativeSettles, phone, withoutExpoModule } from '../../../test/nativeFakes/phone';
import type * as ProcessAdapter from './index.native';

describe('leaving on iOS', () => {
  it('ends the process with the code, on the main thread', async () => {
    const { createProcess } = jest.requireActual<typeof ProcessAdapter>('./index.native');

    createProcess({ diagnosticsSink: () => {} }).exitProcess(0);
    await nativeSettles();

    expect(phone().log).toEqual(['process ended with 0']);
  });

  it('says so in a line, and throws nothing, in a build without the module', async () => {
    const lines: string[] = [];
    await withoutExpoModule('QuorvelExit', () => {
      jest.isolateModules(() => {
        const { createProcess } = jest.requireActual<typeof ProcessAdapter>('./index.native');
        expect(() =>
          createProcess({ diagnosticsSink: (line) => lines.push(line) }).exitProcess(0),
        ).not.toThrow();
      });
    });

    expect(lines).toEqual([expect.stringContaining('the process was not ended, the app stays')]);
  });
});
