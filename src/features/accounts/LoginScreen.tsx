// The screen of every signed-out user: residents and staff by mobile number and password
// after the mobile check, agents by e-mail, anyone enrolled on this device by biometrics.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { post } from '@/api/request';
import { changeToLang } from '@/api/session';
import type { ApiEnvelope, NavigationLike, ScreenProps } from '@/api/types';
import { SET_LOGIN_TC_AGREED, SET_UNIQ_ID } from '@/state/actionTypes';
import type { AppDispatch, Lang, RootState } from '@/state/types';
import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import { TCModal } from '@/components/viewers/TCModal';
import { getDeviceUniqueId } from '@/platform/device';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { ConfirmPopup } from '@/ui/ConfirmPopup';
import { PasswordInput } from '@/ui/PasswordInput';
import { Button, Icon, Input, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { checkAppVer, navAppStore } from '@/util/appUpdate';
import { formatDate } from '@/util/format';
import { fieldMap, formattedErr, transformTranslation, transOrEmpty, translator } from '@/util/translation';
import { biometricFailureText, biometricSignIn } from './biometricKey';
import {
  DEFAULT_MOBILE_CODE,
  LANG_NAMES,
  ROLE_BUTTONS,
  type MobileCheckData,
  checkEmailSignInInput,
  checkMobileInput,
  checkMobileSignInInput,
  completeSignIn,
  initialRole,
  mobileCheckData,
  mobileCheckOutcome,
  nextLang,
} from './login/signIn';

/**
 * The path must be a literal, because the React Native bundler resolves require for images at
 * build time. The image is tinted when drawn, so one file serves both colour modes.
 */
const logoImage = require('../../../assets/images/logo_white.png');

type Navigate = (name: string, params?: object) => void;

/**
 * Builds a new object on each call, so it has to be used with shallowEqual; compared by reference
 * it would redraw the screen on every store change. A general field that the screen is to draw
 * must be added here, or its changes will not show.
 */
const loginFields = ({ generalState: g }: RootState) => ({
  publicKeyData: g.publicKeyData,
  loginTCData: g.loginTCData,
  loginTCAgreed: g.loginTCAgreed,
  mobileCodeList: g.Constants?.mobileCodeList,
  fontScale: g.fontScale,
});

/**
 * Residents and staff first press Continue, which asks the server about the number and either
 * opens the password field or moves to another screen. Agents begin with the password field.
 * Password and biometric sign-in meet in finish, which hands the answer to completeSignIn.
 */
export function LoginScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation() as unknown as NavigationLike;
  const store = useStore<RootState>();
  const theme = useTheme();
  // Only what the screen draws: a sign-in writes the user and more to the store while this
  // screen waits for its answers, and drawing it again then would hold those answers up.
  const generalState = useSelector(loginFields, shallowEqual);
  // Subscribed on its own, so that a language switch redraws all texts at once.
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  const t = translator(table);
  const dark = theme.colorMode === 'dark';
  // The biometric record from the store. It preselects the role, decides whether the biometric
  // button is shown, and its Type chooses between the face and the fingerprint icon.
  const record = generalState.publicKeyData;

  // The initializer runs on the first render only, so a record that reaches the store later does
  // not override a role the user has picked.
  const [role, setRole] = useState<string>(() => initialRole(record));
  const [mobileCode, setMobileCode] = useState(DEFAULT_MOBILE_CODE);
  const [mobileNumber, setMobileNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Must agree with the initial role: agents have no mobile check, so for EXTERNAL the password
  // field has to be open from the start.
  const [passwordStep, setPasswordStep] = useState(() => initialRole(record) === 'EXTERNAL');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [updatePrompt, setUpdatePrompt] = useState(false);

  // The flags that refuse a second press are refs: a double tap lands before a re-render.
  const { busy, ref: busyRef, set: setBusy } = useBusyFlag();
  // Kept apart from the password flag so that the waiting sign appears on the control that was
  // pressed. Biometric sign-in looks at both flags before it starts.
  const { busy: bioBusy, ref: bioBusyRef, set: setBioBusy } = useBusyFlag();
  const mounted = useRef(true);

  /** The screen's properties over the live store, for actions that run after awaits. */
  const liveProps = useCallback((): ScreenProps => {
    // Taken at the time of the call. The values drawn on screen are a narrow selection and may be
    // older than the store after an await.
    const state = store.getState();
    return { dispatch, navigation, generalState: state.generalState, languageState: state.languageState };
  }, [dispatch, navigation, store]);

  // Looks up the language when the failure arrives, so a switch made during the request also
  // applies to the message.
  const flashFailure = useCallback(
    (err: unknown) => showFlash(formattedErr(err, transformTranslation(store.getState().languageState)), 'danger'),
    [store],
  );

  // Reading the device id and checking the version run side by side and do not hold up the screen.
  // A failure of either is only logged, so signing in stays possible.
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect, its cleanup and
    // the effect once more on the same component in development.
    mounted.current = true;
    const p = liveProps();
    // The id is read only when the store has none, so reopening the screen does not fetch it
    // again.
    if (!p.generalState.uniqueID) {
      getDeviceUniqueId(null).then(
        (id) => p.dispatch({ type: SET_UNIQ_ID, uniqueID: id }),
        (err) => console.log('device id not read', err instanceof Error ? err.message : err),
      );
    }
    checkAppVer(p, false, () => {
      if (mounted.current) setUpdatePrompt(true);
    }).catch((err) => console.log('version check failed', err));
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed to completeSignIn, which gets to decide when the waiting sign ends after a successful
  // answer. The sign-in functions clear the flags themselves only on failure.
  const endBusy = useCallback(() => setBusy(false), [setBusy]);
  const endBioBusy = useCallback(() => setBioBusy(false), [setBioBusy]);

  // Shared end of both ways to sign in. It passes both end functions, so completeSignIn need not
  // know which button began the sign-in.
  const finish = useCallback(
    (answer: ApiEnvelope<{ Token?: string }>) => completeSignIn(liveProps(), answer, { endBusy, endBiometricBusy: endBioBusy }),
    [endBioBusy, endBusy, liveProps],
  );

  // Choosing an agent opens the password field at once; any other role returns to the mobile
  // check, even if the number was checked before, because that check was sent with the former
  // role. The typed number, e-mail and password are kept.
  const selectRole = (code: string) => {
    setRole(code);
    setPasswordStep(code === 'EXTERNAL');
  };

  // The earlier check was made for another number, so the password field closes and Continue has
  // to be pressed again.
  const changeNumber = (value: string) => {
    setMobileNumber(value);
    setPasswordStep(false);
  };

  // The country code is part of what was checked, so changing it also undoes the check. Empty or
  // non-text values are ignored and leave the check as it was.
  const pickCode = (value: unknown) => {
    if (typeof value !== 'string' || value === '') return;
    setMobileCode(value);
    setPasswordStep(false);
  };

  // Asks the server what to do with this number. The result is either the word password, which
  // stays on this screen, or the name of the route to open.
  const mobileCheck = async () => {
    if (busyRef.current) return;
    try {
      // Throws on bad input before the busy flag is set, so no request is made and the catch shows
      // the message.
      checkMobileInput(mobileNumber);
      setBusy(true);
      const p = liveProps();
      const answer = await dispatch(
        post<MobileCheckData>('/auth/check/mobile', p, { RoleCode: role, MobileCode: mobileCode, MobileNumber: mobileNumber }),
      );
      // Inside the try, so that an answer it rejects by throwing is reported like a failed
      // request.
      const data = mobileCheckData(p, answer);
      // Cleared before navigating: this screen can stay mounted beneath the next one, and its
      // button must not still be waiting when the user comes back.
      setBusy(false);
      const outcome = mobileCheckOutcome(data);
      if (outcome === 'password') {
        if (mounted.current) setPasswordStep(true);
        return;
      }
      // The outcome itself is the route name. The number, code and role passed on are those of the
      // press that started the check, as the closure holds them, so they match the data that came
      // back.
      (navigation?.navigate as Navigate | undefined)?.(outcome, {
        MobileCode: mobileCode,
        MobileNumber: mobileNumber,
        RoleCode: role,
        IsProceed: 1,
        Data: data,
      });
    } catch (err) {
      setBusy(false);
      flashFailure(err);
    }
  };

  // The role decides which input check, path and body are used. Both checks run before the busy
  // flag is set, so wrong input costs no request.
  const signIn = async () => {
    if (busyRef.current) return;
    try {
      let body: Record<string, unknown>;
      let path: string;
      if (role === 'EXTERNAL') {
        checkEmailSignInInput(email);
        path = '/auth/login';
        body = { RoleCode: role, Email: email, Password: password };
      } else {
        checkMobileSignInInput(mobileCode, mobileNumber, password);
        path = '/auth/login/mobile';
        body = { RoleCode: role, MobileCode: mobileCode, MobileNumber: mobileNumber, Password: password };
      }
      setBusy(true);
      const answer = await dispatch(post<{ Token?: string }>(path, liveProps(), body));
      // Awaited within the try, so a failure while completing the sign-in also frees the button
      // and shows a message. On success the flag is left to the end functions given to finish.
      await finish(answer);
    } catch (err) {
      setBusy(false);
      flashFailure(err);
    }
  };

  // Refuses to start while either way of signing in is running, so a biometric sign-in does not
  // begin on top of a password request. The role goes along because the record alone does not
  // settle which role is meant on screen.
  const bioSignIn = async () => {
    if (busyRef.current || bioBusyRef.current) return;
    setBioBusy(true);
    try {
      const answer = await biometricSignIn(liveProps(), role);
      await finish(answer);
    } catch (err) {
      setBioBusy(false);
      // A null text means that this failure is not to be shown; the flag has been cleared by then,
      // so the button can be used again.
      const message = biometricFailureText(err, liveProps());
      if (message !== null) showFlash(message, 'danger');
    }
  };

  // Steps to the language that nextLang gives for the current one. The result is not awaited, as
  // the texts follow from the store once the language changes there.
  const switchLanguage = () => {
    void dispatch(changeToLang(nextLang(languageState.CulCode)));
  };

  const terms = generalState.loginTCData;
  // The update prompt comes first: while it is open the terms stay hidden, so two dialogs do not
  // compete. Agreeing sets loginTCAgreed in the store, and the selector brings it back here to
  // close the terms.
  const showTerms = !updatePrompt && !!terms && !!terms.IsAppShowCheckBox && !generalState.loginTCAgreed;
  const fg = dark ? 'white' : 'black';

  // passwordStep swaps the Continue button for the password field, the forgot link and the Login
  // button, so one main action is on offer at a time. The forgot link passes the role and e-mail,
  // which Forgot takes as its starting values. The update popup hides its cancel, close and
  // outside-tap ways out, and confirming leads to the store page without clearing updatePrompt.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID="login-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logoBox}>
          <Pressable onPress={switchLanguage} style={styles.lang} accessibilityRole="button" testID="login-lang" hitSlop={8}>
            <Text fontSize="sm">{LANG_NAMES[languageState.CulCode as Lang] ?? LANG_NAMES.EN}</Text>
            <Icon type="ionicon" name="chevron-down" size={14} style={styles.chevron} />
          </Pressable>
          <Image source={logoImage} resizeMode="contain" style={[styles.logo, { tintColor: dark ? 'white' : (theme.color('primary.700') as string) }]} />
        </View>

        <Text bold fontSize="lg" style={styles.title}>
          {t('LBL_LOGIN_AS', 'Login as')}
        </Text>
        <View style={styles.roles}>
          {ROLE_BUTTONS.map((b) => {
            // Compared with the role state, so exactly the button of the chosen role is filled.
            // The same flag goes into accessibilityState, which lets screen readers announce the
            // choice that is otherwise shown by colour alone.
            const selected = role === b.role;
            return (
              <Pressable
                key={b.role}
                onPress={() => selectRole(b.role)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`role-${b.role}`}
                style={[styles.role, { borderColor: fg, backgroundColor: selected ? (dark ? '#3f3f46' : '#000000') : 'transparent' }]}
              >
                <Icon type="font-awesome-5" name={b.icon} size={22} color={selected ? 'white' : fg} />
                <Text fontSize="sm" color={selected ? 'white' : undefined} style={styles.roleLabel}>
                  {t(b.labelKey, b.fallback)}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {role === 'EXTERNAL' ? (
          <Input
            testID="login-email"
            placeholder={t('FRM_EMAIL')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={setEmail}
            containerStyle={styles.field}
          />
        ) : (
          <View style={[styles.field, styles.mobileRow]}>
            <Pressable onPress={() => setPickerOpen(true)} style={[styles.codeBtn, { borderColor: theme.color('coolGray.400') as string }]} testID="login-mobile-code" accessibilityRole="button">
              <Text>{mobileCode}</Text>
              <Icon type="ionicon" name="chevron-down" size={14} style={styles.chevron} />
            </Pressable>
            <Input
              testID="login-mobile"
              placeholder={t('MOB_FRM_MOBILE_NUMBER')}
              keyboardType="number-pad"
              value={mobileNumber}
              onChangeText={changeNumber}
              containerStyle={styles.mobileInput}
            />
          </View>
        )}

        {passwordStep ? (
          <>
            <PasswordInput
              testID="login-password"
              eyeTestID="login-eye"
              placeholder={t('MOB_FRM_PASSWORD')}
              value={password}
              onChangeText={setPassword}
              containerStyle={styles.field}
            />
            <Pressable
              onPress={() => (navigation?.navigate as Navigate | undefined)?.('Forgot', { RoleCode: role, Email: email })}
              testID="login-forgot"
              accessibilityRole="link"
              style={styles.forgot}
            >
              <Text fontSize="sm" style={styles.underline}>
                {t('TTL_FORGOT_PASSWORD')}
              </Text>
            </Pressable>
            <Button testID="login-submit" isLoading={busy} onPress={signIn} style={styles.button}>
              {t('MOB_BTN_LOGIN', 'Login')}
            </Button>
          </>
        ) : (
          <Button testID="login-continue" isLoading={busy} onPress={mobileCheck} style={styles.button}>
            {t('BTN_CONTINUE', 'Continue')}
          </Button>
        )}

        {record ? (
          <Pressable onPress={bioSignIn} testID="login-biometric" accessibilityRole="button" accessibilityState={{ busy: bioBusy }} style={styles.bio}>
            {bioBusy ? (
              <ActivityIndicator testID="login-biometric-busy" color={fg} style={styles.bioIcon} />
            ) : record.Type === 'FACEID' ? (
              <Icon testID="login-biometric-face" type="material-community" name="face-recognition" size={40} style={styles.bioIcon} />
            ) : (
              <Icon testID="login-biometric-finger" type="material-community" name="fingerprint" size={40} style={styles.bioIcon} />
            )}
            <Text fontSize="sm">{t('BTN_LOGIN_FACE_TOUCH')}</Text>
          </Pressable>
        ) : null}

        <Pressable onPress={() => (navigation?.navigate as Navigate | undefined)?.('RegisterSelect')} testID="login-register" accessibilityRole="link" style={styles.register}>
          <Text fontSize="sm" bold style={styles.underline}>
            {t('MOB_BTN_REGISTER')}
          </Text>
        </Pressable>
      </ScrollView>

      <MyWheelPicker
        testID="mobile-code-picker"
        ItemsList={generalState.mobileCodeList}
        selectedItem={mobileCode}
        showPicker={pickerOpen}
        onPickerSelect={pickCode}
        dismissPicker={() => setPickerOpen(false)}
        LangData={table}
      />
      <ConfirmPopup
        visible={updatePrompt}
        message={transOrEmpty(table, 'RAVI_UPGRADE_REMINDER')}
        confirmText={transOrEmpty(table, 'MOB_BTN_CONFIRM')}
        confirmFunc={() => void navAppStore(liveProps())}
        hideCancel
        hideClose
        hideClickDismiss
      />
      {terms ? (
        <TCModal
          visible={showTerms}
          title={fieldMap(languageState.CulCode, terms, 'Title')}
          content={fieldMap(languageState.CulCode, terms, 'Content')}
          isHtmlContent
          time={terms.PublishDateTime ? formatDate(terms.PublishDateTime, 'dtFormat', languageState.CulCode) : null}
          fontScale={generalState.fontScale}
          CulCode={languageState.CulCode}
          cancelText={transOrEmpty(table, 'MOB_BTN_OK')}
          closeModal={() => dispatch({ type: SET_LOGIN_TC_AGREED, loginTCAgreed: true })}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The language switch is positioned absolutely inside logoBox, so it takes no room in the layout
 * and the logo stays centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 28, paddingBottom: 32 },
  logoBox: { alignItems: 'center', paddingTop: 36, paddingBottom: 20 },
  lang: { position: 'absolute', top: 8, left: 0, flexDirection: 'row', alignItems: 'center' },
  chevron: { marginLeft: 4 },
  logo: { width: 180, height: 90 },
  title: { textAlign: 'center', marginBottom: 14 },
  roles: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 20 },
  role: { flex: 1, marginHorizontal: 4, paddingVertical: 12, borderWidth: 1, borderRadius: 6, alignItems: 'center' },
  roleLabel: { marginTop: 6 },
  field: { marginBottom: 12 },
  mobileRow: { flexDirection: 'row', alignItems: 'stretch' },
  codeBtn: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 10, marginRight: 8 },
  mobileInput: { flex: 1 },
  eye: { paddingHorizontal: 10 },
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
  underline: { textDecorationLine: 'underline' },
  button: { marginTop: 4 },
  bio: { alignItems: 'center', marginTop: 24 },
  bioIcon: { height: 44, marginBottom: 4 },
  register: { alignSelf: 'center', marginTop: 28 },
});
