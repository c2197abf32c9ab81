// Stands in for the signed-in tab bar until the home area builds it: the tabs by role, each
// served by the screen the app hands in, or a notice where it has none. Opens on the `screen`
// parameter.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState, User } from '@/state/types';
import { Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { hasModule } from '@/util/features';
import { lookup, transformTranslation } from '@/util/translation';

const Tab = createBottomTabNavigator();

/** The tab names a user gets, in order. */
export function tabsFor(user: User | null | undefined): string[] {
  const role = user?.UserRole;
  if (role === 'CLIENT' || role === 'DRIVER' || role === 'EXTERNAL') {
    return ['Home', ...(hasModule(user, 'ESTATE_ACCESS') ? ['AccessMain'] : []), 'Setting'];
  }
  return ['Home', 'Service', ...(user?.AccessControl === 'VOZUVE' ? ['AccessMain'] : []), 'Me', 'Setting'];
}

function NotBuiltTab() {
  const route = useRoute();
  const theme = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[100]) }]} testID={`tab-${route.name}`}>
      <Text bold fontSize="lg">
        {route.name}
      </Text>
      <Text>This tab is not built yet.</Text>
    </View>
  );
}

/** Every tab but `Home` is built afresh on each visit: it exists only while it is shown. */
function whileFocused(Screen: React.ComponentType<object>) {
  return function FocusedTab(props: object) {
    const focused = useIsFocused();
    return focused ? <Screen {...props} /> : <View style={styles.fill} />;
  };
}

export function TabsPlaceholder({ screens = {} }: { screens?: Partial<Record<string, React.ComponentType<object>>> }) {
  const tabComponents = React.useMemo(() => {
    const out: Record<string, React.ComponentType<object>> = {};
    for (const [name, screen] of Object.entries(screens)) if (screen) out[name] = name === 'Home' ? screen : whileFocused(screen);
    return out;
  }, [screens]);
  const user = useSelector((s: RootState) => s.generalState.User);
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  const names = tabsFor(user);
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      {names.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={tabComponents[name] ?? NotBuiltTab}
          options={name === 'Setting' ? { title: lookup(table, 'MOB_TTL_SETTING') ?? 'Setting' } : undefined}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
