// The staff form that registers a parcel for a resident, or updates a registered one (whose
// resident and unit then stay as they are).
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { Loader } from '@/components/ComponentKit';
import { Form, type FormValue } from '@/components/form';
import { toUnitOptions, toUserSuggestions } from '@/components/form/search';
import type { Constants } from '@/state/types';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { retriveForm } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { formattedErr, textValue, type Table } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { fields } from './parcelData';
import { useParcelScreen } from './useParcelScreen';

/**
 * The field definition handed to `toUnitOptions`. The fallback to the first field keeps the type
 * defined should no field have that name.
 */
const unitField = fields.find((f) => f.field === 'UserAddressKey') ?? fields[0];

/** The form value of a registered parcel: its own value of each field, else the field's initial. */
export function formOfParcel(parcel: Record<string, unknown>, suggestions: unknown[] | null, units: unknown[] | null): FormValue {
  // Goes through the form's fields, not the parcel's, so server properties without a field are
  // left out. For fields X (initial 1) and Y (no initial), a parcel { X: 5, Z: 9 } gives { X: 5,
  // Y: '' }.
  const value: FormValue = {};
  for (const def of fields) {
    // Only own properties count, and only undefined falls back to the initial: null, 0 and an
    // empty string from the server are kept.
    if (Object.prototype.hasOwnProperty.call(parcel, def.field) && parcel[def.field] !== undefined) value[def.field] = parcel[def.field];
    else value[def.field] = def.initial === undefined ? '' : def.initial;
  }
  // A null list is not written, so whatever the loop put under that name remains. An empty list is
  // written, because an empty array is truthy.
  if (suggestions) value.UserSuggestionsList = suggestions;
  if (units) value.UserAddressList = units;
  return value;
}

/** The registered parcel, its resident as the one suggestion and the resident's units; lists that fail stay empty. */
export async function loadParcelForm(props: ScreenProps, parcelKey: string, constants: Constants | null | undefined, table: Table): Promise<FormValue> {
  const code = props.languageState.CulCode ?? 'EN';
  // Outside any try on purpose of the result: without the parcel there is no form, so this failure
  // rejects to the caller, while the two list requests below catch their own.
  const res = await props.dispatch(get('/parcel/info', props, { ParcelKey: parcelKey }));
  const parcel = isRecord(res?.data) ? res.data : {};
  const userKey = textValue(parcel.UserKey);
  let suggestions: unknown[] | null = null;
  let units: unknown[] | null = null;
  try {
    // Filtered by the parcel's `UserKey`, so the answer is meant to hold its resident and not the
    // whole directory.
    const users = await props.dispatch(
      get<{ data?: unknown }>('/user/list', props, [
        ['page', 1],
        ['size', 999],
        ['List', 'ACCEPTED'],
        ['RoleCode', 'RESIDENT'],
        ['UserKey', userKey],
        ['Keyword', ''],
      ]),
    );
    // The list sits one level deeper than in the other answers, in `data.data`. Its conversion is
    // inside the try as well, so an error there also leaves the suggestions null.
    const list = isRecord(users?.data) ? users.data.data : undefined;
    suggestions = toUserSuggestions(list, code, constants, table);
  } catch {
    suggestions = null;
  }
  // Without a resident there is nobody to ask units for; the request is skipped and `units` stays
  // null.
  if (userKey) {
    try {
      const answer = await props.dispatch(get('/owner/unit/list', props, { UserKey: userKey }));
      units = toUnitOptions(answer?.data, unitField, code);
    } catch {
      units = null;
    }
  }
  return formOfParcel(parcel, suggestions, units);
}

export function ParcelAddScreen() {
  const { navigation, route, theme, mounted, constants, t, propsRef, tableRef } = useParcelScreen();
  const parcelKey = textValue((route.params as { ParcelKey?: unknown } | undefined)?.ParcelKey);
  // The route's key alone decides the mode: with none, the form starts blank and nothing is
  // loaded.
  const isUpdate = parcelKey !== '';

  const [value, setValue] = useState<FormValue>(() => retriveForm(fields));
  // The value that `save` sends. It changes together with the state but can be read at once, so an
  // edit counts even when Save is pressed before the next drawing.
  const valueRef = useRef(value);
  // While true, the form is not mounted. It therefore first appears with the loaded parcel as its
  // `defaultValue`; a new parcel's form appears immediately.
  const [loading, setLoading] = useState(isUpdate);
  const saving = useBusyFlag();

  useEffect(() => {
    if (!isUpdate) return;
    loadParcelForm(propsRef.current, parcelKey, constants, tableRef.current)
      .then((loaded) => {
        if (!mounted.current) return;
        // Ref and state must change together: the state feeds the form, the ref feeds `save`.
        valueRef.current = loaded;
        setValue(loaded);
      })
      .catch((err) => {
        if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Loaded once, for the parcel the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (saving.ref.current) return;
    const current = valueRef.current;
    // Checked before the busy flag goes on, so this return has nothing to undo.
    if (!validateRequired(fields, current)) {
      showFlash(t('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', 'Please fill in all required fields'), 'danger');
      return;
    }
    saving.set(true);
    try {
      const p = propsRef.current;
      // The two keys stand after the spread and so override the form's own values. A new parcel
      // sends both empty; an update sends the route's key and the loaded category, or an empty one
      // when that is null or undefined.
      await p.dispatch(post('/parcel/submit', p, { ...current, ParcelKey: isUpdate ? parcelKey : '', CategoryKey: isUpdate ? current.CategoryKey ?? '' : '' }));
      saving.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      // Emitted before the mounted check, so listeners hear of the saved parcel even if the user
      // has already left the form.
      AppEventBus.emit('refresh-parcels');
      // Only while this screen is still mounted; otherwise going back would leave whichever screen
      // the user has moved to.
      if (mounted.current) navigation.goBack();
    } catch (err) {
      saving.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="parcel-add-screen">
      <Header navigation={navigation} title={t('MOB_TTL_PARCEL', 'Parcel')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Form
              fields={fields}
              defaultValue={value}
              isUpdate={isUpdate}
              onUpdate={(v) => {
                // The ref is written first and synchronously, ahead of the redraw that `setValue`
                // schedules.
                valueRef.current = v;
                setValue(v);
              }}
            />
            <Button testID="parcel-save" style={styles.save} isLoading={saving.busy} isLoadingText={t('MOB_LBL_SAVING', 'Saving...')} onPress={() => void save()}>
              {t('MOB_BTN_SAVE', 'Save')}
            </Button>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  save: { marginTop: 24 },
});
