// Adds a settlement bank card or updates one. Opened from the card list (add or update) and
// from the rent list's prompt for a landlord's first card (`symbol` "rent"), whose rental
// information reloads after the save.
import React, { useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Form } from '@/components/form/Form';
import type { ChangedKeys } from '@/components/form/types';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import type { RootState } from '@/state/types';
import { useScreenKit } from '@/ui/useScreenKit';
import type { FormValue } from '@/util/formValues';
import { textValue, type AnyRecord } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { BANK_FIELDS, bankFieldsFor, bankFormValue } from './bankForm';

const changed = (keys: ChangedKeys, field: string) => (Array.isArray(keys) ? keys.includes(field) : keys === field);

export function BankAddScreen() {
  const { route, t } = useScreenKit();
  const user = useSelector((s: RootState) => s.generalState.User);
  const [params] = useState<AnyRecord>(() => ({ ...((route.params ?? {}) as AnyRecord) }));
  const [fields] = useState(() => bankFieldsFor(params.IsDefault));
  const [value, setValue] = useState<FormValue>(() => bankFormValue(params));
  const valueRef = useRef(value);
  const isUpdate = textValue(params.BankKey) !== '';
  const { saving, save } = useFormSave({
    path: '/bank/submit',
    problem: (current) => (validateRequired(BANK_FIELDS, current) ? null : 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'),
    body: (current) => ({ ...current, SelectedUserKey: textValue(params.SelectedUserKey) || textValue(user?.UserKey) }),
    // From the rent list's prompt, the rental's card strip reloads too.
    events: params.symbol === 'rent' ? ['refresh-banks', 'refresh-rental-info'] : ['refresh-banks'],
  });

  const onUpdate = (next: FormValue, keys: ChangedKeys) => {
    // SWIFT codes are written in capitals, whatever the keyboard gave.
    const swift = textValue(next.SwiftCode);
    const shown = changed(keys, 'SwiftCode') && swift !== swift.toUpperCase() ? { ...next, SwiftCode: swift.toUpperCase() } : next;
    valueRef.current = shown;
    setValue(shown);
  };

  return (
    <FormScreen
      testID="bank-add-screen"
      title={isUpdate ? t('MOB_TTL_UPDATE_BANK_CARD', 'Update Bank Card') : t('MOB_TTL_ADD_BANK_CARD')}
      keyboardOffset={40}
      footer={
        <FooterButton testID="bank-save" busy={saving} busyText={t('MOB_LBL_SAVING', 'Saving...')} onPress={() => void save(valueRef.current)}>
          {t('MOB_BTN_SAVE', 'Save')}
        </FooterButton>
      }
    >
      <Form fields={fields} defaultValue={value} onUpdate={onUpdate} />
    </FormScreen>
  );
}
