// When a tracked item counts as seen: at least half of it inside the window on both axes.

export const IMPRESSION_CHECK_MS = 200;
export const IMPRESSION_DWELL_MS = 550;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function share(start: number, size: number, limit: number): number {
  if (!(size > 0) || !Number.isFinite(start)) return 0;
  return Math.max(0, Math.min(start + size, limit) - Math.max(start, 0)) / size;
}

/** The smaller of the vertical and horizontal shares of the box inside a window of W × H. */
export function visibleShare(box: Box, windowWidth: number, windowHeight: number): number {
  return Math.min(share(box.y, box.height, windowHeight), share(box.x, box.width, windowWidth));
}

export const isSeen = (box: Box, windowWidth: number, windowHeight: number) => visibleShare(box, windowWidth, windowHeight) >= 0.5;

export function dwellOf(data: { sequenceDuration?: unknown } | null | undefined): number {
  const n = Number(data?.sequenceDuration);
  return Number.isFinite(n) && n > 0 ? n : IMPRESSION_DWELL_MS;
}

type Measurable = { measureInWindow?: (cb: (x: number, y: number, width: number, height: number) => void) => void } | null;

/** The box's place and size in the window, answered asynchronously. */
export function measureBox(node: Measurable, done: (box: Box) => void): void {
  if (typeof node?.measureInWindow !== 'function') return;
  node.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
}
