// The estate's wall clock: every time the sandbox writes is Hong Kong time (UTC+8, no daylight
// saving), whatever the time zone of the machine it runs on.
const HK_OFFSET_MS = 8 * 3600_000;
const p2 = (n: number) => String(n).padStart(2, '0');

/** Hong Kong wall-clock time as "YYYY-MM-DD HH:mm:ss", `offsetMs` from now. */
export function hkText(offsetMs = 0): string {
  const d = new Date(Date.now() + offsetMs + HK_OFFSET_MS);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** Today in Hong Kong as "YYYY-MM-DD". */
export const hkDay = (offsetMs = 0): string => hkText(offsetMs).slice(0, 10);
