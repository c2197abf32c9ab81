// A route's screen whose code is fetched the first time the route opens: the web build puts
// each `import()` in a file of its own, so the start bundle holds only the first screens. Until
// the code is in, the screen's frame shows (header bar and spinner). Its code may also be fetched
// ahead while the user is on a screen that leads to it (`prefetch`): fetched without running,
// then, at the next idle moment, the screen's own module is run (its imports still run when it
// first draws, except those its module names in `firstDrawModules`: they run at a later idle
// moment), so that its first opening draws it at once. A screen that must wait for its code
// shows the frame, and React then holds that frame for at least 300 ms.
import React, { Suspense, useState } from 'react';
import { prefetchCode, withSharedChunk } from '@/platform/sharedChunk';
import { LoadingFrame, type LoadingFrameNavigation } from '@/ui/LoadingFrame';
import { ScreenLoading } from '@/ui/ScreenLoading';
import { whenIdle } from './prefetcher';
import { ScreenWayOut, type WayOutNavigation } from './ScreenWayOut';

/** A screen module may name the modules its first draw runs (each runs when first used). */
type WarmModule = { firstDrawModules?: () => unknown };

export type ScreenComponent = React.ComponentType<object> & {
  /** Fetches the screen's code ahead, then runs its module when the page is idle (nothing on phones). */
  prefetch?: () => void;
};

class LoadFailure extends React.Component<{ onRetry: () => void; navigation?: WayOutNavigation; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenLoading
        failed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      >
        <ScreenWayOut navigation={this.props.navigation} />
      </ScreenLoading>
    );
  }
}

/** `load` imports the screen's module; `pick` names the screen in it. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => React.ComponentType<never>): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  // A failed fetch (offline) is not kept: the next try loads afresh.
  const makeLazy = () =>
    React.lazy(() =>
      withSharedChunk(load).then((module) => {
        loaded = pick(module) as ScreenComponent;
        return { default: loaded };
      }),
    );
  let Lazy = makeLazy();

  function LazyScreen(props: object) {
    const [, setTry] = useState(0);
    const Loaded = loaded;
    // A screen that throws while drawing lands in the same error state, with its way out.
    return (
      <LoadFailure
        navigation={(props as { navigation?: WayOutNavigation }).navigation}
        onRetry={() => {
          if (!loaded) Lazy = makeLazy();
          setTry((n) => n + 1);
        }}
      >
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={<LoadingFrame navigation={(props as { navigation?: LoadingFrameNavigation }).navigation} />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </LoadFailure>
    );
  }
  const screen: ScreenComponent = LazyScreen;
  screen.prefetch = () => {
    if (loaded) return;
    void prefetchCode(load).then((fetched) =>
      whenIdle(() => {
        if (loaded || !fetched) return;
        withSharedChunk(load).then(
          (module) => {
            loaded ??= pick(module) as ScreenComponent;
            whenIdle(() => (module as WarmModule).firstDrawModules?.());
          },
          // Not in after all (offline): the screen loads when it opens.
          () => undefined,
        );
      }),
    );
  };
  return screen;
}
