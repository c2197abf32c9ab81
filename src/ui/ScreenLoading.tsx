/*
 * Fills the screen with a spinner or, when `failed` is set, with a message, a retry button and the
 * caller's `children`. It keeps no state: after a retry the spinner returns once the host passes
 * `failed` as false.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from './ThemeProvider';

/** What a screen shows while its code is still arriving, or when it could not arrive (`children`: the way out). */
export function ScreenLoading({ failed, onRetry, children }: { failed?: boolean; onRetry?: () => void; children?: React.ReactNode }) {
  const theme = useTheme();
  // Plain React Native text does not follow the theme, so each text is given this colour;
  // otherwise it could be unreadable on the dark surface.
  const fg = theme.pick('#1E1E1E', '#FFFFFF');
  return (
    <View style={[styles.box, { backgroundColor: theme.surface }]} testID="screen-loading">
      {failed ? (
        <>
          <Text style={{ color: fg }}>This screen could not be loaded. Please check the connection.</Text>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <Text style={{ color: fg }}>Try again</Text>
          </Pressable>
          {children}
        </>
      ) : (
        <ActivityIndicator color={theme.colors.primary[500]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderWidth: 1, borderRadius: 20 },
});
