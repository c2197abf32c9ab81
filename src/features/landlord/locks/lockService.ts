// The lock service's requests for a landlord's locks and a rental's door passcode, and the
// unit options the lock screens assign to. Every request names the landlord an agent acts for
// (`UserKey`, the owner rule) and nobody for a landlord. Passcodes are never part of what these
// requests give back: they reach the app only with the rental's record.
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { formatUserUnit } from '@/util/format';
import { ownerQuery, type UnitOption } from '@/util/lockLink';
import { pageOf, type Page } from '@/util/pager';
import { isRecord } from '@/util/records';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';

export const LOCK_PAGE_SIZE = 20;

export interface LockDeviceRecord extends AnyRecord {
  DeviceId?: unknown;
  DeviceName?: unknown;
  AssignedUnit?: AnyRecord | null;
}

/** A unit option: the unit, floor and block, then the estate. */
export function unitOption(address: AnyRecord, code: string): UnitOption {
  const unit = formatUserUnit(code, address);
  const estate = fieldMap(code, address, 'EstateName');
  return { value: textValue(address.UserAddressKey), label: estate ? `${unit}, ${estate}` : unit };
}

/** The units a landlord owns, as options, in the server's order. */
export function ownedUnitOptions(addressList: unknown, code: string): UnitOption[] {
  if (!Array.isArray(addressList)) return [];
  return addressList.filter((a): a is AnyRecord => isRecord(a) && Number(a.RoleId) === 1 && textValue(a.UserAddressKey) !== '').map((a) => unitOption(a, code));
}

export const assignedUnitKey = (lock: LockDeviceRecord): string => (isRecord(lock.AssignedUnit) ? textValue(lock.AssignedUnit.UserAddressKey) : '');

/** One lock per unit: the loaded lock that already serves the unit, if any. */
export const lockServing = (locks: readonly LockDeviceRecord[], unitKey: string): LockDeviceRecord | undefined =>
  unitKey ? locks.find((l) => assignedUnitKey(l) === unitKey) : undefined;

export async function loadLockPage(props: ScreenProps, page: number, userKey?: string): Promise<Page<LockDeviceRecord>> {
  const answer = await props.dispatch(get('/lockly/list', props, { page, size: LOCK_PAGE_SIZE, ...ownerQuery(userKey) }));
  return pageOf<LockDeviceRecord>(answer, { size: LOCK_PAGE_SIZE });
}

export interface AssignRequest {
  DeviceId: unknown;
  UserAddressKey: string;
  Alias: unknown;
  RentalKey?: string;
  /** The rental's lock settings only: 0 or 1. */
  IsAutoRevoke?: 0 | 1;
  /** The rental's lock settings only: a text of digits. */
  RevokeLateDays?: string;
}

/** Fields left out when not given, so that a request carries only what its caller has. */
const given = (record: AnyRecord): AnyRecord => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null && v !== ''));

export const assignLock = (props: ScreenProps, request: AssignRequest, userKey?: string) =>
  props.dispatch(post('/lockly/assign/unit', props, { ...given(request as unknown as AnyRecord), ...ownerQuery(userKey) }));

export const unassignLock = (props: ScreenProps, UserAddressKey: string, DeviceId: unknown, userKey?: string) =>
  props.dispatch(post('/lockly/unassign/unit', props, { UserAddressKey, DeviceId, ...ownerQuery(userKey) }));

export const disconnectLockAccount = (props: ScreenProps, userKey?: string) =>
  props.dispatch(post('/lockly/disconnect', props, { ...ownerQuery(userKey) }));

/** A new door passcode for the rental's tenant; the code comes with the rental's next load. */
export const generatePasscode = (props: ScreenProps, RentalKey: string, userKey?: string) =>
  props.dispatch(post('/lockly/code/generate', props, { RentalKey, ...ownerQuery(userKey) }));

export const revokePasscode = (props: ScreenProps, RentalKey: string, userKey?: string) =>
  props.dispatch(post('/lockly/code/revoke', props, { RentalKey, ...ownerQuery(userKey) }));
