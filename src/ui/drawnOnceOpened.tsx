// A dialog or drawer (a component around an Overlay) that its screen holds closed, most often for
// good: drawn only from the first time it opens, so that the screen's first draw runs none of its
// hooks and builds none of its content. Once open it stays mounted, as the Overlay does.
import React, { type ComponentType } from 'react';
import { useOpenedOnce } from './Overlay';

export function drawnOnceOpened<P extends object>(Body: ComponentType<P>, isOpen: (props: P) => boolean): ComponentType<P> {
  return function OnceOpened(props: P) {
    return useOpenedOnce(isOpen(props)) ? <Body {...props} /> : null;
  };
}
