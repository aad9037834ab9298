import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { accessibilityTexts } from './useAccessibility';

const materialRed = '#F44336';
const boxSize = 100;
const strokeWidth = 5;
const cycleMs = 1000;

/**
 * A quarter arc: a ring whose top side alone is coloured. Drawn with a border rather than
 * a vector library, which would add a native module and its JavaScript for two arcs.
 */
function Arc({ size }: { size: number }) {
  return (
    <View
      aria-hidden
      style={[
        styles.arc,
        { width: size, height: size, borderRadius: size / 2, borderTopColor: materialRed },
      ]}
    />
  );
}

function createAnimation() {
  const cycle = new Animated.Value(0);
  return {
    cycle,
    loop: Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    ),
    clockwise: cycle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    counterClockwise: cycle.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '0deg'] }),
    pulse: cycle.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.8, 1] }),
  };
}

/**
 * The page-loading spinner: two concentric arcs turning in opposite directions, the inner
 * one half the size, pulsing, one cycle a second. When the system asks for reduced motion
 * the arcs stand still at rest (no turn, no pulse), and start again if it stops asking.
 */
export function LoadingIndicator({ isMotionReduced = false }: { isMotionReduced?: boolean }) {
  const [{ cycle, loop, clockwise, counterClockwise, pulse }] = useState(createAnimation);

  useEffect(() => {
    if (isMotionReduced) {
      cycle.setValue(0);
      return;
    }
    loop.start();
    return () => loop.stop();
  }, [cycle, loop, isMotionReduced]);

  return (
    <View
      style={styles.box}
      testID="loading-indicator"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityTexts.loadingIndicator}
      accessibilityState={{ busy: true }}
    >
      <Animated.View style={[styles.centre, { transform: [{ scale: pulse }] }]}>
        <Animated.View style={[styles.layer, { transform: [{ rotate: clockwise }] }]}>
          <Arc size={boxSize} />
        </Animated.View>
        <Animated.View style={[styles.layer, { transform: [{ rotate: counterClockwise }] }]}>
          <Arc size={boxSize / 2} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: boxSize, height: boxSize },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
  arc: { borderWidth: strokeWidth, borderColor: 'transparent' },
});

export default LoadingIndicator;
