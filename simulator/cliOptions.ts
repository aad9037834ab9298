/*
 * Turns the command line and the environment into checked options for the simulator. One table
 * drives it: the parser learns from its rows which options take a value, and each row's `apply`
 * then writes to a draft as the tokens are walked in typed order. Refusals are thrown by the rows,
 * caught in the loop and collected, so reading goes on after a bad option. Rules that span several
 * options and the portal settings are checked after the loop, when the draft holds its final
 * values.
 */
import { parseArgs } from 'node:util';

import type { SimulatedOs } from '../src/platform/simulatorProtocol';
import { settingEnvironmentNames, settingsFromEnvironment } from '../src/utils/buildSettings';
import { SettingsError, type PortalSettings, type SettingSources } from '../src/utils/settings';
import { engineNames, type EngineName } from './host/engines/engineChoice';
import { versionReplies, type VersionReply } from './portal/server';
import { parseFontScale, SystemSettingsError, type SystemSettings } from './systemSettings';

export type CliOptions = {
  platform: SimulatedOs;
  /** The engine of the web views; null for the platform's own (see `defaultEngine`). */
  engine: EngineName | null;
  versionReply: VersionReply;
  settings: PortalSettings;
  /**
   * Names the phone's directory; the platform's name when no `--device` was given.
   */
  device: string;
  isFresh: boolean;
  /**
   * Undefined when neither display option was given, which is different from false, an explicit
   * `--window`.
   */
  headless: boolean | undefined;
  isTracing: boolean;
  network: 'on' | 'off';
  /**
   * Holds just the settings asked for on the command line; the others are absent, not false.
   */
  systemSettings: Partial<SystemSettings>;
};

/**
 * Puts a hyphen before each capital and lowers it: `iosAppStoreId` becomes `ios-app-store-id`.
 * Capitals in a row would each get a hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The replies and the portal settings are listed from the same tables that the parsing uses, so a
 * new one shows up here by itself. `padEnd` lines up the second column: `  --ios-app-store-id
 * VALUE` has 26 characters and gets 6 spaces.
 */
export const usage = `Usage: npm run simulate -- [options]

  --platform android|ios        the platform the app plays (android)
  --engine chromium|webkit      the web views' engine (iOS: webkit where WebKitGTK is installed)
  --version-reply REPLY         the demo version service: ${versionReplies.join(', ')} (none)
  --device NAME                 a simulated phone kept in simulator/.devices/NAME (the platform)
  --fresh                       uninstall the app from that phone first
  --headless | --window         no window, or a window (a window when a display is present)
  --trace                       one trace line per page load from the start (trace on|off)
  --network on|off              whether the phone starts with a network connection (on)
  --increase-contrast           the phone asks for more contrast (system contrast on|off)
  --font-scale N                the phone's text size, 1 by default, 2 for 200 % (system font-scale N)
  --screen-reader               a screen reader runs: the app's announcements are printed
  --reduce-motion               the phone asks for reduced motion (system reduce-motion on|off)
${Object.entries(settingEnvironmentNames)
  .map(([name, variable]) => `  --${kebab(name)} VALUE`.padEnd(32) + `  or ${variable}`)
  .join('\n')}`;

/** The options as they are read, before the portal settings are checked. */
type Draft = Omit<CliOptions, 'settings' | 'device'> & {
  /**
   * Null until `--device` is read, as the fallback depends on a `--platform` that may still
   * follow.
   */
  device: string | null;
  env: Record<string, string | undefined>;
  /** The option that set each portal setting, named in a problem with its value. */
  sources: SettingSources;
};

/**
 * `type` uses the words `parseArgs` expects and also tells the loop whether `apply` takes a value.
 * An `apply` refuses by throwing a `SettingsError` or `SystemSettingsError`; other errors are not
 * collected.
 */
type OptionRow =
  | { type: 'boolean'; short?: string; apply(draft: Draft): void }
  | { type: 'string'; apply(draft: Draft, value: string): void };

/** One row per option: what it does to the options read so far. */
const optionRows: Readonly<Record<string, OptionRow>> = {
  platform: {
    type: 'string',
    apply(draft, os) {
      if (os !== 'android' && os !== 'ios') {
        throw new SettingsError(`--platform is android or ios, not ${JSON.stringify(os)}`);
      }
      draft.platform = os;
    },
  },
  engine: {
    type: 'string',
    apply(draft, engine) {
      // The cast only satisfies the type of `includes`; the check itself happens at run time,
      // before the draft is touched.
      if (!engineNames.includes(engine as EngineName)) {
        throw new SettingsError(
          `--engine is ${engineNames.join(' or ')}, not ${JSON.stringify(engine)}`,
        );
      }
      draft.engine = engine as EngineName;
    },
  },
  'version-reply': {
    type: 'string',
    apply(draft, reply) {
      if (!versionReplies.includes(reply as VersionReply)) {
        throw new SettingsError(
          `--version-reply is one of ${versionReplies.join(', ')}, not ${JSON.stringify(reply)}`,
        );
      }
      draft.versionReply = reply as VersionReply;
    },
  },
  device: {
    type: 'string',
    apply(draft, name) {
      draft.device = name;
    },
  },
  fresh: {
    type: 'boolean',
    apply(draft) {
      draft.isFresh = true;
    },
  },
  // The two contradict each other: the second one given is refused.
  headless: {
    type: 'boolean',
    apply(draft) {
      // Compared with false and not by truthiness, because undefined means that no display option
      // came before. Giving `--headless` twice is therefore accepted.
      if (draft.headless === false) throw new SettingsError(bothDisplayOptions);
      draft.headless = true;
    },
  },
  window: {
    type: 'boolean',
    apply(draft) {
      if (draft.headless === true) throw new SettingsError(bothDisplayOptions);
      draft.headless = false;
    },
  },
  trace: {
    type: 'boolean',
    apply(draft) {
      draft.isTracing = true;
    },
  },
  network: {
    type: 'string',
    apply(draft, state) {
      if (state !== 'on' && state !== 'off') {
        throw new SettingsError(`--network is on or off, not ${JSON.stringify(state)}`);
      }
      draft.network = state;
    },
  },
  'increase-contrast': {
    type: 'boolean',
    apply(draft) {
      draft.systemSettings.increaseContrast = true;
    },
  },
  'screen-reader': {
    type: 'boolean',
    apply(draft) {
      draft.systemSettings.screenReader = true;
    },
  },
  'reduce-motion': {
    type: 'boolean',
    apply(draft) {
      draft.systemSettings.reduceMotion = true;
    },
  },
  'font-scale': {
    type: 'string',
    apply(draft, scale) {
      const fontScale = parseFontScale(scale, '--font-scale');
      // `parseFontScale` hands its error back as a value; throwing it here puts it in the same
      // list as the other problems.
      if (fontScale instanceof SystemSettingsError) throw fontScale;
      draft.systemSettings.fontScale = fontScale;
    },
  },
  ...Object.fromEntries(
    Object.entries(settingEnvironmentNames).map(([name, variable]): [string, OptionRow] => [
      kebab(name),
      {
        type: 'string',
        apply(draft, value) {
          // Stored under the variable's name, the value takes the place of the one from the
          // environment, and both are checked by the same code after the loop.
          draft.env[variable] = value;
          // Makes a later problem name the option that was typed instead of the variable.
          draft.sources[name as keyof PortalSettings] = `--${kebab(name)}`;
        },
      },
    ]),
  ),
};

const parseOptions = Object.fromEntries(
  Object.entries(optionRows).map(([name, row]) => [name, { type: row.type }]),
);

const webkitIsIos = "--engine webkit plays the iPhone's web view: give it with --platform ios";

/**
 * Declared below the table that uses it, which works because the rows read it when they are
 * applied, after the module has loaded.
 */
const bothDisplayOptions = '--headless and --window contradict each other: give one of them';

/**
 * Reads the command line in order, as typed, and names in one message every bad, missing
 * and unknown option and every bad portal setting (with the option or variable that gave
 * it). `--help` ends the reading where it stands (`'help'`). The portal settings come
 * from the options over the environment.
 */
export function parseCliArguments(
  argv: readonly string[],
  environment: Readonly<Record<string, string | undefined>>,
): CliOptions | 'help' {
  // Built anew for each call, with the environment copied, since the portal options write into
  // `env` and would otherwise change the caller's object, `process.env` in the terminal.
  const draft: Draft = {
    platform: 'android',
    engine: null,
    versionReply: 'none',
    device: null,
    isFresh: false,
    headless: undefined,
    isTracing: false,
    network: 'on',
    systemSettings: {},
    env: { ...environment },
    sources: {},
  };
  const problems: string[] = [];
  let hasUnknownOption = false;
  const unknownOption = (flag: string) => {
    hasUnknownOption = true;
    problems.push(`Unknown option ${flag}`);
  };
  // Not strict: unknown options and missing values come back as tokens, reported in order.
  const { tokens } = parseArgs({
    args: [...argv],
    options: { ...parseOptions, help: { type: 'boolean', short: 'h' } },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind === 'positional') {
      unknownOption(token.value);
      continue;
    }
    // The parser reports whatever follows `--` as positionals, so those arguments are refused one
    // by one in the branch above.
    if (token.kind === 'option-terminator') {
      unknownOption('--');
      continue;
    }
    // `--help=yes` is not taken as help: it goes on to the lookup, finds no row and is reported as
    // unknown.
    if (token.name === 'help' && !token.inlineValue) {
      if (problems.length === 0) return 'help';
      // Problems found before the help outrank it. Leaving the loop, not the function, still runs
      // the checks below and throws them all together.
      break;
    }
    // `hasOwn` keeps a name such as `--constructor` from finding a property that every object
    // inherits.
    const row = Object.hasOwn(optionRows, token.name) ? optionRows[token.name] : undefined;
    if (!row || (row.type === 'boolean' && token.inlineValue)) {
      unknownOption(token.inlineValue ? `${token.rawName}=${token.value}` : token.rawName);
      continue;
    }
    try {
      if (row.type === 'boolean') row.apply(draft);
      else if (token.value === undefined) problems.push(`${token.rawName} needs a value`);
      else row.apply(draft, token.value);
    } catch (error) {
      // Anything but a refusal of the user's input is a programming error and must not be shown as
      // a bad option.
      if (!(error instanceof SettingsError || error instanceof SystemSettingsError)) throw error;
      problems.push(error.message);
    }
  }
  // Checked once all options are read, so that `--engine=webkit --platform=ios` passes in either
  // order.
  if (draft.engine === 'webkit' && draft.platform !== 'ios') {
    problems.push(webkitIsIos);
  }
  const { env, sources, device, ...options } = draft;
  let settings: PortalSettings | null = null;
  try {
    // Runs even when options were refused, so that bad settings are named in the same message.
    settings = settingsFromEnvironment(env, sources);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0 || !settings) {
    // The empty entry becomes the blank line between the problems and the usage, which is added
    // once however many options were unknown.
    throw new SettingsError([...problems, ...(hasUnknownOption ? ['', usage] : [])]);
  }
  return { ...options, settings, device: device ?? draft.platform };
}
