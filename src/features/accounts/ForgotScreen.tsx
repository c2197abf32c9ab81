// `Forgot`: a signed-out user sets a new password. Agents get a reset link by e-mail;
// residents and staff get a one-time code on their number and set the password here.
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import type { RootState } from '@/state/types';
import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import { Button, Header, Icon, Input, PasswordInput, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formattedErr, transformTranslation, translator } from '@/util/translation';
import { isEmailValid, isValidPhoneNumber } from '@/util/validation';
import { OtpInput } from './registration/OtpInput';
import { KEYBOARD_OFFSET } from './registration/WizardFrame';
import { RESIDENT_STAFF, RoleRadios } from './registration/RoleRadios';
import { DEFAULT_MOBILE_CODE, cleanCode, mobileCodeItems, sentToText } from './registration/wizardRules';

/**
 * The role EXTERNAL added here is the value that the screen compares with to choose the e-mail way
 * over the code way.
 */
const ROLES = [...RESIDENT_STAFF, { role: 'EXTERNAL', labelKey: 'LBL_AGENT', fallback: 'Agent' }];

/** Only "sms" gives the SMS texts here; anything else (also none) the WhatsApp ones. */
export const forgotChannelKeys = (otpMode: unknown) =>
  otpMode === 'sms'
    ? { willSend: 'MOB_LBL_WILL_SEND_OTP', sentTo: 'MOB_LBL_OTP_WAS_SENT_TO' }
    : { willSend: 'MOB_LBL_WILL_SEND_WHATSAPP_OTP', sentTo: 'MOB_LBL_WHATSAPP_OTP_WAS_SENT_TO' };

/**
 * Declared outside the screen on purpose: a component created inside it would be a new type on
 * each render, and React would remount the input and drop the focus after every key press.
 */
function Secret({ label, value, onChange, testID }: { label: string; value: string; onChange: (v: string) => void; testID: string }) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <PasswordInput testID={testID} value={value} onChangeText={onChange} containerStyle={styles.field} />
    </>
  );
}

/**
 * One screen holds both ways. The code way has two steps, chosen by codeStep, while the e-mail way
 * ends after its single request. The three requests all go through run, which holds the shared
 * busy lock and reports failures.
 */
export function ForgotScreen() {
  const props = useScreenProps();
  const store = useStore<RootState>();
  const theme = useTheme();
  const params = (useRoute().params ?? {}) as { RoleCode?: string; Email?: string };
  const table = transformTranslation(props.languageState);
  const t = translator(table);
  const constants = props.generalState.Constants as { otpMode?: unknown; mobileCodeList?: unknown } | null;
  // Missing constants give an undefined mode, which selects the WhatsApp texts.
  const keys = forgotChannelKeys(constants?.otpMode);

  // With || an empty RoleCode also falls back to RESIDENT. The e-mail below uses ??, since an
  // empty text is a valid start for an input.
  const [role, setRole] = useState(params.RoleCode || 'RESIDENT');
  const [email, setEmail] = useState(params.Email ?? '');
  const [mobileCode, setMobileCode] = useState(DEFAULT_MOBILE_CODE);
  const [mobileNumber, setMobileNumber] = useState('');
  // Turns true after the first code is sent and is not set back here. The inputs for role and
  // number are not drawn in that step, so the reset uses the same values the code was requested
  // with.
  const [codeStep, setCodeStep] = useState(false);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Ties the code to the request that sent it. It is a ref because nothing on screen shows it;
  // each successful send replaces it, and an answer without a token sets it to null.
  const token = useRef<string | null>(null);
  const { busy, ref: busyRef, set: setBusy } = useBusyFlag();
  const mounted = useMounted();

  // Reads the store at the time of the call, so that a request uses the current general and
  // language state and not that of the render in which its handler was made.
  const liveProps = useCallback((): ScreenProps => {
    const s = store.getState();
    return { ...props, generalState: s.generalState, languageState: s.languageState };
  }, [props, store]);

  // Checks inside the actions throw message keys, which take the same path through formattedErr as
  // failed requests. The busy ref refuses a second press before the button has been redrawn, and
  // finally frees the lock on both outcomes.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await action();
    } catch (err) {
      // The table is built anew from the store, so the message appears in the language in use when
      // the failure arrives.
      if (mounted.current) showFlash(formattedErr(err, transformTranslation(store.getState().languageState)), 'danger');
    } finally {
      setBusy(false);
    }
  };

  const backToTop = () => (props.navigation?.popToTop as (() => void) | undefined)?.();

  // Serves both the Next button and Resend. Resend has no disabled state of its own; a press while
  // a request is running is dropped by run.
  const sendCode = () =>
    run(async () => {
      if (!isValidPhoneNumber(mobileNumber)) throw 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
      const answer = await props.dispatch(post<{ Token?: string }>('/auth/forgot/otp', liveProps(), { RoleCode: role, MobileCode: mobileCode, MobileNumber: mobileNumber }));
      // Stored before the step changes, so the password form does not open ahead of the token that
      // its request needs. Only the state change below depends on the screen still being mounted.
      token.current = answer?.data?.Token ?? null;
      if (mounted.current) setCodeStep(true);
    });

  // Unequal passwords stop here without a request, so the code is not sent for nothing. The token
  // is read when the body is built, so after a resend the newest one goes along.
  const reset = () =>
    run(async () => {
      if (password !== confirm) throw 'MSG_PASSWORDS_DO_NOT_MATCH';
      await props.dispatch(post('/auth/reset/password/otp', liveProps(), { RoleCode: role, NewPassword: password, ConfirmPassword: confirm, OTP: code, Token: token.current }));
      showFlash(t('MSG_RESET_PASSWORD_SUCCESS'), 'success');
      backToTop();
    });

  const sendLink = () =>
    run(async () => {
      // The button is disabled by the same test; repeating it here keeps the rule with the
      // request, however the action is called.
      if (!isEmailValid(email)) throw 'ERR_EMAIL_INVALID';
      await props.dispatch(post('/auth/forgot', liveProps(), { RoleCode: 'EXTERNAL', Email: email }));
      showFlash(t('MSG_RESET_EMAIL_LINK_SENT'), 'success');
      backToTop();
    });

  const agent = role === 'EXTERNAL';
  let content: React.ReactNode;
  let button: React.ReactNode;
  // Tested before the role, so once a code has been sent the password form is shown whatever the
  // role.
  if (codeStep) {
    // The typed code passes through cleanCode before it is stored, so the input shows and the
    // request sends the same cleaned value.
    content = (
      <>
        <Text bold fontSize="lg">{sentToText(t(keys.sentTo), mobileCode, mobileNumber)}</Text>
        <View style={styles.otpRow}>
          <Text>{t('MOB_LBL_ENTER_OTP')}</Text>
          <Pressable onPress={() => void sendCode()} testID="forgot-resend" accessibilityRole="button">
            <Text style={styles.underline}>{t('MOB_BTN_RESEND')}</Text>
          </Pressable>
        </View>
        <OtpInput value={code} onChange={(c) => setCode(cleanCode(c))} testID="forgot-otp" />
        <Secret label={t('MOB_FRM_NEW_PASSWORD')} value={password} onChange={setPassword} testID="forgot-new-password" />
        <Secret label={t('MOB_FRM_CONFIRM_PASSWORD')} value={confirm} onChange={setConfirm} testID="forgot-confirm-password" />
      </>
    );
    // Needs the three fields to be filled but does not compare the passwords; a mismatch is left
    // to reset, where the user gets a message instead of a button that stays disabled.
    button = (
      <Button testID="forgot-submit" isDisabled={!code || !password || !confirm} isLoading={busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void reset()}>
        {t('MOB_BTN_SUBMIT')}
      </Button>
    );
  } else {
    // The e-mail and the number live in the screen's state and not in the inputs, so both survive
    // switching between the roles.
    content = (
      <>
        {agent ? (
          <>
            <Text style={styles.line}>{t('FRM_FORGOT_HELP')}</Text>
            <Input testID="forgot-email" placeholder={t('FRM_EMAIL')} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} value={email} onChangeText={setEmail} containerStyle={styles.field} />
          </>
        ) : (
          <>
            <Text bold fontSize="lg">{t('MOB_LBL_ENTER_REGIS_MOBILE_NUM')}</Text>
            <Text style={styles.line}>{t(keys.willSend)}</Text>
            <View style={styles.mobileRow}>
              <Pressable onPress={() => setPickerOpen(true)} style={[styles.codeBtn, { borderColor: theme.color('coolGray.400') as string }]} testID="forgot-mobile-code" accessibilityRole="button">
                <Text>{mobileCode}</Text>
                <Icon type="ionicon" name="chevron-down" size={14} />
              </Pressable>
              <Input testID="forgot-mobile" placeholder={t('MOB_FRM_MOBILE_NUMBER')} keyboardType="number-pad" value={mobileNumber} onChangeText={setMobileNumber} containerStyle={styles.flex} />
            </View>
          </>
        )}
        <RoleRadios choices={ROLES} value={role} onChange={setRole} t={t} />
      </>
    );
    // Each button is enabled by the same validator that its action applies, so an enabled button
    // does not lead straight into an input error.
    button = agent ? (
      <Button testID="forgot-send-link" isDisabled={!isEmailValid(email)} isLoading={busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void sendLink()}>
        {t('BTN_SEND_RESET_LINK')}
      </Button>
    ) : (
      <Button testID="forgot-next" isDisabled={!isValidPhoneNumber(mobileNumber)} isLoading={busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void sendCode()}>
        {t('MOB_BTN_NEXT')}
      </Button>
    );
  }

  // keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is open;
  // otherwise that tap would only close the keyboard. The padding behaviour is applied on iOS
  // alone.
  return (
    <SafeAreaView style={[styles.flex, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID="forgot-screen">
      <Header navigation={props.navigation} title="TTL_FORGOT_PASSWORD" backIcon hideRight />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={KEYBOARD_OFFSET}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {content}
          <View style={styles.button}>{button}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      <MyWheelPicker
        testID="forgot-code-picker"
        ItemsList={mobileCodeItems(constants?.mobileCodeList)}
        selectedItem={mobileCode}
        showPicker={pickerOpen}
        onPickerSelect={(v) => {
          // Ignores an empty or non-text choice, so the code sent with the number cannot become
          // blank.
          if (typeof v === 'string' && v !== '') setMobileCode(v);
        }}
        dismissPicker={() => setPickerOpen(false)}
        LangData={table}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingVertical: 16 },
  line: { marginTop: 6, marginBottom: 14 },
  label: { marginTop: 12, marginBottom: 6 },
  field: { marginBottom: 10 },
  mobileRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12 },
  codeBtn: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 10, marginRight: 8 },
  otpRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  underline: { textDecorationLine: 'underline' },
  eye: { paddingHorizontal: 10 },
  button: { marginTop: 24 },
});
