/** A plain record (not null, not a list): the shape every server record is checked against. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
