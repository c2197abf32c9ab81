/*
 * Renders the service launcher, the personal menu, the FAQ, the weather details and the property
 * or terms page against a local test server, and checks both what they draw and what they request.
 * A test registers its answers by path and prepares the store before openScreen, because the
 * screens start asking as soon as they open. It then waits with until for something to appear, or
 * with pause when nothing is expected to happen. The requests recorded under h.sent show the
 * queries and how often a path was asked. Route names passed to openScreen become probes, so a
 * press can be followed to its destination.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SET_HAS_MONTHLY_PASS, SET_MAIL_STAT, SET_SERVICES_STATUS, UPDATE_MSG_BADGES } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { FAQScreen } from '../FAQScreen';
import { MeScreen } from '../MeScreen';
import { PropertyInfoScreen } from '../PropertyInfoScreen';
import { ServiceScreen } from '../ServiceScreen';
import { WeatherDetailsScreen } from '../WeatherDetailsScreen';
import { openScreen, pause, queryOf, signedInStore, until, withTestServer } from './newsHarness';

/**
 * One harness serves the whole file. The tests count requests from zero: the second launcher test
 * expects no deep-link request although the first one made one, so the record has to start empty
 * for each test.
 */
const h = withTestServer();

/**
 * The base user, which other tests spread and override. Its modules, mailbox flag and address role
 * decide which tiles and menu lines appear, so a change here shifts the expected lists in both the
 * launcher and the menu tests.
 */
const OWNER: User = {
  UserKey: 'U1',
  UserRole: 'RESIDENT',
  UserRoleList: ['RESIDENT'],
  EstateKey: 'E1',
  EstateName: 'Harbour View',
  EstateNameCHT: '海港景',
  AccessControl: 'VOZUVE',
  ShowMailbox: 1,
  FirstName: 'Amy',
  LastName: 'Chan',
  EstateModules: ['FEEDBACK', 'MESSAGES', 'APP_AGREEMENT_LIST', 'APP_CALENDAR_VIEW', 'NOTICE', 'FACILITY_PASS', 'BILLING'],
  AddressList: [{ UserAddressKey: 'UA1', RoleId: 1, IsDefault: 1, UnitName: 'Flat A', FloorName: '3/F', BlockName: 'Block A' }],
};
/**
 * Gives the tiles in drawing order with the id prefix cut off. Duplicates stay, so two tiles that
 * share an id show up twice in the result.
 */
const tilesShown = () => screen.queryAllByTestId(/^launcher-tile-/).map((t) => String(t.props.testID).replace('launcher-tile-', ''));

describe('service launcher', () => {
  it('shows the offered tiles minus the switched-off one, then the extra tiles, and checks the mailbox', async () => {
    // Only the second category counts as the source of extra tiles, which is why the deep-link
    // request below must carry its key D1 and not D0.
    h.answer('/category/list', { body: { data: { List: [{ CategoryKey: 'D0', Name: 'Home banners' }, { CategoryKey: 'D1', Name: 'Service-Extra tiles' }] } } });
    // Three kinds of link: a web address, an in-app path to a known screen, and an in-app path
    // that gets no tile of its own name. They come out as link, FAQ and link, in the order of the
    // answer.
    h.answer('/general/deeplink/list', { body: { data: { data: [{ Title: 'Web', DeepLink: 'https://example.com' }, { Title: 'Q', DeepLink: 'InAppPath://FAQ' }, { Title: 'Bad', DeepLink: 'InAppPath://DoPayment?x=1' }] } } });
    h.answer('/resident/mailbox', { body: { data: [{ status: 0 }] } });
    const store = signedInStore(OWNER);
    // The user has the FEEDBACK module, yet the row with Enabled false removes the Feedbacks tile.
    // The enabled row leaves MessageList in place.
    store.dispatch({ type: SET_SERVICES_STATUS, ServicesStatus: [{ Name: 'MOB_TTL_FEEDBACK_MANAGEMENT', path: 'Feedbacks', Enabled: false }, { Name: 'MOB_TTL_MESSAGES', path: 'MessageList', Enabled: true }] });
    store.dispatch({ type: UPDATE_MSG_BADGES, msgBadges: 12 });
    await openScreen(store, 'Service', ServiceScreen, ['FAQ', 'UrlFileView']);
    // The extra tiles need two answers in a row, first the categories and then the links, so the
    // full list is compared only once FAQ has appeared.
    await until(() => expect(tilesShown()).toContain('FAQ'));
    expect(tilesShown()).toEqual(['Mailbox', 'EbillingList', 'MessageList', 'PayoutList', 'MyCalendar', 'link', 'FAQ', 'link']);
    expect(queryOf(h.sent('/general/deeplink/list')[0]).CategoryKey).toBe('D1');
    expect(within(screen.getByTestId('launcher-tile-MessageList')).getByText('12')).toBeTruthy();
    // The status 0 of the mailbox answer ends up in the store as mailStat 0, and that value puts
    // the dot on the Mailbox tile. The next test stores 5 and expects no dot.
    await until(() => expect(store.getState().generalState.mailStat).toBe(0));
    expect(within(screen.getByTestId('launcher-tile-Mailbox')).getByTestId('service-tile-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('launcher-tile-FAQ'));
    await until(() => expect(screen.getByTestId('route-FAQ')).toBeTruthy());
  });

  it('without an extra category asks no deep links; a tenant gets no payout tile; no badge or dot', async () => {
    // This name lacks the capitals and the trailing word of the one used above and does not count
    // as an extra category, so no links are requested.
    h.answer('/category/list', { body: { data: { List: [{ CategoryKey: 'D0', Name: 'service-extra' }] } } });
    // Only the address list differs from OWNER. The role list still says RESIDENT, so it is the
    // address with RoleId 4 that takes the PayoutList tile away.
    const store = signedInStore({ ...OWNER, AddressList: [{ UserAddressKey: 'UA1', RoleId: 4, IsDefault: 1 }] });
    store.dispatch({ type: SET_MAIL_STAT, mailStat: 5 });
    await openScreen(store, 'Service', ServiceScreen);
    // A request that must not happen cannot be waited for, so the test gives it 100 ms to show up
    // before counting.
    await pause(100);
    expect(h.sent('/general/deeplink/list')).toHaveLength(0);
    // A tenant gets no payout tile.
    expect(tilesShown()).toEqual(['Feedbacks', 'Mailbox', 'EbillingList', 'MessageList', 'MyCalendar']);
    expect(screen.queryByTestId('service-tile-badge')).toBeNull();
    expect(screen.queryByTestId('service-tile-dot')).toBeNull();
  });
});

describe('personal menu', () => {
  it('lists the lines of the features, the billing heading always, and the unit with the estate', async () => {
    // An empty pass list makes the screen store hasMonthlyPass as false, which also keeps the
    // monthly-pass line out of the list expected below.
    h.answer('/pass/list', { body: { data: { data: [], totalData: 0 } } });
    const store = signedInStore(OWNER);
    await openScreen(store, 'Me', MeScreen, ['ResidentQR', 'Estates', 'Notices']);
    await pause(100);
    // Query values arrive as text, hence '1' and '2'. toMatchObject leaves room for further
    // parameters in the request.
    expect(queryOf(h.sent('/pass/list')[0])).toMatchObject({ page: '1', size: '2', PassType: 'FACILITY', UserKey: 'U1' });
    expect(store.getState().generalState.hasMonthlyPass).toBe(false);
    // The comparison fixes the order of the lines as well as their presence, so a new or moved
    // menu line has to be entered here.
    expect(screen.queryAllByTestId(/^me-line-/).map((l) => l.props.testID)).toEqual([
      'me-line-Mailbox', 'me-line-Notices', 'me-line-TenancyList', 'me-line-EbillingList', 'me-line-RentList', 'me-line-BankList',
    ]);
    expect(screen.getByText('My Tenancy Agreement')).toBeTruthy();
    // The place is joined from unit, floor, block and estate, in that order. Without an address
    // only the estate name remains, as the next test shows.
    expect(screen.getByTestId('me-location').props.children).toBe('Flat A, 3/F, Block A, Harbour View');
    expect(screen.getByTestId('me-full-name').props.children).toBe('Amy Chan');
    fireEvent.press(screen.getByTestId('me-pass-card'));
    await until(() => expect(screen.getByTestId('route-ResidentQR')).toBeTruthy());
  });

  it('shows the monthly-pass line once a pass exists; no unit gives the estate alone; no billing lines keep the heading', async () => {
    h.answer('/pass/list', { body: { data: { data: [{ PassKey: 'P' }], totalData: 1 } } });
    // With FACILITY_PASS as the sole module, no address and no mailbox, nearly all lines
    // disappear. That leaves the monthly-pass line and the billing heading to be checked on their
    // own.
    const user = { ...OWNER, EstateModules: ['FACILITY_PASS'], AddressList: [], ShowMailbox: 0 };
    const store = signedInStore(user);
    // The flag starts as false, so the line can appear only after the answer with one pass has
    // turned it on.
    store.dispatch({ type: SET_HAS_MONTHLY_PASS, hasMonthlyPass: false });
    await openScreen(store, 'Me', MeScreen, ['MonthlyPassList']);
    await until(() => expect(screen.getByTestId('me-line-MonthlyPassList')).toBeTruthy());
    expect(screen.getByTestId('me-location').props.children).toBe('Harbour View');
    expect(screen.getByTestId('me-heading-billing')).toBeTruthy();
    fireEvent.press(screen.getByTestId('me-line-MonthlyPassList'));
    // The probe prints the params it was opened with, so this checks the destination and its
    // single UserKey param together.
    await until(() => expect(screen.getByText('params:{"UserKey":"U1"}')).toBeTruthy());
  });
});

describe('FAQ', () => {
  const LIST = { body: { data: { data: [{ GeneralKey: 'F1', Title: 'Parking?' }, { GeneralKey: 'F2', Title: 'Pets?' }] } } };

  it('opens one entry at a time, fetches details once, and again after a refresh', async () => {
    h.answer('/general/faq/list', LIST);
    // The answer depends on the requested key, so the two entries have different texts and a
    // mix-up between them would show.
    h.answer('/general/faq/info', (req) => {
      const key = queryOf(req).GeneralKey;
      return { body: { data: key === 'F1' ? { Content: 'Ask the office.', FileList: [{ File: 'f.txt', FileName: 'Form' }] } : { Content: 'Small pets.', FileList: [] } } };
    });
    await openScreen(signedInStore(), 'FAQ', FAQScreen, ['UrlFileView']);
    await until(() => expect(screen.getByText('Parking?')).toBeTruthy());
    expect(queryOf(h.sent('/general/faq/list')[0])).toMatchObject({ page: '1', size: '99' });
    // Dividers stand between entries: with two entries there is one after the first and none after
    // the last.
    expect(screen.getByTestId('faq-divider-0')).toBeTruthy();
    expect(screen.queryByTestId('faq-divider-1')).toBeNull();

    fireEvent.press(screen.getByTestId('faq-header-0'));
    await until(() => expect(screen.getByText('Ask the office.')).toBeTruthy());
    expect(screen.getByText('Form')).toBeTruthy();
    fireEvent.press(screen.getByTestId('faq-header-1'));
    await until(() => expect(screen.getByText('Small pets.')).toBeTruthy());
    // Opening the second entry has to close the first, so the first text must be gone from the
    // screen.
    expect(screen.queryByText('Ask the office.')).toBeNull();
    // Closes the second entry, opens it again and then switches back to the first. Both details
    // are already loaded, so the request list must still be F1, F2.
    fireEvent.press(screen.getByTestId('faq-header-1'));
    fireEvent.press(screen.getByTestId('faq-header-1'));
    fireEvent.press(screen.getByTestId('faq-header-0'));
    await pause(50);
    expect(h.sent('/general/faq/info').map((r) => queryOf(r).GeneralKey)).toEqual(['F1', 'F2']);

    // The refresh handler is called directly in place of a pull gesture, inside act so that the
    // state updates it causes are applied before the test goes on.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => expect(h.sent('/general/faq/list')).toHaveLength(2));
    // Two presses open the entry exactly once, whether the refresh left it open or closed. The
    // third request, again for F1, proves that the refresh dropped the loaded details.
    fireEvent.press(screen.getByTestId('faq-header-0'));
    fireEvent.press(screen.getByTestId('faq-header-0'));
    await until(() => expect(h.sent('/general/faq/info').map((r) => queryOf(r).GeneralKey)).toEqual(['F1', 'F2', 'F1']));
  });

  it('two detail answers in flight both land', async () => {
    h.answer('/general/faq/list', LIST);
    h.answer('/general/faq/info', (req) => {
      const key = queryOf(req).GeneralKey;
      // F1 answers 200 ms late and F2 at once, so the answers arrive in the opposite order to the
      // presses.
      return { body: { data: { Content: `About ${key}`, FileList: [] } }, delayMs: key === 'F1' ? 200 : 0 };
    });
    await openScreen(signedInStore(), 'FAQ', FAQScreen);
    await until(() => expect(screen.getByText('Parking?')).toBeTruthy());
    fireEvent.press(screen.getByTestId('faq-header-0'));
    fireEvent.press(screen.getByTestId('faq-header-1'));
    await until(() => expect(screen.getByText('About F2')).toBeTruthy());
    // Waits past the 200 ms delay, so the F1 answer arrives while the F2 entry is the open one.
    await pause(300);
    fireEvent.press(screen.getByTestId('faq-header-0'));
    // The text is expected right after the press, without waiting. The late answer must therefore
    // have been kept for its own entry, and the count of two shows it was not asked for again.
    expect(screen.getByText('About F1')).toBeTruthy();
    expect(h.sent('/general/faq/info')).toHaveLength(2);
  });
});

describe('weather details', () => {
  it('shows the report without the absent warnings, with the fallback source line, and refreshes once at a time', async () => {
    // The report has no warnings and an empty updateTime, which gives the N/A below. The 50 ms
    // delay keeps a refresh in flight long enough for a second pull to overlap it.
    h.answer('/public/weather', {
      body: { data: { Temperature: { value: 18, unit: 'C' }, Humidity: { value: 72 }, Forecast: { generalSituation: 'Dry.', outlook: 'Cool.' }, Weather: { humidity: { data: [{ place: 'HKO' }] }, updateTime: '' } } },
      delayMs: 50,
    });
    await openScreen(signedInStore(), 'WeatherDetails', WeatherDetailsScreen);
    await until(() => expect(screen.getByText('18°C')).toBeTruthy());
    expect(screen.getByText('72%')).toBeTruthy();
    expect(screen.queryByTestId('weather-warning')).toBeNull();
    expect(screen.queryByTestId('weather-tc')).toBeNull();
    expect(screen.getByTestId('weather-source').props.children).toBe('(Provied by HKO)');
    expect(screen.getByTestId('weather-time').props.children).toBe('N/A');
    // The handler is taken once and called twice before the screen can render again, so a guard
    // that relied on rendered state alone would let both calls through.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
    await act(async () => {
      pull();
      pull();
    });
    await pause(120);
    // One request from opening and one from the two pulls. The 120 ms pause outlasts the 50 ms
    // answer, so a queued extra request would have time to be counted.
    expect(h.sent('/public/weather')).toHaveLength(2);
  });
});

describe('property information and app terms', () => {
  // Each row gives the name for the test title, the route params, the expected path, the answer
  // and the page title. The estate text is nested under EstateInfo, while the terms sit directly
  // in data.
  it.each([
    ['no params', undefined, '/estate/information', { EstateInfo: { Title: 'About us', Content: '<p>Office <a href="tel:+85221234567">call</a></p>', PublishDateTime: '2026-06-01 10:00:00' } }, 'Property Information'],
    ['type "terms"', { type: 'terms' }, '/estate/terms/app', { Title: 'App terms', Content: '', PublishDateTime: '' }, 'Terms & Conditions'],
  ])('with %s asks its own text and titles the page', async (_name, params, path, data, title) => {
    h.answer(path, { body: { data } });
    await openScreen(signedInStore(), 'PropertyInfo', PropertyInfoScreen, [], params);
    await until(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByText(title)).toBeTruthy();
    expect(h.sent(path)).toHaveLength(1);
    // The terms row has empty content and an empty date, so both blocks must be absent there and
    // present for the estate text.
    const isTerms = path === '/estate/terms/app';
    expect(!!screen.queryByTestId('property-content')).toBe(!isTerms);
    expect(!!screen.queryByTestId('property-date')).toBe(!isTerms);
    // An empty text is still a successful answer, so the empty box must not appear even for the
    // terms row. It is expected in the failure case below.
    expect(screen.queryByTestId('empty-box')).toBeNull();
  });

  it('a failure shows the empty box', async () => {
    // The failure is expressed by the Code and Message in the body, in place of a data field.
    h.answer('/estate/information', { body: { Code: 'ERR_SERVER', Message: 'down' } });
    await openScreen(signedInStore(), 'PropertyInfo', PropertyInfoScreen);
    await until(() => expect(screen.getByTestId('empty-box')).toBeTruthy());
  });
});
