import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Webviewload } from '../screen/webviewload/Webviewload';
import { fontFamily } from '../utils/appFont';
import type { AppRuntime } from './AppRuntime';
import { windowMetrics } from './windowMetrics';
import { StartScreen } from './StartScreen';
import { UpdateDialog } from './UpdateDialog';
import { isWebContentDebuggingEnabled } from './webContentDebugging';

const fonts = { [fontFamily]: require('../../assets/fonts/kastelov-kinetika.ttf') };

/**
 * Loads the app's font once the first frame is on its way, and draws the shell again when
 * it is in. (expo-font's `useFonts` asks on every render whether the font is in, which on
 * the web reads every style rule of the page.) A font that does not load leaves the
 * system's font, as before.
 */
function useAppFont(): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let isMounted = true;
    loadAsync(fonts).then(
      () => isMounted && setLoaded(true),
      () => {},
    );
    return () => {
      isMounted = false;
    };
  }, []);
}

/**
 * The app shell: the blank white start page until the start steps open the portal screen;
 * the update dialog, when the version check asks for it, over the blank page.
 */
export default function MyApp({ runtime }: { runtime: AppRuntime }) {
  const { context, shell } = runtime;
  // Read once: the provider takes them only when it mounts.
  const [initialMetrics] = useState(windowMetrics);
  useAppFont();
  const view = useSyncExternalStore(shell.subscribe, shell.getView);

  // The shell starts once its first frame is on its way.
  useEffect(() => shell.initState(), [shell]);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.frame}>
      <StatusBar style="dark" />
      {view.portal ? (
        <Webviewload screen={view.portal} />
      ) : view.startScreen ? (
        <StartScreen screen={view.startScreen} accessibility={context.ports.accessibility} />
      ) : (
        <View style={styles.blank} />
      )}
      {view.updateDialog && (
        <UpdateDialog
          {...view.updateDialog}
          externalHomeUrl={context.settings.externalHomeUrl}
          dialogCookieManager={context.ports.cookieStore}
          isDebuggingEnabled={isWebContentDebuggingEnabled(context.ports.process)}
          log={context.diagnostics.log}
          accessibility={context.ports.accessibility}
        />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
