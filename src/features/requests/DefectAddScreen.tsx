// Reports a defect of a rented unit to its landlord, or updates an own report while it is
// submitted: the unit, the category with its optional sub-category, the description and photos.
// The categories are those the defect list stored; a new report starts on the first rented unit
// and the first category.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get } from '@/api/request';
import { Form } from '@/components/form/Form';
import type { ChangedKeys } from '@/components/form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import type { RootState, User } from '@/state/types';
import { Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { formattedErr } from '@/util/translation';
import { rentedRooms } from '@/util/units';
import { initForm, requiredProblem } from './caseForm';
import { getSubList, placeCategory, type CategoryOption } from './defectCategories';
import { keyParam } from './FeedbackAddScreen';
import { DEFECT_FIELDS } from './requestForms';

/** The form of a new report: the first category chosen, no sub-category, the first rented unit. */
export function newReport(types: readonly CategoryOption[], user: User | null | undefined, code: string): FormValue {
  const rented = rentedRooms(user, code);
  const source = types.length ? getSubList(types, types[0].value) : {};
  return { ...initForm(DEFECT_FIELDS, source), RentedList: rented, UserAddressKey: rented[0]?.value ?? null };
}

/** The form of a loaded report: its category placed under its parent, the user's rented units offered. */
export function reportForm(types: readonly CategoryOption[], record: Record<string, unknown>, user: User | null | undefined, code: string): FormValue {
  const place = placeCategory(types, record.CategoryKey);
  const source = { ...record, CategoryKey: place.categoryKey, ...getSubList(types, place.parent) };
  return { ...initForm(DEFECT_FIELDS, source), RentedList: rentedRooms(user, code) };
}

/** A change of the category clears the sub-category and brings the new one's options. */
export function withChange(types: readonly CategoryOption[], next: FormValue, keys: ChangedKeys): FormValue {
  const changed = Array.isArray(keys) ? keys : [keys];
  if (!changed.includes('ParentCategoryKey')) return next;
  return { ...next, CategoryKey: null, ...getSubList(types, next.ParentCategoryKey) };
}

/** Without a sub-category the report is filed under its category. */
export const filedCategory = (value: FormValue): FormValue =>
  value.CategoryKey === null || value.CategoryKey === undefined || value.CategoryKey === '' ? { ...value, CategoryKey: value.ParentCategoryKey } : value;

export function DefectAddScreen() {
  const { route, theme, t, code, props, propsRef, tableRef, mounted } = useScreenKit();
  const [defectKey] = useState(() => keyParam(route.params, 'DefectKey'));
  const stored = useSelector((s: RootState) => s.generalState.DefectTypes) as CategoryOption[] | undefined;
  const types = Array.isArray(stored) ? stored : [];
  const typesRef = useLatest(types);
  const [value, setValue] = useState<FormValue>(() =>
    defectKey ? { ...initForm(DEFECT_FIELDS, null), DefectKey: defectKey } : newReport(types, props.generalState.User, code),
  );
  const valueRef = useLatest(value);
  const [loading, setLoading] = useState(defectKey !== null);
  const keep = (next: FormValue) => {
    valueRef.current = next;
    setValue(next);
  };
  const { saving, save } = useFormSave({
    path: '/defect/submit',
    events: ['refresh-defects'],
    problem: (v) => requiredProblem(DEFECT_FIELDS, v),
    // The screen keeps what it sends, so that a retry after a failure sends the same.
    body: (v) => {
      const filed = filedCategory(v);
      keep(filed);
      return filed;
    },
  });

  useEffect(() => {
    if (!defectKey) return;
    const getInfo = async () => {
      const p = propsRef.current;
      try {
        const res = await p.dispatch(get('/defect/info', p, { DefectKey: defectKey }));
        if (mounted.current) keep({ ...reportForm(typesRef.current, isRecord(res?.data) ? res.data : {}, p.generalState.User, p.languageState.CulCode ?? 'EN'), DefectKey: defectKey });
      } catch (err) {
        if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      }
      if (mounted.current) setLoading(false);
    };
    void getInfo();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FormScreen
      testID="defect-add-screen"
      title={defectKey ? t('MOB_TTL_UPDATE_DEFECT', 'Update Defect Form') : t('MOB_TTL_ADD_DEFECT', 'Add Defect Form')}
      note={
        <View style={[styles.note, { backgroundColor: theme.pick('#F1F1F1', theme.colors.dark[200]) }]}>
          <Text fontSize="xs" testID="defect-note">
            {t('MOB_LBL_ADD_DEFECT_NOTE', 'You can submit a defect form to the landlord for the unit(s) you have rented.')}
          </Text>
        </View>
      }
      loading={loading}
      footer={
        <FooterButton testID="defect-save" busy={saving} busyText={t('MOB_LBL_SAVING', 'Saving...')} onPress={() => void save(valueRef.current)}>
          {t('MOB_BTN_SAVE', 'Save')}
        </FooterButton>
      }
    >
      <Form fields={DEFECT_FIELDS} defaultValue={value} isUpdate={defectKey !== null} onUpdate={(next, keys) => keep(withChange(typesRef.current, next, keys))} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 8 },
});
