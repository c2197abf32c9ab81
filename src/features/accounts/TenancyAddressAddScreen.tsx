// `TenancyAddressAdd`: a resident adds one more unit against the estate directory. After a
// sign-in without any unit it is the only way on, and ends on the tabs.
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { UPDATE_USER } from '@/state/actionTypes';
import { userFields } from '@/state/userRecord';
import type { RootState } from '@/state/types';
import { Button, ConfirmPopup, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { formattedErr, transformTranslation, translator } from '@/util/translation';
import { AddressAdd } from './address/AddressAdd';
import { addressCompleteness, type AddressEntry } from './address/addressLogic';
import { KEYBOARD_OFFSET } from './registration/WizardFrame';

/**
 * Differs from plain JavaScript truthiness in that the string "0" counts as false, so a flag given
 * as 0 or "0" reads the same. Other non-empty strings, "false" included, count as true.
 */
const truthy = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== '0' && v !== '' && v !== false;

/**
 * Posts the address (not again when it was posted and only the reload failed) and merges the
 * reloaded address list into the stored user.
 */
export async function saveSelfUnit(props: ScreenProps, entry: Partial<AddressEntry>, posted: { current: string | null }): Promise<void> {
  // The serialized entry identifies what was posted. After a post that worked and a reload that
  // failed, an unchanged retry skips to the reload, while a changed address gives different text
  // and is posted.
  const snapshot = JSON.stringify(entry);
  if (posted.current !== snapshot) {
    await props.dispatch(post('/tenancy/rental/add/address', props, { ...entry }));
    // Set only after the post has resolved. Setting it earlier would make a retry after a failed
    // post skip the sending.
    posted.current = snapshot;
  }
  // Runs on every attempt, whether or not the post was skipped, because the stored user is updated
  // only from this answer. A rejection here leaves that user as it was.
  const answer = await props.dispatch(get<Record<string, unknown>>('/resident/list/address', props));
  props.dispatch({ type: UPDATE_USER, User: userFields(answer?.data, '/resident/list/address') });
}

/**
 * Saving takes two stages: the save button checks the address and opens the popup, and the popup's
 * confirm button does the posting. The address and the posted mark live in refs, so they survive a
 * failed attempt.
 */
export function TenancyAddressAddScreen() {
  const props = useScreenProps();
  const store = useStore<RootState>();
  const theme = useTheme();
  const params = (useRoute().params ?? {}) as { isFromLogin?: unknown };
  // Decides both the header and the way out: after sign-in there is no back button and the tabs
  // replace this screen, otherwise the user returns to where they came from.
  const fromLogin = truthy(params.isFromLogin);
  const table = transformTranslation(props.languageState);
  const t = translator(table);
  const address = useRef<Partial<AddressEntry>>({});
  const posted = useRef<string | null>(null);
  // Changes at once, unlike the state below it, so a second confirm in the same tick is already
  // turned away.
  const savingRef = useRef(false);
  const [saving, setSavingState] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React may clean up and rerun an effect on the
    // same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref is updated even after the screen has gone; only the state that drives the button's
  // spinner needs a mounted screen.
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    if (mounted.current) setSavingState(on);
  };

  // Takes the global state from the store at the moment of the call, so the request does not go
  // out with the user or language of an older render. The remaining props are those of the last
  // render.
  const liveProps = useCallback((): ScreenProps => {
    const s = store.getState();
    return { ...props, generalState: s.generalState, languageState: s.languageState };
  }, [props, store]);

  // Only checks completeness. An incomplete address shows its message and leaves the popup closed,
  // so `onConfirm` is reached only after a successful check.
  const onSave = () => {
    const check = addressCompleteness(address.current);
    if (!check.complete) showFlash(t(check.message), 'danger');
    else setConfirming(true);
  };

  const onConfirm = async () => {
    // Turns away a second confirm while a save is running; the popup is closed next, before the
    // request starts.
    if (savingRef.current) return;
    setConfirming(false);
    setSaving(true);
    try {
      // The same `posted` ref goes in on every attempt, which is what lets a retry know about an
      // earlier post.
      await saveSelfUnit(liveProps(), address.current, posted);
      setSaving(false);
      showFlash(t('MOB_MSG_SUC_ADDRESS_ADDED', 'The address was added successfully'), 'success');
      // Sent after the stored user has its new address list, so listeners that read the store find
      // the added unit.
      AppEventBus.emit('refresh-estates-units', null);
      // Replacing takes this screen off the stack, so going back from the tabs does not return to
      // the address form. Without a sign-in there is a screen below to go back to.
      if (fromLogin) props.navigation?.replace?.('Tabs');
      else props.navigation?.goBack?.();
    } catch (err) {
      setSaving(false);
      // Builds the table from the store again, so the message follows a language change made while
      // the request was running. The typed address stays, and the user can save again.
      showFlash(formattedErr(err, transformTranslation(store.getState().languageState)), 'danger');
    }
  };

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID="tenancy-address-add">
      {fromLogin ? (
        <Header navigation={props.navigation} title={t('MOB_TTL_ADD_SELF_UNITS', 'Add Self-Managed Unit')} hideLeft hideRight />
      ) : (
        <Header navigation={props.navigation} title="MOB_LBL_ADD_ADDRESS" backIcon hideRight />
      )}
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={KEYBOARD_OFFSET}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AddressAdd
            saveAddress={(entry) => {
              // Partial entries add up in the ref, so fields reported earlier remain for the check
              // and the post.
              address.current = { ...address.current, ...entry };
            }}
          />
          <View style={styles.buttons}>
            <Button testID="address-save" variant="rounded" isLoading={saving} isLoadingText={t('MOB_LBL_SAVING')} onPress={onSave} style={styles.half}>
              {t('MOB_BTN_SAVE')}
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <ConfirmPopup
        visible={confirming}
        message={t('MOB_LBL_COMFIRM_ADD_ADDRESS')}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('BTN_CANCEL')}
        confirmFunc={() => void onConfirm()}
        dismissPop={() => setConfirming(false)}
        hideClose
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingVertical: 16 },
  buttons: { alignItems: 'center', marginTop: 20 },
  half: { width: '50%', borderRadius: 30 },
});
