// One event pass: the event, the enrolment's payment and, while it is pending, cancel (before
// the pass ends) and pay (while online payment is open).
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { FieldLine, Loader, StatusBadge } from '@/components/ComponentKit';
import { Button, Header, RemoteImage, Text, mediaImageUri } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { formatPrice, getShownName, imageHeight } from '@/util/format';
import { fieldMap, mapLabel, textValue, type AnyRecord } from '@/util/translation';
import { OnlineLines, ScheduleLines } from './eventFields';
import { billNumber, eventPassActions, listOf, recordOf } from './rules';
import { failureText, useBasics } from './texts';

const WIDTH = Dimensions.get('window').width;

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
  const flash = (err: unknown) => showFlash(failureText(err, table), 'danger');

  const load = async () => {
    try {
      const res = await dispatch(get('/pass/info', props, { PassKey: key }));
      if (mounted.current) setPass(recordOf(res.data));
    } catch (err) {
      flash(err);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    void (async () => load())();
    // Loads once per opening and after its own cancellation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = async () => {
    if (busy.ref.current) return;
    busy.set(true);
    try {
      await dispatch(post('/resident/pass/cancel', props, { PassKey: key }));
      await load();
      AppEventBus.emit('refresh-events', null);
    } catch (err) {
      flash(err);
    } finally {
      busy.set(false);
    }
  };

  const pay = () =>
    (navigation?.navigate as ((name: string, p: object) => void) | undefined)?.('DoPayment', {
      InvoiceKey: textValue(pass.InvoiceKey),
      PassKey: key,
      Symbol: 'event',
    });

  const info = recordOf(pass.AdditionalInfo);
  const banner = textValue(info.BannerImage);
  const extra = listOf(pass.AdditionalCost);
  const actions = eventPassActions(pass);
  const special = textValue(pass.SpecialRequest);

  return (
    <View style={styles.root} testID="event-booking-view">
      <Header navigation={navigation} title={t('MOB_TTL_MY_EVENT')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {banner !== '' ? <RemoteImage uri={mediaImageUri(banner)} style={{ width: WIDTH, height: imageHeight(info, 'BannerImage', WIDTH) }} /> : null}
          <View style={styles.pad}>
            <Text bold fontSize="xl" testID="pass-title">{fieldMap(code, info, 'Title')}</Text>
            <ScheduleLines event={info} t={t} table={table} code={code} dayOptions={dayOptions} />
            <OnlineLines event={info} t={t} code={code} />
            <View style={styles.line}>
              <Text bold fontSize="xs" style={styles.grow}>{t('FRM_STATUS')}</Text>
              <StatusBadge code={textValue(pass.StatusCode)} LangData={table} />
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
                      {`${mapLabel(p.TitleId, titles, table)} ${getShownName(p, code)} - ${t(`LBL_${textValue(p.CostType)}`)}`}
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
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingBottom: 40 },
  pad: { padding: 14, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  grow: { flex: 1 },
  section: { marginTop: 14 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 },
});
