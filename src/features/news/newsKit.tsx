// What the news screens share: the screen's properties with its texts, the danger flash of a
// failure, record reading, and the pull-to-refresh of a screen showing one server record.
import { useEffect, useRef, useState } from 'react';
import { useScreenProps } from '@/api/useScreenProps';
import type { ScreenProps } from '@/api/types';
import { showFlash } from '@/ui/flash';
import { useMounted } from '@/ui/hooks';
import { isRecord } from '@/util/records';
import { formattedErr, transformTranslation, translator, type AnyRecord, type Table } from '@/util/translation';

export function useNewsProps() {
  const props = useScreenProps();
  const table = transformTranslation(props.languageState);
  return { props, table, code: props.languageState.CulCode ?? 'EN', t: translator(table, 'key') };
}

export function flashFailure(failure: unknown, table: Table) {
  showFlash(formattedErr(failure, table), 'danger');
}

export const recordOf = (value: unknown): AnyRecord => (isRecord(value) ? (value as AnyRecord) : {});
export const recordsOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isRecord) as AnyRecord[] : []);
export const totalOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A navigation call by route name; the navigation type of a feature screen is loose. */
export function go(props: ScreenProps, name: string, params?: object) {
  const navigate = props.navigation?.navigate as unknown as ((n: string, p?: object) => void) | undefined;
  navigate?.(name, params);
}

/**
 * One server record: a full-screen spinner until the first answer, then pull-to-refresh, which
 * is ignored while one runs. A failure flashes and keeps the record shown.
 */
export function useRecord<T>(load: () => Promise<T>, empty: T, table: Table) {
  const mounted = useMounted();
  const [record, setRecord] = useState<T>(empty);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const loadRef = useRef(load);
  const tableRef = useRef(table);
  useEffect(() => {
    loadRef.current = load;
    tableRef.current = table;
  });

  const run = async () => {
    busy.current = true;
    try {
      const value = await loadRef.current();
      if (mounted.current) setRecord(value);
    } catch (failure) {
      if (mounted.current) flashFailure(failure, tableRef.current);
    } finally {
      busy.current = false;
      if (mounted.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  };

  useEffect(() => {
    void run();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = () => {
    if (busy.current) return;
    setRefreshing(true);
    void run();
  };

  return { record, firstLoad, refreshing, refresh };
}
