/*
 * Checks useStartTextHeld through a small component that prints whether the text is held or drawn.
 * Two mocked modules stand in for the splash and the tables answer, and each test sets their
 * variables before it renders. Fake timers then show the moment the hold ends and how often the
 * whileHeld callback ran.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { START_HOLD_MS, useStartTextHeld } from '../startHold';

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only when they
 * start with "mock". Both are read inside the mocked functions, so each call sees the current
 * test's value.
 */
let mockSplashShown = true;
let mockAnswer: Promise<unknown> | null = null;
jest.mock('@/platform/startSplash', () => ({ startSplashShown: () => mockSplashShown, hideStartSplash: () => undefined }));
jest.mock('../startLoads', () => ({ startTextAnswer: () => mockAnswer }));

function Probe({ whileHeld }: { whileHeld?: () => unknown }) {
  return <Text>{useStartTextHeld(whileHeld) ? 'held' : 'drawn'}</Text>;
}

function pending() {
  const hold = { resolve: () => undefined as void, reject: () => undefined as void };
  const promise = new Promise<void>((resolve, reject) => {
    hold.resolve = resolve;
    hold.reject = () => reject(new Error('no answer'));
  });
  // Keeps the rejection of the "failed" case from counting as unhandled; the hook still gets the
  // original promise.
  promise.catch(() => undefined);
  return { promise, ...hold };
}

describe('the start screen held for the tables answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['answered', (p: ReturnType<typeof pending>) => p.resolve(), 0],
    ['failed', (p: ReturnType<typeof pending>) => p.reject(), 0],
    ['never settled', () => undefined, START_HOLD_MS],
  ])('draws once the answer it waits for is %s (at most the limit later), having run what it needs once', async (_case, settle, waited) => {
    mockSplashShown = true;
    const p = pending();
    mockAnswer = p.promise;
    const whileHeld = jest.fn();
    render(<Probe whileHeld={whileHeld} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(START_HOLD_MS - 1);
    });
    expect(screen.getByText('held')).toBeTruthy();
    expect(whileHeld).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle(p);
      // A settled answer needs no more time: advancing by 0 only lets promise callbacks run. The
      // one that never settles needs the last millisecond, (START_HOLD_MS - 1) + 1, to reach the
      // limit.
      await jest.advanceTimersByTimeAsync(waited ? 1 : 0);
    });
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(whileHeld).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no page picture stands (phones, or a later opening)', false, true],
    ['the answer was taken already', true, false],
  ])('draws at once when %s', (_case, shown, asked) => {
    mockSplashShown = shown;
    mockAnswer = asked ? pending().promise : null;
    const whileHeld = jest.fn();
    render(<Probe whileHeld={whileHeld} />);
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(whileHeld).not.toHaveBeenCalled();
  });
});
