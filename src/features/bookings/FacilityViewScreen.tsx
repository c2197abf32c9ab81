// One facility's pictures, details and rules, with the way into its booking screen.
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { get } from '@/api/request';
import { FieldLine } from '@/components/ComponentKit';
import { ClipboardText } from '@/components/viewers/ShareButton';
import { Button, RemoteImage, Text, mediaImageUri } from '@/ui';
import { useLatest, useMounted } from '@/ui/hooks';
import { formatPriceRange, imageHeight } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, nameMap, textValue, type AnyRecord } from '@/util/translation';
import { BookingLoading, BookingPage } from './bookingParts';
import { isSet } from './rules';
import { useBookingEnv } from './texts';

/** What the booking screen is told about the facility. */
export const facItemOf = (rec: AnyRecord) => ({
  Name: rec.Name,
  NameCHS: rec.NameCHS,
  NameCHT: rec.NameCHT,
  MaxAdvanceDays: rec.MaxAdvanceDays,
  MaxSlot: rec.MaxSlot,
  IsOnlinePayment: rec.IsOnlinePayment,
});

/**
 * Loads one facility by the FacilityKey in its route params and draws it, with pull to refresh.
 * The price and the book button appear only when the record allows booking, and the params decide
 * which booking screen the button opens.
 */
export function FacilityViewScreen() {
  const { props, code, user, t, flashErr, navigate } = useBookingEnv();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as AnyRecord;
  const { width } = useWindowDimensions();
  // Checked after each request, so an answer that arrives once the screen has closed changes no
  // state and shows no error.
  const mounted = useMounted();
  const [record, setRecord] = useState<AnyRecord>({});
  // True from the first render until the first load settles, whether it succeeds or fails. A later
  // refresh does not set it again, so the facility stays on view meanwhile.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Doubles the refreshing state because state changes only show at the next render; the ref stops
  // a second pull at once, while the state drives the spinner.
  const refreshingRef = useRef(false);
  const propsRef = useLatest(props);

  // Shared by the first load and by refresh. Its identity changes with FacilityKey, which makes
  // the effect below load again for another facility; the props come through the ref and so cause
  // no reload.
  const load = useCallback(async () => {
    try {
      const res = await dispatch(get<AnyRecord>('/facility/info', propsRef.current, { FacilityKey: textValue(params.FacilityKey) }));
      // An answer without a record clears the old one, and the page is then drawn from an empty
      // object.
      if (mounted.current) setRecord(isRecord(res?.data) ? res.data : {});
    } catch (err) {
      // A failed load leaves the record untouched: after a failed refresh the earlier details
      // remain, after a failed first load the page is drawn from the empty record.
      if (mounted.current) flashErr(err);
    } finally {
      // Released after success and failure alike; otherwise one failed refresh would block all
      // later ones.
      refreshingRef.current = false;
      if (mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, params.FacilityKey, mounted]);

  useEffect(() => {
    // The promise is not awaited because load handles a failed request itself.
    void load();
  }, [load]);

  const refresh = () => {
    // A pull during a running refresh is dropped, not queued.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void load();
  };

  const bookNow = () => {
    // For a shared facility the params are the group row that the facilities list passed along,
    // and the shared screen needs them whole. The loaded record is not used on this path.
    if (isSet(params.IsHaveSharedFacility)) navigate('FacilityBookShared', params);
    else navigate('FacilityBook', { FacilityKey: params.FacilityKey, FacItem: facItemOf(record) });
  };

  const head = { testID: 'facility-view-screen', title: t('TTL_FACILITY_BOOKING'), navigation };
  // This early return has to stay below the hooks, since React requires the same hooks in the same
  // order on every render.
  if (loading) return <BookingLoading {...head} />;

  const files = Array.isArray(record.FileList) ? (record.FileList as unknown[]).filter(isRecord) : [];
  const banner = textValue(record.BannerImage);
  // Gates both the booking cost and the button, while the yes or no line for the same field is
  // shown in either case.
  const allowBooking = isSet(record.IsAllowBooking);
  const yesNo = (v: unknown) => t(isSet(v) ? 'LBL_YES' : 'LBL_NO');
  const description = fieldMap(code, record, 'Description');

  // Pictures come first, the banner only stands in when there are none, and with neither the space
  // is left out. Each picture is as wide as the window, so a paged swipe rests on exactly one, and
  // two thirds as high: a width of 390 gives a height of 260.
  return (
    <BookingPage {...head} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
      {files.length > 0 ? (
        <FlatList
          testID="facility-pictures"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={files}
          keyExtractor={(f, i) => `${textValue(f.File)}-${i}`}
          renderItem={({ item }) => (
            <RemoteImage testID="facility-picture" uri={mediaImageUri(textValue(item.File))} style={{ width, height: (width * 2) / 3 }} contentFit="cover" />
          )}
        />
      ) : banner ? (
        <RemoteImage testID="facility-banner" uri={mediaImageUri(banner)} style={{ width, height: imageHeight(record, 'BannerImage', width) }} contentFit="contain" />
      ) : null}
      <View style={styles.body}>
        <Text bold fontSize="xl" testID="facility-name">{nameMap(code, record, 'Name')}</Text>
        {textValue(record.CategoryName) !== '' ? <FieldLine label={t('FRM_CATEGORY')} value={fieldMap(code, record, 'CategoryName')} /> : null}
        <FieldLine label={t('FRM_ALLOW_BOOKING_FROM_APP')} value={yesNo(record.IsAllowBooking)} />
        <FieldLine label={t('FRM_ACCEPT_ONLINE_PAYMENT')} value={yesNo(record.IsOnlinePayment)} />
        <FieldLine label={t('FRM_MAX_ADVANCE_DAYS_BOOKING')} value={textValue(record.MaxAdvanceDays)} />
        {allowBooking ? (
          <FieldLine label={t('FRM_BOOKING_COST')} value={formatPriceRange(Array.isArray(record.PriceRange) ? (record.PriceRange as AnyRecord[]) : null, user)} />
        ) : null}
        {description !== '' ? <ClipboardText info={{ ContentText: description }} props={props} mainStyle={styles.description} /> : null}
        {allowBooking ? (
          <Button testID="button-book" style={styles.book} onPress={bookNow}>
            {t('MOB_BTN_BOOK')}
          </Button>
        ) : null}
      </View>
    </BookingPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  description: { marginTop: 12 },
  book: { width: '50%', alignSelf: 'center', marginTop: 20, borderRadius: 24 },
});
