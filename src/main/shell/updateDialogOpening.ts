import { appIconPath } from '../../utils/appIdentity';
import type { ShellState } from './ShellState';
import { okplaystoreRediect } from './storeRedirect';

/** Opens the update-required dialog over the blank page; it stays for the rest of the run. */
export function openUpdateDialog(shell: ShellState): void {
  shell.setState(() => {
    shell.updateDialog = {
      dialogTitle: 'Update required',
      dialogDescription:
        'Quorvel app need an update.To keep using Quorvel,download the latest version',
      buttonText: 'Update',
      imagePath: appIconPath,
      onButtonPressed: () => okplaystoreRediect(shell.context),
    };
  });
}
