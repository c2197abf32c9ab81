// Three grey dots that bounce and fade one after another while the other side types.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useUiText } from './useUiText';

/**
 * Milliseconds before each dot starts. The values also serve as React keys, so they must differ.
 */
const DELAYS = [0, 300, 600];

function Dot({ delay }: { delay: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One pass raises the value from 0 to 1 in 600 ms, then the step of no duration puts it back
    // to 0, where the next bounce begins.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: 600, easing: Easing.out(Easing.quad), useNativeDriver: true }),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: true }),
      ]),
    );
    // The delay is outside the loop, so it is waited once and the dots stay 300 ms apart.
    const start = setTimeout(() => loop.start(), delay);
    return () => {
      // Both are needed: the dot may go away before its delay has passed, and the timer would then
      // start a loop nobody stops.
      clearTimeout(start);
      loop.stop();
    };
  }, [delay, progress]);
  // Halfway, at 0.5, the dot is 3 points up and its opacity is 0.55; at 1 it is back down and
  // almost faded out.
  const translateY = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -3, 0] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.1] });
  return <Animated.View style={[styles.dot, { opacity, transform: [{ translateY }] }]} />;
}

export function TypingDots() {
  const t = useUiText();
  return (
    <View style={styles.row} testID="typing-dots" accessibilityLabel={t('MOB_LBL_TYPING', 'Typing…')}>
      {DELAYS.map((delay) => (
        <Dot key={delay} delay={delay} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 6, height: 12 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#9E9E9E' },
});
