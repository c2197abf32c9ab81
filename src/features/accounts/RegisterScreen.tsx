// `Register`: a resident or staff member whose number the estate knows activates the account
// with a one-time code, confirms the units and the registration rules, and lands on the tabs.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyCheckbox } from '@/components/ComponentKit';
import { TCModal } from '@/components/viewers/TCModal';
import { Text } from '@/ui';
import { AddressCard, WizardFrame } from './registration/WizardFrame';
import { RESIDENT_STAFF, RoleRadios } from './registration/RoleRadios';
import { useWizard } from './registration/useWizard';
import { activationVariant } from './registration/variants';

/**
 * Tells whether the profile already holds a text value. Null, undefined, a number and an empty
 * string all give false, which leaves the matching field open for typing; a string of blanks
 * counts as filled.
 */
const filled = (v: unknown) => typeof v === 'string' && v !== '';

/**
 * Address cards, profile and language come from the wizard; only the consent tick and the
 * visibility of the rules live here. The tick controls whether step 2 can be left.
 */
export function RegisterScreen() {
  const w = useWizard(activationVariant);
  const { t } = w;
  // The box starts ticked, so Next is available at once and unticking it is what holds the user
  // back.
  const [accepted, setAccepted] = useState(true);
  const [rulesShown, setRulesShown] = useState(false);
  const CulCode = w.languageState.CulCode || 'EN';

  // Rebuilt on every render, so a change of the tick reaches the frame through `enabled` straight
  // away.
  const step2 = {
    enabled: accepted,
    // No request is sent here, unlike the landlord sign-up: the units are only shown for checking,
    // and going on just changes the step.
    onNext: () => w.setStep(3),
    content: (
      <View>
        <Text bold fontSize="lg">{t('MOB_LBL_CONFIRM_UNIT_INFO')}</Text>
        <Text style={styles.line}>{t('MOB_LBL_CALL_IF_INFO_INCOR')}</Text>
        {w.addressList.map((a, i) => (
          <AddressCard key={String(a.UserAddressKey ?? i)} address={a} CulCode={CulCode} />
        ))}
        <View style={styles.rules}>
          <MyCheckbox field={accepted} onPressBox={() => setAccepted((x) => !x)} onPressText={() => setRulesShown(true)} text={t('LBL_REGIS_CHECK_RULES')} />
        </View>
      </View>
    ),
  };

  const profile = w.profile;
  return (
    <>
      <WizardFrame
        w={w}
        step2={step2}
        step0Extra={<RoleRadios choices={RESIDENT_STAFF} value={w.RoleCode} onChange={w.setRoleCode} t={t} />}
        readOnly={{ FirstName: filled(profile?.FirstName), LastName: filled(profile?.LastName), Email: filled(profile?.Email) }}
      />
      {/* Kept from the start so that its 20 s reading time runs with the wizard. */}
      <TCModal
        visible={rulesShown}
        title={t('MOB_MENU_REGIS_RULES')}
        content={t('MOB_LBL_REGIS_RULES')}
        time={null}
        fontScale={w.generalState.fontScale}
        CulCode={CulCode}
        cancelText={t('MOB_BTN_OK')}
        closeModal={() => {
          // Closing the rules also ticks the box, even when the user had unticked it before
          // opening them. The box itself toggles both ways, while its text only opens the rules.
          setRulesShown(false);
          setAccepted(true);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 6, marginBottom: 14 },
  rules: { marginTop: 16 },
});
