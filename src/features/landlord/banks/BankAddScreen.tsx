// Adds a settlement bank card or updates one. Opened from the card list (add or update) and
// from the rent list's prompt for a landlord's first card (`symbol` "rent"), whose rental
// information reloads after the save.
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { post } from '@/api/request';
import { Form } from '@/components/form/Form';
import type { ChangedKeys } from '@/components/form/types';
import type { RootState } from '@/state/types';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import type { FormValue } from '@/util/formValues';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { BANK_FIELDS, bankFieldsFor, bankFormValue } from './bankForm';

const changed = (keys: ChangedKeys, field: string) => (Array.isArray(keys) ? keys.includes(field) : keys === field);

export function BankAddScreen() {
  const { navigation, route, theme, t, mounted, propsRef, tableRef } = useScreenKit();
  const user = useSelector((s: RootState) => s.generalState.User);
  const [params] = useState<AnyRecord>(() => ({ ...((route.params ?? {}) as AnyRecord) }));
  const [fields] = useState(() => bankFieldsFor(params.IsDefault));
  const [value, setValue] = useState<FormValue>(() => bankFormValue(params));
  const valueRef = useRef(value);
  const saving = useBusyFlag();
  const isUpdate = textValue(params.BankKey) !== '';

  const onUpdate = (next: FormValue, keys: ChangedKeys) => {
    // SWIFT codes are written in capitals, whatever the keyboard gave.
    const swift = textValue(next.SwiftCode);
    const shown = changed(keys, 'SwiftCode') && swift !== swift.toUpperCase() ? { ...next, SwiftCode: swift.toUpperCase() } : next;
    valueRef.current = shown;
    setValue(shown);
  };

  const save = async () => {
    if (saving.ref.current) return;
    const current = valueRef.current;
    if (!validateRequired(BANK_FIELDS, current)) {
      showFlash(formattedErr('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', tableRef.current), 'danger');
      return;
    }
    saving.set(true);
    try {
      const p = propsRef.current;
      const SelectedUserKey = textValue(params.SelectedUserKey) || textValue(user?.UserKey);
      await p.dispatch(post('/bank/submit', p, { ...current, SelectedUserKey }));
    } catch (err) {
      saving.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      return;
    }
    saving.set(false);
    showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
    AppEventBus.emit('refresh-banks');
    if (params.symbol === 'rent') AppEventBus.emit('refresh-rental-info');
    if (mounted.current) navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="bank-add-screen">
      <Header navigation={navigation} title={isUpdate ? t('MOB_TTL_UPDATE_BANK_CARD', 'Update Bank Card') : t('MOB_TTL_ADD_BANK_CARD')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={40}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Form fields={fields} defaultValue={value} onUpdate={onUpdate} />
          <Button
            testID="bank-save"
            variant="rounded"
            style={styles.save}
            isLoading={saving.busy}
            isLoadingText={t('MOB_LBL_SAVING', 'Saving...')}
            onPress={() => void save()}
          >
            {t('MOB_BTN_SAVE', 'Save')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  save: { width: '50%', alignSelf: 'center', marginTop: 24 },
});
