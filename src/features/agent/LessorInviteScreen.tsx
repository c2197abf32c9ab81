// The lessor invitation in three steps: the unit (block, floor, unit), the resident's mobile
// number, then the resident's e-mail address and names. The server checks each step before the
// next one opens; when it answers that the rest can be skipped, the agent is asked to confirm and
// the invitation goes at once.
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { Form } from '@/components/form/Form';
import { Button, ConfirmPopup, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { retriveForm, type FormValue } from '@/util/formValues';
import { formattedErr } from '@/util/translation';
import { INVITE_STEPS } from './agentForms';
import { invitationBody, stepError, stepOutcome, type InviteStep } from './inviteRules';
import { useCascadeForm } from './useCascadeForm';

/**
 * Steps 1 and 2 go through `next`, step 3 through `save`, and an accepted skip through
 * `confirmSkip`; the last two meet in `sendInvitation`. Each of the three returns at once while
 * the busy flag is set, and clears it again on failure. The step values live here and not in the
 * form, so going back shows what was entered.
 */
export function LessorInviteScreen() {
  const { navigation, theme, t, mounted, propsRef, tableRef } = useScreenKit();
  const [step, setStep] = useState<InviteStep>(1);
  const unit = useCascadeForm({ variant: 'invite', start: retriveForm(INVITE_STEPS[1]), propsRef });
  const [mobile, setMobile] = useState<FormValue>(() => retriveForm(INVITE_STEPS[2]));
  const [profile, setProfile] = useState<FormValue>(() => retriveForm(INVITE_STEPS[3]));
  // The values of this moment, for requests that outlive a render.
  const later = useLatest({ mobile, profile });
  const busy = useBusyFlag();
  const [confirmMessage, setConfirmMessage] = useState<string | null>(null);

  // Reads refs instead of the rendered state, so a request that continues after an await uses the
  // values of that moment.
  const valuesOf = (s: InviteStep): FormValue => (s === 1 ? unit.valueRef.current : s === 2 ? later.current.mobile : later.current.profile);
  // All three steps are handed over even when the later ones are skipped; those then carry
  // whatever they hold, at first their starting values.
  const allSteps = () => invitationBody({ 1: valuesOf(1), 2: valuesOf(2), 3: valuesOf(3) });
  const fail = (err: unknown) => {
    if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
  };

  // Throws a local form error the same way as a failed request, so the callers need one catch for
  // both. `step` is spread last and so wins over a form field of that name.
  const checkStep = async (s: InviteStep) => {
    const error = stepError(INVITE_STEPS[s], valuesOf(s));
    if (error) throw error;
    const p = propsRef.current;
    return p.dispatch(post('/lessor/validate', p, { ...valuesOf(s), step: s }));
  };

  const sendInvitation = async () => {
    const p = propsRef.current;
    await p.dispatch(post('/lessor/invite', p, allSteps()));
    // Callers set the flag and clear it on failure; on success it is cleared here, before the
    // screen closes.
    busy.set(false);
    showFlash(t('MOB_MSG_SUC_SENT_INV_EMAIL', 'Successfully sent the invitation email'), 'success');
    // Sent even if the user has already left, since the invitation exists by then and the list
    // must reload. `goBack` is held to a mounted screen, as otherwise it would close whichever
    // screen is now on top.
    AppEventBus.emit('refresh-lessor-list');
    if (mounted.current) navigation.goBack();
  };

  const next = async () => {
    if (busy.ref.current) return;
    // Fixed at the press, so the check, the request and the step that opens next all refer to the
    // same number.
    const s = step;
    const error = stepError(INVITE_STEPS[s], valuesOf(s));
    if (error) return fail(error);
    busy.set(true);
    try {
      const reply = await checkStep(s);
      // Must be cleared before the popup opens, because `confirmSkip` does nothing while the flag
      // is set.
      busy.set(false);
      if (!mounted.current) return;
      const outcome = stepOutcome(reply, tableRef.current);
      // With `next` set, a reply to step 1 opens step 2; otherwise the message opens the popup and
      // the step stays as it is.
      if (outcome.next) setStep((s + 1) as InviteStep);
      else setConfirmMessage(outcome.message);
    } catch (err) {
      busy.set(false);
      fail(err);
    }
  };

  // The local check runs before the flag is set, so an incomplete form only flashes its error. The
  // reply of the server's step 3 check is not looked at: the invitation goes out unless that check
  // throws.
  const save = async () => {
    if (busy.ref.current) return;
    const error = stepError(INVITE_STEPS[3], valuesOf(3));
    if (error) return fail(error);
    // Busy from the step check on, so that a second press cannot send a second invitation.
    busy.set(true);
    try {
      await checkStep(3);
      await sendInvitation();
    } catch (err) {
      busy.set(false);
      fail(err);
    }
  };

  // Closes the popup first, then sends without a further step check. If sending fails, the user is
  // back on the same step with the values kept.
  const confirmSkip = async () => {
    setConfirmMessage(null);
    if (busy.ref.current) return;
    busy.set(true);
    try {
      await sendInvitation();
    } catch (err) {
      busy.set(false);
      fail(err);
    }
  };

  const stepValue = step === 1 ? unit.value : step === 2 ? mobile : profile;
  // Step 1 goes to the cascade hook, which also needs the changed keys; the other two steps simply
  // replace their value.
  const onUpdate = (value: FormValue, keys: string | string[]) => {
    if (step === 1) unit.onUpdate(value, keys);
    else if (step === 2) setMobile(value);
    else setProfile(value);
  };

  // The form is keyed by step, so React builds a new one at every step change and it starts from
  // that step's `defaultValue`. Back is disabled while busy, so the step cannot change under a
  // running request.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="lessor-invite-screen">
      <Header navigation={navigation} title={t('TTL_INVITE_LESSOR', 'Invite Lessor')} backIcon hideRight />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID={`invite-step-${step}`}>
          <Form key={step} fields={INVITE_STEPS[step]} defaultValue={stepValue} onUpdate={onUpdate} />
        </ScrollView>
        <View style={styles.footer}>
          {step > 1 ? (
            <Button testID="invite-back" variant="outline" style={styles.grow} isDisabled={busy.busy} onPress={() => setStep((step - 1) as InviteStep)}>
              {t('BTN_BACK', 'Back')}
            </Button>
          ) : null}
          <Button
            testID="invite-main"
            variant="rounded"
            style={styles.grow}
            isLoading={busy.busy}
            isLoadingText={t('MOB_LBL_SUBMITTING', 'Submitting...')}
            onPress={() => void (step === 3 ? save() : next())}
          >
            {step === 3 ? t('MOB_BTN_SAVE', 'Save') : t('MOB_BTN_NEXT', 'Next')}
          </Button>
        </View>
      </KeyboardAvoidingView>
      <ConfirmPopup
        visible={confirmMessage !== null}
        message={confirmMessage ?? ''}
        confirmText={t('MOB_BTN_CONFIRM', 'Confirm')}
        cancelText={t('BTN_CANCEL', 'Cancel')}
        hideClose
        confirmFunc={() => void confirmSkip()}
        dismissPop={() => setConfirmMessage(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
  grow: { flex: 1 },
});
