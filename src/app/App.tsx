import { DarkTheme, DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import React, { startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { registerRootComponent } from 'expo';
import { AppRegistry, AppState, Dimensions, LogBox, Platform, StatusBar, View } from 'react-native';
import { Provider } from 'react-redux';
import { DialogHost } from '@/platform/dialogs';
import { awaitFlashHost, flashHostReady } from '@/ui/flash';
import { FlashHost } from '@/ui/FlashHost';
import { useAppFonts } from '@/ui/fonts';
import { ThemeProvider, useTheme } from '@/ui/ThemeProvider';
import { secretStore } from '@/platform/secureStore';
import { hideStartSplash } from '@/platform/startSplash';
import { createAppStore, type AppStore } from '@/state';
import type { FontScale } from '@/state/types';
import { prefetchNextFor } from './navigation/prefetch';
import { allowPrefetch, whenIdle } from './navigation/prefetcher';
import { RootStack } from './navigation/RootStack';
import { beginStartLoads } from './startLoads';
import type { NavigationLike } from '@/api/types';
import { testSeams } from '@/testSeams';
import { appName } from '@/config/appName';
import type { Persistor } from 'redux-persist';

const window = Dimensions.get('window');
export const navigationRef = createNavigationContainerRef();
testSeams.install(navigationRef);

// Diagnostics go to the console only, never over the screen.
LogBox.ignoreAllLogs(true);

let shared: { store: AppStore; persistor: Persistor } | null = null;
function appStore() {
  if (!shared) {
    shared = createAppStore({ secrets: secretStore });
    testSeams.storeMade?.(shared.persistor);
  }
  return shared;
}

/** Follows `fontScale` of the store, from the state at subscription time on. */
export function useStoreFontScale(store: AppStore): FontScale {
  // An external-store read: a restore that lands before the subscription is never missed.
  return useSyncExternalStore(store.subscribe, () => store.getState().generalState?.fontScale ?? 'small');
}

/** Writes gathered changes at once when the app goes to the background, so none is lost. */
export function useFlushWhenLeaving(persistor: Persistor) {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void persistor.flush();
    });
    return () => subscription.remove();
  }, [persistor]);
}

// The start loads run before the start screen exists: what they may need of a navigation (a
// sign-out after "ERR_AUTH" while the start screen shows) goes to the root navigator.
const startNavigation: NavigationLike = {
  isFocused: () => navigationRef.isReady() && (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name === 'Init',
  reset: (state) => {
    if (navigationRef.isReady()) navigationRef.reset(state);
  },
};

/** The screen in front changed: what it leads to is fetched when the page is idle. */
function prefetchForFocused() {
  const name = (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;
  // A start that went past the start screen (a stored session) has drawn its first screen, and
  // the page's picture of the start screen is no longer wanted under it.
  if (name && name !== 'Init') {
    allowPrefetch();
    hideStartSplash();
  }
  prefetchNextFor(name);
}

function beginLoadsFor(store: AppStore) {
  const { generalState, languageState } = store.getState();
  beginStartLoads({ dispatch: store.dispatch, navigation: startNavigation, generalState, languageState });
}

/**
 * Called by the entry before the first render: the store is made and restored at once, and its
 * restore begins the start loads while React still sets up the first drawing.
 */
export function prepareApp(): void {
  const { store, persistor } = appStore();
  let unsubscribe: (() => void) | null = null;
  const beginWhenRestored = () => {
    if (!persistor.getState().bootstrapped) return;
    unsubscribe?.();
    unsubscribe = null;
    beginLoadsFor(store);
  };
  unsubscribe = persistor.subscribe(beginWhenRestored);
  beginWhenRestored();
}

/**
 * Draws its children once the stored state is restored, after `onBeforeLift`. Where the restore
 * comes later (phones), that drawing is a transition: it yields to the browser now and then, so
 * that answers to the start loads go into the store while it is drawn, and the start screen
 * draws with them.
 */
export function RestoreGate({ persistor, onBeforeLift, children }: { persistor: Persistor; onBeforeLift: () => void; children: React.ReactNode }) {
  const restored = useSyncExternalStore(persistor.subscribe, () => persistor.getState().bootstrapped);
  // Restored already (the web's storage answers at once): the tree is in the first drawing, with
  // no drawing of an empty root before it. Beginning the loads is done once per store.
  const [lifted, setLifted] = useState(() => {
    if (!persistor.getState().bootstrapped) return false;
    onBeforeLift();
    return true;
  });
  useEffect(() => {
    if (!restored || lifted) return;
    onBeforeLift();
    startTransition(() => setLifted(true));
    // Lifts once, when the restore is done.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);
  return lifted ? <>{children}</> : null;
}

/**
 * The flash-message host, once the first screen is drawn and the page is idle, or at once when a
 * message is shown before then: the message bar's code does not hold up the first screen.
 */
export function LateFlashHost({ statusBarHeight }: { statusBarHeight?: number }) {
  const [up, setUp] = useState(false);
  useEffect(() => {
    let alive = true;
    const bringUp = () => {
      if (alive) setUp(true);
    };
    awaitFlashHost(bringUp);
    const frame = requestAnimationFrame(() => whenIdle(bringUp));
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      // Closed: nothing waits for this host any more.
      flashHostReady();
    };
  }, []);
  return up ? <FlashHost statusBarHeight={statusBarHeight} /> : null;
}

/** The navigator draws every screen on the app's surface colour of the current mode. */
function ThemedNavigation({ onReady, onStateChange, children }: { onReady: () => void; onStateChange: () => void; children: React.ReactNode }) {
  const { colorMode, surface } = useTheme();
  const navTheme = useMemo(() => {
    const base = colorMode === 'dark' ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: surface, card: surface } };
  }, [colorMode, surface]);
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} onReady={onReady} onStateChange={onStateChange}>
      {children}
    </NavigationContainer>
  );
}

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
}

export function AppRoot({ store, persistor }: AppRootProps) {
  const fontScale = useStoreFontScale(store);
  // Nothing waits for the faces: the system font draws until they arrive, then the theme redraws.
  const facesLoaded = useAppFonts();
  useFlushWhenLeaving(persistor);
  // Begins the start loads unless the entry's restore already did.
  const beginLoads = () => beginLoadsFor(store);
  const statusBarHeight = Platform.OS === 'ios' ? undefined : window.height * 0.07;
  return (
    <View style={{ flex: 1 }}>
      <ThemeProvider fontScale={fontScale} facesLoaded={facesLoaded}>
        <Provider store={store}>
          <RestoreGate persistor={persistor} onBeforeLift={beginLoads}>
            <ThemedNavigation onReady={prefetchForFocused} onStateChange={prefetchForFocused}>
              <RootStack />
            </ThemedNavigation>
            <DialogHost />
            <LateFlashHost statusBarHeight={statusBarHeight ?? StatusBar.currentHeight ?? undefined} />
          </RestoreGate>
        </Provider>
      </ThemeProvider>
    </View>
  );
}

export default function App() {
  const { store, persistor } = appStore();
  return <AppRoot store={store} persistor={persistor} />;
}

/**
 * The entry's work: `App` is registered under the application name, and the store's restore,
 * and with it the first requests, starts before React draws anything.
 */
export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  prepareApp();
  registerRootComponent(App);
}
