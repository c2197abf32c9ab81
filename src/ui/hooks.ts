// Screen-state hooks shared by components and screens.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppEventBus, type AppEventName } from '@/util/appEventBus';

/** True while the component is mounted; late answers check it before touching state. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A busy flag that a double tap cannot slip past: `ref` is read by handlers (it changes at
 * once), `busy` is drawn. Setting it after unmount only updates the ref.
 */
export function useBusyFlag() {
  const mounted = useMounted();
  const ref = useRef(false);
  const [busy, setBusy] = useState(false);
  const set = useCallback(
    (value: boolean) => {
      ref.current = value;
      if (mounted.current) setBusy(value);
    },
    [mounted],
  );
  return { ref, busy, set };
}

/** A ref that always holds the value of the last render, for handlers, timers and late answers. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `run` (as of the last render) `delayMs` after each `event`, so that the screen that sent it
 * has gone first; the runs still waiting are dropped when the screen closes.
 */
export function useDelayedEvent(event: AppEventName, delayMs: number, run: () => void) {
  const runRef = useLatest(run);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const off = AppEventBus.on(event, () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        runRef.current();
      }, delayMs);
      timers.add(timer);
    });
    return () => {
      off();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [event, delayMs, runRef]);
}

/** A pull to refresh: runs `load` again, ignored while a run is under way, which `refreshing` shows. */
export function usePullRefresh(load: () => Promise<unknown>) {
  const running = useBusyFlag();
  const refresh = async () => {
    if (running.ref.current) return;
    running.set(true);
    try {
      await load();
    } finally {
      running.set(false);
    }
  };
  return { refreshing: running.busy, refresh };
}
