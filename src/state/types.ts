// Shapes of the persisted store. Server records carry more fields than the app reads;
// the named ones are those the app relies on.
import type { Dispatch as ReduxDispatch, UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

export type Lang = 'EN' | 'CHT' | 'CHS';
export type FontScale = 'small' | 'medium' | 'large';
export type ColorMode = 'light' | 'dark';
export type UserRole = 'RESIDENT' | 'CLIENT' | 'EXTERNAL' | 'DRIVER';

/**
 * The index signature lets server fields not listed here through as unknown, so a misspelled field
 * name still compiles and reads as unknown.
 */
export interface UserAddress {
  UserAddressKey?: string;
  RoleId?: number | string;
  IsDefault?: number;
  QrCode?: string;
  [field: string]: unknown;
}

/**
 * Each field named here has an entry in USER_FIELD_KINDS; one added without an entry would be
 * stored unchecked. That check lets null through for any field, so a value typed as optional can
 * still be null at run time.
 */
export interface User {
  AccessToken?: string;
  UserKey?: string;
  UserId?: string | number;
  /**
   * The union with string widens to plain string, so the compiler does not hold comparisons or
   * switches to the four roles.
   */
  UserRole?: UserRole | string;
  IsAgent?: number | boolean;
  /**
   * Entries that are not text are filtered out before storing: ['RESIDENT', 5] is kept as
   * ['RESIDENT'], with a warning.
   */
  UserRoleList?: string[];
  EstateModules?: string[];
  EstateKey?: string;
  EstateId?: string | number;
  EstateName?: string;
  IsSelfManaged?: number;
  AccessControl?: string;
  ShowMailbox?: number | boolean;
  SecretCode?: string;
  AddressList?: UserAddress[];
  EstateProfile?: Record<string, unknown>;
  EstateInfo?: Record<string, unknown>;
  FirstName?: string;
  LastName?: string;
  FirstNameCHS?: string;
  LastNameCHS?: string;
  Email?: string;
  MobileCode?: string;
  MobileNumber?: string;
  Image?: string;
  CurrencyCode?: string;
  CurrencySymbol?: string;
  [field: string]: unknown;
}

export interface OptionItem {
  value: unknown;
  label: string;
  [field: string]: unknown;
}

export interface Constants {
  constants?: Record<string, OptionItem[]>;
  mobileCodeList?: Array<{ code?: string; value: string | null; [field: string]: unknown }>;
  otpMode?: string;
  socketServer?: string;
  qrCodeAutoRefresh?: number;
  qrStaffCodeAutoRefresh?: number;
  vozuve?: string;
  [field: string]: unknown;
}

export interface AppCustomData {
  HomeBanner?: string;
  RectangularLogo?: string;
  EPassAccessBanner?: string;
  ConfigurationParsed?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface StaffOfflineAccess {
  AccessCode?: string;
  SecretCode?: string;
  BlockList?: Array<{ BlockKey?: string; FloorList?: Array<{ FloorNo?: unknown; Name?: string }>; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface PublicKeyData {
  Type: 'TOUCHID' | 'FACEID' | string;
  UserKey: string;
  RoleCode: string;
  PublicKey: string;
}

export interface OnesignalReg {
  UserKey?: string;
  AppMode?: string;
  [field: string]: unknown;
}

export interface TermsRecord {
  Title?: string;
  Content?: string;
  PublishDateTime?: string;
  IsAppShowCheckBox?: number | boolean;
  [field: string]: unknown;
}

export interface ServiceStatusItem {
  Name?: string;
  path: string;
  Enabled: boolean;
}

/**
 * On restore a stored field survives only if its kind matches its default, so notifBadges saved as
 * '3' goes back to the default number. A field whose default is null has no kind to compare with
 * and needs an entry in NULLABLE_KINDS, or any stored value is accepted.
 */
export interface GeneralState {
  RequestToken: string | null;
  User: User | null;
  Constants: Constants | null;
  onesignal_reg: OnesignalReg | null;
  notifBadges: number;
  msgBadges: number;
  FeedbackTypes: OptionItem[];
  DefectTypes: OptionItem[];
  NotifList: unknown[];
  NotifTotalSize: number;
  NetConnected: boolean;
  uniqueID: string | null;
  DeviceColorMode: ColorMode;
  RecentBookings: unknown[];
  RecentNotices: unknown[];
  RecentEvents: unknown[];
  RecentPosts: unknown[];
  RecentPromotions: unknown[];
  BioAuthEnabled: boolean;
  publicKeyData: PublicKeyData | null;
  hasMonthlyPass: boolean;
  postTCTime: string | null;
  rentalTCTime: string | null;
  visitorTCTime: string | null;
  parcelTCTime: string | null;
  ServicesStatus: ServiceStatusItem[];
  /**
   * Restoring compares only the kind, here text, not the union's members. After a member is
   * renamed, the old stored word would still come back.
   */
  fontScale: FontScale;
  /**
   * Not nullable: a stored null is replaced by the default on restore.
   */
  AppCustomData: AppCustomData;
  loginTCAgreed: boolean;
  loginTCData: TermsRecord | null;
  mailStat: number;
  StaffOfflineAccess: StaffOfflineAccess;
}

export type TranslationTable = Record<string, string>;

export interface LanguageState {
  /**
   * Any string may be used as a key, but the lookup can give undefined, so callers must handle a
   * language whose table is not loaded.
   */
  LangData: Partial<Record<Lang, TranslationTable>> & Record<string, TranslationTable | undefined>;
  CulCode: Lang;
}

/**
 * reconcileStoredState rebuilds these slices by name; a further slice would keep its original
 * value until it is handled there.
 */
export interface RootState {
  generalState: GeneralState;
  languageState: LanguageState;
}

/**
 * Payloads sit beside type under their own names, as in { type: SAVE_USER, User: {...} }.
 */
export type AppAction = UnknownAction & { type: string; [field: string]: unknown };
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
/**
 * The intersection lets one dispatch take both thunks and plain actions.
 */
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction> & ReduxDispatch<AppAction>;
