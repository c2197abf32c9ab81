// A route's screen whose code is fetched the first time the route opens: the web build puts
// each `import()` in a file of its own, so the start bundle holds only the first screens.
import React, { Suspense, useState } from 'react';
import { withSharedChunk } from '@/platform/sharedChunk';
import { ScreenLoading } from '@/ui/ScreenLoading';
import { ScreenWayOut, type WayOutNavigation } from './ScreenWayOut';

export type ScreenComponent = React.ComponentType<object>;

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
          <Suspense fallback={<ScreenLoading />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </LoadFailure>
    );
  }
  return LazyScreen;
}
