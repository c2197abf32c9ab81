// The signed-in session's tabs: the role's tab set, each served by the screen the app hands in
// (a notice where there is none yet), under the app's own tab bar with the raised access button.
import { BottomTabBar, BottomTabView, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, useRoute } from '@react-navigation/native';
import React from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { screensEnabled } from 'react-native-screens';
import { useSelector } from 'react-redux';
import { Config } from '@/config';
import type { RootState, User } from '@/state/types';
import { Icon, MUTED_TEXT, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { hasModule } from '@/util/features';
import { lookup, transformTranslation, type Table } from '@/util/translation';

/**
 * Builds the signed-in tab navigator and draws its bar. CustomTabs reads the user from the store,
 * turns the role into an ordered list of route names and pairs each name with a supplied screen or
 * the placeholder. The navigator then hands its state to MyTabBar, which draws the buttons and
 * sends presses back through navigation. Screens other than Home are mounted only while focused.
 * These route names key the title and glyph maps, so a new one needs an entry in both.
 */
export type TabRoute = 'Home' | 'Service' | 'AccessMain' | 'Me' | 'Setting';

const Tab = createBottomTabNavigator();

/** The tab names a user gets, in order. */
export function tabsFor(user: User | null | undefined): TabRoute[] {
  const role = user?.UserRole;
  // These roles get the access tab through the ESTATE_ACCESS module, not through AccessControl. A
  // CLIENT with the module gets Home, AccessMain, Setting; without it, just Home and Setting.
  if (role === 'CLIENT' || role === 'DRIVER' || role === 'EXTERNAL') {
    return ['Home', ...(hasModule(user, 'ESTATE_ACCESS') ? (['AccessMain'] as const) : []), 'Setting'];
  }
  // Any other role ends here, as does a missing user, who gets Home, Service, Me and Setting. The
  // access tab goes in the middle, making it the third of five.
  return ['Home', 'Service', ...(user?.AccessControl === 'VOZUVE' ? (['AccessMain'] as const) : []), 'Me', 'Setting'];
}

const TITLES: Record<TabRoute, [key: string, fallback: string]> = {
  Home: ['MOB_TTL_HOME', 'Home'],
  Service: ['MOB_TTL_SERVICE', 'Service'],
  AccessMain: ['MOB_TTL_ACCESS', 'Access'],
  Me: ['MOB_TTL_ME', 'Me'],
  Setting: ['MOB_TTL_SETTING', 'Setting'],
};

export function tabTitle(table: Table, name: string): string {
  const entry = TITLES[name as TabRoute];
  // The cast does not check the name at run time, so a route outside the map is titled with its
  // own name.
  if (!entry) return name;
  return lookup(table, entry[0]) ?? entry[1];
}

const GLYPHS: Record<TabRoute, string> = {
  Home: 'home-outline',
  Service: 'grid-outline',
  AccessMain: 'key',
  Me: 'person',
  Setting: 'settings-outline',
};

/** The tabs whose screen hides the bar while it is shown. */
const HIDES_BAR = new Set<string>(['AccessMain']);

function NotBuiltTab() {
  const route = useRoute();
  const theme = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.surface }]} testID={`tab-screen-${route.name}`}>
      <Text bold fontSize="lg">
        {route.name}
      </Text>
      <Text>This tab is not built yet.</Text>
    </View>
  );
}

/** A tab built afresh on each visit: it exists only while it is shown (and loads anew). */
function whileFocused(Screen: React.ComponentType<object>) {
  // Losing focus swaps the screen for an empty filler view, which unmounts it and discards its
  // local state. Each call of whileFocused returns a new component type, and React remounts when a
  // type changes, so the wrapper must be created outside render or memoised.
  return function FocusedTab(props: object) {
    const focused = useIsFocused();
    return focused ? <Screen {...props} /> : <View style={styles.fill} />;
  };
}

/**
 * Created once at module level, so the placeholder keeps the same component identity across
 * renders of CustomTabs.
 */
const NotBuiltFocusedTab = whileFocused(NotBuiltTab);

export function MyTabBar({ state, navigation }: BottomTabBarProps) {
  const theme = useTheme();
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  const focusedName = state.routes[state.index]?.name;
  // This return has to stay below the hooks above: leaving before them would change the number of
  // hooks run between renders when the focused tab changes.
  if (HIDES_BAR.has(focusedName)) return null;
  const { width, height } = Dimensions.get('window');
  const dark = theme.colorMode === 'dark';
  const active = dark ? '#FFFFFF' : Config.gen_col;
  const inactive = dark ? MUTED_TEXT.dark : Config.inactive_label;
  // The side is a fifth of the window less 2, however many tabs there are: a width of 375 gives
  // 73. The button's negative top margin is 9% of the width, 33.75 here, and lifts it above the
  // other tabs.
  const square = width / 5 - 2;
  return (
    <View
      testID="tab-bar"
      style={[styles.bar, { paddingBottom: height >= 812 ? 24 : 10, backgroundColor: theme.surface }]}
    >
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const title = tabTitle(table, route.name);
        const onPress = () => {
          // Pressing the current tab does nothing; not even tabPress is emitted, so listeners
          // cannot use it to scroll to top or refresh.
          if (focused) return;
          // A custom bar has to emit tabPress itself. Emitting it before navigating lets a
          // listener call preventDefault and keep the user on the current tab.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const a11y = {
          accessibilityRole: 'button' as const,
          accessibilityState: { selected: focused },
          accessibilityLabel: title,
          testID: `tab-${route.name}`,
          onPress,
        };
        // No focused look is needed for this button, because the whole bar is hidden while
        // AccessMain is the focused route.
        if (route.name === 'AccessMain') {
          return (
            <View key={route.key} style={styles.cell}>
              <Pressable
                {...a11y}
                style={[
                  styles.raised,
                  { width: square, height: square, marginTop: -(width * 0.09), backgroundColor: dark ? Config.dark200 : Config.dark_tab_bg },
                ]}
              >
                <Icon type="ionicon" name={GLYPHS.AccessMain} size={33} color="#FFFFFF" />
                <Text bold fontFamily="interstate" color="white" fontSize="tabTtl" style={styles.upper}>
                  {title}
                </Text>
              </Pressable>
            </View>
          );
        }
        const tint = focused ? active : inactive;
        return (
          <Pressable key={route.key} {...a11y} style={styles.cell}>
            <Icon type="ionicon" name={GLYPHS[route.name as TabRoute] ?? 'ellipse-outline'} size={18} color={tint} />
            <Text bold fontSize="tabTtl" style={{ color: tint }}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The modules the tabs' first draw runs (each runs when first used: the tab view and, through it,
 * the screens library), for tabs fetched ahead to run them at an idle moment before they draw.
 */
export const firstDrawModules = () => [BottomTabView, BottomTabBar, screensEnabled, Icon, Text];

export interface CustomTabsProps {
  screens?: Partial<Record<string, React.ComponentType<object>>>;
}

export function CustomTabs({ screens = {} }: CustomTabsProps) {
  // The memo keeps the wrapped component types stable between renders. A caller should pass the
  // same screens object each time, since a new one rewraps every screen but Home and remounts the
  // one on show. With screens omitted the map is just empty, and the module-level placeholder is
  // used.
  const tabComponents = React.useMemo(() => {
    const out: Record<string, React.ComponentType<object>> = {};
    // Home is passed through unwrapped, so it keeps its state while other tabs are shown. Names
    // with an undefined screen are skipped and fall back to the placeholder below.
    for (const [name, screen] of Object.entries(screens)) if (screen) out[name] = name === 'Home' ? screen : whileFocused(screen);
    return out;
  }, [screens]);
  const user = useSelector((s: RootState) => s.generalState.User);
  // Derived from the store's user on each render, so a change of role or access adds or removes
  // tabs without remounting the navigator.
  const names = tabsFor(user);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="none"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <MyTabBar {...props} />}
    >
      {names.map((name) => (
        <Tab.Screen key={name} name={name} component={tabComponents[name] ?? NotBuiltFocusedTab} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * Cells use flex 1 and so share the bar's width equally, whether the user has two tabs or five.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  bar: {
    flexDirection: 'row',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.1)',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', gap: 2 },
  raised: { alignItems: 'center', justifyContent: 'center', borderRadius: 2, gap: 2 },
  upper: { textTransform: 'uppercase' },
});
