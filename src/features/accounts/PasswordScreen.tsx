// Password change: the server answers with a new access token, which replaces the stored one
// so that the session goes on under it.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { post } from '@/api/request';
import { UPDATE_USER } from '@/state/actionTypes';
import { Form, type FieldDefinition, type FormValue } from '@/components/form';
import { Header, Text } from '@/ui';
import { useBusyFlag } from '@/ui/hooks';
import { retriveForm } from '@/util/formValues';
import { validateRequired } from '@/util/validation';
import { FooterButton, FormBody, ScreenPage } from '@/components/formScreen';
import { flashFailure, flashSuccess, useAccountScreen } from './accountKit';

/**
 * Collects the current password and the new one typed twice, checks them locally, and exchanges
 * them for a new access token. The definitions drive the form, its starting values and the
 * required check, and each password field is paired with a hidden flag named by its `pickerField`.
 * `save` goes through the checks in order, posts, stores the token and only then leaves the
 * screen. A busy flag spans the request, so one change runs at a time.
 */
export const passwordFields: FieldDefinition[] = [
  { field: 'ShowCurPassword', type: 'hidden', initial: false },
  { field: 'CurrentPassword', type: 'password', pickerField: 'ShowCurPassword', required: true, placeholder: 'MOB_FRM_CURRENT_PASSWORD', title: 'MOB_FRM_CURRENT_PASSWORD' },
  { field: 'ShowNewPassword', type: 'hidden', initial: false },
  { field: 'NewPassword', type: 'password', pickerField: 'ShowNewPassword', required: true, placeholder: 'MOB_FRM_NEW_PASSWORD', title: 'MOB_FRM_NEW_PASSWORD' },
  { field: 'ShowConfPassword', type: 'hidden', initial: false },
  { field: 'ConfirmPassword', type: 'password', pickerField: 'ShowConfPassword', required: true, placeholder: 'MOB_FRM_CONFIRM_PASSWORD', title: 'MOB_FRM_CONFIRM_PASSWORD' },
];

const REQUIREMENT_FALLBACK =
  'Password must be at least 8 characters that contain at least one upper letter, at least one lower letter, at least one digit, and at least 1 symbol.';

export function PasswordScreen() {
  const { props, table, t, alive } = useAccountScreen();
  const { dispatch, navigation } = props;
  // The three passwords are set to '' after the defaults, so they are strings from the start
  // whatever `retriveForm` yields for fields without an `initial`.
  const [value, setValue] = useState<FormValue>(() => ({ ...retriveForm(passwordFields), CurrentPassword: '', NewPassword: '', ConfirmPassword: '' }));
  const saving = useBusyFlag();

  const save = async () => {
    if (saving.ref.current) return;
    // Must come before the comparison: two untouched fields are both '' and would count as
    // matching.
    if (!validateRequired(passwordFields, value)) return flashFailure('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', table);
    if (value.NewPassword !== value.ConfirmPassword) return flashFailure('MSG_PASSWORDS_DO_NOT_MATCH', table);
    saving.set(true);
    try {
      const res = await dispatch(post<{ Token?: string }>('/auth/change/password', props, { ...value }));
      const token = res?.data?.Token;
      // A reply without a non-empty string token counts as a failure. Throwing it leads to the
      // catch, which shows it like a request error, and the stored token is left alone.
      if (typeof token !== 'string' || token === '') throw res;
      // Done before the `alive` check on purpose of order: even if the user has left the screen
      // meanwhile, the session needs the new token.
      dispatch({ type: UPDATE_USER, User: { AccessToken: token } });
      saving.set(false);
      // Without this, a late answer would call `goBack` on whatever screen the user has moved to.
      if (!alive.current) return;
      flashSuccess(table);
      navigation?.goBack?.();
    } catch (err) {
      saving.set(false);
      if (alive.current) flashFailure(err, table);
    }
  };

  return (
    <ScreenPage testID="password-screen">
      <Header navigation={navigation} title="MOB_TTL_CHANGE_PASSWORD" backIcon hideRight />
      <FormBody>
        <Text inactive fontSize="xs" style={styles.requirement}>
          {t('MOB_LBL_PASSWORD_REQUIREMENT', REQUIREMENT_FALLBACK)}
        </Text>
        <Form fields={passwordFields} defaultValue={value} onUpdate={(v) => setValue(v)} />
      </FormBody>
      <FooterButton testID="button-save" busy={saving.busy} busyText={t('MOB_LBL_SAVING')} onPress={() => void save()}>
        {t('MOB_BTN_SAVE')}
      </FooterButton>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  requirement: { marginVertical: 12 },
});
