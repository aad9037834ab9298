import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccessibilityPort } from '../../../../platform/accessibility/types';
import { minTouchTarget } from '../../../../utils/touchTarget';
import { barColors } from '../tabSets';
import type { BottomBar } from '../../types';
import { argbToCss } from './argbToCss';
import { MaterialIcon } from '../../components/MaterialIcon';
import { tabPositionProps } from './tabPosition';
import { spokenLabel, useSystemAccessibility } from '../../components/useAccessibility';

type BottomBarViewProps = {
  bar: BottomBar;
  bottomInset: number;
  accessibility: AccessibilityPort;
};

/**
 * The fixed bottom navigation bar: every tab shows its label, the tabs share the width
 * equally, and only colours and icon sizes change with the selection. At a larger system
 * text size each tab is as wide as its label needs and the tabs wrap into more rows, so
 * that no label is cut or broken inside a word.
 */
export function BottomBarView({ bar, bottomInset, accessibility }: BottomBarViewProps) {
  const { isIncreaseContrastEnabled, fontScale } = useSystemAccessibility(accessibility);
  const isLargeText = fontScale > 1;
  const unselectedColor = isIncreaseContrastEnabled
    ? barColors.unselectedIncreasedContrast
    : bar.unselectedColor;
  return (
    <View
      style={[styles.bar, isLargeText && styles.barWrapping, { paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
      testID="bottom-bar"
    >
      {bar.items.map((item, index) => {
        const isSelected = index === bar.highlightedIndex;
        const look = isSelected ? item.selected : item.unselected;
        const iconColor = isSelected || !isIncreaseContrastEnabled ? look.color : unselectedColor;
        const labelColor = isSelected ? bar.selectedColor : unselectedColor;
        return (
          <Pressable
            key={index}
            style={[styles.item, isLargeText && styles.itemWrapping]}
            onPress={() => bar.onTap(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={spokenLabel(item.label)}
            {...tabPositionProps(index, bar.items.length)}
            testID={`bar-item-${index}`}
          >
            <MaterialIcon name={item.icon} size={look.size} color={argbToCss(iconColor)} />
            <Text
              style={[styles.label, { color: argbToCss(labelColor), fontSize: bar.labelFontSize }]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
  barWrapping: { flexWrap: 'wrap' },
  item: {
    flex: 1,
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  itemWrapping: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 8 },
  label: { textAlign: 'center' },
});

export default BottomBarView;
