// What every parcel screen shares: the status colours, the registration field list, who may do
// what in which status, the hand-over choices and the label handed to the printer.
import { parcelStatusColors } from '@/components/parcelStatus';
import type { FieldDefinition } from '@/components/form';
import type { Constants, TranslationTable, User } from '@/state/types';
import { formatUserUnit, getShownName } from '@/util/format';
import { isRecord } from '@/util/records';
import { mapLabel, textValue, type AnyRecord, type OptionEntry } from '@/util/translation';

export type ParcelStatus = 'PENDING' | 'ACKNOWLEDGED' | 'DELIVERED';
export const PARCEL_STATUSES: readonly ParcelStatus[] = ['PENDING', 'ACKNOWLEDGED', 'DELIVERED'];

/** Status code → theme colour of its dot and label (the kit's card reads the same map). */
export const status: Readonly<Record<ParcelStatus, string>> = parcelStatusColors as Record<ParcelStatus, string>;

export type ParcelRecord = AnyRecord;

/** English texts of the status and hand-over labels, for tables that lack them. */
export const LABEL_FALLBACK: Readonly<Record<string, string>> = {
  LBL_PENDING: 'Pending',
  LBL_ACKNOWLEDGED: 'Acknowledged',
  LBL_DELIVERED: 'Delivered',
  LBL_SELF_PICKUP: 'Self Pickup',
  LBL_DELIVER_TO_UNIT: 'Deliver to Unit',
};

/** The table with the status and hand-over labels filled in where it lacks them. */
export const withParcelLabels = (table: TranslationTable | null | undefined): TranslationTable => {
  const out: TranslationTable = { ...(table ?? {}) };
  for (const [key, text] of Object.entries(LABEL_FALLBACK)) if (!out[key]) out[key] = text;
  return out;
};

/** The registration form, in the order it is drawn and sent. */
export const fields: FieldDefinition[] = [
  { field: 'ParcelKey', type: 'hidden' },
  { field: 'ParcelNo', type: 'text', required: true, keyboardType: 'number-pad', placeholder: 'PHL_ENTER_HERE', title: 'FRM_PARCEL_NO', titleLabel: 'Parcel No.' },
  { field: 'CategoryKey', type: 'hidden' },
  {
    field: 'UserKey',
    type: 'user',
    required: true,
    selectionsField: 'UserSuggestionsList',
    loadingField: 'LoadingSugges',
    role: 'RESIDENT',
    placeholder: 'MOB_LBL_SEARCH_AND_SELECT',
    title: 'FRM_RESIDENT', titleLabel: 'Resident',
  },
  { field: 'UserSuggestionsList', type: 'hidden', initial: [] },
  { field: 'LoadingSugges', type: 'hidden', initial: false },
  {
    field: 'UserAddressKey',
    type: 'useraddress',
    required: true,
    preField: 'UserKey',
    selectionsField: 'UserAddressList',
    pickerField: 'ShowAddressPicker',
    placeholder: 'PHL_SELECT_HERE',
    initial: null,
    title: 'FRM_USER_ADDRESS', titleLabel: 'Unit',
  },
  { field: 'UserAddressList', type: 'hidden', initial: [] },
  { field: 'ShowAddressPicker', type: 'hidden', initial: false },
  { field: 'Location', type: 'text', required: true, placeholder: 'PHL_ENTER_HERE', title: 'FRM_LOCATION', titleLabel: 'Location' },
  { field: 'IsDeliverToUnit', type: 'switch', initial: 1, title: 'FRM_SHOW_DELIVER_TO_UNIT_OPTION', titleLabel: 'Offer delivery to the unit' },
  { field: 'Remark', type: 'textarea', maxlength: 300, placeholder: 'PHL_ENTER_HERE', title: 'FRM_REMARK', titleLabel: 'Remark' },
  { field: 'FileList', type: 'attachments', mediaList: ['images'], initial: [], title: 'FRM_IMAGES', titleLabel: 'Images' },
];

/** Staff are the "CLIENT" role; everyone else uses the resident side. */
export const isStaff = (user: User | AnyRecord | null | undefined): boolean => isRecord(user) && user.UserRole === 'CLIENT';

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface ParcelActions {
  /** Resident: choose self pickup or delivery to the unit. */
  acknowledge: boolean;
  /** Resident: delivery to the unit is one of the choices. */
  deliverToUnit: boolean;
  /** Resident: show the e-pass at the desk. */
  receive: boolean;
  /** Staff: the QR code, the resident block and the print button. */
  staffBlock: boolean;
  notify: boolean;
  print: boolean;
  deliver: boolean;
}

/** What the user may do with the parcel in its present state (the server refuses the rest). */
export function parcelActions(parcel: ParcelRecord | null | undefined, staff: boolean): ParcelActions {
  const p = parcel ?? {};
  const delivered = p.StatusCode === 'DELIVERED';
  const chosen = hasValue(p.PickUpTypeId);
  const labelled = hasValue(p.QrKey);
  const resident = !staff && !delivered;
  const staffBlock = staff && labelled && !delivered;
  return {
    acknowledge: resident && !chosen,
    deliverToUnit: resident && !chosen && !!Number(p.IsDeliverToUnit),
    receive: resident && chosen,
    staffBlock,
    notify: staffBlock && p.StatusCode !== 'ACKNOWLEDGED',
    print: staffBlock,
    deliver: staffBlock && p.StatusCode === 'ACKNOWLEDGED',
  };
}

export const SELF_PICKUP = 'LBL_SELF_PICKUP';
export const DELIVER_TO_UNIT = 'LBL_DELIVER_TO_UNIT';

/** The `PICKUP_TYPE` value of the pressed choice; 1 when no entry carries that label or a value. */
export function pickUpTypeFor(label: string, constants: Constants | null | undefined): unknown {
  const list = (constants?.constants?.PICKUP_TYPE ?? []) as readonly OptionEntry[];
  const entry = list.find((o) => o?.label === label);
  return entry && hasValue(entry.value) ? entry.value : 1;
}

/** The translated hand-over choice of a parcel, or the empty text before the resident chose. */
export function pickUpText(parcel: ParcelRecord | null | undefined, constants: Constants | null | undefined, table: TranslationTable | null | undefined): string {
  return mapLabel(parcel?.PickUpTypeId, constants?.constants?.PICKUP_TYPE as OptionEntry[] | undefined, withParcelLabels(table));
}

/** The personal title and a blank when the record has one, then the shown name. */
export function titledName(record: AnyRecord | null | undefined, constants: Constants | null | undefined, table: TranslationTable | null | undefined, code: string): string {
  const profile = isRecord(record?.EstateProfile) ? record.EstateProfile : {};
  const title = mapLabel(profile.TitleId, constants?.constants?.PERSONAL_TITLE as OptionEntry[] | undefined, table);
  const name = getShownName(record, code);
  return title ? `${title} ${name}` : name;
}

/** `MobileCode` followed by `MobileNumber`; empty without a number. */
export function mobileText(record: AnyRecord | null | undefined): string {
  const number = textValue(record?.MobileNumber);
  return number ? `${textValue(record?.MobileCode)}${number}` : '';
}

/** What the label printer is given, keys in this order. */
export interface ParcelLabel {
  CulCode: string;
  Name: string;
  Unit: string;
  Mobile: string;
  QRData: string;
}

export function parcelLabel(
  parcel: ParcelRecord | null | undefined,
  qrData: unknown,
  code: string,
  constants: Constants | null | undefined,
  table: TranslationTable | null | undefined,
): ParcelLabel {
  return {
    CulCode: code,
    Name: titledName(parcel, constants, table, code),
    Unit: formatUserUnit(code, isRecord(parcel?.UserAddress) ? parcel.UserAddress : null),
    Mobile: mobileText(parcel),
    QRData: textValue(qrData),
  };
}
