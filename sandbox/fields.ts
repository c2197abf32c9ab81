// Reading a request's fields: what the app typed arrives as a string or a number.

/** A field as trimmed text; a number as its digits; anything else (or NaN, Infinity) as ''. */
export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
