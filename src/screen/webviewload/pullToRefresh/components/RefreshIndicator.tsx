import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RefreshIndicatorSettings } from '../PullToRefreshController';

/** The pull-to-refresh indicator over the top of a web view, in the controller's colour. */
export function RefreshIndicator({ settings }: { settings: RefreshIndicatorSettings }) {
  const { red, green, blue } = settings.color;
  return (
    <View style={styles.refresh} testID="pull-to-refresh-indicator">
      <ActivityIndicator color={`rgb(${red}, ${green}, ${blue})`} />
    </View>
  );
}

const styles = StyleSheet.create({
  refresh: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    pointerEvents: 'none',
  },
});
