// The rules of the rental set-up, apart from its screen: the form it starts from, its unit,
// agreement and tenant options, which tenant it preselects from the agreement, and the bodies
// it sends to set up a rental or to correct an invited tenant.
import type { User } from '@/state/types';
import { formatFullName, formatUserUnit } from '@/util/format';
import { isRecord } from '@/util/records';
import { isRoleAgent, isSet } from '@/util/roles';
import { textValue, type AnyRecord, type Table } from '@/util/translation';
import { rentText } from './texts';
import type { PastPayment, TenantInvite } from './types';

/** The tenant option that invites a new tenant by e-mail and mobile number. */
export const INVITE = 'INVITE';
export const DEFAULT_MOBILE_CODE = '+852';

export interface SetupOption {
  value: string;
  label: string;
  /** Shown after the label on the wheel (a tenant's mobile number). */
  code?: string;
  MobileNumber?: string;
}

export interface RentalAddParams {
  AgreementKey?: unknown;
  UserAddressKey?: unknown;
  IsUpdateTenant?: unknown;
  Tenant?: unknown;
  RentalKey?: unknown;
}

export interface RentalForm {
  UserAddressKey: string | null;
  userAddressList: SetupOption[];
  AgreementKey: string | null;
  agreementList: SetupOption[];
  TenantUserAddressKey: string | null;
  tenantList: SetupOption[];
  Email: string | null;
  MobileCode: string;
  MobileNumber: string | null;
  FirstName: string | null;
  LastName: string | null;
  IsMarkPaid: boolean;
  IsSendUnpaid: boolean;
}

const keyOrNull = (v: unknown): string | null => (textValue(v) === '' ? null : textValue(v));

/** The update mode corrects the invitation of an existing rental's tenant. */
export const isUpdateMode = (params: RentalAddParams): boolean => params.IsUpdateTenant === true || isSet(params.IsUpdateTenant);

export function startForm(params: RentalAddParams): RentalForm {
  return {
    UserAddressKey: keyOrNull(params.UserAddressKey),
    userAddressList: [],
    AgreementKey: keyOrNull(params.AgreementKey),
    agreementList: [],
    TenantUserAddressKey: null,
    tenantList: [],
    Email: null,
    MobileCode: DEFAULT_MOBILE_CODE,
    MobileNumber: null,
    FirstName: null,
    LastName: null,
    IsMarkPaid: false,
    IsSendUnpaid: false,
  };
}

export const unitOption = (address: AnyRecord, code: string): SetupOption => ({ value: textValue(address.UserAddressKey), label: formatUserUnit(code, address) });

/** A landlord's own units (address role 1); an agent starts with none. */
export function ownedUnitOptions(user: User | null | undefined, code: string): SetupOption[] {
  if (isRoleAgent(user)) return [];
  return (user?.AddressList ?? []).filter((a) => isRecord(a) && Number(a.RoleId) === 1).map((a) => unitOption(a as AnyRecord, code));
}

export function agreementOptions(list: unknown, table: Table): SetupOption[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((a) => ({ value: textValue(a.AgreementKey), label: `${rentText(table, 'MOB_LBL_T_AGREEMENT')} #${textValue(a.AgreementNumber)}` }));
}

export const inviteOption = (table: Table): SetupOption => ({ value: INVITE, label: rentText(table, 'LBL_INVITE_NEW_TENANT') });

/** The unit's tenants in the server's order, then the invitation of a new one. */
export function tenantOptions(list: unknown, table: Table, code: string): SetupOption[] {
  const tenants = Array.isArray(list)
    ? list.filter(isRecord).map((t) => ({
        value: textValue(t.UserAddressKey),
        label: formatFullName(t, code, true),
        code: `${textValue(t.MobileCode)}${textValue(t.MobileNumber)}`,
        MobileNumber: textValue(t.MobileNumber),
      }))
    : [];
  return [...tenants, inviteOption(table)];
}

/** The label of a value among options; empty text when it is not among them. */
export const labelOf = (value: string | null, options: readonly SetupOption[]): string => options.find((o) => o.value === value)?.label ?? '';

/**
 * The tenant the agreement names, among the options: a registered tenant of the unit with the
 * same mobile number (never in update mode, which corrects an invitation), else the invitation.
 */
export function chooseTenant(tenant: TenantInvite, options: readonly SetupOption[], updateMode: boolean): string {
  const number = textValue(tenant.MobileNumber);
  if (!updateMode && options.length > 1 && number !== '') {
    const match = options.find((o) => o.value !== INVITE && o.MobileNumber === number);
    if (match) return match.value;
  }
  return INVITE;
}

/** The form after the preselection: the choice and the invitation fields from the tenant. */
export function withTenant(form: RentalForm, tenant: TenantInvite, choice: string): RentalForm {
  return {
    ...form,
    TenantUserAddressKey: choice,
    Email: keyOrNull(tenant.Email),
    MobileCode: textValue(tenant.MobileCode) || form.MobileCode,
    MobileNumber: keyOrNull(tenant.MobileNumber),
    FirstName: keyOrNull(tenant.FirstName),
    LastName: keyOrNull(tenant.LastName),
  };
}

/** The invitation record of a route param or an answer; null when there is none. */
export const tenantOf = (value: unknown): TenantInvite | null => (isRecord(value) ? (value as TenantInvite) : null);

const orNull = (v: string | null | undefined): string | null => (v === undefined || v === '' ? null : v);

/** What "/tenancy/check" and "/tenancy/add" receive: every field, unfilled ones as null. */
export function rentalBody(form: RentalForm, user: User | null | undefined) {
  return {
    UserAddressKey: form.UserAddressKey,
    AgreementKey: form.AgreementKey,
    TenantUserAddressKey: form.TenantUserAddressKey,
    Email: orNull(form.Email),
    MobileCode: orNull(form.MobileCode),
    MobileNumber: orNull(form.MobileNumber),
    FirstName: orNull(form.FirstName),
    LastName: orNull(form.LastName),
    IsMarkPaid: form.IsMarkPaid === true,
    IsSendUnpaid: form.IsSendUnpaid === true,
    UserKey: user?.UserKey ?? null,
  };
}

/** What "/tenancy/rental/update/tenant" receives. */
export function updateBody(form: RentalForm, params: RentalAddParams) {
  return {
    Email: orNull(form.Email),
    MobileCode: orNull(form.MobileCode),
    MobileNumber: orNull(form.MobileNumber),
    FirstName: orNull(form.FirstName),
    LastName: orNull(form.LastName),
    UserKey: tenantOf(params.Tenant)?.UserKey ?? null,
    RentalKey: keyOrNull(params.RentalKey),
  };
}

/** The check's payments already due; an empty list when it sent none. */
export function pastPaymentsOf(data: unknown): PastPayment[] {
  const list = isRecord(data) ? data.PastPayments : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as PastPayment[]) : [];
}
