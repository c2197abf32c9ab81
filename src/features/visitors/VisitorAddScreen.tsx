// Registering visitors in advance, or changing a registration: the unit, one day or a period
// with an optional weekly repeat, the whole day or a time window, the visitors, the call on
// arrival and the estate's visitor terms. A save replaces the form with the pass.
import { useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { get, post } from '@/api/request';
import { Loader, MyCheckbox } from '@/components/ComponentKit';
import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import { TermsAgreeBox, TermsSheet, useTermsGate } from '@/components/TermsGate';
import { DatePickerModal } from '@/platform/datePicker';
import { Button, Checkbox, Header, Icon, Switch, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatUserUnit } from '@/util/format';
import { isRecord } from '@/util/records';
import { formattedErr, looseEqual, mapLabel, transformTranslation } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import type { UserAddress } from '@/state/types';
import {
  addWDay,
  formError,
  formErrorText,
  formFromVisit,
  isPeriod,
  newForm,
  passFileName,
  renderNames,
  repeatsWeekly,
  submitBody,
  withStartTime,
  withVisitDate,
  type VisitForm,
} from './visitKit';
import { useVisitScreen } from './useVisitScreen';
import { VisitorRowsEditor } from './VisitorRowsEditor';

/**
 * A single value names the open picker, so two can't be open at once; null means all are closed.
 */
type Picker = 'visitDate' | 'endDate' | 'startTime' | 'endTime' | 'type' | 'repeat' | null;

/**
 * Loads the units and, for a change, the existing registration, then keeps the edits in one
 * VisitForm until saveForm posts it. The date, time and weekday rules come from visitKit; this
 * component connects them to the controls.
 */
export function VisitorAddScreen() {
  const { props, navigation, theme, table, t, code, constants, mounted, propsRef } = useVisitScreen();
  const route = useRoute();
  const params = (isRecord(route.params) ? route.params : {}) as { VisitKey?: unknown };
  // Decides the mode for the whole screen. With a key the registration is loaded, submitBody
  // receives the key and the button reads Update; null means a new registration.
  const visitKey = typeof params.VisitKey === 'string' && params.VisitKey !== '' ? params.VisitKey : null;

  const [form, setForm] = useState<VisitForm>(() => newForm());
  // Starts as true so that the form can't be edited before the loaded values arrive and replace
  // what was typed.
  const [loading, setLoading] = useState(true);
  const [picker, setPicker] = useState<Picker>(null);
  const saving = useBusyFlag();
  const gate = useTermsGate('visitor', props, visitKey !== null);
  // Lets saveForm and the toggle handlers read the newest form instead of the one captured by
  // their render.
  const formRef = useLatest(form);
  const [units, setUnits] = useState<UserAddress[]>([]);

  // Merges into the form as it is when the update runs, so two patches made before a render both
  // survive. The merge is shallow: a patch with rows or weekdays replaces the whole list.
  const change = (patch: Partial<VisitForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    // The effect keeps the closures of the first render, so the language is read through the ref
    // at the moment of failure.
    const flashErr = (err: unknown) => showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    const getData = async () => {
      // One snapshot of the props serves both requests of this load.
      const p = propsRef.current;
      try {
        const res = await p.dispatch(get<unknown>('/owner/unit/list', p, { UserKey: p.generalState.User?.UserKey ?? '' }));
        // A reply that is not an array counts as no units, and entries that are not records are
        // dropped before they are searched.
        const list = Array.isArray(res?.data) ? (res.data.filter(isRecord) as UserAddress[]) : [];
        // The first unit stands in when there is no default. With an empty list this is undefined,
        // and the form's unitKey becomes null below.
        const chosen = defaultUnit(list) ?? list[0];
        // Tested after each request, since the user may leave while it runs.
        if (!mounted.current) return;
        setUnits(list);
        // Set before the registration is requested, so that formFromVisit is handed a form that
        // already has the default unit.
        change({ unitKey: chosen?.UserAddressKey ?? null });
        // Runs after the unit list, not beside it. If the list fails, control goes to the catch
        // and the registration is not requested.
        if (visitKey) {
          const info = await p.dispatch(get<unknown>('/visit/info', p, { VisitKey: visitKey }));
          if (!mounted.current) return;
          // A reply without a record leaves the form with its initial values and the unit picked
          // above.
          if (isRecord(info?.data)) {
            // The constant keeps the type narrowed by isRecord, which TypeScript would not carry
            // into the callback for info.data.
            const visit = info.data;
            setForm((f) => formFromVisit(visit, f));
          }
        }
      } catch (err) {
        if (mounted.current) flashErr(err);
      }
      // Reached after a failure too, so the user gets the form with whatever was loaded, not an
      // endless loader. The early returns above skip it only when the screen is gone.
      if (mounted.current) setLoading(false);
    };
    void getData();
    // Started beside getData and not awaited, so the loader does not wait for the terms.
    void gate.getTC();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);


  // Validates, posts, then leaves the screen: to the pass when the reply holds a key, otherwise
  // back. On failure it stays, with the input kept.
  const saveForm = async () => {
    // The ref is read because saving.busy belongs to the render that made this closure, and a
    // second tap can come before the next one.
    if (saving.ref.current) return;
    // The same snapshot is validated, sent and used to name the pass file, so edits made during
    // the request can't make them differ.
    const current = formRef.current;
    // A truthy result is the problem to show, so nothing is sent. This comes before the busy flag
    // is set, and the button stays usable.
    const problem = formError(current);
    if (problem) {
      showFlash(formErrorText(problem, table), 'danger');
      return;
    }
    saving.set(true);
    const p = propsRef.current;
    try {
      // visitKey goes along as it is, null for a new registration.
      const res = await p.dispatch(post<{ VisitKey?: string }>('/visit/submit', p, submitBody(current, visitKey)));
      saving.set(false);
      // The reply's type is only a promise, so the data is checked to be a record here and the key
      // to be non-empty text before it is used.
      const savedKey = isRecord(res?.data) ? res.data.VisitKey : undefined;
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      // Emitted ahead of the navigation, so both ways out of the screen have announced the change.
      AppEventBus.emit('refresh-visitors');
      // Uses the rows that were sent, with the language and constants of the render in which
      // Submit was tapped.
      const names = renderNames(current.rows, constants, table, code);
      // Without a key there is no pass to show: back to the list, which reloads.
      if (typeof savedKey !== 'string' || savedKey === '') p.navigation?.goBack?.();
      else p.navigation?.replace?.('VisitorView', { VisitKey: savedKey, fileName: passFileName(current.visitDate.format('YYYY-MM-DD'), names, code) });
    } catch (err) {
      // The flag is cleared here as well as after the reply; without this a failed save would
      // leave the button loading and block another try.
      saving.set(false);
      if (mounted.current) showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    }
  };

  // Undefined while the list is empty or when the registration's unit is not among the user's
  // units; the address box is then blank.
  const unit = units.find((u) => u.UserAddressKey === form.unitKey);
  const unitLabel = unit ? formatUserUnit(code, unit) : '';
  const lineStyle = [styles.line, { borderColor: theme.pick('#E5E5E5', '#3f3f46') }];
  // Every language code other than EN gets the Chinese picker.
  const pickerLocale = code === 'EN' ? 'en' : 'zh_HK';
  // Also serves as the cancel handler of the date and time pickers, so cancelling leaves the form
  // as it was.
  const closePicker = () => setPicker(null);
  // Midnight, not the present moment, so that today itself stays selectable as a visit date at any
  // hour.
  const today = dayjs().startOf('day');

  // Built on each render, even under the loader, where it is not mounted. Hence the optional
  // access to the constants, with an empty list of days when they are absent.
  const body = (
    <>
      <Text bold fontSize="sm">{t('FRM_USER_ADDRESS', 'Address')}</Text>
      <View style={[styles.grey, { backgroundColor: theme.pick('#F1F1F1', '#27272a') }]} testID="visit-unit">
        <Text fontSize="sm">{unitLabel}</Text>
      </View>

      <Text bold fontSize="sm">{t('MOB_FRM_VISITOR_TYPE', 'Visitor type')}</Text>
      <Pressable style={lineStyle} onPress={() => setPicker('type')} accessibilityRole="button" testID="visit-type">
        <Text fontSize="sm">{mapLabel(form.type, constants?.constants?.VISIT_TYPE, table)}</Text>
        <Icon type="ionicon" name="chevron-down" size={16} />
      </Pressable>

      <Text bold fontSize="sm">{isPeriod(form.type) ? t('MOB_FRM_START_DATE', 'Start date') : t('MOB_FRM_VISIT_DATE', 'Visit date')}</Text>
      <Pressable style={lineStyle} onPress={() => setPicker('visitDate')} accessibilityRole="button" testID="visit-date">
        <Text fontSize="sm">{formatDate(form.visitDate, 'dFormat', code)}</Text>
        <Icon type="ionicon" name="calendar-outline" size={16} />
      </Pressable>

      {isPeriod(form.type) ? (
        <>
          <Text bold fontSize="sm">{t('MOB_FRM_END_DATE', 'End date')}</Text>
          <Pressable style={lineStyle} onPress={() => setPicker('endDate')} accessibilityRole="button" testID="visit-end-date">
            <Text fontSize="sm">{formatDate(form.endDate, 'dFormat', code)}</Text>
            <Icon type="ionicon" name="calendar-outline" size={16} />
          </Pressable>
          <Text bold fontSize="sm">{t('MOB_FRM_REPEAT', 'Repeat')}</Text>
          <Pressable style={lineStyle} onPress={() => setPicker('repeat')} accessibilityRole="button" testID="visit-repeat">
            <Text fontSize="sm">{mapLabel(form.repeat, constants?.constants?.VISIT_REPEAT, table)}</Text>
            <Icon type="ionicon" name="chevron-down" size={16} />
          </Pressable>
          {repeatsWeekly(form.repeat) ? (
            <View style={styles.days} testID="visit-days">
              {(constants?.constants?.DAY_CHOICE_LIST ?? []).map((day) => {
                // Compared with looseEqual, not ===, so the tick does not depend on the saved days
                // and the constants having the same type.
                const chosen = form.weekdays.some((d) => looseEqual(d, day.value));
                return (
                  <Checkbox
                    key={String(day.value)}
                    isChecked={chosen}
                    onChange={() => change({ weekdays: addWDay(formRef.current.weekdays, day.value) })}
                    style={[styles.day, { borderColor: chosen ? theme.color('primary.700') : 'transparent' }]}
                    testID={`visit-day-${String(day.value)}`}
                  >
                    {t(day.label)}
                  </Checkbox>
                );
              })}
            </View>
          ) : null}
        </>
      ) : null}

      <View style={styles.switchLine}>
        <Text bold fontSize="sm" style={styles.grow}>
          {t('FRM_IS_DAY_PASS', 'Day pass')}
        </Text>
        <Switch accessibilityLabel={t('FRM_IS_DAY_PASS', 'Day pass')} isChecked={form.dayPass} onToggle={(on) => change({ dayPass: on })} testID="visit-day-pass" />
      </View>
      {!form.dayPass ? (
        <View style={styles.times}>
          <View style={styles.grow}>
            <Text bold fontSize="sm">{t('FRM_START_TIME', 'Start time')}</Text>
            <Pressable style={lineStyle} onPress={() => setPicker('startTime')} accessibilityRole="button" testID="visit-start-time">
              <Text fontSize="sm">{formatDate(form.startTime, 'tFormat', code)}</Text>
            </Pressable>
          </View>
          <View style={styles.grow}>
            <Text bold fontSize="sm">{t('FRM_END_TIME', 'End time')}</Text>
            <Pressable style={lineStyle} onPress={() => setPicker('endTime')} accessibilityRole="button" testID="visit-end-time">
              <Text fontSize="sm">{formatDate(form.endTime, 'tFormat', code)}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <Text bold fontSize="sm" style={styles.section}>
        {t('MOB_FRM_VISITOR_INFO', 'Visitor information')}
      </Text>
      <VisitorRowsEditor rows={form.rows} onChange={(rows) => change({ rows })} constants={constants} table={table} />

      <View style={styles.section} testID="visit-notify">
        <MyCheckbox
          field={form.notify}
          onPressBox={() => change({ notify: !formRef.current.notify })}
          onPressText={() => change({ notify: !formRef.current.notify })}
          text={t('FRM_NOTIFY_RESIDENT_VIA_CALL', 'Notify me by phone call on arrival')}
        />
      </View>
      <View style={styles.section} testID="visit-terms">
        <TermsAgreeBox gate={gate} props={props} />
      </View>
      <Button
        style={styles.submit}
        isDisabled={gate.blocksSubmit}
        isLoading={saving.busy}
        isLoadingText={t('MOB_LBL_SAVING', 'Saving...')}
        onPress={() => void saveForm()}
        testID="visit-submit"
      >
        {visitKey ? t('MOB_BTN_UPDATE', 'Update') : t('MOB_BTN_SUBMIT', 'Submit')}
      </Button>
    </>
  );

  // The pickers and the terms sheet sit outside the loading branch and the scroll view. They stay
  // in the tree and show themselves by their flags, and the keyboard padding does not move them.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="visitor-add-screen">
      <Header navigation={navigation} title={t('MOB_TTL_VISITOR_PRE_REGIS', 'Visitor pre-registration')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {body}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <MyWheelPicker
        ItemsList={constants?.constants?.VISIT_TYPE}
        selectedItem={form.type}
        showPicker={picker === 'type'}
        onPickerSelect={(value) => change({ type: value })}
        dismissPicker={closePicker}
        LangData={table}
        testID="visit-type-wheel"
      />
      <MyWheelPicker
        ItemsList={constants?.constants?.VISIT_REPEAT}
        selectedItem={form.repeat}
        showPicker={picker === 'repeat'}
        onPickerSelect={(value) => change({ repeat: value })}
        dismissPicker={closePicker}
        LangData={table}
        testID="visit-repeat-wheel"
      />
      <DatePickerModal
        visible={picker === 'visitDate'}
        value={form.visitDate.toDate()}
        minimumDate={today.toDate()}
        locale={pickerLocale}
        confirmText={t('MOB_BTN_CONFIRM', 'Confirm')}
        cancelText={t('MOB_BTN_CANCEL', 'Cancel')}
        onConfirm={(date) => {
          // visible depends on the picker state alone, so confirming has to close the picker
          // explicitly.
          closePicker();
          // withVisitDate gets the whole form, not a one-field patch, because other fields relate
          // to this date: the end date picker, for one, takes it as its minimum.
          setForm((f) => withVisitDate(f, dayjs(date)));
        }}
        onCancel={closePicker}
        testID="visit-date-picker"
      />
      <DatePickerModal
        visible={picker === 'endDate'}
        value={form.endDate.toDate()}
        minimumDate={form.visitDate.toDate()}
        locale={pickerLocale}
        confirmText={t('MOB_BTN_CONFIRM', 'Confirm')}
        cancelText={t('MOB_BTN_CANCEL', 'Cancel')}
        onConfirm={(date) => {
          closePicker();
          // Drops the time of day the picker returns, so 14:30 on a day is stored as 00:00 of that
          // day. The picker's minimum keeps the choice from falling before the visit date; this
          // handler adds no check.
          change({ endDate: dayjs(date).startOf('day') });
        }}
        onCancel={closePicker}
        testID="visit-end-date-picker"
      />
      <DatePickerModal
        visible={picker === 'startTime'}
        mode="time"
        minuteInterval={15}
        value={form.startTime}
        locale={pickerLocale}
        confirmText={t('MOB_BTN_CONFIRM', 'Confirm')}
        cancelText={t('MOB_BTN_CANCEL', 'Cancel')}
        onConfirm={(date) => {
          closePicker();
          // Like the visit date, the start time goes through a function of the whole form, as it
          // is the lower bound of the end time picker.
          setForm((f) => withStartTime(f, date));
        }}
        onCancel={closePicker}
        testID="visit-start-time-picker"
      />
      <DatePickerModal
        visible={picker === 'endTime'}
        mode="time"
        minuteInterval={15}
        value={form.endTime}
        minimumDate={form.startTime}
        locale={pickerLocale}
        confirmText={t('MOB_BTN_CONFIRM', 'Confirm')}
        cancelText={t('MOB_BTN_CANCEL', 'Cancel')}
        onConfirm={(date) => {
          closePicker();
          // Stored as the plain Date the picker gives, unlike the two dates, which are kept as
          // dayjs values. Replacing one kind with the other would break toDate() or the picker's
          // value.
          change({ endTime: date });
        }}
        onCancel={closePicker}
        testID="visit-end-time-picker"
      />
      <TermsSheet gate={gate} props={props} />
    </View>
  );
}

/**
 * The weekday widths add up exactly: three days of 31% and two gaps of 3.5% make 100%. Widening
 * either one pushes the third day onto the next row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 60, gap: 6 },
  grey: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 1, paddingVertical: 10 },
  // Three even columns, so the ticks line up whatever the day names' lengths.
  days: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '3.5%', rowGap: 8 },
  day: { width: '31%', borderWidth: 1, borderRadius: 6, padding: 8 },
  switchLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  times: { flexDirection: 'row', gap: 16 },
  section: { marginTop: 12 },
  submit: { marginTop: 20 },
});
