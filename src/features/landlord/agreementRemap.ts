// An agreement as "/agreement/info" sends it, laid out under the wizard's field names: the
// tenant's sub-record under the tenant page's names, the landlord's under the landlord page's,
// and the unit choices the first page offers.
import type { User, UserAddress } from '@/state/types';
import { formatUserUnit } from '@/util/format';
import { isRecord } from '@/util/records';
import { looseEqual, textValue } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import type { AgreementRecord } from './types';

export interface UnitOption {
  value: unknown;
  label: string;
}

const INDIVIDUAL = 'INDIVIDUAL';
const CONTACT_FIELDS = new Set(['Email', 'MobileNumber', 'MobileCode']);

/** An entity type that is missing counts as the form's own default, an individual. */
const isIndividual = (...types: unknown[]) => (types.map(textValue).find((t) => t !== '') ?? INDIVIDUAL) === INDIVIDUAL;

/** The tenant's fields under the tenant page's names. */
export function tenantFields(tenant: unknown, recordType?: unknown): Record<string, unknown> {
  if (!isRecord(tenant)) return {};
  const individual = isIndividual(tenant.TenantType, recordType);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(tenant)) {
    let target: string;
    if (name === 'CurrentAddress') target = individual ? 'TenantLivingAddress' : 'TenantCompanyAddress';
    else if (CONTACT_FIELDS.has(name)) target = individual ? `Tenant${name}` : `TenantCompany${name}`;
    else target = name.includes('Tenant') ? name : `Tenant${name}`;
    out[target] = value;
  }
  return out;
}

/** The landlord's fields under the landlord page's names: a company's contact fields get "Company" in front. */
export function landlordFields(landlord: unknown, recordType?: unknown): Record<string, unknown> {
  if (!isRecord(landlord)) return {};
  const individual = isIndividual(landlord.LessorType, recordType);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(landlord)) {
    out[!individual && CONTACT_FIELDS.has(name) ? `Company${name}` : name] = value;
  }
  return out;
}

/** A landlord's own units (`RoleId` 1) as unit choices. */
export function ownedUnitOptions(addresses: readonly UserAddress[] | null | undefined, code: string): UnitOption[] {
  return (addresses ?? [])
    .filter((a) => isRecord(a) && Number(a.RoleId) === 1)
    .map((a) => ({ value: a.UnitId, label: formatUserUnit(code, a) }));
}

/** The one unit an agent's agreement names. */
export function recordUnitOptions(unit: unknown, code: string): UnitOption[] {
  return isRecord(unit) ? [{ value: unit.UnitId, label: formatUserUnit(code, unit) }] : [];
}

/** The unit a new agreement starts on: the default unit when it is one of the choices, else the first choice. */
export function preselectedUnit(addresses: readonly UserAddress[] | null | undefined, options: readonly UnitOption[]): unknown {
  const unitId = defaultUnit(addresses)?.UnitId;
  const hit = unitId === undefined || unitId === null ? undefined : options.find((o) => looseEqual(o.value, unitId));
  return hit ? hit.value : (options[0]?.value ?? null);
}

/** What a landlord's new agreement starts from: a unit of their own and their own details on the landlord page. */
export function ownerStartRecord(user: User | null | undefined, code: string): Record<string, unknown> {
  const options = ownedUnitOptions(user?.AddressList, code);
  return {
    UnitId: preselectedUnit(user?.AddressList, options),
    UserAddressList: options,
    FirstName: textValue(user?.FirstName),
    LastName: textValue(user?.LastName),
    MobileCode: textValue(user?.MobileCode),
    MobileNumber: textValue(user?.MobileNumber),
    Email: textValue(user?.Email),
  };
}

/** The flat record the wizard prepares its pages from: the agreement, then the landlord's, the tenant's fields and the unit choices over it. */
export function infoRecord(record: AgreementRecord | null | undefined, unitOptions: readonly UnitOption[]): Record<string, unknown> {
  const base: Record<string, unknown> = isRecord(record) ? { ...record } : {};
  return {
    ...base,
    ...landlordFields(base.Landlord, base.LessorType),
    ...tenantFields(base.Tenant, base.TenantType),
    UserAddressList: [...unitOptions],
  };
}
