/*
 * Checks which ways of leaving the confirmation popup reach the host, under each combination of
 * its flags. `show` draws the popup with mock callbacks and returns them, with a helper that tries
 * the passive ways out one after another. The mocks never change `visible`, so the popup stays up
 * and the calls can simply be counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { ConfirmPopup, type ConfirmPopupProps } from '../ConfirmPopup';

/**
 * `props` is spread last in the element, so a test can replace any default, including a text with
 * null.
 */
function show(props: Partial<ConfirmPopupProps>) {
  const confirmFunc = jest.fn();
  const dismissPop = jest.fn();
  render(<ConfirmPopup visible message="Sure?" confirmText="OK" cancelText="No" confirmFunc={confirmFunc} dismissPop={dismissPop} {...props} />);
  const closeRequests = () => {
    fireEvent.press(screen.getByTestId('confirm-popup-backdrop'));
    // The hardware back button reaches the modal as a close request.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // Queried, not required, because `hideClose` removes the icon and a `get` query would throw.
    const close = screen.queryByTestId('confirm-popup-close');
    if (close) fireEvent.press(close);
  };
  return { confirmFunc, dismissPop, closeRequests };
}

describe('confirmation popup dismiss rules', () => {
  // Three calls are the backdrop, the back button and the icon. `hideClose` alone takes away the
  // icon and leaves 2, but together with `hideCancel` it blocks the other two as well. A null
  // `cancelText` removes the button without counting as `hideCancel`, so all 3 remain.
  it.each([
    ['no flags', {}, 3],
    ['hideClickDismiss', { hideClickDismiss: true }, 0],
    ['hideCancel with hideClose (upgrade reminder)', { hideCancel: true, hideClose: true }, 0],
    ['a null cancelText', { cancelText: null }, 3],
    ['hideClose alone', { hideClose: true }, 2],
  ])('with %s, outside taps, back and the close icon call dismissPop %i times', (_name, flags, calls) => {
    const { dismissPop, closeRequests } = show(flags);
    closeRequests();
    expect(dismissPop).toHaveBeenCalledTimes(calls);
  });

  // `hideClickDismiss` stops accidental closing; a press on cancel is a choice and must still get
  // through.
  it('the cancel button dismisses even with hideClickDismiss', () => {
    const { dismissPop } = show({ hideClickDismiss: true });
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    expect(dismissPop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hideCancel', { hideCancel: true }],
    ['a null cancelText', { cancelText: null }],
  ])('with %s there is no cancel button, only the empty place beside confirm', (_name, flags) => {
    show(flags);
    expect(screen.queryByTestId('confirm-popup-cancel')).toBeNull();
    expect(screen.queryByText('No')).toBeNull();
    expect(screen.getByTestId('confirm-popup-spacer')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('hideClose removes the close icon', () => {
    show({ hideClose: true });
    expect(screen.queryByTestId('confirm-popup-close')).toBeNull();
  });

  // The popup reports the press and stays drawn: closing it after a confirmation is up to the
  // host.
  it('confirm calls confirmFunc and leaves the popup to the host', () => {
    const { confirmFunc, dismissPop } = show({});
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    expect(confirmFunc).toHaveBeenCalledTimes(1);
    expect(dismissPop).not.toHaveBeenCalled();
    expect(screen.getByText('Sure?')).toBeTruthy();
  });

  it('while loading, confirm shows the busy text and takes no presses', () => {
    const { confirmFunc } = show({ isLoading: true, isLoadingText: 'Submitting' });
    expect(screen.getByText('Submitting')).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
    // Pressed twice, as an impatient user would, to show that a repeated tap cannot submit again.
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    expect(confirmFunc).not.toHaveBeenCalled();
  });
});
