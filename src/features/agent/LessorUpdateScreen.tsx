// Corrects one lessor's e-mail address, mobile number and names. Opened with the lessor list's
// entry; the update sends that entry with the edited values over it, and the list reloads.
import React, { useRef, useState } from 'react';
import { Form } from '@/components/form/Form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import { useScreenKit } from '@/ui/useScreenKit';
import { retriveForm, type FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { textValue } from '@/util/translation';
import { isEmailValid, isValidPhoneNumber, validateRequired } from '@/util/validation';
import { UPDATE_FIELDS } from './agentForms';

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

/** The form of an entry: each field takes the entry's value when it has one, else its starting value. */
export function updateFormOf(entry: Record<string, unknown>): FormValue {
  const value = retriveForm(UPDATE_FIELDS);
  for (const def of UPDATE_FIELDS) if (!isEmptyValue(entry[def.field])) value[def.field] = entry[def.field];
  return value;
}

/** The first failed check as a translation key: required fields, then the mobile number, then the e-mail. */
export function updateError(value: FormValue): string | null {
  if (!validateRequired(UPDATE_FIELDS, value)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  if (!isValidPhoneNumber(textValue(value.MobileNumber))) return 'MSG_MOBILE_NUMBER_NOT_VALID';
  if (!isEmailValid(textValue(value.Email))) return 'ERR_EMAIL_INVALID';
  return null;
}

export function LessorUpdateScreen() {
  const { route, t } = useScreenKit();
  const [entry] = useState<Record<string, unknown>>(() => (isRecord(route.params) ? { ...route.params } : {}));
  const [value, setValue] = useState<FormValue>(() => updateFormOf(entry));
  const valueRef = useRef(value);
  const { saving, save } = useFormSave({
    path: '/lessor/update',
    problem: updateError,
    body: (current) => ({ ...entry, ...current }),
    events: ['refresh-lessor-list'],
  });

  return (
    <FormScreen
      testID="lessor-update-screen"
      title={t('BTN_UPDATE_LESSOR', 'Update Lessor')}
      footer={
        <FooterButton testID="lessor-update-submit" busy={saving} busyText={t('MOB_LBL_SUBMITTING', 'Submitting...')} onPress={() => void save(valueRef.current)}>
          {t('MOB_BTN_SUBMIT', 'Submit')}
        </FooterButton>
      }
    >
      <Form
        fields={UPDATE_FIELDS}
        defaultValue={value}
        onUpdate={(v) => {
          valueRef.current = v;
          setValue(v);
        }}
      />
    </FormScreen>
  );
}
