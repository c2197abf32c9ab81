// Writes a comment on a defect case, or updates one of the user's own: the text and photos.
import React, { useState } from 'react';
import { Form } from '@/components/form/Form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import { useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { textValue } from '@/util/translation';
import { initForm, requiredProblem } from './caseForm';
import { COMMENT_FIELDS } from './requestForms';

/** What a save sends: a new comment carries its text a second time as `Content`. */
export function commentBody(value: FormValue, isNew: boolean): FormValue {
  // A deep copy: the form's own value (its file records) is never changed by the request.
  const copy = JSON.parse(JSON.stringify(value)) as FormValue;
  return isNew ? { ...copy, Content: copy.Comment } : copy;
}

export function CommentAddScreen() {
  const { route, t } = useScreenKit();
  const [params] = useState(() => (isRecord(route.params) ? route.params : {}));
  const isNew = textValue(params.DefectHistoryKey) === '';
  const [value, setValue] = useState<FormValue>(() => initForm(COMMENT_FIELDS, params));
  const valueRef = useLatest(value);
  const { saving, save } = useFormSave({
    path: isNew ? '/defect/comment/add' : '/defect/comment/update',
    events: ['refresh-defect-comments'],
    problem: (v) => requiredProblem(COMMENT_FIELDS, v),
    body: (v) => commentBody(v, isNew),
  });

  return (
    <FormScreen
      testID="comment-add-screen"
      title={t('MOB_LBL_COMMENT', 'Comment')}
      footer={
        <FooterButton testID="comment-save" busy={saving} busyText={t('MOB_LBL_SAVING', 'Saving...')} onPress={() => void save(valueRef.current)}>
          {isNew ? t('MOB_BTN_ADD', 'Add') : t('MOB_BTN_UPDATE', 'Update')}
        </FooterButton>
      }
    >
      <Form
        fields={COMMENT_FIELDS}
        defaultValue={value}
        onUpdate={(next) => {
          valueRef.current = next;
          setValue(next);
        }}
      />
    </FormScreen>
  );
}
