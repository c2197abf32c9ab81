// Writes a post for the community board: title, publishing period, pictures and videos, and the
// description. The estate's posting terms may have to be accepted first; a post sent waits for
// approval, so the screen gives way to the user's own posts.
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { Form } from '@/components/form/Form';
import { TermsAgreeBox, TermsSheet, useTermsGate } from '@/components/TermsGate';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { retriveForm, type FormValue } from '@/util/formValues';
import { formattedErr, transOrEmpty } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { POST_FIELDS } from './posts';

export function CommunityCreatePostScreen() {
  const { navigation, theme, table, props, propsRef, tableRef, mounted } = useScreenKit();
  const [value, setValue] = useState<FormValue>(() => retriveForm(POST_FIELDS));
  const valueRef = useLatest(value);
  const submitting = useBusyFlag();
  const gate = useTermsGate('post', props);

  useEffect(() => {
    void gate.getTC();
    // The terms are fetched once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (submitting.ref.current) return;
    const current = valueRef.current;
    if (!validateRequired(POST_FIELDS, current)) {
      showFlash(formattedErr('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', tableRef.current), 'danger');
      return;
    }
    submitting.set(true);
    try {
      const p = propsRef.current;
      await p.dispatch(post('/post/submit', p, current));
      submitting.set(false);
      showFlash(transOrEmpty(tableRef.current, 'MOB_MSG_API_SUCCESS'), 'success');
      // In the form's place, so that going back from the own posts returns to the board.
      if (mounted.current) propsRef.current.navigation?.replace?.('CommunityMyPost');
    } catch (err) {
      submitting.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="create-post-screen">
      <Header navigation={navigation} title={transOrEmpty(table, 'MOB_TTL_CREATE_POST')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
        </ScrollView>
        <View style={styles.footer}>
          <Button
            variant="rounded"
            testID="post-create"
            isDisabled={gate.blocksSubmit}
            isLoading={submitting.busy}
            isLoadingText={transOrEmpty(table, 'MOB_LBL_SUBMITTING')}
            onPress={() => void submit()}
            style={styles.create}
          >
            {transOrEmpty(table, 'MOB_BTN_CREATE')}
          </Button>
        </View>
      </KeyboardAvoidingView>
      <TermsSheet gate={gate} props={props} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  footer: { alignItems: 'center', paddingTop: 8, paddingBottom: 24 },
  create: { width: '50%' },
});
