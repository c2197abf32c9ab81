// The estate's wall clock: every time the server writes is Hong Kong time (UTC+8, no summer
// time), whatever zone the machine running the sandbox is set to.
const p2 = (n: number) => String(n).padStart(2, '0');

/** Hong Kong wall-clock time as "YYYY-MM-DD HH:mm:ss", `offsetMs` from now. */
export function hkText(offsetMs = 0): string {
  const d = new Date(Date.now() + offsetMs + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}
