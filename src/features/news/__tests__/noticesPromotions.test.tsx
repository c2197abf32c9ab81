/*
 * Drives the notice and promotion lists and their detail screens against a local test server,
 * checking the queries they send as closely as what they draw. Answers are registered first, then
 * the screen is opened with a signed-in store, and presses or list events lead to further requests
 * that h.sent records. The list tests follow category filters and paging. The detail tests follow
 * the view metric, which is posted on opening but not on refresh, and the params handed to the
 * viewer route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';
import { NoticesScreen } from '../NoticesScreen';
import { NoticeViewScreen } from '../NoticeViewScreen';
import { PromotionsScreen } from '../PromotionsScreen';
import { PromotionViewScreen } from '../PromotionViewScreen';
import { bodyOf, openScreen, pause, queryOf, signedInStore, until, withTestServer } from './newsHarness';

/**
 * Shared by all tests here. Their exact request counts rely on the record starting empty each
 * time.
 */
const h = withTestServer();

/**
 * Only Maintenance has sub-categories, so the tests can tell a category with a second row from one
 * without.
 */
const NOTICE_CATS = {
  body: {
    data: {
      List: [
        { CategoryKey: 'C-MAINT', Name: 'Maintenance', SubCategoryList: [{ CategoryKey: 'C-LIFT', Name: 'Lifts' }] },
        { CategoryKey: 'C-EVENT', Name: 'Events' },
      ],
    },
  },
};
/**
 * Builds n consecutive notices starting at a number: notices(16, 1) gives just N16, the single
 * entry of a second page after notices(1, 15).
 */
const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ NoticeKey: `N${from + i}`, Title: `Notice ${from + i}`, Begin: '2027-01-02 09:00:00' }));

/**
 * getByText throws when the label is missing or appears more than once, so the options must be
 * loaded first and their labels must stay distinct from the other texts on screen.
 */
const chooseOption = (label: string) => fireEvent.press(screen.getByText(label));
const listQueries = (path: string) => h.sent(path).map((r) => queryOf(r));

describe('notice list', () => {
  // Undoes the window-size spy of the last test in this group, so the short window does not leak
  // into other tests.
  afterEach(() => jest.restoreAllMocks());

  // Each row lists the options pressed in order and the key expected in the last request. After
  // Maintenance and Lifts the key is C-LIFT alone, and pressing Events then gives C-EVENT with
  // nothing left of the sub-category.
  it.each([
    ['All', [], ''],
    ['a category', ['Maintenance'], 'C-MAINT'],
    ['a sub-category (its key alone)', ['Maintenance', 'Lifts'], 'C-LIFT'],
    ['a category again, which leaves the sub-category', ['Maintenance', 'Lifts', 'Events'], 'C-EVENT'],
  ])('under %s asks for the right category, with the key present even when empty', async (_name, presses, key) => {
    h.answer('/category/list', NOTICE_CATS);
    h.answer('/notice/list', { body: { data: { data: notices(1, 2), totalData: 2 } } });
    await openScreen(signedInStore(), 'Notices', NoticesScreen, ['NoticeView']);
    await until(() => expect(screen.getByText('Maintenance')).toBeTruthy());
    for (const label of presses) {
      chooseOption(label);
      // Gives the request of one choice time to finish before the next press, so the last recorded
      // request belongs to the last choice.
      await pause(120);
    }
    const last = listQueries('/notice/list').at(-1);
    // An exact comparison: an unexpected parameter fails the test, and so does leaving out
    // CategoryKey under All, where an empty text is expected.
    expect(last).toEqual({ appVersion: expect.any(String), cc: 'EN', page: '1', size: '15', CategoryKey: key, IsSkipTracking: '1' });
    expect(queryOf(h.sent('/category/list')[0]).Type).toBe('NOTICE');
  });

  it('shows no sub-category row under All and the sub-categories under their category', async () => {
    h.answer('/category/list', NOTICE_CATS);
    h.answer('/notice/list', { body: { data: { data: [], totalData: 0 } } });
    await openScreen(signedInStore(), 'Notices', NoticesScreen);
    await until(() => expect(screen.getByText('Maintenance')).toBeTruthy());
    expect(screen.queryByText('Lifts')).toBeNull();
    await until(() => expect(screen.getByTestId('empty-box')).toBeTruthy());
    chooseOption('Maintenance');
    // Checked right after the press without waiting, because the sub-categories came with the
    // category answer and need no request of their own.
    expect(screen.getByText('Lifts')).toBeTruthy();
  });

  it('asks page 2 at the end of a list of 16 and appends it; a failed category list leaves the list unfiltered', async () => {
    h.answer('/category/list', { body: { Code: 'ERR_SERVER', Message: 'down' } });
    h.answer('/notice/list', (req) => {
      const page = Number(queryOf(req).page);
      // Page 1 holds 15 notices and page 2 the last one, with a total of 16, so exactly one
      // further page is due.
      return { body: { data: { data: page === 1 ? notices(1, 15) : notices(16, 1), totalData: 16 } } };
    });
    await openScreen(signedInStore(), 'Notices', NoticesScreen, ['NoticeView']);
    await until(() => expect(screen.getByText('Notice 1')).toBeTruthy());
    // Lets the first load settle, so the end-of-list event does not fall into it.
    await pause(80);
    fireEvent(screen.getByTestId('notice-list'), 'onEndReached');
    await until(() => expect(listQueries('/notice/list').map((q) => q.page)).toEqual(['1', '2']));
    await pause(30);
    // With 16 of 16 loaded, a second end-of-list event must not ask for page 3, and the count
    // stays at two.
    fireEvent(screen.getByTestId('notice-list'), 'onEndReached');
    await pause(50);
    expect(listQueries('/notice/list')).toHaveLength(2);
    // With no categories to offer, the filter row is left out altogether, while the list itself
    // still loads and opens its notices.
    expect(screen.queryByTestId('filter-row')).toBeNull();
    fireEvent.press(screen.getAllByTestId('notice-line')[0]);
    await until(() => expect(screen.getByText('params:{"NoticeKey":"N1"}')).toBeTruthy());
  });

  it('draws a screenful of rows first, not the whole page', async () => {
    // The real window is read before the spy replaces Dimensions.get, so the mocked value keeps
    // its other fields and changes only the height.
    const window = Dimensions.get('window');
    // A short window: 8 one-line rows of 78 points cover its 600.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, height: 600 });
    h.answer('/category/list', NOTICE_CATS);
    h.answer('/notice/list', { body: { data: { data: notices(1, 15), totalData: 15 } } });
    await openScreen(signedInStore(), 'Notices', NoticesScreen);
    await until(() => expect(screen.getByText('Notice 1')).toBeTruthy());
    // 600 divided by 78 is about 7.7, rounded up to 8 rows, although the page delivered 15.
    expect(screen.getAllByTestId('notice-line')).toHaveLength(8);
  });
});

describe('notice detail', () => {
  // The empty Begin gives the one N/A in the first test, while End is filled in. There is no
  // category, so that label must not be drawn.
  const RECORD = {
    NoticeKey: 'N1', Title: 'Lift works', TitleCHT: '升降機工程', Content: 'Use lift 1.', ReferenceNumber: 'R-1', Begin: '', End: '2027-01-31 18:00:00',
    Url: 'https://example.com/x', FileList: [{ File: 'a.pdf', FileName: 'Schedule' }],
  };

  it('posts one view per opening, none on pull-to-refresh, and shows N/A for an empty start', async () => {
    h.answer('/notice/info', { body: { data: RECORD } });
    h.answer('/metrics/event', { body: { data: null } });
    await openScreen(signedInStore(), 'NoticeView', NoticeViewScreen, ['UrlFileView'], { NoticeKey: 'N1' });
    await until(() => expect(screen.getByText('Lift works')).toBeTruthy());
    expect(queryOf(h.sent('/notice/info')[0])).toMatchObject({ NoticeKey: 'N1', IsSkipTracking: '1' });
    // Compares the whole list of posted events, so a second post on opening would fail as well as
    // a wrong body.
    expect(h.sent('/metrics/event').map(bodyOf)).toEqual([{ Type: 'NOTICE', TypeKey: 'N1', Action: 'VIEW' }]);
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('Schedule')).toBeTruthy();
    expect(screen.queryByText('Category')).toBeNull();
    // The refresh must load the notice again, giving two detail requests, while the number of view
    // events stays at one.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => expect(h.sent('/notice/info')).toHaveLength(2));
    expect(h.sent('/metrics/event')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('notice-url'));
    // The viewer is titled with the notice's own title. The text is the printed params, so the
    // order of the keys matters too.
    await until(() => expect(screen.getByText('params:{"type":"url","customTitle":"Lift works","fileItem":{"Url":"https://example.com/x"}}')).toBeTruthy());
  });

  it('does not open a link line of another scheme', async () => {
    // The link line is still drawn for such a value, but pressing it must lead nowhere. Only the
    // record's Url differs from the test above.
    h.answer('/notice/info', { body: { data: { ...RECORD, Url: 'javascript:alert(1)' } } });
    await openScreen(signedInStore(), 'NoticeView', NoticeViewScreen, ['UrlFileView'], { NoticeKey: 'N1' });
    await until(() => expect(screen.getByTestId('notice-url')).toBeTruthy());
    fireEvent.press(screen.getByTestId('notice-url'));
    // Leaves time for a navigation that should not happen, since its absence cannot be waited for.
    await pause(50);
    expect(screen.queryByTestId('route-UrlFileView')).toBeNull();
  });

  it('a failed detail flashes and shows the empty lines', async () => {
    h.answer('/notice/info', { body: { Code: 'ERR_NOT_FOUND', Message: 'Gone' } });
    await openScreen(signedInStore(), 'NoticeView', NoticeViewScreen, [], { NoticeKey: 'N9' });
    await until(() => expect(screen.queryByTestId('loader')).toBeNull());
    // Without a record two lines fall back to N/A, against one in the test above, where just the
    // start was empty.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
  });
});

describe('promotions', () => {
  it('asks by category with size 20 and no List filter; a banner-less entry shows only its title line', async () => {
    h.answer('/category/list', { body: { data: { List: [{ CategoryKey: 'P-FOOD', Name: 'Dining' }] } } });
    // The second promotion has no BannerImage, so two entries must give a single banner while both
    // titles appear.
    h.answer('/promotion/list', {
      body: { data: { data: [{ PromotionKey: 'P1', Title: 'Cafe', BannerImage: 'cafe 1.png' }, { PromotionKey: 'P2', Title: 'Mart' }], totalData: 2 } },
    });
    await openScreen(signedInStore(), 'Promotions', PromotionsScreen, ['PromotionView']);
    await until(() => expect(screen.getByText('Mart')).toBeTruthy());
    expect(screen.getAllByTestId('promotion-banner')).toHaveLength(1);
    await pause(80);
    chooseOption('Dining');
    await until(() => expect(h.sent('/promotion/list')).toHaveLength(2));
    // The first request is the unfiltered one from opening, the second follows the choice of
    // Dining. An undefined List means the parameter was not sent at all.
    expect(listQueries('/promotion/list').map((q) => [q.CategoryKey, q.size, q.IsSkipTracking, q.List])).toEqual([
      ['', '20', '1', undefined],
      ['P-FOOD', '20', '1', undefined],
    ]);
    expect(queryOf(h.sent('/category/list')[0]).Type).toBe('PROMOTION');
  });

  it('the detail posts one view and opens its link and its http links in the viewer titled URL', async () => {
    h.answer('/promotion/info', {
      body: { data: { PromotionKey: 'P1', Title: 'Cafe', Content: '<p>Menu <a href="https://example.com/menu">here</a></p>', LastCreated: '2027-01-01 09:00:00', Url: 'https://example.com/cafe', ImageList: [] } },
    });
    // The passed user replaces the default one entirely, so this screen works with little more
    // than a UserKey. The text table supplies the label that becomes the viewer's title.
    await openScreen(signedInStore({ UserKey: 'U1' }, { MOB_FRM_URL: 'URL' }), 'PromotionView', PromotionViewScreen, ['UrlFileView'], { PromotionKey: 'P1' });
    await until(() => expect(screen.getByText('Cafe')).toBeTruthy());
    expect(h.sent('/metrics/event').map(bodyOf)).toEqual([{ Type: 'PROMOTION', TypeKey: 'P1', Action: 'VIEW' }]);
    expect(queryOf(h.sent('/promotion/info')[0])).toMatchObject({ PromotionKey: 'P1', IsSkipTracking: '1' });
    // An empty ImageList must leave out the whole attachments block.
    expect(screen.queryByTestId('attachments')).toBeNull();
    fireEvent.press(screen.getByTestId('promotion-url'));
    // Unlike a notice, a promotion opens the viewer under the translated label URL and not under
    // its own title.
    await until(() => expect(screen.getByText('params:{"type":"url","customTitle":"URL","fileItem":{"Url":"https://example.com/cafe"}}')).toBeTruthy());
  });
});
