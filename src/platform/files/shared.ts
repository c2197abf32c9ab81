// File-name rules shared by the native and web download layers.

/**
 * Control, format and bidirectional characters: unseen, and some of them turn around what is
 * shown after them (U+202E shows "Ann<U+202E>fdp.exe" as "Annexe.pdf").
 */
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

export const withoutInvisible = (text: string): string => text.replace(INVISIBLE, '');

const MAX_NAME_CHARS = 120;
/** Well inside the 255 bytes a file name may take on the phones' file systems. */
const MAX_NAME_BYTES = 200;

const utf8Bytes = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/** The end of the name (where its extension is) that fits both limits, never splitting a character. */
function lastPart(name: string): string {
  const chars = Array.from(name).slice(-MAX_NAME_CHARS);
  let bytes = chars.reduce((sum, c) => sum + utf8Bytes(c), 0);
  while (bytes > MAX_NAME_BYTES) bytes -= utf8Bytes(chars.shift() as string);
  return chars.join('');
}

/**
 * A plain base name: no folders, no leading dots, nothing invisible; the letters, marks and
 * digits of every script, ".", "-" and "_" are kept and any other character becomes "_".
 */
export function safeFileName(name: string | null | undefined, fallback = 'download'): string {
  const base = withoutInvisible(name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = lastPart(base.replace(/[^\p{L}\p{M}\p{N}._-]/gu, '_').replace(/^\.+/, ''));
  return cleaned === '' || /^[._-]*$/.test(cleaned) ? fallback : cleaned;
}
