/** A plain record (not null, not a list): the shape every server record is checked against. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record entries of a list (text, numbers, null and lists left out); [] for a value that is not a list. */
export const recordsIn = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v.filter(isRecord) : []);
