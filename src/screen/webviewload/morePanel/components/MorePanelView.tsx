/*
 * Draws a panel value as a scrolling column: the title first, then centred rows of pressable
 * tiles. It keeps no state and decides nothing itself. Each tile arrives with its id, label, icon
 * and press callback, so what a press does is settled where the panel was built.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../../../../utils/appFont';
import type { MorePanel, MoreTile } from '../../types';
import { MaterialIcon } from '../../components/MaterialIcon';
import { spokenLabel } from '../../components/useAccessibility';

/**
 * Shared by the title, the tile labels and the icon, which takes its colour as a prop and not from
 * the style sheet.
 */
const tileColor = '#000000';

function Tile({ tile }: { tile: MoreTile }) {
  // The pressed style comes second in the array, so its elevation 8 and shadow radius 4 override
  // the tile's 2 and 2.
  return (
    <Pressable
      onPress={tile.onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(tile.label)}
      testID={`more-tile-${tile.id}`}
    >
      <MaterialIcon name={tile.icon} size={40} color={tileColor} />
      <View style={styles.iconGap} />
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

/** The More panel: the title, then its rows of tiles, each row centred and followed by a gap. */
export function MorePanelView({ panel }: { panel: MorePanel }) {
  // Rows carry no id, so their index is the key; tiles are keyed by id, which must therefore be
  // unique within a row. A gap goes before each tile but the first, so two tiles get one gap.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="more-panel">
      <Text style={styles.title} accessibilityRole="header">
        {panel.title}
      </Text>
      <View style={styles.titleGap} />
      {panel.rows.map((row, rowIndex) => (
        <Fragment key={rowIndex}>
          <View style={styles.row}>
            {row.map((tile, tileIndex) => (
              <Fragment key={tile.id}>
                {tileIndex > 0 && <View style={styles.tileGap} />}
                <Tile tile={tile} />
              </Fragment>
            ))}
          </View>
          <View style={styles.rowGap} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills at least the scroll view, which centres a short panel and still
 * lets a long one scroll.
 */
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily, fontSize: 24, fontWeight: '700', color: tileColor },
  titleGap: { height: 40 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  tileGap: { width: 24 },
  rowGap: { height: 24 },
  // At a larger text size a tile grows around its label rather than cut it.
  tile: {
    minWidth: 120,
    minHeight: 120,
    padding: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  tilePressed: { elevation: 8, shadowRadius: 4 },
  iconGap: { height: 12 },
  tileLabel: { fontFamily, fontSize: 10, fontWeight: '700', color: tileColor, textAlign: 'left' },
});

export default MorePanelView;
