/*
 * Checks that the labels which screen readers speak for icon buttons come from the language table
 * in the store, and fall back to English when no store is there. The same two pieces are drawn in
 * both tests, with and without a `Provider`; the header joins them in the first.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { SET_LANGUAGE, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { testStore } from '@/test/screenProps';
import { ConfirmPopup } from '../ConfirmPopup';
import { Header } from '../Header';
import { PasswordInput } from '../PasswordInput';

const CHT = { BTN_BACK: '返回', MOB_BTN_CLOSE: '關閉', MOB_BTN_SHOW_PASSWORD: '顯示密碼' };

const pieces = (
  <>
    <ConfirmPopup visible message="?" confirmText="OK" />
    <PasswordInput testID="pw" value="" onChangeText={() => undefined} />
  </>
);

function drawnInChinese() {
  const { store } = testStore();
  // The tables are stored and the language is chosen before rendering, so the first draw already
  // finds the Chinese names. The EN table is empty, so the expected labels can come from CHT
  // alone.
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: {}, CHT } });
  store.dispatch({ type: SET_LANGUAGE, CulCode: 'CHT' });
  render(
    <Provider store={store}>
      <Header navigation={{ goBack: () => undefined }} backIcon />
      {pieces}
    </Provider>,
  );
}

describe('icon buttons are named in the language in use', () => {
  it('reads the names from the table of the chosen language', () => {
    drawnInChinese();
    expect(screen.getByTestId('header-back').props.accessibilityLabel).toBe('返回');
    expect(screen.getByTestId('confirm-popup-close').props.accessibilityLabel).toBe('關閉');
    // The backdrop has the same label as the close button, so both read the same key.
    expect(screen.getByTestId('confirm-popup-backdrop').props.accessibilityLabel).toBe('關閉');
    expect(screen.getByTestId('pw-eye').props.accessibilityLabel).toBe('顯示密碼');
  });

  it('keeps the English names for pieces drawn without a store', () => {
    render(pieces);
    expect(screen.getByTestId('confirm-popup-close').props.accessibilityLabel).toBe('Close');
    expect(screen.getByTestId('pw-eye').props.accessibilityLabel).toBe('Show password');
  });
});
