import createIconSet from '@expo/vector-icons/createIconSet';

import filledGlyphs from './filledGlyphs.json';
import outlinedGlyphs from './outlinedGlyphs.json';

type FilledGlyphName = keyof typeof filledGlyphs;

type OutlinedGlyphName = keyof typeof outlinedGlyphs;

/**
 * The filled Material Icons font of @expo/vector-icons under its own family name, with only
 * the glyphs the app draws: the package's full glyph map would put some 2,000 names into the
 * release bundle.
 */
const FilledIcons = createIconSet(
  filledGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The outlined Material Icons font, bundled as an asset: the filled font has no outlines. */
const OutlinedIcons = createIconSet(
  outlinedGlyphs,
  'material-icons-outlined',
  require('../../../../assets/fonts/MaterialIconsOutlined-Regular.ttf'),
);

/** The app's filled icons by their Material names, as the MaterialIcons font draws them. */
const filledIcons: Readonly<Record<string, FilledGlyphName>> = {
  home: 'home',
  question_answer: 'question-answer',
  school: 'school',
  history: 'history',
  keyboard_control: 'keyboard-control',
  exit_to_app: 'exit-to-app',
  access_alarm: 'access-alarm',
  manage_accounts: 'manage-accounts',
  power_settings_new: 'power-settings-new',
};

/** The `*_outlined` icons, drawn from the outlined font. */
const outlinedIcons: Readonly<Record<string, OutlinedGlyphName>> = {
  chalet_outlined: 'chalet',
  leaderboard_outlined: 'leaderboard',
  settings_outlined: 'settings',
  auto_graph_outlined: 'auto_graph',
};

type MaterialIconProps = { name: string; size: number; color: string };

/** Icons are decoration: the label beside each names its control, so screen readers skip them. */
const decoration = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/** A Material icon named as the portal screen names it ("question_answer"). */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  const testID = `icon-${name}`;
  const outlined = outlinedIcons[name];
  if (outlined !== undefined) {
    return (
      <OutlinedIcons name={outlined} size={size} color={color} testID={testID} {...decoration} />
    );
  }
  return (
    <FilledIcons
      name={filledIcons[name] ?? 'help-outline'}
      size={size}
      color={color}
      testID={testID}
      {...decoration}
    />
  );
}
