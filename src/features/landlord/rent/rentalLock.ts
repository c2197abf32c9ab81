// The rules of a rental's door lock on the rent list, apart from its drawing: the lock settings
// form, which rows and sheet entries the lessor gets, each lock operation through the lock
// service (with the owner rule: an agent names the rental's landlord), and the target of an
// assignment.
import type { ScreenProps } from '@/api/types';
import type { User } from '@/state/types';
import type { LockLinkState, LockTarget } from '@/util/lockLink';
import { isRecord } from '@/util/records';
import { isRoleAgent, isSet } from '@/util/roles';
import { textValue, type AnyRecord } from '@/util/translation';
import { assignLock, disconnectLockAccount, generatePasscode, revokePasscode, unassignLock, unitOption } from '../locks/lockService';
import type { RentalRecord } from './types';

export interface LockForm {
  Alias: string;
  IsAutoRevoke: 0 | 1;
  /** Digits only. */
  RevokeLateDays: string;
}

export type LockAction = 'unassign' | 'generate_code' | 'revoke' | 'set_revoke_late_days' | 'disconnect';

/** The settings form as the rental's lock stands. */
export function lockFormOf(rental: RentalRecord | null | undefined): LockForm {
  const device = rental?.Device;
  const days = device ? textValue(device.RevokeLateDays) : '';
  return { Alias: textValue(device?.Alias), IsAutoRevoke: isSet(device?.IsAutoRevoke) ? 1 : 0, RevokeLateDays: days === '' ? '0' : days };
}

/** The tenant's door passcode; empty text when there is none. */
export const passcodeOf = (rental: RentalRecord | null | undefined): string => textValue(rental?.DoorLockCode?.Code);
export const hasPasscode = (rental: RentalRecord | null | undefined): boolean => !!rental?.Device && passcodeOf(rental) !== '';

/** Every character but a digit dropped. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, '');

/** The landlord an agent acts for; a landlord names nobody. */
export const ownerKeyOf = (rental: RentalRecord | null | undefined, user: User | null | undefined): string | undefined =>
  isRoleAgent(user) ? textValue(rental?.OwnerUserKey) || undefined : undefined;

/** What `LocklyDevices` and the link's viewer get from the rental. */
export function lockTarget(rental: RentalRecord, user: User | null | undefined, code: string): LockTarget {
  const address = isRecord(rental.LessorUserAddress) ? (rental.LessorUserAddress as AnyRecord) : null;
  const owner = ownerKeyOf(rental, user);
  return {
    RentalKey: textValue(rental.RentalKey),
    UserAddressKey: textValue(address?.UserAddressKey),
    List: address ? [unitOption(address, code)] : [],
    ...(owner ? { UserKey: owner } : {}),
  };
}

/** The lessor's lock row: the assign button, the lock's alias, or none (the state not read yet). */
export function lockRowKind(rental: RentalRecord, lockState: LockLinkState | null): 'assign' | 'alias' | null {
  if (!lockState) return null;
  if (rental.Device) return 'alias';
  return lockState.IsBackendConnect ? null : 'assign';
}

export interface SheetEntry {
  kind: LockAction | 'confirm_disconnect';
  label: string;
  disabled?: boolean;
}

/** The operations sheet, in order; the back end's hold on the account leaves the passcodes only. */
export function sheetEntries(rental: RentalRecord, lockState: LockLinkState | null, user: User | null | undefined): SheetEntry[] {
  const held = !!lockState?.IsBackendConnect;
  return [
    ...(held ? [] : [{ kind: 'unassign' as const, label: 'BTN_UNASSIGN' }]),
    { kind: 'generate_code', label: 'BTN_GENERATE_PASSCODE' },
    { kind: 'revoke', label: 'BTN_REVOKE_ACCESS', disabled: passcodeOf(rental) === '' },
    ...(isRoleAgent(user) && !held ? [{ kind: 'confirm_disconnect' as const, label: 'BTN_DISCONNECT' }] : []),
  ];
}

/** Runs a lock operation for the rental; throws when the server refuses it. */
export function runLockAction(props: ScreenProps, kind: LockAction, rental: RentalRecord, form: LockForm, user: User | null | undefined): Promise<unknown> {
  const unitKey = isRecord(rental.LessorUserAddress) ? textValue(rental.LessorUserAddress.UserAddressKey) : '';
  const deviceId = rental.Device?.DeviceId;
  const rentalKey = textValue(rental.RentalKey);
  const owner = ownerKeyOf(rental, user);
  switch (kind) {
    case 'unassign':
      return unassignLock(props, unitKey, deviceId, owner);
    case 'generate_code':
      return generatePasscode(props, rentalKey, owner);
    case 'revoke':
      return revokePasscode(props, rentalKey, owner);
    case 'set_revoke_late_days':
      // The switch off still sends the days typed.
      return assignLock(props, { RentalKey: rentalKey, UserAddressKey: unitKey, DeviceId: deviceId, Alias: form.Alias, IsAutoRevoke: form.IsAutoRevoke, RevokeLateDays: digitsOnly(form.RevokeLateDays) }, owner);
    case 'disconnect':
      return disconnectLockAccount(props, owner);
  }
}
