// What an agreement card offers, decided from the record and the signed-in user alone: which
// side the user is on, whether both parties have signed, which buttons show and which are on,
// and the params of the screens the card opens.
import type { User, UserAddress } from '@/state/types';
import { isRoleAgent, isSet } from '@/util/roles';
import { looseEqual, textValue, transOrEmpty, type Table } from '@/util/translation';
import { TENANCY_SIGN } from '@/components/viewers/viewerLogic';
import type { AgreementRecord, SigningRole } from './types';

/** The user is on the landlord side: the agreement's landlord, or an agent. */
export function isLessor(record: AgreementRecord | null | undefined, user: User | null | undefined): boolean {
  if (isRoleAgent(user)) return true;
  const own = user?.UserId;
  return own !== undefined && own !== null && own !== '' && looseEqual(record?.UserId, own);
}

/** A party's signature is there once the server sends anything for it (its record, a file, a time, a flag). */
export const hasSigned = (signature: unknown): boolean =>
  signature !== undefined && signature !== null && signature !== '' && signature !== 0 && signature !== '0' && signature !== false;

/** Signed by both parties in the app, or a manual agreement marked signed. */
export function bothSigned(record: AgreementRecord | null | undefined): boolean {
  if (isSet(record?.IsManual)) return isSet(record?.IsSigned);
  return hasSigned(record?.TenantSignature) && hasSigned(record?.LandlordSignature);
}

export type CardAction =
  | { kind: 'sign'; role: SigningRole; byEmail: boolean }
  | { kind: 'update' }
  | { kind: 'reset' }
  | { kind: 'terminate' }
  | { kind: 'view' }
  | { kind: 'rentalAdd' }
  | { kind: 'rentList' };

export interface CardButton {
  id: string;
  label: string;
  action: CardAction;
  enabled: boolean;
  filled?: boolean;
}

export interface CardLayout {
  lessor: boolean;
  agent: boolean;
  signed: boolean;
  manual: boolean;
  /** The small "view agreement" chip beside the name, until both have signed. */
  chip: boolean;
  pencil: boolean;
  /** Status lines with their signing icons (agents); absent for a manual agreement. */
  statusLines: null | { tenant: { signed: boolean; icon: boolean }; landlord: { signed: boolean; icon: boolean } };
  reminder: boolean;
  pendingFiles: boolean;
  rows: CardButton[][];
}

export function cardLayout(record: AgreementRecord, user: User | null | undefined): CardLayout {
  const lessor = isLessor(record, user);
  const agent = isRoleAgent(user);
  const signed = bothSigned(record);
  const manual = isSet(record.IsManual);
  const pending = isSet(record.IsPendingFiles);
  const rental = isSet(record.IsHaveRental);
  const tenantSigned = hasSigned(record.TenantSignature);
  const landlordSigned = hasSigned(record.LandlordSignature);
  const icons = agent && !pending && !rental;

  const rows: CardButton[][] = [];
  if (lessor && !signed && !pending && !rental) {
    rows.push([
      { id: 'email-tenant', label: 'MOB_BTN_SEND_EMAIL_TO_TENANT', action: { kind: 'sign', role: 'TENANT', byEmail: true }, enabled: !tenantSigned },
      agent
        ? { id: 'email-lessor', label: 'MOB_BTN_SEND_EMAIL_TO_LESSOR', action: { kind: 'sign', role: 'LANDLORD', byEmail: true }, enabled: !landlordSigned }
        : { id: 'sign-now', label: 'MOB_BTN_LANDLOAD_SIGN', action: { kind: 'sign', role: 'LANDLORD', byEmail: false }, enabled: !landlordSigned },
    ]);
  }
  if (lessor) {
    const manage: CardButton[] = [];
    if (manual || (!tenantSigned && !landlordSigned)) manage.push({ id: 'update', label: 'MOB_BTN_UPDATE', action: { kind: 'update' }, enabled: !rental });
    if (!manual && (tenantSigned || landlordSigned)) manage.push({ id: 'reset', label: 'MOB_BTN_RESET_SIGN', action: { kind: 'reset' }, enabled: !rental });
    manage.push({ id: 'terminate', label: 'MOB_TTL_TERM_CONTRACT', action: { kind: 'terminate' }, enabled: true });
    rows.push(manage);
  }
  if (signed) {
    const row: CardButton[] = [{ id: 'view', label: 'BTN_VIEW_AGREEMENT', action: { kind: 'view' }, enabled: true }];
    if (!rental) row.push({ id: 'rental-add', label: 'MOB_TTL_RENTAL_ADD', action: { kind: 'rentalAdd' }, enabled: agent || isSet(record.IsCanCreateRental), filled: true });
    else row.push({ id: 'rent-list', label: 'MOB_TTL_RENTAL_LIST', action: { kind: 'rentList' }, enabled: true });
    rows.push(row);
  }

  return {
    lessor,
    agent,
    signed,
    manual,
    chip: !signed,
    pencil: lessor,
    statusLines: manual
      ? null
      : { tenant: { signed: tenantSigned, icon: icons && !tenantSigned }, landlord: { signed: landlordSigned, icon: icons && !landlordSigned } },
    reminder: lessor && signed && !rental,
    pendingFiles: pending,
    rows,
  };
}

/** "Agreement - 1024": the title of both viewer screens. */
export const viewerTitle = (record: AgreementRecord, table: Table) => `${transOrEmpty(table, 'MOB_LBL_T_AGREEMENT')} - ${textValue(record.AgreementNumber)}`;

/** The viewer of the agreement's PDF; its file name is the title without blanks ("Agreement-1024.pdf"). */
export function pdfViewerParams(record: AgreementRecord, table: Table) {
  const title = viewerTitle(record, table);
  return {
    type: 'file',
    customTitle: title,
    fileItem: { IsFilePDFUrl: 1, FilePDFUrl: textValue(record.Download), FileName: `${title.replace(/\s+/g, '')}.pdf` },
  };
}

/** The viewer of a party's signing form; closing it tells the list to reload. */
export function signingViewerParams(record: AgreementRecord, table: Table, link: string) {
  return { type: 'url', customTitle: viewerTitle(record, table), fileItem: { Url: link, Symbol: TENANCY_SIGN } };
}

/** The rental set-up's params, or null when there is no unit to set it up for. */
export function rentalAddParams(record: AgreementRecord, user: User | null | undefined): Record<string, unknown> | null {
  const unitId = record.UnitId;
  if (unitId === undefined || unitId === null || unitId === '') return null;
  if (isRoleAgent(user)) return { AgreementKey: record.AgreementKey };
  const address = (user?.AddressList ?? []).find((a: UserAddress) => looseEqual(a?.UnitId, unitId));
  return address ? { AgreementKey: record.AgreementKey, UserAddressKey: address.UserAddressKey } : null;
}

export function rentListParams(record: AgreementRecord) {
  return { RentalKey: record.RentalKey, AgreementNumber: record.AgreementNumber, Symbol: 'rent', DirectBack: 1 };
}

/** The signatures a reset takes back, in the order they are reset. */
export function resetRoles(record: AgreementRecord): SigningRole[] {
  const roles: SigningRole[] = [];
  if (hasSigned(record.TenantSignature)) roles.push('TENANT');
  if (hasSigned(record.LandlordSignature)) roles.push('LANDLORD');
  return roles;
}
