/*
 * Turns a bar description into a row of pressable tabs and keeps no state of its own. A press only
 * passes the tab's index to the bar's callback, and the highlight moves when the parent renders
 * again with another highlighted index.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottomBar } from '../types';
import { argbToCss } from './argbToCss';
import { MaterialIcon } from './MaterialIcon';

/**
 * The fixed bottom navigation bar: every tab shows its label, the tabs share the width
 * equally, and only colours and icon sizes change with the selection.
 */
export function BottomBarView({ bar, bottomInset }: { bar: BottomBar; bottomInset: number }) {
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} testID="bottom-bar">
      {bar.items.map((item, index) => {
        // An index that matches no item leaves every tab in its unselected look.
        const isSelected = index === bar.highlightedIndex;
        const look = isSelected ? item.selected : item.unselected;
        // The label takes its colour from the bar, while the icon takes colour and size from its
        // item, so the two can differ within one tab.
        const labelColor = argbToCss(isSelected ? bar.selectedColor : bar.unselectedColor);
        return (
          <Pressable
            key={index}
            style={styles.item}
            onPress={() => bar.onTap(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={item.label.replace(/\s+/g, ' ')}
            testID={`bar-item-${index}`}
          >
            <MaterialIcon name={item.icon} size={look.size} color={argbToCss(look.color)} />
            <Text style={[styles.label, { color: labelColor, fontSize: bar.labelFontSize }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A minimum height, not a fixed one, lets the bar grow when the bottom inset or a longer label
 * needs room.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    minHeight: 56,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { textAlign: 'center' },
});

export default BottomBarView;
