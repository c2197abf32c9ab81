// The home's quick actions by role: staff and agent tiles by feature code; the residents'
// come from the server's home deep links.
import type { User } from '@/state/types';
import { hasModule } from '@/util/features';
import { TILE_ICON_SIZE, type ServiceTile } from '@/util/services';

/**
 * The `code` only decides whether a tile is offered; `tilesFor` leaves it out of the finished
 * tile. The `icon` pair is positional, icon set first and glyph name second, and `tilesFor` reads
 * it by index.
 */
interface CodedTile {
  code: string;
  Name: string;
  path: string;
  params?: Record<string, string>;
  icon: [type: string, name: string];
}

/**
 * Row order is screen order, since filtering and mapping both keep it.
 */
const STAFF_TILES: readonly CodedTile[] = [
  { code: 'VISIT_ACCESS', Name: 'MOB_TTL_VISITOR_SCANNING', path: 'VisitorScanner', icon: ['material-community', 'qrcode-scan'] },
  { code: 'IAMSMART_SCAN', Name: 'MOB_TTL_IAM_SCANNING', path: 'iAMSmartScanner', params: { symbol: 'iAM' }, icon: ['material-community', 'card-account-details-outline'] },
  { code: 'PARCEL', Name: 'MOB_TTL_PARCEL', path: 'Parcels', icon: ['feather', 'package'] },
  { code: 'ACTIVITY', Name: 'MOB_TTL_EVENT_SCANNER', path: 'EventScanner', params: { symbol: 'event' }, icon: ['material-community', 'party-popper'] },
  {
    code: 'FACILITY_PASS',
    Name: 'MOB_TTL_MONTHLY_PASS_SCANNER',
    path: 'MonthlyPassScanner',
    params: { symbol: 'fac_monthly_pass' },
    icon: ['material-community', 'calendar-month'],
  },
  { code: 'NOTICE', Name: 'MOB_TTL_ESTATE_NOTICE', path: 'Notices', icon: ['ionicon', 'megaphone-outline'] },
  { code: 'OWNER', Name: 'MOB_TTL_RESIDENT_SCAN', path: 'ResidentScanner', params: { symbol: 'resident' }, icon: ['material-community', 'account-search'] },
  { code: 'CONTACT_RESIDENT', Name: 'MOB_TTL_CONTACT_RESIDENT', path: 'UsersList', icon: ['ionicon', 'people-outline'] },
];

/**
 * A code is not a unique key here: `TENANCY_RENTAL` gates two rows, so payouts and bank cards
 * appear or vanish together.
 */
const AGENT_TILES: readonly CodedTile[] = [
  { code: 'UNIT', Name: 'TTL_ESTATE_UNIT', path: 'UnitList', icon: ['material-community', 'home-city-outline'] },
  { code: 'LESSOR', Name: 'TTL_LESSOR', path: 'LessorList', icon: ['ionicon', 'people-outline'] },
  { code: 'AGREEMENT', Name: 'TTL_AGREEMENT_LIST', path: 'TenancyList', icon: ['material-community', 'file-document-outline'] },
  { code: 'DEFECT', Name: 'MOB_TTL_DEFECT_LIST', path: 'DefectList', icon: ['material-community', 'hammer-wrench'] },
  { code: 'TENANCY_RENTAL', Name: 'TTL_PAYOUT', path: 'PayoutList', icon: ['font-awesome-5', 'wallet'] },
  { code: 'TENANCY_RENTAL', Name: 'MOB_TTL_MY_BANK_CARDS', path: 'BankList', icon: ['font-awesome-5', 'credit-card'] },
];

/**
 * Builds fresh tiles on each call. `params` is copied so that a change to a tile's params cannot
 * reach the shared table, and the property is left out altogether when the row has none.
 */
const tilesFor = (user: User | null | undefined, table: readonly CodedTile[]): ServiceTile[] =>
  table
    .filter((t) => hasModule(user, t.code))
    .map((t) => ({
      Name: t.Name,
      path: t.path,
      ...(t.params ? { params: { ...t.params } } : {}),
      Icon: { type: t.icon[0], name: t.icon[1], size: TILE_ICON_SIZE * 1.6 },
    }));

export const staffQuickActions = (user: User | null | undefined) => tilesFor(user, STAFF_TILES);
export const agentQuickActions = (user: User | null | undefined) => tilesFor(user, AGENT_TILES);

/** The list shown for the user's role: "DEFAULT" without a role; an unknown role has none. */
export function quickActionsFor(user: User | null | undefined, residentTiles: readonly ServiceTile[]): ServiceTile[] {
  // A null user, a missing role and an empty role all give an empty list before the switch is
  // reached.
  const role = user?.UserRole;
  if (!role) return [];
  switch (role) {
    case 'RESIDENT':
      // A new array, so reordering or extending the result leaves the caller's list as it was; the
      // tile objects inside are still shared.
      return [...residentTiles];
    case 'CLIENT':
      return staffQuickActions(user);
    case 'EXTERNAL':
      return agentQuickActions(user);
    // A role without a case gets no tiles, so a new role needs its own branch here.
    default:
      return [];
  }
}
