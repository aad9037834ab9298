// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'simulator/.build/*'],
  },
  {
    files: ['src/**/*.ts'],
    // Also the phone tests, which run the adapters over the libraries on a faked phone.
    ignores: [
      'src/**/*.native.ts',
      'src/**/*.web.ts',
      'src/**/*.tsx',
      'src/**/components/**',
      'src/**/*.android.test.ts',
      'src/**/*.ios.test.ts',
    ],
    rules: {
      // The core is plain TypeScript: only adapters and components reach native code.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                '@react-native*',
                'expo',
                'expo-*',
                '@notifee/*',
                '@preeternal/*',
                'react',
              ],
              message: 'The core imports no React Native or native library; go through a port.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
]);
