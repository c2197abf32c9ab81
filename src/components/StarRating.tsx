// A row of whole stars: pressing star n sets the rating to n and fills stars 1 to n.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '@/ui/primitives';

export interface StarRatingProps {
  rating: number;
  onChange?: (rating: number) => void;
  maxStars?: number;
  size?: number;
  spacing?: number;
  color?: string;
  containStyle?: StyleProp<ViewStyle>;
}

export function StarRating({ rating, onChange, maxStars = 5, size = 30, spacing = 10, color = 'orange.400', containStyle }: StarRatingProps) {
  const stars = Array.from({ length: maxStars }, (_, i) => i + 1);
  return (
    <View testID="star-rating" accessibilityRole="adjustable" accessibilityValue={{ min: 1, max: maxStars, now: rating }} style={[styles.row, { gap: spacing }, containStyle]}>
      {stars.map((n) => {
        const full = n <= rating;
        return (
          <Pressable key={n} testID={`star-${n}`} accessibilityRole="button" accessibilityState={{ selected: full }} hitSlop={4} onPress={() => onChange?.(n)}>
            <Icon type="font-awesome" name={full ? 'star' : 'star-o'} size={size} color={color} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
