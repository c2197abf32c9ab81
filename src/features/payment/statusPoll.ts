// The status poll: asks the server's status address until it says the payment is no longer
// processing. Pure: the clock, the request, the focus and what the screen shows are given.
// At most one poll is live; a newer one stops it, and each poll carries its own stop mark so
// that a stopped poll can neither show anything nor disturb the newer one.

export const TRY_WAIT_MS = 1200;
export const HAND_OVER_WAIT_MS = 2000;
export const DEFAULT_TRIES = 30;

export const ERR_PAYMENT_FAILED = 'ERR_PAYMENT_FAILED';
export const ERR_PAYMENT_CANCELLED = 'ERR_PAYMENT_CANCELLED';

/** A stored status body, or one of the markers for an outcome already known. */
export type StatusBody = Record<string, unknown> | 'failed' | 'cancelled' | null | undefined;

export interface PollDeps {
  /** Posts the body to the status address; resolves with the reply envelope. */
  request: (url: string, body: Record<string, unknown>) => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
  hasFocus: () => boolean;
  /** Whether the status address may be asked with the session at all. */
  isAllowedUrl: (url: string) => boolean;
  setBusy: (on: boolean) => void;
  closePrompt: () => void;
  openSuccess: () => void;
  /** Shows the failure message of a key. */
  showFailure: (key: string) => void;
}

interface PollMark {
  stopped: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isEmptyBody = (body: StatusBody) => body === null || body === undefined || (isRecord(body) && Object.keys(body).length === 0);

/** Processed and paid: the only answer that counts as a success. */
export function isPaid(reply: unknown): boolean {
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) && data.IsProcessing === 0 && data.IsPaymentSuccess === 1;
}

const stillProcessing = (reply: unknown) => {
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) && data.IsProcessing === 1;
};

export function createStatusPoller(deps: PollDeps) {
  let live: PollMark | null = null;
  let disposed = false;

  /** The end of a poll that was not stopped by a newer one. */
  const finish = (mark: PollMark, failure?: string) => {
    if (live === mark) live = null;
    if (!deps.hasFocus()) return;
    deps.setBusy(false);
    if (failure) deps.showFailure(failure);
  };

  async function check(body: StatusBody, url: string | null | undefined, tries: number = DEFAULT_TRIES): Promise<void> {
    if (disposed) return;
    deps.closePrompt();
    if (isEmptyBody(body)) {
      if (live) live.stopped = true;
      live = null;
      deps.setBusy(false);
      return;
    }
    const mark: PollMark = { stopped: false };
    if (live) {
      live.stopped = true;
      // This poll takes the place at once, so that a third call stops this one and not the old.
      live = mark;
      deps.setBusy(true);
      await deps.wait(HAND_OVER_WAIT_MS);
      if (mark.stopped) return;
    }
    if (body === 'failed') return finish(mark, ERR_PAYMENT_FAILED);
    if (body === 'cancelled') return finish(mark, ERR_PAYMENT_CANCELLED);
    live = mark;
    deps.setBusy(true);
    if (!url || !deps.isAllowedUrl(url) || !isRecord(body)) return finish(mark, ERR_PAYMENT_FAILED);

    const statusBody = { ...body, IsFullApiUrl: 1 };
    let final: { reply: unknown } | null = null;
    for (let i = 0; i < tries; i += 1) {
      if (mark.stopped) return;
      let reply: unknown;
      try {
        reply = await deps.request(url, statusBody);
      } catch {
        await deps.wait(TRY_WAIT_MS);
        continue;
      }
      if (mark.stopped) return;
      await deps.wait(TRY_WAIT_MS);
      if (mark.stopped) return;
      if (!deps.hasFocus()) {
        if (live === mark) live = null;
        return;
      }
      if (!stillProcessing(reply)) {
        final = { reply };
        break;
      }
    }
    if (mark.stopped) return;
    if (!final) {
      // Out of tries: said even when the screen has lost the focus.
      if (live === mark) live = null;
      deps.showFailure(ERR_PAYMENT_FAILED);
      if (deps.hasFocus()) deps.setBusy(false);
      return;
    }
    if (isPaid(final.reply)) {
      deps.openSuccess();
      return finish(mark);
    }
    return finish(mark, ERR_PAYMENT_FAILED);
  }

  return {
    check,
    /** Whether a poll is live now. */
    isLive: () => live !== null,
    /** Stops the live poll and every later one: the screen has closed. */
    dispose: () => {
      disposed = true;
      if (live) live.stopped = true;
      live = null;
    },
  };
}

export type StatusPoller = ReturnType<typeof createStatusPoller>;
