import { fcmTokenKey } from '../../notificationservices/PushNotificationService';
import { clearUnconfirmedSignOut } from '../../screen/webviewload/morePanel/signOutClearing';
import { composeLaunchUrl } from '../../utils/launchUrl';
import type { ShellState } from './ShellState';

/**
 * Composes the launch address from the stored token and shows the portal screen, after
 * the clearing of a Sign out that was not confirmed. A stored "null" (never a token)
 * opens it with an empty token. Rejects, changing nothing, when no token is stored.
 */
export async function cancelCall(shell: ShellState): Promise<void> {
  const { diagnostics, globals, ports } = shell.context;
  const preferences = await ports.preferences.open();
  const token = preferences.getString(fcmTokenKey);
  if (token === undefined) throw new Error(`"${fcmTokenKey}" is not stored`);
  await clearUnconfirmedSignOut(shell.context, preferences);
  diagnostics.addSecret(token);
  const tokenInUse = token === 'null' ? '' : token;
  globals.pushToken = tokenInUse;
  const composedBefore = globals.launchUrl;
  shell.setState(() => {
    globals.launchUrl = composeLaunchUrl(globals.portalRootUrl, tokenInUse, ports.process.os);
    shell.loadStatus = 'reload';
  });
  // Push registration has logged the address already when it composed the same one.
  if (globals.launchUrl !== composedBefore) diagnostics.log('launchUrl', globals.launchUrl);
}
