/*
 * Runs the defect list, form, view and comment form against a mocked API and a signed-in store,
 * and checks what is drawn, what is sent and what is stored. A test sets the answer for a path,
 * opens a screen as a tenant, a landlord or an agent, presses or types, then reads the recorded
 * requests. Setting a path's answer again replaces the former one, which is how a failure turns
 * into a success within one test. The flash and alert mocks are shared by the tests and cleared
 * before each. Screens tell each other of changes through AppEventBus, so some tests listen on it
 * or emit on it themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showAlert } from '@/platform/dialogs';
import { UPDATE_DEFECT_TYPES } from '@/state/actionTypes';
import type { Constants, User } from '@/state/types';
import { bodyOf, openScreen, openWithParams, pause, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { CommentAddScreen } from '../CommentAddScreen';
import { DefectAddScreen } from '../DefectAddScreen';
import { DefectListScreen } from '../DefectListScreen';
import { DefectViewScreen } from '../DefectViewScreen';

// Jest's Babel transform lifts these calls above the imports, so the screens imported earlier in
// the text already receive the mocks.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;
const api = withApi();

const TABLE = { LBL_ACKNOWLEDGED: 'Acknowledged', LBL_IN_PROGRESS: 'In progress', LBL_CLOSED: 'Closed', MSG_DEFECT_STATUS_SUBMITTED: 'Defect reported', MOB_LBL_NO_DATA_FOUND: 'No data' };
/**
 * Both addresses have RoleId 4, and the form test expects both in RentedList. LANDLORD has a
 * single address with RoleId 1 and is treated as renting nothing.
 */
const TENANT = {
  UserKey: 'T1',
  UserRole: 'RESIDENT',
  AddressList: [
    { UserAddressKey: 'R1', RoleId: 4, UnitName: 'Flat B', FloorName: '3/F', BlockName: 'Block A' },
    { UserAddressKey: 'R2', RoleId: 4, UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B' },
  ],
} as unknown as User;
const LANDLORD = { UserKey: 'L1', UserRole: 'RESIDENT', AddressList: [{ UserAddressKey: 'O1', RoleId: 1 }] } as unknown as User;
const AGENT = { UserKey: 'A1', UserRole: 'EXTERNAL', IsAgent: 1 } as unknown as User;
const storeOf = (user: User) => signedInStore(user, {} as Constants, TABLE);

/**
 * The server's form of the categories. TYPES is the same data as the store holds it: Name becomes
 * label and CategoryKey becomes value, at both levels, while 'Others' keeps its empty sub-list.
 */
const CATEGORIES = [
  { CategoryKey: 'P', Name: 'Plumbing', SubCategoryList: [{ CategoryKey: 'P-TAP', Name: 'Taps' }] },
  { CategoryKey: 'O', Name: 'Others', SubCategoryList: [] },
];
const TYPES = [
  { label: 'Plumbing', value: 'P', SubCategoryList: [{ label: 'Taps', value: 'P-TAP' }] },
  { label: 'Others', value: 'O', SubCategoryList: [] },
];

/**
 * UserKey decides whose report it is. The extra fields are spread last, so they override the
 * defaults.
 */
const defect = (key: string, StatusCode: string, UserKey: string, extra: object = {}) => ({
  DefectKey: key, ReferenceNumber: `D-${key}`, StatusCode, UserKey, CategoryName: 'Taps', UserAddressKey: 'R1', UnitName: 'Flat B', FloorName: '3/F', BlockName: 'Block A', LastCreated: '2026-12-20 19:40:00', ...extra,
});

// mockReset on the alert also drops answers queued with mockResolvedValueOnce, so a confirmation
// left unused by one test cannot answer the next. The category answer is set again here because
// one test replaces it with a failure.
beforeEach(() => {
  flash.mockClear();
  alert.mockReset();
  api.answer('/category/list', { body: { data: { List: CATEGORIES } } });
});

describe('the defect list', () => {
  // The probe routes take the place of the real target screens, so a press can be checked by the
  // route it reaches.
  const openList = async (user: User) => {
    const store = storeOf(user);
    await openScreen(store, 'DefectList', DefectListScreen as never, { probes: ['DefectAdd', 'DefectView'] });
    return store;
  };

  it('offers update and removal on own reports only, by status, and stores the categories', async () => {
    api.answer('/defect/list', { body: { data: { data: [defect('A', 'SUBMITTED', 'T1'), defect('B', 'CLOSED', 'T1'), defect('C', 'SUBMITTED', 'OTHER'), defect('D', 'ACKNOWLEDGED', '')], totalData: 4 } } });
    const store = await openList(TENANT);
    // Waits for the last row, because a missing button proves nothing until the rows are drawn.
    await until(() => screen.getByTestId('defect-D'));
    const offered = ['A', 'B', 'C', 'D'].map((k) => [!!screen.queryByTestId(`defect-update-${k}`), !!screen.queryByTestId(`defect-delete-${k}`)]);
    // The pairs are [update, delete]. A is the tenant's own and submitted, so it has both; B is
    // own but closed; C belongs to another user; D is acknowledged and has an empty UserKey, which
    // does not match 'T1'.
    expect(offered).toEqual([[true, true], [false, false], [false, false], [false, false]]);
    expect(within(screen.getByTestId('defect-A')).getByTestId('case-unit').props.children).toBe('Flat B, 3/F, Block A');
    // The categories come from a separate request, which may answer after the list, hence the
    // wait.
    await until(() => expect(store.getState().generalState.DefectTypes).toEqual(TYPES));
    fireEvent.press(screen.getByTestId('defect-add'));
    await until(() => screen.getByTestId('route-DefectAdd'));
    await pause(50);
  });

  it('warns a user who rents nothing instead of opening the form; an agent gets no add button', async () => {
    api.answer('/defect/list', { body: { data: { data: [], totalData: 0 } } });
    await openList(LANDLORD);
    fireEvent.press(screen.getByTestId('defect-add'));
    // Checked straight after the press, so the warning has to be raised synchronously.
    expect(flash).toHaveBeenCalledWith("You can't submit a defect form because you haven't rented any unit", 'warning');
    expect(screen.queryByTestId('route-DefectAdd')).toBeNull();
    // Takes down the landlord's screen first, so that the queries that follow see the agent's
    // alone.
    screen.unmount();
    await openList(AGENT);
    // The empty box shows that the list has answered; the missing add button is therefore not just
    // a matter of loading.
    await until(() => screen.getByTestId('empty-box'));
    expect(screen.queryByTestId('defect-add')).toBeNull();
  });

  it('a failed category load keeps the stored categories', async () => {
    api.answer('/category/list', { body: { Code: 'ERR_SERVER', Message: 'Down' } });
    api.answer('/defect/list', { body: { data: { data: [], totalData: 0 } } });
    const store = storeOf(TENANT);
    // Stored before the screen opens: if the failed load wrote an empty list, the comparison at
    // the end would fail.
    store.dispatch({ type: UPDATE_DEFECT_TYPES, DefectTypes: TYPES });
    await openScreen(store, 'DefectList', DefectListScreen as never);
    await until(() => expect(api.sent('/category/list')).toHaveLength(1));
    // A recorded request does not mean its answer has been handled, so the test gives the answer
    // time to do damage before it looks at the store.
    await pause(50);
    expect(store.getState().generalState.DefectTypes).toEqual(TYPES);
    expect(flash).not.toHaveBeenCalled();
  });
});

describe('the defect form', () => {
  // Fills the store with the categories directly, since these tests open the form without passing
  // through the list that loads them.
  const withTypes = (user: User) => {
    const store = storeOf(user);
    store.dispatch({ type: UPDATE_DEFECT_TYPES, DefectTypes: TYPES });
    return store;
  };

  it('a new report without a sub-category is filed under its category, also on a retry', async () => {
    api.answer('/defect/submit', { body: { Code: 'ERR_SERVER', Message: 'Busy' } });
    await openWithParams(withTypes(TENANT), 'DefectAdd', DefectAddScreen as never);
    await until(() => screen.getByTestId('field-Content'));
    // Nothing has been chosen yet: the form starts with the first address, R1, and the first
    // category, P.
    expect(within(screen.getByTestId('field-UserAddressKey')).getByText('Flat B, 3/F, Block A')).toBeTruthy();
    expect(within(screen.getByTestId('field-ParentCategoryKey')).getByText('Plumbing')).toBeTruthy();
    fireEvent.press(screen.getByTestId('defect-save'));
    // The content is still empty, so the save must send nothing; the pause gives a wrong request
    // time to show up.
    await pause(30);
    expect(api.sent('/defect/submit')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('field-Content'), 'Tap drips');
    fireEvent.press(screen.getByTestId('defect-save'));
    await until(() => expect(flash).toHaveBeenCalledWith('Busy', 'danger'));
    // Replaces the failure, so that the second press succeeds with the form untouched in between.
    api.answer('/defect/submit', { body: { data: null } });
    fireEvent.press(screen.getByTestId('defect-save'));
    // The opening screen is visible again, which means the form has closed after the successful
    // save.
    await until(() => screen.getByTestId('open'));
    const sent = api.sent('/defect/submit').map(bodyOf);
    expect(sent).toHaveLength(2);
    // Filing under the category must not leave a trace in the form that changes the retry, so both
    // bodies have to be equal.
    expect(sent[1]).toEqual(sent[0]);
    // No sub-category was picked, so CategoryKey takes the parent's 'P', although Plumbing does
    // offer 'P-TAP' and sends it along in SubDefectCatgs.
    expect(sent[1]).toMatchObject({ DefectKey: '', UserAddressKey: 'R1', ParentCategoryKey: 'P', CategoryKey: 'P', SubDefectCatgs: [{ value: 'P-TAP' }], Content: 'Tap drips' });
    expect(sent[1].RentedList).toHaveLength(2);
  });

  it('an update shows the parent of its sub-category and locks the unit', async () => {
    // The case names only 'P-TAP' and no parent. The form has to find it in the sub-list of 'P' to
    // show Plumbing. R2 is the second address, so the unit shown cannot be the default of a new
    // report.
    api.answer('/defect/info', { body: { data: { DefectKey: 'D1', UserAddressKey: 'R2', CategoryKey: 'P-TAP', Content: 'Old' } } });
    await openWithParams(withTypes(TENANT), 'DefectAdd', DefectAddScreen as never, { DefectKey: 'D1' });
    await until(() => expect(screen.getByTestId('field-Content').props.value).toBe('Old'));
    expect(within(screen.getByTestId('field-ParentCategoryKey')).getByText('Plumbing')).toBeTruthy();
    expect(within(screen.getByTestId('field-CategoryKey')).getByText('Taps')).toBeTruthy();
    expect(within(screen.getByTestId('field-UserAddressKey')).getByText('Flat C, 8/F, Block B')).toBeTruthy();
    expect(screen.getByTestId('field-UserAddressKey').props.accessibilityState.disabled).toBe(true);
  });
});

describe('the defect view', () => {
  // Newest entry first. H1 is a status entry whose Comment is a text key; H2 and H3 are comments
  // by the tenant and the landlord.
  const HISTORY = [
    { DefectHistoryKey: 'H3', StatusCode: 'IN_PROGRESS', SubIndicator: 'COMMENT', UserKey: 'L1', FirstName: 'Chris', Comment: 'Plumber booked', FileList: [] },
    { DefectHistoryKey: 'H2', StatusCode: 'IN_PROGRESS', SubIndicator: 'COMMENT', UserKey: 'T1', FirstName: 'Mandy', Comment: 'Thanks', FileList: [] },
    { DefectHistoryKey: 'H1', StatusCode: 'SUBMITTED', SubIndicator: 'STATUS', UserKey: 'T1', Comment: 'MSG_DEFECT_STATUS_SUBMITTED', FileList: [], Remark: 'First report' },
  ];
  // Shared by the answers below and read anew on each '/defect/info' request, so a status change
  // shows up when the case reloads. A test may also set it before opening the view.
  let status = 'IN_PROGRESS';
  beforeEach(() => {
    status = 'IN_PROGRESS';
    api.answer('/defect/info', () => ({ body: { data: defect('D1', status, 'T1') } }));
    api.answer('/defect/comment/list', { body: { data: HISTORY } });
    api.answer('/defect/status', () => {
      status = 'CLOSED';
      return { body: { data: null } };
    });
    api.answer('/defect/comment/remove', { body: { data: null } });
  });
  const open = (user: User) => openScreen(storeOf(user), 'DefectView', DefectViewScreen as never, { params: { DefectKey: 'D1' }, probes: ['Message', 'CommentAdd'] });

  // The columns are the name, the user, whether the status and chat buttons show, and the comments
  // the user may edit. H1 carries the tenant's key too, yet as a status entry it is not editable.
  it.each([
    ['the reporter', TENANT, false, ['H2']],
    ['an agent', AGENT, false, []],
    ['the landlord side', LANDLORD, true, ['H3']],
  ])('%s: status and chat buttons %s, own comments editable', async (_name, user, buttons, editable) => {
    await open(user);
    await until(() => screen.getByTestId('defect-history'));
    expect(!!screen.queryByTestId('defect-change-status')).toBe(buttons);
    expect(!!screen.queryByTestId('defect-chat')).toBe(buttons);
    expect(screen.getByTestId('defect-add-comment')).toBeTruthy();
    expect(['H1', 'H2', 'H3'].filter((k) => screen.queryByTestId(`comment-edit-${k}`))).toEqual(editable);
    // One badge per run of a status; a server text key is translated.
    expect(screen.getAllByTestId('status-badge')).toHaveLength(3);
    // H1's comment arrives as MSG_DEFECT_STATUS_SUBMITTED and is looked up in TABLE.
    expect(screen.getByText('Defect reported')).toBeTruthy();
    expect(screen.getByTestId('entry-remark').props.children).toBe(': First report');
  });

  it('the landlord changes the status from the sheet, the current one disabled; the list hears of it and the case reloads', async () => {
    await open(LANDLORD);
    await until(() => screen.getByTestId('defect-change-status'));
    fireEvent.press(screen.getByTestId('defect-change-status'));
    expect(screen.getByTestId('status-sheet-IN_PROGRESS').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('status-sheet-CLOSED').props.accessibilityState.disabled).toBe(false);
    const heard = jest.fn();
    // Listens before the press, since an event emitted earlier would be missed.
    const off = AppEventBus.on('refresh-defects', heard);
    fireEvent.press(screen.getByTestId('status-sheet-CLOSED'));
    await until(() => expect(heard).toHaveBeenCalledWith(null));
    off();
    // One request with the chosen status. Its answer switches the shared status to CLOSED, which
    // the reloaded case then reports.
    expect(api.sent('/defect/status').map(bodyOf)).toEqual([{ DefectKey: 'D1', StatusCode: 'CLOSED' }]);
    // Closed: the status button is disabled, the chat stays, no comment is editable any more.
    await until(() => expect(screen.getByTestId('defect-change-status').props.accessibilityState.disabled).toBe(true));
    expect(screen.getByTestId('defect-chat')).toBeTruthy();
    // H3 is the landlord's own comment and was editable while the case was in progress.
    expect(screen.queryByTestId('comment-edit-H3')).toBeNull();
    fireEvent.press(screen.getByTestId('defect-chat'));
    // The probe route prints the parameters it was opened with as JSON.
    await until(() => screen.getByText('params:{"DefectKey":"D1"}'));
  });

  it('a deleted case offers no buttons, no comment and no edits; the history still shows', async () => {
    // Set after beforeEach has put it back to IN_PROGRESS and before the view asks for the case.
    status = 'DELETED';
    await open(LANDLORD);
    await until(() => screen.getByTestId('defect-history'));
    expect(screen.queryByTestId('defect-change-status')).toBeNull();
    expect(screen.queryByTestId('defect-chat')).toBeNull();
    expect(screen.queryByTestId('defect-add-comment')).toBeNull();
    expect(screen.queryByTestId('comment-edit-H3')).toBeNull();
    expect(screen.getAllByTestId('defect-entry')).toHaveLength(3);
  });

  it('an own comment is removed after the confirmation and edited with its fields; a saved comment reloads at once', async () => {
    await open(LANDLORD);
    await until(() => screen.getByTestId('comment-delete-H3'));
    // The confirmation has to be queued before the press, because the removal waits for the
    // dialog's answer; index 1 is the button that continues.
    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    fireEvent.press(screen.getByTestId('comment-delete-H3'));
    // The first request came from opening the view, the second from the reload after the removal.
    await until(() => expect(api.sent('/defect/info')).toHaveLength(2));
    expect(api.sent('/defect/comment/remove').map(bodyOf)).toEqual([{ DefectHistoryKey: 'H3' }]);
    // Emitted as the comment form does after a save. The third request must be out within 100 ms.
    act(() => AppEventBus.emit('refresh-defect-comments'));
    await pause(100);
    expect(api.sent('/defect/info')).toHaveLength(3);
    // H3 can still be pressed after its removal, because the mocked history goes on returning the
    // same three entries.
    fireEvent.press(screen.getByTestId('comment-edit-H3'));
    await until(() => screen.getByText(/"DefectKey":"D1","DefectHistoryKey":"H3"/));
    expect(screen.getByText(/"Comment":"Plumber booked"/)).toBeTruthy();
  });
});

describe('the comment form', () => {
  it('a new comment posts its text as Content too; an update posts to the update path; the view reloads at once', async () => {
    api.answer('/defect/comment/add', { body: { data: null } });
    api.answer('/defect/comment/update', { body: { data: null } });
    const heard = jest.fn();
    // Registered before the form opens, so that the event of the first save is caught.
    const off = AppEventBus.on('refresh-defect-comments', heard);
    await openWithParams(storeOf(TENANT), 'CommentAdd', CommentAddScreen as never, { DefectKey: 'D1' });
    await until(() => screen.getByTestId('field-Comment'));
    fireEvent.press(screen.getByTestId('comment-save'));
    // An empty comment must not be sent.
    await pause(30);
    expect(api.sent('/defect/comment/add')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('field-Comment'), 'Done');
    fireEvent.press(screen.getByTestId('comment-save'));
    await until(() => screen.getByTestId('open'));
    // toEqual compares the whole body: a new comment has an empty DefectHistoryKey and repeats its
    // text as Content.
    expect(api.sent('/defect/comment/add').map(bodyOf)).toEqual([{ DefectKey: 'D1', DefectHistoryKey: '', Comment: 'Done', FileList: [], Content: 'Done' }]);
    expect(heard).toHaveBeenCalledWith(null);
    // The first form has to go before the second opens, as both use the same test IDs.
    screen.unmount();

    // The parameters are those the view hands over for an edit, including the author's UserKey.
    await openWithParams(storeOf(TENANT), 'CommentAdd', CommentAddScreen as never, { DefectKey: 'D1', DefectHistoryKey: 'H2', Comment: 'Thanks', FileList: [{ File: 'a.jpg', IsImage: 1 }], UserKey: 'T1' });
    await until(() => expect(screen.getByTestId('field-Comment').props.value).toBe('Thanks'));
    fireEvent.press(screen.getByTestId('comment-save'));
    await until(() => expect(api.sent('/defect/comment/update')).toHaveLength(1));
    off();
    // The exact comparison also proves what is left out: neither UserKey nor Content goes to the
    // update path.
    expect(bodyOf(api.sent('/defect/comment/update')[0])).toEqual({ DefectKey: 'D1', DefectHistoryKey: 'H2', Comment: 'Thanks', FileList: [{ File: 'a.jpg', IsImage: 1 }] });
  });
});
