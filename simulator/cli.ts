/**
 * `npm run simulate`: the whole app in Chromium against the demo portal, driven from the
 * terminal. Type `help` for the commands.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { PlatformEvent, SimulatedOs } from '../src/platform/simulatorProtocol';
import type { LoadTrace } from '../src/screen/webviewload/classification/loadTrace';
import {
  settingEnvironmentNames,
  settingsFromEnvironment,
  SettingsError,
  type PortalSettings,
} from '../src/utils/settings';
import { repoRoot } from './build';
import { ChromiumMissingError } from './host/chromium';
import { startSimulator, type SimulatorEvent, type VersionReply } from './index';
import { versionReplies } from './portal/server';
import { helpText, runTerminal } from './terminal';
import { addSecret, maskSecrets } from '../src/utils/diagnostics';
import { SimulatedDevice } from './host/device';
import { SystemSettingsError, toSystemAccessibility, type SystemSettings } from './systemSettings';

type CliOptions = {
  platform: SimulatedOs;
  versionReply: VersionReply;
  settings: PortalSettings;
  device: string;
  isFresh: boolean;
  headless: boolean | undefined;
  isTracing: boolean;
  network: 'on' | 'off';
  systemSettings: Partial<SystemSettings>;
};

const usage = `Usage: npm run simulate -- [options]

  --platform android|ios        the platform the app plays (android)
  --version-reply REPLY         the demo version service: ${versionReplies.join(', ')} (none)
  --device NAME                 a simulated phone kept in simulator/.devices/NAME (the platform)
  --fresh                       uninstall the app from that phone first
  --headless | --window         no window, or a window (a window when a display is present)
  --trace                       one trace line per page load from the start (trace on|off)
  --network on|off              whether the phone starts with a network connection (on)
  --increase-contrast           the phone asks for more contrast (system contrast on|off)
  --font-scale N                the phone's text size, 1 by default, 2 for 200 % (system font-scale N)
  --screen-reader               a screen reader runs: the app's announcements are printed
${Object.entries(settingEnvironmentNames)
  .map(([name, variable]) => `  --${kebab(name)} VALUE`.padEnd(32) + `  or ${variable}`)
  .join('\n')}`;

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
  let isTracing = false;
  let network: 'on' | 'off' = 'on';
  const systemSettings: Partial<SystemSettings> = {};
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
    else if (flag === '--trace') isTracing = true;
    else if (flag === '--network') {
      const state = value();
      if (state !== 'on' && state !== 'off') throw new SettingsError('--network is on or off');
      network = state;
    } else if (flag === '--increase-contrast') systemSettings.increaseContrast = true;
    else if (flag === '--screen-reader') systemSettings.screenReader = true;
    else if (flag === '--font-scale') {
      systemSettings.fontScale = Number(value());
      toSystemAccessibility(systemSettings);
    } else if (settingFlags.has(flag)) env[settingFlags.get(flag)!] = value();
    else if (flag === '--help' || flag === '-h') {
      console.log(`${usage}\n\n${helpText()}`);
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
    isTracing,
    network,
    systemSettings,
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

function describeTrace(trace: LoadTrace): string {
  const steps = trace.steps.map((step) => {
    const changes = Object.entries(step.changed).map(
      ([field, value]) => `${field}=${typeof value === 'string' ? value : JSON.stringify(value)}`,
    );
    return `${step.step}: ${[...changes, ...step.did].join(', ')}`;
  });
  if (steps.length === 0) return `${trace.url}: no step changed anything`;
  return [trace.url, ...steps].join('\n       │   ');
}

/** One terminal line per event worth seeing: the app's lines and everything the phone does. */
function describeEvent(event: SimulatorEvent): string | null {
  switch (event.kind) {
    case 'diagnostic':
      return `app    │ ${event.line}`;
    case 'loadTrace':
      return `trace  │ ${describeTrace(event.trace)}`;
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
    case 'network':
      return `phone  │ network ${event.isOnline ? 'on' : 'off'}`;
    case 'announcement':
      return `reader │ ${event.message}`;
    default:
      return null;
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
    trace: options.isTracing,
    network: options.network,
    systemSettings: options.systemSettings,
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
  let isClosing = false;
  const quit = async (code: number) => {
    if (isClosing) return;
    isClosing = true;
    await simulator.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void quit(0));
  const isInteractive = Boolean(process.stdin.isTTY);
  const { failedCommands } = await runTerminal(simulator, {
    input: process.stdin,
    print: (line) => console.log(line),
    isInteractive,
  });
  // A piped script whose command failed fails too, so that a pipeline can tell.
  const hasScriptFailed = !isInteractive && failedCommands > 0;
  if (hasScriptFailed) console.log(`${failedCommands} command(s) failed`);
  await quit(hasScriptFailed ? 1 : 0);
}

main().catch((error: unknown) => {
  if (
    error instanceof ChromiumMissingError ||
    error instanceof SettingsError ||
    error instanceof SystemSettingsError
  ) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
