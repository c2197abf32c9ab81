// The staff scanner's purposes and what a validation reply leads to. The rules are tried in a
// fixed order and the first that matches decides: a reply that carries several keys (a parcel
// label that also names its resident) leads to one screen only.
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';

export type ScanSymbol = 'user' | 'parcel' | 'event' | 'fac_monthly_pass' | 'resident' | 'iAM';

export interface ScanPurpose {
  title: string;
  fallback: string;
  /** "/iamsmart/verify" for the identity app's codes, "/auth/validate/qr" for the rest. */
  request: '/auth/validate/qr' | '/iamsmart/verify';
}

export const SCAN_PURPOSES: Readonly<Record<ScanSymbol, ScanPurpose>> = {
  user: { title: 'MOB_TTL_SCAN_EPASS', fallback: 'Scan e-Pass', request: '/auth/validate/qr' },
  parcel: { title: 'MOB_TTL_SCAN_PARCEL', fallback: 'Scan Parcel', request: '/auth/validate/qr' },
  event: { title: 'MOB_TTL_SCAN_EVENT_QR', fallback: 'Scan Event QR Code', request: '/auth/validate/qr' },
  fac_monthly_pass: { title: 'MOB_TTL_SCAN_EPASS', fallback: 'Scan e-Pass', request: '/auth/validate/qr' },
  resident: { title: 'MOB_TTL_SCAN_EPASS', fallback: 'Scan e-Pass', request: '/auth/validate/qr' },
  iAM: { title: 'MOB_TTL_SCAN_IAM_QR', fallback: 'Scan iAM Smart QR Code', request: '/iamsmart/verify' },
};

export const isScanSymbol = (v: unknown): v is ScanSymbol => typeof v === 'string' && Object.prototype.hasOwnProperty.call(SCAN_PURPOSES, v);

/** The request body: the read text as it is, or for the identity app the text as a JSON string. */
export function scanBody(symbol: ScanSymbol, text: string): AnyRecord {
  return symbol === 'iAM' ? { QrData: JSON.stringify(text) } : { Content: text };
}

export type ScanAction =
  /** Tell the open parcel the scanned label, and go back to it. */
  | { kind: 'parcel'; data: AnyRecord }
  /** Open on top of the scanner. */
  | { kind: 'open'; route: 'MonthlyPassList' | 'ResidentScannedInfo'; params: { UserKey: string } }
  /** Take the scanner's place. */
  | { kind: 'replace'; route: 'ParcelsForUser'; params: { UserKey: string } }
  | { kind: 'event'; params: { ActivitySubmissionKey: string } }
  | { kind: 'iam'; valid: true; name: string; ageGroup: string }
  | { kind: 'iam'; valid: false }
  | { kind: 'none' };

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0;

/** What the reply's `data` leads to in this mode: the first rule that matches. */
export function scanAction(symbol: ScanSymbol, data: unknown): ScanAction {
  const d = isRecord(data) ? data : null;
  if (d && set(d.ParcelKey)) return { kind: 'parcel', data: d };
  if (d && set(d.UserKey)) {
    const params = { UserKey: textValue(d.UserKey) };
    if (symbol === 'fac_monthly_pass') return { kind: 'open', route: 'MonthlyPassList', params };
    if (symbol === 'resident') return { kind: 'open', route: 'ResidentScannedInfo', params };
    return { kind: 'replace', route: 'ParcelsForUser', params };
  }
  if (d && d.Type === 'ACTIVITY_SUBMISSION' && set(d.ActivitySubmissionKey)) {
    return { kind: 'event', params: { ActivitySubmissionKey: textValue(d.ActivitySubmissionKey) } };
  }
  if (symbol === 'iAM') {
    return d && set(d.IsVerified) && d.IsVerified !== '0'
      ? { kind: 'iam', valid: true, name: textValue(d.Name), ageGroup: textValue(d.AgeGroup) }
      : { kind: 'iam', valid: false };
  }
  return { kind: 'none' };
}
