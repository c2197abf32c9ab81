// Attaches an estate to a user who is not a resident: a district, then an estate of the
// directory or, when it is missing there, its typed name. After sign-in it is the only way on.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { Form, type ChangedKeys, type FieldDefinition, type FormValue, type SearchController } from '@/components/form';
import { Header } from '@/ui';
import { AppEventBus } from '@/util/appEventBus';
import { retriveForm } from '@/util/formValues';
import { createLatest } from '@/util/latest';
import { isSet } from '@/util/roles';
import { fieldMap } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { FooterButton, FormBody, ScreenPage } from '@/components/formScreen';
import { flashFailure, isRecord, useAccountScreen } from './accountKit';
import { useBusyFlag, useLatest } from '@/ui/hooks';

/**
 * Lets the user pick a district, loads its estates into the form's hidden lists, and posts either
 * a chosen directory key or a typed name. `onUpdate` receives each form change and clears what no
 * longer fits, `loadDistrict` fills `Estates` and `SuggestedEstates`, and `submit` runs
 * `propertyStop` before sending `propertyBody`. The form value lives in a state for drawing and in
 * a ref for async code, and `setValue` keeps the two together. The exit depends on the route:
 * after sign-in the screen is replaced by 'Tabs', otherwise it goes back.
 */
export const propertyFields: FieldDefinition[] = [
  { field: 'Districts', type: 'hidden', initial: [] },
  { field: 'ShowDistrictPicker', type: 'hidden', initial: false },
  { field: 'District', type: 'options', option: 'DISTRICT_TYPE', pickerField: 'ShowDistrictPicker', required: true, placeholder: 'PHL_SELECT_HERE', title: 'FRM_DISTRICT', initial: null },
  { field: 'Estates', type: 'hidden', initial: [] },
  { field: 'SuggestedEstates', type: 'hidden', initial: [] },
  {
    field: 'MappedEstateKey',
    type: 'common_suggest',
    preField: 'District',
    disableCheckField: 'IsNotInMappedList',
    disableCheckValue: 1,
    selectionsField: 'SuggestedEstates',
    wholeListField: 'Estates',
    required: true,
    placeholder: 'MOB_LBL_SEARCH_AND_SELECT',
    title: 'MOB_FRM_ESTATE_NAME',
  },
  { field: 'IsNotInMappedList', type: 'switch', title: 'MOB_FRM_ESTATE_NOT_IN_LIST', titleLabel: 'Estate / Property not in the list? Please enter it manually.', initial: 0 },
  { field: 'MappedEstateName', type: 'text', checkerField: 'IsNotInMappedList', checkerValue: 1, required: true, placeholder: 'MOB_LBL_PLS_TYPE_HERE', title: 'MOB_FRM_ESTATE_NAME' },
];

/**
 * Zero and false count as empty here, so a switch at 0 is sent as null. An empty array or the
 * string '0' does not count.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;
/**
 * The form reports either one field name or a list of names; both shapes are accepted.
 */
const changed = (keys: ChangedKeys, name: string) => (Array.isArray(keys) ? keys.includes(name) : keys === name);

/** The body: every shown field's value, or null when it is empty, 0 or false. */
export function propertyBody(value: FormValue): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Walks the definitions, not the value, so extra keys in the form state are never sent. For a
  // typed estate 'X' in district 5 the body is `District` 5, `MappedEstateKey` null,
  // `IsNotInMappedList` 1 and `MappedEstateName` 'X'.
  for (const def of propertyFields) if (def.type !== 'hidden') body[def.field] = isEmpty(value[def.field]) ? null : value[def.field];
  return body;
}

/** Why the form can't be sent yet, or null when it can. */
export function propertyStop(value: FormValue): string | null {
  if (validateRequired(propertyFields, value)) return null;
  // The required check failed although an estate is chosen, so another field must be the one
  // missing, and the general message fits.
  if (!isEmpty(value.MappedEstateKey)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  // No estate is chosen and the switch is off, so the user is pointed to the list instead of
  // getting the general message.
  if (!isSet(value.IsNotInMappedList)) return 'MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST';
  if (isEmpty(value.District) || isEmpty(value.MappedEstateName)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  // A typed estate with its district: only the directory key is missing, which it does not need.
  return null;
}

export function PropertyAddScreen() {
  const { props, table, t, alive } = useAccountScreen();
  const { dispatch, navigation } = props;
  const route = useRoute();
  // Params may be absent altogether when the screen is opened plainly; that counts as not coming
  // from sign-in.
  const fromLogin = isSet((route.params as { isFromLogin?: unknown } | undefined)?.isFromLogin);

  const initial = () => ({ ...retriveForm(propertyFields), MappedEstateKey: '', MappedEstateName: '' });
  const [value, setValueState] = useState<FormValue>(initial);
  // Holds the newest form value, so an answer that arrives later merges into what the user has
  // entered since and not into an old render's copy.
  const valueRef = useRef<FormValue>(value);
  const submitting = useBusyFlag();
  const searchBox = useRef<SearchController | null>(null);
  const districtLoads = useRef(createLatest());

  const propsRef = useLatest<ScreenProps>(props);
  useEffect(() => {
    const loads = districtLoads.current;
    // Invalidates a load still under way when the screen closes.
    return () => loads.cancel();
  }, []);

  // All form changes must go through here; calling `setValueState` alone would leave the ref
  // behind, and `submit` would send the older value.
  const setValue = (v: FormValue) => {
    valueRef.current = v;
    setValueState(v);
  };

  const loadDistrict = async (district: unknown) => {
    // Taking a new token makes earlier ones stale. If district A is picked and then B, A's answer
    // fails `isCurrent` even when it arrives last.
    const token = districtLoads.current.next();
    try {
      const res = await dispatch(get('/tenancy/rental/list/estate', propsRef.current, { District: district as string }));
      if (!alive.current || !districtLoads.current.isCurrent(token)) return;
      // Read after the answer, so the titles follow the language in use at that moment.
      const code = propsRef.current.languageState.CulCode ?? 'EN';
      const list = (Array.isArray(res?.data) ? res.data.filter(isRecord) : []).map((e) => ({
        Name: e.Name,
        NameCHS: e.NameCHS,
        NameCHT: e.NameCHT,
        id: e.MappedEstateKey,
        title: fieldMap(code, e, 'Name'),
      }));
      // Both lists start out the same, so the search offers the whole district until something
      // narrows the suggestions.
      setValue({ ...valueRef.current, Estates: list, SuggestedEstates: list });
    } catch {
      // A failed load shows nothing; the search then has nothing to offer.
    }
  };

  const onUpdate = (v: FormValue, keys: ChangedKeys) => {
    if (changed(keys, 'District')) {
      // Estates of the earlier district go at once, and a late answer for it is dropped.
      setValue({ ...v, Estates: [], SuggestedEstates: [], MappedEstateKey: null });
      // The search box is cleared through its controller, separately from the form value, so the
      // old estate's text does not stay next to an empty key.
      searchBox.current?.clear();
      void loadDistrict(v.District);
    } else if (changed(keys, 'IsNotInMappedList') && isSet(v.IsNotInMappedList)) {
      // Turning the switch on drops the chosen key, so a typed estate is not sent along with a
      // directory key. The loaded lists stay, so turning it off again needs no new request.
      setValue({ ...v, MappedEstateKey: null });
      searchBox.current?.clear();
    } else setValue(v);
  };

  const submit = async () => {
    if (submitting.ref.current) return;
    const stop = propertyStop(valueRef.current);
    if (stop) return flashFailure(stop, table);
    submitting.set(true);
    try {
      await dispatch(post('/external/add/estate', propsRef.current, propertyBody(valueRef.current)));
    } catch (err) {
      submitting.set(false);
      if (alive.current) flashFailure(err, table);
      return;
    }
    submitting.set(false);
    // `replace` takes this screen off the stack, so going back from 'Tabs' does not return to it.
    // The other route has a screen below, which is told to reload before it shows again.
    if (fromLogin) navigation?.replace?.('Tabs');
    else {
      AppEventBus.emit('refresh-estates', null);
      navigation?.goBack?.();
    }
  };

  return (
    <ScreenPage testID="property-add-screen">
      <Header navigation={navigation} title="FRM_ADD_ESTATE" backIcon={!fromLogin} hideLeft={fromLogin} hideRight />
      <FormBody>
        <Form fields={propertyFields} defaultValue={value} onUpdate={onUpdate} dropdownController={searchBox} />
      </FormBody>
      <FooterButton testID="button-submit" busy={submitting.busy} busyText={t('MOB_LBL_SUBMITTING')} onPress={() => void submit()}>
        {t('MOB_BTN_SUBMIT')}
      </FooterButton>
    </ScreenPage>
  );
}
