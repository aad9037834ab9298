import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The app's icons by their Material names, as the MaterialIcons font draws them. The font
 * has no outlined variants, so those map to the filled glyph.
 */
const glyphs: Readonly<Record<string, GlyphName>> = {
  home: 'home',
  question_answer: 'question-answer',
  school: 'school',
  history: 'history',
  keyboard_control: 'keyboard-control',
  exit_to_app: 'exit-to-app',
  access_alarm: 'access-alarm',
  chalet_outlined: 'chalet',
  leaderboard_outlined: 'leaderboard',
  settings_outlined: 'settings',
  manage_accounts: 'manage-accounts',
  power_settings_new: 'power-settings-new',
  auto_graph_outlined: 'auto-graph',
};

type MaterialIconProps = { name: string; size: number; color: string };

/** A Material icon named as the portal screen names it ("question_answer"). */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return (
    <MaterialIcons
      name={glyphs[name] ?? 'help-outline'}
      size={size}
      color={color}
      testID={`icon-${name}`}
    />
  );
}
