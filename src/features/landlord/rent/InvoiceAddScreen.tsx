// `InvoiceAdd`: an extra invoice of a rental (a name in three languages, an amount, a bill and
// a due date and an optional breakdown), new or being edited; both are saved by one request,
// the invoice's key empty when adding. An invoice being edited can be saved only once its
// record has been read, so that a failed read never saves a blank copy of it.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { Loader } from '@/components/ComponentKit';
import { Form } from '@/components/form';
import { Button, Header, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { textValue } from '@/util/translation';
import { failureText, useLandlordBasics } from '../texts';
import { editingValue, fields, isComplete, openingValue, saveBody, type InvoiceKeys } from './invoiceForm';
import { rentText } from './texts';

export function InvoiceAddScreen() {
  const route = useRoute();
  const keys = (isRecord(route.params) ? route.params : {}) as InvoiceKeys;
  const editing = textValue(keys.RentalPaymentKey) !== '';
  const { props, table } = useLandlordBasics();
  const t = (key: string) => rentText(table, key);
  const theme = useTheme();
  const mounted = useMounted();
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);

  const [defaultValue, setDefaultValue] = useState<FormValue>(() => openingValue(keys));
  const valueRef = useRef<FormValue>(defaultValue);
  const [loading, setLoading] = useState(editing);
  // An invoice being edited is saved only over its own record, once read.
  const [loaded, setLoaded] = useState(!editing);
  const saving = useBusyFlag();

  const flashFailure = (err: unknown) => {
    if (mounted.current) showFlash(failureText(err, tableRef.current), 'danger');
  };

  const loadInvoice = async () => {
    try {
      const res = await propsRef.current.dispatch(get<unknown>('/tenancy/rental/payment/info', propsRef.current, { RentalPaymentKey: textValue(keys.RentalPaymentKey) }));
      if (!mounted.current) return;
      const value = editingValue(res?.data, keys);
      valueRef.current = value;
      setDefaultValue(value);
      setLoaded(true);
    } catch (err) {
      flashFailure(err);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const retry = () => {
    setLoading(true);
    void loadInvoice();
  };

  useEffect(() => {
    if (editing) void loadInvoice();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveChanges = async () => {
    if (saving.ref.current || !loaded) return;
    const value = valueRef.current;
    if (!isComplete(value)) return flashFailure('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
    saving.set(true);
    try {
      await propsRef.current.dispatch(post('/tenancy/rental/add/invoice', propsRef.current, saveBody(value)));
    } catch (err) {
      saving.set(false);
      return flashFailure(err);
    }
    saving.set(false);
    showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
    AppEventBus.emit('refresh-rent-list', null);
    AppEventBus.emit('refresh-rental-info', null);
    propsRef.current.navigation?.goBack?.();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="invoice-add">
      <Header navigation={props.navigation} title={t('TTL_ADD_INVOICE')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {loaded ? null : (
              <View style={styles.failed} testID="invoice-load-failed">
                <Text fontSize="xs" color="red.500" style={styles.grow}>{t('MSG_INVOICE_NOT_LOADED')}</Text>
                <Button small variant="outline" onPress={retry} testID="invoice-retry">
                  {t('LBL_TRY_AGAIN')}
                </Button>
              </View>
            )}
            <Form
              fields={fields}
              defaultValue={defaultValue}
              onUpdate={(value) => {
                valueRef.current = value;
              }}
              disabled={!loaded}
            />
          </ScrollView>
          <View style={styles.buttons}>
            <Button isDisabled={!loaded} isLoading={saving.busy} isLoadingText={t('MOB_LBL_SAVING')} onPress={() => void saveChanges()} style={styles.half} testID="invoice-save">
              {t('MOB_BTN_SAVE')}
            </Button>
          </View>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  grow: { flex: 1 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  buttons: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  half: { width: '50%' },
});
