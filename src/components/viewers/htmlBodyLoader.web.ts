// The HTML renderer in the web build: a file of its own (with the HTML parser and the image
// component), fetched when the first HTML is drawn, so that the start screens do not carry it.
import { withSharedChunk } from '@/platform/sharedChunk';
import type { HtmlBody } from './HtmlBody';

export type HtmlBodyComponent = typeof HtmlBody;

let body: HtmlBodyComponent | null = null;
let pending: Promise<HtmlBodyComponent> | null = null;

export const loadedHtmlBody = (): HtmlBodyComponent | null => body;

export function loadHtmlBody(): Promise<HtmlBodyComponent> {
  pending ??= withSharedChunk(() => import('./HtmlBody')).then(
    (m) => (body = m.HtmlBody),
    (err: unknown) => {
      // A failed fetch (offline) is not kept: the next HTML tries again.
      pending = null;
      throw err;
    },
  );
  return pending;
}
