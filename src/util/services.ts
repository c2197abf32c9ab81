// Service tiles: the resident's fixed tiles and the tiles the server configures.
import { formulateUrl } from '@/api/request';
import type { NavigationLike } from '@/api/types';
import type { ServiceStatusItem, User } from '@/state/types';
import { type LinkPlatform, linkPlatform } from '@/platform/linking';
import { hasModule } from './features';
import { type LinkOutcome, type LinkParams, handleDeepLink, isAllowedInAppRoute, safeInAppLink } from './links';
import { isOwnerInEstate, isSet } from './roles';
import { type Table, formatName, textValue, trans } from './translation';

export interface TileIcon {
  /** Icon set, as the `Icon` primitive names them. */
  type: string;
  name: string;
  size: number;
  color?: string;
}

/** Pictures that ship with the app, by name (`assets/images/<name>.png`). */
export type TilePicture = 'rental' | 'mail' | 'parcel' | 'defect';
/**
 * A tile shows either a picture bundled with the app, as the fixed tiles do, or an image loaded by
 * address, as the server's tiles do.
 */
export type TileSource = { picture: TilePicture } | { uri: string };

/**
 * Every field is optional because two builders fill it differently: fixed tiles carry `Name` and
 * `path`, while server tiles carry the `Title` fields and at most one of `path` and `deepPath`. A
 * tile with neither destination can still be listed, but pressing it does nothing.
 */
export interface ServiceTile {
  Icon?: TileIcon;
  Source?: TileSource;
  Name?: string;
  Title?: string;
  TitleCHS?: string;
  TitleCHT?: string;
  path?: string;
  params?: LinkParams;
  deepPath?: string;
}

/**
 * Every gate receives the mailbox flag, though only the mailbox tile reads it; gates made by
 * `feature` look at the user alone.
 */
type Gate = (user: User, showMailbox: boolean) => boolean;
const feature = (code: string): Gate => (user) => hasModule(user, code);

interface FixedTile {
  gate: Gate;
  icon?: [type: string, name: string];
  picture?: TilePicture;
  Name: string;
  path: string;
}

/**
 * The array order is the order on screen, since filtering keeps it. Each `path` is also the key by
 * which `applyServicesStatus` switches a tile off, so renaming one detaches it from the stored
 * switches.
 */
const FIXED_TILES: readonly FixedTile[] = [
  { gate: feature('VISIT'), icon: ['font-awesome-5', 'id-card-alt'], Name: 'MOB_TTL_VISITOR_MANAGEMENT', path: 'Visitors' },
  { gate: feature('FEEDBACK'), icon: ['material-community', 'message-text'], Name: 'MOB_TTL_FEEDBACK_MANAGEMENT', path: 'Feedbacks' },
  { gate: feature('EQUIPMENT_RENTAL'), picture: 'rental', Name: 'MOB_TTL_EQUIPMENT_RENTAL', path: 'EquipmentRental' },
  { gate: feature('FACILITY'), icon: ['font-awesome-5', 'door-open'], Name: 'TTL_FACILITY_BOOKING', path: 'Facilities' },
  {
    // No module code is consulted here: the user's access control value and the caller's flag must
    // both agree.
    gate: (user, showMailbox) => user.AccessControl === 'VOZUVE' && showMailbox,
    picture: 'mail',
    Name: 'MOB_TTL_MAILBOX',
    path: 'Mailbox',
  },
  { gate: feature('PARCEL'), picture: 'parcel', Name: 'MOB_TTL_MY_PARCEL', path: 'Parcels' },
  { gate: feature('ACTIVITY'), icon: ['material-community', 'party-popper'], Name: 'MOB_TTL_EVENTS', path: 'Events' },
  { gate: feature('BILLING'), icon: ['font-awesome-5', 'money-bill'], Name: 'MOB_LBL_E_BILLING', path: 'EbillingList' },
  { gate: feature('MESSAGES'), icon: ['ant-design', 'message1'], Name: 'MOB_TTL_MESSAGES', path: 'MessageList' },
  { gate: feature('POST'), icon: ['material-community', 'inbox-full'], Name: 'TTL_COMMUNITY_BOARD', path: 'CommunityBoard' },
  { gate: feature('APP_MARKETPLACE'), icon: ['entypo', 'shop'], Name: 'MOB_TTL_ESHOP', path: 'Marketplace' },
  { gate: feature('APP_ESHOP'), icon: ['ant-design', 'shoppingcart'], Name: 'MOB_TTL_ESHOP_NEW', path: 'SKUList' },
  { gate: feature('DEFECT'), picture: 'defect', Name: 'MOB_TTL_DEFECT_LIST', path: 'DefectList' },
  {
    // The module alone is not enough: at least one of the user's addresses must also have `RoleId`
    // 1.
    gate: (user) => hasModule(user, 'APP_AGREEMENT_LIST') && isOwnerInEstate(user),
    icon: ['font-awesome-5', 'wallet'],
    Name: 'TTL_PAYOUT',
    path: 'PayoutList',
  },
  { gate: feature('APP_CALENDAR_VIEW'), icon: ['ionicon', 'calendar-outline'], Name: 'MOB_TTL_CALENDAR', path: 'MyCalendar' },
];

export const TILE_ICON_SIZE = 18;

/** The resident's fixed tiles, in their fixed order; none for other roles. */
export function filterServices(user: User | null | undefined, whiteIcons: boolean, showMailbox: unknown): ServiceTile[] {
  if (!user || user.UserRole !== 'RESIDENT') return [];
  // Only 1, "1" and true count as on, so a "0" from the server hides the mailbox although it is a
  // truthy string.
  const mailbox = isSet(showMailbox);
  return FIXED_TILES.filter((t) => t.gate(user, mailbox)).map((t) => {
    const tile: ServiceTile = { Name: t.Name, path: t.path };
    if (t.icon) tile.Icon = { type: t.icon[0], name: t.icon[1], size: TILE_ICON_SIZE, ...(whiteIcons ? { color: 'white' } : {}) };
    if (t.picture) tile.Source = { picture: t.picture };
    return tile;
  });
}

/** Removes the tiles the resident switched off; a tile without a switch stays. */
export function applyServicesStatus(tiles: readonly ServiceTile[], status: readonly ServiceStatusItem[] | null | undefined): ServiceTile[] {
  // A missing `Enabled` counts as off, just like false or 0. If a path appears twice, one disabled
  // entry is enough to remove the tile.
  const off = new Set((status ?? []).filter((s) => s && !s.Enabled).map((s) => s.path));
  return tiles.filter((t) => !t.path || !off.has(t.path));
}

export interface DeepLinkEntry {
  Icon?: string;
  Title?: string;
  TitleCHS?: string;
  TitleCHT?: string;
  DeepLink?: string;
  DeepLinkAndroid?: string;
  [field: string]: unknown;
}

/** Server tiles in the tile shape. An in-app link becomes a route only when the route is allowed. */
export function formattedRemoteServices(
  list: readonly DeepLinkEntry[] | null | undefined,
  platform: LinkPlatform = linkPlatform,
): ServiceTile[] {
  // Each entry gives exactly one tile in the same position; a null entry gives an empty tile
  // instead of throwing.
  return (list ?? []).map((entry) => {
    const tile: ServiceTile = {};
    const icon = textValue(entry?.Icon);
    // Encoding keeps a name containing "/" or "?" within a single path segment.
    if (icon) tile.Source = { uri: formulateUrl(`/image/view/tmp/${encodeURIComponent(icon)}`) };
    for (const field of ['Title', 'TitleCHS', 'TitleCHT'] as const) {
      if (entry?.[field] !== undefined) tile[field] = entry[field];
    }
    const own = textValue(platform === 'android' ? entry?.DeepLinkAndroid : entry?.DeepLink);
    const toParse = own || textValue(entry?.DeepLink);
    const inApp = toParse.includes('InAppPath://');
    // A refused in-app link leaves `link` undefined, and the `!inApp` test below then keeps it
    // from being treated as an outside link.
    const link = inApp ? safeInAppLink(toParse) : undefined;
    if (link) {
      tile.path = link.path;
      if (link.params) tile.params = link.params;
    } else if (!inApp && own) {
      tile.deepPath = own;
    }
    return tile;
  });
}

/** A tile's title: the translation of `Name` (the key when untranslated), else its title by language. */
export function tileTitle(tile: ServiceTile, code: string, table: Table): string {
  return tile.Name ? trans(table, tile.Name) : formatName(code, tile, 'Title');
}

/** What a pressed tile does: its route (when allowed) with its params, or its outside link. */
export async function openServiceTile(
  code: string,
  tile: ServiceTile,
  navigation: NavigationLike | null | undefined,
): Promise<LinkOutcome | 'route'> {
  // `path` wins when both destinations are present. The route is checked here for every tile, so a
  // fixed tile's route must be on the allowed list too, or its press gives 'ignored'.
  if (tile.path) {
    const go = navigation?.navigate as unknown as ((name: string, params?: object) => void) | undefined;
    if (!isAllowedInAppRoute(tile.path) || typeof go !== 'function') return 'ignored';
    go(tile.path, tile.params);
    return 'route';
  }
  if (tile.deepPath) return handleDeepLink(code, tile, navigation);
  return 'ignored';
}
