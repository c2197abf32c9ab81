// Opening a route with the `pop` option: when the stack already holds a screen of that route, the
// stack goes back to it (dropping the screens above) and hands it the new params; otherwise the
// route opens on top. The chat and the post details open each other this way, so that going
// back and forth between them never piles up copies of both.
import type { NavigationLike } from '@/api/types';

type NavigateWithOptions = (name: string, params?: object, options?: { pop?: boolean }) => void;

export function navigateWithPop(navigation: NavigationLike | null | undefined, name: string, params?: object): void {
  const go = navigation?.navigate as unknown as NavigateWithOptions | undefined;
  if (typeof go === 'function') go(name, params, { pop: true });
}
