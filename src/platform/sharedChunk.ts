// Phones and tests load every module from one bundle: nothing to do (see sharedChunk.web.ts).

/** Runs a code load (an `import()`); on phones as it is. */
export const withSharedChunk = <T>(load: () => Promise<T>): Promise<T> => load();
