// Form values built from field definitions, and names for picked files.
export interface FieldDefinitionLike {
  field?: string;
  initial?: unknown;
  required?: unknown;
  checkerField?: string;
  checkerValue?: unknown;
  parentCheckerField?: string;
  parentCheckerValue?: unknown;
  [key: string]: unknown;
}

export type FormValue = Record<string, unknown>;

/** Every definition's `field` mapped to its `initial` (the empty text when it has none). */
export function retriveForm(definitions: readonly FieldDefinitionLike[] | null | undefined): FormValue {
  const value: FormValue = {};
  for (const def of definitions ?? []) {
    if (!def || typeof def.field !== 'string') continue;
    value[def.field] = def.initial === undefined ? '' : def.initial;
  }
  return value;
}

const NAME_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomIndexes(count: number): number[] {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (cryptoApi?.getRandomValues) return Array.from(cryptoApi.getRandomValues(new Uint32Array(count)));
  return Array.from({ length: count }, () => Math.floor(Math.random() * 0x1_0000_0000));
}

/** A new name of 12 letters and digits for a picked file without a name. */
export function randName(): string {
  return randomIndexes(12)
    .map((n) => NAME_ALPHABET[n % NAME_ALPHABET.length])
    .join('');
}
