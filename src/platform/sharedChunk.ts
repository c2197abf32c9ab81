// Phones and tests load every module from one bundle: nothing to do (see sharedChunk.web.ts).

/** Runs a code load (an `import()`); on phones as it is. */
export const withSharedChunk = <T>(load: () => Promise<T>): Promise<T> => load();

/** Fetches a code load's files ahead without running them; phones have no files to fetch. */
export const prefetchCode = (_load: () => Promise<unknown>): Promise<boolean> => Promise.resolve(false);
