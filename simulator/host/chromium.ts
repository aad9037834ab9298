import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The setting that names the browser when it is not on PATH. */
export const chromiumSetting = 'QUORVEL_CHROMIUM';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class ChromiumMissingError extends Error {
  constructor(detail: string) {
    super(
      [
        `Chromium was not found: ${detail}.`,
        'The simulator drives the system Chromium (it downloads no browser). Install it,',
        '  on Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium',
        `or set ${chromiumSetting} to the full path of a Chromium or Chrome executable.`,
      ].join('\n'),
    );
    this.name = 'ChromiumMissingError';
  }
}

/** A window was asked for where there is no display to show it on. */
export class DisplayMissingError extends Error {
  constructor(detail: string) {
    super(
      `A window needs a display (${detail}): use --headless, or run under a display server (such as xvfb-run)`,
    );
    this.name = 'DisplayMissingError';
  }
}

/** Whether the browser's failure to start says it found no display. */
export function isDisplayFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /Missing X server|\$DISPLAY|cannot open display|wayland/i.test(text);
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the setting when given, else the first one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[chromiumSetting];
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new ChromiumMissingError(`${chromiumSetting}=${configured} is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new ChromiumMissingError(`none of ${candidates.join(', ')} is on PATH`);
}

/** Flags for a browser on a machine without outside network, and media that needs no device. */
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--host-resolver-rules=MAP *.localhost 127.0.0.1, MAP localhost 127.0.0.1',
  // Every frame of a page in the page's own renderer, as in a phone's web view (no site
  // isolation): the frame channel reaches them all through the page's one session.
  '--disable-site-isolation-trials',
];

/** Chromium's sandbox cannot run as root; everyone else keeps it. */
export function isRoot(): boolean {
  return process.getuid?.() === 0;
}
