// Decisions of the file and web-page viewer that do not depend on drawing: which body a
// record gets, the shown name and title, and the wait for a smart-lock account connection.
import { fieldMap, lookup, type Table } from '@/util/translation';
import { fileUri, type FileRecordLike } from '@/util/links';
import { LOCKLY_SYMBOL } from '@/util/lockLink';
import { isSet } from '@/util/roles';

export type ViewerKind = 'url' | 'file';
export type ViewerPlatform = 'ios' | 'android' | 'web';
/** "lockly": the wait loader; "web": a web view of the address; the rest: Android and the browser. */
export type ViewerBody = 'lockly' | 'web' | 'image' | 'pdf' | 'download' | 'none';

export interface ViewerItem extends FileRecordLike {
  Symbol?: string;
  IsPDF?: unknown;
  FileName?: string;
}

export interface ViewerParams {
  type?: ViewerKind | string;
  fileItem?: ViewerItem | null;
  customTitle?: string;
  UserKey?: string;
  UserAddressKey?: string;
  RentalKey?: string;
  List?: Array<{ value?: unknown; label?: string }>;
  [param: string]: unknown;
}

export const LOCKLY = LOCKLY_SYMBOL;
export const TENANCY_SIGN = 'TenancySign';

/**
 * The body of one opening. iOS shows every kind in its web view; Android and the browser draw
 * pictures, PDF files and other files each their own way.
 */
export function viewerBody(platform: ViewerPlatform, type: unknown, item: ViewerItem | null | undefined): ViewerBody {
  if (type !== 'url' && type !== 'file') return 'none';
  if (platform === 'ios' || type === 'url') return item?.Symbol === LOCKLY ? 'lockly' : 'web';
  if (isSet(item?.IsImage)) return 'image';
  if (isSet(item?.IsFilePDFUrl) || isSet(item?.IsPDF)) return 'pdf';
  return 'download';
}

export function viewerAddress(type: unknown, item: ViewerItem | null | undefined): string | undefined {
  return typeof type === 'string' ? fileUri(type, item) : undefined;
}

/** The localised `FileName`, else the server's file name. */
export function shownFileName(code: string | null | undefined, item: ViewerItem | null | undefined): string {
  return fieldMap(code, item, 'FileName') || (typeof item?.File === 'string' ? item.File : '');
}

export function viewerTitle(type: unknown, customTitle: unknown, table: Table): string {
  if (typeof customTitle === 'string' && customTitle !== '') return customTitle;
  return lookup(table, type === 'file' ? 'MOB_VIEW_FILE' : 'FRM_BANNER_URL') ?? '';
}

/** The params `LocklyDevices` gets: all of the viewer's when they name a unit, else none. */
export function locklyTargetParams(params: ViewerParams | null | undefined): ViewerParams | undefined {
  return params?.UserAddressKey ? { ...params } : undefined;
}

// ---------------------------------------------------------------------------------------------
// Smart-lock wait

export const LOCKLY_PAUSE_MS = 1300;
export const LOCKLY_MAX_CHECKS = 300;

export interface LocklyWaitDeps {
  /** One check; resolves to whether the lock account is connected, rejects when the check failed. */
  check: () => Promise<boolean>;
  isFocused: () => boolean;
  /** True once the screen has closed: nothing more is asked or changed. */
  isClosed: () => boolean;
  sleep: (ms: number) => Promise<void>;
  onCheckFailed?: (err: unknown) => void;
}

export type LocklyWaitEnd = 'connected' | 'left' | 'closed' | 'gave-up';

/**
 * Checks one after the other, each answer followed by a pause, until the account is connected,
 * the viewer loses focus or closes, or the checks run out.
 */
export async function waitForLockly(deps: LocklyWaitDeps): Promise<LocklyWaitEnd> {
  for (let attempt = 0; attempt < LOCKLY_MAX_CHECKS; attempt += 1) {
    if (deps.isClosed()) return 'closed';
    let connected = false;
    try {
      connected = await deps.check();
    } catch (err) {
      deps.onCheckFailed?.(err);
    }
    await deps.sleep(LOCKLY_PAUSE_MS);
    if (deps.isClosed()) return 'closed';
    if (!deps.isFocused()) return 'left';
    if (connected) return 'connected';
  }
  return 'gave-up';
}
