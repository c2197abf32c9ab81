// Wraps one list item or banner and reports once that the user has really seen it: at least
// half of it stayed inside the window, on both axes, for the dwell time.
import React, { useCallback, useEffect, useRef } from 'react';
import { Dimensions, View, type ViewInstance, type ViewProps } from 'react-native';

import { useLatest } from '@/ui/hooks';
import * as impression from './impression';
import { dwellOf, IMPRESSION_CHECK_MS, isSeen } from './impression';

/**
 * TypeKey tells one item from the next: when it changes, the wrapper starts counting afresh. The
 * open index lets callers pass their own record type, which comes back unchanged in onImpression.
 */
export interface ImpressionData {
  TypeKey?: unknown;
  sequenceDuration?: number;
  [field: string]: unknown;
}

export interface BannerWithImpressionProps<T extends ImpressionData> extends ViewProps {
  children?: React.ReactNode;
  width?: number;
  height?: number;
  data: T;
  onImpression?: (data: T) => void;
}

export function BannerWithImpression<T extends ImpressionData>({ children, width, height, data, onImpression, style, ...rest }: BannerWithImpressionProps<T>) {
  const box = useRef<ViewInstance | null>(null);
  const reported = useRef(false);
  const dwell = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measuring and the dwell timer both finish later, so they check this flag before they act on an
  // unmounted banner.
  const alive = useRef(true);
  const latest = useLatest({ data, onImpression });

  const stopDwell = useCallback(() => {
    if (dwell.current) clearTimeout(dwell.current);
    dwell.current = null;
  }, []);

  // Called with each measured box. The first sight of the item starts one timer and later
  // sightings leave it running, so repeated checks do not extend the dwell. A check that finds the
  // item out of sight cancels the timer, and the next sighting waits the full time again.
  const judge = useCallback(
    (x: number, y: number, w: number, h: number) => {
      if (!alive.current) return;
      const win = Dimensions.get('window');
      if (!reported.current && isSeen({ x, y, width: w, height: h }, win.width, win.height)) {
        if (dwell.current) return;
        dwell.current = setTimeout(() => {
          dwell.current = null;
          if (!alive.current || reported.current) return;
          // Set before the callback runs, so an error thrown by the callback cannot lead to a
          // second report. The data and callback are read here, at the end of the dwell, not when
          // it began.
          reported.current = true;
          const { data: current, onImpression: report } = latest.current;
          report?.(current);
        }, dwellOf(latest.current.data));
      } else stopDwell();
    },
    [stopDwell, latest],
  );

  const check = useCallback(() => {
    if (!alive.current) return;
    impression.measureBox(box.current, (b) => judge(b.x, b.y, b.width, b.height));
  }, [judge]);

  useEffect(() => {
    alive.current = true;
    const timer = setInterval(check, IMPRESSION_CHECK_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
      stopDwell();
    };
  }, [check, stopDwell]);

  // Another item in the same tracker starts from the beginning.
  const key = data?.TypeKey;
  // The first run of the effect below is the mount itself, where there is nothing to reset.
  const firstKey = useRef(true);
  useEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      return;
    }
    stopDwell();
    reported.current = false;
  }, [key, stopDwell]);

  return (
    <View ref={box} collapsable={false} onLayout={check} style={[{ width, height }, style]} {...rest}>
      {children}
    </View>
  );
}
