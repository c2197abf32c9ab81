// Where the page's own picture of the start screen stands (the web), the start screen's first
// drawing waits for the translation tables' answer, at most START_HOLD_MS: it then draws once,
// with "Start Using", instead of drawing without it and again with it. The navigator and
// everything around the start screen draw meanwhile, while the answer is on its way.
import { useLayoutEffect, useState } from 'react';
import { startSplashShown } from '@/platform/startSplash';
import { startTextAnswer } from './startLoads';

/** How long the start screen's first drawing waits at most for the tables' answer. */
export const START_HOLD_MS = 400;

/**
 * Whether the start screen's drawing is still held for the tables' answer; `whileHeld` runs
 * once when it is, so that the wait does what the drawing will need.
 */
export function useStartTextHeld(whileHeld?: () => unknown): boolean {
  const [answer] = useState(() => (startSplashShown() ? startTextAnswer() : null));
  const [held, setHeld] = useState(answer !== null);
  // Waits from the drawing's commit on, not from its later effects: an answer that is in by then
  // draws the screen in the very next task.
  useLayoutEffect(() => {
    if (!answer) return;
    whileHeld?.();
    let alive = true;
    const release = () => {
      if (alive) setHeld(false);
    };
    const timer = setTimeout(release, START_HOLD_MS);
    answer.then(release, release);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // Held once, from the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answer]);
  return held;
}
