import { PushNotificationService } from '../../notificationservices/PushNotificationService';
import { maskedError } from '../../utils/diagnostics';
import { runDetached } from '../../utils/runDetached';
import type { ShellState } from './ShellState';
import { forceUpdateCheck, type StartOutcome } from './versionCheck';

/**
 * Runs the start chain from push registration: push registration, then the version check,
 * which ends in the portal or the update dialog. Never rejects: offline it ends on the
 * offline screen, which tries again when the network returns; any other failure ends on
 * the failure screen. A call while the chain runs changes nothing.
 */
export async function runStartChain(shell: ShellState): Promise<void> {
  if (shell.isChainRunning) return;
  shell.isChainRunning = true;
  shell.isRunWanted = false;
  shell.setState(() => {});
  let outcome: StartOutcome | 'failed';
  try {
    outcome = await startSteps(shell);
  } catch (error) {
    shell.context.diagnostics.log('start-up failed:', error);
    reportStartFailure(shell, error);
    outcome = 'failed';
  }
  shell.isChainRunning = false;
  shell.setState(() => {
    shell.startScreenKind = outcome === 'done' ? null : outcome;
  });
  followNetwork(shell, outcome === 'offline');
  if (outcome === 'offline' && shell.isRunWanted) void runStartChain(shell);
}

async function startSteps(shell: ShellState): Promise<StartOutcome> {
  const { cloudServices, localNotifications, network } = shell.context.ports;
  // Side by side: the network's answer costs the start no round trip of its own.
  const isOnline = network.isOnline();
  const initialized = cloudServices.initializeApp();
  if (!(await isOnline)) {
    initialized.catch(() => {});
    return 'offline';
  }
  await initialized;
  const messaging = cloudServices.messaging();
  shell.pushNotificationService ??= new PushNotificationService(
    shell.context,
    messaging,
    localNotifications,
  );
  const registration = await shell.pushNotificationService.initialise();
  // A token request that failed may have met a connection lost meanwhile.
  if (registration !== 'fresh' && !(await network.isOnline())) return 'offline';
  return forceUpdateCheck(shell);
}

/** While the offline screen shows, the return of the network runs the chain again. */
function followNetwork(shell: ShellState, isOffline: boolean): void {
  if (!isOffline) {
    shell.stopListeningToNetwork?.();
    shell.stopListeningToNetwork = null;
    return;
  }
  shell.stopListeningToNetwork ??= shell.context.ports.network.subscribe((isOnline) => {
    if (!isOnline || shell.startScreenKind !== 'offline') return;
    if (shell.isChainRunning) shell.isRunWanted = true;
    else void runStartChain(shell);
  });
}

function reportStartFailure(shell: ShellState, error: unknown): void {
  const masked = maskedError(error);
  const text = masked instanceof Error ? `${masked.name}: ${masked.message}` : String(masked);
  if (shell.reportedFailures.has(text)) return;
  shell.reportedFailures.add(text);
  runDetached(
    shell.context.diagnostics,
    'crash report failed:',
    shell.context.ports.cloudServices.recordNonFatal({ error: masked, isFatal: false }),
  );
}
