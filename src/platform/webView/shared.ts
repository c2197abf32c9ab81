// What the embedded web views may load (web pages only, for the first load and every
// navigation inside them), and which posted messages a page's bridge takes.
export const isLoadableUrl = (url: unknown): url is string =>
  typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim()) && !/[\u0000-\u001f\u007f]/.test(url);

/** Tallest an inline HTML frame may grow, in points. */
export const MAX_FRAME_HEIGHT = 20_000;

export function frameHeight(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(Math.ceil(n), MAX_FRAME_HEIGHT);
}

/** The origin ("scheme://host:port") of a loadable address, else null. */
export function pageOrigin(url: unknown): string | null {
  if (!isLoadableUrl(url)) return null;
  try {
    const origin = new URL(url.trim()).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** Longest message text a page's bridge reads. */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

export interface PostedMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * A message posted to the app's window belongs to the bridged page only when it comes from the
 * page's own frame, with the origin the frame's document must have, as text of a sane length.
 */
export function isOwnPageMessage(message: PostedMessage, frame: unknown, expectedOrigin: string | null): message is PostedMessage & { data: string } {
  return (
    !!frame &&
    message.source === frame &&
    expectedOrigin !== null &&
    message.origin === expectedOrigin &&
    typeof message.data === 'string' &&
    message.data.length <= MAX_MESSAGE_LENGTH
  );
}

export interface WebPageProps {
  uri: string | undefined;
  /** A navigation to an address that is not a web page (tel:, mailto:, …); never loaded. */
  onOtherLink?: (url: string) => void;
  /** Whether the page may run scripts; off for documents, which only need to be shown. */
  scripts?: boolean;
  /**
   * The page's bridge: each text the page posts, from the page's own origin (and, in a browser,
   * its own frame) only. Without it the page has no bridge.
   */
  onMessage?: (text: string) => void;
  /** The spinner shows until the first page has loaded only (not again for its later pages). */
  spinnerFirstLoadOnly?: boolean;
  testID?: string;
}

export interface HtmlFrameProps {
  /** A complete document built by the app (never raw server HTML). */
  html: string;
  /** A link pressed inside the frame; the frame itself never follows it. */
  onLinkPress: (href: string) => void;
  testID?: string;
}
