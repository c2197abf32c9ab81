// The rules of a rental's door lock on the rent list, apart from its drawing: the lock settings
// form, which rows and sheet entries the lessor gets, the requests of each lock operation (with
// the owner rule: an agent names the rental's landlord), and the target of an assignment.
import type { User } from '@/state/types';
import { formatUserUnit } from '@/util/format';
import { isRecord } from '@/util/records';
import { isRoleAgent, isSet } from '@/util/roles';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import type { LockConnectionState, LockTarget } from './lockRequests';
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

/** The unit option of the landlord's unit: unit, floor and block, then the estate. */
export function unitOptionOf(address: AnyRecord, code: string): { value: string; label: string } {
  const estate = fieldMap(code, address, 'EstateName');
  const unit = formatUserUnit(code, address);
  return { value: textValue(address.UserAddressKey), label: estate ? `${unit}, ${estate}` : unit };
}

/** What `LocklyDevices` and the link's viewer get from the rental. */
export function lockTarget(rental: RentalRecord, user: User | null | undefined, code: string): LockTarget {
  const address = isRecord(rental.LessorUserAddress) ? (rental.LessorUserAddress as AnyRecord) : null;
  const owner = ownerKeyOf(rental, user);
  return {
    RentalKey: textValue(rental.RentalKey),
    UserAddressKey: textValue(address?.UserAddressKey),
    List: address ? [unitOptionOf(address, code)] : [],
    ...(owner ? { UserKey: owner } : {}),
  };
}

/** The lessor's lock row: the assign button, the lock's alias, or none (the state not read yet). */
export function lockRowKind(rental: RentalRecord, lockState: LockConnectionState | null): 'assign' | 'alias' | null {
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
export function sheetEntries(rental: RentalRecord, lockState: LockConnectionState | null, user: User | null | undefined): SheetEntry[] {
  const held = !!lockState?.IsBackendConnect;
  return [
    ...(held ? [] : [{ kind: 'unassign' as const, label: 'BTN_UNASSIGN' }]),
    { kind: 'generate_code', label: 'BTN_GENERATE_PASSCODE' },
    { kind: 'revoke', label: 'BTN_REVOKE_ACCESS', disabled: passcodeOf(rental) === '' },
    ...(isRoleAgent(user) && !held ? [{ kind: 'confirm_disconnect' as const, label: 'BTN_DISCONNECT' }] : []),
  ];
}

/** The request of a lock operation. */
export function lockRequest(kind: LockAction, rental: RentalRecord, form: LockForm, user: User | null | undefined): { path: string; body: Record<string, unknown> } {
  const unitKey = isRecord(rental.LessorUserAddress) ? rental.LessorUserAddress.UserAddressKey : undefined;
  const deviceId = rental.Device?.DeviceId;
  const owner = ownerKeyOf(rental, user);
  const withOwner = (body: Record<string, unknown>) => (owner ? { ...body, UserKey: owner } : body);
  switch (kind) {
    case 'unassign':
      return { path: '/lockly/unassign/unit', body: withOwner({ UserAddressKey: unitKey, DeviceId: deviceId }) };
    case 'generate_code':
      return { path: '/lockly/code/generate', body: withOwner({ RentalKey: rental.RentalKey }) };
    case 'revoke':
      return { path: '/lockly/code/revoke', body: withOwner({ RentalKey: rental.RentalKey }) };
    case 'set_revoke_late_days':
      return {
        path: '/lockly/assign/unit',
        body: withOwner({ RentalKey: rental.RentalKey, UserAddressKey: unitKey, DeviceId: deviceId, Alias: form.Alias, IsAutoRevoke: form.IsAutoRevoke, RevokeLateDays: digitsOnly(form.RevokeLateDays) }),
      };
    case 'disconnect':
      return { path: '/lockly/disconnect', body: withOwner({}) };
  }
}
