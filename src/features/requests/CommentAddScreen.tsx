// Writes a comment on a defect case, or updates one of the user's own: the text and photos.
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Form } from '@/components/form/Form';
import { Button, Header } from '@/ui';
import { useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { textValue } from '@/util/translation';
import { useCaseSave } from './caseKit';
import { initForm, requiredProblem } from './caseForm';
import { COMMENT_FIELDS } from './requestForms';

/** What a save sends: a new comment carries its text a second time as `Content`. */
export function commentBody(value: FormValue, isNew: boolean): FormValue {
  // A deep copy: the form's own value (its file records) is never changed by the request.
  const copy = JSON.parse(JSON.stringify(value)) as FormValue;
  return isNew ? { ...copy, Content: copy.Comment } : copy;
}

export function CommentAddScreen() {
  const kit = useScreenKit();
  const { navigation, route, theme, t } = kit;
  const [params] = useState(() => (isRecord(route.params) ? route.params : {}));
  const isNew = textValue(params.DefectHistoryKey) === '';
  const [value, setValue] = useState<FormValue>(() => initForm(COMMENT_FIELDS, params));
  const valueRef = useLatest(value);
  const { saving, save } = useCaseSave(kit, {
    path: isNew ? '/defect/comment/add' : '/defect/comment/update',
    event: 'refresh-defect-comments',
    problem: (v) => requiredProblem(COMMENT_FIELDS, v),
    beforeSend: (v) => commentBody(v, isNew),
  });

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="comment-add-screen">
      <Header navigation={navigation} title={t('MOB_LBL_COMMENT', 'Comment')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Form
            fields={COMMENT_FIELDS}
            defaultValue={value}
            onUpdate={(next) => {
              valueRef.current = next;
              setValue(next);
            }}
          />
        </ScrollView>
        <View style={styles.footer}>
          <Button testID="comment-save" isLoading={saving} isLoadingText={t('MOB_LBL_SAVING', 'Saving...')} onPress={() => void save(valueRef.current)} style={styles.save}>
            {isNew ? t('MOB_BTN_ADD', 'Add') : t('MOB_BTN_UPDATE', 'Update')}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  footer: { alignItems: 'center', paddingTop: 8, paddingBottom: 24 },
  save: { width: '50%' },
});
