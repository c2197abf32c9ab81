/*
 * Runs the feedback list, form and view against a mocked API, and checks rows, requests, stored
 * types and messages. Tests set an answer per path, sometimes as a function over local variables,
 * so that a removal or a rating changes what the next load returns. Timing matters in several of
 * them: delayed answers hold a load open, and fixed pauses leave room for a request or a sheet
 * that must not appear. Because flash and alert are mocked, a test queues the dialog's answer
 * before the press that opens it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { showAlert } from '@/platform/dialogs';
import type { Constants, User } from '@/state/types';
import { bodyOf, openScreen, openWithParams, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { FeedbackAddScreen } from '../FeedbackAddScreen';
import { FeedbacksScreen } from '../FeedbacksScreen';
import { FeedbackViewScreen } from '../FeedbackViewScreen';

// Lifted above the imports by Jest's Babel transform, so the screens load with these mocks and no
// real message or dialog appears.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;
const api = withApi();

/**
 * Holds just the texts the tests look for. A message key missing here can surface untranslated, as
 * ERR_EMAIL_INVALID does in the update test.
 */
const TABLE = {
  LBL_SUBMITTED: 'Submitted', LBL_CLOSED: 'Closed', MOB_BTN_UPDATE: 'Update', MOB_BTN_DELETE: 'Delete', MOB_LBL_NO_DATA_FOUND: 'No data',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields', LBL_MR: 'Mr', FRM_REMARK: 'Remark', TYPE_KEY: 'Translated type',
};
/**
 * The profile, contact data and default address are what a new feedback form is expected to start
 * from.
 */
const USER = { UserKey: 'U1', UserRole: 'RESIDENT', Email: 'chris@example.com', MobileCode: '+852', MobileNumber: '91000001', EstateProfile: { DisplayName: 'Chris Wong', TitleId: 1 }, AddressList: [{ UserAddressKey: 'UA-1', IsDefault: 1 }] } as unknown as User;
const CONSTANTS = { constants: { PERSONAL_TITLE: [{ value: 1, label: 'LBL_MR' }] }, mobileCodeList: [{ code: '+852', label: '+852', value: '+852' }] } as unknown as Constants;
/**
 * A function, so that separate tests do not share state; a test that inspects the store keeps the
 * returned one.
 */
const store = () => signedInStore(USER, CONSTANTS, TABLE);

/**
 * The extra fields come last and can replace a default, such as the FeedbackType.
 */
const feedback = (key: string, StatusCode: string, extra: object = {}) => ({
  FeedbackKey: key, ReferenceNumber: `R-${key}`, StatusCode, FeedbackType: { Name: 'Cleaning' }, LastCreated: '2026-12-10 08:30:00', ...extra,
});

// mockReset, unlike mockClear, also removes queued dialog answers, so none carries over into the
// next test.
beforeEach(() => {
  flash.mockClear();
  alert.mockReset();
});

describe('the feedback list', () => {
  const openList = async () => {
    await openScreen(store(), 'Feedbacks', FeedbacksScreen as never, { probes: ['FeedbackAdd', 'FeedbackView'] });
  };

  it('offers update only while submitted and removal in every status but closed; a key of a type name is translated', async () => {
    // F0 alone gets an address and a type name that is a key of TABLE; the other rows keep the
    // plain 'Cleaning' and have no unit.
    const rows = ['SUBMITTED', 'ACKNOWLEDGED', 'IN_PROGRESS', 'CLOSED', 'DELETED'].map((s, i) => feedback(`F${i}`, s, i === 0 ? { FeedbackType: { Name: 'TYPE_KEY' }, UserAddressKey: 'UA-1', UserAddress: { UnitName: 'Flat A', FloorName: '12/F', BlockName: 'Block A' } } : {}));
    api.answer('/feedback/list', { body: { data: { data: rows, totalData: 5 } } });
    await openList();
    // The last of the five rows; once it is there, the absence of a button can be judged.
    await until(() => screen.getByTestId('feedback-F4'));
    const offered = rows.map((r) => [!!screen.queryByTestId(`feedback-update-${r.FeedbackKey}`), !!screen.queryByTestId(`feedback-delete-${r.FeedbackKey}`)]);
    // Pairs of [update, delete] in the order of the statuses above: submitted has both, closed has
    // neither, and acknowledged, in progress and deleted can be removed but not updated.
    expect(offered).toEqual([[true, true], [false, true], [false, true], [false, false], [false, true]]);
    const first = within(screen.getByTestId('feedback-F0'));
    expect(first.getByTestId('case-name').props.children).toBe('Translated type');
    expect(first.getByTestId('case-unit').props.children).toBe('Flat A, 12/F, Block A');
    // Without an address the unit element is absent altogether, not drawn empty.
    expect(within(screen.getByTestId('feedback-F1')).queryByTestId('case-unit')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback-update-F0'));
    await until(() => screen.getByText('params:{"FeedbackKey":"F0"}'));
  });

  it('shows the empty box only once the first page has answered, and asks no second page when all are held', async () => {
    // The delay keeps the first page pending long enough to see that the empty box is not shown
    // during loading.
    api.answer('/feedback/list', { delayMs: 150, body: { data: { data: [], totalData: 0 } } });
    await openList();
    expect(screen.queryByTestId('empty-box')).toBeNull();
    await until(() => screen.getByTestId('empty-box'));

    // Twenty rows with a total of twenty: the list holds everything after one page, so reaching
    // the end must not ask for page 2.
    const twenty = Array.from({ length: 20 }, (_v, i) => feedback(`F${i}`, 'CLOSED'));
    api.answer('/feedback/list', { body: { data: { data: twenty, totalData: 20 } } });
    act(() => AppEventBus.emit('refresh-feedbacks'));
    await pause(150);
    // 150 ms after the event there is still just the opening request, so the refresh does not go
    // out at once. The next step waits for its rows.
    expect(api.sent('/feedback/list')).toHaveLength(1);
    await until(() => expect(screen.getByTestId('feedbacks-screen').findByType(FlatList).props.data).toHaveLength(20));
    await pause(80);
    // The handler is called directly, since nothing scrolls in the test renderer.
    act(() => screen.getByTestId('feedbacks-screen').findByType(FlatList).props.onEndReached());
    await pause(80);
    // The two requests are the opening one and the refresh, both for page 1; a wrongly requested
    // next page would appear as a third entry.
    expect(api.sent('/feedback/list').map((r) => queryOf(r).get('page'))).toEqual(['1', '1']);
  });

  it('removes after the confirmation and reloads page 1; cancel sends nothing; a failure keeps the case', async () => {
    api.answer('/feedback/list', { body: { data: { data: [feedback('F1', 'SUBMITTED')], totalData: 1 } } });
    api.answer('/feedback/remove', { body: { data: null } });
    await openList();
    await until(() => screen.getByTestId('feedback-delete-F1'));
    // Index 0 is the cancel answer, and the pause shows that no removal follows it.
    alert.mockResolvedValueOnce({ index: 0, text: 'Cancel' });
    fireEvent.press(screen.getByTestId('feedback-delete-F1'));
    await pause(50);
    expect(api.sent('/feedback/remove')).toHaveLength(0);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['', '']);

    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    fireEvent.press(screen.getByTestId('feedback-delete-F1'));
    // One load from opening plus one after the removal. The cancelled attempt added none.
    await until(() => expect(api.sent('/feedback/list')).toHaveLength(2));
    expect(api.sent('/feedback/remove').map(bodyOf)).toEqual([{ FeedbackKey: 'F1' }]);
    // A successful removal shows no message.
    expect(flash).not.toHaveBeenCalled();

    // From here on the server refuses. The count of list requests must stay at two, because a
    // failed removal does not reload.
    api.answer('/feedback/remove', { body: { Code: 'ERR_CASE_LOCKED', Message: 'Locked now' } });
    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    // Waits for the button, since the reload after the previous removal may still be redrawing the
    // row.
    fireEvent.press(await screen.findByTestId('feedback-delete-F1'));
    await until(() => expect(flash).toHaveBeenCalledWith('Locked now', 'danger'));
    expect(api.sent('/feedback/list')).toHaveLength(2);
    await until(() => screen.getByTestId('feedback-delete-F1'));
  });
});

describe('a removal during a pull', () => {
  it('reloads once more, so that the pull’s older answer never brings the removed case back', async () => {
    // The removal assigns a new array instead of changing this one, so an answer built earlier
    // still contains F1. That is the outdated answer the list has to withstand.
    let rows = [feedback('F1', 'SUBMITTED'), feedback('F2', 'SUBMITTED')];
    let slow = false;
    // The answer is a function, so the delay and the rows are read when it is called: 400 ms for
    // the pull, none for the later reload.
    api.answer('/feedback/list', () => ({ delayMs: slow ? 400 : 0, body: { data: { data: rows, totalData: rows.length } } }));
    api.answer('/feedback/remove', () => {
      rows = rows.filter((r) => r.FeedbackKey !== 'F1');
      return { body: { data: null } };
    });
    await openScreen(store(), 'Feedbacks', FeedbacksScreen as never);
    await until(() => screen.getByTestId('feedback-delete-F1'));
    await pause(80);
    slow = true;
    // Starts the pull through the refresh control's own handler, as no gesture can be made here.
    act(() => screen.getByTestId('feedbacks-screen').findByType(FlatList).props.refreshControl.props.onRefresh());
    await until(() => expect(api.sent('/feedback/list')).toHaveLength(2));
    // Switched back once the pull's request is recorded, so that only that one is slow.
    slow = false;
    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    fireEvent.press(screen.getByTestId('feedback-delete-F1'));
    await until(() => expect(api.sent('/feedback/list')).toHaveLength(3));
    // Longer than the 400 ms of the pull, so its old answer has arrived by the time F1 is looked
    // for.
    await pause(500);
    expect(screen.queryByTestId('feedback-F1')).toBeNull();
    expect(screen.getByTestId('feedback-F2')).toBeTruthy();
  });
});

describe('the feedback form', () => {
  beforeEach(() => {
    // The store test expects this entry as label 'Cleaning' and value 7; with this user the label
    // comes from Name and not from NameCHT.
    api.answer('/general/selection/type/feedback', { body: { data: { List: [{ Value: 7, Name: 'Cleaning', NameCHT: '清潔' }] } } });
    api.answer('/feedback/submit', { body: { data: null } });
  });

  /** Picks the wheel entry of that text. */
  const pick = (field: string, text: string) => {
    fireEvent.press(screen.getByTestId(`field-${field}`));
    // The pattern is anchored and ends in digits, so it matches the rows of this field's wheel and
    // not its other parts.
    const rows = screen.getAllByTestId(new RegExp(`^wheel-${field}-wheel-row-\\d+$`));
    const row = rows.find((r) => within(r).queryByText(text, { exact: true }) !== null);
    // Fails with the field and the text, which says more than a press on undefined would.
    if (!row) throw new Error(`no ${text} on the ${field} wheel`);
    fireEvent.press(row);
    fireEvent.press(screen.getByTestId(`wheel-${field}-confirm`));
  };

  it('a new case starts from the profile, loads the types into the store and posts the whole form', async () => {
    const s = store();
    await openWithParams(s, 'FeedbackAdd', FeedbackAddScreen as never);
    // The types load separately from the form, and the wheel needs them before an entry can be
    // picked.
    await until(() => expect(s.getState().generalState.FeedbackTypes).toEqual([{ label: 'Cleaning', value: 7 }]));
    expect(screen.getByTestId('field-DisplayName').props.value).toBe('Chris Wong');
    // Neither type nor feedback text is filled in yet, so the save must be refused with a message
    // and no request.
    fireEvent.press(screen.getByTestId('feedback-save'));
    await pause(30);
    expect(flash).toHaveBeenCalledWith('Please fill in all required fields', 'danger');
    expect(api.sent('/feedback/submit')).toHaveLength(0);

    pick('FeedbackTypeId', 'Cleaning');
    fireEvent.changeText(screen.getByTestId('field-Feedback'), 'Noise at night');
    const heard = jest.fn();
    const off = AppEventBus.on('refresh-feedbacks', heard);
    // Pressed twice in a row: the second press must not post the case again, which the empty rest
    // of the sent bodies proves below.
    fireEvent.press(screen.getByTestId('feedback-save'));
    fireEvent.press(screen.getByTestId('feedback-save'));
    await until(() => screen.getByTestId('open'));
    off();
    const [sent, ...more] = api.sent('/feedback/submit').map(bodyOf);
    expect(more).toEqual([]);
    // The whole form goes out, including the picker flags. 'UA-1' is the default address, 7 the
    // value of the picked type, and the empty FeedbackKey marks a new case.
    expect(sent).toEqual({
      FeedbackKey: '', UserKey: 'U1', UserAddressKey: 'UA-1', ShowTypePicker: false, FeedbackTypeId: 7, ShowTitlePicker: false, TitleId: 1,
      DisplayName: 'Chris Wong', ShowCodePicker: false, MobileCode: '+852', MobileNumber: '91000001', Email: 'chris@example.com', Feedback: 'Noise at night', FileList: [],
    });
    expect(heard).toHaveBeenCalledWith(null);
  });

  it('an update whose case fails to load keeps its key, so a save updates that case and never makes a second one', async () => {
    // The case cannot be loaded, so the key in the parameters is the sole source of F9.
    api.answer('/feedback/info', { body: { Code: 'ERR_SERVER', Message: 'Down' } });
    const s = store();
    await openWithParams(s, 'FeedbackAdd', FeedbackAddScreen as never, { FeedbackKey: 'F9' });
    await until(() => expect(flash).toHaveBeenCalledWith('Down', 'danger'));
    await until(() => screen.getByTestId('field-DisplayName'));
    // The form holds the starting values, not the user's details.
    expect(screen.getByTestId('field-DisplayName').props.value).toBe('');
    await until(() => expect(s.getState().generalState.FeedbackTypes).toHaveLength(1));
    pick('FeedbackTypeId', 'Cleaning');
    // These fields started empty after the failed load and have to be typed before the save is
    // accepted.
    fireEvent.changeText(screen.getByTestId('field-DisplayName'), 'Chris');
    fireEvent.changeText(screen.getByTestId('field-MobileNumber'), '91000001');
    fireEvent.changeText(screen.getByTestId('field-Email'), 'chris@example.com');
    fireEvent.press(screen.getByTestId('feedback-save'));
    await until(() => expect(api.sent('/feedback/submit')).toHaveLength(1));
    // An empty key here would mean that a new case was posted in place of the update.
    expect(bodyOf(api.sent('/feedback/submit')[0]).FeedbackKey).toBe('F9');
  });

  it('an update loads its case; a failed save keeps what was typed and stays', async () => {
    api.answer('/feedback/info', { body: { data: { FeedbackKey: 'F2', FeedbackTypeId: 7, TitleId: 1, DisplayName: 'Old name', MobileCode: '+852', MobileNumber: '9', Email: 'old@example.com' } } });
    api.answer('/feedback/submit', { body: { Code: 'ERR_CASE_LOCKED', Message: 'Too late' } });
    await openWithParams(store(), 'FeedbackAdd', FeedbackAddScreen as never, { FeedbackKey: 'F2' });
    // Waits for the loaded name, since typing earlier could be overwritten by the arriving case.
    await until(() => expect(screen.getByTestId('field-DisplayName').props.value).toBe('Old name'));
    fireEvent.changeText(screen.getByTestId('field-Email'), 'not-an-address');
    fireEvent.press(screen.getByTestId('feedback-save'));
    await pause(30);
    // TABLE has no text for this key, so the key itself is shown. The last call is checked because
    // a further message follows in this test.
    expect(flash).toHaveBeenLastCalledWith('ERR_EMAIL_INVALID', 'danger');
    fireEvent.changeText(screen.getByTestId('field-Email'), 'new@example.com');
    fireEvent.press(screen.getByTestId('feedback-save'));
    await until(() => expect(flash).toHaveBeenLastCalledWith('Too late', 'danger'));
    // The first recorded request already carries the corrected address, so the invalid one was not
    // sent.
    expect(bodyOf(api.sent('/feedback/submit')[0])).toMatchObject({ FeedbackKey: 'F2', Email: 'new@example.com' });
    expect(screen.getByTestId('field-Email').props.value).toBe('new@example.com');
    // The opening screen has not come back: the form stays open with the typed address after the
    // failure.
    expect(screen.queryByTestId('open')).toBeNull();
  });
});

describe('the feedback view', () => {
  const open = (params: object) => openScreen(store(), 'FeedbackView', FeedbackViewScreen as never, { params });

  it('asks for a rating 400 ms after finding a closed case without one; the sent rating reloads and shows it', async () => {
    // Flipped by the rating request, so the reload that follows returns the case with its rating
    // of 3.
    let rated = false;
    api.answer('/feedback/info', () => ({
      body: { data: feedback('F5', 'CLOSED', rated ? { IsRated: 1, Rating: { Rating: 3, Comment: '' } } : { FeedbackHistory: [{ StatusCode: 'CLOSED', LastCreated: '2026-12-11 10:00:00', Remark: '' }] }) },
    }));
    api.answer('/feedback/rate', () => {
      rated = true;
      return { body: { data: null } };
    });
    await open({ FeedbackKey: 'F5' });
    await until(() => screen.getByTestId('feedback-history'));
    // The history is on screen, but the sheet is still held back by its delay.
    expect(screen.queryByTestId('rate-confirm')).toBeNull();
    // The limit of 1000 ms leaves ample room for the 400 ms delay.
    await until(() => screen.getByTestId('rate-confirm'), 1000);
    // The history entry has an empty remark, which is drawn as '---'.
    expect(screen.getAllByTestId('history-remark').map((r) => r.props.children)).toEqual(['---']);
    fireEvent.press(screen.getByTestId('star-3'));
    fireEvent.press(screen.getByTestId('rate-confirm'));
    await until(() => screen.getByTestId('feedback-rating'));
    expect(api.sent('/feedback/rate').map(bodyOf)).toEqual([{ FeedbackKey: 'F5', Rating: 3, Comment: '' }]);
    expect(flash).toHaveBeenCalledWith('The rating was successfully submitted', 'success');
    // A rating without a comment shows the stars alone, and no sheet opens again.
    expect(screen.queryByTestId('feedback-rating-comment')).toBeNull();
    // Outlasts the 400 ms delay, so a sheet scheduled by the reload would have opened by now.
    await pause(500);
    expect(screen.queryByTestId('rate-confirm')).toBeNull();
  });

  it('a failed rating closes the sheet and leaves the case unrated; the facts read "---" where empty', async () => {
    // TitleId 9 is not among the constants, which know only 1, so the title stays blank. The case
    // has no IsRated and is closed, so the sheet opens.
    api.answer('/feedback/info', { body: { data: feedback('F6', 'CLOSED', { TitleId: 9, DisplayName: 'Chris', Feedback: '' }) } });
    api.answer('/feedback/rate', { body: { Code: 'ERR_BAD_REQUEST', Message: 'Rated already' } });
    await open({ FeedbackKey: 'F6' });
    await until(() => screen.getByTestId('rate-confirm'), 1000);
    fireEvent.press(screen.getByTestId('rate-confirm'));
    await until(() => expect(flash).toHaveBeenCalledWith('Rated already', 'danger'));
    // The sheet closes even though the rating failed, and no rating is drawn.
    await until(() => expect(screen.queryByTestId('rate-confirm')).toBeNull());
    expect(screen.queryByTestId('feedback-rating')).toBeNull();
    // Just the opening request: a failed rating does not reload the case.
    expect(api.sent('/feedback/info')).toHaveLength(1);
    expect(screen.getByTestId('feedback-text').props.children).toBe('---');
    const values = within(screen.getByTestId('feedback-facts')).getAllByTestId('field-value').map((v) => v.props.children);
    // Takes the second and third facts. The name keeps the space that would follow a title, hence
    // ' Chris', and the next fact has no value and reads '---'.
    expect(values.slice(1, 3)).toEqual([' Chris', '---']);
  });
});
