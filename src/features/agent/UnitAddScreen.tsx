// Adds a unit to a self-managed estate: on an existing block or a new one, on an existing floor
// or a new one, with the unit's name typed. The unit list reloads after a save.
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { Form } from '@/components/form/Form';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { retriveForm } from '@/util/formValues';
import { formattedErr } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { UNIT_FORM_FIELDS } from './agentForms';
import { useCascadeForm } from './useCascadeForm';

export function UnitAddScreen() {
  const { navigation, theme, t, mounted, propsRef, tableRef } = useScreenKit();
  const form = useCascadeForm({ variant: 'unitForm', start: retriveForm(UNIT_FORM_FIELDS), propsRef, firstLabel: t('LBL_ADD_NEW', 'Add New') });
  const busy = useBusyFlag();

  const save = async () => {
    if (busy.ref.current) return;
    const value = form.valueRef.current;
    if (!validateRequired(UNIT_FORM_FIELDS, value)) {
      showFlash(t('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', 'Please fill in all required fields'), 'danger');
      return;
    }
    busy.set(true);
    try {
      const p = propsRef.current;
      await p.dispatch(post('/unit/submit', p, { ...value }));
      busy.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      AppEventBus.emit('refresh-units-list');
      if (mounted.current) navigation.goBack();
    } catch (err) {
      busy.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="unit-add-screen">
      <Header navigation={navigation} title={t('MOB_LBL_ADD_ADDRESS', 'Add Address')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Form fields={UNIT_FORM_FIELDS} defaultValue={form.value} onUpdate={form.onUpdate} />
        </ScrollView>
        <View style={styles.footer}>
          <Button testID="unit-save" variant="rounded" isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING', 'Submitting...')} onPress={() => void save()}>
            {t('MOB_BTN_SAVE', 'Save')}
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
