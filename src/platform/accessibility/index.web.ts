import { callHost, hostedSystemSettings, isHosted, onSystemSettings } from '../simulatorBridge.web';
import { type CreateAccessibility, createSettingsStore, type SystemAccessibility } from './types';

const fontScaleStyleId = 'quorvel-system-font-scale';

/**
 * The phone's text size, played on the page as the system does it: every text grows, its
 * box with it, and icons (which the app draws unscaled) and layout sizes stay. Text of
 * react-native-web carries `dir="auto"` (a `div`, or an `h1` for a header; nested text is a
 * `span` inside it without); icons carry their `icon-` test id.
 */
function applyFontScale(fontScale: number): void {
  let style = document.getElementById(fontScaleStyleId);
  if (!style) {
    style = document.createElement('style');
    style.id = fontScaleStyleId;
    document.head.appendChild(style);
  }
  style.textContent =
    fontScale === 1 ? '' : `[dir="auto"]:not([data-testid^="icon-"]) { zoom: ${fontScale}; }`;
}

/** The settings the simulator's host plays, followed live; announcements go to the host. */
export const createAccessibility: CreateAccessibility = () => {
  const store = createSettingsStore();
  const apply = (settings: SystemAccessibility) => {
    store.update(settings);
    applyFontScale(settings.fontScale);
  };
  const initial = hostedSystemSettings();
  if (initial) apply(initial);
  onSystemSettings(apply);
  return {
    current: store.current,
    subscribe: store.subscribe,
    announce(message) {
      if (isHosted()) callHost('announce', { message }).catch(() => {});
    },
  };
};
