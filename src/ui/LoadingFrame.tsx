// What a screen shows at once while its code is still arriving: the page with the header's bar
// (a back button where the screen has one to go back to) and a spinner where the content will be,
// so that a press is answered in the next frame, never by a blank page.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Config } from '@/config';
import { Icon } from './primitives';
import { css } from './styles';
import { useTheme } from './ThemeProvider';
import { useUiText } from './useUiText';

export interface LoadingFrameNavigation {
  canGoBack?: () => boolean;
  goBack?: () => void;
}

export function LoadingFrame({ navigation }: { navigation?: LoadingFrameNavigation }) {
  const theme = useTheme();
  const t = useUiText();
  const side = Config.iconContW;
  const canGoBack = !!navigation?.canGoBack?.();
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="screen-loading">
      <View style={css.headerPT} />
      <View style={styles.bar}>
        <View style={[styles.side, { width: side, height: side }]}>
          {canGoBack ? (
            <Pressable testID="header-back" accessibilityRole="button" accessibilityLabel={t('BTN_BACK', 'Back')} onPress={() => navigation?.goBack?.()} style={styles.back}>
              <Icon type="ionicon" name="chevron-back" size={Config.iconSize} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        <ActivityIndicator testID="screen-loading-spinner" color={theme.colors.primary[500]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The same bar as the header's back-and-title row.
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingBottom: 12 },
  side: { justifyContent: 'center' },
  back: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
