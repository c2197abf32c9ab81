// Writes a post for the community board: title, publishing period, pictures and videos, and the
// description. The estate's posting terms may have to be accepted first; a post sent waits for
// approval, so the screen gives way to the user's own posts.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Form } from '@/components/form/Form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { TermsAgreeBox, TermsSheet, useTermsGate } from '@/components/TermsGate';
import { useFormSave } from '@/components/useFormSave';
import { useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { retriveForm, type FormValue } from '@/util/formValues';
import { transOrEmpty } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { POST_FIELDS } from './posts';

export function CommunityCreatePostScreen() {
  const { table, props } = useScreenKit();
  const [value, setValue] = useState<FormValue>(() => retriveForm(POST_FIELDS));
  const valueRef = useLatest(value);
  const { saving: submitting, save: submit } = useFormSave({
    path: '/post/submit',
    problem: (current) => (validateRequired(POST_FIELDS, current) ? null : 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'),
    // In the form's place, so that going back from the own posts returns to the board.
    leave: (navigation) => navigation?.replace?.('CommunityMyPost'),
  });
  const gate = useTermsGate('post', props);

  useEffect(() => {
    void gate.getTC();
    // The terms are fetched once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FormScreen
      testID="create-post-screen"
      title={transOrEmpty(table, 'MOB_TTL_CREATE_POST')}
      footer={
        <>
          <FooterButton
            testID="post-create"
            disabled={gate.blocksSubmit}
            busy={submitting}
            busyText={transOrEmpty(table, 'MOB_LBL_SUBMITTING')}
            onPress={() => void submit(valueRef.current)}
          >
            {transOrEmpty(table, 'MOB_BTN_CREATE')}
          </FooterButton>
          <TermsSheet gate={gate} props={props} />
        </>
      }
    >
      <Form
        fields={POST_FIELDS}
        defaultValue={value}
        largeLabel
        onUpdate={(next) => {
          valueRef.current = next;
          setValue(next);
        }}
      />
      <View testID="post-terms">
        <TermsAgreeBox gate={gate} props={props} />
      </View>
    </FormScreen>
  );
}
