// The settings tab: account, security and app settings of the signed-in user. Colour mode,
// language and font size are device settings; they apply at once and outlive a sign-out.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Endpoint } from '@/config';
import { get } from '@/api/request';
import { changeToLang } from '@/api/session';
import type { ScreenProps } from '@/api/types';
import { SAVE_COLOR_MODE, SET_FONT_SCALE } from '@/state/actionTypes';
import type { FontScale, Lang, TermsRecord } from '@/state/types';
import { GeneralMenuLine } from '@/components/ComponentKit';
import { Button, Header, Switch, Text } from '@/ui';
import { useColorMode } from '@/ui/ThemeProvider';
import { hasModule } from '@/util/features';
import { openExternalLink } from '@/util/links';
import { linkLockAccount, readLockState } from '@/util/lockLink';
import { hasRoles, isSet } from '@/util/roles';
import { ScreenPage } from '@/components/formScreen';
import { SectionHeading, flashFailure, isRecord, useAccountScreen } from './accountKit';
import { enrolBiometric, removeBiometric } from './biometricKey';
import { useLatest } from '@/ui/hooks';

/**
 * The second item is the finished label, written in its own script, so users can find their
 * language whatever the app currently shows.
 */
export const LANG_BUTTONS: ReadonlyArray<[Lang, string]> = [
  ['EN', 'EN'],
  ['CHT', '繁'],
  ['CHS', '简'],
];
/**
 * Unlike the language buttons, the second item here is a translation key, which is looked up when
 * the button is drawn.
 */
export const FONT_BUTTONS: ReadonlyArray<[FontScale, string]> = [
  ['small', 'MOB_LBL_SMALL'],
  ['medium', 'MOB_LBL_MEDIUM'],
  ['large', 'MOB_LBL_LARGE'],
];

/**
 * The account deactivation page: the API base URL with its first "/api" path segment removed,
 * then "/deactivate". Only the path is touched, so a host named "api…" keeps its name.
 */
export function deactivationUrl(apiHost: string): string {
  // The first group takes scheme and host up to the first slash, question mark or hash; the second
  // takes the path. A query or fragment is matched by neither and so does not reach the result.
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i.exec(apiHost.trim());
  // Text without a scheme, or an empty setting, gives an empty string, which the caller takes as
  // nothing to open.
  if (!m) return '';
  const [, origin, path] = m;
  // The lookahead demands a whole segment, so "/apis" stays as it is. For "/v1/api/" the first
  // replace leaves "/v1/" and the second "/v1", which ends as "/v1/deactivate". A bare "/api"
  // leaves an empty path and ends as "/deactivate".
  const trimmed = path.replace(/\/api(?=\/|$)/, '').replace(/\/+$/, '');
  return `${origin}${trimmed}/deactivate`;
}

type Navigate = (name: string, params?: object) => void;

/**
 * Most rows only navigate. The biometric switch and the lock pairing run requests, so each has its
 * own ref against a second press, and state is set after a wait only while the screen is alive.
 */
export function SettingScreen() {
  const { props, theme, table, t, user, alive } = useAccountScreen();
  const { dispatch, navigation, generalState, languageState } = props;
  const { colorMode, setColorMode } = useColorMode();
  const isResident = user?.UserRole === 'RESIDENT';
  const withAgreements = hasModule(user, 'APP_AGREEMENT_LIST');
  // Reads the navigator at call time and does nothing when there is none.
  const navigate: Navigate = (name, params) => (navigation?.navigate as unknown as Navigate | undefined)?.(name, params);

  const [bioBusy, setBioBusyState] = useState(false);
  // The ref blocks a second toggle in the same tick, before the state has caused a redraw; the
  // state beside it only swaps the switch for the spinner.
  const bioBusyRef = useRef(false);
  const [terms, setTerms] = useState<TermsRecord>({});
  // Starts as true so that the pairing row stays hidden until a check has answered, rather than
  // showing and then vanishing.
  const [lockHeldByEstate, setLockHeldByEstate] = useState(true);
  const pairingRef = useRef(false);

  // Requests carry the props of the moment they are sent.
  const propsRef = useLatest<ScreenProps>(props);

  // Serves both the first load and the press on the pairing row. It updates the row's visibility
  // and also returns the state, because the caller cannot wait for a redraw to read it. An empty
  // answer counts as not connected on either side.
  const lockCheck = async () => {
    try {
      const state = (await readLockState(propsRef.current)) ?? { IsConnected: false, IsBackendConnect: false };
      if (alive.current) setLockHeldByEstate(state.IsBackendConnect);
      return state;
    } catch {
      // A failed check shows the row, so the user can try again by pressing it. The null result
      // tells `pairLock` to stop there, which differs from a state with both flags false.
      if (alive.current) setLockHeldByEstate(false);
      return null;
    }
  };

  // The lock state is asked for residents only, while the terms are loaded for everyone. Neither
  // waits for the other, so a failure of one does not hold up the other.
  useEffect(() => {
    if (isResident) void lockCheck();
    dispatch(get<TermsRecord>('/estate/terms/app', propsRef.current))
      .then((res) => {
        // Anything but a plain record becomes an empty one, so the terms flags can be read further
        // down without a null check.
        if (alive.current) setTerms(isRecord(res?.data) ? res.data : {});
      })
      .catch((err) => console.log('App terms could not be loaded', err instanceof Error ? err.message : err));
    // Once per visit: the tab is built afresh each time it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The switch displays `BioAuthEnabled` from the store, not the value passed in here, so the
  // requested position alone does not move it.
  const toggleBiometric = async (on: boolean) => {
    if (bioBusyRef.current) return;
    bioBusyRef.current = true;
    setBioBusyState(true);
    try {
      // Both calls are awaited inside the try, so a rejection reaches the message below and the
      // busy marks last for the whole operation.
      if (on) await enrolBiometric(propsRef.current);
      else await removeBiometric(propsRef.current);
    } catch (err) {
      if (alive.current) flashFailure(err, table);
    } finally {
      // The ref is released in every case, while the state is touched only if the screen is still
      // there. Without this step one failure would block the switch for the rest of the visit.
      bioBusyRef.current = false;
      if (alive.current) setBioBusyState(false);
    }
  };

  // Two writes are needed: the dispatch records the device setting that the switch shows, and
  // `setColorMode` hands the same value to the theme provider.
  const toggleDarkMode = () => {
    const next = colorMode === 'dark' ? 'light' : 'dark';
    dispatch({ type: SAVE_COLOR_MODE, DeviceColorMode: next });
    setColorMode(next);
  };

  // Asks for the lock state again instead of relying on the one from opening, since the account
  // may have been linked in the meantime. The outcome is the device list, the link page or
  // nothing.
  const pairLock = async () => {
    if (!isResident || pairingRef.current) return;
    pairingRef.current = true;
    try {
      const state = await lockCheck();
      // Stops when the check failed, when the user has left the tab, or when the estate side holds
      // the lock. In the last case `lockCheck` has already hidden the row.
      if (!state || !alive.current || state.IsBackendConnect) return;
      // An account that is already connected goes straight to its devices; only an unconnected one
      // is sent through linking.
      if (state.IsConnected) {
        navigate('LocklyDevices');
        return;
      }
      // The settings tab says nothing when the link page cannot be had.
      await linkLockAccount(propsRef.current, (name, params) => alive.current && navigate(name, params), t('BTN_CONNECT', '')).catch(() => undefined);
    } finally {
      // Also runs after the early returns above, so the row can be pressed again whichever way the
      // attempt ended.
      pairingRef.current = false;
    }
  };

  const openDeactivation = () => {
    // The address is derived at press time, and an empty result means the button opens nothing.
    const url = deactivationUrl(Endpoint.apiHost);
    if (url) void openExternalLink(url);
  };

  const highlight = theme.color('orange.400') as string;
  // Draws one pill for both the language and the font row. The key also forms the test id, so the
  // callers prefix it with "lang-" or "font-" to keep the two rows apart.
  const choice = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      testID={`choice-${key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.choice, { borderColor: selected ? highlight : (theme.color(theme.pick('coolGray.300', 'coolGray.600')) as string) }, selected ? { backgroundColor: highlight } : null]}
    >
      <Text bold fontSize="xs" color={selected ? 'black' : undefined}>
        {label}
      </Text>
    </Pressable>
  );

  // Either source is enough: the terms loaded on opening, or those kept from sign-in. The row can
  // thus appear before the request answers, and still appear when it fails.
  const showTerms = isSet(terms.IsAppShowCheckBox) || isSet(generalState.loginTCData?.IsAppShowCheckBox);

  return (
    <ScreenPage testID="setting-screen">
      <Header navigation={navigation} logoTitle mainLeftHeader mainRightHeader />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeading title={t('MOB_LBL_PROFILE_INFO')} />
        <GeneralMenuLine testID="line-account" Title={t('MOB_TTL_ACCOUNT_MANAG')} onPress={() => navigate('AccountSet')} />
        {isResident && withAgreements ? (
          <GeneralMenuLine testID="line-bank" Title={t('MOB_TTL_BANK_CARD_MANAG', 'Bank Card Management')} onPress={() => navigate('BankList')} />
        ) : null}

        <SectionHeading title={t('MOB_LBL_SECURITY_SET')} />
        <GeneralMenuLine
          testID="line-biometric"
          Title={t('MOB_TTL_BIOMETRIC')}
          customRightComp={
            bioBusy ? (
              <ActivityIndicator testID="biometric-busy" />
            ) : (
              <Switch testID="switch-biometric" accessibilityLabel={t('MOB_TTL_BIOMETRIC')} isChecked={generalState.BioAuthEnabled} onToggle={(on) => void toggleBiometric(on)} />
            )
          }
        />
        <GeneralMenuLine testID="line-password" Title={t('MOB_TTL_CHANGE_PASSWORD')} onPress={() => navigate('Password')} />

        <SectionHeading title={t('MOB_LBL_APP_SETTING')} />
        <GeneralMenuLine testID="line-notif" Title={t('MOB_TTL_MSG_NOTIF')} onPress={() => navigate('NotifSetting')} />
        {isResident ? (
          <GeneralMenuLine testID="line-services" Title={t('MOB_TTL_SERVICES_SETTING', 'Services Setting')} onPress={() => navigate('ServicesSetting')} />
        ) : null}
        {isResident && withAgreements && !lockHeldByEstate ? (
          <GeneralMenuLine testID="line-lockly" Title={t('MOB_TTL_LOCKLY_PAIRING', 'Lockly Doorlock Pairing')} onPress={() => void pairLock()} />
        ) : null}
        <GeneralMenuLine
          testID="line-dark"
          Title={t('MOB_TTL_DARK_MODE')}
          customRightComp={<Switch testID="switch-dark" accessibilityLabel={t('MOB_TTL_DARK_MODE')} isChecked={generalState.DeviceColorMode === 'dark'} onToggle={toggleDarkMode} />}
        />
        <GeneralMenuLine
          testID="line-language"
          Title={t('MOB_TTL_LANGUAGE')}
          customRightComp={
            <View style={styles.choices}>
              {LANG_BUTTONS.map(([code, label]) => choice(`lang-${code}`, label, languageState.CulCode === code, () => void dispatch(changeToLang(code))))}
            </View>
          }
        />
        <GeneralMenuLine
          testID="line-font"
          Title={t('MOB_TTL_FONT_SIZE', 'Font Size')}
          customRightComp={
            <View style={styles.choices}>
              {FONT_BUTTONS.map(([scale, key]) =>
                choice(`font-${scale}`, t(key), generalState.fontScale === scale, () => dispatch({ type: SET_FONT_SCALE, fontScale: scale })),
              )}
            </View>
          }
        />
        {showTerms ? (
          <GeneralMenuLine testID="line-terms" Title={t('MOB_TTL_TERMS_CONDI')} onPress={() => navigate('PropertyInfo', { type: 'terms' })} />
        ) : null}
        {hasRoles(user, 'RESIDENT') ? (
          <Button testID="button-deactivate" variant="outline" style={styles.deactivate} onPress={openDeactivation}>
            {t('TTL_DEACTIVATE_RESIDENT_ACCOUNT')}
          </Button>
        ) : null}
      </ScrollView>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  choices: { flexDirection: 'row', gap: 6 },
  choice: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, minWidth: 36, alignItems: 'center' },
  deactivate: { marginTop: 24 },
});
