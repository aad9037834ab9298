/*
 * Hands the start screen model composed by the shell's rebuild to the shared notice card; it keeps
 * no state, so a retry shows only once a new model arrives.
 */
import type { AccessibilityPort } from '../platform/accessibility/types';
import { assetImages } from '../utils/assetImages';
import { NoticeCard } from '../utils/notice/NoticeCard';
import type { StartScreenModel } from './shell/startScreens';

/** The offline or failure screen of the start, in place of the blank page. */
export function StartScreen({
  screen,
  accessibility,
}: {
  screen: StartScreenModel;
  accessibility: AccessibilityPort;
}) {
  // An image path that `assetImages` lacks gives null, so the card never receives undefined.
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
