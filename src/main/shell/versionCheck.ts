import type { HttpReply } from '../../platform/http/types';
import type { OperatingSystem } from '../../platform/process/types';
import { sericeCalforForceUpdate } from '../../Service/forceUpdateAPI';
import { cancelCall } from './launchPortal';
import type { ShellState } from './ShellState';
import { openUpdateDialog } from './updateDialogOpening';
import { isUpdateRequired } from './versionReply';

/** How a run of the start chain ended. */
export type StartOutcome = 'done' | 'offline';

/**
 * The version name's first two characters once trimmed and freed of dots, joined by
 * ".": 1.0.3 gives 1.0, 10.2.1 gives 1.0. Null when fewer than two characters remain.
 */
export function shortVersion(versionName: string): string | null {
  const digits = versionName.trim().split('.').join('');
  if (digits.length < 2) return null;
  return `${digits.charAt(0)}.${digits.charAt(1)}`;
}

/** The version service address for the platform; empty on a platform it does not serve. */
export function versionServiceAddress(
  appVersionUrl: string,
  os: OperatingSystem,
  version: string,
): string {
  if (os === 'android') return `${appVersionUrl}?androidVersion=${version}`;
  if (os === 'ios') return `${appVersionUrl}?iosVersion=${version}`;
  return '';
}

/**
 * Asks the version service whether this version may still be used. Ends in the portal,
 * or in the update dialog when a well-formed successful reply asks for an update; gives
 * 'offline' when the request failed for want of network, so the portal does not open
 * without the service's word.
 */
export async function forceUpdateCheck(shell: ShellState): Promise<StartOutcome> {
  const { strings, diagnostics, ports } = shell.context;
  const versionName = await installedVersion(shell);
  const version = shortVersion(versionName);
  if (version === null) {
    diagnostics.log('version name too short for the version check:', versionName);
    await cancelCall(shell);
    return 'done';
  }
  diagnostics.log('currentversion--', version);
  const address = versionServiceAddress(strings.appVersion, ports.process.os, version);
  if (address === '') {
    diagnostics.log('version reply unreadable: no version service on', ports.process.os);
    await cancelCall(shell);
    return 'done';
  }
  let reply: HttpReply;
  try {
    reply = await sericeCalforForceUpdate(shell.context, address);
  } catch (error) {
    if (!(await ports.network.isOnline())) {
      diagnostics.log('version check: the phone is offline:', error);
      return 'offline';
    }
    diagnostics.log('version reply unreadable:', error);
    await cancelCall(shell);
    return 'done';
  }
  // Whatever reply cannot be read opens the portal: a proxy's error page must not
  // lock every student out.
  let isRequired = false;
  try {
    isRequired = isUpdateRequired(diagnostics, reply);
  } catch (error) {
    diagnostics.log('version reply unreadable:', error);
  }
  if (isRequired) openUpdateDialog(shell);
  else await cancelCall(shell);
  return 'done';
}

/** The installed version's name: the phone's answer of this run. */
export function installedVersion(shell: ShellState): Promise<string> {
  const read = (shell.versionNameRead ??= shell.context.ports.appVersion.getVersionName());
  read.catch(() => {
    if (shell.versionNameRead === read) shell.versionNameRead = null;
  });
  return read;
}
