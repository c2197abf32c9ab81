// One monthly pass with its invoice; staff with the booking feature check the holder in at one
// of the pass's facilities while the pass is active.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { FieldLine, InvoiceDetails, Loader, StatusBadge } from '@/components/ComponentKit';
import { Button, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { formatDate } from '@/util/format';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { checkInOnPass } from './checkIn';
import { offersCheckIn } from './passModes';
import { listOf, recordOf } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Loads the pass, then its invoice, in one chain on mount, and holds them in separate states so
 * the pass can be shown even if the invoice fails. The load also preselects the first facility,
 * which the radio rows can change and which checkIn sends with the pass. offersCheckIn decides
 * from the signed-in user and the pass whether the check-in block appears. A successful check-in
 * reports success and leaves the screen; a failed one stays on it with the choice kept.
 */
export function MonthlyPassViewScreen() {
  const { props, table, t, code, user } = useBasics();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as { PassKey?: string };
  const mounted = useMounted();
  const busy = useBusyFlag();
  const [pass, setPass] = useState<AnyRecord>({});
  const [invoice, setInvoice] = useState<AnyRecord>({});
  // The FacilityKey that check-in will use, not the facility record. It stays '' when the pass
  // lists no facility.
  const [facility, setFacility] = useState('');
  const [loading, setLoading] = useState(true);
  const flash = (err: unknown) => showFlash(failureText(err, table), 'danger');

  useEffect(() => {
    void (async () => {
      try {
        // The two requests cannot run side by side: the invoice's key is known only from the pass.
        const res = await dispatch(get('/pass/info', props, { PassKey: textValue(params.PassKey) }));
        const got = recordOf(res.data);
        // Closing the screen during the first request ends the chain here, so the invoice is not
        // asked for. The finally block still runs, but its own check skips the state change.
        if (!mounted.current) return;
        // Set before the invoice is requested, so a failure there still leaves the pass details to
        // show, with an empty invoice record.
        setPass(got);
        // Preselecting matters most for a pass with one facility, because the radio rows appear
        // only for two or more. With F1 alone no choice is drawn and F1 is sent; with F1 and F2
        // both rows are drawn and F1 starts checked.
        const first = listOf(recordOf(got.AdditionalInfo).FacilityList)[0];
        if (first) setFacility(textValue(first.FacilityKey));
        const inv = await dispatch(get('/invoice/info', props, { InvoiceKey: textValue(got.InvoiceKey) }));
        if (mounted.current) setInvoice(recordOf(inv.data));
      } catch (err) {
        // One handler for both requests: if the pass fails, the invoice is never asked for, so one
        // opening flashes at most one message.
        flash(err);
      } finally {
        // The loader waits for the whole chain, so the payment block does not first appear empty
        // and then fill in.
        if (mounted.current) setLoading(false);
      }
    })();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checkIn = async () => {
    // The ref holds the current value even inside a closure from an earlier render, so two quick
    // taps send one check-in.
    if (busy.ref.current) return;
    busy.set(true);
    try {
      // Awaited before the message and goBack: a rejection skips both, and the user can pick
      // another facility or try again.
      await checkInOnPass(props, pass, facility);
      showFlash(t('MOB_MSG_ALREADY_CHECKIN'), 'success');
      // Leaves without reloading the pass, so this screen does not show the state after a
      // check-in.
      navigation?.goBack?.();
    } catch (err) {
      flash(err);
    } finally {
      busy.set(false);
    }
  };

  // Taken from the current pass on each render. Its Amount serves as both subtotal and total of
  // the invoice block, so those figures come from the pass and not from the invoice request.
  const info = recordOf(pass.AdditionalInfo);
  const facilities = listOf(info.FacilityList);
  const grey = 'gray.400';

  return (
    <View style={styles.root} testID="monthly-pass-view">
      <Header navigation={navigation} title={t('LBL_MONTHLY_PASS')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text bold fontSize="xl" testID="monthly-pass-title">{`${fieldMap(code, info, 'Name')} (${fieldMap(code, info, 'FacilityName')})`}</Text>
          <FieldLine label={t('FRM_VALID_FROM')} value={formatDate(textValue(pass.ValidFrom), 'dtFormat', code)} />
          <FieldLine label={t('FRM_VALID_TO')} value={formatDate(textValue(pass.ValidTo), 'dtFormat', code)} />
          <FieldLine label={t('TTL_SETTLED_ON')} value={formatDate(textValue(pass.LastCreated), 'dtFormat', code)} fColor={grey} />
          <View style={styles.line}>
            <Text bold fontSize="xs" style={styles.grow}>{t('FRM_STATUS')}</Text>
            <StatusBadge code={textValue(pass.StatusCode)} LangData={table} />
          </View>
          <Text bold style={styles.section}>{t('MOB_LBL_PAYMENT_DETIALS')}</Text>
          <InvoiceDetails InvoiceData={invoice} SubTotal={info.Amount as number} TotalAmount={info.Amount as number} User={user} LangData={table} CulCode={code} />

          {offersCheckIn(user, pass) ? (
            <View style={styles.checkIn} testID="check-in-block">
              {facilities.length > 1 ? (
                <>
                  <Text bold>{t('MOB_FRM_SELECT_FAC')}</Text>
                  {facilities.map((f, i) => {
                    // The same conversion as for the preselected key, so both sides of the
                    // comparison below are built alike. The row's React key adds the index, which
                    // keeps rows apart even if a FacilityKey repeats.
                    const fk = textValue(f.FacilityKey);
                    // Selection is by key, not position, so exactly the rows whose key equals
                    // `facility` are checked, and pressing one row unchecks the others.
                    const on = fk === facility;
                    return (
                      <Pressable key={`${fk}-${i}`} testID={`facility-${fk}`} accessibilityRole="radio" accessibilityState={{ checked: on }} style={styles.radio} onPress={() => setFacility(fk)}>
                        <Icon type="ionicon" name={on ? 'radio-button-on' : 'radio-button-off'} size={20} />
                        <Text>{fieldMap(code, f, 'Name')}</Text>
                      </Pressable>
                    );
                  })}
                </>
              ) : null}
              <Button testID="check-in" isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void checkIn()}>
                {t('BTN_CHECKIN')}
              </Button>
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 14, paddingBottom: 40, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  grow: { flex: 1 },
  section: { marginTop: 14 },
  checkIn: { marginTop: 20, gap: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
});
