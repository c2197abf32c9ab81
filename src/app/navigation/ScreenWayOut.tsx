// The way out of a screen that could not be drawn: back to the screen before it, or, where
// there is none (the tabs after sign-in), a sign-out, so that a broken screen never traps
// the user.
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import { logoutNow } from '@/api/session';
import type { NavigationLike } from '@/api/types';
import type { AppDispatch, RootState } from '@/state/types';
import { useTheme } from '@/ui/ThemeProvider';
import { lookup, transformTranslation } from '@/util/translation';

export interface WayOutNavigation extends NavigationLike {
  canGoBack?: () => boolean;
}

export function ScreenWayOut({ navigation }: { navigation?: WayOutNavigation | null }) {
  const theme = useTheme();
  // Read without subscribing: the frame may also be drawn outside the store's provider.
  const store = useContext(ReactReduxContext)?.store as { getState(): RootState; dispatch: AppDispatch } | undefined;
  const state = store?.getState();
  const table = state ? transformTranslation(state.languageState) : undefined;
  const fg = theme.pick('#1E1E1E', '#FFFFFF');

  let label: string;
  let onPress: () => void;
  let testID: string;
  if (navigation?.canGoBack?.() && navigation.goBack) {
    const goBack = navigation.goBack;
    label = lookup(table, 'BTN_BACK') ?? 'Back';
    onPress = () => goBack();
    testID = 'screen-failed-back';
  } else if (store && state?.generalState?.User) {
    label = lookup(table, 'MOB_BTN_LOGOUT') ?? 'Logout';
    onPress = () => void store.dispatch(logoutNow({ navigation }));
    testID = 'screen-failed-logout';
  } else {
    return null;
  }
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.button, { borderColor: fg }]}>
      <Text style={{ color: fg }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 20, paddingVertical: 10, borderWidth: 1, borderRadius: 20 },
});
