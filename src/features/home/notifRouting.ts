// Where a notification leads: one table by `Type`, used by opened push notifications and by
// presses in the notification centre. Only the table's routes open, with text parameters, and
// only when the record carries the key its screen needs.
import { get, post } from '@/api/request';
import type { NavigationLike, ScreenProps } from '@/api/types';
import type { RouteName } from '@/config/routeNames';
import type { OpenedNotification } from '@/platform/push';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import type { HomeSession } from './homeSession';

export type NotificationRecord = Record<string, unknown>;

interface RouteRow {
  route: RouteName;
  /** The record field that must hold a key; its value becomes the param of the same name. */
  key?: string;
  /** Further text params: name → field, with the fallback text when absent. */
  extra?: Record<string, string>;
}

export const NOTIF_ROUTES: Readonly<Record<string, RouteRow>> = {
  NOTICE: { route: 'NoticeView', key: 'NoticeKey' },
  BILLING: { route: 'EbillingList' },
  PARCEL: { route: 'Parcel', key: 'ParcelKey' },
  FEEDBACK: { route: 'FeedbackView', key: 'FeedbackKey' },
  ACTIVITY: { route: 'EventBookingView', key: 'PassKey' },
  BOOKING: { route: 'BookingView', key: 'BookingKey' },
  MESSAGE: { route: 'Message', key: 'ThreadKey' },
  AGREEMENT: { route: 'TenancyList' },
  RENTAL_PAYMENT: { route: 'RentList', key: 'RentalKey', extra: { AgreementNumber: 'AgreementNumber' } },
  DEFECT: { route: 'DefectView', key: 'DefectKey' },
  // A promotion screen without its record would show nothing: the key is required here too.
  PROMOTION: { route: 'PromotionView', key: 'PromotionKey' },
};

/** A key as text; anything but a non-empty text or a number counts as missing. */
function keyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export interface NotifTarget {
  name: RouteName;
  params?: Record<string, string>;
}

/** The route of a record, or null when its type is not routed or its key is missing. */
export function notifRoute(record: NotificationRecord | null | undefined): NotifTarget | null {
  if (!isRecord(record) || typeof record.Type !== 'string') return null;
  const row = Object.prototype.hasOwnProperty.call(NOTIF_ROUTES, record.Type) ? NOTIF_ROUTES[record.Type] : undefined;
  if (!row) return null;
  if (!row.key) return { name: row.route };
  const key = keyText(record[row.key]);
  if (key === undefined) return null;
  const params: Record<string, string> = { [row.key]: key };
  for (const [name, field] of Object.entries(row.extra ?? {})) params[name] = optionalText(record[field]);
  return { name: row.route, params };
}

export const isPopUpNotice = (record: NotificationRecord) => record.Type === 'NOTICE' && isSet(record.IsPopUp);

export function openTarget(navigation: NavigationLike | null | undefined, target: NotifTarget | null): boolean {
  const go = navigation?.navigate as unknown as ((name: string, params?: object) => void) | undefined;
  if (!target || typeof go !== 'function') return false;
  go(target.name, target.params);
  return true;
}

/** The user's own estates, as the estate list names them. */
async function ownEstateKeys(session: HomeSession): Promise<string[]> {
  const p = session.props();
  const answer = await p.dispatch(get('/estate/list', p));
  const list = Array.isArray(answer?.data) ? answer.data : [];
  return list.filter(isRecord).map((e) => optionalText(e.EstateKey)).filter(Boolean);
}

export interface OpenedDeps {
  session: HomeSession;
  navigation: NavigationLike | null | undefined;
  /** Starts the load sequence again (not awaited). */
  reload(): void;
}

/**
 * An opened push notification: switch to its estate when it is another of the user's own,
 * mark it seen while fetching its record, then open its screen. Any failure ends it quietly.
 */
export async function onOpened(deps: OpenedDeps, notification: OpenedNotification | null | undefined): Promise<void> {
  const { session } = deps;
  const data = notification?.additionalData;
  if (!isRecord(data)) return;
  try {
    const estateKey = keyText(data.EstateKey);
    const current = session.state().generalState.User?.EstateKey;
    if (estateKey !== undefined && estateKey !== current) {
      // Only to an estate of the user's own list: a notification cannot move anyone elsewhere.
      if ((await ownEstateKeys(session)).includes(estateKey)) {
        const p = session.props();
        await p.dispatch(post('/estate/switch', p, { EstateKey: estateKey }));
        if (!session.live()) return;
        deps.reload();
      }
    }
    if (isPopUpNotice(data)) return;
    let record: NotificationRecord = data;
    const notificationKey = keyText(data.NotificationKey);
    if (notificationKey !== undefined) {
      const p = session.props();
      const answer = await p.dispatch(get('/notification/info', p, { NotificationKey: notificationKey }));
      if (isRecord(answer?.data)) record = { ...data, ...answer.data };
    }
    if (!session.live()) return;
    openTarget(deps.navigation, notifRoute(record));
  } catch {
    // Nothing opens and nothing is shown.
  }
}

export interface PressDeps {
  props: () => ScreenProps;
  navigation: NavigationLike | null | undefined;
  alive: () => boolean;
  /** Reload of the centre's first page after a seen mark. */
  refresh(): void;
  /** The centre's pop-up for a pop-up notice. */
  showPopup(record: NotificationRecord): void;
}

/** A press in the notification centre. */
export async function pressNotif(deps: PressDeps, record: NotificationRecord): Promise<void> {
  if (!isRecord(record)) return;
  if (!isSet(record.IsSeen)) {
    const key = keyText(record.NotificationKey);
    if (key !== undefined) {
      try {
        const p = deps.props();
        await p.dispatch(get('/notification/info', p, { NotificationKey: key }));
      } catch {
        return;
      }
      if (!deps.alive()) return;
      deps.refresh();
    }
  }
  if (isPopUpNotice(record)) {
    deps.showPopup(record);
    return;
  }
  openTarget(deps.navigation, notifRoute(record));
}
