// `RegisterAgent`: a property agent registers with e-mail, names and a password, then signs
// in on the sign-in screen.
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import type { RootState } from '@/state/types';
import { Form } from '@/components/form/Form';
import type { FieldDefinition } from '@/components/form/types';
import { Button, Header, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { retriveForm, type FormValue } from '@/util/formValues';
import { formattedErr, transformTranslation, translator } from '@/util/translation';
import { isEmailValid, passwordValidList, validateRequired } from '@/util/validation';
import { KEYBOARD_OFFSET } from './registration/WizardFrame';

/**
 * Takes an agent's details, checks them locally in `agentFormFailure`, and posts them to the
 * registration endpoint. The definitions serve the form, the starting values and the required
 * check alike. While a new password is being typed, the screen lists the password rules and
 * colours each by whether it is met. `submit` reads the Redux store directly, so the request and
 * the error texts use the state at that moment and not the state of the last render. Success shows
 * a message and returns to the bottom of the navigation stack.
 */
export const fields: FieldDefinition[] = [
  { field: 'Email', type: 'email', title: 'FRM_EMAIL', placeholder: 'PHL_ENTER_HERE', required: true, keyboardType: 'email-address' },
  { field: 'FirstName', type: 'text', title: 'FRM_FIRST_NAME', placeholder: 'FRM_FIRST_NAME', required: true },
  { field: 'LastName', type: 'text', title: 'FRM_LAST_NAME', placeholder: 'FRM_LAST_NAME', required: true },
  { field: 'ShowNewPassword', type: 'hidden', initial: false },
  { field: 'NewPassword', type: 'password', title: 'MOB_FRM_NEW_PASSWORD', placeholder: 'MOB_FRM_NEW_PASSWORD', required: true, pickerField: 'ShowNewPassword' },
  { field: 'ShowConfPassword', type: 'hidden', initial: false },
  { field: 'ConfirmPassword', type: 'password', title: 'MOB_FRM_CONFIRM_PASSWORD', placeholder: 'MOB_FRM_CONFIRM_PASSWORD', required: true, pickerField: 'ShowConfPassword' },
];

/** The checks before the request, in their order; the failure's key, or null when it may go. */
export function agentFormFailure(value: FormValue): string | null {
  // Checked first, so 'abc' against 'abd' reports the mismatch even when the e-mail is still
  // missing. Two untouched passwords hold the same value, pass this line and are caught by the
  // required check.
  if (value.NewPassword !== value.ConfirmPassword) return 'MSG_PASSWORDS_DO_NOT_MATCH';
  if (!validateRequired(fields, value)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  // Comes after the required check, so the format is tested on a field that has been filled in,
  // and an empty e-mail gets the message about required fields.
  if (!isEmailValid(value.Email as string)) return 'ERR_EMAIL_INVALID';
  return null;
}

export function RegisterAgentScreen() {
  const props = useScreenProps();
  const store = useStore<RootState>();
  const theme = useTheme();
  const table = transformTranslation(props.languageState);
  const t = translator(table);
  // Passed as a function, so the defaults are built once at mount and not on each render.
  const [value, setValue] = useState<FormValue>(() => retriveForm(fields));
  const { busy, ref: busyRef, set: setBusy } = useBusyFlag();
  const mounted = useMounted();

  const submit = async () => {
    // The ref changes at once, so a double tap sends one request even before the button is redrawn
    // as loading.
    if (busyRef.current) return;
    const failure = agentFormFailure(value);
    // Builds the translation table when an error is shown, so a language change during the request
    // is respected; `table` belongs to the render in which the button was pressed.
    const flashErr = (err: unknown) => showFlash(formattedErr(err, transformTranslation(store.getState().languageState)), 'danger');
    // Returns before the busy flag is set, so there is nothing to release after a failed check.
    if (failure) return flashErr(failure);
    setBusy(true);
    try {
      const s = store.getState();
      // The fresh store slices come after the spread and so override the ones captured in `props`.
      // The form value is copied whole into the body.
      await props.dispatch(post('/external/account/register', { ...props, generalState: s.generalState, languageState: s.languageState }, { ...value }));
      setBusy(false);
      showFlash(t('MSG_SUCCESS_REGISTER'), 'success');
      (props.navigation?.popToTop as (() => void) | undefined)?.();
    } catch (err) {
      // The flag is released first, so the form can be sent again. The message is shown only if
      // the screen is still open.
      setBusy(false);
      if (mounted.current) flashErr(err);
    }
  };

  // Anything but a string becomes '', which hides the rule list until something has been typed.
  const password = typeof value.NewPassword === 'string' ? value.NewPassword : '';
  // Looked up once per render and shared by the rule rows: green for a rule that is met, red for
  // one that is not.
  const green = theme.color('green.500') as string;
  const red = theme.color('red.500') as string;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID="register-agent">
      <Header navigation={props.navigation} title={t('MOB_BTN_REGIS_PROPERTY_AGENT', 'Register Property Agent')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={KEYBOARD_OFFSET}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Form fields={fields} defaultValue={value} onUpdate={(v) => setValue(v)} />
          {password !== ''
            ? passwordValidList(password).map((rule) => (
                <Text key={rule.message} fontSize="sm" style={{ color: rule.valid ? green : red }} testID={`rule-${rule.message}-${rule.valid ? 'met' : 'unmet'}`}>
                  {`- ${t(rule.message, rule.messageLabel)}`}
                </Text>
              ))
            : null}
          <View style={styles.button}>
            <Button testID="agent-register" isLoading={busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void submit()}>
              {t('MOB_BTN_REGISTER')}
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingVertical: 16 },
  button: { marginTop: 24 },
});
