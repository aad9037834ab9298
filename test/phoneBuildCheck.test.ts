/*
 * Holds phoneBuildCommand and firebaseFileProblem to tables of cases, with temporary folders
 * standing in for a project. The first table gives an Expo command with its arguments and expects
 * the platforms whose native projects that command makes. The second gives a platform with a file
 * name and expects either null or a message that tells what is wrong. Both folders are made while
 * the tests are collected, and each is removed when its describe block is done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firebaseFileProblem, phoneBuildCommand } from '../plugins/phoneBuildCheck';

const appId = 'com.quorvel.education';

describe('which Expo command makes a phone build', () => {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-command-'));
  // Only ios exists here, which is what sets the two run rows apart: run:android still has a
  // project to make, run:ios has none.
  fs.mkdirSync(path.join(projectRoot, 'ios'));
  afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

  it.each<{ command: string | undefined; argv: string[]; expected: unknown }>([
    { command: 'expo prebuild', argv: [], expected: ['android', 'ios'] },
    { command: 'expo prebuild', argv: ['--platform', 'android'], expected: ['android'] },
    { command: 'expo prebuild', argv: ['--platform=ios'], expected: ['ios'] },
    { command: 'expo prebuild', argv: ['-p', 'all', '--clean'], expected: ['android', 'ios'] },
    // Run makes the native project only where its folder is missing.
    { command: 'expo run:android', argv: [], expected: ['android'] },
    { command: 'expo run:ios', argv: [], expected: [] },
    { command: 'expo export', argv: ['--platform', 'android'], expected: null },
    { command: 'expo config', argv: [], expected: null },
    { command: 'eas build', argv: [], expected: null },
    { command: undefined, argv: [], expected: null },
  ])('$command $argv', ({ command, argv, expected }) => {
    const found = phoneBuildCommand(
      { __EXPO_PARENT_COMMAND: command },
      ['node', 'expo', ...argv],
      projectRoot,
    );
    // The null of a command that makes no phone build passes through the && unchanged, so the
    // table keeps it apart from an empty list, which means a phone build that makes no new native
    // project.
    expect(found && found.makesNativeProjects).toEqual(expected);
  });
});

describe('Firebase project files', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-firebase-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Runs while the table below is being built, so the files exist before the first test. It
  // returns the bare name because firebaseFileProblem is given dir to resolve it against. That
  // also lets the last row reuse good.json, which an earlier row wrote.
  const file = (name: string, text: string) => {
    fs.writeFileSync(path.join(dir, name), text);
    return name;
  };
  const plist = (entries: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n${entries}\n</dict>\n</plist>\n`;
  const androidClient = (packageName: string) => ({
    client_info: { android_client_info: { package_name: packageName } },
  });

  it.each<{ platform: 'android' | 'ios'; given: string | undefined; problem: RegExp | null }>([
    {
      platform: 'android',
      given: file(
        'good.json',
        JSON.stringify({ project_info: { project_id: 'p' }, client: [androidClient(appId)] }),
      ),
      problem: null,
    },
    {
      platform: 'ios',
      given: file(
        'Good.plist',
        plist(
          `<key>GOOGLE_APP_ID</key>\n<string>1:2:ios:3</string>\n<key>BUNDLE_ID</key>\n<string>${appId}</string>`,
        ),
      ),
      problem: null,
    },
    {
      platform: 'android',
      given: undefined,
      problem: /^Android: set QUORVEL_GOOGLE_SERVICES_FILE to the path/,
    },
    {
      platform: 'ios',
      given: 'missing.plist',
      problem:
        /^iOS: QUORVEL_GOOGLE_SERVICE_INFO_PLIST names \S+missing\.plist, where there is no file$/,
    },
    { platform: 'android', given: file('empty.json', '{}'), problem: /which has no project_info/ },
    { platform: 'android', given: file('null.json', 'null'), problem: /which has no project_info/ },
    { platform: 'android', given: file('text.json', 'not json'), problem: /which is not JSON/ },
    {
      platform: 'android',
      given: file(
        'other.json',
        JSON.stringify({
          project_info: { project_id: 'p' },
          client: [androidClient('org.example.a'), androidClient('org.example.b')],
        }),
      ),
      problem:
        /has no client for the package com\.quorvel\.education \(it has org\.example\.a, org\.example\.b\)/,
    },
    {
      platform: 'ios',
      given: file(
        'Other.plist',
        plist(
          `<key>GOOGLE_APP_ID</key><string>1</string><key>BUNDLE_ID</key><string>org.example</string>`,
        ),
      ),
      problem: /is for the bundle id org\.example, not com\.quorvel\.education/,
    },
    {
      platform: 'ios',
      given: file('Json.plist', '{}'),
      problem: /which is not a property list/,
    },
    {
      platform: 'ios',
      given: file('Empty.plist', plist('')),
      problem: /which has no GOOGLE_APP_ID/,
    },
    // An Android file given for iOS is refused, not copied into the iOS project.
    { platform: 'ios', given: 'good.json', problem: /which is not a property list/ },
  ])('$platform $given', ({ platform, given, problem }) => {
    // The name in given is relative to dir, and the message holds the resolved path, hence the \S+
    // before missing.plist in its pattern.
    const found = firebaseFileProblem(platform, given, appId, dir);
    // toMatch takes only strings, so the rows that expect no problem need a check of their own.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
