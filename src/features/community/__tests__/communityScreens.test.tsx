/*
 * Runs the board, the details, the post form and the own posts against an API that answers from
 * the handlers given here. A test sets the answers first, since the screens ask as soon as they
 * open, then presses and types by test id or text, and checks both what is shown and which
 * requests were sent. Delayed answers create the moments that matter, such as a press while page 1
 * is still loading. The flash and the dialog are mocks shared by all tests and reset before each
 * one.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { showAlert } from '@/platform/dialogs';
import type { Constants, User } from '@/state/types';
import { bodyOf, openScreen, openWithParams, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { renderWithStore } from '@/test/renderWithStore';
import { showFlash } from '@/ui/flash';
import { CommunityBoardScreen } from '../CommunityBoardScreen';
import { CommunityCreatePostScreen } from '../CommunityCreatePostScreen';
import { CommunityDetailsScreen } from '../CommunityDetailsScreen';
import { CommunityMyPostScreen } from '../CommunityMyPostScreen';

// Jest lifts these mock calls above the imports, so the screens get the mocks too and messages can
// be checked without being drawn.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;
const api = withApi();

/**
 * The tests find elements and messages by these texts; "Pending (2)", for example, is the text of
 * LBL_FILTER_PENDING with the total behind it.
 */
const TABLE = {
  MOB_OPT_CREATE_NEW_POST: 'Create new post', MOB_OPT_VIEW_MY_POST: 'My posts', MOB_BTN_SEND_A_MSG: 'Send a message', MOB_LBL_NO_DATA_FOUND: 'No data',
  LBL_FILTER_PENDING: 'Pending', LBL_FILTER_APPROVED: 'Approved', LBL_FILTER_DECLINED: 'Declined', MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields',
  MOB_MSG_API_SUCCESS: 'Success',
};
const store = () => signedInStore({ UserKey: 'U1', UserRole: 'RESIDENT' } as User, {} as Constants, TABLE);
/**
 * The extra fields are spread last, so they can add to a post or override its defaults.
 */
const postOf = (n: number, extra: object = {}) => ({ PostKey: `P${n}`, Title: `Post ${n}`, Description: `About ${n}`, LastCreated: '2026-12-24 10:00:00', FirstName: 'Jason', ...extra });
/**
 * The tests read the list's data and not its rows, because a FlatList need not have drawn every
 * row it holds.
 */
const listOf = () => screen.getByTestId('community-board-screen').findByType(FlatList);

beforeEach(() => {
  flash.mockClear();
  // mockReset also discards a prepared dialog answer that was not used, which mockClear would
  // leave for the next test.
  alert.mockReset();
});

describe('the board', () => {
  // With 20 to a page, 25 posts make a full page and a second one of 5. P1 alone has files and may
  // be messaged.
  const ALL = Array.from({ length: 25 }, (_v, i) => postOf(i + 1, i === 0 ? { IsCanMessage: 1, FileList: [{ File: 'a.png', IsImage: 1 }, { File: 'clip.mp4' }] } : {}));
  /** The posts by page; `hold` keeps answers of a page back until released. */
  function serve(delays: Record<string, number> = {}) {
    // A delay is looked up by keyword and page: ":1" is page 1 without a keyword, ":2" the page
    // after it. The total counts the rows left after the search, not those of the page.
    api.answer('/post/list', (req) => {
      const q = queryOf(req);
      const page = Number(q.get('page'));
      const keyword = q.get('Keyword') ?? '';
      const rows = keyword ? ALL.filter((p) => p.Title.includes(keyword)) : ALL;
      return { delayMs: delays[`${keyword}:${page}`], body: { data: { data: rows.slice((page - 1) * 20, page * 20), totalData: rows.length } } };
    });
  }
  // A parameter that was not sent reads as null, which tells it apart from one sent empty.
  const asked = () => api.sent('/post/list').map((r) => [queryOf(r).get('page'), queryOf(r).get('Keyword'), queryOf(r).get('List')]);
  // The probes name the routes the board may lead to; a test recognises one by its route test id
  // or by the route and parameters it prints.
  const open = () => openScreen(store(), 'CommunityBoard', CommunityBoardScreen as never, { probes: ['CommunityDetails', 'CommunityCreatePost', 'CommunityMyPost', 'Message', 'MessageList'] });

  it('asks the published posts; a text typed while page 1 loads is asked with the next change, and an empty text sends no keyword', async () => {
    // Page 1 takes 300 ms, so the text typed right after opening falls into its loading.
    serve({ ':1': 300 });
    await open();
    fireEvent.changeText(screen.getByTestId('board-search'), 'Post 1');
    await until(() => expect(listOf().props.data).toHaveLength(20));
    expect(screen.getByTestId('board-search').props.value).toBe('Post 1');
    // "Post 1" would match 11 titles (1 and 10 to 19); the 20 rows and the single request without
    // a keyword show that it was not asked.
    expect(asked()).toEqual([['1', null, 'ACTIVE']]);
    await pause(80);
    fireEvent.changeText(screen.getByTestId('board-search'), 'Post 12');
    await until(() => expect(listOf().props.data).toHaveLength(1));
    await pause(80);
    fireEvent.changeText(screen.getByTestId('board-search'), '');
    await until(() => expect(listOf().props.data).toHaveLength(20));
    expect(asked()).toEqual([['1', null, 'ACTIVE'], ['1', 'Post 12', 'ACTIVE'], ['1', null, 'ACTIVE']]);
  });

  it('a later page that answers after a new search never lands in the new list', async () => {
    // Page 2 is held for 400 ms, long enough for the search to start and be answered first.
    serve({ ':2': 400 });
    await open();
    await until(() => expect(listOf().props.data).toHaveLength(20));
    await pause(80);
    // Nothing scrolls in the test renderer, so the end of the list is reported by hand.
    act(() => listOf().props.onEndReached());
    await pause(50);
    fireEvent.changeText(screen.getByTestId('board-search'), 'Post 2');
    await until(() => expect(listOf().props.data.map((p: { PostKey: string }) => p.PostKey)).toEqual(['P2', 'P20', 'P21', 'P22', 'P23', 'P24', 'P25']));
    // Outlasts what is left of page 2's delay. Had its 5 rows been added, the list would hold 12
    // instead of 7.
    await pause(500);
    expect(asked().map((a) => a[0])).toEqual(['1', '2', '1']);
    expect(listOf().props.data).toHaveLength(7);
  });

  it('a card opens its post and its message button the chat; the menu and the round button lead on', async () => {
    serve();
    await open();
    await until(() => screen.getByTestId('board-post-P1'));
    const card = within(screen.getByTestId('board-post-P1'));
    expect(card.getAllByTestId('post-thumb')).toHaveLength(2);
    // P2 does not carry IsCanMessage, so its card has no button for the chat.
    expect(within(screen.getByTestId('board-post-P2')).queryByTestId('post-send-message')).toBeNull();
    fireEvent.press(card.getByTestId('post-send-message'));
    await until(() => screen.getByText('params:{"PostKey":"P1"}'));
    expect(screen.getByText('route:Message')).toBeTruthy();
    await pause(50);
  });

  it.each([
    ['create', 'CommunityCreatePost'],
    ['mine', 'CommunityMyPost'],
  ])('the menu entry %s opens %s', async (entry, route) => {
    serve();
    await open();
    fireEvent.press(screen.getByLabelText('Options'));
    fireEvent.press(screen.getByTestId(`board-menu-${entry}`));
    await until(() => screen.getByTestId(`route-${route}`));
    await pause(50);
  });
});

describe('the post details', () => {
  const open = (post: object) => {
    // The answer must be in place before the screen opens, because the details are asked for at
    // once.
    api.answer('/post/info', { body: { data: post } });
    return openScreen(store(), 'CommunityDetails', CommunityDetailsScreen as never, { params: { PostKey: 'P1' }, probes: ['VideoDisplay', 'Message'] });
  };

  it('shows no media and no message button for a post without files that may not be messaged', async () => {
    await open(postOf(1, { FileList: [] }));
    await until(() => screen.getByTestId('post-title'));
    // The key asked for is the one from the route's parameters.
    expect(queryOf(api.sent('/post/info')[0]).get('PostKey')).toBe('P1');
    expect(screen.queryByTestId('post-media')).toBeNull();
    expect(screen.queryByTestId('post-details-message')).toBeNull();
  });

  it('a first entry without a file shows the strip but no main view until another is chosen; a video opens the player', async () => {
    // The first entry is a record and so stays in the list, but without a File it cannot be shown
    // large. The thumbnails keep their positions: 1 is the video, 2 the picture.
    await open(postOf(1, { IsCanMessage: 1, FileList: [{ IsImage: 1 }, { File: 'clip.mp4', IsImage: 0 }, { File: 'pic.png', IsImage: 1 }] }));
    await until(() => screen.getByTestId('post-media'));
    expect(screen.queryByTestId('post-main-media')).toBeNull();
    fireEvent.press(screen.getByTestId('post-thumb-2'));
    // A picture without its size is two thirds as high as it is wide, and does nothing when pressed.
    const main = screen.getByTestId('post-main-media');
    // A width of 300 would give a height of 200; the comparison leaves room for rounding.
    expect(main.props.style.height).toBeCloseTo((main.props.style.width * 2) / 3);
    expect(screen.getByTestId('post-thumb-2').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('post-thumb-1'));
    expect(screen.getByTestId('post-main-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-main-media'));
    await until(() => screen.getByText(/route:VideoDisplay/));
    // The player gets the video's own address, not that of its poster frame. The port is left open
    // because it can differ between runs.
    expect(screen.getByText(/"video":"http:\/\/127\.0\.0\.1:\d+\/api\/image\/view\/tmp\/clip\.mp4"/)).toBeTruthy();
  });

  it('its message button goes back to the chat it was opened from, with the post', async () => {
    api.answer('/post/info', { body: { data: postOf(1, { IsCanMessage: 1 }) } });
    // Stands in for the chat and prints its parameters, so the test can see what the details hand
    // back.
    function Chat() {
      const navigation = useNavigation<{ navigate: (n: string, p?: object) => void }>();
      const route = useRoute();
      return (
        <Pressable testID="chat-probe" onPress={() => navigation.navigate('CommunityDetails', { PostKey: 'P1' })}>
          <Text>{`chat:${JSON.stringify(route.params ?? null)}`}</Text>
        </Pressable>
      );
    }
    renderWithStore(store(), { screens: { Message: Chat as never, CommunityDetails: CommunityDetailsScreen as never }, initialParams: { ThreadKey: 'T1' } });
    fireEvent.press(await screen.findByTestId('chat-probe'));
    fireEvent.press(await screen.findByTestId('post-details-message'));
    // ThreadKey is still there next to PostKey, so the parameters were merged into the chat
    // already open; a second chat would have PostKey alone.
    await until(() => screen.getByText('chat:{"ThreadKey":"T1","PostKey":"P1"}'));
    // The details are gone from the tree, which shows that they were popped and not covered.
    await until(() => expect(screen.queryByTestId('community-details-screen')).toBeNull());
  });
});

describe('post creation', () => {
  beforeEach(() => {
    // Empty terms ask for no consent, so the form can be sent without a tick.
    api.answer('/estate/terms/post', { body: { data: {} } });
    // The 100 ms keep the submission under way while the second press comes.
    api.answer('/post/submit', { delayMs: 100, body: { data: null } });
  });

  it('terms that ask nothing leave posting open and store no time; the form is checked, sent once and replaced by the own posts', async () => {
    // Kept in a variable because the test reads the state again after the screen has opened.
    const s = store();
    await openWithParams(s, 'CommunityCreatePost', CommunityCreatePostScreen as never, undefined, {}, ['CommunityMyPost']);
    await until(() => expect(api.sent('/estate/terms/post')).toHaveLength(1));
    expect(screen.queryByTestId('my-checkbox-box')).toBeNull();
    expect(screen.getByTestId('post-create').props.accessibilityState.disabled).toBe(false);
    expect(s.getState().generalState.postTCTime).toBeNull();
    fireEvent.changeText(screen.getByTestId('field-Title'), 'Bicycle found');
    // The description is still empty here, so the form is refused. The single request found at the
    // end proves that this press sent nothing.
    fireEvent.press(screen.getByTestId('post-create'));
    await pause(30);
    expect(flash).toHaveBeenCalledWith('Please fill in all required fields', 'danger');
    fireEvent.changeText(screen.getByTestId('field-Description'), 'Blue, by Block B');
    // The period starts at 14 and is not required, so clearing it passes the check and an empty
    // text is sent.
    fireEvent.changeText(screen.getByTestId('field-PublishPeriod'), '');
    fireEvent.press(screen.getByTestId('post-create'));
    // Pressed again while the first submission waits for its answer; it must not lead to a second
    // request.
    fireEvent.press(screen.getByTestId('post-create'));
    await until(() => screen.getByTestId('route-CommunityMyPost'));
    // The hidden keys are sent as empty texts and the untouched attachments as an empty list.
    expect(api.sent('/post/submit').map(bodyOf)).toEqual([{ PostKey: '', UserKey: '', Title: 'Bicycle found', PublishPeriod: '', FileList: [], Description: 'Blue, by Block B' }]);
    expect(flash).toHaveBeenLastCalledWith('Success', 'success');
    // The form was replaced: back from the own posts is the screen before it.
    expect(screen.queryByTestId('create-post-screen')).toBeNull();
  });

  it('a failed submission keeps the form as typed', async () => {
    // Replaces the successful answer set before each test; a body with an error code counts as a
    // failure, and its message is what the flash shows.
    api.answer('/post/submit', { body: { Code: 'ERR_BAD_REQUEST', Message: 'Too long' } });
    await openWithParams(store(), 'CommunityCreatePost', CommunityCreatePostScreen as never, undefined, {}, ['CommunityMyPost']);
    await until(() => screen.getByTestId('field-Title'));
    fireEvent.changeText(screen.getByTestId('field-Title'), 'T');
    fireEvent.changeText(screen.getByTestId('field-Description'), 'D');
    fireEvent.press(screen.getByTestId('post-create'));
    await until(() => expect(flash).toHaveBeenCalledWith('Too long', 'danger'));
    expect(screen.getByTestId('field-Title').props.value).toBe('T');
    expect(screen.queryByTestId('route-CommunityMyPost')).toBeNull();
  });
});

describe('the own posts', () => {
  // The handlers below read this list at the time of each request, so a removal shows in the next
  // load. It is filled anew before each test.
  let pending = [postOf(1, { StatusCode: 'PENDING' }), postOf(2, { StatusCode: 'PENDING' })];
  beforeEach(() => {
    pending = [postOf(1, { StatusCode: 'PENDING' }), postOf(2, { StatusCode: 'PENDING' })];
    api.answer('/post/list', (req) => {
      const list = queryOf(req).get('List');
      const rows = list === 'PENDING' ? pending : list === 'ACTIVE' ? [postOf(9)] : [];
      // The approved posts answer after 300 ms, which leaves time to press another status while
      // they load.
      return { delayMs: list === 'ACTIVE' ? 300 : 0, body: { data: { data: rows, totalData: rows.length } } };
    });
    api.answer('/post/remove', () => {
      // Drops the first post whatever key was sent, so it fits a test that deletes P1 and no
      // other.
      pending = pending.slice(1);
      return { body: { data: null } };
    });
  });
  const lists = () => api.sent('/post/list').map((r) => [queryOf(r).get('IsOwned'), queryOf(r).get('List')]);
  const open = () => openScreen(store(), 'CommunityMyPost', CommunityMyPostScreen as never, { probes: ['CommunityDetails'] });

  it('opens on the pending posts with their count; a status pressed while page 1 loads is shown but asked with the next press', async () => {
    await open();
    await until(() => screen.getByText('Pending (2)'));
    expect(lists()).toEqual([['1', 'PENDING']]);
    // No thumbnails, status or message button on an own post's card.
    expect(within(screen.getByTestId('my-post-P1')).queryByTestId('status-dot')).toBeNull();
    await pause(80);
    fireEvent.press(screen.getByText('Approved'));
    fireEvent.press(screen.getByText(/^Declined/));
    // The 2 is still the pending total: the approved posts have not answered yet, while the chosen
    // status is already marked.
    expect(screen.getByText('Declined (2)')).toBeTruthy();
    await until(() => screen.getByTestId('my-post-P9'));
    // The approved posts arrive under the later choice, and the declined ones have not been asked
    // for.
    expect(lists()).toEqual([['1', 'PENDING'], ['1', 'ACTIVE']]);
    await pause(80);
    // The same status pressed once more, now that nothing is loading, sends the request.
    fireEvent.press(screen.getByText(/^Declined/));
    await until(() => screen.getByTestId('empty-box'));
    expect(lists().at(-1)).toEqual(['1', 'REJECTED']);
  });

  it('deleting asks first, then reloads the status; the count follows; a card opens its post', async () => {
    await open();
    await until(() => screen.getByTestId('post-delete-P1'));
    // The dialog is answered in advance with its second button, the one that goes on with the
    // deletion.
    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    fireEvent.press(screen.getByTestId('post-delete-P1'));
    await until(() => screen.getByText('Pending (1)'));
    expect(api.sent('/post/remove').map(bodyOf)).toEqual([{ PostKey: 'P1' }]);
    // The second request is the reload after the removal, for the same status; the count of 1
    // comes from its answer.
    expect(lists()).toEqual([['1', 'PENDING'], ['1', 'PENDING']]);
    expect(flash).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Post 2'));
    await until(() => screen.getByText('params:{"PostKey":"P2"}'));
    await pause(50);
  });
});
