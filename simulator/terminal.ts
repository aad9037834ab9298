/**
 * The simulator's terminal: the commands, each once, feeding both `help` and the
 * dispatch, and a runner that takes them from a person or from piped input alike, one
 * after the other.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { clearLine, createInterface, cursorTo } from 'node:readline';
import type { Readable } from 'node:stream';

import type { PushDelivery } from '../src/platform/simulatorProtocol';
import { maskSecrets } from '../src/utils/masking';
import { createStrings } from '../src/utils/Strings';
import { repoRoot } from './build';
import { demoAccounts, type ScreenData, type Simulator, type SimulatorEvent } from './index';
import {
  describeSystemSettings,
  parseSystemCommand,
  SystemSettingsError,
  systemCommandUsage,
} from './systemSettings';

/** Where `screenshot` without a file name writes: inside the ignored build folder. */
export const screenshotDir = join(repoRoot, 'simulator', '.build', 'screenshots');

export type TerminalOutput = (line: string) => void;

type CommandContext = {
  simulator: Simulator;
  print: TerminalOutput;
  argument: string;
  /** Prints why the command did not do what it was asked: a piped run then exits non-zero. */
  fail(message: string): void;
};

type TerminalCommand = {
  name: string;
  aliases?: readonly string[];
  /** How it is typed, for `help`. */
  usage: string;
  summary: string;
  /** Changes what the phone shows: the next command waits until the phone is quiet. */
  isAction?: boolean;
  /** Whether the app must be running for the command to mean anything. */
  needsApp?: boolean;
  run(context: CommandContext): Promise<'quit' | void>;
};

const demoMessage = { title: 'Quorvel', body: 'You have new homework' };

const deliveryNames: Record<PushDelivery, string> = {
  foreground: 'in the foreground',
  background: 'in the background',
  opened: 'by a tap on its notification',
};

function pushCommand(name: string, delivery: PushDelivery, summary: string): TerminalCommand {
  return {
    name,
    usage: `${name} [TITLE | BODY]`,
    summary,
    isAction: true,
    async run({ simulator, print, argument, fail }) {
      const parts = argument === '' ? [] : argument.split('|').map((part) => part.trim());
      if (parts.length > 2) {
        fail(`${name} takes TITLE | BODY: one "|" at most, the text has ${parts.length - 1}`);
        return;
      }
      const title = parts[0] || demoMessage.title;
      const body = parts[1] ?? (parts.length === 0 ? demoMessage.body : '');
      const what = `"${title}${body ? ` | ${body}` : ''}"${parts.length === 0 ? ' (the demo message)' : ''}`;
      if ((await simulator.screen()).app === 'closed') {
        fail(`The app is not running: nothing received ${what} (type relaunch first)`);
        return;
      }
      const isDelivered = await simulator.push(
        { notification: { title, body }, data: { source: 'simulator' } },
        delivery,
      );
      print(
        isDelivered
          ? `Sent ${what} ${deliveryNames[delivery]}: the app took it`
          : `Sent ${what} ${deliveryNames[delivery]}: no handler of the app took it`,
      );
    },
  };
}

function describeScreen(screen: ScreenData): string {
  return maskSecrets(JSON.stringify(screen, null, 2));
}

/** Every command of the terminal, in the order `help` lists them. */
export const terminalCommands: readonly TerminalCommand[] = [
  {
    name: 'tab',
    usage: 'tab N|LABEL',
    summary: 'tap a tab of the bottom bar (by index from 0, or label)',
    isAction: true,
    needsApp: true,
    async run({ simulator, argument }) {
      await simulator.tapTab(/^\d+$/.test(argument) ? Number(argument) : argument);
    },
  },
  {
    name: 'tap',
    usage: 'tap LABEL',
    summary:
      "tap a More tile, the dialog's button or a Try again button (label as shown, any case)",
    isAction: true,
    needsApp: true,
    async run({ simulator, argument }) {
      await simulator.tap(argument);
    },
  },
  {
    name: 'back',
    usage: 'back',
    summary: 'press the back button (Android)',
    isAction: true,
    needsApp: true,
    async run({ simulator, print }) {
      const outcome = await simulator.back();
      print(
        outcome === 'none'
          ? 'iOS has no back button: nothing happened'
          : outcome === 'handled'
            ? 'back: the app handled it'
            : 'back: the app closed',
      );
    },
  },
  {
    name: 'pull',
    usage: 'pull [SELECTOR]',
    summary:
      'pull the page down to refresh, from inside an element (the History page: #done-list, #score-chart)',
    isAction: true,
    needsApp: true,
    async run({ simulator, print, argument }) {
      const isPulled = await simulator.pull(argument || undefined);
      print(
        isPulled
          ? 'pulled'
          : argument
            ? `no pull from ${argument}: the page did not take it as one (scrolled, or opted out)`
            : 'this page has no pull-to-refresh',
      );
    },
  },
  pushCommand('push', 'foreground', 'a push message while the app is in the foreground'),
  pushCommand('push-bg', 'background', 'a push message while the app is in the background'),
  pushCommand('push-open', 'opened', 'a push message whose notification is tapped'),
  {
    name: 'open',
    usage: 'open URL',
    summary: 'make the portal open an address (tel:, mailto: too)',
    isAction: true,
    needsApp: true,
    async run({ simulator, argument, fail }) {
      if (!URL.canParse(argument)) {
        fail(
          argument
            ? `open takes an address (https://…, tel:…, mailto:…): ${JSON.stringify(argument)} is not one`
            : 'open takes an address (https://…, tel:…, mailto:…)',
        );
        return;
      }
      await simulator.portalLoad(argument);
    },
  },
  {
    name: 'log',
    usage: 'log MESSAGE',
    summary: 'make the portal page write a console message',
    isAction: true,
    needsApp: true,
    async run({ simulator, argument }) {
      await simulator.portalLog(argument);
    },
  },
  {
    name: 'signin',
    usage: 'signin [ACCOUNT]',
    summary: `sign in on the launch page (${demoAccounts.map((a) => a.id).join(', ')})`,
    isAction: true,
    needsApp: true,
    async run({ simulator, argument }) {
      const account = argument || demoAccounts[0]!.id;
      if (!demoAccounts.some((known) => known.id === account)) {
        throw new Error(
          `No demo account ${account}; the accounts are ${demoAccounts.map((a) => a.id).join(', ')}`,
        );
      }
      await simulator.signIn(account);
    },
  },
  {
    name: 'link',
    usage: 'link TEXT',
    summary: 'tap a link of the portal page (text as shown, any case)',
    isAction: true,
    needsApp: true,
    async run({ simulator, argument }) {
      await simulator.portalTapLink(argument);
    },
  },
  {
    name: 'trace',
    usage: 'trace on|off',
    summary: 'one line per page load: the classification steps and what each changed',
    async run({ simulator, print, argument, fail }) {
      if (argument !== 'on' && argument !== 'off') {
        fail(`trace takes on or off; it is ${simulator.isTracing ? 'on' : 'off'}`);
        return;
      }
      await simulator.trace(argument === 'on');
      print(`trace ${argument}`);
    },
  },
  {
    name: 'network',
    usage: 'network off|on',
    summary: 'take the phone off the network or put it back',
    isAction: true,
    async run({ simulator, print, argument, fail }) {
      if (argument !== 'on' && argument !== 'off') {
        fail(`network takes on or off; it is ${simulator.isOnline ? 'on' : 'off'}`);
        return;
      }
      await simulator.setNetwork(argument === 'on');
      print(`network ${argument}`);
    },
  },
  {
    name: 'system',
    usage: systemCommandUsage,
    summary: "the phone's accessibility settings: more contrast, text size, screen reader",
    async run({ simulator, print, argument, fail }) {
      const change = parseSystemCommand(argument);
      if (change instanceof SystemSettingsError) {
        fail(`${change.message}; now ${describeSystemSettings(simulator.systemSettings)}`);
        return;
      }
      await simulator.setSystemSettings(change);
      print(`system: ${describeSystemSettings(simulator.systemSettings)}`);
    },
  },
  {
    name: 'screen',
    usage: 'screen',
    summary: 'show the screen as data',
    async run({ simulator, print }) {
      print(describeScreen(await simulator.screen()));
    },
  },
  {
    name: 'screenshot',
    usage: 'screenshot [FILE]',
    summary: `write a PNG of the phone's screen (into simulator/.build/screenshots without FILE)`,
    needsApp: true,
    async run({ simulator, print, argument }) {
      let file = argument;
      if (!file) {
        mkdirSync(screenshotDir, { recursive: true });
        file = join(screenshotDir, `quorvel-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
      }
      await simulator.screenshot(file);
      print(`wrote ${file}`);
    },
  },
  {
    name: 'cookies',
    usage: 'cookies [URL]',
    summary: "list the browser's cookies (of an address, or all)",
    async run({ simulator, print, argument }) {
      const cookies = await simulator.cookies(argument || undefined);
      if (cookies.length === 0) {
        print(argument ? `No cookies for ${argument}` : 'No cookies');
        return;
      }
      for (const cookie of cookies) {
        const expires =
          cookie.expiresMs !== undefined ? new Date(cookie.expiresMs).toISOString() : 'session';
        print(
          maskSecrets(
            `${cookie.domain ?? ''}${cookie.path ?? ''} ${cookie.name}=${cookie.value} expires ${expires}` +
              `${cookie.httpOnly ? ' HttpOnly' : ''}${cookie.secure ? ' Secure' : ''}` +
              `${cookie.sameSite ? ` SameSite=${cookie.sameSite}` : ''}`,
          ),
        );
      }
    },
  },
  {
    name: 'relaunch',
    usage: 'relaunch',
    summary: 'start the app again after it was left',
    isAction: true,
    async run({ simulator, print, fail }) {
      if ((await simulator.screen()).app === 'running') {
        fail('The app is running: relaunch starts it again once it has been left');
        return;
      }
      await simulator.relaunch();
      await waitUntilReady(simulator, print);
    },
  },
  {
    name: 'help',
    usage: 'help',
    summary: 'list the commands',
    async run({ print }) {
      print(helpText());
    },
  },
  {
    name: 'quit',
    aliases: ['exit'],
    usage: 'quit',
    summary: 'close the simulator',
    async run() {
      return 'quit';
    },
  },
];

export function helpText(): string {
  const width = Math.max(...terminalCommands.map((command) => command.usage.length)) + 2;
  return [
    'Commands:',
    ...terminalCommands.map((command) => `  ${command.usage.padEnd(width)}${command.summary}`),
  ].join('\n');
}

function commandNamed(name: string): TerminalCommand | undefined {
  return terminalCommands.find(
    (command) => command.name === name || command.aliases?.includes(name),
  );
}

/** An error as one readable line: no terminal colours, no call log. */
function errorLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return plain.split('\n')[0] ?? plain;
}

const quietMs = 500;
const settleTimeoutMs = 15_000;
const readyTimeoutMs = 30_000;

/** Whether an event is the hand-over of a progress report to the browser. */
function isReportHandOver(event: SimulatorEvent, progressReport: string): boolean {
  return (
    event.kind === 'platform' &&
    event.event.type === 'externalOpen' &&
    event.event.url.includes(progressReport)
  );
}

/**
 * Waits until the phone has been quiet for a moment: no events, no page loading. A
 * progress report handed over to the browser brings the More panel back a second later,
 * so after one the phone is settled only once the panel shows again.
 */
async function waitUntilQuiet(simulator: Simulator, since: number): Promise<void> {
  await waitForEventsToStop(simulator);
  const { progressReport } = createStrings(simulator.settings);
  const events = simulator.events().slice(since);
  if (!events.some((event) => isReportHandOver(event, progressReport))) return;
  const isPanelBack = (screen: ScreenData) =>
    screen.app === 'closed' || screen.body?.kind === 'morePanel';
  await simulator.waitForScreen(isPanelBack, { timeoutMs: settleTimeoutMs }).catch(() => {});
  await waitForEventsToStop(simulator);
}

async function waitForEventsToStop(simulator: Simulator): Promise<void> {
  const deadline = Date.now() + settleTimeoutMs;
  let count = simulator.events().length;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = simulator.events().length;
    if (now !== count) {
      count = now;
      quietSince = Date.now();
      continue;
    }
    if (Date.now() - quietSince < quietMs) continue;
    const screen = await simulator.screen();
    if (screen.app === 'closed' || !screen.isLoading) return;
  }
}

function isReady(screen: ScreenData): boolean {
  if (screen.app === 'closed') return true;
  if (screen.dialog || screen.startScreen) return true;
  return screen.body?.kind === 'webView' && screen.body.url !== null && !screen.isLoading;
}

/** Waits for the app's first screen: the portal's first page, the update dialog or the end. */
export async function waitUntilReady(simulator: Simulator, print: TerminalOutput): Promise<void> {
  try {
    await simulator.waitForScreen(isReady, { timeoutMs: readyTimeoutMs });
  } catch {
    print(`The app showed no portal page within ${readyTimeoutMs / 1000} s; going on`);
  }
}

/** What became of a command line: done, failed (it said why), or the terminal closes. */
export type CommandOutcome = 'done' | 'failed' | 'quit';

/** Runs one command line. */
export async function runCommandLine(
  simulator: Simulator,
  line: string,
  print: TerminalOutput,
): Promise<CommandOutcome> {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return 'done';
  const name = trimmed.split(/\s+/)[0]!;
  const argument = trimmed.slice(name.length).trim();
  const command = commandNamed(name);
  if (!command) {
    print(`Unknown command ${name}; type help`);
    return 'failed';
  }
  if (command.needsApp && (await simulator.screen()).app === 'closed') {
    print(`The app is not running: ${name} does nothing (type relaunch or quit)`);
    return 'failed';
  }
  let hasFailed = false;
  const fail = (message: string) => {
    hasFailed = true;
    print(message);
  };
  try {
    const since = simulator.events().length;
    const outcome = await command.run({ simulator, print, argument, fail });
    if (outcome === 'quit') return 'quit';
    if (command.isAction) await waitUntilQuiet(simulator, since);
  } catch (error) {
    fail(`${name}: ${errorLine(error)}`);
  }
  return hasFailed ? 'failed' : 'done';
}

export type TerminalOptions = {
  input: Readable;
  print: TerminalOutput;
  isInteractive: boolean;
  /**
   * Given, while the terminal runs, how to print a line that arrives on its own (an event
   * of the phone): typed, above the prompt and what is typed after it, which stay last.
   */
  onLinePrinter?(print: TerminalOutput): void;
};

/**
 * Reads command lines until `quit` or the end of the input. The first command waits for
 * the app's first screen, and each runs after the one before it has finished, so a piped
 * script behaves as the same lines typed one by one. Piped, each command is echoed before
 * its output, so the log reads as a session. Gives how many commands failed.
 */
export async function runTerminal(
  simulator: Simulator,
  options: TerminalOptions,
): Promise<{ failedCommands: number }> {
  const { print, isInteractive } = options;
  const reader = createInterface({
    input: options.input,
    ...(isInteractive ? { output: process.stdout, prompt: '> ' } : {}),
    terminal: isInteractive,
  });
  const lines: string[] = [];
  let hasEnded = false;
  let wake: (() => void) | null = null;
  const poke = () => {
    wake?.();
    wake = null;
  };
  reader.on('line', (line) => {
    lines.push(line);
    poke();
  });
  reader.on('close', () => {
    hasEnded = true;
    poke();
  });

  // While the prompt waits, a line arriving clears it, prints, and puts it back.
  let isPromptShown = false;
  reader.on('line', () => {
    isPromptShown = false;
  });
  options.onLinePrinter?.((line) => {
    if (!isPromptShown) {
      print(line);
      return;
    }
    clearLine(process.stdout, 0);
    cursorTo(process.stdout, 0);
    print(line);
    reader.prompt(true);
  });

  let failedCommands = 0;
  await waitUntilReady(simulator, print);
  try {
    for (;;) {
      if (isInteractive && lines.length === 0 && !hasEnded) {
        reader.prompt();
        isPromptShown = true;
      }
      while (lines.length === 0 && !hasEnded) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      const line = lines.shift();
      if (line === undefined) return { failedCommands };
      if (!isInteractive && line.trim() !== '') print(`> ${line.trim()}`);
      const outcome = await runCommandLine(simulator, line, print);
      if (outcome === 'quit') return { failedCommands };
      if (outcome === 'failed') failedCommands += 1;
    }
  } finally {
    options.onLinePrinter?.(print);
    reader.close();
  }
}
