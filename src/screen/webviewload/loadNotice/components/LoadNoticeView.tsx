/*
 * Lays a notice card over the whole area of its parent and passes the notice's texts, retry state
 * and retry handler straight through; it keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import type { AccessibilityPort } from '../../../../platform/accessibility/types';
import { NoticeCard } from '../../../../utils/notice/NoticeCard';
import type { LoadNotice } from '../../types';

/** Over the web view, hiding its own error page, until the page loads again. */
export function LoadNoticeView({
  notice,
  accessibility,
}: {
  notice: LoadNotice;
  accessibility: AccessibilityPort;
}) {
  return (
    <View style={styles.layer}>
      <NoticeCard
        testID="load-notice"
        title={notice.title}
        message={notice.message}
        buttonText={notice.buttonText}
        isRetrying={notice.isRetrying}
        onRetry={notice.onRetry}
        logo={null}
        accessibility={accessibility}
      />
    </View>
  );
}

/**
 * Absolute position with all four edges at zero takes the layer out of the layout flow and
 * stretches it over its parent, so the page below keeps its size while it is covered.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
