// File-name rules shared by the native and web download layers.

/** A plain base name: no folders, no leading dots, only letters, digits, ".", "-" and "_". */
export function safeFileName(name: string | null | undefined, fallback = 'download'): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-120);
  return cleaned === '' || /^[._-]*$/.test(cleaned) ? fallback : cleaned;
}
