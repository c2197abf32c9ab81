/*
 * Tests which tabs each kind of user gets and how the tab bar treats their screens: which are
 * kept, which are built again and when the bar is hidden. Each rendering test signs a user in to a
 * real store and draws the tabs with small probe screens in place of the real ones. The probes
 * count their mounts in a shared record, which is emptied before each test, so the counts can be
 * compared with the visits made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import type { User } from '@/state/types';
import { SAVE_USER, SET_SYS_LANGUAGE, UPDATE_USER } from '@/state/actionTypes';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { CustomTabs, tabsFor } from '../CustomTabs';

/**
 * The token is placed before the spread, so a test may give its own. The table becomes the English
 * texts, which lets a test find a tab by its translated label.
 */
function signedInStore(user: User, table: Record<string, string> = {}) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: table } });
  return store;
}
/**
 * The empty `act` lets effects and promises that are already pending finish before the test looks
 * at the screen.
 */
const openScreen = async (store: ReturnType<typeof signedInStore>, name: string, component: React.ComponentType<object>, extra: Record<string, React.ComponentType<object>> = {}) => {
  renderWithStore(store, { screens: { [name]: component, ...extra } });
  await act(async () => undefined);
};
/**
 * Allows more time than the library's default of one second, since changing tabs may take several
 * draws.
 */
const until = (check: () => void) => waitFor(check, { timeout: 3000 });

describe('tabs by role', () => {
  // The access tab follows two different rules. Residents, and users without a role, get it from
  // `AccessControl`; staff, drivers and agents need the ESTATE_ACCESS code, in `EstateModules` or,
  // for the agent, in `UserRoleList`. The fifth row shows that `AccessControl` alone does not give
  // it to staff.
  it.each<[string, User, string[]]>([
    ['a resident of an access-controlled estate', { UserRole: 'RESIDENT', AccessControl: 'VOZUVE' }, ['Home', 'Service', 'AccessMain', 'Me', 'Setting']],
    ['a resident elsewhere', { UserRole: 'RESIDENT', AccessControl: '' }, ['Home', 'Service', 'Me', 'Setting']],
    ['a user without a role', { AccessControl: 'VOZUVE' }, ['Home', 'Service', 'AccessMain', 'Me', 'Setting']],
    ['staff with estate access', { UserRole: 'CLIENT', EstateModules: ['ESTATE_ACCESS'] }, ['Home', 'AccessMain', 'Setting']],
    ['staff with access control but not the code', { UserRole: 'CLIENT', AccessControl: 'VOZUVE', EstateModules: [] }, ['Home', 'Setting']],
    ['a driver without it', { UserRole: 'DRIVER', EstateModules: [] }, ['Home', 'Setting']],
    ['an agent with the code among its roles', { UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['ESTATE_ACCESS'] }, ['Home', 'AccessMain', 'Setting']],
  ])('%s', (_name, user, tabs) => {
    // Compares the order as well as the names, since the bar draws the tabs in this order.
    expect(tabsFor(user)).toEqual(tabs);
  });
});

// Counts mounts, so a test can tell a kept tab from one built afresh.
const mounts: Record<string, number> = {};
function probeTab(name: string, extra?: () => React.ReactNode) {
  return function Probe() {
    // With no dependencies the effect runs once per mount and not on a redraw, so the count rises
    // only when the screen is built anew.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return (
      <>
        <Text>{`${name} screen`}</Text>
        {extra?.()}
      </>
    );
  };
}

/**
 * Leaves through the navigation, as the bar is hidden on this tab and offers no way back.
 */
function AccessBack() {
  const navigation = useNavigation() as unknown as { navigate: (n: string) => void };
  return (
    <Pressable testID="access-close" onPress={() => navigation.navigate('Home')}>
      <Text>close</Text>
    </Pressable>
  );
}

/**
 * Made once at module level: a probe made during a draw would be a new component type each time
 * and would mount again, which would spoil the counts. Service is left out on purpose, for the
 * test of a tab without a screen.
 */
const screens = {
  Home: probeTab('Home'),
  Me: probeTab('Me'),
  AccessMain: probeTab('AccessMain', () => <AccessBack />),
  Setting: probeTab('Setting', () => <Text testID="setting-screen">settings</Text>),
};
const Tabs = (props: object) => <CustomTabs {...props} screens={screens} />;

function Launcher({ navigation }: { navigation: { navigate: (n: string, p?: object) => void } }) {
  // Opens the tabs from another screen with a nested target, so that the first tab shown is
  // Setting and not Home.
  useEffect(() => navigation.navigate('Tabs', { screen: 'Setting' }), [navigation]);
  return <Text>launcher</Text>;
}

beforeEach(() => {
  // The keys are deleted because the probes hold on to this same object.
  for (const k of Object.keys(mounts)) delete mounts[k];
});

it('opens on the tab named by `screen`; the settings tab is built afresh on each visit, the home is kept', async () => {
  const store = signedInStore({ UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'] }, { MOB_TTL_SETTING: 'Settings' });
  await openScreen(store, 'Launcher', Launcher as never, { Tabs });
  await until(() => screen.getByTestId('setting-screen'));
  expect(screen.getByTestId('tab-Setting').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByTestId('tab-Home'));
  await until(() => expect(screen.queryByTestId('setting-screen')).toBeNull());
  screen.getByText('Home screen');
  // Found by the label from the language table. The match is exact, so neither the probe's
  // "settings" nor "Setting screen" can stand in for it.
  fireEvent.press(screen.getByText('Settings'));
  await until(() => screen.getByTestId('setting-screen'));
  fireEvent.press(screen.getByTestId('tab-Home'));
  await until(() => expect(screen.queryByTestId('setting-screen')).toBeNull());
  // Home was shown twice but mounted once, while Setting was mounted at the start and again on the
  // second visit.
  expect(mounts.Home).toBe(1);
  expect(mounts.Setting).toBe(2);
});

it('the access tab hides the bar, and its close brings back the home with the bar', async () => {
  const store = signedInStore({ UserKey: 'R1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], AccessControl: 'VOZUVE' });
  await openScreen(store, 'Tabs', Tabs);
  // Only buttons with a tab's id are kept, so that buttons within a screen do not count; the
  // result is compared in order.
  expect(screen.getAllByRole('button').filter((b) => /^tab-/.test(b.props.testID ?? '')).map((b) => b.props.testID)).toEqual([
    'tab-Home',
    'tab-Service',
    'tab-AccessMain',
    'tab-Me',
    'tab-Setting',
  ]);
  fireEvent.press(screen.getByTestId('tab-AccessMain'));
  await until(() => screen.getByText('AccessMain screen'));
  // The bar must be gone while the access screen is up, which is why the next step uses the
  // screen's own button.
  expect(screen.queryByTestId('tab-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('access-close'));
  await until(() => screen.getByTestId('tab-bar'));
  expect(screen.queryByText('AccessMain screen')).toBeNull();

  // A tab with no screen yet says so, by name.
  fireEvent.press(screen.getByTestId('tab-Service'));
  await until(() => screen.getByTestId('tab-screen-Service'));

  // Me is opened, left for Home and opened again, so a count of 2 shows that it too is built
  // afresh on each visit.
  fireEvent.press(screen.getByTestId('tab-Me'));
  await until(() => screen.getByText('Me screen'));
  fireEvent.press(screen.getByTestId('tab-Home'));
  fireEvent.press(screen.getByTestId('tab-Me'));
  await until(() => expect(mounts.Me).toBe(2));
});

it('rebuilds the tab set when the user record changes', async () => {
  const store = signedInStore({ UserKey: 'R1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], AccessControl: 'VOZUVE' });
  await openScreen(store, 'Tabs', Tabs);
  expect(screen.getByTestId('tab-AccessMain')).toBeTruthy();
  await act(async () => {
    // Clears the one field that gives this resident the access tab. The tabs must follow the store
    // with no new navigation, and Me is checked afterwards to show that the rest of the bar is
    // still there.
    store.dispatch({ type: UPDATE_USER, User: { AccessControl: '' } });
  });
  await until(() => expect(screen.queryByTestId('tab-AccessMain')).toBeNull());
  expect(screen.getByTestId('tab-Me')).toBeTruthy();
});
