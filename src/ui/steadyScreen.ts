// A screen drawn hidden ahead of time (a preloaded route) gets a new navigation object, and its
// focus changes, when it is shown. These let the screen's body keep what it drew: a navigation
// that stays the same object, and a gate that starts work on the first showing without a new draw.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { useLatest } from './hooks';

/**
 * The same object for the screen's whole life; each property is read from the latest navigation
 * when used (methods bound to it), so presses and later work always act on the current one.
 */
export function useSteadyNavigation<T extends object>(navigation: T): T {
  const latest = useLatest(navigation);
  return useMemo(
    () =>
      new Proxy({} as T, {
        get(_target, key) {
          const current = latest.current as Record<PropertyKey, unknown>;
          const value = current[key];
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value;
        },
        has: (_target, key) => key in latest.current,
      }),
    [latest],
  );
}

/** Opens once; what waits on it runs then (at once when it is open already). */
export interface ShownGate {
  isOpen(): boolean;
  /** Runs `start` when the gate opens; returns what stops waiting. */
  whenOpen(start: () => void): () => void;
}

export function createShownGate(): ShownGate & { open(): void } {
  let open = false;
  const waiting = new Set<() => void>();
  return {
    isOpen: () => open,
    open() {
      if (open) return;
      open = true;
      const now = [...waiting];
      waiting.clear();
      for (const start of now) start();
    },
    whenOpen(start) {
      if (open) {
        start();
        return () => undefined;
      }
      waiting.add(start);
      return () => waiting.delete(start);
    },
  };
}

/**
 * A gate that opens at the screen's first focus (it stays open when another screen covers it).
 * Only the component that calls this draws again when the focus changes, not the ones it is given to.
 */
export function useShownGate(): ShownGate {
  const focused = useIsFocused();
  const [gate] = useState(createShownGate);
  useEffect(() => {
    if (focused) gate.open();
  }, [focused, gate]);
  return gate;
}
