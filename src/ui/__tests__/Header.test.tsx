/*
 * Runs the header inside a real store and a real native stack, so that presses are judged by the
 * route they lead to and not by mocked calls. `setup` fills the store, mounts the app with the
 * header on Home and returns the store and a navigation ref. Tests then press by test id, dispatch
 * to the store and read the routes back. The drawer's two pure helpers are also tested directly,
 * without rendering.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SAVE_USER, SET_APP_CUSTOM_DATA, SET_SYS_LANGUAGE, UPDATE_NOTIF_BADGES } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { testStore } from '@/test/screenProps';
import { clearDelInterval, clearOsInterval } from '@/api/pushTags';
import { Header, type HeaderProps } from '../Header';
import { drawerEntries, drawerEstateLine } from '../HeaderDrawer';

/**
 * The label tests compare against these words. A title that is a key here, such as `TTL_MY_PAGE`,
 * is translated; "Plain words" is not a key and stays as it is.
 */
const EN = {
  MOB_MNU_PROPE_INFO: 'Property info',
  MOB_MNU_CHATBOT: 'Assistant',
  MOB_MNU_SETTING: 'Settings',
  MOB_MNU_FAQ: 'FAQ',
  MOB_BTN_LOGOUT: 'Logout',
  BTN_CONFIRM: 'Confirm',
  BTN_CANCEL: 'Cancel',
  TTL_MY_PAGE: 'My page',
};

/**
 * Has both modules and one default unit, so the cases below can copy it and change a single field
 * to see one condition at work.
 */
const resident: User = {
  AccessToken: 'token',
  UserRole: 'RESIDENT',
  FirstName: 'Ada',
  LastName: 'Chan',
  EstateName: 'Harbour View',
  EstateModules: ['ASSISTANT', 'FAQ'],
  AddressList: [{ UserAddressKey: 'u1', IsDefault: 1, UnitName: 'Flat A', FloorName: '3/F', BlockName: 'Block 1' }],
};

/**
 * A loose parameter map, so that the screens can be registered from a list of names without a type
 * for each.
 */
type Params = Record<string, object | undefined>;

/**
 * Passing null leaves the store without a user; leaving the argument out gives the resident.
 */
function setup(headerProps: Partial<HeaderProps> = {}, user: User | null = resident) {
  const { store } = testStore();
  // The store is filled before the first render, so the header never draws without its user and
  // texts.
  if (user) store.dispatch({ type: SAVE_USER, User: user });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN } });
  // Created per call, so that no navigator or ref is shared between tests.
  const Stack = createNativeStackNavigator<Params>();
  const nav = createNavigationContainerRef<Params>();
  // Takes its header props from the enclosing call, so each further Home pushed on the stack shows
  // the same header.
  function Home({ navigation }: { navigation: unknown }) {
    return <Header navigation={navigation} {...headerProps} />;
  }
  // Writes its route name, which lets a test wait for "screen:Message" to know where a press has
  // led.
  const Named = ({ route }: { route: { name: string } }) => <Text>{`screen:${route.name}`}</Text>;
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={Named} />
          <Stack.Screen name="Home" component={Home} />
          {['PropertyInfo', 'Message', 'Tabs', 'FAQ', 'Estates', 'Notification', 'WeatherDetails'].map((name) => (
            <Stack.Screen key={name} name={name} component={Named} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, nav };
}

describe('drawer entries', () => {
  // In the agent case the FAQ comes from the role list, but the assistant code there adds no entry
  // because the role is not RESIDENT. In the last case the empty module list is taken as it
  // stands: the FAQ in the role list is not used in its place.
  it.each([
    ['resident with assistant and FAQ', resident, ['MOB_MNU_PROPE_INFO', 'MOB_MNU_CHATBOT', 'MOB_MNU_SETTING', 'MOB_MNU_FAQ']],
    ['resident without the assistant module', { ...resident, EstateModules: ['FAQ'] }, ['MOB_MNU_PROPE_INFO', 'MOB_MNU_SETTING', 'MOB_MNU_FAQ']],
    ['staff with the assistant module', { ...resident, UserRole: 'CLIENT' }, ['MOB_MNU_PROPE_INFO', 'MOB_MNU_SETTING', 'MOB_MNU_FAQ']],
    ['agent whose features are role codes', { UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['FAQ', 'ASSISTANT'] }, ['MOB_MNU_PROPE_INFO', 'MOB_MNU_SETTING', 'MOB_MNU_FAQ']],
    ['resident with an empty module list', { ...resident, EstateModules: [], UserRoleList: ['FAQ'] }, ['MOB_MNU_PROPE_INFO', 'MOB_MNU_SETTING']],
  ])('%s', (_name, user, keys) => {
    expect(drawerEntries(user as User).map((e) => e.key)).toEqual(keys);
  });

  it('writes the default unit before the estate, or the estate alone', () => {
    expect(drawerEstateLine(resident, 'EN')).toBe('Flat A, 3/F, Block 1, Harbour View');
    // An address that is not marked as default is ignored even when it is the only one.
    expect(drawerEstateLine({ ...resident, AddressList: [{ IsDefault: 0, UnitName: 'x' }] }, 'EN')).toBe('Harbour View');
  });

  it('each entry closes the drawer and opens its route with its params', async () => {
    const { nav } = setup({ logoTitle: true, mainLeftHeader: true, mainRightHeader: true });
    fireEvent.press(await screen.findByTestId('header-menu'));
    expect(screen.getByText('Assistant')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-MOB_MNU_CHATBOT'));
    expect(await screen.findByText('screen:Message')).toBeTruthy();
    expect(nav.getCurrentRoute()?.params).toEqual({ bot: true });
    // Home stayed mounted under the opened screen with its state kept, so going back shows whether
    // the drawer was really closed before the navigation.
    act(() => nav.goBack());
    expect(screen.queryByTestId('header-drawer')).toBeNull();
    // Opening the drawer a second time also proves that it works again after it has been closed.
    fireEvent.press(screen.getByTestId('header-menu'));
    fireEvent.press(screen.getByTestId('drawer-MOB_MNU_SETTING'));
    expect(await screen.findByText('screen:Tabs')).toBeTruthy();
    expect(nav.getCurrentRoute()?.params).toEqual({ screen: 'Setting' });
  });
});

describe('header', () => {
  it('shows a title key in the current language, other titles unchanged, nothing without one', async () => {
    setup({ title: 'TTL_MY_PAGE' });
    expect((await screen.findByTestId('header-title')).props.children).toBe('My page');
    // Each `setup` mounts a whole app, so the earlier one is removed before the next.
    screen.unmount();
    setup({ title: 'Plain words' });
    expect((await screen.findByTestId('header-title')).props.children).toBe('Plain words');
    screen.unmount();
    setup({});
    expect((await screen.findByTestId('header-title')).props.children).toBe('');
  });

  it('shows the bell dot only while notifBadges is not 0', async () => {
    const { store } = setup({ mainRightHeader: true });
    await screen.findByTestId('header-bell');
    expect(screen.queryByTestId('header-bell-dot')).toBeNull();
    // A dispatch from outside a press must be wrapped in `act`, so that the header has drawn again
    // before the next query.
    act(() => {
      store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: 3 });
    });
    expect(screen.getByTestId('header-bell-dot')).toBeTruthy();
    // The bell shows that something is waiting, not how much: the count of 3 must not appear as
    // text.
    expect(screen.queryByText('3')).toBeNull();
    act(() => {
      store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: 0 });
    });
    expect(screen.queryByTestId('header-bell-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('header-bell'));
    expect(await screen.findByText('screen:Notification')).toBeTruthy();
  });


  it('banner mode has no back, menu or bell, and falls back to its own pictures', async () => {
    // The menu, bell and back flags are set on purpose, to show that the banner overrides them
    // all.
    setup({ hasBanner: true, mainLeftHeader: true, mainRightHeader: true, backIcon: true });
    await screen.findByTestId('header-banner-square');
    for (const id of ['header-back', 'header-menu', 'header-bell', 'header-title']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('header-default-banner')).toBeTruthy();
    expect(screen.getByTestId('header-default-weather')).toBeTruthy();
    // With no weather in the store the number is missing and the degree sign stands alone.
    expect(screen.getByTestId('header-temperature').props.children).toBe('°');
    // The order is the reverse of the drawer's line: the estate first, then the unit on a line of
    // its own.
    expect(screen.getByTestId('header-estate').props.children).toBe('Harbour View\nFlat A, 3/F, Block 1');
  });


  it('uses the estate pictures when the estate has them, with the file name as one path segment', async () => {
    const { store } = setup({ logoTitle: true });
    act(() => {
      // The name holds a slash and a blank. Encoded they become `%2F` and `%20`, so the name
      // cannot climb out of its folder in the address.
      store.dispatch({ type: SET_APP_CUSTOM_DATA, AppCustomData: { RectangularLogo: '../logo a.png' } });
    });
    const logo = await screen.findByTestId('header-logo');
    expect(JSON.stringify(logo.props.source)).toContain('/image/view/tmp/..%2Flogo%20a.png');
  });


  it('back runs the handler first, then pops the screen', async () => {
    const calls: string[] = [];
    const { nav } = setup({ backIcon: true, backHandler: () => calls.push('handler') });
    await screen.findByTestId('header-back');
    act(() => nav.navigate('Home', undefined as never));
    // A push adds a second Home even though one is already on top, which gives the back button
    // something to pop.
    act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'Home' } }));
    // Measured after the pushes, so the test depends on the change in depth and not on how many
    // routes came before.
    const depth = nav.getRootState()!.routes.length;
    // The covered Home is still mounted with its own back button; the last match belongs to the
    // screen on top.
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    expect(calls).toEqual(['handler']);
    expect(nav.getRootState()!.routes.length).toBe(depth - 1);
  });
});

describe('logout from the drawer', () => {
  afterEach(() => {
    // The sign-out leaves its push-tag removal loop running; it belongs to this test only.
    clearDelInterval();
    clearOsInterval();
  });


  it('confirming ends, 300 ms later, with Login as the only route and the user gone', async () => {
    const { store, nav } = setup({ logoTitle: true, mainLeftHeader: true });
    // Starting from two Home screens shows that the logout replaces the whole stack and does not
    // just open Login above it.
    act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'Home' } }));
    fireEvent.press(screen.getAllByTestId('header-menu').at(-1)!);
    fireEvent.press(screen.getByTestId('drawer-logout'));
    // The drawer must already be gone when the question appears, or its modal would compete with
    // the popup.
    expect(screen.queryByTestId('header-drawer')).toBeNull();
    expect(screen.getByText('Are you sure to logout?')).toBeTruthy();
    // Taken before the press, so the measured time includes the whole delay.
    const pressed = Date.now();
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    // The user is cleared within the press itself, while the routes still stand; the reset to
    // Login follows later.
    expect(store.getState().generalState.User).toBeNull();
    expect(nav.getRootState()!.routes.map((r) => r.name)).not.toEqual(['Login']);
    // Compared as a full list, so a Home left under Login would fail the test.
    await waitFor(() => expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']), { timeout: 2000 });
    // Real time: the reset waits its 300 ms (a little less only for timer rounding).
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(290);
  });


});

describe('logout cancelled', () => {
  // Nothing may be signed out before the confirmation: the user and the route are both checked
  // after the question has gone.
  it('cancelling leaves the drawer closed and the session and screen unchanged', async () => {
    const { store, nav } = setup({ mainLeftHeader: true });
    fireEvent.press(screen.getByTestId('header-menu'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    // Waited for, since the popup need not disappear within the same press.
    await waitFor(() => expect(screen.queryByText('Are you sure to logout?')).toBeNull());
    expect(screen.queryByTestId('header-drawer')).toBeNull();
    expect(store.getState().generalState.User?.FirstName).toBe('Ada');
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });
});
