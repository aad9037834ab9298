import { appIconPath } from '../../utils/appIdentity';
import type { ShellState } from './ShellState';

/** The two native screens a start that cannot reach the portal ends on. */
export type StartScreenKind = 'offline' | 'failed';

/** A native screen in the app's look, in place of the blank start page. */
export type StartScreenModel = {
  readonly kind: StartScreenKind;
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  readonly imagePath: string;
  /** The start is being tried again: the button waits. */
  readonly isRetrying: boolean;
  readonly onRetry: () => void;
};

const startScreenTexts: Readonly<Record<StartScreenKind, { title: string; message: string }>> = {
  offline: {
    title: 'You are offline',
    message:
      'Your phone is not connected to the internet. Quorvel will go on by itself as soon as the connection is back.',
  },
  failed: {
    title: 'Something went wrong',
    message: 'Quorvel could not start. Please try again.',
  },
};

/** The start screen the last run of the chain ended on, unless the portal or the dialog shows. */
export function startScreen(shell: ShellState, onRetry: () => void): StartScreenModel | null {
  const kind = shell.startScreenKind;
  if (kind === null || shell.loadStatus !== '' || shell.updateDialog) return null;
  return {
    kind,
    ...startScreenTexts[kind],
    buttonText: 'Try again',
    imagePath: appIconPath,
    isRetrying: shell.isChainRunning,
    onRetry,
  };
}
