// The account profile and, for residents, the profile within the current estate. The estate
// decides whether anything may be edited, which estate fields show and which are marked
// required; data already on record mostly stays fixed.
import dayjs from 'dayjs';
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { UPDATE_USER } from '@/state/actionTypes';
import { userFields } from '@/state/userRecord';
import type { User, UserAddress } from '@/state/types';
import { Loader } from '@/components/ComponentKit';
import { Form, type FieldDefinition, type FormValue } from '@/components/form';
import { Header, Icon, Text } from '@/ui';
import { mapAgentModules } from '@/util/features';
import { formatUserUnit } from '@/util/format';
import { hasRoles } from '@/util/roles';
import { fieldMap, mapLabel } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { isEmailValid, isValidPhoneNumber, validateRequired } from '@/util/validation';
import { FooterButton, FormBody, ScreenPage } from '@/components/formScreen';
import { flashFailure, flashSuccess, isRecord, useAccountScreen } from './accountKit';
import { useBusyFlag, useLatest } from '@/ui/hooks';

/**
 * These definitions drive the drawing and, through `fill`, the shape of the value that is posted,
 * so hidden fields such as `UserKey` belong to that value too. `required` is only the starting
 * point: `drawnAccountFields` drops it where the field is read-only.
 */
export const accountFields: FieldDefinition[] = [
  { field: 'UserKey', type: 'hidden' },
  { field: 'Image', type: 'image', initial: null, mediaList: ['images'], title: 'PHL_PROFILE_IMAGE' },
  { field: 'Email', type: 'email', required: true, keyboardType: 'email-address', placeholder: 'MOB_FRM_EMAIL_ADDRESS', title: 'MOB_FRM_EMAIL_ADDRESS' },
  { field: 'ShowCodePicker', type: 'hidden', initial: false },
  { field: 'MobileCode', type: 'hidden', required: true, initial: '+852' },
  { field: 'MobileNumber', type: 'mobile', pickerField: 'ShowCodePicker', required: true, keyboardType: 'number-pad', placeholder: 'MOB_FRM_MOBILE_NUMBER', title: 'MOB_FRM_MOBILE_NUMBER' },
  { field: 'FirstName', type: 'text', placeholder: 'FRM_FIRST_NAME', title: 'FRM_FIRST_NAME' },
  { field: 'LastName', type: 'text', placeholder: 'FRM_LAST_NAME', title: 'FRM_LAST_NAME' },
];

/**
 * No field is marked required here, because `drawnEstateFields` sets that from the estate's own
 * list. The type `date` matters beyond drawing: it makes `fill` parse the loaded value.
 */
export const estateFields: FieldDefinition[] = [
  { field: 'EstateId', type: 'hidden' },
  { field: 'ShowTitlePicker', type: 'hidden', initial: false },
  { field: 'TitleId', type: 'options', pickerField: 'ShowTitlePicker', option: 'PERSONAL_TITLE', placeholder: 'PHL_SELECT_HERE', title: 'FRM_TITLE' },
  { field: 'DisplayName', type: 'text', placeholder: 'PHL_ENTER_HERE', title: 'MOB_FRM_NAME' },
  { field: 'ShowGenderPicker', type: 'hidden', initial: false },
  { field: 'Gender', type: 'options', pickerField: 'ShowGenderPicker', option: 'GENDER', placeholder: 'PHL_SELECT_HERE', title: 'FRM_GENDER' },
  { field: 'ShowDOBPicker', type: 'hidden', initial: false },
  { field: 'DateOfBirth', type: 'date', pickerField: 'ShowDOBPicker', symbol: 'past', placeholder: 'PHL_SELECT_HERE', title: 'FRM_DATE_OF_BIRTH', initial: null },
  { field: 'Referrer', type: 'text', placeholder: 'PHL_ENTER_HERE', title: 'FRM_REFERRER' },
];

/** Fields a resident may always change, whatever is on record. */
const RESIDENT_ALWAYS_EDITABLE = new Set(['Image', 'DisplayName', 'TitleId', 'Gender', 'DateOfBirth']);
/**
 * Applies to users without the resident role: their mobile number stays read-only even when none
 * is on record.
 */
const NEVER_EDITABLE_FOR_OTHERS = new Set(['MobileCode', 'MobileNumber']);

/**
 * False and 0 count as nothing on record, so such a field can still be filled in. The text '0' or
 * a single space counts as a value.
 */
export const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === false || v === 0;

/** Whether the user may change a field, judged on the value last loaded from the server. */
export function isFieldEditable(field: string, snapshot: FormValue | null | undefined, resident: boolean): boolean {
  // A missing snapshot makes every field count as empty. For example, a resident with an email on
  // record cannot change it but can change `Gender`; a resident with no mobile number may enter
  // one.
  const empty = isEmptyValue(snapshot?.[field]);
  if (resident) return RESIDENT_ALWAYS_EDITABLE.has(field) || empty;
  return !NEVER_EDITABLE_FOR_OTHERS.has(field) && empty;
}

/** The account fields as drawn: read-only by the rule, and required only where editable. */
export function drawnAccountFields(snapshot: FormValue | null | undefined, resident: boolean): FieldDefinition[] {
  return accountFields.map((def) => {
    const editable = isFieldEditable(def.field, snapshot, resident);
    // Copies each definition, so the shared `accountFields` stay unchanged. Required and read-only
    // never meet: a resident without a mobile number sees it required and editable, while another
    // user sees it read-only and optional.
    return { ...def, readonly: !editable, required: !!def.required && editable };
  });
}

/**
 * Keeps the order of `estateFields` and matches the estate's lists by exact field name. The
 * resident rule is fixed to true because this section is drawn for residents only.
 */
export function drawnEstateFields(snapshot: FormValue | null | undefined, hidden: readonly string[], required: readonly string[]): FieldDefinition[] {
  return estateFields
    .filter((def) => !hidden.includes(def.field))
    .map((def) => ({ ...def, readonly: !isFieldEditable(def.field, snapshot, true), required: required.includes(def.field) }));
}

/**
 * Matches a bare day or a date-time at exactly midnight UTC, and captures the day. West of
 * Greenwich, '1990-05-01T00:00:00.000Z' read as a moment would fall on 30 April; taking only
 * '1990-05-01' keeps 1 May.
 */
const DAY_ONLY = /^(\d{4}-\d{2}-\d{2})(?:T00:00:00(?:\.0+)?Z)?$/;

/** A loaded date of birth as the local midnight of its calendar day. */
export function parseBirthDate(value: unknown): Date | null {
  if (!value) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : dayjs(value).startOf('day').toDate();
  // Numbers and other types are refused, not read as timestamps.
  if (typeof value !== 'string') return null;
  const m = DAY_ONLY.exec(value.trim());
  // Text with another time of day is parsed whole, so its day is the one that moment has in the
  // phone's time zone.
  const day = dayjs(m ? m[1] : value);
  return day.isValid() ? day.startOf('day').toDate() : null;
}

/**
 * The date of birth as sent: a date-time text in UTC at midnight of the chosen calendar day,
 * so that the day stays the same whatever the time zone of the phone or the server.
 */
export function birthDateText(value: unknown): string | null {
  const date = parseBirthDate(value);
  // The day is written from local calendar parts and the UTC ending is added as text.
  // `toISOString` would shift it: local midnight of 1 May at UTC+8 is 16:00 on 30 April in UTC.
  // The result matches `DAY_ONLY`, so it loads back as the same day.
  return date ? `${dayjs(date).format('YYYY-MM-DD')}T00:00:00.000Z` : null;
}

/**
 * Builds a form value holding exactly the defined fields; other keys of the answer are dropped. An
 * empty source gives the defaults, which `save` uses when no form value exists.
 */
function fill(defs: readonly FieldDefinition[], source: Record<string, unknown>): FormValue {
  const value: FormValue = {};
  for (const def of defs) {
    const loaded = source[def.field];
    const taken = def.type === 'date' ? parseBirthDate(loaded) : loaded;
    // Any falsy loaded value gives way to the default: a missing `MobileCode` becomes '+852' and a
    // missing name ''. A null `initial` also ends as '', so an absent image or birth date is held
    // as '' and turned into null again in `save`.
    value[def.field] = taken ? taken : (def.initial ?? '');
  }
  return value;
}

/**
 * On mount it loads the estate's rules and the user's record side by side. The record fills the
 * two form values and their snapshots; the drawn fields derive from the snapshots and the rules.
 * Saving posts the form values and then loads the record again, so the screen and the store both
 * follow the server.
 */
export function AccountSetScreen() {
  const { props, theme, table, t, code, user, alive } = useAccountScreen();
  const { dispatch, navigation, generalState } = props;
  const resident = hasRoles(user, 'RESIDENT');

  const [account, setAccountState] = useState<FormValue | null>(null);
  const [estate, setEstateState] = useState<FormValue | null>(null);
  // These refs mirror the form states so that `save` reads the latest input without waiting for a
  // render. Change the values through `setAccount` and `setEstate` only, or the two drift apart.
  const accountRef = useRef<FormValue | null>(null);
  const estateRef = useRef<FormValue | null>(null);
  // The snapshots change only on a load, never while typing. Judged on the live value, an empty
  // field would turn read-only after its first character.
  const [accountSnap, setAccountSnap] = useState<FormValue | null>(null);
  const [estateSnap, setEstateSnap] = useState<FormValue | null>(null);
  const [addresses, setAddresses] = useState<UserAddress[]>(() => user?.AddressList ?? []);
  // Only the first load clears this and nothing sets it again, so the forms stay on screen during
  // the reload after a save.
  const [loading, setLoading] = useState(true);
  const saving = useBusyFlag();
  const [disabled, setDisabled] = useState(false);
  const [hiddenNames, setHiddenNames] = useState<string[]>([]);
  const [requiredNames, setRequiredNames] = useState<string[]>([]);

  const propsRef = useLatest<ScreenProps>(props);

  const setAccount = (v: FormValue | null) => {
    accountRef.current = v;
    setAccountState(v);
  };
  const setEstate = (v: FormValue | null) => {
    estateRef.current = v;
    setEstateState(v);
  };

  // The requests run in sequence, and a failure skips all later steps. If the profile request
  // fails, the forms are already filled, but the addresses and the stored user stay as they were.
  const loadUser = async () => {
    // Read afresh for each request, so one sent after an await uses the props of that moment.
    const p = () => propsRef.current;
    const stored = p().generalState.User;
    const isResident = hasRoles(stored, 'RESIDENT');
    try {
      const infoRes = await dispatch(get<Record<string, unknown>>('/user/info', p(), { UserKey: stored?.UserKey }));
      const info = isRecord(infoRes?.data) ? infoRes.data : {};
      const estateInfo = isRecord(info.EstateInfo) ? info.EstateInfo : {};
      const estateUser = isRecord(estateInfo.EstateUser) ? estateInfo.EstateUser : {};
      const nextAccount = fill(accountFields, info);
      const nextEstate = fill(estateFields, estateUser);
      // Leaving the screen during the first request ends the load here, before the profile is
      // fetched or the store updated. From here on, `alive` guards only the local state, and the
      // store is updated even if the screen has closed.
      if (!alive.current) return;
      setAccount(nextAccount);
      setEstate(nextEstate);
      // Shallow copies, so that a snapshot is a separate object from the value its form works
      // with.
      setAccountSnap({ ...nextAccount });
      setEstateSnap({ ...nextEstate });

      const profileRes = await dispatch(get<Record<string, unknown>>('/user/profile', p()));
      const profile = (isRecord(profileRes?.data) ? profileRes.data : {}) as Partial<User>;
      let record: Record<string, unknown> = { ...profile, EstateModules: mapAgentModules(stored, profile) };
      // Tests for presence, not for a value: a key that came back as null in the info answer still
      // replaces the profile's.
      for (const key of ['AddressList', 'EstateInfo', 'EstateProfile']) if (key in info) record[key] = info[key];
      if (isResident) {
        const addrRes = await dispatch(get<Record<string, unknown>>('/resident/list/address', p()));
        // Spread last, so an `AddressList` in this answer wins over the one from the info or
        // profile answer.
        if (isRecord(addrRes?.data)) record = { ...record, ...addrRes.data };
      }
      if (alive.current) setAddresses(Array.isArray(record.AddressList) ? (record.AddressList as UserAddress[]) : []);
      dispatch({ type: UPDATE_USER, User: userFields(record, 'account answers') });
    } catch {
      // Loads fail silently; what was filled stays.
    } finally {
      if (alive.current) setLoading(false);
    }
  };

  // Holds the `loadUser` of the latest render. The mount effect can call it without listing it as
  // a dependency, which would repeat the requests on every render.
  const loadRef = useRef(loadUser);
  useLayoutEffect(() => {
    loadRef.current = loadUser;
  });

  useEffect(() => {
    // Both chains hang on the same resolved promise, so neither waits for the other and a failure
    // in one does not stop the other.
    const start = Promise.resolve();
    void start.then(async () => {
      try {
        const res = await dispatch(get<Record<string, unknown>>('/estate/details', propsRef.current));
        const data = isRecord(res?.data) ? res.data : {};
        if (!alive.current) return;
        // The text '0' is truthy and needs its own test. True, 1 and '1' disable editing; 0, '0',
        // '' and an absent setting leave it enabled.
        setDisabled(!!data.IsDisableAccountManagement && data.IsDisableAccountManagement !== '0');
        // Anything but a list counts as empty and entries that are not text are dropped, so the
        // drawing code can rely on an array of strings.
        setHiddenNames(Array.isArray(data.HiddenFields) ? data.HiddenFields.filter((f): f is string => typeof f === 'string') : []);
        setRequiredNames(Array.isArray(data.RequiredFields) ? data.RequiredFields.filter((f): f is string => typeof f === 'string') : []);
      } catch {
        // The hidden and required lists keep their previous content, which is empty on the first
        // run: every estate field shows and none is marked required.
        if (alive.current) setDisabled(false);
      }
    });
    void start.then(() => loadRef.current());
  }, [alive, dispatch, propsRef]);

  const shownAccountFields = useMemo(() => drawnAccountFields(accountSnap, resident), [accountSnap, resident]);
  const shownEstateFields = useMemo(() => drawnEstateFields(estateSnap, hiddenNames, requiredNames), [estateSnap, hiddenNames, requiredNames]);

  const save = async () => {
    // Checks the ref instead of the rendered flag, because a second tap can arrive before the
    // button has redrawn as busy.
    if (saving.ref.current) return;
    const value = accountRef.current ?? fill(accountFields, {});
    const mobileEditable = isFieldEditable('MobileNumber', accountSnap, resident);
    const emailEditable = isFieldEditable('Email', accountSnap, resident);
    // Only what the user can edit is required: a fixed, empty mobile number never blocks a save.
    if (!validateRequired(shownAccountFields, value) || (mobileEditable && !isValidPhoneNumber(value.MobileNumber as string))) {
      return flashFailure('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', table);
    }
    // An email the user cannot edit is not checked, so an odd one already on record does not block
    // the save.
    if (emailEditable && !isEmailValid(value.Email as string)) return flashFailure('ERR_EMAIL_INVALID', table);
    saving.set(true);
    try {
      // Sends the whole value, read-only and hidden fields included. An absent image is held as ''
      // and goes out as null.
      await dispatch(post('/user/profile', propsRef.current, { ...value, Image: value.Image || null }));
      if (resident) {
        const estateValue = estateRef.current ?? fill(estateFields, {});
        // Runs only after the account post succeeded. If this one fails, the account part has
        // already been sent, and the next save sends both again.
        await dispatch(post('/resident/estate/profile', propsRef.current, { ...estateValue, DateOfBirth: birthDateText(estateValue.DateOfBirth) }));
      }
    } catch (err) {
      // Ends without a reload, so what the user typed stays in the forms for another try.
      saving.set(false);
      if (alive.current) flashFailure(err, table);
      return;
    }
    // The reload renews the snapshots, so a mobile number a resident has just added becomes
    // read-only. `loadUser` catches its own failures, so the success message appears even when
    // only the reload failed. The screen stays busy until it ends.
    await loadRef.current();
    saving.set(false);
    if (alive.current) flashSuccess(table);
  };

  // Taken from the loaded addresses, not the stored user. With no default unit, the card shows the
  // estate name alone, without the unit prefix or the role line.
  const unit = defaultUnit(addresses);
  const roles = generalState.Constants?.constants?.ESTATE_ROLE;

  // The forms mount only once the first load has ended, whether or not it succeeded. When the
  // estate disables account management, the forms are passed `disabled` and the save button is
  // left out.
  return (
    <ScreenPage testID="account-set-screen">
      <Header navigation={navigation} title="MOB_TTL_ACCOUNT_MANAG" backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <>
          <FormBody>
            <View testID="account-form">
              <Form fields={shownAccountFields} defaultValue={account} onUpdate={(v) => setAccount(v)} disabled={disabled} />
            </View>
            {resident ? (
              <View testID="estate-profile">
                <Text bold fontSize="lg" style={styles.heading}>
                  {t('TTL_ESTATE_PROFILE')}
                </Text>
                <Form fields={shownEstateFields} defaultValue={estate} onUpdate={(v) => setEstate(v)} disabled={disabled} />
                <Text bold fontSize="xs" style={styles.label}>
                  {t('MOB_FRM_ADDRESS')}
                </Text>
                <View style={[styles.addressCard, { borderColor: theme.pick('#E5E5E5', '#3f3f46') }]} testID="address-card">
                  <Icon type="ionicon" name="location-sharp" size={16} color={theme.pick('#1E1E1E', 'white')} />
                  <View style={styles.grow}>
                    <Text testID="address-text">{`${unit ? `${formatUserUnit(code, unit)}, ` : ''}${fieldMap(code, user, 'EstateName')}`}</Text>
                    {unit ? (
                      <Text inactive fontSize="xs" testID="address-role">
                        {`${t('FRM_ROLE')}: ${mapLabel(unit.RoleId, roles, table)}`}
                      </Text>
                    ) : null}
                  </View>
                </View>
              </View>
            ) : null}
          </FormBody>
          {disabled ? null : (
            <FooterButton testID="button-save" busy={saving.busy} busyText={t('MOB_LBL_SAVING')} onPress={() => void save()}>
              {t('MOB_BTN_SAVE')}
            </FooterButton>
          )}
        </>
      )}
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: { marginTop: 20, marginBottom: 8 },
  label: { marginTop: 14, marginBottom: 6 },
  addressCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 8, padding: 12 },
});
