// The side drawer of the screen header: profile, estate, the entries the user's estate and role
// allow, and the logout button. Each entry closes the drawer before it navigates.
import React, { useEffect, useState } from 'react';
import { Animated, Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { drawnOnceOpened } from './drawnOnceOpened';
import { Overlay } from './Overlay';
import type { TranslationTable, User } from '@/state/types';
import { hasModule } from '@/util/features';
import { formatUserUnit, getShownName } from '@/util/format';
import { fieldMap, lookup, transOrEmpty } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { Button, Divider, Icon, Text } from './primitives';
import { css } from './styles';
import { useTheme } from './ThemeProvider';
import { UserProfImage } from './UserProfImage';

/**
 * `key` does three jobs: it is looked up in the translation table for the label, it is the React
 * key of the row, and it ends the row's test id (`drawer-MOB_MNU_FAQ`). It must therefore be
 * unique within one list.
 */
export interface DrawerEntry {
  key: string;
  route: string;
  params?: object;
}

/** The drawer's entries for a user, in their order. */
export function drawerEntries(user: User | null | undefined): DrawerEntry[] {
  // Property info and settings are added without a condition, so a missing user still gets these
  // two, in this order.
  const entries: DrawerEntry[] = [{ key: 'MOB_MNU_PROPE_INFO', route: 'PropertyInfo' }];
  // Both conditions must hold: a user with the role CLIENT gets no assistant entry even when the
  // estate has the module. With no user the role test already fails.
  if (user?.UserRole === 'RESIDENT' && hasModule(user, 'ASSISTANT')) {
    entries.push({ key: 'MOB_MNU_CHATBOT', route: 'Message', params: { bot: true } });
  }
  // The setting page is reached through `Tabs`, so the route names the container and the params
  // name the screen to open inside it.
  entries.push({ key: 'MOB_MNU_SETTING', route: 'Tabs', params: { screen: 'Setting' } });
  // The FAQ depends on the module alone, whatever the role, so staff see it too.
  if (hasModule(user, 'FAQ')) entries.push({ key: 'MOB_MNU_FAQ', route: 'FAQ' });
  return entries;
}

/** "unit, estate" when the user has a default unit, else the estate alone. */
export function drawerEstateLine(user: User | null | undefined, code: string): string {
  // A unit Flat A, 3/F, Block 1 marked as default in Harbour View gives "Flat A, 3/F, Block 1,
  // Harbour View". If the one address has `IsDefault: 0`, no unit is found and the line is
  // "Harbour View".
  const unit = defaultUnit(user?.AddressList);
  const estate = fieldMap(code, user, 'EstateName');
  return unit ? `${formatUserUnit(code, unit)}, ${estate}` : estate;
}

export interface HeaderDrawerProps {
  /**
   * The host owns this flag. The drawer never hides itself: it calls `onClose` and stays visible
   * until the host passes `open` as false.
   */
  open: boolean;
  onClose: () => void;
  user: User | null | undefined;
  table: TranslationTable | undefined;
  CulCode: string;
  /**
   * Called straight after `onClose` in the same press, so the host must accept both calls before
   * it draws again.
   */
  navigate: (route: string, params?: object) => void;
  onLogout: () => void;
}

function HeaderDrawerBody({ open, onClose, user, table, CulCode, navigate, onLogout }: HeaderDrawerProps) {
  const theme = useTheme();
  // Three quarters of the window: 400 wide gives a panel of 300. The size is read on each render,
  // but a change of window size does not cause a render by itself.
  const width = Dimensions.get('window').width * 0.75;
  // Kept in state so that one animated value lives through all renders; a new one per render would
  // lose the running slide. It starts at minus the width, which puts the panel just outside the
  // left edge.
  const [slide] = useState(() => new Animated.Value(-width));
  useEffect(() => {
    // The overlay has no animation of its own, so this slide is the only motion: opening takes 220
    // ms and closing is immediate.
    if (!open) return;
    // After an earlier opening the value rests at 0. Without this reset the panel would stand in
    // place at once the second time, with no slide.
    slide.setValue(-width);
    const anim = Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: true });
    anim.start();
    // Runs when the drawer closes, when the width changes and on unmount, so two slides never
    // drive the same value.
    return () => anim.stop();
  }, [open, slide, width]);

  // Closing comes first because the overlay is a modal above the screens, and the header's screen
  // can stay mounted under the one that opens. A drawer left open would cover the new page and
  // still be open on the way back.
  const go = (route: string, params?: object) => {
    onClose();
    navigate(route, params);
  };
  // The name and picture helpers read the user as a plain record, with null for a missing user.
  const record = (user ?? null) as Record<string, unknown> | null;
  return (
    <Overlay visible={open} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable testID="drawer-backdrop" accessibilityLabel={lookup(table, 'MOB_BTN_CLOSE_MENU') ?? 'Close menu'} style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} />
        <Animated.View
          testID="header-drawer"
          style={[styles.panel, { width, backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[50]), transform: [{ translateX: slide }] }]}
        >
          <ScrollView contentContainerStyle={[css.headerMT, styles.body]}>
            <View style={styles.profile}>
              <UserProfImage uInfo={record} estateInfo={record} CulCode={CulCode} />
              <Text bold fontSize="md" style={styles.name}>
                {getShownName(record, CulCode)}
              </Text>
            </View>
            <View style={styles.estate}>
              <View style={styles.estateHead}>
                <Icon type="ionicon" name="location-outline" size={18} />
                <Button
                  small
                  variant="rounded"
                  testID="drawer-change-estate"
                  style={styles.change}
                  _custom_text={{ textTransform: 'uppercase' }}
                  onPress={() => go('Estates')}
                >
                  {transOrEmpty(table, 'MOB_BTN_CHANGE')}
                </Button>
              </View>
              <Text fontSize="xs" testID="drawer-estate-line">
                {drawerEstateLine(user, CulCode)}
              </Text>
            </View>
            {drawerEntries(user).map((entry) => (
              <View key={entry.key}>
                <Divider color={theme.pick('gray.500', 'coolGray.600')} />
                <Pressable
                  accessibilityRole="menuitem"
                  testID={`drawer-${entry.key}`}
                  onPress={() => go(entry.route, entry.params)}
                  style={styles.entry}
                >
                  <Text bold>{transOrEmpty(table, entry.key)}</Text>
                </Pressable>
              </View>
            ))}
            <Divider color={theme.pick('gray.500', 'coolGray.600')} />
            <Button
              small
              variant="rounded"
              testID="drawer-logout"
              style={styles.logout}
              onPress={() => {
                // The same order as in `go`: the drawer must be gone before the host puts its
                // logout question on the screen.
                onClose();
                onLogout();
              }}
            >
              {transOrEmpty(table, 'MOB_BTN_LOGOUT')}
            </Button>
          </ScrollView>
        </Animated.View>
        <Pressable
          testID="drawer-close"
          accessibilityRole="button"
          accessibilityLabel={lookup(table, 'MOB_BTN_CLOSE_MENU') ?? 'Close menu'}
          onPress={onClose}
          style={[css.headerMT, styles.close, { backgroundColor: theme.surface }]}
        >
          <Icon type="ionicon" name="close" size={24} />
        </Pressable>
      </View>
    </Overlay>
  );
}


/** Drawn only once first opened: every header holds one, and most are never opened. */
export const HeaderDrawer = drawnOnceOpened(HeaderDrawerBody, (p) => p.open);

/**
 * The panel has no width here because it is worked out from the window at render time. The close
 * button is placed from the right edge of the screen, beside the panel and not in it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  profile: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  name: { marginLeft: 12, flex: 1 },
  estate: { marginBottom: 16 },
  estateHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  change: { marginLeft: 8, paddingHorizontal: 10, paddingVertical: 2, backgroundColor: '#8A8A8A', borderColor: '#8A8A8A', borderRadius: 10 },
  entry: { paddingVertical: 14 },
  logout: { marginTop: 24, alignSelf: 'flex-start', paddingHorizontal: 16, backgroundColor: '#8A8A8A', borderColor: '#8A8A8A', borderRadius: 10 },
  close: { position: 'absolute', right: 12, top: 0, width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
