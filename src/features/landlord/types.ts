// Records of the landlord and tenancy area as the server sends them. Only the fields the
// screens read are named; the server sends more.

export type EntityType = 'INDIVIDUAL' | 'COMPANY' | string;
export type SigningRole = 'TENANT' | 'LANDLORD';

/** A person or company on one side of an agreement. */
export interface AgreementParty {
  CompanyName?: string;
  FirstName?: string;
  LastName?: string;
  FirstNameCHS?: string;
  LastNameCHS?: string;
  [field: string]: unknown;
}

/** A tenancy agreement of "/agreement/list" and "/agreement/info". */
export interface AgreementRecord {
  AgreementKey?: string;
  AgreementNumber?: string | number;
  /** The alias; the card's name when not empty. */
  ContractName?: string;
  /** The landlord's user id. */
  UserId?: string | number;
  LeaseAddress?: string;
  Tenant?: AgreementParty | null;
  Landlord?: AgreementParty | null;
  UnitAddress?: Record<string, unknown> | null;
  TenantType?: EntityType;
  LessorType?: EntityType;
  FirstName?: string;
  LastName?: string;
  FirstNameCHS?: string;
  LastNameCHS?: string;
  RentalAmount?: number | string;
  DepositAmount?: number | string;
  MoveInDate?: string;
  RentalStartDate?: string;
  RentalEndDate?: string;
  LastCreated?: string;
  IsManual?: unknown;
  IsSigned?: unknown;
  TenantSignature?: unknown;
  LandlordSignature?: unknown;
  IsPendingFiles?: unknown;
  IsHaveRental?: unknown;
  RentalKey?: string;
  IsCanCreateRental?: unknown;
  UnitId?: number | string;
  /** Address of the agreement's PDF. */
  Download?: string;
  [field: string]: unknown;
}
