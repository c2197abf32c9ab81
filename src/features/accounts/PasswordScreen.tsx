// Password change: the server answers with a new access token, which replaces the stored one
// so that the session goes on under it.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import { UPDATE_USER } from '@/state/actionTypes';
import { Form, type FieldDefinition, type FormValue } from '@/components/form';
import { Button, Header, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { retriveForm } from '@/util/formValues';
import { transformTranslation } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { flashFailure, flashSuccess, textFor, useAlive } from './accountKit';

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
  const props = useScreenProps();
  const { dispatch, navigation, languageState } = props;
  const theme = useTheme();
  const table = transformTranslation(languageState);
  const t = textFor(table);
  const alive = useAlive();
  const [value, setValue] = useState<FormValue>(() => ({ ...retriveForm(passwordFields), CurrentPassword: '', NewPassword: '', ConfirmPassword: '' }));
  const [saving, setSavingState] = useState(false);
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current) return;
    if (!validateRequired(passwordFields, value)) return flashFailure('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', table);
    if (value.NewPassword !== value.ConfirmPassword) return flashFailure('MSG_PASSWORDS_DO_NOT_MATCH', table);
    savingRef.current = true;
    setSavingState(true);
    try {
      const res = await dispatch(post<{ Token?: string }>('/auth/change/password', props, { ...value }));
      const token = res?.data?.Token;
      if (typeof token !== 'string' || token === '') throw res;
      dispatch({ type: UPDATE_USER, User: { AccessToken: token } });
      savingRef.current = false;
      if (!alive.current) return;
      setSavingState(false);
      flashSuccess(table);
      navigation?.goBack?.();
    } catch (err) {
      savingRef.current = false;
      if (!alive.current) return;
      setSavingState(false);
      flashFailure(err, table);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[100]) }]} testID="password-screen">
      <Header navigation={navigation} title="MOB_TTL_CHANGE_PASSWORD" backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text inactive fontSize="xs" style={styles.requirement}>
          {t('MOB_LBL_PASSWORD_REQUIREMENT', REQUIREMENT_FALLBACK)}
        </Text>
        <Form fields={passwordFields} defaultValue={value} onUpdate={(v) => setValue(v)} />
      </ScrollView>
      <View style={styles.footer}>
        <Button testID="button-save" style={styles.half} isLoading={saving} isLoadingText={t('MOB_LBL_SAVING')} onPress={() => void save()}>
          {t('MOB_BTN_SAVE')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 60 },
  requirement: { marginVertical: 12 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  half: { width: '50%', borderRadius: 27 },
});
