import fs from 'node:fs';
import path from 'node:path';

// Shared by app.config.ts, which checks a phone build before Expo makes any native folder,
// and by withFirebaseProjectFiles, whose mods check again where no such check ran.

export type PhonePlatform = 'android' | 'ios';

export const phonePlatforms: readonly PhonePlatform[] = ['android', 'ios'];

const platformNames: Record<PhonePlatform, string> = { android: 'Android', ios: 'iOS' };

/**
 * Expo CLI prints an error of this name as its message alone; any other error comes with
 * its stack, and the message twice.
 */
export class PhoneBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type FirebaseProjectFile = {
  file: string;
  variable: string;
  /** Why the text is not this app's project file, or null when it is. */
  problemOf(text: string, appId: string): string | null;
};

function androidProblem(text: string, packageName: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  const file = (json ?? {}) as {
    project_info?: { project_id?: unknown };
    client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
  };
  if (typeof file.project_info?.project_id !== 'string' || !Array.isArray(file.client)) {
    return 'has no project_info.project_id and client list';
  }
  const packages = file.client.map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (packages.includes(packageName)) return null;
  const named = packages.filter((name): name is string => typeof name === 'string');
  return `has no client for the package ${packageName} (it has ${named.length ? named.join(', ') : 'none'})`;
}

const xmlEntities: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
};

/** The string values of an XML property list, by key: Firebase writes the file as XML. */
function plistStrings(text: string): Map<string, string> | null {
  if (!/<plist\b[^>]*>\s*<dict>/.test(text)) return null;
  const strings = new Map<string, string>();
  for (const match of text.matchAll(/<key>([^<]*)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    strings.set(
      match[1]!,
      match[2]!.replace(/&[a-z]+;/g, (entity) => xmlEntities[entity] ?? entity),
    );
  }
  return strings;
}

function iosProblem(text: string, bundleId: string): string | null {
  const strings = plistStrings(text);
  if (!strings) return 'is not a property list';
  if (!strings.get('GOOGLE_APP_ID')) return 'has no GOOGLE_APP_ID';
  const fileBundleId = strings.get('BUNDLE_ID');
  if (fileBundleId !== bundleId) {
    return fileBundleId
      ? `is for the bundle id ${fileBundleId}, not ${bundleId}`
      : `has no BUNDLE_ID (the app's is ${bundleId})`;
  }
  return null;
}

export const firebaseProjectFiles: Record<PhonePlatform, FirebaseProjectFile> = {
  android: {
    file: 'google-services.json',
    variable: 'QUORVEL_GOOGLE_SERVICES_FILE',
    problemOf: androidProblem,
  },
  ios: {
    file: 'GoogleService-Info.plist',
    variable: 'QUORVEL_GOOGLE_SERVICE_INFO_PLIST',
    problemOf: iosProblem,
  },
};

/**
 * What is wrong with a platform's Firebase project file, as one line naming the variable,
 * or null when the path leads to this app's file.
 */
export function firebaseFileProblem(
  platform: PhonePlatform,
  givenPath: string | undefined,
  appId: string,
  projectRoot: string,
): string | null {
  const { file, variable, problemOf } = firebaseProjectFiles[platform];
  const name = platformNames[platform];
  if (!givenPath) return `${name}: set ${variable} to the path of the Firebase project's ${file}`;
  const absolutePath = path.resolve(projectRoot, givenPath);
  let text: string;
  try {
    text = fs.readFileSync(absolutePath, 'utf8');
  } catch {
    return `${name}: ${variable} names ${absolutePath}, where there is no file`;
  }
  const problem = problemOf(text, appId);
  return problem ? `${name}: ${variable} names ${absolutePath}, which ${problem}` : null;
}

/** The line naming the portal settings a phone build lacks. */
export function missingSettingsProblem(missingVariables: readonly string[]): string {
  return (
    `the portal settings: set ${missingVariables.join(', ')} ` +
    '(the demo portal serves only the simulator and the tests)'
  );
}

export function phoneBuildError(problems: readonly string[]): PhoneBuildError {
  return new PhoneBuildError(
    `This phone build cannot be made:\n${problems.map((problem) => `- ${problem}`).join('\n')}`,
  );
}

/** The value of `--platform` (or `-p`) in a command line; null when it has none. */
function platformOption(argv: readonly string[]): string | null {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--platform' || arg === '-p') return argv[i + 1] ?? null;
    if (arg.startsWith('--platform=')) return arg.slice('--platform='.length);
  }
  return null;
}

export type PhoneBuildCommand = {
  /** The platforms whose native projects the command makes, which need Firebase files. */
  makesNativeProjects: readonly PhonePlatform[];
};

/**
 * Whether the Expo CLI command reading the config makes a phone build, and for which
 * platforms it makes native projects. Expo CLI (and EAS CLI) name the running command in
 * `__EXPO_PARENT_COMMAND` before they read the config. `expo run:*` builds and serves the
 * app, so the portal settings must be given; it makes the platform's native project only
 * when the folder is missing.
 */
export function phoneBuildCommand(
  env: Readonly<Record<string, string | undefined>>,
  argv: readonly string[],
  projectRoot: string,
): PhoneBuildCommand | null {
  const command = env.__EXPO_PARENT_COMMAND;
  if (command === 'expo prebuild') {
    const option = platformOption(argv);
    const platforms = phonePlatforms.filter(
      (platform) => option === null || option === 'all' || option === platform,
    );
    return { makesNativeProjects: platforms };
  }
  const run = /^expo run:(android|ios)$/.exec(command ?? '');
  if (run) {
    const platform = run[1] as PhonePlatform;
    const hasNativeProject = fs.existsSync(path.join(projectRoot, platform));
    return { makesNativeProjects: hasNativeProject ? [] : [platform] };
  }
  return null;
}
