import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { lazyScreen } from '../navigation/lazyScreen';

const Hello = ({ who }: { who?: string }) => <Text>{`hello ${who ?? ''}`}</Text>;

describe('screens loaded on demand', () => {
  it('shows the loading state, then the screen with its props', async () => {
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
    rerender(
      <ThemeProvider fontScale="small">
        <Screen {...{ navigation: { canGoBack: () => false, goBack } }} />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('offers a retry when the code could not be fetched, and loads on the retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Hello });
    const Screen = lazyScreen(load, (m: { Hello: typeof Hello }) => m.Hello);
    render(
      <ThemeProvider fontScale="small">
        <Screen />
      </ThemeProvider>,
    );
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
