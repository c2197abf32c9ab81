/*
 * Checks how much of a box counts as visible and when a banner reports that it was seen. The
 * tracker runs on fake timers, with a fixed window size and a mocked measurement that answers from
 * the shared variable box. A test moves the banner by assigning box and then advances the clock,
 * so each one sets box before it renders.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { BannerWithImpression } from '../BannerWithImpression';
import * as impression from '../impression';
import { visibleShare } from '../impression';

const W = 400;
const H = 800;

describe('how much of a box is inside the window', () => {
  // The smaller share of the two axes counts, not the area: with half cut off on both, the result
  // is 0.5 and not 0.25. A box without width or height gives 0.
  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, 1],
    [{ x: -50, y: -50, width: 100, height: 100 }, 0.5],
    [{ x: 0, y: H - 50, width: 100, height: 100 }, 0.5],
    [{ x: -60, y: 0, width: 100, height: 100 }, 0.4],
    [{ x: 0, y: H + 10, width: 100, height: 100 }, 0],
    [{ x: 0, y: 0, width: 0, height: 100 }, 0],
    [{ x: 0, y: 0, width: 100, height: 0 }, 0],
  ])('%j → %d', (box, share) => {
    expect(visibleShare(box, W, H)).toBeCloseTo(share);
  });
});

describe('the impression tracker', () => {
  let box = { x: 0, y: 0, width: 100, height: 100 };
  let spy: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: W, height: H, scale: 1, fontScale: 1 });
    // Measurements answer asynchronously, as on a device.
    spy = jest.spyOn(impression, 'measureBox').mockImplementation((_node, done) => {
      // The copy fixes the position at the time of asking, so moving box later does not change an
      // answer still on its way.
      const now = { ...box };
      setTimeout(() => done(now), 0);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const tracker = (data: { TypeKey: string; sequenceDuration?: number }, onImpression?: jest.Mock) => (
    <BannerWithImpression width={100} height={100} data={data} onImpression={onImpression}>
      <Text>item</Text>
    </BannerWithImpression>
  );
  // Timers fire inside act, so state changes they cause are applied before the next expectation.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('reports a visible item once after the dwell time, and never again for the same key', () => {
    box = { x: 0, y: 0, width: 100, height: 100 };
    const seen = jest.fn();
    render(tracker({ TypeKey: 'N1' }, seen));
    // Nothing may be reported after 749 ms; by 949 ms the report must have come.
    advance(200 + 549);
    expect(seen).not.toHaveBeenCalled();
    advance(200);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith({ TypeKey: 'N1' });
    advance(5000);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls.length).toBeGreaterThan(20); // the checks go on after the report
  });

  it('starts the count again when the item leaves the window before the dwell time ends', () => {
    box = { x: 0, y: 0, width: 100, height: 100 };
    const seen = jest.fn();
    render(tracker({ TypeKey: 'P1', sequenceDuration: 1500 }, seen));
    advance(1000);
    box = { x: -60, y: 0, width: 100, height: 100 }; // less than half on one axis
    advance(400);
    box = { x: 0, y: 0, width: 100, height: 100 };
    // A count carried over from before would stand at 1000 + 1400 = 2400 ms, past the 1500 needed.
    // Started afresh it is still short, and the next 400 ms complete it.
    advance(1400);
    expect(seen).not.toHaveBeenCalled();
    advance(400);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('reports only the new record after the key changed before the first report', () => {
    box = { x: 0, y: 0, width: 100, height: 100 };
    const seen = jest.fn();
    const view = render(tracker({ TypeKey: 'E1' }, seen));
    // 500 ms is too short for a report, so the first key is still pending when the second replaces
    // it.
    advance(500);
    view.rerender(tracker({ TypeKey: 'E2' }, seen));
    advance(1200);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith({ TypeKey: 'E2' });
  });

  it('calls nothing after it was removed', () => {
    box = { x: 0, y: 0, width: 100, height: 100 };
    const seen = jest.fn();
    const view = render(tracker({ TypeKey: 'N2' }, seen));
    advance(400);
    view.unmount();
    advance(5000);
    expect(seen).not.toHaveBeenCalled();
    // No timer may be left, which shows that the repeated checks have ended too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('marks the item reported without a callback', () => {
    box = { x: 0, y: 0, width: 100, height: 100 };
    const view = render(tracker({ TypeKey: 'N3' }));
    advance(1000);
    const seen = jest.fn();
    // The callback arrives after the dwell time has passed for this key, so it gets no late
    // report.
    view.rerender(tracker({ TypeKey: 'N3' }, seen));
    advance(2000);
    expect(seen).not.toHaveBeenCalled();
  });
});
