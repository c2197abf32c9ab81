/*
 * Draws a centred page from the current route alone: the route's name as the title, and its
 * `symbol` parameter as a mode line when there is one. Because nothing is passed in as props, the
 * same component can be registered under several routes.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from './ThemeProvider';

/** Stands for a screen that is not built yet: its route name and a way back. */
export function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const theme = useTheme();
  // A route opened without parameters has `params` undefined; the empty object lets the next line
  // read from it.
  const params = (route.params ?? {}) as Record<string, unknown>;
  // Parameters are untyped here, so anything but a string counts as no mode. An empty string also
  // draws no mode line.
  const mode = typeof params.symbol === 'string' ? params.symbol : undefined;
  const fg = theme.pick('#1E1E1E', '#FFFFFF');
  return (
    <View style={[styles.box, { backgroundColor: theme.surface }]} testID="placeholder-screen">
      <Text style={[styles.title, { color: fg }]} accessibilityRole="header">
        {route.name}
      </Text>
      {mode ? <Text style={{ color: fg }}>{`Mode: ${mode}`}</Text> : null}
      <Text style={{ color: fg }}>This screen is not built yet.</Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
          <Text style={{ color: fg }}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
  back: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderWidth: 1, borderRadius: 20 },
});
