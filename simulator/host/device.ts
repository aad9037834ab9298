import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type InstallRecord = { pushToken: string; installedAt: string };

function readJson<T>(file: string, fallback: T): T {
  if (!existsSync(file)) return fallback;
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * One simulated phone with the app installed: a folder holding the preference file, the
 * install record (the push registration token) and the browser profile with its cookies.
 * Removing the folder uninstalls the app.
 */
export class SimulatedDevice {
  private constructor(
    readonly dir: string,
    readonly isTemporary: boolean,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** A device kept in `dir` between runs. */
  static at(dir: string): SimulatedDevice {
    return new SimulatedDevice(dir, false);
  }

  /** A fresh install, removed again by `remove`. */
  static temporary(): SimulatedDevice {
    return new SimulatedDevice(mkdtempSync(join(tmpdir(), 'quorvel-device-')), true);
  }

  get browserProfileDir(): string {
    return join(this.dir, 'browser');
  }

  private get preferencesFile(): string {
    return join(this.dir, 'preferences.json');
  }

  private get installFile(): string {
    return join(this.dir, 'install.json');
  }

  loadPreferences(): Record<string, string> {
    return readJson<Record<string, string>>(this.preferencesFile, {});
  }

  setPreference(key: string, value: string): void {
    const values = this.loadPreferences();
    values[key] = value;
    writeFileSync(this.preferencesFile, `${JSON.stringify(values, null, 2)}\n`);
  }

  /** The push registration token of this install: made once, then kept. */
  pushToken(): string {
    const record = readJson<InstallRecord | null>(this.installFile, null);
    if (record) return record.pushToken;
    const made: InstallRecord = {
      pushToken: `sim-${randomBytes(6).toString('hex')}:APA91b${randomBytes(24).toString('base64url')}`,
      installedAt: new Date().toISOString(),
    };
    writeFileSync(this.installFile, `${JSON.stringify(made, null, 2)}\n`);
    return made.pushToken;
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
