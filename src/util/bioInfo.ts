// Removal of the device's biometric sign-in enrolment.
import type { ScreenProps } from '@/api/types';
import { SET_BIO_AUTH } from '@/state/actionTypes';

/**
 * Deletes the device's biometric key pair (with the key store's `deleteKeys`) and clears the
 * enrolment in the store. A failure is only logged and leaves the store as it was.
 */
export async function rmvBioInfo(props: Pick<ScreenProps, 'dispatch'>, deleteKeys: () => Promise<unknown>): Promise<void> {
  try {
    await deleteKeys();
    props.dispatch({ type: SET_BIO_AUTH, BioAuthEnabled: false, publicKeyData: null });
  } catch (err) {
    console.log('Could not remove the biometric key', err);
  }
}
