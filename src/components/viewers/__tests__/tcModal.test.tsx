/*
 * Pins the two ways the terms button becomes enabled: enough time on a fake clock, or a scroll
 * event that reports a position near the end. The tests render `Host`, move the clock or fire
 * events inside `act` so that React applies the state change, then read the result through
 * `isDisabled`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TCModal, TERMS_UNLOCK_MS } from '../TCModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const isDisabled = () => screen.getByTestId('tc-button').props.accessibilityState?.disabled === true;

/**
 * With the defaults, 1000 points of content in a 400 point window, the furthest real offset is
 * 600.
 */
function scrollTo(event: 'scroll' | 'scrollEndDrag' | 'momentumScrollEnd', offset: number, content = 1000, visible = 400) {
  fireEvent(screen.getByTestId('tc-scroll'), event, {
    nativeEvent: { layoutMeasurement: { height: visible }, contentOffset: { y: offset }, contentSize: { height: content } },
  });
}

function Host({ visible, cancelText }: { visible: boolean; cancelText?: string }) {
  return <TCModal visible={visible} title="Rules" content="Line one" cancelText={cancelText} closeModal={jest.fn()} CulCode="EN" />;
}

describe('the terms button', () => {
  it('is enabled 20 s after the modal was created, also when it was hidden until then', () => {
    const view = render(<Host visible={false} />);
    act(() => jest.advanceTimersByTime(TERMS_UNLOCK_MS - 1));
    // The same instance is shown one millisecond before the limit, so a wait counted from showing
    // would fail the check after the next tick.
    view.rerender(<Host visible />);
    expect(isDisabled()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it.each(['scroll', 'scrollEndDrag', 'momentumScrollEnd'] as const)('is enabled by a %s event within 20 points of the end, not before', (event) => {
    render(<Host visible cancelText="Agree" />);
    act(() => scrollTo(event, 579)); // 400 + 579 = 979 < 1000 - 20
    expect(isDisabled()).toBe(true);
    // 400 + 580 = 980 = 1000 - 20: the limit itself counts as the end.
    act(() => scrollTo(event, 580));
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('Agree')).toBeTruthy();
  });

  it('stays enabled when the sheet is hidden and shown again', () => {
    const view = render(<Host visible />);
    act(() => scrollTo('momentumScrollEnd', 600));
    view.rerender(<Host visible={false} />);
    view.rerender(<Host visible />);
    expect(isDisabled()).toBe(false);
  });

  it('leaves nothing running after it closes', () => {
    const view = render(<Host visible />);
    view.unmount();
    // An unlock timer left pending by the unmount would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
