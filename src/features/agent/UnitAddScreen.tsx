// Adds a unit to a self-managed estate: on an existing block or a new one, on an existing floor
// or a new one, with the unit's name typed. The unit list reloads after a save.
import React from 'react';
import { Form } from '@/components/form/Form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import { useScreenKit } from '@/ui/useScreenKit';
import { retriveForm } from '@/util/formValues';
import { validateRequired } from '@/util/validation';
import { UNIT_FORM_FIELDS } from './agentForms';
import { useCascadeForm } from './useCascadeForm';

export function UnitAddScreen() {
  const { t, propsRef } = useScreenKit();
  const form = useCascadeForm({ variant: 'unitForm', start: retriveForm(UNIT_FORM_FIELDS), propsRef, firstLabel: t('LBL_ADD_NEW', 'Add New') });
  const { saving, save } = useFormSave({
    path: '/unit/submit',
    problem: (value) => (validateRequired(UNIT_FORM_FIELDS, value) ? null : t('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', 'Please fill in all required fields')),
    body: (value) => ({ ...value }),
    events: ['refresh-units-list'],
  });

  return (
    <FormScreen
      testID="unit-add-screen"
      title={t('MOB_LBL_ADD_ADDRESS', 'Add Address')}
      footer={
        <FooterButton testID="unit-save" busy={saving} busyText={t('MOB_LBL_SUBMITTING', 'Submitting...')} onPress={() => void save(form.valueRef.current)}>
          {t('MOB_BTN_SAVE', 'Save')}
        </FooterButton>
      }
    >
      <Form fields={UNIT_FORM_FIELDS} defaultValue={form.value} onUpdate={form.onUpdate} />
    </FormScreen>
  );
}
