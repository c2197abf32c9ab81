// Corrects one lessor's e-mail address, mobile number and names. Opened with the lessor list's
// entry; the update sends that entry with the edited values over it, and the list reloads.
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { Form } from '@/components/form/Form';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { retriveForm, type FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { formattedErr, textValue } from '@/util/translation';
import { isEmailValid, isValidPhoneNumber, validateRequired } from '@/util/validation';
import { UPDATE_FIELDS } from './agentForms';

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

/** The form of an entry: each field takes the entry's value when it has one, else its starting value. */
export function updateFormOf(entry: Record<string, unknown>): FormValue {
  const value = retriveForm(UPDATE_FIELDS);
  for (const def of UPDATE_FIELDS) if (!isEmptyValue(entry[def.field])) value[def.field] = entry[def.field];
  return value;
}

/** The first failed check as a translation key: required fields, then the mobile number, then the e-mail. */
export function updateError(value: FormValue): string | null {
  if (!validateRequired(UPDATE_FIELDS, value)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  if (!isValidPhoneNumber(textValue(value.MobileNumber))) return 'MSG_MOBILE_NUMBER_NOT_VALID';
  if (!isEmailValid(textValue(value.Email))) return 'ERR_EMAIL_INVALID';
  return null;
}

export function LessorUpdateScreen() {
  const { navigation, route, theme, t, mounted, propsRef, tableRef } = useScreenKit();
  const [entry] = useState<Record<string, unknown>>(() => (isRecord(route.params) ? { ...route.params } : {}));
  const [value, setValue] = useState<FormValue>(() => updateFormOf(entry));
  const valueRef = useRef(value);
  const busy = useBusyFlag();

  const submit = async () => {
    if (busy.ref.current) return;
    const current = valueRef.current;
    const error = updateError(current);
    if (error) {
      showFlash(formattedErr(error, tableRef.current), 'danger');
      return;
    }
    busy.set(true);
    try {
      const p = propsRef.current;
      await p.dispatch(post('/lessor/update', p, { ...entry, ...current }));
      busy.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      AppEventBus.emit('refresh-lessor-list');
      if (mounted.current) navigation.goBack();
    } catch (err) {
      busy.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="lessor-update-screen">
      <Header navigation={navigation} title={t('BTN_UPDATE_LESSOR', 'Update Lessor')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Form
            fields={UPDATE_FIELDS}
            defaultValue={value}
            onUpdate={(v) => {
              valueRef.current = v;
              setValue(v);
            }}
          />
        </ScrollView>
        <View style={styles.footer}>
          <Button testID="lessor-update-submit" variant="rounded" isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING', 'Submitting...')} onPress={() => void submit()}>
            {t('MOB_BTN_SUBMIT', 'Submit')}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  footer: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
});
