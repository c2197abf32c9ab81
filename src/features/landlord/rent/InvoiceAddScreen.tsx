// `InvoiceAdd`: an extra invoice of a rental (a name in three languages, an amount, a bill and
// a due date and an optional breakdown), new or being edited; both are saved by one request,
// the invoice's key empty when adding. An invoice being edited can be saved only once its
// record has been read, so that a failed read never saves a blank copy of it.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { Form } from '@/components/form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import { Button, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest, useMounted } from '@/ui/hooks';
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
  const mounted = useMounted();
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);

  const [defaultValue, setDefaultValue] = useState<FormValue>(() => openingValue(keys));
  const valueRef = useRef<FormValue>(defaultValue);
  const [loading, setLoading] = useState(editing);
  // An invoice being edited is saved only over its own record, once read.
  const [loaded, setLoaded] = useState(!editing);
  const { saving, save } = useFormSave({
    path: '/tenancy/rental/add/invoice',
    problem: (value) => (isComplete(value) ? null : 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'),
    body: saveBody,
    events: ['refresh-rent-list', 'refresh-rental-info'],
  });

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

  const saveChanges = () => {
    if (loaded) void save(valueRef.current);
  };

  return (
    <FormScreen
      testID="invoice-add"
      title={t('TTL_ADD_INVOICE')}
      loading={loading}
      footer={
        loading ? null : (
          <FooterButton testID="invoice-save" disabled={!loaded} busy={saving} busyText={t('MOB_LBL_SAVING')} onPress={saveChanges}>
            {t('MOB_BTN_SAVE')}
          </FooterButton>
        )
      }
    >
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
});
