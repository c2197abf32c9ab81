// What the embedded web views may load: web pages only, for the first load and every
// navigation inside them.
export const isLoadableUrl = (url: unknown): url is string =>
  typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim()) && !/[\u0000-\u001f\u007f]/.test(url);

/** Tallest an inline HTML frame may grow, in points. */
export const MAX_FRAME_HEIGHT = 20_000;

export function frameHeight(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(Math.ceil(n), MAX_FRAME_HEIGHT);
}

export interface WebPageProps {
  uri: string | undefined;
  /** A navigation to an address that is not a web page (tel:, mailto:, …); never loaded. */
  onOtherLink?: (url: string) => void;
  /** Whether the page may run scripts; off for documents, which only need to be shown. */
  scripts?: boolean;
  testID?: string;
}

export interface HtmlFrameProps {
  /** A complete document built by the app (never raw server HTML). */
  html: string;
  /** A link pressed inside the frame; the frame itself never follows it. */
  onLinkPress: (href: string) => void;
  testID?: string;
}
