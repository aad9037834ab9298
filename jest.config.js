/**
 * The core runs in Node; components under jest-expo; the simulator's end-to-end tests in
 * Node; the prebuild check in Node, on a temporary copy of the project.
 */
module.exports = {
  // A suite's first case pays for transforming and requiring React Native cold, which takes
  // seconds on a fresh machine running every project at once. Jest reads this only here.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/prebuild/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // react-native-webview's real JavaScript over fakes of its native view and module.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/test/nativeFakes/reactNativeWebView.tsx',
        '(^|/)RNCWebViewNativeComponent$':
          '<rootDir>/test/nativeFakes/reactNativeWebViewComponent.tsx',
        '(^|/)NativeRNCWebViewModule$': '<rootDir>/test/nativeFakes/reactNativeWebViewModule.ts',
      },
    },
    {
      displayName: 'simulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/simulator/**/*.e2e.test.ts'],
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
