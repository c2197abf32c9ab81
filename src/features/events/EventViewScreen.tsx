// One event: schedule, deadlines, contacts, fees, description and attachments, and Join while
// online enrolment is open. Opening it reports one view; a refresh reports none.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { FieldLine } from '@/components/ComponentKit';
import { Attachments, ClipboardText } from '@/components/viewers';
import type { ViewerItem } from '@/components/viewers/viewerLogic';
import { Button, Divider, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useMounted, usePullRefresh } from '@/ui/hooks';
import { formatDate, formatPrice } from '@/util/format';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { EventDetailFrame } from './EventDetailFrame';
import { OnlineLines, ScheduleLines } from './eventFields';
import { trackActivity } from './metrics';
import { canJoin, recordOf } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Loads one activity by the route's ActivityKey into `event`, from which the frame's banner and
 * the field lines are drawn. Opening runs the tracking call and the first load side by side, and
 * the loader stays until that load settles. Pulling down runs the same getInfo again, without
 * tracking and without the loader. Join passes only the key on to EventBook, and canJoin decides
 * from the loaded record whether the button is enabled.
 */
export function EventViewScreen() {
  const { props, table, t, code, user, dayOptions } = useBasics();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as { ActivityKey?: string };
  const key = textValue(params.ActivityKey);
  const mounted = useMounted();
  const [event, setEvent] = useState<AnyRecord>({});
  const [loading, setLoading] = useState(true);

  // Shared by opening and pull-to-refresh. It catches its own failure, so awaiting callers carry
  // on either way; a failed refresh keeps the event already shown, since `event` is set only from
  // an answer.
  const getInfo = async () => {
    try {
      const res = await dispatch(get('/activity/info', props, { ActivityKey: key }));
      // Skipped when the screen closed while the request ran.
      if (mounted.current) setEvent(recordOf(res.data));
    } catch (err) {
      showFlash(failureText(err, table), 'danger');
    }
  };

  useEffect(() => {
    // Kept out of getInfo because refresh calls that too, and each pull would then count as
    // another view. It is not awaited, so the load does not wait for it.
    trackActivity(props, key, 'VIEW');
    void (async () => {
      await getInfo();
      // Cleared here and not in getInfo: only opening uses the loader. The frame swaps its scroll
      // view for the loader while `loading` is true, which during a refresh would remove the very
      // control the user is pulling.
      if (mounted.current) setLoading(false);
    })();
    // Once per opening: the view is reported once and the record loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { refreshing, refresh } = usePullRefresh(getInfo);

  const go = navigation?.navigate as ((name: string, p: object) => void) | undefined;
  const content = fieldMap(code, event, 'Content');
  // A missing, null or empty Maximum becomes 0, so the quota line always has a figure to format:
  // '' gives 0, while 30 stays 30.
  const max = event.Maximum === undefined || event.Maximum === null || event.Maximum === '' ? 0 : event.Maximum;
  // Disables the Join button and does not hide it, so the button keeps its place when enrolment is
  // not open.
  const joinable = canJoin(event);

  return (
    <EventDetailFrame
      testID="event-view"
      title={t('MOB_TTL_EVENT')}
      navigation={navigation}
      loading={loading}
      bannerRecord={event}
      bannerFit="contain"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <Text bold fontSize="xl" testID="event-title">{fieldMap(code, event, 'Title')}</Text>
      <ScheduleLines event={event} t={t} table={table} code={code} dayOptions={dayOptions} withCategory />
      <Divider style={styles.divider} />
      <FieldLine label={t('FRM_DEADLINE_OF_REGISTRATION')} value={formatDate(textValue(event.Deadline), 'dFormat', code)} />
      <FieldLine label={t('FRM_LAST_PAYMENT_DATE')} value={formatDate(textValue(event.LastPayment), 'dFormat', code)} />
      <OnlineLines event={event} t={t} code={code} />
      <View style={styles.fees} testID="fee-box">
        <FieldLine label={t('MOB_FRM_RESIDENTS')} value={formatPrice(event.Amount as number, user)} />
        <FieldLine label={t('MOB_FRM_NOT_RESIDENTS')} value={formatPrice(event.GuestAmount as number, user)} />
        <FieldLine label={t('FRM_MAXIMUM_QUOTA')} value={textValue(max)} />
      </View>
      <ClipboardText info={{ ContentText: content }} props={props} />
      <Attachments list={Array.isArray(event.FileList) ? (event.FileList as ViewerItem[]) : []} navigation={navigation} />
      <Button testID="event-join" style={styles.join} isDisabled={!joinable} onPress={() => go?.('EventBook', { ActivityKey: key })}>
        {t('MOB_BTN_JOIN')}
      </Button>
    </EventDetailFrame>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  fees: { marginVertical: 10, padding: 10, borderRadius: 6, backgroundColor: 'rgba(127,127,127,0.08)' },
  join: { width: '50%', alignSelf: 'center', marginTop: 16 },
});
