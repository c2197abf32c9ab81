// Enrolment in one event: the household members of the current unit and guests may join the
// user; the server prices the party. The purchase makes a pass, then the payment screen (when
// the event is paid online) or the pass takes this screen's place.
import { useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { DateBox, Loader, TimeBox, type SlotRecord } from '@/components/ComponentKit';
import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import { DatePickerModal } from '@/platform/datePicker';
import { Button, Header, Icon, Input, Text, TextArea } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { formatFullName, formatPrice, localeOf, titledName, toDayjs } from '@/util/format';
import { createLatest } from '@/util/latest';
import { isSet } from '@/util/roles';
import { defaultUnit } from '@/util/units';
import { fieldMap, mapLabel, textValue, type AnyRecord } from '@/util/translation';
import { costTotal, eventDays, hasUnnamedGuest, listOf, openingDay, partyFields, periodSlot, recordOf, toggled, type GuestEntry, type MemberEntry } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Each change of members, or of the number of guests, goes the same way: build a new list, store
 * it in ref and state, and ask the server for a price. The screen itself never computes a sum.
 * Submit reads the refs, so it sends the party as last changed, even if that has not been drawn
 * yet.
 */
export function EventBookScreen() {
  const { props, table, t, code, user, dayOptions, constants } = useBasics();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as { ActivityKey?: string };
  // Sent as ActivityKey to load the event and as TypeKey to price and buy it.
  const key = textValue(params.ActivityKey);
  // Undefined when there is no current unit. Household members are then not requested, and the
  // price and purchase bodies are built without a unit key.
  const unitKey = textValue(defaultUnit(user?.AddressList)?.UserAddressKey) || undefined;
  const titles = constants?.constants?.PERSONAL_TITLE ?? [];
  const costTypes = constants?.constants?.COST_TYPE ?? [];
  const mounted = useMounted();
  const busy = useBusyFlag();
  // The argument is evaluated at each render, but useRef keeps only the first result. All price
  // requests therefore share one sequence, without which their tokens could not be compared.
  const pricing = useRef(createLatest()).current;

  const [loading, setLoading] = useState(true);
  const [event, setEvent] = useState<AnyRecord>({});
  // Today until the event has loaded, then the day that openingDay picks for it.
  const [chosen, setChosen] = useState(() => dayjs().startOf('day'));
  // Stays null until an event has been loaded, and the Next button is off while it is null.
  const [slot, setSlot] = useState<SlotRecord | null>(null);
  const [members, setMembersState] = useState<MemberEntry[]>([]);
  // The ref holds the newest list for the handlers and the state is what gets drawn. The guests
  // below are kept in the same pair.
  const membersRef = useRef<MemberEntry[]>([]);
  const [guests, setGuestsState] = useState<GuestEntry[]>([]);
  const guestsRef = useRef<GuestEntry[]>([]);
  const [request, setRequest] = useState('');
  const [total, setTotal] = useState(0);
  const [picker, setPicker] = useState(false);
  // The position of the guest whose title is being chosen, or null when the wheel is closed.
  // Position 0 is a real guest, so compare with null and do not test for truth.
  const [titleOpen, setTitleOpen] = useState<number | null>(null);
  const flash = (err: unknown) => showFlash(failureText(err, table), 'danger');

  // The one way to change the members. Calling setMembersState directly would draw the new list
  // while pricing and submit went on using the old one. The same holds for setGuests.
  const setMembers = (list: MemberEntry[]) => {
    membersRef.current = list;
    setMembersState(list);
  };
  const setGuests = (list: GuestEntry[]) => {
    guestsRef.current = list;
    setGuestsState(list);
  };

  // The two requests run side by side and do not wait for each other. Only the event ends the
  // loader; the members may appear later, and if they fail to load the form still opens, just
  // without the family section.
  useEffect(() => {
    if (unitKey) {
      dispatch(get('/booking/members', props, { UserAddressKey: unitKey }))
        .then((res) => {
          if (mounted.current) setMembers(listOf<MemberEntry>(res.data));
        })
        .catch(flash);
    }
    dispatch(get('/activity/info', props, { ActivityKey: key }))
      .then((res) => {
        const rec = recordOf(res.data);
        // An empty answer leaves the first values in place: no slot, so Next stays off. The
        // finally step still removes the loader.
        if (!mounted.current || Object.keys(rec).length === 0) return;
        setEvent(rec);
        setChosen(openingDay(rec));
        // The total shown before any change to the party is the event's own amount; a missing or
        // non-numeric one counts as 0. The first change replaces it with the server's price.
        setTotal(Number(rec.Amount) || 0);
        setSlot(periodSlot(rec));
      })
      .catch(flash)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // The error branch of calcPrice looks at the token and not at mounted, so this cancel is what
    // should keep a late price failure from showing a message over another screen.
    return () => pricing.cancel();
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Prices the party as it now stands; only the answer for the latest party is shown. */
  const calcPrice = async (m: MemberEntry[], g: GuestEntry[]) => {
    // Taken before the request goes out. If two members are ticked quickly, the first call's token
    // is no longer current once the second is taken, so a first answer that arrives last is
    // dropped and cannot overwrite the newer total.
    const token = pricing.next();
    try {
      // The last argument is true here and false in submit, so the two bodies may differ and one
      // must not be reused for the other.
      const res = await dispatch(post('/activity/cost', props, { TypeKey: key, ...partyFields(m, g, unitKey, true) }));
      if (mounted.current && pricing.isCurrent(token)) setTotal(costTotal(res.data));
    } catch (err) {
      // Only a failure for the latest party is reported. The total is left as it was.
      if (pricing.isCurrent(token)) flash(err);
    }
  };

  // Builds a new array, which React needs to notice the change, and passes it straight to
  // calcPrice, because the members state still holds the old list until the next render.
  const toggleMember = (index: number) => {
    const next = membersRef.current.map((m, i) => (i === index ? toggled(m) : m));
    setMembers(next);
    void calcPrice(next, guestsRef.current);
  };
  // The guest is priced as soon as the row appears, before a name is typed. The empty name marks
  // the field as invalid and is caught by the check in submit.
  const addGuest = () => {
    const next: GuestEntry[] = [...guestsRef.current, { StatusCode: 'ACTIVE', TitleId: 1, DisplayName: '' }];
    setGuests(next);
    void calcPrice(membersRef.current, next);
  };
  // Marks the guest instead of dropping the entry, because the position serves as row key and as
  // the target of updateGuest and the title wheel. After removing guest 1 of 0, 1 and 2, the last
  // one is still at 2. The drawing code skips marked entries.
  const removeGuest = (index: number) => {
    const next = guestsRef.current.map((g, i) => (i === index ? { ...g, StatusCode: 'DELETED' as const } : g));
    setGuests(next);
    void calcPrice(membersRef.current, next);
  };
  // Title and name changes are stored without asking for a new price, so typing a name does not
  // send a request per letter.
  const updateGuest = (index: number, change: Partial<GuestEntry>) =>
    setGuests(guestsRef.current.map((g, i) => (i === index ? { ...g, ...change } : g)));

  const submit = async () => {
    // The ref is checked because the rendered flag may lag behind a quick second tap, and a second
    // pass here would post a second purchase.
    if (busy.ref.current) return;
    // Checked on the ref, so a name typed just before the tap counts. Nothing is sent and the busy
    // flag is not set when it fails.
    if (hasUnnamedGuest(guestsRef.current)) {
      flash('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
      return;
    }
    busy.set(true);
    try {
      // An untouched request field is sent as null and not as an empty string. The party comes
      // from the refs, as in pricing.
      const body = {
        Type: 'ACTIVITY',
        TypeKey: key,
        SpecialRequest: request === '' ? null : request,
        ...partyFields(membersRef.current, guestsRef.current, unitKey, false),
      };
      const res = await dispatch(post('/resident/pass/purchase', props, body));
      const data = recordOf(res.data);
      showFlash(t('MOB_MSG_EVENT_ENROL_SUC'), 'success');
      // The choice rests on the event loaded at opening, while the keys come from the purchase
      // answer. Both ways replace this screen, so going back does not return to a filled form that
      // could be submitted again.
      if (isSet(event.IsOnlinePayment)) {
        navigation?.replace?.('DoPayment', { InvoiceKey: textValue(data.InvoiceKey), PassKey: textValue(data.PassKey), Symbol: 'event' });
      } else {
        navigation?.replace?.('EventBookingView', { PassKey: textValue(data.PassKey) });
      }
    } catch (err) {
      // The form stays open with its members, guests and request text, so the user can try again
      // once the busy flag is cleared.
      flash(err);
    } finally {
      busy.set(false);
    }
  };

  // Derived at each render, so a tap on a day or a choice in the calendar rebuilds the strip from
  // the new chosen day without a copy in state.
  const days = eventDays(chosen, event, dayOptions, localeOf(code));
  // Tests for undefined and null instead of falsiness, so a limit of 0 is not treated as missing.
  // Without a limit the placeholder in the heading is replaced by nothing.
  const limit = event.Limit === undefined || event.Limit === null ? '' : textValue(event.Limit);
  // If toDayjs gives no value for a date, the calendar has no bound on that side, which is why
  // both are read with optional chaining below.
  const start = toDayjs(textValue(event.StartDate));
  const end = toDayjs(textValue(event.EndDate));

  // This return must stay below the hooks, which React needs to run in the same order at each
  // render. The header is drawn here too, so the back button works during loading.
  if (loading) {
    return (
      <View style={styles.root} testID="event-book">
        <Header navigation={navigation} title={t('MOB_TTL_EVENT')} backIcon hideRight />
        <Loader />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="event-book">
      <Header navigation={navigation} title={t('MOB_TTL_EVENT')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.box}>
            {textValue(event.Type) !== '' ? <Text fontSize="2xs" bold>{t(event.Type === 'GENERAL' ? 'LBL_ACTIVITY' : 'LBL_COURSE')}</Text> : null}
            <Text bold fontSize="lg">{fieldMap(code, event, 'Title')}</Text>
            {isSet(event.IsHold) ? (
              <Text fontSize="xs" inactive>{`${t('MOB_FRM_LOCATION')}: ${listOf(event.FacilityList).map((f) => fieldMap(code, f, 'Name')).join(', ')}`}</Text>
            ) : null}
          </View>

          <View style={styles.rowBetween}>
            <Text bold>{t('MOB_FRM_DATE')}</Text>
            <Pressable testID="month-button" style={styles.month} onPress={() => setPicker(true)}>
              <Text>{chosen.locale(localeOf(code)).format('MMM YYYY')}</Text>
              <Icon type="feather" name="calendar" size={16} />
            </Pressable>
          </View>
          <FlatList
            horizontal
            testID="day-strip"
            data={days}
            keyExtractor={(d) => d.date}
            contentContainerStyle={styles.strip}
            renderItem={({ item }) => (
              <DateBox item={item} onPress={() => setChosen(dayjs(item.date))} containStyle={styles.tile} />
            )}
          />

          <Text bold style={styles.label}>{t('MOB_FRM_TIME')}</Text>
          {slot ? <TimeBox item={slot} selectedSlots={[slot]} CulCode={code} /> : null}

          <Text bold style={styles.label} testID="people-heading">
            {`${t('MOB_FRM_PEOPLE')} (${t('MOB_LBL_MAX_CAP_PER_UNIT').replace('{PEOPLE}', limit)})`}
          </Text>
          {members.length > 0 ? (
            <>
              <Text fontSize="sm">{t('FRM_SELECT_FAMILY_MEMBER')}</Text>
              {members.map((m, i) => (
                <Pressable key={`m-${i}`} testID={`member-${i}`} style={styles.member} onPress={() => toggleMember(i)} accessibilityState={{ checked: Number(m.IsInclude) === 1 }}>
                  <Icon type="ionicon" name={Number(m.IsInclude) === 1 ? 'checkbox' : 'square-outline'} size={22} />
                  <Text fontSize="sm">
                    {`${titledName(mapLabel(recordOf(m.EstateProfile).TitleId, titles, table), formatFullName(m, code))} - ${mapLabel(m.CostType, costTypes, table)}`}
                  </Text>
                </Pressable>
              ))}
            </>
          ) : null}
          <Text fontSize="sm" style={styles.label}>{t('FRM_ADD_GUEST_VISITOR')}</Text>
          {guests.map((g, i) =>
            g.StatusCode === 'DELETED' ? null : (
              <View key={`g-${i}`} style={styles.guest} testID={`guest-${i}`}>
                <Pressable testID={`guest-title-${i}`} style={styles.title} onPress={() => setTitleOpen(i)}>
                  <Text fontSize="sm">{mapLabel(g.TitleId, titles, table)}</Text>
                  <Icon type="feather" name="chevron-down" size={14} />
                </Pressable>
                <Input
                  testID={`guest-name-${i}`}
                  containerStyle={styles.grow}
                  placeholder={t('MOB_FRM_NAME')}
                  autoCapitalize="none"
                  isInvalid={(g.DisplayName ?? '') === ''}
                  value={g.DisplayName ?? ''}
                  onChangeText={(v) => updateGuest(i, { DisplayName: v })}
                />
                <Pressable testID={`guest-remove-${i}`} hitSlop={8} onPress={() => removeGuest(i)}>
                  <Icon type="feather" name="x" size={20} />
                </Pressable>
              </View>
            ),
          )}
          <Button small variant="rounded" testID="guest-add" style={styles.add} leftIcon={<Icon type="feather" name="plus" size={14} color="white" />} onPress={addGuest}>
            {t('MOB_BTN_ADD')}
          </Button>

          <Text bold style={styles.label}>{t('MOB_FRM_SPECIAL_REQ_OPT')}</Text>
          <TextArea testID="special-request" placeholder={t('MOB_LBL_TEXT_HERE')} autoCapitalize="none" value={request} onChangeText={setRequest} />

          <View style={[styles.box, styles.rowBetween]}>
            <Text bold>{t('MOB_FRM_TOTAL')}</Text>
            <Text bold fontSize="lg" testID="event-total">{formatPrice(total, user, true)}</Text>
          </View>
          <Button testID="event-next" style={styles.next} isDisabled={!slot} isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void submit()}>
            {t('MOB_BTN_NEXT')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>

      <DatePickerModal
        visible={picker}
        value={chosen.toDate()}
        minimumDate={start?.toDate()}
        maximumDate={end?.toDate()}
        locale={code === 'EN' ? 'en' : 'zh-HK'}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('MOB_BTN_CANCEL')}
        onConfirm={(d) => {
          setPicker(false);
          // Cut to the start of the day, like the first value, so that the time the picker returns
          // plays no part. The chosen day moves the strip and the month label; it is not handed to
          // pricing or to the purchase.
          setChosen(dayjs(d).startOf('day'));
        }}
        onCancel={() => setPicker(false)}
      />
      <MyWheelPicker
        ItemsList={titles}
        selectedItem={titleOpen === null ? undefined : guests[titleOpen]?.TitleId}
        showPicker={titleOpen !== null}
        onPickerSelect={(v) => {
          // The wheel can only be open for a guest, but its position is nullable, so it is tested
          // before use. Picking a title does not close the wheel here; dismissPicker does that.
          if (titleOpen !== null) updateGuest(titleOpen, { TitleId: v });
        }}
        dismissPicker={() => setTitleOpen(null)}
        LangData={table}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 14, paddingBottom: 60 },
  box: { padding: 12, borderRadius: 6, backgroundColor: 'rgba(127,127,127,0.08)', marginVertical: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  strip: { gap: 8, paddingVertical: 8 },
  tile: { marginRight: 0 },
  label: { marginTop: 14, marginBottom: 6 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  guest: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 60 },
  grow: { flex: 1 },
  add: { alignSelf: 'flex-start', marginTop: 6 },
  next: { width: '50%', alignSelf: 'center', marginTop: 16 },
});
