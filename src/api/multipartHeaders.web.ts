// The browser writes the multipart type with its boundary; a hand-written one would lack it.
export const multipartHeaders: Record<string, string> = {};
