// Writes a new feedback case, or updates one while it is submitted. A new case starts from the
// user's default unit, name and contact details; an update from the case itself. The feedback
// types are loaded on every opening and kept in the store for the picker.
import React, { useEffect, useState } from 'react';
import { get } from '@/api/request';
import { Form } from '@/components/form/Form';
import { FooterButton, FormScreen } from '@/components/formScreen';
import { useFormSave } from '@/components/useFormSave';
import { UPDATE_FEEDBACK_TYPES } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { fieldMap, formattedErr, textValue } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { isEmailValid } from '@/util/validation';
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
  const { route, t, props, propsRef, tableRef, mounted } = useScreenKit();
  const [feedbackKey] = useState(() => keyParam(route.params, 'FeedbackKey'));
  // An update always keeps the route's key, whatever its load brings: a save then never makes a second case.
  const [value, setValue] = useState<FormValue>(() =>
    feedbackKey ? { ...initForm(FEEDBACK_FIELDS, null), FeedbackKey: feedbackKey } : initForm(FEEDBACK_FIELDS, newFeedbackSource(props.generalState.User)),
  );
  const valueRef = useLatest(value);
  const [loading, setLoading] = useState(feedbackKey !== null);
  const { saving, save } = useFormSave({ path: '/feedback/submit', events: ['refresh-feedbacks'], problem: feedbackProblem });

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
    <FormScreen
      testID="feedback-add-screen"
      title={t('MOB_TTL_FEEDBACK_MANAGEMENT')}
      loading={loading}
      footer={
        <FooterButton testID="feedback-save" busy={saving} busyText={t('MOB_LBL_SAVING', 'Saving...')} onPress={() => void save(valueRef.current)}>
          {t('MOB_BTN_SAVE', 'Save')}
        </FooterButton>
      }
    >
      <Form fields={FEEDBACK_FIELDS} defaultValue={value} onUpdate={setValue} />
    </FormScreen>
  );
}
