// A long list moves its window of mounted rows through its own state: after a scroll, a measured
// row or a timer it mounts the rows that came into the window and unmounts those that left. React
// draws such an update in one task (from a commit, even inside the commit that caused it), and a
// far scroll with rows of a whole screen to mount and another's to unmount holds the page for
// longer than a frame. Marked as transitions, these renders yield to the browser every few
// milliseconds. The list's scroll position and measurements are still recorded at once; only the
// drawing of its new window may wait. The list's window updates all pass through its `setState`.
import { startTransition, type Component } from 'react';

type WindowedList = Pick<Component, 'setState'>;
const drawn = new WeakSet<object>();

/** The list inside a `FlatList` (held on the instance as `_listRef`), or null. */
function innerList(flatList: unknown): WindowedList | null {
  const list = (flatList as { _listRef?: unknown } | null)?._listRef;
  return list && typeof (list as WindowedList).setState === 'function' ? (list as WindowedList) : null;
}

/** A ref for a `FlatList` whose window updates are drawn as transitions. */
export function windowInTransitions(flatList: unknown): void {
  const list = innerList(flatList);
  if (!list || drawn.has(list)) return;
  drawn.add(list);
  const setState = list.setState.bind(list);
  list.setState = (update, done) => startTransition(() => setState(update, done));
}
