/**
 * `npm run simulate`: the whole app in Chromium against the demo portal, driven from the
 * terminal. Type `help` for the commands.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { PlatformEvent, SimulatedOs } from '../src/platform/simulatorProtocol';
import {
  settingEnvironmentNames,
  settingsFromEnvironment,
  SettingsError,
  type PortalSettings,
} from '../src/utils/settings';
import { repoRoot } from './build';
import { ChromiumMissingError } from './host/chromium';
import {
  demoAccounts,
  startSimulator,
  type ScreenData,
  type Simulator,
  type SimulatorEvent,
  type VersionReply,
} from './index';
import { versionReplies } from './portal/server';
import { addSecret, maskSecrets } from '../src/utils/diagnostics';
import { SimulatedDevice } from './host/device';

type CliOptions = {
  platform: SimulatedOs;
  versionReply: VersionReply;
  settings: PortalSettings;
  device: string;
  isFresh: boolean;
  headless: boolean | undefined;
};

const usage = `Usage: npm run simulate -- [options]

  --platform android|ios        the platform the app plays (android)
  --version-reply REPLY         the demo version service: ${versionReplies.join(', ')} (none)
  --device NAME                 a simulated phone kept in simulator/.devices/NAME (the platform)
  --fresh                       uninstall the app from that phone first
  --headless | --window         no window, or a window (a window when a display is present)
${Object.entries(settingEnvironmentNames)
  .map(([name, variable]) => `  --${kebab(name)} VALUE`.padEnd(32) + `  or ${variable}`)
  .join('\n')}`;

const commands = `Commands:
  tab N|LABEL        tap a tab of the bottom bar (by index or label)
  tap LABEL          tap a More tile or the dialog's button (label as shown)
  back               press the back button (Android)
  pull               pull the page down to refresh
  push TITLE | BODY  a push message in the foreground (push-bg: background, push-open: tapped)
  open URL           make the portal open an address
  log MESSAGE        make the portal page write a console message
  signin [ACCOUNT]   sign in on the launch page (${demoAccounts.map((a) => a.id).join(', ')})
  link TEXT          tap a link of the portal page
  screen             show the screen as data
  screenshot [FILE]  write a PNG of the phone's screen
  cookies [URL]      list the browser's cookies
  relaunch           start the app again after it was left
  quit`;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function parseArguments(argv: readonly string[]): CliOptions {
  const env: Record<string, string | undefined> = { ...process.env };
  let platform: SimulatedOs = 'android';
  let versionReply: VersionReply = 'none';
  let device: string | null = null;
  let isFresh = false;
  let headless: boolean | undefined;
  const settingFlags = new Map(
    Object.entries(settingEnvironmentNames).map(([name, variable]) => [
      `--${kebab(name)}`,
      variable,
    ]),
  );
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i]!;
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined) throw new SettingsError(`${flag} needs a value`);
      i += 1;
      return next;
    };
    if (flag === '--platform') {
      const os = value();
      if (os !== 'android' && os !== 'ios') throw new SettingsError(`--platform is android or ios`);
      platform = os;
    } else if (flag === '--version-reply') {
      const reply = value();
      if (!versionReplies.includes(reply as VersionReply)) {
        throw new SettingsError(`--version-reply is one of ${versionReplies.join(', ')}`);
      }
      versionReply = reply as VersionReply;
    } else if (flag === '--device') device = value();
    else if (flag === '--fresh') isFresh = true;
    else if (flag === '--headless') headless = true;
    else if (flag === '--window') headless = false;
    else if (settingFlags.has(flag)) env[settingFlags.get(flag)!] = value();
    else if (flag === '--help' || flag === '-h') {
      console.log(`${usage}\n\n${commands}`);
      process.exit(0);
    } else throw new SettingsError(`Unknown option ${flag}\n\n${usage}`);
  }
  return {
    platform,
    versionReply,
    settings: settingsFromEnvironment(env),
    device: device ?? platform,
    isFresh,
    headless,
  };
}

function describePlatformEvent(event: PlatformEvent): string | null {
  switch (event.type) {
    case 'closeRootScreen':
      return 'the app asked to close its screen (Android back action)';
    case 'exitProcess':
      return `the app ended its process with code ${event.code}`;
    case 'webDataCleared':
      return "the web views' caches and web storage were cleared";
    case 'externalOpen':
      return `handed over to another app: ${event.url}`;
    case 'storePage':
      return `store page opened: ${JSON.stringify(event.request)}`;
    case 'notification':
      return `notification (channel ${event.channelId}): ${event.title} — ${event.body}`;
    case 'notificationTap':
      return 'notification tapped';
    case 'cloudServices':
      return event.step === 'initializeApp'
        ? 'cloud services initialised'
        : `crash reports ${event.enabled ? 'on' : 'off'}`;
    case 'nonFatal':
      return `non-fatal error reported: ${event.error}`;
    case 'uncaughtError':
      return `uncaught error: ${event.error}`;
  }
}

/** One terminal line per event worth seeing: the app's lines and everything the phone does. */
function describeEvent(event: SimulatorEvent): string | null {
  switch (event.kind) {
    case 'diagnostic':
      return `app    │ ${event.line}`;
    case 'platform': {
      const text = describePlatformEvent(event.event);
      return text ? `phone  │ ${text}` : null;
    }
    case 'webView': {
      const e = event.event;
      if (e.type === 'loadStop') return `web    │ loaded ${e.url}`;
      if (e.type === 'console') return `web    │ console.${e.level}: ${e.message}`;
      if (e.type === 'download') return `web    │ download ${e.url}`;
      if (e.type === 'loadError') return `web    │ load error ${e.message}: ${e.url}`;
      if (e.type === 'navigation' && event.answer && 'decision' in event.answer) {
        return event.answer.decision === 'cancel'
          ? `web    │ navigation cancelled: ${e.url}`
          : null;
      }
      if (e.type === 'permission' && event.answer && 'action' in event.answer) {
        return `web    │ ${e.origin} asked for ${e.resources.join(', ')}: ${event.answer.action}`;
      }
      return null;
    }
    case 'push':
      return `push   │ ${event.delivery} message ${event.isDelivered ? 'delivered' : 'not taken by the app'}`;
    case 'appStarted':
      return `phone  │ app started: ${event.url}`;
    case 'appClosed':
      return event.reason === 'exitProcess'
        ? `phone  │ the simulated process ended with exit code ${event.exitCode} (type relaunch or quit)`
        : 'phone  │ the app closed (type relaunch or quit)';
    case 'pageError':
      return `phone  │ page error: ${event.message}`;
    default:
      return null;
  }
}

function describeScreen(screen: ScreenData): string {
  return maskSecrets(JSON.stringify(screen, null, 2));
}

async function runCommand(simulator: Simulator, line: string): Promise<boolean> {
  const [command = '', ...rest] = line.trim().split(/\s+/);
  const argument = line.trim().slice(command.length).trim();
  switch (command) {
    case '':
      return true;
    case 'help':
      console.log(commands);
      return true;
    case 'tab':
      await simulator.tapTab(/^\d+$/.test(argument) ? Number(argument) : argument);
      return true;
    case 'tap':
      await simulator.tap(argument);
      return true;
    case 'back':
      console.log(`back: ${await simulator.back()}`);
      return true;
    case 'pull':
      console.log((await simulator.pull()) ? 'pulled' : 'this page has no pull-to-refresh');
      return true;
    case 'push':
    case 'push-bg':
    case 'push-open': {
      const [title = 'Quorvel', body = 'You have new homework'] = argument
        .split('|')
        .map((part) => part.trim());
      const delivery =
        command === 'push' ? 'foreground' : command === 'push-bg' ? 'background' : 'opened';
      await simulator.push(
        { notification: { title, body }, data: { source: 'simulator' } },
        delivery,
      );
      return true;
    }
    case 'open':
      await simulator.portalLoad(argument);
      return true;
    case 'log':
      await simulator.portalLog(argument);
      return true;
    case 'signin':
      await simulator.signIn(rest[0] ?? demoAccounts[0]!.id);
      return true;
    case 'link':
      await simulator.portalTapLink(argument);
      return true;
    case 'screen':
      console.log(describeScreen(await simulator.screen()));
      return true;
    case 'screenshot': {
      const file = argument || `quorvel-${Date.now()}.png`;
      await simulator.screenshot(file);
      console.log(`wrote ${file}`);
      return true;
    }
    case 'cookies':
      for (const cookie of await simulator.cookies(argument || undefined)) {
        const expires =
          cookie.expires > 0 ? new Date(cookie.expires * 1000).toISOString() : 'session';
        console.log(
          maskSecrets(
            `${cookie.domain}${cookie.path} ${cookie.name}=${cookie.value} expires ${expires}` +
              `${cookie.httpOnly ? ' HttpOnly' : ''}${cookie.secure ? ' Secure' : ''} SameSite=${cookie.sameSite}`,
          ),
        );
      }
      return true;
    case 'relaunch':
      await simulator.relaunch();
      return true;
    case 'quit':
    case 'exit':
      return false;
    default:
      console.log(`Unknown command ${command}; type help`);
      return true;
  }
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const deviceDir = join(repoRoot, 'simulator', '.devices', options.device);
  if (options.isFresh) rmSync(deviceDir, { recursive: true, force: true });
  addSecret(SimulatedDevice.at(deviceDir).pushToken());
  const simulator = await startSimulator({
    platform: options.platform,
    settings: options.settings,
    versionReply: options.versionReply,
    headless: options.headless,
    deviceDir,
    log: (line) => console.log(maskSecrets(line)),
    onEvent: (event) => {
      const text = describeEvent(event);
      // Page lines and addresses may carry secrets: the terminal masks them as the app does.
      if (text) console.log(maskSecrets(text));
    },
  });
  console.log(
    `The app runs as ${options.platform} on ${simulator.appOrigin}; the demo portal answers the version check with "${options.versionReply}".`,
  );
  console.log('Sign in on the portal page (or type signin). Type help for the commands.');
  const input = createInterface({ input: process.stdin, output: process.stdout, prompt: '> ' });
  input.prompt();
  let isClosing = false;
  const quit = async () => {
    if (isClosing) return;
    isClosing = true;
    input.close();
    await simulator.close();
    process.exit(0);
  };
  input.on('line', (line) => {
    runCommand(simulator, line).then(
      (goOn) => (goOn ? input.prompt() : void quit()),
      (error: unknown) => {
        console.log(`error: ${error instanceof Error ? error.message : String(error)}`);
        input.prompt();
      },
    );
  });
  input.on('close', () => void quit());
  process.on('SIGINT', () => void quit());
}

main().catch((error: unknown) => {
  if (error instanceof ChromiumMissingError || error instanceof SettingsError) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
