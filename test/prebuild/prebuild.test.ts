/**
 * The native projects as `expo prebuild` makes them from this config, in a temporary copy
 * of the project with placeholder Firebase files; nothing native is compiled here.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { storeBuildSettings } from '../storeBuildSettings';

const projectRoot = path.resolve(__dirname, '../..');

/**
 * The files a fresh clone would have: tracked and new ones, none that the ignore rules
 * drop, so a native source lost to an ignore rule is missing here too.
 */
function projectFiles(): string[] {
  const listing = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  );
  if (listing.status !== 0) throw new Error(`git ls-files failed: ${listing.stderr}`);
  return listing.stdout
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(projectRoot, file)));
}

function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prebuild-'));
  for (const file of projectFiles()) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), path.join(copy, file));
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(copy, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'placeholder' },
      client: [],
    }),
  );
  fs.writeFileSync(
    path.join(copy, 'GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict/></plist>\n',
  );
  return copy;
}

/** The environment of a build machine: none of the app's variables but those given. */
function buildEnvironment(given: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('QUORVEL_') || name === 'APP_VARIANT') delete env[name];
  }
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    QUORVEL_GOOGLE_SERVICES_FILE: './google-services.json',
    QUORVEL_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    ...given,
  };
}

function run(copy: string, args: string[], given: Record<string, string>) {
  const bin = path.join(projectRoot, 'node_modules', '.bin');
  return spawnSync(path.join(bin, args[0]!), args.slice(1), {
    cwd: copy,
    env: buildEnvironment(given),
    encoding: 'utf8',
    timeout: 50_000,
  });
}

const output = (result: SpawnSyncReturns<string>) => `${result.stdout}\n${result.stderr}`;

function prebuild(given: Record<string, string>, platform = 'all') {
  const copy = copyProject();
  const result = run(copy, ['expo', 'prebuild', '--no-install', '--platform', platform], given);
  return { copy, result };
}

function autolinkedModules(copy: string, platform: 'ios' | 'android'): string[] {
  const result = run(
    copy,
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    {},
  );
  const { modules } = JSON.parse(result.stdout) as { modules: { packageName: string }[] };
  return modules.map((module) => module.packageName).filter((name) => name.startsWith('quorvel-'));
}

const usesPermission = /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/>/g;

/** Permissions the app manifest asks for, and those it removes from the merged one. */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const match of manifest.matchAll(usesPermission)) {
    const name = match[1]!.replace('android.permission.', '');
    (match[0].includes('tools:node="remove"') ? removed : asked).push(name);
  }
  return { asked, removed };
}

function queriedSchemes(manifest: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]!);
}

/** An attribute of the manifest's <application> element. */
function applicationAttribute(manifest: string, name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`\\s${name}="([^"]*)"`).exec(application)?.[1];
}

/** The domains a data extraction rules file excludes, for one kind of backup. */
function excludedDomains(rules: string, kind: 'cloud-backup' | 'device-transfer'): string[] {
  const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
  return [...section.matchAll(/<exclude domain="([^"]+)"/g)].map((match) => match[1]!).sort();
}

function plistArray(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

type Built = { copy: string; read: (file: string) => string };
let built: Built;
let unsetResult: SpawnSyncReturns<string>;
let releaseHttpResult: SpawnSyncReturns<string>;
const copies: string[] = [];

beforeAll(() => {
  const full = prebuild(storeBuildSettings);
  copies.push(full.copy);
  if (full.result.status !== 0) throw new Error(`prebuild failed:\n${output(full.result)}`);
  built = {
    copy: full.copy,
    read: (file) => fs.readFileSync(path.join(full.copy, file), 'utf8'),
  };
  const unset = prebuild({}, 'android');
  copies.push(unset.copy);
  unsetResult = unset.result;
  const releaseHttp = prebuild(
    {
      ...storeBuildSettings,
      APP_VARIANT: 'production',
      QUORVEL_REPORTS_ORIGIN: 'http://localhost:4100',
    },
    'ios',
  );
  copies.push(releaseHttp.copy);
  releaseHttpResult = releaseHttp.result;
}, 60_000);

afterAll(() => {
  for (const copy of copies) fs.rmSync(copy, { recursive: true, force: true });
});

const manifest = () => built.read('android/app/src/main/AndroidManifest.xml');
const infoPlist = () => built.read('ios/Quorvel/Info.plist');

const blocked = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
];

describe('expo prebuild of the app', () => {
  it.each<{ check: string; actual: () => unknown; expected: unknown }>([
    {
      check: 'the local modules are autolinked on iOS',
      actual: () => autolinkedModules(built.copy, 'ios').sort(),
      expected: ['quorvel-exit', 'quorvel-web-data'],
    },
    {
      check: 'the web data module is autolinked on Android',
      actual: () => autolinkedModules(built.copy, 'android'),
      expected: ['quorvel-web-data'],
    },
    {
      check: 'the Android manifest asks for INTERNET and POST_NOTIFICATIONS',
      actual: () => permissionsOf(manifest()).asked,
      expected: expect.arrayContaining(['INTERNET', 'POST_NOTIFICATIONS']),
    },
    {
      check: 'the Android manifest asks for none of the unused permissions',
      actual: () => permissionsOf(manifest()).asked.filter((name) => blocked.includes(name)),
      expected: [],
    },
    {
      check: 'the unused permissions are removed from the merged manifest',
      actual: () => permissionsOf(manifest()).removed.sort(),
      expected: [...blocked].sort(),
    },
    {
      check: 'the Android manifest queries the schemes handed to other apps',
      actual: () => queriedSchemes(manifest()),
      expected: expect.arrayContaining(['mailto', 'tel', 'sms', 'https', 'http']),
    },
    {
      check: "Firebase's notification icon is the launcher icon",
      actual: () =>
        /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="([^"]+)"\/>/.exec(
          manifest(),
        )?.[1],
      expected: '@mipmap/ic_launcher',
    },
    {
      check: 'Android backs up nothing of the app (the web view cookies, the push token)',
      actual: () => [
        applicationAttribute(manifest(), 'android:allowBackup'),
        applicationAttribute(manifest(), 'android:dataExtractionRules'),
      ],
      expected: ['false', '@xml/data_extraction_rules'],
    },
    {
      check: 'Android 12 and later neither back up nor transfer the cookies or the token',
      actual: () => {
        const rules = built.read('android/app/src/main/res/xml/data_extraction_rules.xml');
        return [excludedDomains(rules, 'cloud-backup'), excludedDomains(rules, 'device-transfer')];
      },
      expected: [
        expect.arrayContaining(['database', 'root']),
        expect.arrayContaining(['database', 'root']),
      ],
    },
    {
      check: 'the app applies google-services and crashlytics',
      actual: () =>
        ['com.google.gms.google-services', 'com.google.firebase.crashlytics'].filter((plugin) =>
          built.read('android/app/build.gradle').includes(`apply plugin: '${plugin}'`),
        ),
      expected: ['com.google.gms.google-services', 'com.google.firebase.crashlytics'],
    },
    {
      check: 'Info.plist has the remote-notification background mode',
      actual: () => plistArray(infoPlist(), 'UIBackgroundModes'),
      expected: ['remote-notification'],
    },
    {
      check: 'Info.plist lets the app ask about the schemes it hands over',
      actual: () => plistArray(infoPlist(), 'LSApplicationQueriesSchemes'),
      expected: ['mailto', 'tel', 'sms'],
    },
    {
      check: 'the Podfile links static frameworks',
      actual: () =>
        (JSON.parse(built.read('ios/Podfile.properties.json')) as Record<string, string>)[
          'ios.useFrameworks'
        ],
      expected: 'static',
    },
    {
      check: 'a prebuild without portal settings stops, naming each variable',
      actual: () => [
        unsetResult.status !== 0,
        Object.keys(storeBuildSettings).filter((name) => !output(unsetResult).includes(name)),
      ],
      expected: [true, []],
    },
    {
      check: 'a release prebuild stops at plain http, naming the variable',
      actual: () => [
        releaseHttpResult.status !== 0,
        /only https: QUORVEL_REPORTS_ORIGIN/.test(output(releaseHttpResult)),
      ],
      expected: [true, true],
    },
  ])('$check', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });
});
