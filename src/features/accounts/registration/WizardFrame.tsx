// The screen of the registration wizard: header, step bar, the shared steps 0, 1 and 3 to 6,
// and the button area under the scrolling content. Step 2 and extra step-0 controls come
// from the wizard that uses the frame.
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StepBox } from '@/components/ComponentKit';
import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import { Button, Divider, Header, Icon, Input, PasswordInput, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { formatUserUnit } from '@/util/format';
import { fieldMap } from '@/util/translation';
import { passwordValidList } from '@/util/validation';
import { OtpInput } from './OtpInput';
import type { AnyRecord, Wizard } from './useWizard';
import { channelKeys, countdownText, mainButtonEnabled, mobileCodeItems, sentToText, stepBars } from './wizardRules';

/** Distance kept between the focused input and the keyboard. */
export const KEYBOARD_OFFSET = 30;

/**
 * The wizard's own part of the frame. The frame draws `content`, but the Next button lies outside
 * it, so the wizard hands over separately whether that button may be pressed and what it does.
 */
export interface Step2 {
  content: React.ReactNode;
  /**
   * Passed on to `mainButtonEnabled` together with the step, so the button's state is decided in
   * one place for all steps.
   */
  enabled: boolean;
  /**
   * Must move the wizard on by itself; the frame does not change the step after calling it.
   */
  onNext: () => void;
}

export function AddressCard({ address, CulCode }: { address: AnyRecord; CulCode: string }) {
  // An address without `EstateName` skips the lookup, and the text below then ends after the unit
  // part without a trailing comma: unit U with estate E reads "U, E", without one just "U".
  const estate = address.EstateName ? fieldMap(CulCode, address, 'EstateName') : '';
  return (
    <View style={styles.addressCard} testID="address-card">
      <Icon type="ionicon" name="location-sharp" size={18} style={styles.pin} />
      <Text style={styles.flex}>{`${formatUserUnit(CulCode, address)}${estate ? `, ${estate}` : ''}`}</Text>
    </View>
  );
}


/**
 * Draws whatever step `w` holds and sends each input back as a partial `w.update`, so the entries
 * live in the wizard and survive a change of step. The only state kept here is whether the code
 * picker is open. `readOnly` locks the name and e-mail inputs of step 3, and `step0Extra` appears
 * under the mobile number.
 */
export function WizardFrame({ w, step2, step0Extra, readOnly }: { w: Wizard; step2: Step2; step0Extra?: React.ReactNode; readOnly?: Partial<Record<'FirstName' | 'LastName' | 'Email', boolean>> }) {
  const theme = useTheme();
  const { step, values, t, table, busy } = w;
  const CulCode = w.languageState.CulCode || 'EN';
  const [pickerOpen, setPickerOpen] = useState(false);
  const keys = channelKeys(w.generalState.Constants);
  // Used twice: as an input to the Next button's rule, and on step 5, where it disables the setup
  // button and changes its label to the enabled text.
  const bioEnabled = !!w.generalState.BioAuthEnabled;
  const enabled = mainButtonEnabled(step, values, step2.enabled, bioEnabled);
  const green = theme.color('green.500') as string;
  const red = theme.color('red.500') as string;

  // Serves the Next button of steps 0 to 4; steps 5 and 6 have their own buttons and need no
  // branch. `void` drops the promises, so failures of these calls have to be handled inside the
  // wizard, not here.
  const onMain = () => {
    // The first request passes true, while the resend link of step 1 passes false.
    if (step === 0) void w.sendCode(true);
    else if (step === 1) void w.verify(values.code);
    else if (step === 2) step2.onNext();
    else if (step === 3) w.setStep(4);
    else if (step === 4) void w.setupAccount();
  };

  // The step's content is built by a function called at once, not by a component declared inside
  // the render. Such a component would have a new identity on every render, and React would mount
  // its inputs anew, losing the focus with each typed character.
  const body = (() => {
    switch (step) {
      case 0:
        return (
          <>
            <Text bold fontSize="lg">{t('MOB_LBL_ENTER_REGIS_MOBILE_NUM')}</Text>
            <Text style={styles.line}>{t(keys.willSend)}</Text>
            <View style={styles.mobileRow}>
              <Pressable onPress={() => setPickerOpen(true)} style={[styles.codeBtn, { borderColor: theme.color('coolGray.400') as string }]} testID="wizard-mobile-code" accessibilityRole="button">
                <Text>{values.MobileCode}</Text>
                <Icon type="ionicon" name="chevron-down" size={14} />
              </Pressable>
              <Input
                testID="wizard-mobile"
                placeholder={t('MOB_FRM_MOBILE_NUMBER')}
                keyboardType="number-pad"
                autoCapitalize="none"
                value={values.MobileNumber}
                onChangeText={(MobileNumber) => w.update({ MobileNumber })}
                containerStyle={styles.flex}
              />
            </View>
            {step0Extra}
          </>
        );
      // The code goes through `w.changeCode` instead of the plain `w.update` used by the other
      // inputs. While the countdown runs its remaining time is added to the resend text; the link
      // itself stays pressable, so a press reaches `w.sendCode` during that time as well.
      case 1:
        return (
          <>
            <Text bold fontSize="lg">{t('MOB_LBL_ENTER_OTP')}</Text>
            <Text style={styles.line}>{sentToText(t(keys.sentTo), values.MobileCode, values.MobileNumber)}</Text>
            <OtpInput value={values.code} onChange={w.changeCode} inputRef={w.codeInput} />
            <Pressable onPress={() => void w.sendCode(false)} testID="wizard-resend" accessibilityRole="button" style={styles.resend}>
              <Text style={styles.underline}>{`${t('MOB_BTN_RESEND')}${w.countdown.running ? ` ${countdownText(w.countdown.left)}` : ''}`}</Text>
            </Pressable>
          </>
        );
      case 2:
        return step2.content;
      // Nothing is sent from this step: Next only moves to step 4, and the names and address go on
      // from `values` when the account is set up there.
      case 3:
        return (
          <>
            <Text bold fontSize="lg">{t('MOB_LBL_KNOW_YOU_MORE')}</Text>
            <Text style={styles.line}>{t('MOB_LBL_FOR_APP_USE')}</Text>
            <Text style={styles.label}>{t('MOB_LBL_HOW_TO_ADDR_YOU')}</Text>
            <Input testID="wizard-first-name" placeholder={t('FRM_FIRST_NAME')} autoCapitalize="none" value={values.FirstName} isReadOnly={!!readOnly?.FirstName} onChangeText={(FirstName) => w.update({ FirstName })} containerStyle={styles.field} />
            <Input testID="wizard-last-name" placeholder={t('FRM_LAST_NAME')} autoCapitalize="none" value={values.LastName} isReadOnly={!!readOnly?.LastName} onChangeText={(LastName) => w.update({ LastName })} containerStyle={styles.field} />
            <Text style={styles.label}>{t('MOB_LBL_WHAT_IS_EMAIL')}</Text>
            <Input testID="wizard-email" placeholder={t('MOB_FRM_EMAIL_ADDRESS')} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} value={values.Email} isReadOnly={!!readOnly?.Email} onChangeText={(Email) => w.update({ Email })} containerStyle={styles.field} />
          </>
        );
      // The rule lines are worked out again from the password on every render and only show green
      // or red; whether Next can be pressed is decided by `mainButtonEnabled`. Back returns to
      // step 3 without a request, and the entries are still there because they are held in
      // `values`.
      case 4:
        return (
          <>
            <Text bold fontSize="lg">{t('MOB_LBL_WELCOME_SET_PASSWORD').replace('{NAME}', values.FirstName)}</Text>
            <Text style={styles.line}>{t('MOB_LBL_EACH_TIME_USE_APP')}</Text>
            <PasswordInput containerStyle={styles.field} testID="wizard-password" placeholder={t('MOB_FRM_PASSWORD')} value={values.Password} onChangeText={(Password) => w.update({ Password })} />
            <PasswordInput containerStyle={styles.field} testID="wizard-confirm-password" placeholder={t('MOB_FRM_CONFIRM_PASSWORD')} value={values.ConfirmPassword} onChangeText={(ConfirmPassword) => w.update({ ConfirmPassword })} />
            {passwordValidList(values.Password).map((rule) => (
              <Text key={rule.message} fontSize="sm" style={{ color: rule.valid ? green : red }}>{`- ${t(rule.message, rule.messageLabel)}`}</Text>
            ))}
            <Pressable onPress={() => w.setStep(3)} testID="wizard-back" accessibilityRole="button" style={styles.resend}>
              <Text style={styles.underline}>{t('BTN_BACK')}</Text>
            </Pressable>
          </>
        );
      // The choice itself lies in the button area below. Setup starts `w.enrol`, and the second
      // button goes to step 6 whether or not biometrics were set up; it is disabled while busy, so
      // the step cannot be left by it during an enrolment.
      case 5:
        return <Text bold fontSize="lg">{t('MOB_LBL_WANT_TO_SET_BIO')}</Text>;
      // Covers step 6 and any other number. The cards come from `w.addressList`; an address
      // without `UserAddressKey` takes its position as React key, and an empty list simply shows
      // no card.
      default:
        return (
          <View style={styles.done} testID="wizard-done">
            <View style={styles.successBox}>
              <Icon type="ionicon" name="checkmark-circle" size={40} color={green} />
            </View>
            <Text bold fontSize="2xl" textAlign="center">{t('MOB_LBL_SUC_REGISTER')}</Text>
            <Divider style={styles.divider} />
            <View style={styles.card}>
              <Text fontSize="xl" bold>{`${values.FirstName} ${values.LastName}`}</Text>
              <Text>{`${values.MobileCode} ${values.MobileNumber}`}</Text>
              <Text>{values.Email}</Text>
            </View>
            {w.addressList.map((a, i) => (
              <AddressCard key={String(a.UserAddressKey ?? i)} address={a} CulCode={CulCode} />
            ))}
          </View>
        );
    }
  })();

  // An empty list hides the whole bar row. The condition further down is a ternary because
  // `bars.length && ...` would yield the number 0, which React Native does not accept outside a
  // Text.
  const bars = stepBars(step);
  // The buttons stand beside the ScrollView, not in it, so they stay in view however long the
  // content is. On iOS the padding lifts both above the keyboard; on other platforms no behaviour
  // is set. `keyboardShouldPersistTaps` lets a press on a link in the content work at the first
  // tap while the keyboard is open. From step 6 on the header has no back icon, and OK calls
  // `w.finish`.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID={`wizard-step-${step}`}>
      {step < 6 ? <Header navigation={w.liveProps().navigation} title="MOB_TTL_REGISTER" backIcon hideRight /> : <Header navigation={w.liveProps().navigation} hideLeft hideRight />}
      {bars.length ? (
        <View style={styles.bars} testID="wizard-bars">
          {bars.map((active, i) => (
            <StepBox key={i} active={active} style={styles.bar} testID={`wizard-bar-${i}${active ? '-active' : ''}`} />
          ))}
        </View>
      ) : null}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={KEYBOARD_OFFSET}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
        <View style={styles.buttons}>
          {step <= 4 ? (
            <Button testID="wizard-next" variant="rounded" isDisabled={!enabled} isLoading={busy} isLoadingText={t('MOB_LBL_LOADING')} onPress={onMain} style={styles.half}>
              {t('MOB_BTN_NEXT')}
            </Button>
          ) : step === 5 ? (
            <>
              <Button testID="wizard-bio-setup" variant="rounded" isDisabled={bioEnabled} isLoading={busy} isLoadingText={t('MOB_LBL_LOADING')} onPress={() => void w.enrol()} style={styles.half}>
                {bioEnabled ? t('LBL_ENABLED', 'Enabled') : t('MOB_BTN_SETUP')}
              </Button>
              <Button testID="wizard-bio-skip" variant="outline" isDisabled={busy} onPress={() => w.setStep(6)} style={[styles.half, styles.second]}>
                {t('MOB_BTN_NEXT')}
              </Button>
            </>
          ) : (
            <Button testID="wizard-ok" variant="rounded" onPress={w.finish} style={styles.half}>
              {t('MOB_BTN_OK')}
            </Button>
          )}
        </View>
      </KeyboardAvoidingView>
      <MyWheelPicker
        testID="wizard-code-picker"
        ItemsList={mobileCodeItems(w.generalState.Constants?.mobileCodeList)}
        selectedItem={values.MobileCode}
        showPicker={pickerOpen}
        onPickerSelect={(v) => {
          // The picker's value is not guaranteed to be text, so anything else and the empty string
          // are ignored and the earlier code stays.
          if (typeof v === 'string' && v !== '') w.update({ MobileCode: v });
        }}
        dismissPicker={() => setPickerOpen(false)}
        LangData={table}
      />
    </SafeAreaView>
  );
}

/**
 * `flexGrow` in `scroll` lets short content fill the height while longer content still scrolls.
 * `flex` gives the mobile input and the address text the width left beside the code button and the
 * pin. `successBox` has the same 40 points as the icon inside it, so the two should change
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  bars: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 8 },
  bar: { flex: 1, height: 4, marginHorizontal: 2 },
  scroll: { paddingHorizontal: 24, paddingVertical: 16, flexGrow: 1 },
  line: { marginTop: 6, marginBottom: 14 },
  label: { marginTop: 12, marginBottom: 6 },
  field: { marginBottom: 10 },
  mobileRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 12 },
  codeBtn: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 10, marginRight: 8 },
  resend: { alignSelf: 'flex-start', marginTop: 8 },
  underline: { textDecorationLine: 'underline' },
  eye: { paddingHorizontal: 10 },
  buttons: { alignItems: 'center', paddingVertical: 12 },
  half: { width: '50%', borderRadius: 30 },
  second: { marginTop: 10 },
  done: { alignItems: 'center' },
  successBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  divider: { marginVertical: 14, alignSelf: 'stretch' },
  card: { alignSelf: 'stretch', padding: 14, borderRadius: 8, borderWidth: 1, borderColor: '#DEDEDE', marginBottom: 10 },
  addressCard: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', padding: 12, borderRadius: 8, borderWidth: 1, borderColor: '#DEDEDE', marginVertical: 4 },
  pin: { marginRight: 8 },
});
