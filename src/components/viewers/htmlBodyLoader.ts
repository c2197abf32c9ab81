// The HTML renderer on phones and in tests: the phone bundle is one file, so it is at hand at
// once. The web build fetches it on first use (htmlBodyLoader.web.ts).
import { HtmlBody } from './HtmlBody';

export type HtmlBodyComponent = typeof HtmlBody;

/** The renderer when it is at hand, else null (then `loadHtmlBody` brings it). */
export const loadedHtmlBody = (): HtmlBodyComponent | null => HtmlBody;

export const loadHtmlBody = (): Promise<HtmlBodyComponent> => Promise.resolve(HtmlBody);
