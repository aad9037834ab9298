/**
 * The core runs in Node; components under jest-expo; the phone adapters under jest-expo as
 * Android and as iOS, over fakes of the libraries' native modules; the simulator's tests
 * (its end-to-end ones in Chromium) in Node; the prebuild check in Node, on a temporary
 * copy of the project.
 */

/** Tests of one phone platform: `*.android.test.ts(x)` or `*.ios.test.ts(x)`. */
const phoneTests = /\.(android|ios)\.test\.tsx?$/.source;

/** A phone platform's project: the libraries' own JavaScript, their native modules faked. */
const phoneProject = (os, displayName) => ({
  displayName,
  preset: `jest-expo/${os}`,
  testMatch: [`<rootDir>/src/**/*.${os}.test.ts?(x)`],
  // The cookie manager ships ES modules, so it is compiled like React Native's packages.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@preeternal))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // React Native Firebase picks its native module resolver by platform file, as Metro does.
  moduleNameMapper: {
    '^@react-native-firebase/app/dist/module/internal/nativeModule$': `<rootDir>/node_modules/@react-native-firebase/app/lib/internal/nativeModule.${os}.ts`,
  },
  setupFiles: ['<rootDir>/test/nativeFakes/install.ts'],
});

module.exports = {
  // A suite's first case pays for transforming and requiring React Native cold, which takes
  // seconds on a fresh machine running every project at once. Jest reads this only here.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/prebuild/', phoneTests],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', phoneTests],
      // react-native-webview's real JavaScript over fakes of its native view and module.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/test/nativeFakes/reactNativeWebView.tsx',
        '(^|/)RNCWebViewNativeComponent$':
          '<rootDir>/test/nativeFakes/reactNativeWebViewComponent.tsx',
        '(^|/)NativeRNCWebViewModule$': '<rootDir>/test/nativeFakes/reactNativeWebViewModule.ts',
      },
    },
    phoneProject('android', 'phone android'),
    phoneProject('ios', 'phone ios'),
    {
      displayName: 'simulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/simulator/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'prebuild',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/prebuild/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
