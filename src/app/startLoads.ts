// The start screen's first two requests: the server configuration and the translation tables.
// The root begins them the moment the stored state is restored, before the navigator and the
// start screen are drawn; the start screen takes them over when it opens, and asks afresh on a
// retry or a later opening.
import { get } from '@/api/request';
import type { ApiEnvelope, ScreenProps } from '@/api/types';

export interface StartLoads {
  config: Promise<ApiEnvelope>;
  translation: Promise<ApiEnvelope>;
}

export function requestStartLoads(p: ScreenProps): StartLoads {
  const storedUser = p.generalState.User;
  const query = storedUser?.EstateKey ? { EstateKey: storedUser.EstateKey } : undefined;
  // The translation tables first: the start screen's text waits for them, and answers are
  // taken in the order they were asked for.
  const translation = p.dispatch(get('/translation/public/all', p, query));
  const config = p.dispatch(get('/public/config', p));
  const loads: StartLoads = { config, translation };
  // The taker handles failures; one that lands before it is taken is not left unhandled.
  loads.config.catch(() => undefined);
  loads.translation.catch(() => undefined);
  return loads;
}

let early: StartLoads | null = null;

export function beginStartLoads(p: ScreenProps): void {
  early = requestStartLoads(p);
}

/** The loads begun at restore, once: a later taker gets null and asks afresh. */
export function takeStartLoads(): StartLoads | null {
  const loads = early;
  early = null;
  return loads;
}
