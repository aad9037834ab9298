/**
 * The native projects as `expo prebuild` makes them from this config, in a temporary copy
 * of the project with placeholder Firebase files; nothing native is compiled here.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Jimp from 'jimp-compact';

import { storeBuildNumber } from '../../src/utils/buildSettings';
import { storeBuildSettings } from '../storeBuildSettings';

/**
 * The real project, two folders up from this test. The copies take their files, node_modules and
 * command line tools from here.
 */
const projectRoot = path.resolve(__dirname, '../..');

/**
 * The files a fresh clone would have: tracked and new ones, none that the ignore rules
 * drop, so a native source lost to an ignore rule is missing here too.
 */
function projectFiles(): string[] {
  // With -z git ends each name with a NUL and leaves unusual characters unquoted, so the names can
  // be used as paths just as they come.
  const listing = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  );
  if (listing.status !== 0) throw new Error(`git ls-files failed: ${listing.stderr}`);
  // The NUL after the last name leaves an empty string at the end of the split. The existence
  // check drops files that are still in git's index but deleted from the working tree, on which
  // copyFileSync would throw.
  return listing.stdout
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(projectRoot, file)));
}

/**
 * Each call makes a folder of its own, so one prebuild cannot see the native folders of another.
 * The caller has to put the path in copies for afterAll to remove it.
 */
function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prebuild-'));
  for (const file of projectFiles()) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), path.join(copy, file));
  }
  // A link spares copying the packages for each prebuild. Removing the copy later removes the link
  // and leaves the real node_modules alone.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(copy, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'placeholder' },
      client: [{ client_info: { android_client_info: { package_name: 'com.quorvel.education' } } }],
    }),
  );
  // Both placeholder files carry the id com.quorvel.education, and buildEnvironment points to them
  // by default, so a prebuild gets past the Firebase check unless a test gives other paths.
  fs.writeFileSync(
    path.join(copy, 'GoogleService-Info.plist'),
    firebasePlist('com.quorvel.education'),
  );
  // Files that are not this app's Firebase project files.
  fs.writeFileSync(path.join(copy, 'empty.json'), '{}');
  // A well-formed property list with a GOOGLE_APP_ID, so the bundle id is the one thing in it that
  // does not fit the app.
  fs.writeFileSync(path.join(copy, 'Other-Info.plist'), firebasePlist('org.example.other'));
  return copy;
}

function firebasePlist(bundleId: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<plist version="1.0"><dict>',
    '<key>GOOGLE_APP_ID</key><string>1:1:ios:placeholder</string>',
    `<key>BUNDLE_ID</key><string>${bundleId}</string>`,
    '</dict></plist>',
    '',
  ].join('\n');
}

/** The environment of a build machine: none of the app's variables but those given. */
function buildEnvironment(given: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, because the deletions below would otherwise change the environment of the test process
  // itself.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('QUORVEL_') || name === 'APP_VARIANT') delete env[name];
  }
  // Later entries win: the fixed values replace what the machine has set, and given replaces even
  // the Firebase paths, which is how the stopped prebuilds swap them out.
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

/**
 * Starts a tool from the real project's node_modules/.bin with the copy as its working directory.
 * The first of args is the tool's name and the rest are its arguments. A child that runs past the
 * timeout is killed and has status null, not 0.
 */
function run(copy: string, args: string[], given: Record<string, string>) {
  const bin = path.join(projectRoot, 'node_modules', '.bin');
  return spawnSync(path.join(bin, args[0]!), args.slice(1), {
    cwd: copy,
    env: buildEnvironment(given),
    encoding: 'utf8',
    timeout: 50_000,
  });
}

/**
 * Both streams together, so the checks need not know which of them a message was printed to.
 */
const output = (result: SpawnSyncReturns<string>) => `${result.stdout}\n${result.stderr}`;

/**
 * Hands the result back without looking at its status, since some callers want the prebuild to
 * fail. With --no-install only the project files are made, and no packages or pods are installed.
 */
function prebuild(given: Record<string, string>, platform = 'all') {
  const copy = copyProject();
  const result = run(copy, ['expo', 'prebuild', '--no-install', '--platform', platform], given);
  return { copy, result };
}

/**
 * Asks the autolinking tool itself which modules it finds in the copy. The default prefix keeps
 * the app's local modules; a longer one such as expo-network picks out a library.
 */
function autolinkedModules(
  copy: string,
  platform: 'ios' | 'android',
  prefix = 'quorvel-',
): string[] {
  const result = run(
    copy,
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    {},
  );
  const { modules } = JSON.parse(result.stdout) as { modules: { packageName: string }[] };
  return modules.map((module) => module.packageName).filter((name) => name.startsWith(prefix));
}

/**
 * matchAll needs the g flag and works on its own clone of the expression, so this shared constant
 * carries no position from one call to the next.
 */
const usesPermission = /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/>/g;

/** Permissions the app manifest asks for, and those it removes from the merged one. */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // An element marked tools:node="remove" asks for nothing; it tells the manifest merger to drop
  // that permission when a library brings it. android.permission.INTERNET is listed as INTERNET,
  // while a name without that prefix stays whole.
  for (const match of manifest.matchAll(usesPermission)) {
    const name = match[1]!.replace('android.permission.', '');
    (match[0].includes('tools:node="remove"') ? removed : asked).push(name);
  }
  return { asked, removed };
}

function queriedSchemes(manifest: string): string[] {
  // A manifest without a queries element gives an empty list, so the test fails on the missing
  // schemes and not on a null match.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]!);
}

/** The native folders a stopped prebuild left behind. */
function nativeFoldersIn(copy: string): string[] {
  return ['android', 'ios'].filter((folder) => fs.existsSync(path.join(copy, folder)));
}

/** A stopped prebuild: its output and the native folders it left. */
type Stopped = { result: SpawnSyncReturns<string>; leftFolders: string[] };

/** How often `text` occurs in the output. */
const occurrences = (output: string, text: string) => output.split(text).length - 1;

/** The reasons given for each required-reason API in a privacy manifest. */
function accessedApiReasons(manifest: string): Record<string, string[]> {
  const reasons: Record<string, string[]> = {};
  // The reasons inside each entry are arrays too, so the first closing array tag is not the end of
  // the list. The match runs on until one is followed by another key or by the end of the whole
  // file. This holds as long as the reasons come last in their entry, with no key after them.
  const entries =
    /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*(<key>|<\/dict>\s*<\/plist>)/.exec(
      manifest,
    )?.[1] ?? '';
  for (const entry of entries.matchAll(/<dict>([\s\S]*?)<\/dict>/g)) {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(
      entry[1]!,
    )?.[1];
    // Sorted, so the order in which the reasons were merged does not matter; the expected lists
    // are written in sorted order.
    if (type) reasons[type] = plistArray(entry[1]!, 'NSPrivacyAccessedAPITypeReasons').sort();
  }
  return reasons;
}

/** Each collected data type with whether it is linked to the user and used for tracking. */
function collectedDataTypes(manifest: string): string[] {
  // Gives the text true or false. A missing key gives undefined, which shows up in the line as
  // linked=undefined and fails the comparison.
  const flag = (entry: string, key: string) =>
    new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(entry)?.[1];
  return [
    ...manifest.matchAll(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>([\s\S]*?)<\/dict>/g),
  ]
    .map((match) => {
      // The outer match ends right after the type's key, so the type is the first string in what
      // remains. An entry becomes one line, such as "NSPrivacyCollectedDataTypeDeviceID
      // linked=true tracking=false".
      const type = /^\s*<string>([^<]+)<\/string>/.exec(match[1]!)?.[1];
      return `${type} linked=${flag(match[1]!, 'NSPrivacyCollectedDataTypeLinked')} tracking=${flag(match[1]!, 'NSPrivacyCollectedDataTypeTracking')}`;
    })
    .sort();
}

/**
 * Reads a string or a boolean, the latter as the text 'true' or 'false'. Only one of the two
 * groups can match, and find takes the one that did; it tests for undefined so that an empty
 * string still counts as a value. A missing key gives undefined.
 */
function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`)
    .exec(plist)
    ?.slice(1)
    .find((value) => value !== undefined);
}

/** An attribute of the manifest's <application> element. */
function applicationAttribute(manifest: string, name: string): string | undefined {
  // Only the opening tag is searched, so an attribute of the same name on an activity or service
  // inside the element is not taken for the application's.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`\\s${name}="([^"]*)"`).exec(application)?.[1];
}

/** The domains a data extraction rules file excludes, for one kind of backup. */
function excludedDomains(rules: string, kind: 'cloud-backup' | 'device-transfer'): string[] {
  // A missing section gives an empty list, which then fails the expected arrayContaining.
  const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
  return [...section.matchAll(/<exclude domain="([^"]+)"/g)].map((match) => match[1]!).sort();
}

function plistArray(plist: string, key: string): string[] {
  // Stops at the first closing array tag, so it suits flat lists of strings only. A missing key
  // and an empty array both give [].
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

/**
 * Each small icon drawable, by density: whether every pixel is white or transparent, and
 * whether it has both see-through and solid pixels (a shape, not a square).
 */
async function smallIcons(copy: string, name: string) {
  const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
  const icons: Record<string, { whiteOnly: boolean; hasShape: boolean }> = {};
  // The density is what follows the prefix: drawable-hdpi is reported as hdpi. A folder without
  // the icon is skipped, so that density is absent from the result and the comparison with all
  // five fails.
  for (const folder of fs.readdirSync(res).filter((f) => f.startsWith('drawable-'))) {
    const file = path.join(res, folder, `${name}.png`);
    if (!fs.existsSync(file)) continue;
    const { data } = (await Jimp.read(file)).bitmap;
    let whiteOnly = true;
    let clear = 0;
    let solid = 0;
    // The bitmap is a flat run of bytes, four to a pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      const alpha = data[i + 3]!;
      // The colour of a fully transparent pixel is never seen, so it is not tested. For the others
      // each channel may fall to 250: (252, 255, 250) passes as white at any alpha, (249, 255,
      // 255) does not.
      if (alpha > 0 && (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250)) {
        whiteOnly = false;
      }
      if (alpha === 0) clear += 1;
      if (alpha === 255) solid += 1;
    }
    // Half-transparent edge pixels count neither as clear nor as solid. A filled white square has
    // clear = 0 and so no shape, although it is whiteOnly.
    icons[folder.replace('drawable-', '')] = { whiteOnly, hasShape: clear > 0 && solid > 0 };
  }
  return icons;
}

/** The app target's build configurations in project.pbxproj, with one build setting. */
function buildSettingByConfiguration(pbxproj: string, setting: string): Record<string, string> {
  const values: Record<string, string> = {};
  // The text before the first configuration is dropped. Each later chunk is cut at the closing
  // brace indented by two tabs, the end of that configuration, so nothing from the sections after
  // it is read as its own.
  for (const chunk of pbxproj.split('isa = XCBuildConfiguration;').slice(1)) {
    const body = chunk.slice(0, chunk.indexOf('\n\t\t};'));
    const value = new RegExp(`\\b${setting} = "?([^";]+)"?;`).exec(body)?.[1];
    const name = /\bname = "?([^";]+)"?;/.exec(body)?.[1];
    // A configuration without the setting is left out, so a project-level Debug or Release that
    // lacks it cannot hide the target's one of the same name.
    if (value !== undefined && name !== undefined) values[name] = value;
  }
  return values;
}

/** The Android libraries the build links: their own manifests' permissions. */
function libraryPermissions(copy: string): string[] {
  // Two listings are needed: this one gives the React Native libraries, the next one the Expo
  // modules, and each has its own JSON layout.
  const config = run(
    copy,
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    {},
  );
  const expoModules = run(
    copy,
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {},
  );
  const dependencies = (
    JSON.parse(config.stdout) as {
      dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
    }
  ).dependencies;
  // A library with no Android side has null or nothing under android, and an Expo module may list
  // no projects; both add no folder here.
  const sourceDirs = [
    ...Object.values(dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    ...(
      JSON.parse(expoModules.stdout) as { modules: { projects?: { sourceDir: string }[] }[] }
    ).modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir)),
  ];
  // Several libraries may ask for the same permission, and the set keeps it once.
  const names = new Set<string>();
  for (const dir of sourceDirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library need not keep a manifest in this place; one without it adds no permissions.
    if (!fs.existsSync(file)) continue;
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      names.add(match[1]!.replace('android.permission.', ''));
    }
  }
  return [...names];
}

/** The permissions the phone builds' table of Android permissions names. */
function readmePermissionTable(): string[] {
  // Takes the rows from the heading that starts with "Android permission" to the next blank line.
  // Only rows whose first cell is a name in backticks count, which leaves out the separator row.
  // Names must be written as permissionsOf gives them, without the android.permission. prefix.
  const readme = fs.readFileSync(path.join(projectRoot, 'docs', 'phone-builds.md'), 'utf8');
  const table = /\| Android permission[^\n]*\n([\s\S]*?)\n\n/.exec(readme)?.[1] ?? '';
  return [...table.matchAll(/^\| `([A-Za-z0-9_.]+)`/gm)].map((match) => match[1]!);
}

type Built = { copy: string; read: (file: string) => string };
/**
 * These results are filled in by beforeAll and only read afterwards. They are still undefined
 * while the tests are collected, so nothing at the top level or in a table row may touch them
 * outside a function.
 */
let built: Built;
let unsetResult: SpawnSyncReturns<string>;
let releaseHttpResult: SpawnSyncReturns<string>;
let nothingGiven: Stopped;
let wrongFirebaseFiles: Stopped;
const copies: string[] = [];

/**
 * Runs for both platforms and looks for the native folders right after the prebuild ends. It does
 * not insist that the prebuild failed; the tests check that through the status.
 */
function stoppedPrebuild(given: Record<string, string>): Stopped {
  const { copy, result } = prebuild(given);
  copies.push(copy);
  return { result, leftFolders: nativeFoldersIn(copy) };
}

// Makes the five prebuilds one after another, once for the whole file, because each copies the
// project and starts Expo. The time limit below covers all of them together.
beforeAll(() => {
  const full = prebuild(storeBuildSettings);
  // Noted before the status is checked, so that the copy is removed even when the throw below ends
  // the setup.
  copies.push(full.copy);
  if (full.result.status !== 0) throw new Error(`prebuild failed:\n${output(full.result)}`);
  built = {
    copy: full.copy,
    read: (file) => fs.readFileSync(path.join(full.copy, file), 'utf8'),
  };
  // Nothing is given, but buildEnvironment still supplies the Firebase files, so the portal
  // settings are all that is missing.
  const unset = prebuild({}, 'android');
  copies.push(unset.copy);
  unsetResult = unset.result;
  // The origin comes after the spread and so replaces the one in storeBuildSettings, leaving a
  // single plain http address among settings that are otherwise complete.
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
  nothingGiven = stoppedPrebuild({
    QUORVEL_GOOGLE_SERVICES_FILE: '',
    QUORVEL_GOOGLE_SERVICE_INFO_PLIST: '',
  });
  // The portal settings are complete here, so what stops this prebuild is the two Firebase files.
  wrongFirebaseFiles = stoppedPrebuild({
    ...storeBuildSettings,
    QUORVEL_GOOGLE_SERVICES_FILE: './empty.json',
    QUORVEL_GOOGLE_SERVICE_INFO_PLIST: './Other-Info.plist',
  });
}, 90_000);

afterAll(() => {
  for (const copy of copies) fs.rmSync(copy, { recursive: true, force: true });
});

/**
 * A function, because built has no value yet when this line runs. The same goes for the readers
 * below.
 */
const manifest = () => built.read('android/app/src/main/AndroidManifest.xml');
const infoPlist = () => built.read('ios/Quorvel/Info.plist');

/** Each build configuration's entitlements, from the file its CODE_SIGN_ENTITLEMENTS names. */
function entitlementsByConfiguration(): Record<string, string> {
  const paths = buildSettingByConfiguration(
    built.read('ios/Quorvel.xcodeproj/project.pbxproj'),
    'CODE_SIGN_ENTITLEMENTS',
  );
  // The project file names its entitlements relative to the ios folder, hence the join.
  return Object.fromEntries(
    Object.entries(paths).map(([name, file]) => [name, built.read(path.join('ios', file))]),
  );
}
const privacyManifest = () => built.read('ios/Quorvel/PrivacyInfo.xcprivacy');
const appVersion = (
  JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Taken from the settings themselves, so a variable added there is looked for in the output of the
 * stopped prebuilds without a change here.
 */
const portalVariables = Object.keys(storeBuildSettings);
const firebaseVariables = ['QUORVEL_GOOGLE_SERVICES_FILE', 'QUORVEL_GOOGLE_SERVICE_INFO_PLIST'];

/**
 * Written without the android.permission. prefix, as permissionsOf returns them. One test wants
 * none of these asked for, the next wants exactly these removed, so a permission added to one side
 * only will fail.
 */
const blocked = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_WIFI_STATE',
];

describe('expo prebuild of the app', () => {
  // Each actual is a function because the table is built during collection, before beforeAll has
  // made the projects; it is called only inside the test.
  it.each<{ check: string; actual: () => unknown; expected: unknown }>([
    {
      check: 'the local modules are autolinked on iOS',
      actual: () => autolinkedModules(built.copy, 'ios').sort(),
      expected: ['quorvel-exit', 'quorvel-web-data'],
    },
    {
      check: 'the local modules are autolinked on Android',
      actual: () => autolinkedModules(built.copy, 'android').sort(),
      expected: ['quorvel-exit', 'quorvel-web-data'],
    },
    {
      check: 'the network status library is autolinked on both platforms',
      // One entry from each platform makes the expected pair. The filter goes by prefix, so a
      // second package whose name starts with expo-network would appear here too.
      actual: () => [
        ...autolinkedModules(built.copy, 'ios', 'expo-network'),
        ...autolinkedModules(built.copy, 'android', 'expo-network'),
      ],
      expected: ['expo-network', 'expo-network'],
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
      check: "Firebase's notification icon is the app's small icon",
      actual: () =>
        /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="([^"]+)"\/>/.exec(
          manifest(),
        )?.[1],
      expected: '@drawable/ic_notification',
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
      // From Android 12 on, allowBackup="false" may not stop a transfer from one device to
      // another, so the rules file has to exclude the data for both kinds.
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
      check: 'Info.plist says why a portal page may use the camera and the microphone',
      // A missing key gives undefined and then false, so the test reports which of the two texts
      // is absent.
      actual: () =>
        ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'].map(
          (key) => plistValue(infoPlist(), key)?.includes('Quorvel page asks') ?? false,
        ),
      expected: [true, true],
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
      // The second item lists the variables the output fails to mention, so a failure shows their
      // names and not just a false.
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
    {
      check: 'a prebuild with nothing given names every setting and both Firebase files, once',
      // Both platforms are prepared in this run, and still each name may appear just once: a
      // message repeated for each platform would give 2. Since occurrences counts plain text, a
      // variable whose name contains another's would raise that one's count.
      actual: () => {
        const text = output(nothingGiven.result);
        return [
          nothingGiven.result.status !== 0,
          [...portalVariables, ...firebaseVariables].map((name) => occurrences(text, name)),
          occurrences(text, 'This phone build cannot be made'),
        ];
      },
      expected: [true, [...portalVariables, ...firebaseVariables].map(() => 1), 1],
    },
    {
      check: 'a stopped prebuild prints no stack trace and leaves no native folder',
      // The m flag lets the pattern find an indented "at " at the start of any line, the form of a
      // Node stack frame.
      actual: () =>
        [nothingGiven, wrongFirebaseFiles].map(({ result, leftFolders }) => [
          /^\s+at /m.test(output(result)),
          leftFolders,
        ]),
      expected: [
        [false, []],
        [false, []],
      ],
    },
    {
      check: "a Firebase file that is not this app's is refused by name",
      actual: () =>
        [
          /QUORVEL_GOOGLE_SERVICES_FILE names \S*empty\.json, which has no project_info/,
          /QUORVEL_GOOGLE_SERVICE_INFO_PLIST names \S*Other-Info\.plist, which is for the bundle id org\.example\.other, not com\.quorvel\.education/,
        ].map((message) => message.test(output(wrongFirebaseFiles.result))),
      expected: [true, true],
    },
    {
      check:
        "the privacy manifest gives the reasons of React Native's and the libraries' required-reason APIs",
      actual: () => accessedApiReasons(privacyManifest()),
      expected: {
        NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
        NSPrivacyAccessedAPICategoryFileTimestamp: ['0A2A.1', '3B52.1', 'C617.1'],
        NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
        NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1'],
      },
    },
    {
      check:
        'the privacy manifest declares no tracking, crash data and the push token as device id',
      actual: () => [
        plistValue(privacyManifest(), 'NSPrivacyTracking'),
        collectedDataTypes(privacyManifest()),
      ],
      expected: [
        'false',
        [
          'NSPrivacyCollectedDataTypeCrashData linked=false tracking=false',
          'NSPrivacyCollectedDataTypeDeviceID linked=true tracking=false',
        ],
      ],
    },
    {
      check: 'Info.plist declares no non-exempt encryption',
      actual: () => plistValue(infoPlist(), 'ITSAppUsesNonExemptEncryption'),
      expected: 'false',
    },
    {
      check: "both platforms carry package.json's version and its store build number",
      // The patterns give text, so the build number is turned into a string before the comparison.
      // It is derived from package.json's version, which ties all four values to that one field.
      actual: () => {
        const gradle = built.read('android/app/build.gradle');
        return {
          versionName: /versionName "([^"]+)"/.exec(gradle)?.[1],
          versionCode: /versionCode (\d+)/.exec(gradle)?.[1],
          CFBundleShortVersionString: plistValue(infoPlist(), 'CFBundleShortVersionString'),
          CFBundleVersion: plistValue(infoPlist(), 'CFBundleVersion'),
        };
      },
      expected: {
        versionName: appVersion,
        versionCode: String(storeBuildNumber(appVersion)),
        CFBundleShortVersionString: appVersion,
        CFBundleVersion: String(storeBuildNumber(appVersion)),
      },
    },
  ])('$check', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });

  // The rows of this table may return a promise, as smallIcons does. Awaiting a plain value just
  // gives it back, so the synchronous rows can sit beside it.
  it.each<{ check: string; actual: () => unknown; expected: unknown }>([
    {
      check: 'the small icon is white on transparent in every density',
      actual: () => smallIcons(built.copy, 'ic_notification'),
      expected: Object.fromEntries(
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [
          d,
          { whiteOnly: true, hasShape: true },
        ]),
      ),
    },
    {
      check: 'the camera and the microphone are not required to install the app',
      actual: () =>
        [
          ...manifest().matchAll(
            /<uses-feature android:name="([^"]+)" android:required="([^"]+)"\/>/g,
          ),
        ]
          .map((match) => `${match[1]} ${match[2]}`)
          .sort(),
      expected: [
        'android.hardware.camera false',
        'android.hardware.camera.autofocus false',
        'android.hardware.microphone false',
      ],
    },
    {
      // The store build service takes only a literal "development" or "production".
      check:
        "aps-environment follows the build configuration as a literal, as Firebase's APNs token type does",
      // The expected object names both configurations, so a build setting missing from either
      // fails the test, as does a variable reference in place of the literal.
      actual: () =>
        Object.fromEntries(
          Object.entries(entitlementsByConfiguration()).map(([name, entitlements]) => [
            name,
            /<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(entitlements)?.[1],
          ]),
        ),
      expected: { Debug: 'development', Release: 'production' },
    },
    {
      check: 'the Debug entitlements are the Release ones but for aps-environment',
      actual: () => {
        const { Debug, Release } = entitlementsByConfiguration();
        const apsRemoved = (entitlements = '') =>
          entitlements.replace(/<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, '');
        // With the default of '' two missing files would compare equal, so Debug must also be
        // present.
        return apsRemoved(Debug) === apsRemoved(Release) && Debug !== undefined;
      },
      expected: true,
    },
    {
      check:
        "the phone builds' permission table names every permission of the app's and its libraries' manifests",
      // Joins the app's permissions with those of its libraries and keeps the ones that are
      // neither removed nor documented. A library that asks for SYSTEM_ALERT_WINDOW needs no row,
      // since the app's manifest removes it.
      actual: () => {
        const { asked, removed } = permissionsOf(manifest());
        const listed = readmePermissionTable();
        return [...new Set([...asked, ...libraryPermissions(built.copy)])]
          .filter((name) => !removed.includes(name) && !listed.includes(name))
          .sort();
      },
      expected: [],
    },
  ])('$check', async ({ actual, expected }) => {
    expect(await actual()).toEqual(expected);
  });
});
