// Records of rent collection as the server sends them. Only the fields the screens read are
// named; the server sends more.
import type { AgreementParty } from '../types';

/** The tenant a rental invites (and corrects while the tenant has not joined). */
export interface TenantInvite {
  UserKey?: string;
  Email?: string;
  MobileCode?: string;
  MobileNumber?: string;
  FirstName?: string;
  LastName?: string;
  [field: string]: unknown;
}

/** The lock that serves a rental's unit, as the rental carries it. */
export interface RentalDevice {
  DeviceId?: unknown;
  Alias?: string;
  IsAutoRevoke?: unknown;
  RevokeLateDays?: unknown;
  [field: string]: unknown;
}

/** A rental of "/tenancy/rental/info": the rent collection of a signed agreement. */
export interface RentalRecord {
  RentalKey?: string;
  LessorUserId?: string | number;
  /** The landlord's user key: an agent names the landlord by it. */
  OwnerUserKey?: string | null;
  /** The landlord's unit, to which a lock is assigned. */
  LessorUserAddress?: Record<string, unknown> | null;
  Agreement?: {
    AgreementKey?: string;
    AgreementNumber?: string | number;
    ContractName?: string;
    IsAgentFee?: unknown;
    Agent?: AgreementParty | null;
    AgentFeeRender?: string;
    [field: string]: unknown;
  } | null;
  Tenant?: TenantInvite | null;
  TotalAmountDue?: number | string;
  TotalPaid?: number | string;
  IsAbleToUpdateTenant?: unknown;
  Device?: RentalDevice | null;
  /** The tenant's current door passcode. Shown masked; never logged or stored. */
  DoorLockCode?: { Code?: unknown } | null;
  [field: string]: unknown;
}

/** One rent payment of "/tenancy/rental/payment/list". */
export interface RentalPaymentRecord {
  RentalPaymentKey?: string;
  RentalKey?: string;
  Type?: 'INITIAL' | 'ADDITIONAL' | string;
  StatusCode?: string;
  IsCanPay?: unknown;
  PaymentDate?: string | null;
  LessorUserId?: string | number;
  /** The stored name of the receipt picture. */
  Attachment?: string | null;
  InvoiceFile?: string;
  AgreementNumber?: string | number;
  [field: string]: unknown;
}

/** A payment the check found already due. */
export interface PastPayment {
  Type?: string;
  Amount?: number | string;
  CoveredStart?: string;
  CoveredEnd?: string;
  [field: string]: unknown;
}
