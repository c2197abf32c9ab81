// The home's queue of unread pop-up notices: the first shows at once, each close marks it seen,
// reports the reading, and brings the next 800 ms later. Failures are never shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { get } from '@/api/request';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import { textValue } from '@/util/translation';
import type { HomeSession } from './homeSession';
import { postMetric, reportMetric } from '@/util/metrics';
import type { PopupRecord } from './PopupModal';

export const POPUP_GAP_MS = 800;

/** A queue entry with its notice laid over it, and its impression reported. */
const POPUP_PAGE_SIZE = 99;

/**
 * The overlay needs both requests to succeed. If either fails, the caller gets the plain entry
 * back, so there is still something to show.
 */
export async function preparePopup(session: HomeSession, entry: PopupRecord): Promise<PopupRecord> {
  const p = session.props();
  const NoticeKey = textValue(entry.NoticeKey);
  let notice: Record<string, unknown>;
  try {
    const answer = await p.dispatch(get('/notice/info', p, { NoticeKey, IsSkipTracking: 1 }));
    notice = isRecord(answer?.data) ? answer.data : {};
  } catch {
    return entry;
  }
  try {
    await postMetric(p, { Type: 'NOTICE', TypeKey: NoticeKey, Action: 'IMPRESSION' });
  } catch {
    return entry;
  }
  // Notice fields win over entry fields of the same name; fields found only on the entry survive
  // the merge.
  return { ...entry, ...notice };
}

export function usePopupQueue(session: () => HomeSession | null) {
  const [item, setItem] = useState<PopupRecord | null>(null);
  const [visible, setVisible] = useState(false);
  // Mirrors `item` in a ref, so `close` reads the record on show without being rebuilt at each
  // change.
  const current = useRef<PopupRecord | null>(null);
  const queue = useRef<PopupRecord[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closing = useRef(false);
  // A fresh list replaces whatever a close was bringing in.
  const generation = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The effect does nothing on mount; it returns `stopTimer` as the unmount cleanup.
  useEffect(() => stopTimer, []);

  const show = useCallback((record: PopupRecord) => {
    current.current = record;
    setItem(record);
    setVisible(true);
  }, []);

  const load = useCallback(async () => {
    const s = session();
    if (!s?.live()) return;
    const p = s.props();
    let list: PopupRecord[] = [];
    try {
      const answer = await p.dispatch(get<{ data?: unknown }>('/notification/list', p, { page: 1, size: POPUP_PAGE_SIZE, IsPopUp: 1, List: 'NEW' }));
      list = pageOf<PopupRecord>(answer, { size: POPUP_PAGE_SIZE }).rows;
    } catch {
      return;
    }
    // An empty list leaves before the generation moves, so a pop-up already on its way still
    // arrives.
    if (!list.length || !s.live()) return;
    // Outdates any load or close still preparing a pop-up. If a close began at generation 1 and
    // this makes it 2, its later check fails and it shows nothing.
    const run = ++generation.current;
    stopTimer();
    const first = await preparePopup(s, list[0]);
    if (run !== generation.current || !s.live()) return;
    queue.current = list.slice(1);
    show(first);
  }, [session, show]);

  const close = useCallback(async () => {
    const s = session();
    const record = current.current;
    if (!s || !record || closing.current) return;
    closing.current = true;
    try {
      const p = s.props();
      const key = textValue(record.NotificationKey);
      if (key && !isSet(record.IsSeen)) {
        // The seen mark is awaited before the pop-up hides, but its failure is swallowed.
        try {
          await p.dispatch(get('/notification/info', p, { NotificationKey: key }));
        } catch {
          // The pop-up still closes.
        }
      }
      if (!s.live()) return;
      setVisible(false);
      reportMetric(s.props(), { Type: 'NOTICE', TypeKey: textValue(record.NoticeKey), Action: 'VIEW' });
      current.current = null;
      setItem(null);
      // The queue is only read here. It is shortened after the generation check below, so a newer
      // list is not overwritten with the old remainder.
      const [next, ...rest] = queue.current;
      if (!next) return;
      const run = generation.current;
      const prepared = await preparePopup(s, next);
      if (run !== generation.current || !s.live()) return;
      queue.current = rest;
      stopTimer();
      // The gap starts once the next pop-up is prepared, so a slow request adds to the wait.
      timer.current = setTimeout(() => {
        timer.current = null;
        if (s.live() && run === generation.current) show(prepared);
      }, POPUP_GAP_MS);
    } finally {
      // Released while the gap may still be running; a close during it stops at the empty
      // `current`.
      closing.current = false;
    }
  }, [session, show]);

  return { item, visible, load, close };
}
