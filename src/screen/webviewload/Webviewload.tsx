/*
 * Draws the portal screen from the description that the screen state derives, and holds no
 * navigation state of its own. A change in the state asks for a rebuild, the rebuild notifies the
 * subscription, and React then reads the new description and renders body, notice, indicator and
 * bar from it. Hardware back presses go the other way, to the state's own hook, which decides
 * whether the app may close.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWebContentDebuggingEnabled } from '../../main/webContentDebugging';
import { BottomBarView } from './tabs/components/BottomBarView';
import { LoadingIndicator } from './components/LoadingIndicator';
import { LoadNoticeView } from './loadNotice/components/LoadNoticeView';
import { MorePanelView } from './morePanel/components/MorePanelView';
import { PortalWebView } from './webView/components/PortalWebView';
import { useLoadAnnouncements, useReducedMotion } from './components/useAccessibility';
import type { ScreenBody } from './types';
import type { WebviewloadState } from './WebviewloadState';

function Body({ body, screen }: { body: ScreenBody; screen: WebviewloadState }) {
  const { process: appProcess } = screen.context.ports;
  switch (body.kind) {
    // Rebuilds that keep the generation keep the mounted native view, with its page and history.
    case 'webView':
      return (
        <PortalWebView
          // A new generation is a new native view; a live one never gets new props.
          key={body.webView.generation}
          webView={body.webView}
          os={appProcess.os}
          isDebuggingEnabled={isWebContentDebuggingEnabled(appProcess)}
        />
      );
    case 'morePanel':
      return <MorePanelView panel={body.panel} />;
    // Rendering nothing unmounts the native web view, so the next one starts afresh under a new
    // generation.
    case 'empty':
      return null;
  }
}

/** Asks the screen's back hook; the answer is asynchronous, so the press is taken first. */
function useBackButton(screen: WebviewloadState) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The root screen closes only when the hook answers true. A rejection is logged and leaves
      // the app open.
      screen._exitApp().then(
        (mayClose) => {
          if (mayClose) screen.context.ports.process.closeRootScreen();
        },
        (error: unknown) => screen.context.diagnostics.log('back button failed:', error),
      );
      // React Native needs this answer synchronously: true stops the default back action, which
      // would otherwise run before the promise settles.
      return true;
    });
    return () => subscription.remove();
  }, [screen]);
}

/**
 * The portal screen: the body with the loading indicator over it, both centred, inside the
 * safe area, and the bottom bar (or a white strip of no height) under them.
 */
export function Webviewload({ screen }: { screen: WebviewloadState }) {
  // The function must keep its identity between renders, since `useSyncExternalStore` subscribes
  // again whenever it gets a different one.
  const subscribe = useCallback((listener: () => void) => screen.subscribe(listener), [screen]);
  // The snapshot must be the same object until something changes, or React would render again and
  // again. `getDescription` meets this by returning the stored description until the next rebuild.
  const description = useSyncExternalStore(subscribe, () => screen.getDescription());
  const insets = useSafeAreaInsets();
  useBackButton(screen);

  // These four come from one rebuild, so they agree with each other. A notice takes precedence:
  // while it shows, the indicator is left out even if `isLoading` is true.
  const { body, isLoading, bar, loadNotice } = description;
  const { accessibility } = screen.context.ports;
  useLoadAnnouncements(accessibility, isLoading);
  const isMotionReduced = useReducedMotion(accessibility);
  // The bottom inset is applied once: with an inset of 34, a bar receives the 34 and the content
  // pads 0; without a bar the content pads 34. The indicator's layer ignores touches, so the page
  // beneath stays usable while it loads.
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.content,
          {
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            // With a bar, the bar keeps clear of the bottom inset itself.
            paddingBottom: bar ? 0 : insets.bottom,
          },
        ]}
      >
        <View style={styles.stack}>
          <Body body={body} screen={screen} />
          {loadNotice && <LoadNoticeView notice={loadNotice} accessibility={accessibility} />}
          {isLoading && !loadNotice && (
            <View style={styles.indicatorLayer} pointerEvents="none">
              <LoadingIndicator isMotionReduced={isMotionReduced} />
            </View>
          )}
        </View>
      </View>
      {bar ? (
        <BottomBarView bar={bar} bottomInset={insets.bottom} accessibility={accessibility} />
      ) : (
        <View style={styles.noBar} testID="no-bar" />
      )}
    </View>
  );
}

/**
 * The indicator layer is positioned absolutely so that it covers the body without taking space in
 * the stack and shifting it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { flex: 1 },
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicatorLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,

    alignItems: 'center',
    justifyContent: 'center',
  },
  noBar: { width: '100%', height: 0, backgroundColor: '#ffffff' },
});

export default Webviewload;
