// Phones keep the store's copy in storage that answers later: nothing can be read before the
// store's own restore (see storedCopy.web.ts).

/** The stored state read at once, or undefined where storage only answers later. */
export const readStoredCopyNow = (_key: string): Record<string, unknown> | null | undefined => undefined;
