/*
 * Checks which of three faces of a profile image is on screen: the initial, the plain picture, or
 * the picture that opens an overlay. The first three tests go through the props that choose
 * between them, and the last one starts with a picture and makes it fail. Absence is checked with
 * `queryBy…`, which returns null where `getBy…` would throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserProfImage } from '../UserProfImage';

describe('UserProfImage', () => {
  it('draws the initial of the shown name when the person has no picture, and does not react to presses', () => {
    // The lower-case first name shows that the initial is upper-cased: 'ada' must give 'A', and
    // the exact text match would refuse 'a' or 'AC'.
    const person = { FirstName: 'ada', LastName: 'Chan' };
    render(<UserProfImage uInfo={person} estateInfo={person} allowEnlarge CulCode="EN" />);
    expect(screen.getByTestId('user-initial')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByTestId('user-picture')).toBeNull();
    expect(screen.queryByTestId('user-picture-enlarge')).toBeNull();
  });

  it('without allowEnlarge the picture is not pressable', () => {
    render(<UserProfImage uInfo={{ Image: 'me.png' }} CulCode="EN" />);
    expect(screen.getByTestId('user-picture')).toBeTruthy();
    expect(screen.queryByTestId('user-picture-enlarge')).toBeNull();
  });

  it('with allowEnlarge a press opens the large picture and a press on the overlay closes it', () => {
    render(<UserProfImage uInfo={{ Image: 'me.png' }} allowEnlarge CulCode="EN" />);
    expect(screen.queryByTestId('user-picture-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('user-picture-enlarge'));
    expect(screen.getByTestId('user-picture-overlay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-picture-overlay'));
    expect(screen.queryByTestId('user-picture-overlay')).toBeNull();
  });

  it.each([false, true])('a picture that fails to load gives way to the initial (allowEnlarge %s)', (allowEnlarge) => {
    const person = { FirstName: 'ada', LastName: 'Chan', Image: 'gone.png' };
    render(<UserProfImage uInfo={person} estateInfo={person} allowEnlarge={allowEnlarge} CulCode="EN" />);
    act(() => {
      // The 'error' event calls the image's `onError` handler directly, so the failure needs no
      // real loading.
      fireEvent(screen.getByTestId('user-picture'), 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(screen.queryByTestId('user-picture')).toBeNull();
    expect(screen.getByTestId('user-initial')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });
});
