// `RegisterPublic`: a landlord signs up by mobile number and one-time code, adds a first
// address against the estate directory (unless the account has addresses), and lands on the tabs.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '@/platform/dialogs';
import { showFlash } from '@/ui/flash';
import { Text } from '@/ui';
import { AddressAdd } from './address/AddressAdd';
import { addressCompleteness, type AddressEntry } from './address/addressLogic';
import { AddressCard, WizardFrame } from './registration/WizardFrame';
import { useWizard } from './registration/useWizard';
import { addFirstAddress, landlordVariant } from './registration/variants';

/**
 * The typed address stays here until the user confirms it, while the step number, the address list
 * and the account state come from the wizard object. Step 2 therefore either shows the addresses
 * already on the account or collects a first one.
 */
export function RegisterPublicScreen() {
  const w = useWizard(landlordVariant);
  const { t } = w;
  // A ref rather than state, so edits in the address form do not redraw the wizard and the confirm
  // handler reads the newest values.
  const address = useRef<Partial<AddressEntry>>({});
  /** The address last posted, so that a failed reload is not followed by a second post. */
  const posted = useRef<string | null>(null);
  const CulCode = w.languageState.CulCode || 'EN';
  const hasAddresses = w.addressList.length > 0;

  const confirmAndPost = async () => {
    if (w.busyRef.current) return;
    const check = addressCompleteness(address.current);
    if (!check.complete) {
      showFlash(t(check.message), 'danger');
      return;
    }
    const answer = await showAlert('', t('MOB_LBL_COMFIRM_ADD_ADDRESS', 'Do you confirm the address information is correct and want to add this address now?'), [
      { text: t('MOB_BTN_CANCEL'), style: 'cancel' },
      { text: t('MOB_BTN_CONFIRM') },
    ]);
    // The index follows the button order above: 0 is cancel and 1 is confirm. A missing answer
    // fails the test as well, so nothing is posted without an explicit confirm.
    if (answer?.index !== 1) return;
    await w.run(async () => {
      // The step moves on only after this call resolves, so a rejection leaves the user on step 2
      // with the typed address still in the ref.
      const list = await addFirstAddress(w.liveProps(), w.accessToken.current ?? '', { ...address.current }, posted);
      w.setAddressList(list);
      w.setStep(3);
    });
  };

  const step2 = {
    enabled: true,
    onNext: () => {
      if (hasAddresses) w.setStep(3);
      else void confirmAndPost();
    },
    content: (
      <View>
        <Text bold fontSize="lg" style={styles.heading}>
          {hasAddresses ? t('FRM_ADDRESS') : t('MOB_LBL_ADD_ADDRESS', 'Add Address')}
        </Text>
        {hasAddresses ? null : (
          <AddressAdd
            AccessToken={w.accessToken.current}
            saveAddress={(entry) => {
              // Merged rather than replaced, so an entry that carries only some fields keeps those
              // reported earlier.
              address.current = { ...address.current, ...entry };
            }}
          />
        )}
        {w.addressList.map((a, i) => (
          <AddressCard key={String(a.UserAddressKey ?? i)} address={a} CulCode={CulCode} />
        ))}
      </View>
    ),
  };

  return <WizardFrame w={w} step2={step2} />;
}

const styles = StyleSheet.create({
  heading: { marginBottom: 10 },
});
