// Timing, paging and scrolling helpers shared by list screens.

/** Completes after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Either a setter of the screen's `HasMore` state or a component with `setState`. */
export type HasMoreTarget = ((hasMore: boolean) => void) | { setState: (state: { HasMore: boolean }) => void };

/** Records whether the page brought items and gives the list with the page appended (page 1 starts afresh). */
export function appendData<T>(
  screen: HasMoreTarget | null | undefined,
  page: number | string,
  current: readonly T[] | null | undefined,
  items: readonly T[] | null | undefined,
): T[] {
  const pageItems = items ?? [];
  const hasMore = pageItems.length > 0;
  if (typeof screen === 'function') screen(hasMore);
  else screen?.setState({ HasMore: hasMore });
  return Number(page) === 1 ? [...pageItems] : [...(current ?? []), ...pageItems];
}

interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

/** Whether a scroll event reached within 20 points of the end. Takes the event or its `nativeEvent`. */
export function isCloseToBottom(event: ScrollMetrics | { nativeEvent: ScrollMetrics } | null | undefined): boolean {
  if (!event) return false;
  const m = 'nativeEvent' in event ? event.nativeEvent : event;
  return m.layoutMeasurement.height + m.contentOffset.y >= m.contentSize.height - 20;
}
