// One estate bill with its breakdown; a pending bill is paid through the payment screen, which
// takes this screen's place so that its back button returns to the list. Pay is offered only
// for a bill the payment screen can take online from this device (the shared rule), so that it
// never leads to a screen that can only say "pay at the clubhouse".
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { BillingCard, ItemsCard, Loader } from '@/components/ComponentKit';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useMounted } from '@/ui/hooks';
import { offeredMethods, onlinePaymentAllowed } from '@/util/payable';
import { textValue, type AnyRecord } from '@/util/translation';
import { listOf, recordOf } from './rules';
import { failureText, useBasics } from './texts';

export function EbillingPayScreen() {
  const { props, table, t, code, user } = useBasics();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as { InvoiceKey?: string; Symbol?: string };
  const mounted = useMounted();
  const [invoice, setInvoice] = useState<AnyRecord>({});
  const [payable, setPayable] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      try {
        const key = textValue(params.InvoiceKey);
        const res = await dispatch(get('/invoice/info', props, { InvoiceKey: key }));
        const bill = recordOf(res.data);
        if (!mounted.current) return;
        setInvoice(bill);
        if (bill.StatusCode === 'PENDING' && onlinePaymentAllowed(bill)) {
          const methods = await dispatch(get('/settings/payment', props, { InvoiceKey: key }));
          if (mounted.current) setPayable(offeredMethods(methods?.data).length > 0);
        }
      } catch (err) {
        showFlash(failureText(err, table), 'danger');
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pay = () => navigation?.replace?.('DoPayment', { InvoiceKey: textValue(params.InvoiceKey), Symbol: 'billing' });

  return (
    <View style={styles.root} testID="ebilling-pay">
      <Header navigation={navigation} title={t('MOB_LBL_E_BILLING')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <BillingCard item={invoice} User={user} LangData={table} CulCode={code} />
            <ItemsCard list={listOf(invoice.BillingItemList)} User={user} LangData={table} CulCode={code} containStyle={styles.items} />
          </ScrollView>
          {payable ? (
            <View style={styles.footer}>
              <Button testID="bill-pay" onPress={pay}>{t('MOB_BTN_PAY')}</Button>
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 12 },
  items: { marginTop: 12 },
  footer: { padding: 16 },
});
