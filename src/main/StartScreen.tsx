import type { ImageSourcePropType } from 'react-native';

import type { AccessibilityPort } from '../platform/accessibility/types';
import { NoticeCard } from '../utils/notice/NoticeCard';
import type { StartScreenModel } from './MyAppShell';

/** The app's asset images by the paths the screen is given. */
const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/ic_launcher.jpg': require('../../assets/images/ic_launcher.jpg'),
};

/** The offline or failure screen of the start, in place of the blank page. */
export function StartScreen({
  screen,
  accessibility,
}: {
  screen: StartScreenModel;
  accessibility: AccessibilityPort;
}) {
  return (
    <NoticeCard
      testID={`start-screen-${screen.kind}`}
      title={screen.title}
      message={screen.message}
      buttonText={screen.buttonText}
      isRetrying={screen.isRetrying}
      onRetry={screen.onRetry}
      logo={assetImages[screen.imagePath] ?? null}
      accessibility={accessibility}
    />
  );
}
