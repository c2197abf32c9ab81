// The first screen after the stored state is restored: sets up the push client and the
// device-level state, loads the server configuration and the translation tables, then
// sends a stored session on or offers "Start Using".
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import React, { Activity, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';
import { redirectBasedOnUnit } from '@/api/redirect';
import { ERR_INTERNET_CONN_NOT_AVAIL } from '@/api/request';
import { liveSessionToken } from '@/api/session';
import type { ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { getDeviceUniqueId } from '@/platform/device';
import { lockPortrait } from '@/platform/orientation';
import { push, pushLogLevel } from '@/platform/push';
import { hideStartSplash } from '@/platform/startSplash';
import { useLatest } from '@/ui/hooks';
import { useColorMode, useTheme } from '@/ui/ThemeProvider';
import { resolveColor } from '@/ui/theme';
import { afterNextPaint } from '@/util/afterPaint';
import { formatDate } from '@/util/format';
import { formattedErr, lookup, transformTranslation } from '@/util/translation';
import { Endpoint } from '@/config';
import { SET_UNIQ_ID } from '@/state/actionTypes';
import type { RootState } from '@/state/types';
import { LoginScreen } from '@/features/accounts/LoginScreen';
import { PasswordInput } from '@/ui/PasswordInput';
import { allowPrefetch, whenIdle } from './navigation/prefetcher';
import { requestStartLoads, takeStartLoads } from './startLoads';

export { normaliseConstants } from './startLoads';

// The cover is drawn, not a picture: sharp at any screen size and density, and nothing to fetch.
// The page's own first picture of this screen draws the same gradient (scripts/start-page.mjs).
const COVER_COLORS = ['#2D4384', '#6C8FC7'] as const;
const logoImage = require('../../assets/images/logo_white.png');


const noop = () => undefined;

const UNTRANSLATED_KEY = /^[A-Z][A-Z0-9]*_[A-Z0-9_]+$/;
const MARKUP = /^\s*</;

/** The start failure in words: the table's text, else an English one. */
function failureText(failure: unknown, table: Record<string, string> | undefined): string {
  if (failure === ERR_INTERNET_CONN_NOT_AVAIL) {
    return lookup(table, ERR_INTERNET_CONN_NOT_AVAIL) ?? 'No internet connection. Please check your network and try again.';
  }
  const startFailed = lookup(table, 'MSG_START_FAILED') ?? 'The app could not start. Please try again.';
  // A body that is not JSON (a proxy's page, a cut answer) says nothing a user can act on.
  if (failure instanceof SyntaxError) return startFailed;
  const text = formattedErr(failure, table);
  return text && !UNTRANSLATED_KEY.test(text) && !MARKUP.test(text) ? text : startFailed;
}

interface RoundButtonProps {
  testID: string;
  onPress: () => void;
  text: string;
  width: number;
  dark: boolean;
  color: string;
  fontSize: number;
}

function RoundButton({ testID, onPress, text, width, dark, color, fontSize }: RoundButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.button, { width, backgroundColor: dark ? resolveColor('dark.200') : '#FFFFFF' }]}>
      <Text style={[styles.buttonText, { color, fontSize }]}>{text}</Text>
    </Pressable>
  );
}

/** The modules the screen's first drawing runs (each runs when first used): run while it waits. */
export const firstDrawModules = () => [StatusBar, LinearGradient, ActivityIndicator, Image, Pressable, Text, View];

export function InitScreen() {
  const props = useScreenProps();
  const store = useStore<RootState>();
  const theme = useTheme();
  const { colorMode, setColorMode } = useColorMode();
  const colorModeRef = useLatest(colorMode);
  const { width } = useWindowDimensions();
  const { generalState, languageState } = props;
  const dark = generalState.DeviceColorMode === 'dark';
  const table = transformTranslation(languageState);

  // After every drawing (once it is painted): sets the date library's locale (and week start)
  // before any other screen formats a date.
  const culCode = languageState.CulCode;
  useEffect(() => afterNextPaint(() => formatDate(new Date(), 'dtFormat', culCode)));

  // Set after a start that cannot go on: the retry is offered then.
  const [failure, setFailure] = useState<{ value: unknown } | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);
  const loading = useRef(false);
  const leaving = useRef(false);
  // The device id being read at the screen's opening, until the first loads store it.
  const deviceId = useRef<Promise<string> | null>(null);
  const { dispatch, navigation } = props;

  /** The screen's properties over the live store: what the screen draws with by now. */
  const liveProps = useCallback((): ScreenProps => {
    const state = store.getState();
    return { dispatch, navigation, generalState: state.generalState, languageState: state.languageState };
  }, [dispatch, navigation, store]);

  const runLoads = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    const p = liveProps();
    const storedUser = p.generalState.User;
    try {
      // The root began the first loads when the store was restored; a retry asks afresh.
      const loads = takeStartLoads() ?? requestStartLoads(p);
      // The device id is stored with the tables' answer: one redrawing for both, before any
      // request of a stored session.
      const id = deviceId.current;
      deviceId.current = null;
      id?.then(
        (value) =>
          loads.alongside(() => {
            if (value !== store.getState().generalState.uniqueID) dispatch({ type: SET_UNIQ_ID, uniqueID: value });
          }),
        (err: unknown) => console.log('device id not read', err),
      );
      // The loads put their answers into the store themselves; only a failure is kept here.
      let loadFailure: unknown;
      try {
        await loads.translation;
      } catch (err) {
        loadFailure = err;
      }

      const token = storedUser?.AccessToken || null;
      if (token) {
        try {
          await dispatch(redirectBasedOnUnit(liveProps(), storedUser, () => undefined));
        } catch (err) {
          // After "ERR_AUTH" the session is gone and the sign-out leads on; otherwise offer a retry.
          if (mounted.current && liveSessionToken(store.getState) === token) setFailure({ value: err });
        }
      } else if (mounted.current && !lookup(transformTranslation(store.getState().languageState), 'LBL_LOGIN_AS')) {
        setFailure({ value: loadFailure });
      }
    } finally {
      loading.current = false;
    }
  }, [dispatch, liveProps, store]);

  useEffect(() => {
    mounted.current = true;
    // The opening steps, once, in their order; nothing of them shows on the first frame, so they
    // begin when it has been painted (the loads themselves began when the store was restored).
    const cancel = afterNextPaint(() => {
      if (started.current) return;
      started.current = true;
      const p = liveProps();
      push.setLogLevel(pushLogLevel(__DEV__), 0);
      push.initialize(Endpoint.onesignalAppId);
      push.setConsentRequired(false);
      push.requestPermissionOnIos((granted) => console.log('push permission', granted));
      void lockPortrait();
      deviceId.current = getDeviceUniqueId(p.generalState.uniqueID);
      if (p.generalState.DeviceColorMode && p.generalState.DeviceColorMode !== colorModeRef.current) setColorMode(p.generalState.DeviceColorMode);
      void runLoads();
    });
    return () => {
      cancel();
      mounted.current = false;
    };
    // The start-up steps run once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    if (loading.current) return;
    setFailure(null);
    void runLoads();
  }, [runLoads]);

  const startUsing = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    navigation?.replace?.('Login');
  }, [navigation]);

  const ready = !!lookup(table, 'LBL_LOGIN_AS') && !generalState.User?.AccessToken;
  // Code and faces of the next screens are fetched ahead only once the start text is drawn.
  useEffect(() => {
    if (ready) allowPrefetch();
  }, [ready]);
  // Once the start text is drawn and the page is idle, the sign-in screen is drawn hidden, with
  // none of its effects: its code is then compiled and its styles are in place, so "Start Using"
  // draws it in the next frame.
  const [signInAhead, setSignInAhead] = useState(false);
  useEffect(() => {
    if (!ready || signInAhead) return;
    let alive = true;
    whenIdle(() => {
      if (alive) setSignInAhead(true);
    });
    return () => {
      alive = false;
    };
  }, [ready, signInAhead]);
  const fg = dark ? '#FFFFFF' : theme.colors.primary[700];

  const buttonLook = { width: width * 0.65, dark, color: fg, fontSize: theme.fontSizes.md };

  let lower: React.ReactNode;
  if (ready) {
    lower = <RoundButton testID="init-start" onPress={startUsing} text={lookup(table, 'MOB_BTN_START_USE') ?? 'Start Using'} {...buttonLook} />;
  } else if (failure) {
    lower = (
      <View style={styles.failure} testID="init-failure">
        <Text style={[styles.failureText, { fontSize: theme.fontSizes.sm }]}>{failureText(failure.value, table)}</Text>
        <RoundButton testID="init-retry" onPress={retry} text={lookup(table, 'BTN_TRY_AGAIN') ?? 'Try again'} {...buttonLook} />
      </View>
    );
  } else {
    lower = <ActivityIndicator testID="init-spinner" size="large" color={resolveColor('coolGray.400')} />;
  }

  const logoSize = width * 0.6;
  return (
    <View style={[styles.screen, dark && { backgroundColor: resolveColor('dark.100') }]} testID="init-screen">
      {/* Edge to edge: the status bar is translucent and transparent; only its content is set. */}
      <StatusBar style={dark ? 'light' : 'dark'} />
      <LinearGradient testID="init-cover" colors={COVER_COLORS} style={styles.cover} />
      <View style={styles.upper}>
        <Image
          source={logoImage}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          // The page's own picture of this screen stays until the logo is drawn here.
          onLoad={hideStartSplash}
          onError={hideStartSplash}
          style={[{ width: logoSize, height: logoSize }, dark && { tintColor: '#FFFFFF' }]}
        />
      </View>
      <View style={styles.lower}>{lower}</View>
      {signInAhead && ready ? (
        <Activity mode="hidden">
          <LoginScreen />
          {/* The password step's field, which the sign-in screen draws after the number is sent. */}
          <PasswordInput value="" onChangeText={noop} />
        </Activity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  upper: { flex: 2.5, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'flex-start' },
  button: { borderRadius: 40, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600' },
  failure: { alignItems: 'center', gap: 14, paddingHorizontal: 24 },
  failureText: { color: '#FFFFFF', textAlign: 'center' },
});

export default InitScreen;
