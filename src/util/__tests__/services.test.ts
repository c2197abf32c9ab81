/*
 * Follows the service tiles from the user record and the server's entries to the screen they open.
 * The fixed tiles depend on role, module codes, unit ownership and the mailbox flag, and can then
 * be thinned out by the switches. Remote entries become tiles of the same kind, with either a
 * route inside the app or an outside link chosen by platform. Most checks compare just the `path`
 * values, because which tiles appear, and in what order, is what matters there.
 */
import { formulateUrl } from '@/api/request';
import type { User } from '@/state/types';
import { applyServicesStatus, filterServices, formattedRemoteServices, openServiceTile, tileTitle } from '@/util/services';

const ALL = ['VISIT', 'FEEDBACK', 'EQUIPMENT_RENTAL', 'FACILITY', 'PARCEL', 'ACTIVITY', 'BILLING', 'MESSAGES', 'POST',
  'APP_MARKETPLACE', 'APP_ESHOP', 'DEFECT', 'APP_AGREEMENT_LIST', 'APP_CALENDAR_VIEW'];
/**
 * The empty `EstateModules` keeps `hasModule` from falling back to the role list. `extra` is
 * spread last, so a test's own values win.
 */
const resident = (extra: Partial<User> = {}): User => ({ UserRole: 'RESIDENT', EstateModules: [], ...extra });
const paths = (user: User | null, showMailbox: unknown = 0) => filterServices(user, false, showMailbox).map((t) => t.path);

describe('filterServices', () => {
  it('gives every fixed tile in the fixed order whatever the order of the codes', () => {
    // `reverse` works in place, so the shared `ALL` is copied first. The access system and the
    // owned unit are added because Mailbox and PayoutList need more than a feature code: 14 codes
    // give 15 tiles, Mailbox having none of its own.
    const user = resident({ EstateModules: [...ALL].reverse(), AccessControl: 'VOZUVE', AddressList: [{ RoleId: 1 }] });
    expect(paths(user, 1)).toEqual(['Visitors', 'Feedbacks', 'EquipmentRental', 'Facilities', 'Mailbox', 'Parcels', 'Events',
      'EbillingList', 'MessageList', 'CommunityBoard', 'Marketplace', 'SKUList', 'DefectList', 'PayoutList', 'MyCalendar']);
  });

  // The staff, agent and driver rows carry all the codes, so their empty result comes from the
  // role. The two payout rows differ only in `RoleId`, 4 against 1, as proof that ownership
  // decides.
  it.each([
    ['no features, no mailbox', resident(), 0, []],
    ['staff get nothing', { UserRole: 'CLIENT', EstateModules: ALL } as User, 1, []],
    ['agents get nothing', { UserRole: 'EXTERNAL', UserRoleList: ALL } as User, 1, []],
    ['drivers get nothing', { UserRole: 'DRIVER', EstateModules: ALL } as User, 1, []],
    ['no user', null, 1, []],
    ['payouts need an owned unit', resident({ EstateModules: ['APP_AGREEMENT_LIST'], AddressList: [{ RoleId: 4 }] }), 0, []],
    ['payouts with an owned unit', resident({ EstateModules: ['APP_AGREEMENT_LIST'], AddressList: [{ RoleId: 1 }] }), 0, ['PayoutList']],
    ['mailbox needs the flag', resident({ AccessControl: 'VOZUVE' }), 0, []],
    ['mailbox needs the access system', resident({ AccessControl: 'OTHER' }), 1, []],
    ['mailbox with both, no feature code', resident({ AccessControl: 'VOZUVE' }), true, ['Mailbox']],
  ])('%s', (_name, user, mailbox, expected) => {
    expect(paths(user, mailbox)).toEqual(expected);
  });

  it('draws vector icons white on request and leaves pictures alone', () => {
    const user = resident({ EstateModules: ['VISIT', 'PARCEL'] });
    // Taking the tiles by position relies on the fixed order. The parcel tile has a picture and no
    // `Icon`, so the request for white must not add one.
    const [visit, parcel] = filterServices(user, true, 0);
    expect(visit).toEqual({ Name: 'MOB_TTL_VISITOR_MANAGEMENT', path: 'Visitors', Icon: { type: 'font-awesome-5', name: 'id-card-alt', size: 18, color: 'white' } });
    expect(parcel).toEqual({ Name: 'MOB_TTL_MY_PARCEL', path: 'Parcels', Source: { picture: 'parcel' } });
    expect(filterServices(user, false, 0)[0].Icon?.color).toBeUndefined();
  });

  it('applyServicesStatus removes switched-off tiles and keeps tiles without a switch', () => {
    const tiles = filterServices(resident({ EstateModules: ['VISIT', 'FACILITY', 'PARCEL'] }), false, 0);
    // Switches are matched by `path`. Parcels has no entry and stays, so a missing switch means
    // "on".
    const shown = applyServicesStatus(tiles, [
      { path: 'Facilities', Enabled: false },
      { path: 'Visitors', Enabled: true },
    ]);
    expect(shown.map((t) => t.path)).toEqual(['Visitors', 'Parcels']);
  });
});

describe('formattedRemoteServices', () => {
  const entries = [
    { Icon: 'ic on.png', Title: 'Gym', TitleCHT: '健身室', DeepLink: 'InAppPath://FacilityView?FacilityKey=F1', DeepLinkAndroid: '' },
    { Title: 'Web', DeepLink: 'https://ios.example.com', DeepLinkAndroid: 'https://android.example.com' },
    { Title: 'Only iOS web', DeepLink: 'https://ios.example.com', DeepLinkAndroid: '' },
    { Title: 'Sign-in', DeepLink: 'InAppPath://Login' },
    { Title: 'Nothing' },
  ];

  // Results line up with `entries` by position. The first link splits into the route
  // `FacilityView` and the parameter `FacilityKey: 'F1'`. Login is a well-formed in-app link, yet
  // gives an empty result on both platforms.
  it.each([
    ['ios', [
      { path: 'FacilityView', params: { FacilityKey: 'F1' } },
      { deepPath: 'https://ios.example.com' },
      { deepPath: 'https://ios.example.com' },
      {},
      {},
    ]],
    ['android', [
      // An empty Android link falls back to the in-app link of DeepLink …
      { path: 'FacilityView', params: { FacilityKey: 'F1' } },
      { deepPath: 'https://android.example.com' },
      // … but never to its outside link.
      {},
      {},
      {},
    ]],
  ] as const)('on %s', (platform, expected) => {
    const tiles = formattedRemoteServices(entries, platform);
    // Fields with an empty value are left out before comparing, so a tile with nowhere to go shows
    // up as `{}`.
    expect(tiles.map(({ path, params, deepPath }) => ({ ...(path && { path }), ...(params && { params }), ...(deepPath && { deepPath }) }))).toEqual(expected);
  });

  it('copies the titles and points the picture at the image path', () => {
    const [tile] = formattedRemoteServices(entries, 'ios');
    // The space in the file name must arrive as %20. The expected address is built with
    // `formulateUrl` too, so the test holds whatever the server base is.
    expect(tile.Source).toEqual({ uri: formulateUrl('/image/view/tmp/ic%20on.png') });
    expect([tile.Title, tile.TitleCHT, tile.TitleCHS]).toEqual(['Gym', '健身室', undefined]);
    expect(formattedRemoteServices(undefined)).toEqual([]);
  });

  it('titles a tile by its key, else by language', () => {
    // A tile with a `Name` is titled from the table, and a key the table lacks is shown as it is,
    // not as a blank.
    expect(tileTitle({ Name: 'MOB_TTL_EVENTS' }, 'EN', { MOB_TTL_EVENTS: 'Events' })).toBe('Events');
    expect(tileTitle({ Name: 'MOB_TTL_NEW' }, 'EN', {})).toBe('MOB_TTL_NEW');
    expect(tileTitle({ Title: 'Gym', TitleCHT: '健身室' }, 'CHT', {})).toBe('健身室');
  });

  it('openServiceTile opens allowed routes with their params and nothing else', async () => {
    const navigate = jest.fn();
    await expect(openServiceTile('EN', { path: 'Events', params: { a: '1' } }, { navigate })).resolves.toBe('route');
    await expect(openServiceTile('EN', { path: 'Login' }, { navigate })).resolves.toBe('ignored');
    await expect(openServiceTile('EN', {}, { navigate })).resolves.toBe('ignored');
    // The full call list proves that neither Login nor the tile without a path reached `navigate`;
    // the returned 'ignored' alone would not.
    expect(navigate.mock.calls).toEqual([['Events', { a: '1' }]]);
  });
});
