import type * as PlatformAdapter from './index.native';
import type { PlatformPort } from './types';

// React Native at its module boundary: only what the adapter reads.
jest.mock('react-native', () => ({
  BackHandler: { exitApp: jest.fn() },
  Platform: { OS: 'ios' },
}));

// React Native's bundler defines it; plain Node does not.
Object.assign(globalThis, { __DEV__: false });

/** The phone adapter over a build whose native exit module is as given (null: not built in). */
function platformWith(nativeExit: { exit: jest.Mock } | null): {
  platform: PlatformPort;
  lines: string[];
} {
  const lines: string[] = [];
  let platform: PlatformPort | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => nativeExit }));
    const { createPlatform } = jest.requireActual<typeof PlatformAdapter>('./index.native');
    platform = createPlatform((line) => lines.push(line));
  });
  return { platform: platform!, lines };
}

describe('ending the process on the phone', () => {
  it.each([
    { build: 'without the native module', nativeExit: null },
    { build: 'whose native exit returns', nativeExit: { exit: jest.fn() } },
  ])('in a build $build, says so in a line and returns', ({ nativeExit }) => {
    const { platform, lines } = platformWith(nativeExit);

    expect(() => platform.exitProcess(0)).not.toThrow();

    expect(lines).toEqual([expect.stringContaining('the process was not ended, the app stays')]);
    if (nativeExit) expect(nativeExit.exit).toHaveBeenCalledWith(0);
  });
});
