// Writes a new feedback case, or updates one while it is submitted. A new case starts from the
// user's default unit, name and contact details; an update from the case itself. The feedback
// types are loaded on every opening and kept in the store for the picker.
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { Loader } from '@/components/ComponentKit';
import { Form } from '@/components/form/Form';
import { UPDATE_FEEDBACK_TYPES } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { fieldMap, formattedErr, textValue } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { isEmailValid } from '@/util/validation';
import { useCaseSave } from './caseKit';
import { initForm, requiredProblem } from './caseForm';
import { FEEDBACK_FIELDS } from './requestForms';

/** A key from the route's params, or null. */
export const keyParam = (params: unknown, name: string): string | null => {
  const value = isRecord(params) ? textValue(params[name]) : '';
  return value !== '' ? value : null;
};

/** What a new case starts from: the default unit, then the user record, then the estate profile over it. */
export function newFeedbackSource(user: User | null | undefined): Record<string, unknown> {
  const profile = isRecord(user?.EstateProfile) ? user.EstateProfile : {};
  return { UserAddressKey: defaultUnit(user?.AddressList)?.UserAddressKey ?? null, ...(user ?? {}), ...profile };
}

/** The checks of a feedback save: the required fields, then the e-mail address. */
export function feedbackProblem(value: FormValue): string | null {
  return requiredProblem(FEEDBACK_FIELDS, value) ?? (isEmailValid(textValue(value.Email)) ? null : 'ERR_EMAIL_INVALID');
}

export function FeedbackAddScreen() {
  const kit = useScreenKit();
  const { navigation, route, theme, t, props, propsRef, tableRef, mounted } = kit;
  const [feedbackKey] = useState(() => keyParam(route.params, 'FeedbackKey'));
  // An update always keeps the route's key, whatever its load brings: a save then never makes a second case.
  const [value, setValue] = useState<FormValue>(() =>
    feedbackKey ? { ...initForm(FEEDBACK_FIELDS, null), FeedbackKey: feedbackKey } : initForm(FEEDBACK_FIELDS, newFeedbackSource(props.generalState.User)),
  );
  const valueRef = useLatest(value);
  const [loading, setLoading] = useState(feedbackKey !== null);
  const { saving, save } = useCaseSave(kit, { path: '/feedback/submit', event: 'refresh-feedbacks', problem: feedbackProblem });

  useEffect(() => {
    const getTypes = async () => {
      const p = propsRef.current;
      try {
        const res = await p.dispatch(get<{ List?: unknown }>('/general/selection/type/feedback', p));
        const list = Array.isArray(res?.data?.List) ? res.data.List.filter(isRecord) : [];
        const lang = p.languageState.CulCode ?? 'EN';
        p.dispatch({ type: UPDATE_FEEDBACK_TYPES, FeedbackTypes: list.map((entry) => ({ label: fieldMap(lang, entry, 'Name'), value: entry.Value })) });
      } catch {
        // The picker keeps the types stored before.
      }
    };
    const getInfo = async (key: string) => {
      const p = propsRef.current;
      try {
        const res = await p.dispatch(get('/feedback/info', p, { FeedbackKey: key }));
        if (mounted.current) setValue({ ...initForm(FEEDBACK_FIELDS, isRecord(res?.data) ? res.data : {}), FeedbackKey: key });
      } catch (err) {
        if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      }
      if (mounted.current) setLoading(false);
    };
    void getTypes();
    if (feedbackKey) void getInfo(feedbackKey);
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="feedback-add-screen">
      <Header navigation={navigation} title={t('MOB_TTL_FEEDBACK_MANAGEMENT')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {loading ? (
          <Loader />
        ) : (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Form fields={FEEDBACK_FIELDS} defaultValue={value} onUpdate={setValue} />
          </ScrollView>
        )}
        <View style={styles.footer}>
          <Button
            testID="feedback-save"
            isLoading={saving}
            isLoadingText={t('MOB_LBL_SAVING', 'Saving...')}
            onPress={() => void save(valueRef.current)}
            style={styles.save}
          >
            {t('MOB_BTN_SAVE', 'Save')}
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
