// Phones and tests load every module from one bundle: nothing to do (see sharedChunk.web.ts).
export function installSharedChunkLoader(): void {}
