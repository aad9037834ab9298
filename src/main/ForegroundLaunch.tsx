import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

type Launch = 'asking' | 'headless' | 'foreground';

type Props = {
  /** React Native Firebase's initial prop, where an app delegate passes it (iOS). */
  isHeadless?: boolean;
  /** Whether the process was started in the background for a push message. */
  isHeadlessLaunch: () => Promise<boolean>;
  /** The root mounts only in the foreground here (Android): the app renders in its first commit. */
  isAlwaysForeground?: boolean;
  /** Called only once the app is in the foreground: the app and its start steps. */
  renderApp: () => ReactNode;
  onError: (error: unknown) => void;
};

/**
 * The root's gate: a process iOS started in the background for a push message renders
 * nothing and runs no start step (no web view, no version request, no cookie rewrite) until
 * the student brings the app up. Once shown, the app stays. A failed question opens the
 * app, so that no student ever gets a blank app.
 */
export function ForegroundLaunch({
  isHeadless,
  isHeadlessLaunch,
  isAlwaysForeground = false,
  renderApp,
  onError,
}: Props) {
  const [launch, setLaunch] = useState<Launch>(
    isHeadless === true ? 'headless' : isAlwaysForeground ? 'foreground' : 'asking',
  );

  useEffect(() => {
    if (launch === 'foreground') return;
    let isCurrent = true;
    const ask = () =>
      isHeadlessLaunch().then(
        (headless) => isCurrent && setLaunch(headless ? 'headless' : 'foreground'),
        (error: unknown) => {
          onError(error);
          if (isCurrent) setLaunch('foreground');
        },
      );
    if (launch === 'asking') void ask();
    // The library resets its flag as the app enters the foreground, before it is active.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void ask();
    });
    return () => {
      isCurrent = false;
      subscription.remove();
    };
  }, [launch, isHeadlessLaunch, onError]);

  return launch === 'foreground' ? renderApp() : null;
}
