/*
 * Checks which tabs tabsFor gives a user, then mounts TabsPlaceholder behind a small launcher to
 * follow a real navigation into the settings tab and back. The second part depends on the `screen`
 * param choosing the first tab and on a tab being unmounted when it is left.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { User } from '@/state/types';
import { SettingScreen } from '../SettingScreen';
import { TabsPlaceholder, tabsFor } from '../TabsPlaceholder';
import { openScreen, signedInStore, until, withTestServer } from './settingsHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
withTestServer();

describe('tabs by role', () => {
  // AccessMain follows a different field by role: the resident rows vary AccessControl, while the
  // staff and driver rows vary ESTATE_ACCESS in EstateModules.
  it.each<[string, User, string[]]>([
    ['a resident of an access-controlled estate', { UserRole: 'RESIDENT', AccessControl: 'VOZUVE' }, ['Home', 'Service', 'AccessMain', 'Me', 'Setting']],
    ['a resident elsewhere', { UserRole: 'RESIDENT', AccessControl: '' }, ['Home', 'Service', 'Me', 'Setting']],
    ['staff with estate access', { UserRole: 'CLIENT', EstateModules: ['ESTATE_ACCESS'] }, ['Home', 'AccessMain', 'Setting']],
    ['a driver without it', { UserRole: 'DRIVER', EstateModules: [] }, ['Home', 'Setting']],
    ['an agent', { UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['APP_AGREEMENT_LIST'] }, ['Home', 'Setting']],
  ])('%s', (_name, user, tabs) => {
    expect(tabsFor(user)).toEqual(tabs);
  });
});

function Launcher({ navigation }: { navigation: { navigate: (n: string, p?: object) => void } }) {
  // Navigates on mount, so the test begins on the tabs without a press.
  useEffect(() => navigation.navigate('Tabs', { screen: 'Setting' }), [navigation]);
  return <Text>launcher</Text>;
}

it('opens on the tab named by `screen`, and the settings tab is built afresh on each visit', async () => {
  const store = signedInStore({ UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'] }, { MOB_TTL_SETTING: 'Settings' });
  await openScreen(store, 'Launcher', Launcher as never, [], { Tabs: (props: object) => <TabsPlaceholder {...props} screens={{ Setting: SettingScreen }} /> });
  await until(() => screen.getByTestId('setting-screen'));
  fireEvent.press(screen.getByText('Home'));
  // The screen has to leave the tree, not just be covered; returning to it then mounts a new one.
  await until(() => expect(screen.queryByTestId('setting-screen')).toBeNull());
  fireEvent.press(screen.getByText('Settings'));
  await until(() => screen.getByTestId('setting-screen'));
});
