/*
 * Checks the pieces the app root is built from, each on its own: the route table, the font scale
 * read from the store, the gate that holds back drawing until the state is restored, the flash
 * message host and the write on leaving the app. Stores are built on in-memory storage, so a test
 * can place saved state before the restore or hold the restore open. Order is the main subject:
 * what is already drawn when a callback runs, and whether a first drawing needs a second one. The
 * message tests use fake timers, which have to be run out and switched back before a test ends.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { AppState, Text } from 'react-native';
import FlashMessage from 'react-native-flash-message';
import { createAppStore } from '@/state';
import { SET_FONT_SCALE } from '@/state/actionTypes';
import { allRouteNames, parcelListRoutes, routeGroups, scannerRoutes } from '@/config/routeNames';
import { screenFor } from '@/app/navigation/screens';
import { memoryStorage } from '@/test/screenProps';
import { FLASH_DURATION_MS, showFlash } from '@/ui/flash';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { ThemeProvider, useTheme } from '@/ui/ThemeProvider';
import { fontSizesFor } from '@/ui/theme';
import type { Persistor } from 'redux-persist';
import { LateFlashHost, RestoreGate, useFlushWhenLeaving, useStoreFontScale } from '../App';

describe('route stack', () => {
  it('registers 101 routes once each, in the counts of each area', () => {
    expect(allRouteNames).toHaveLength(101);
    // A name listed twice would make the set smaller than the list. The area counts below add up
    // to the same total: 1+1+14+10+22+19+6+9+14+5 = 101, so a new route means changing both
    // numbers.
    expect(new Set(allRouteNames).size).toBe(101);
    expect(Object.values(routeGroups).map((g) => g.length)).toEqual([1, 1, 14, 10, 22, 19, 6, 9, 14, 5]);
  });

  it('serves every route of the agent area with its own screen', () => {
    for (const name of routeGroups.agent) expect(screenFor(name)).not.toBe(PlaceholderScreen);
    // As many different components as routes, so no two agent routes share a screen. The next test
    // expects the opposite for scanners and parcel lists.
    expect(new Set(routeGroups.agent.map(screenFor)).size).toBe(routeGroups.agent.length);
  });

  it('serves the five scanner routes with one screen and the two parcel lists with one', () => {
    expect(new Set(scannerRoutes.map(screenFor)).size).toBe(1);
    expect(new Set(parcelListRoutes.map(screenFor)).size).toBe(1);
  });

  it('a placeholder names its route and its mode', async () => {
    const Stack = createNativeStackNavigator();
    // A real navigator is used because the placeholder takes its name and its symbol param from
    // the route it is mounted on.
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="EventScanner" component={PlaceholderScreen} initialParams={{ symbol: 'event' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('EventScanner')).toBeTruthy();
    expect(screen.getByText('Mode: event')).toBeTruthy();
    expect(screen.getByText('This screen is not built yet.')).toBeTruthy();
  });
});

function SizeProbe({ scale }: { scale: ReturnType<typeof useStoreFontScale> }) {
  return (
    <ThemeProvider fontScale={scale}>
      <Probe />
    </ThemeProvider>
  );
}
function Probe() {
  const { fontSizes } = useTheme();
  return <Text>{`md=${fontSizes.md}`}</Text>;
}
/**
 * The hook runs above ThemeProvider and hands the scale down, so it has to read the store it is
 * given and cannot depend on the theme.
 */
function Root({ store }: { store: ReturnType<typeof createAppStore>['store'] }) {
  return <SizeProbe scale={useStoreFontScale(store)} />;
}

describe('font scale', () => {
  it('follows the restored scale from the first draw and every later change', async () => {
    const kv = memoryStorage();
    // Has to be written before the store is created, since restoring begins there. The key must
    // match the one the store persists under; with another key the scale would stay at its default
    // and the first check would fail.
    kv.data.set('VaruzeZevoDud-Prod', JSON.stringify({ generalState: { fontScale: 'large' }, languageState: {} }));
    const { store, persistor } = createAppStore({ kv, secrets: memoryStorage(), throttle: 0 });
    // Waits for the restore to end. The callback unsubscribes before it resolves, so later
    // persistor changes do not call it again.
    await new Promise<void>((resolve) => {
      const stop = persistor.subscribe(() => persistor.getState().bootstrapped && (stop(), resolve()));
    });
    render(<Root store={store} />);
    // Read without waiting, so the restored size must be in the first drawing and not follow in a
    // later one.
    expect(screen.getByText(`md=${fontSizesFor('large').md}`)).toBeTruthy();
    act(() => {
      store.dispatch({ type: SET_FONT_SCALE, fontScale: 'medium' });
    });
    expect(screen.getByText('md=18')).toBeTruthy();
  });
});

describe('restore gate', () => {
  it('draws nothing until the stored state is restored, then begins the loads once and draws the tree', async () => {
    const kv = memoryStorage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Reading the storage waits for held, so the restore stays open until the test calls release.
    // Only getItem is replaced; the other storage methods are kept.
    const { persistor } = createAppStore({ kv: { ...kv, getItem: (key: string) => held.then(() => kv.getItem(key)) }, secrets: memoryStorage(), throttle: 0 });
    const drawnAtLift: boolean[] = [];
    render(
      <RestoreGate persistor={persistor} onBeforeLift={() => drawnAtLift.push(screen.queryByText('tree') !== null)}>
        <Text>tree</Text>
      </RestoreGate>,
    );
    // Lets queued promise callbacks run, so that a gate opening too early would show itself before
    // the checks below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('tree')).toBeNull();
    expect(drawnAtLift).toEqual([]);
    await act(async () => {
      release();
    });
    expect(await screen.findByText('tree')).toBeTruthy();
    // A single false: called once, with the tree not yet drawn. [true] would mean that the loads
    // began too late, and two entries that they began twice.
    expect(drawnAtLift).toEqual([false]);
  });

  it('draws the tree in its first drawing when the state is restored already (the web)', async () => {
    const { persistor } = createAppStore({ kv: memoryStorage(), secrets: memoryStorage(), throttle: 0 });
    await act(async () => {
      // Covers both orders: if the restore has already ended it resolves at once, otherwise on the
      // first change that reports it. Further calls to resolve have no effect.
      await new Promise<void>((resolve) => (persistor.getState().bootstrapped ? resolve() : persistor.subscribe(() => persistor.getState().bootstrapped && resolve())));
    });
    const commits: string[] = [];
    const onBeforeLift = jest.fn();
    render(
      <Profiler id="gate" onRender={(_id, phase) => commits.push(phase)}>
        <RestoreGate persistor={persistor} onBeforeLift={onBeforeLift}>
          <Text>tree</Text>
        </RestoreGate>
      </Profiler>,
    );
    expect(screen.getByText('tree')).toBeTruthy();
    expect(onBeforeLift).toHaveBeenCalledTimes(1);
    // A gate that first drew nothing and then opened would add an 'update' after 'mount'. A single
    // 'mount' proves that the tree was in the first commit.
    expect(commits).toEqual(['mount']);
  });
});

describe('flash messages', () => {
  it('are removed 1.6 seconds after they are shown', () => {
    jest.useFakeTimers();
    try {
      render(<FlashMessage position="top" duration={FLASH_DURATION_MS} />);
      act(() => showFlash('Saved', 'success'));
      expect(screen.getByText('Saved')).toBeTruthy();
      // The hide timer starts only when the show animation has ended, so the duration alone is too
      // short; the extra 600 ms allows for the animations.
      act(() => jest.advanceTimersByTime(FLASH_DURATION_MS + 600));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * The message bar arms its hide timer when its show animation ends, also after an unmount; on
 * fake timers that timer is run out here instead of firing into the next test file's environment.
 */
function withFakeTimers(run: () => Promise<void>): () => Promise<void> {
  return async () => {
    jest.useFakeTimers();
    try {
      await run();
      // Runs only the timers that are waiting now and not those they start in turn, so a timer
      // that renews itself cannot keep this going for ever.
      act(() => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
  };
}

describe('the root\'s message host', () => {
  it('comes after the first frame; a message shown before then waits for it and brings it at once', withFakeTimers(async () => {
    const first = render(<LateFlashHost />);
    // Not drawn with the first frame.
    expect(first.toJSON()).toBeNull();
    act(() => showFlash('Waited', 'danger'));
    // This has to be a waiting query, because the host is mounted only after the message was sent.
    // The next test can use getByText, as its host is already there.
    expect(await screen.findByText('Waited')).toBeTruthy();
    act(() => jest.advanceTimersByTime(FLASH_DURATION_MS + 600));
    first.unmount();
  }));

  it('comes by itself once the page is idle, and then shows messages at once', withFakeTimers(async () => {
    const { unmount } = render(<LateFlashHost />);
    // Moves the clock far enough for the host to mount by itself, with no message asking for it.
    act(() => jest.advanceTimersByTime(400));
    act(() => showFlash('Direct', 'success'));
    expect(screen.getByText('Direct')).toBeTruthy();
    act(() => jest.advanceTimersByTime(FLASH_DURATION_MS + 600));
    expect(screen.queryByText('Direct')).toBeNull();
    unmount();
  }));
});

describe('leaving the app', () => {
  it('writes the gathered changes when the app goes to the background, not when it becomes active', () => {
    const flush = jest.fn(async () => undefined);
    const listeners: Array<(state: string) => void> = [];
    // Catches the listeners instead of registering them, so the test can play the app states
    // itself. The returned object needs a remove, which the hook's clean-up can call on unmount.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    function Probe() {
      useFlushWhenLeaving({ flush } as unknown as Persistor);
      return null;
    }
    try {
      render(<Probe />);
      // Becoming active must not write: there is nothing to save on the way back in, and the count
      // of 1 below would otherwise become 2.
      act(() => listeners.forEach((l) => l('active')));
      expect(flush).not.toHaveBeenCalled();
      act(() => listeners.forEach((l) => l('background')));
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});
