// The chosen day of a slot booking screen and the load of its slots: today's load starts on
// opening; another day is taken only while no load runs, and starts its own.
import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { useLatest, useMounted } from '@/ui/hooks';

export function useSlotDay(
  /** Loads and shows the slots of `day`; throws when it failed. */
  load: (day: Dayjs) => Promise<void>,
  /** A failed load, while the screen is open. */
  onFail: (err: unknown) => void,
  /** Another day was chosen: what was picked for the last one is dropped. */
  onNewDay: (day: Dayjs) => void,
) {
  const mounted = useMounted();
  const [chosen, setChosen] = useState<Dayjs>(() => dayjs().startOf('day'));
  const [slotsLoading, setSlotsLoadingState] = useState(true);
  const slotsLoadingRef = useRef(true);
  const loadRef = useLatest(load);
  const failRef = useLatest(onFail);

  const setSlotsLoading = (on: boolean) => {
    slotsLoadingRef.current = on;
    if (mounted.current) setSlotsLoadingState(on);
  };

  // The caller has set the loading state (it starts set).
  const getSlots = async (day: Dayjs) => {
    try {
      await loadRef.current(day);
    } catch (err) {
      if (mounted.current) failRef.current(err);
    } finally {
      setSlotsLoading(false);
    }
  };

  useEffect(() => {
    void getSlots(dayjs().startOf('day'));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateDate = (day: Dayjs) => {
    if (slotsLoadingRef.current) return;
    const d = day.startOf('day');
    onNewDay(d);
    setChosen(d);
    setSlotsLoading(true);
    void getSlots(d);
  };

  return { chosen, slotsLoading, updateDate };
}
