/*
 * Checks that icon names lead to the right font and character, and that the app's reduced glyph
 * map agrees with the icon package's full one. The first suite renders icons, the second only
 * compares data.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import filledGlyphs from './filledGlyphs.json';
import { MaterialIcon } from './MaterialIcon';

describe('MaterialIcon', () => {
  it.each([
    ['leaderboard_outlined', 'material-icons-outlined', 0xf20c],
    ['settings_outlined', 'material-icons-outlined', 0xe8b8],
    ['auto_graph_outlined', 'material-icons-outlined', 0xe4fb],
    ['chalet_outlined', 'material-icons-outlined', 0xe585],
    ['manage_accounts', 'material', 0xf02e],
    ['home', 'material', 0xe88a],
  ])('draws %s from the %s font', async (name, fontFamily, codePoint) => {
    render(<MaterialIcon name={name} size={40} color="#000000" />);
    // The icon shows once its font has loaded.
    await act(async () => {});
    // The icon is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    const icon = view.getByTestId(`icon-${name}`, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style).fontFamily).toBe(fontFamily);
    expect([icon.props.children].flat()[0]).toBe(String.fromCodePoint(codePoint));
  });
});

describe('the filled glyph map', () => {
  it('holds each glyph at the code the bundled MaterialIcons font has for it', () => {
    const fullMap: Record<string, number> = jest.requireActual(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    );
    // Comparing pairs puts the glyph's name in the failure message; a name the full map lacks
    // yields undefined and fails too.
    for (const [name, code] of Object.entries(filledGlyphs))
      expect([name, code]).toEqual([name, fullMap[name]]);
  });
});
