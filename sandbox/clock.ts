// The estate's wall clock: every time the server writes or compares is Hong Kong time (UTC+8,
// no summer time), whatever zone the machine running the sandbox is set to.
const HK_OFFSET_MS = 8 * 3600_000;
const p2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in Hong Kong time of the moment `ms`. */
export function hkStamp(ms: number): string {
  const d = new Date(ms + HK_OFFSET_MS);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** Hong Kong wall-clock time as "YYYY-MM-DD HH:mm:ss", `offsetMs` from now. */
export const hkText = (offsetMs = 0): string => hkStamp(Date.now() + offsetMs);

/** Today's date in Hong Kong, "YYYY-MM-DD". */
export const hkDate = (): string => hkText().slice(0, 10);

/**
 * The moment of a wire date or date-time text read as Hong Kong time; a date alone is the start
 * of its day. Null for any other text.
 */
export function hkMoment(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text) : null;
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - HK_OFFSET_MS : null;
}

/** A wall-clock text moved by whole minutes. */
export function shiftStamp(stamp: string, minutes: number): string {
  const at = hkMoment(stamp);
  return at === null ? stamp : hkStamp(at + minutes * 60_000);
}
