// The scripts a web build's index.html loads at start (the start bundle), as paths from the build's root.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function startScriptsOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}
