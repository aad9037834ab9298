import { WebviewloadState } from '../../screen/webviewload/WebviewloadState';
import type { MyAppShellView, ShellState } from './ShellState';
import { runStartChain } from './startChain';
import { startScreen } from './startScreens';

/** One rebuild of the shell: the portal screen is made the first time it shows. */
export function composeShell(shell: ShellState): MyAppShellView {
  if (shell.loadStatus !== '' && shell.portal === null) {
    shell.portal = new WebviewloadState(shell.context);
  }
  return {
    loadStatus: shell.loadStatus,
    portal: shell.loadStatus === '' ? null : shell.portal,
    updateDialog: shell.updateDialog,
    startScreen: startScreen(shell, () => void runStartChain(shell)),
  };
}
