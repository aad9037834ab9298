import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import outlinedGlyphs from './outlinedGlyphs.json';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

type OutlinedGlyphName = keyof typeof outlinedGlyphs;

/** The outlined Material Icons font, bundled as an asset: the filled font has no outlines. */
const OutlinedIcons = createIconSet(
  outlinedGlyphs,
  'material-icons-outlined',
  require('../../../../assets/fonts/MaterialIconsOutlined-Regular.ttf'),
);

/** The app's filled icons by their Material names, as the MaterialIcons font draws them. */
const filledGlyphs: Readonly<Record<string, GlyphName>> = {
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

/** A Material icon named as the portal screen names it ("question_answer"). */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  const testID = `icon-${name}`;
  const outlined = outlinedIcons[name];
  if (outlined !== undefined) {
    return <OutlinedIcons name={outlined} size={size} color={color} testID={testID} />;
  }
  return (
    <MaterialIcons
      name={filledGlyphs[name] ?? 'help-outline'}
      size={size}
      color={color}
      testID={testID}
    />
  );
}
