/*
 * Exercises lazyScreen from the first drawing to the failures: the loading state, the screen once
 * its module resolves, a retry after a failed fetch, and the error state of a screen that throws
 * while drawing. The tests control the loader's promise, so each state can be held as long as it
 * is needed. The later tests mount the lazy screen in a real navigator and store, because the way
 * out depends on whether there is a screen to go back to: a back button if so, the sign-out if
 * not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { residentStore } from '@/test/apiHarness';
import { renderWithStore } from '@/test/renderWithStore';
import { lazyScreen } from '../navigation/lazyScreen';

const Hello = ({ who }: { who?: string }) => <Text>{`hello ${who ?? ''}`}</Text>;

describe('screens loaded on demand', () => {
  it('shows the loading state, then the screen with its props', async () => {
    // Holds the resolver of the loader's promise. It is assigned only when lazyScreen calls the
    // loader, so release must come after the render.
    let release: () => void = () => undefined;
    const Screen = lazyScreen(
      () => new Promise<{ Hello: typeof Hello }>((resolve) => (release = () => resolve({ Hello }))),
      (m) => m.Hello,
    );
    render(
      <ThemeProvider fontScale="small">
        <Screen {...{ who: 'Ann' }} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    release();
    expect(await screen.findByText('hello Ann')).toBeTruthy();
  });

  it('shows the frame with a back button while the code arrives, where the screen has one to go back to', () => {
    // This promise never settles, so the screen stays in its loading state for the whole test.
    const Screen = lazyScreen(() => new Promise<{ Hello: typeof Hello }>(() => undefined), (m) => m.Hello);
    const goBack = jest.fn();
    const { rerender } = render(
      <ThemeProvider fontScale="small">
        <Screen {...{ navigation: { canGoBack: () => true, goBack } }} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('screen-loading-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    // Same screen, but now with nothing to go back to. The button must disappear, since pressing
    // it would lead nowhere.
    rerender(
      <ThemeProvider fontScale="small">
        <Screen {...{ navigation: { canGoBack: () => false, goBack } }} />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('offers a retry when the code could not be fetched, and loads on the retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call fails and later ones succeed. The loader must therefore be called again on
    // the retry; keeping the rejected promise would show the error for ever.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Hello });
    const Screen = lazyScreen(load, (m: { Hello: typeof Hello }) => m.Hello);
    render(
      <ThemeProvider fontScale="small">
        <Screen />
      </ThemeProvider>,
    );
    fireEvent.press(await screen.findByText('Try again'));
    // No name is passed, so the text is 'hello ' with a trailing space, which the query trims
    // before it compares.
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the error state of a screen leaves a way out', () => {
  // Read at each drawing, so a test can make an already loaded component start to fail. It is
  // reset before each test.
  let explode = false;
  const Fragile = () => {
    if (explode) throw new Error('cannot draw');
    return <Text>fragile</Text>;
  };
  function Start({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <Pressable testID="open" onPress={() => navigation.navigate('Fragile')}>
        <Text>start</Text>
      </Pressable>
    );
  }
  beforeEach(() => {
    explode = false;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('a screen that throws while drawing, also once its code is loaded, offers the way back', async () => {
    // One lazy screen is used for both visits. The first loads the module, so in the second the
    // error comes from drawing and not from fetching.
    const Screen = lazyScreen(async () => ({ Fragile }), (m) => m.Fragile);
    // The code arrives on a first visit that draws well.
    const first = render(
      <ThemeProvider fontScale="small">
        <Screen />
      </ThemeProvider>,
    );
    expect(await screen.findByText('fragile')).toBeTruthy();
    first.unmount();

    // Switched only after the first visit is unmounted; otherwise a redraw of that visit could
    // throw as well.
    explode = true;
    renderWithStore(residentStore(), { screens: { Start: Start as never, Fragile: Screen } });
    fireEvent.press(await screen.findByTestId('open'));
    fireEvent.press(await screen.findByTestId('screen-failed-back'));
    expect(await screen.findByText('start')).toBeTruthy();
    // Back and sign-out exclude each other: with Start underneath, only the way back is offered.
    expect(screen.queryByTestId('screen-failed-logout')).toBeNull();
  });

  it('the first screen after sign-in (nothing to go back to) offers the sign-out', async () => {
    explode = true;
    const store = residentStore({ MOB_BTN_LOGOUT: 'Sign me out' });
    const Tabs = lazyScreen(async () => ({ Fragile }), (m) => m.Fragile);
    // Tabs is the only real screen and comes first, so there is no history behind it. Login is
    // registered as a probe to receive the user after the sign-out.
    renderWithStore(store, { screens: { Tabs }, probes: ['Login'] });
    const logout = await screen.findByTestId('screen-failed-logout');
    expect(screen.getByText('Sign me out')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed-back')).toBeNull();
    fireEvent.press(logout);
    // The user is cleared as soon as the button is pressed, while the move to Login is awaited
    // separately.
    expect(store.getState().generalState.User).toBeNull();
    expect(await screen.findByTestId('route-Login', {}, { timeout: 2000 })).toBeTruthy();
  });
});
