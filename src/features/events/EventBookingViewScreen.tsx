// One event pass: the event, the enrolment's payment and, while it is pending, cancel (before
// the pass ends) and pay (while online payment is open).
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { FieldLine, StatusBadge } from '@/components/ComponentKit';
import { Button, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { formatPrice, getShownName, titledName } from '@/util/format';
import { codeLabel, fieldMap, mapLabel, personLine, textValue, type AnyRecord } from '@/util/translation';
import { EventDetailFrame } from './EventDetailFrame';
import { OnlineLines, ScheduleLines } from './eventFields';
import { billNumber, eventPassActions, listOf, recordOf } from './rules';
import { failureText, useBasics, withStatusText } from './texts';

/**
 * Loads the record for the route's PassKey once on mount and draws the page from that single
 * `pass` state: AdditionalInfo feeds the banner, title, schedule and online lines, AdditionalCost
 * the lines per extra person. The frame shows its loader until the first load settles. A failed
 * first load leaves `pass` an empty record, so its StatusCode is not 'PENDING' and neither button
 * is drawn. Cancelling posts, loads the record again and then emits 'refresh-events', the event on
 * which the bookings list reloads. Paying changes no state here: it navigates to DoPayment with
 * the invoice and pass keys.
 */
export function EventBookingViewScreen() {
  const { props, table, t, code, user, dayOptions, constants } = useBasics();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as { PassKey?: string };
  const key = textValue(params.PassKey);
  const titles = constants?.constants?.PERSONAL_TITLE ?? [];
  const mounted = useMounted();
  const busy = useBusyFlag();
  const [pass, setPass] = useState<AnyRecord>({});
  const [loading, setLoading] = useState(true);
  // Both load and cancel report through this, so a failure reads the same whichever request it
  // came from.
  const flash = (err: unknown) => showFlash(failureText(err, table), 'danger');

  // Catches its own failures and so does not reject when the request does. cancel relies on that:
  // it can await this and go on to emit its event even when the reload failed.
  const load = async () => {
    try {
      const res = await dispatch(get('/pass/info', props, { PassKey: key }));
      // The user may have left while the request ran; the check keeps a late answer from setting
      // state on a closed screen.
      if (mounted.current) setPass(recordOf(res.data));
    } catch (err) {
      flash(err);
    } finally {
      // Runs after a failure too, or the loader would never give way. Nothing sets `loading` back
      // to true, so the reload after a cancellation happens with the page still on view.
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    void (async () => load())();
    // Loads once per opening and after its own cancellation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = async () => {
    // Reads the ref, not `busy.busy`: the latter is the value of the render this closure belongs
    // to, so a second tap before the next render could still see false and post twice.
    if (busy.ref.current) return;
    busy.set(true);
    try {
      await dispatch(post('/resident/pass/cancel', props, { PassKey: key }));
      // Fetches the new status instead of assuming it. Once StatusCode is no longer 'PENDING', the
      // block with both buttons goes away.
      await load();
      // Reached only after the post succeeded. A refused cancellation jumps to the catch, leaving
      // the shown pass and the bookings list as they were.
      AppEventBus.emit('refresh-events', null);
    } catch (err) {
      flash(err);
    } finally {
      busy.set(false);
    }
  };

  // InvoiceKey comes from the loaded pass, PassKey from the route. Without a navigation object the
  // optional call does nothing.
  const pay = () =>
    (navigation?.navigate as ((name: string, p: object) => void) | undefined)?.('DoPayment', {
      InvoiceKey: textValue(pass.InvoiceKey),
      PassKey: key,
      Symbol: 'event',
    });

  const info = recordOf(pass.AdditionalInfo);
  const extra = listOf(pass.AdditionalCost);
  // Worked out on each render from the current pass, so the buttons and the no-payment note follow
  // a reload without state of their own. The buttons also need StatusCode 'PENDING' below; the
  // note depends on `noPayNote` alone.
  const actions = eventPassActions(pass);
  const special = textValue(pass.SpecialRequest);

  return (
    <EventDetailFrame testID="event-booking-view" title={t('MOB_TTL_MY_EVENT')} navigation={navigation} loading={loading} bannerRecord={info}>
      <Text bold fontSize="xl" testID="pass-title">{fieldMap(code, info, 'Title')}</Text>
      <ScheduleLines event={info} t={t} table={table} code={code} dayOptions={dayOptions} />
      <OnlineLines event={info} t={t} code={code} />
      <View style={styles.line}>
        <Text bold fontSize="xs" style={styles.grow}>{t('FRM_STATUS')}</Text>
        <StatusBadge code={textValue(pass.StatusCode)} LangData={withStatusText(table, textValue(pass.StatusCode))} />
      </View>

      <Text bold style={styles.section}>{t('MOB_LBL_PAYMENT_DETIALS')}</Text>
      <View style={styles.line}>
        <Text bold fontSize="lg" style={styles.grow} testID="pass-bill-no">{t('MOB_LBL_BILL_NO').replace('{BILL_NO}', billNumber(pass.InvoiceNo))}</Text>
        <Text bold fontSize="lg" testID="pass-amount">{formatPrice(pass.Amount as number, user)}</Text>
      </View>
      {extra.length > 0 ? (
        <>
          <View style={styles.line} testID="pass-enrollee">
            <Text fontSize="sm" style={styles.grow}>{getShownName(pass, code)}</Text>
            <Text fontSize="sm">{formatPrice(info.Amount as number, user)}</Text>
          </View>
          {extra.map((p, i) => (
            <View key={i} style={styles.line} testID="pass-person">
              <Text fontSize="sm" style={styles.grow}>
                {personLine([titledName(mapLabel(p.TitleId, titles, table), getShownName(p, code))], codeLabel(table, p.CostType))}
              </Text>
              <Text fontSize="sm">{formatPrice(p.Amount as number, user)}</Text>
            </View>
          ))}
        </>
      ) : null}
      {special !== '' ? <FieldLine label={t('MOB_FRM_SPECIAL_REQ_OPT')} value={special} /> : null}
      {actions.noPayNote ? <Text color="red.600" fontSize="sm" testID="no-online-payment">{t('MOB_MSG_ONLINTE_PAYMENT_NOT_AVAILABLE')}</Text> : null}

      {pass.StatusCode === 'PENDING' ? (
        <View style={styles.actions}>
          {actions.cancel ? (
            <Button variant="outline" testID="pass-cancel" isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void cancel()}>
              {t('MOB_BTN_CANCEL')}
            </Button>
          ) : null}
          {actions.pay ? <Button testID="pass-pay" onPress={pay}>{t('MOB_BTN_PAY')}</Button> : null}
        </View>
      ) : null}
    </EventDetailFrame>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  grow: { flex: 1 },
  section: { marginTop: 14 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
});
