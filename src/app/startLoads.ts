// The start screen's first two requests: the server configuration and the translation tables.
// They begin the moment the stored state is restored, before the navigator and the start screen
// are drawn, and each answer goes into the store as soon as it lands: when the tables arrive
// before the start screen is drawn, its first drawing already offers "Start Using". The start
// screen takes the loads over when it opens, and asks afresh on a retry or a later opening.
// Where the stored state can be read at once (the web), the two requests leave even earlier,
// from the entry (`sendStartLoadsAhead`), and the loads take their answers.
import { forgetSentAhead, get, sendGetAhead } from '@/api/request';
import type { ApiEnvelope, ScreenProps } from '@/api/types';
import { isRecord } from '@/util/records';
import { SAVE_CONSTANTS, SAVE_NET_STATE, SAVE_TOKEN, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Constants } from '@/state/types';

export interface StartLoads {
  config: Promise<ApiEnvelope>;
  translation: Promise<ApiEnvelope>;
  /**
   * Runs a store update together with the tables' answer (at once when that has settled), so
   * that one redrawing shows both: each dispatch outside an event redraws on its own.
   */
  alongside(update: () => void): void;
}

/** The configuration as stored: every calling code gains `value`, equal to its `code`. */
export function normaliseConstants(data: Record<string, unknown>): Constants {
  const codes = Array.isArray(data.mobileCodeList) ? data.mobileCodeList.filter(isRecord) : [];
  return {
    ...data,
    mobileCodeList: codes.map((item) => ({ ...item, value: item.code === undefined || item.code === null ? null : (item.code as string) })),
  };
}

/** Translation tables by language code: a record whose entries are all records. */
const isTableSet = (data: unknown): data is Record<string, Record<string, string>> =>
  isRecord(data) && Object.keys(data).length > 0 && Object.values(data).every(isRecord);

/** The translation request's own query: the stored user's estate, when there is one. */
const translationQuery = (p: Pick<ScreenProps, 'generalState'>) => {
  const estateKey = p.generalState.User?.EstateKey;
  return estateKey ? { EstateKey: estateKey } : undefined;
};

/** Sends the two requests from the state the restore will give, before the store exists. */
export function sendStartLoadsAhead(p: Pick<ScreenProps, 'generalState' | 'languageState'>): void {
  sendGetAhead('/translation/public/all', p, translationQuery(p));
  sendGetAhead('/public/config', p);
}

export function requestStartLoads(p: ScreenProps): StartLoads {
  const query = translationQuery(p);
  const { dispatch } = p;
  let waiting: Array<() => void> | null = [];
  const alongside = (update: () => void) => {
    if (waiting) waiting.push(update);
    else update();
  };
  const runWaiting = () => {
    const updates = waiting ?? [];
    waiting = null;
    for (const update of updates) update();
  };
  // The translation tables first: the start screen's text waits for them, and answers are
  // taken in the order they were asked for.
  const translation = dispatch(get('/translation/public/all', p, query)).then(
    (res: ApiEnvelope) => {
      // Only what the answer carries replaces what an earlier start stored.
      if (typeof res?.token === 'string' && res.token !== '') dispatch({ type: SAVE_TOKEN, RequestToken: res.token });
      dispatch({ type: SAVE_NET_STATE, NetConnected: true });
      if (isTableSet(res?.data)) dispatch({ type: SET_SYS_LANGUAGE, LangData: res.data });
      runWaiting();
      return res;
    },
    (err: unknown) => {
      runWaiting();
      throw err;
    },
  );
  const config = dispatch(get('/public/config', p)).then((res: ApiEnvelope) => {
    // An answer without data (a 404) keeps the configuration of an earlier start.
    if (isRecord(res?.data)) {
      const data = res.data;
      alongside(() => dispatch({ type: SAVE_CONSTANTS, Constants: normaliseConstants(data) }));
    }
    return res;
  });
  // What was sent ahead and not taken by the two requests above was sent for another state.
  forgetSentAhead();
  config.catch((err: unknown) => console.log('configuration not loaded', typeof err === 'string' ? err : (err as Error)?.message));
  // The taker handles a failed translation; one that lands before it is taken is not left unhandled.
  translation.catch(() => undefined);
  return { config, translation, alongside };
}

let early: StartLoads | null = null;
// The store whose restore began the loads: a second call for it (the root's, after the entry's)
// asks nothing again.
let begunFor: unknown = null;

export function beginStartLoads(p: ScreenProps): void {
  if (begunFor === p.dispatch) return;
  begunFor = p.dispatch;
  early = requestStartLoads(p);
}

/** The answer of the tables' request begun at restore (settled either way), while it is not taken. */
export function startTextAnswer(): Promise<unknown> | null {
  return early?.translation ?? null;
}

/** The loads begun at restore, once: a later taker gets null and asks afresh. */
export function takeStartLoads(): StartLoads | null {
  const loads = early;
  early = null;
  return loads;
}
