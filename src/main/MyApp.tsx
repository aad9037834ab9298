import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Webviewload } from '../screen/webviewload/Webviewload';
import { fontFamily } from '../utils/appFont';
import type { AppRuntime } from './AppRuntime';
import { StartScreen } from './StartScreen';
import { UpdateDialog } from './UpdateDialog';
import { isWebContentDebuggingEnabled } from './webContentDebugging';

const fonts = { [fontFamily]: require('../../assets/fonts/kastelov-kinetika.ttf') };

/**
 * The app shell: the blank white start page until the start steps open the portal screen;
 * the update dialog, when the version check asks for it, over the blank page.
 */
export default function MyApp({ runtime }: { runtime: AppRuntime }) {
  const { context, shell } = runtime;
  useFonts(fonts);
  const view = useSyncExternalStore(shell.subscribe, shell.getView);

  // The shell starts once its first frame is on its way.
  useEffect(() => shell.initState(), [shell]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.frame}>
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
