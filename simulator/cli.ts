/**
 * `npm run simulate`: the whole app in Chromium against the demo portal, driven from the
 * terminal. Type `help` for the commands.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { PlatformEvent } from '../src/platform/simulatorProtocol';
import type { LoadTrace } from '../src/screen/webviewload/classification/loadTrace';
import { SettingsError } from '../src/utils/settings';
import { repoRoot } from './build';
import { ChromiumMissingError, DisplayMissingError } from './host/chromium';
import { defaultEngine } from './host/engines/engineChoice';
import { WebKitMissingError } from './host/engines/webkit/webkitEngine';
import { parseCliArguments, usage } from './cliOptions';
import { startSimulator, type SimulatorEvent } from './index';
import { helpText, runTerminal } from './terminal';
import { addSecret, maskSecrets } from '../src/utils/masking';
import { SimulatedDevice } from './host/device';
import { SystemSettingsError } from './systemSettings';

/**
 * There is no default case: under strict null checks the compiler then reports an event type added
 * to `PlatformEvent` without a line here. The callers treat null as an event that prints nothing.
 */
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
      // `enabled` is read on the other branch, so a step that is not `initializeApp` is told as
      // crash reports being switched on or off.
      return event.step === 'initializeApp'
        ? 'cloud services initialised'
        : `crash reports ${event.enabled ? 'on' : 'off'}`;
    case 'nonFatal':
      return `non-fatal error reported: ${event.error}`;
    case 'uncaughtError':
      return `uncaught error: ${event.error}`;
  }
}

/**
 * Joins what a step changed and what it did into one comma list. A step `a` with `changed` `{ n:
 * 1, s: 'x' }` and `did` `['y']` reads `a: n=1, s=x, y`; strings stay bare, other values go
 * through JSON so that objects and null remain readable.
 */
function describeTrace(trace: LoadTrace): string {
  const steps = trace.steps.map((step) => {
    const changes = Object.entries(step.changed).map(
      ([field, value]) => `${field}=${typeof value === 'string' ? value : JSON.stringify(value)}`,
    );
    return `${step.step}: ${[...changes, ...step.did].join(', ')}`;
  });
  if (steps.length === 0) return `${trace.url}: no step changed anything`;
  // The separator holds seven spaces before its bar, the width of `trace` and its padding in
  // `describeEvent`, so the steps line up under the address.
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
      // A message prints when it was answered with a page message of the `console` kind. One
      // without such an answer matches none of the later checks and ends at the null below.
      if (e.type === 'message' && event.answer && 'pageMessage' in event.answer) {
        const read = event.answer.pageMessage;
        return read?.kind === 'console' ? `web    │ console.${read.level}: ${read.message}` : null;
      }
      if (e.type === 'download') return `web    │ download ${e.url}`;
      if (e.type === 'loadError') return `web    │ load error ${e.message}: ${e.url}`;
      // Navigations that go ahead stay silent, as `loadStop` prints the address once a page has
      // loaded; a cancelled one would otherwise leave no sign in the terminal.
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

/**
 * Runs in a fixed order: read the options, prepare the phone's directory, start the simulator,
 * then hand over to the terminal until it ends. A refused command line rejects this promise before
 * anything is deleted or started, and the handler at the bottom prints it.
 */
async function main(): Promise<void> {
  const options = parseCliArguments(process.argv.slice(2), process.env);
  if (options === 'help') {
    console.log(`${usage}\n\n${helpText()}`);
    process.exit(0);
  }
  const deviceDir = join(repoRoot, 'simulator', '.devices', options.device);
  // Must come before the next line and `startSimulator`, which both work on this directory.
  // `force` makes a phone that does not exist yet no error.
  if (options.isFresh) rmSync(deviceDir, { recursive: true, force: true });
  // Registered before the simulator starts, so that its very first log lines already have the push
  // token masked.
  addSecret(SimulatedDevice.at(deviceDir).pushToken());
  // The phone's lines; while the terminal waits for a command, above its prompt.
  let printEvent = (line: string) => console.log(line);
  // Asked for, the engine must be there; else the platform's own, where it is installed.
  const chosen = options.engine ?? defaultEngine(options.platform).engine;
  if (!options.engine) {
    const { note } = defaultEngine(options.platform);
    if (note) console.log(note);
  }
  const simulator = await startSimulator({
    platform: options.platform,
    engine: chosen,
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
      if (text) printEvent(maskSecrets(text));
    },
  });
  console.log(
    `The app runs as ${options.platform} on ${simulator.appOrigin}, its web views in ${chosen === 'webkit' ? 'WebKit' : 'Chromium'}; the demo portal answers the version check with "${options.versionReply}".`,
  );
  console.log('Sign in on the portal page (or type signin). Type help for the commands.');
  // `quit` can be reached twice, by Ctrl-C and by the terminal ending, possibly while the first
  // close is still under way. The flag lets the first call through and drops later ones, so the
  // first call's exit code is the one that counts.
  let isClosing = false;
  const quit = async (code: number) => {
    if (isClosing) return;
    isClosing = true;
    // Awaited because `process.exit` does not wait for pending asynchronous work; leaving earlier
    // would cut the simulator's shutdown short.
    await simulator.close();
    process.exit(code);
  };
  // A handler of its own replaces Node's default of ending at once on Ctrl-C, which would skip
  // `simulator.close()`.
  process.on('SIGINT', () => void quit(0));
  // `isTTY` is undefined for piped input, hence the conversion to a plain boolean.
  const isInteractive = Boolean(process.stdin.isTTY);
  const { failedCommands } = await runTerminal(simulator, {
    input: process.stdin,
    print: (line) => console.log(line),
    isInteractive,
    onLinePrinter: (print) => {
      // `onEvent` above looks `printEvent` up at each call, so events from here on go through the
      // terminal's printer although the simulator was started with the old one.
      printEvent = print;
    },
  });
  // A piped script whose command failed fails too, so that a pipeline can tell.
  const hasScriptFailed = !isInteractive && failedCommands > 0;
  if (hasScriptFailed) console.log(`${failedCommands} command(s) failed`);
  await quit(hasScriptFailed ? 1 : 0);
}

// These error classes describe something the user can put right, so their message is enough.
// Anything else is printed whole, with its stack. Both end with exit code 1, as a failed piped
// script does.
main().catch((error: unknown) => {
  if (
    error instanceof ChromiumMissingError ||
    error instanceof DisplayMissingError ||
    error instanceof WebKitMissingError ||
    error instanceof SettingsError ||
    error instanceof SystemSettingsError
  ) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
