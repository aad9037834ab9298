/*
 * Runs `loadSettings` over a faked Expo config whose `extra` each test replaces, to check which
 * builds start and which stop with an error.
 */
import { defaultSettings } from '../utils/settings';
import { loadSettings } from './loadSettings';

// The Expo config as the build embedded it.
const mockExpoConfig: { extra?: Record<string, unknown> } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off the read until `loadSettings` runs: jest hoists this mock above the
    // imports, before `mockExpoConfig` has its value.
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

const given = { ...defaultSettings, studentPortalOrigin: 'https://student.example.org' };

describe('the settings a phone build starts with', () => {
  it('stops a build made without the portal settings, naming each missing variable', () => {
    mockExpoConfig.extra = {
      portal: defaultSettings,
      missingPortalVariables: ['QUORVEL_STUDENT_PORTAL_ORIGIN', 'QUORVEL_IOS_APP_STORE_ID'],
    };
    expect(() => loadSettings()).toThrow(
      /set QUORVEL_STUDENT_PORTAL_ORIGIN, QUORVEL_IOS_APP_STORE_ID/,
    );
  });

  // The second row has no list of missing variables at all, which `loadSettings` takes as an empty
  // one.
  it.each([
    { build: 'with every setting given', extra: { portal: given, missingPortalVariables: [] } },
    { build: 'that does not list missing settings', extra: { portal: given } },
  ])('starts a build $build', ({ extra }) => {
    mockExpoConfig.extra = extra;
    expect(loadSettings()).toEqual(given);
  });
});
