/*
 * Checks the bank card helpers directly, then drives the list and form screens through a signed-in
 * store and the API harness. Each test sets what `/bank/list`, `/bank/remove` and `/bank/submit`
 * answer, presses or types, and then looks at the requests sent, the flashes and what is on
 * screen. Flash messages and dialogs are mocked, so a test decides how a question is answered. The
 * card array behind the list endpoint is shared and is put back before each test, as are the three
 * answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showAlert } from '@/platform/dialogs';
import type { Constants, User } from '@/state/types';
import { bodyOf, openScreen, openWithParams, pause, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { BankAddScreen } from '../BankAddScreen';
import { BANKS_RELOAD_MS, BankListScreen } from '../BankListScreen';
import { bankFieldsFor, bankFormValue, effectiveParams, newCardIsDefault } from '../bankForm';

// Jest hoists these two mocks above the imports, so the screens receive the mocked functions as
// well.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
/**
 * The same function the screens call, typed as a mock so that its calls can be read.
 */
const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;
const api = withApi();

/**
 * The two users differ in key and role, so a request's `SelectedUserKey` shows whether the
 * signed-in user or a named landlord was taken as the owner.
 */
const LANDLORD: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT' };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };
/**
 * The option lists hold the form's initial choices (PERSONAL, HKD, HK), so a new card opens with
 * choices that exist. The cast is needed because only these lists are given.
 */
const CONSTANTS = {
  constants: {
    BANK_ACCOUNT_TYPE: [{ value: 'PERSONAL', label: 'Personal' }, { value: 'COMPANY', label: 'Company' }],
    CURRENCY_LIST: [{ value: 'HKD', label: 'HKD' }, { value: 'CNY', label: 'CNY' }],
    COUNTRY_CODE_LIST: [{ value: 'HK', label: 'Hong Kong' }],
  },
} as unknown as Constants;
/**
 * Only some keys are translated. Others show the default text written in the screens, which is why
 * the tests expect "Card 1" and "Account Holder: ...".
 */
const TABLE = {
  MOB_TTL_MY_BANK_CARDS: 'My Bank Cards',
  MOB_TTL_SETT_BANKS: 'Landlord Bank Cards',
  TTL_PAYOUT_SETTINGS_INFO: 'agent info',
  TTL_PAYOUT_SETTINGS_INFO_LESSOR: 'landlord info',
  MOB_TTL_ADD_BANK_CARD: 'Add Bank Card',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in every field',
  MOB_MSG_API_SUCCESS: 'Done',
  MSG_NO_PERMISSION: 'Not allowed',
};

/**
 * `IsDefault` is the number 1, the one value that locks the switch when the card is opened for an
 * update.
 */
const CARD_1 = { BankKey: 'BNK-1', IsDefault: 1, AccountType: 'PERSONAL', BankCode: '004', AccountCurrency: 'HKD', BankCountryCode: 'HK', AccountNo: '004-512-883190', AccountHolder: 'WONG CHRIS', Name: 'Harbour City Bank', SwiftCode: 'HCBKHKHH', Branch: 'Central' };
/**
 * Shares everything with the first card except its key, default flag, number and bank name.
 */
const CARD_2 = { ...CARD_1, BankKey: 'BNK-2', IsDefault: 0, AccountNo: '024-778812-883', Name: 'Kowloon Savings Bank' };

let cards: object[] = [];
beforeEach(() => {
  flash.mockClear();
  // A reset, unlike a clear, also drops implementations and queued answers, so one test's reply to
  // the dialog cannot leak into the next.
  alert.mockReset();
  cards = [CARD_1, CARD_2];
  // A function, so `cards` is read at each request: a test that assigns a new array changes the
  // next load without registering the answer again.
  api.answer('/bank/list', () => ({ body: { data: { data: cards, totalData: cards.length } } }));
  api.answer('/bank/remove', { body: { data: null } });
  api.answer('/bank/submit', { body: { data: {} } });
});

/**
 * The queries sent to the list endpoint so far; their number tells how many loads were made.
 */
const lists = () => api.queries('/bank/list');
const text = (id: string) => screen.getByTestId(id).props.children;

/**
 * Waits until the list has been requested, not until it has been drawn. Tests that touch a card
 * therefore wait for that card themselves.
 */
async function openList(user: User = LANDLORD, params?: object) {
  const view = await openScreen(signedInStore(user, CONSTANTS, TABLE), 'BankList', BankListScreen as never, { params, others: { BankAdd: BankAddScreen as never } });
  await until(() => expect(lists().length).toBeGreaterThan(0));
  return view;
}

describe('bank card rules', () => {
  it.each([
    ['the number 1 locks the switch', 1, true],
    ['the text "1" does not', '1', false],
    ['0 does not', 0, false],
    ['nothing does not', undefined, false],
  ])('default switch: %s', (_name, isDefault, locked) => {
    // The lock compares strictly with the number 1, so the text "1" leaves the switch free.
    expect(bankFieldsFor(isDefault).find((d) => d.field === 'IsDefault')?.readonly).toBe(locked);
  });

  it('an update opens with the card, missing or empty choices falling back to the first ones', () => {
    // Covers three ways a choice can be missing: empty, null and undefined. `SelectedUserKey` is
    // no field of the form, so it must not appear in the value.
    const value = bankFormValue({ ...CARD_2, AccountType: '', AccountCurrency: null, BankCountryCode: undefined, SelectedUserKey: 'X' });
    expect(value).toEqual({
      BankKey: 'BNK-2', IsDefault: 0, ShowAccTypePicker: false, AccountType: 'PERSONAL', BankCode: '004', ShowCurrencyPicker: false, AccountCurrency: 'HKD',
      ShowCountryPicker: false, BankCountryCode: 'HK', AccountNo: '024-778812-883', AccountHolder: 'WONG CHRIS', Name: 'Kowloon Savings Bank', SwiftCode: 'HCBKHKHH', Branch: 'Central',
    });
  });

  it('a new card takes nothing from the params but IsDefault', () => {
    // Without a `BankKey` the params count as a new card, so the account number 99 is dropped
    // while `IsDefault` 1 is kept.
    expect(bankFormValue({ IsDefault: 1, AccountNo: '99', SelectedUserKey: 'X' })).toMatchObject({ BankKey: '', IsDefault: 1, AccountNo: '', AccountType: 'PERSONAL' });
    expect(bankFormValue({}).IsDefault).toBe(0);
  });

  it.each([
    ['no key', {}, 'USR-AGENT'],
    ['a null key', { SelectedUserKey: null }, 'USR-AGENT'],
    ['an empty key', { SelectedUserKey: '' }, 'USR-AGENT'],
    ['a landlord key', { SelectedUserKey: 'USR-OWNER' }, 'USR-OWNER'],
  ])('the owner with %s', (_name, params, owner) => {
    // The signed-in user is the agent in every row, so `USR-OWNER` can only come from the params.
    expect(effectiveParams(params, AGENT).SelectedUserKey).toBe(owner);
  });

  it('a first card (none reported yet) is the default', () => {
    // A reported total of 0 gives 1, and a total of 2 gives 0.
    expect([newCardIsDefault(0), newCardIsDefault(2)]).toEqual([1, 0]);
  });
});

describe('the bank card list', () => {
  // Answers and the spinner's clearing still under way land before the next test.
  afterEach(() => pause(80));
  it('shows the cards in order, numbered, with the default marked', async () => {
    await openList();
    await until(() => screen.getByTestId('bank-card-BNK-2'));
    const first = within(screen.getByTestId('bank-card-BNK-1'));
    expect(first.getByTestId('bank-card-title').props.children).toBe('Card 1');
    expect(first.getByTestId('bank-card-number').props.children).toBe('004-512-883190');
    expect(first.getByTestId('bank-card-default')).toBeTruthy();
    expect(first.getByTestId('bank-card-holder').props.children).toBe('Account Holder: WONG CHRIS');
    const second = within(screen.getByTestId('bank-card-BNK-2'));
    expect(second.getByTestId('bank-card-title').props.children).toBe('Card 2');
    expect(second.queryByTestId('bank-card-default')).toBeNull();
    // Page and size are compared as text because they are read back from the query string. The
    // exact match also shows that the user's own key is sent when the route names no owner.
    expect(lists()[0]).toEqual({ page: '1', size: '20', SelectedUserKey: 'USR-OWNER', appVersion: expect.any(String), cc: 'EN' });
  });

  // The third row matters most: a null key must behave like no key in the title, the note and the
  // request alike.
  it.each([
    ['a landlord', LANDLORD, undefined, 'My Bank Cards', 'landlord info', 'USR-OWNER'],
    ['an agent, its own', AGENT, undefined, 'My Bank Cards', 'agent info', 'USR-AGENT'],
    ['an agent sent from a rental without a landlord key', AGENT, { SelectedUserKey: null }, 'My Bank Cards', 'agent info', 'USR-AGENT'],
    ['an agent for a landlord', AGENT, { SelectedUserKey: 'USR-OWNER' }, 'Landlord Bank Cards', 'landlord info', 'USR-OWNER'],
  ])('title, note and owner for %s', async (_name, user, params, title, info, owner) => {
    await openList(user, params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(text('bank-info')).toBe(info);
    expect(lists()[0].SelectedUserKey).toBe(owner);
  });

  it('the plus button makes the first card the default, even before the first page has come', async () => {
    // The 400 ms delay leaves time to press the plus button while no page has arrived and the
    // total is still the one the list starts with.
    api.answer('/bank/list', { delayMs: 400, body: { data: { data: [], totalData: 0 } } });
    await openScreen(signedInStore(LANDLORD, CONSTANTS, TABLE), 'BankList', BankListScreen as never, { others: { BankAdd: BankAddScreen as never } });
    fireEvent.press(screen.getByTestId('bank-add'));
    await until(() => screen.getByTestId('bank-add-screen'));
    const toggle = screen.getByTestId('field-IsDefault');
    // `IsDefault` 1 does two things at once here: it turns the switch on and locks it.
    expect([toggle.props.value, toggle.props.disabled]).toEqual([true, true]);
  });

  it('updating the default card shows its switch on and locked; another card\'s is off and free', async () => {
    await openList();
    await until(() => screen.getByTestId('bank-card-BNK-1'));
    fireEvent.press(within(screen.getByTestId('bank-card-BNK-1')).getByTestId('bank-card-update'));
    await until(() => screen.getByTestId('bank-add-screen'));
    expect([screen.getByTestId('field-IsDefault').props.value, screen.getByTestId('field-IsDefault').props.disabled]).toEqual([true, true]);
    // Back to the list without saving, so the second card is opened from the same list screen.
    fireEvent.press(screen.getByTestId('header-back'));
    // Compares with null first, so a failed wait reports a plain true or false rather than a whole
    // element.
    await until(() => expect(screen.queryByTestId('bank-add-screen') === null).toBe(true));
    fireEvent.press(within(screen.getByTestId('bank-card-BNK-2')).getByTestId('bank-card-update'));
    await until(() => screen.getByTestId('bank-add-screen'));
    const toggle = screen.getByTestId('field-IsDefault');
    // The `!!` accepts both false and undefined as "not disabled".
    expect([toggle.props.value, !!toggle.props.disabled]).toEqual([false, false]);
    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByTestId('field-IsDefault').props.value).toBe(true);
  });

  it('removes a card after asking, once, and renumbers the cards from the new first page', async () => {
    let answer: (v: { index: number; text: string }) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which keeps the removal waiting at its
    // question.
    alert.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openList(AGENT, { SelectedUserKey: 'USR-OWNER' });
    await until(() => screen.getByTestId('bank-card-BNK-1'));
    const remove = () => fireEvent.press(within(screen.getByTestId('bank-card-BNK-1')).getByTestId('bank-card-delete'));
    remove();
    // Pressed again while the question is still open; the key held by the first press makes this
    // one do nothing.
    remove();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['', 'Are you sure to delete?']);
    expect(alert.mock.calls[0][2].map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Continue']);
    // Changed before the answer is given, so the reload that follows the removal already finds one
    // card.
    cards = [CARD_2];
    await act(async () => answer({ index: 1, text: 'Continue' }));
    await until(() => expect(api.sent('/bank/remove')).toHaveLength(1));
    // The landlord's key goes with the removal, although an agent is signed in.
    expect(bodyOf(api.sent('/bank/remove')[0])).toEqual({ BankKey: 'BNK-1', SelectedUserKey: 'USR-OWNER' });
    await until(() => expect(screen.queryByTestId('bank-card-BNK-1') === null).toBe(true));
    // The remaining card moves from the second position to the first, and its title follows.
    expect(within(screen.getByTestId('bank-card-BNK-2')).getByTestId('bank-card-title').props.children).toBe('Card 1');
    expect(flash).not.toHaveBeenCalled();
  });

  it('a cancelled removal sends nothing; a failed one is flashed and the list stays', async () => {
    alert.mockResolvedValueOnce({ index: 0, text: 'Cancel' });
    await openList();
    await until(() => screen.getByTestId('bank-card-BNK-1'));
    fireEvent.press(within(screen.getByTestId('bank-card-BNK-1')).getByTestId('bank-card-delete'));
    // Nothing happens that could be waited for, so a short pause gives a wrongly sent request time
    // to show up.
    await pause(50);
    expect(api.sent('/bank/remove')).toHaveLength(0);

    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    // An error code in an otherwise normal answer; the flash shows its `Message` key translated
    // through `TABLE`.
    api.answer('/bank/remove', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    // Counted before the press, so the later comparison proves that a failed removal causes no
    // reload.
    const loads = lists().length;
    fireEvent.press(within(screen.getByTestId('bank-card-BNK-1')).getByTestId('bank-card-delete'));
    await until(() => expect(flash).toHaveBeenCalledWith('Not allowed', 'danger'));
    await pause(100);
    expect(lists()).toHaveLength(loads);
    expect(screen.getByTestId('bank-card-BNK-1')).toBeTruthy();
  });

  it('reloads a moment after a card was saved elsewhere, and keeps the cards when a load fails', async () => {
    await openList();
    await until(() => screen.getByTestId('bank-card-BNK-1'));
    act(() => AppEventBus.emit('refresh-banks'));
    // 300 - 150 = 150 ms after the event, half the delay, so the first load must still be the only
    // one.
    await pause(BANKS_RELOAD_MS - 150);
    expect(lists()).toHaveLength(1);
    // Set while the reload is still pending, so the second request is the one that fails and the
    // cards already shown must survive it.
    api.answer('/bank/list', { status: 500, raw: 'down' });
    await until(() => expect(lists()).toHaveLength(2));
    await until(() => expect(flash).toHaveBeenCalledWith(expect.any(String), 'danger'));
    expect(screen.getByTestId('bank-card-BNK-1')).toBeTruthy();
    await pause(100);
  });

  it('an empty list shows the empty box', async () => {
    // The answer reads this array, so the page comes back with no rows and a total of 0.
    cards = [];
    await openList();
    await until(() => screen.getByTestId('empty-box'));
  });
});

describe('the bank card form', () => {
  // Answers and the spinner's clearing still under way land before the next test.
  afterEach(() => pause(80));
  /** Opened from a start screen, so that a save goes back there. */
  async function openForm(params: object, user: User = LANDLORD) {
    await openWithParams(signedInStore(user, CONSTANTS, TABLE), 'BankAdd', BankAddScreen as never, params);
    await until(() => screen.getByTestId('bank-add-screen'));
  }
  // A successful save leaves the form, so its disappearance marks the end of the save.
  const backAtStart = () => until(() => expect(screen.queryByTestId('bank-add-screen') === null).toBe(true));
  const type = (field: string, value: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), value);
  // Types the six text fields only. The three choices keep their initial values, and the SWIFT
  // code is in small letters on purpose.
  const fill = () => {
    type('BankCode', '012');
    type('AccountNo', 'AB-1234');
    type('AccountHolder', 'WONG CHRIS');
    type('Name', 'Peak Bank');
    type('SwiftCode', 'pkbkhkhh');
    type('Branch', 'Tsim Sha Tsui');
  };

  it('flashes the missing fields and sends nothing', async () => {
    await openForm({ IsDefault: 1 });
    // One field is filled and five required ones stay empty, so a partly filled form is refused
    // too.
    type('BankCode', '012');
    fireEvent.press(screen.getByTestId('bank-save'));
    // Checked without waiting: the validation answers within the press itself, before any request
    // could start.
    expect(flash).toHaveBeenCalledWith('Please fill in every field', 'danger');
    expect(api.sent('/bank/submit')).toHaveLength(0);
  });

  it('sends the whole form for the owner, capitalises the SWIFT code, and from the rent list tells it to reload', async () => {
    const heard: string[] = [];
    // Listens to both events and records them in order; each listener hands back the function that
    // removes it.
    const offs = (['refresh-banks', 'refresh-rental-info'] as const).map((e) => AppEventBus.on(e, () => heard.push(e)));
    await openForm({ IsDefault: 1, symbol: 'rent' });
    fill();
    // The form shows the capitals at once, before the save, not only in what is sent.
    expect(screen.getByTestId('field-SwiftCode').props.value).toBe('PKBKHKHH');
    expect(screen.getByTestId('field-AccountNo').props.maxLength).toBe(40);
    fireEvent.press(screen.getByTestId('bank-save'));
    await until(() => expect(api.sent('/bank/submit')).toHaveLength(1));
    // An exact match: the hidden picker flags and the empty `BankKey` of a new card are part of
    // the body, while `symbol` is not.
    expect(bodyOf(api.sent('/bank/submit')[0])).toEqual({
      BankKey: '', IsDefault: 1, ShowAccTypePicker: false, AccountType: 'PERSONAL', BankCode: '012', ShowCurrencyPicker: false, AccountCurrency: 'HKD',
      ShowCountryPicker: false, BankCountryCode: 'HK', AccountNo: 'AB-1234', AccountHolder: 'WONG CHRIS', Name: 'Peak Bank', SwiftCode: 'PKBKHKHH', Branch: 'Tsim Sha Tsui',
      SelectedUserKey: 'USR-OWNER',
    });
    await until(() => expect(heard).toEqual(['refresh-banks', 'refresh-rental-info']));
    expect(flash).toHaveBeenCalledWith('Done', 'success');
    await backAtStart();
    // The event bus is shared, so listeners left behind would go on recording during later tests.
    offs.forEach((off) => off());
  });

  it('an update for a landlord goes to that landlord; without the rent symbol only the card list hears of it', async () => {
    const heard: string[] = [];
    const offs = (['refresh-banks', 'refresh-rental-info'] as const).map((e) => AppEventBus.on(e, () => heard.push(e)));
    // The owner named in the params must win over the signed-in agent in the body that is sent.
    await openForm({ ...CARD_2, SelectedUserKey: 'USR-OWNER' }, AGENT);
    fireEvent.press(screen.getByTestId('bank-save'));
    await until(() => expect(api.sent('/bank/submit')).toHaveLength(1));
    expect(bodyOf(api.sent('/bank/submit')[0])).toMatchObject({ BankKey: 'BNK-2', SelectedUserKey: 'USR-OWNER', AccountNo: '024-778812-883' });
    // Exactly one event: `refresh-rental-info` is sent only when the params carry the symbol
    // "rent".
    await until(() => expect(heard).toEqual(['refresh-banks']));
    await backAtStart();
    offs.forEach((off) => off());
  });

  it('a failed save is flashed and keeps what was typed', async () => {
    api.answer('/bank/submit', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    await openForm({ IsDefault: 1 });
    fill();
    fireEvent.press(screen.getByTestId('bank-save'));
    await until(() => expect(flash).toHaveBeenCalledWith('Not allowed', 'danger'));
    // The form is still open with its value, and the next check shows that the button is no longer
    // busy, so the user can try again.
    expect(screen.getByTestId('field-AccountNo').props.value).toBe('AB-1234');
    expect(screen.getByTestId('bank-save').props.accessibilityState.busy).toBe(false);
  });

  it('writes no account number to the console, whatever happens', async () => {
    // The five methods are silenced and recorded, so whatever is written during the failing save
    // can be searched.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
    try {
      // A server error with an unreadable body takes the failure path, where an error might be
      // logged together with the data that was sent.
      api.answer('/bank/submit', { status: 500, raw: 'down' });
      await openForm({ ...CARD_1 });
      fireEvent.press(screen.getByTestId('bank-save'));
      await until(() => expect(flash).toHaveBeenCalled());
      // Joins the arguments of every call to all five methods into one text, so a single search
      // covers them.
      const written = spies.flatMap((s) => s.mock.calls).map((c) => c.map(String).join(' ')).join('\n');
      expect(written).not.toContain(CARD_1.AccountNo);
    } finally {
      // Restored even when an expectation fails; otherwise the console would stay silent for
      // whatever runs afterwards.
      spies.forEach((s) => s.mockRestore());
    }
  });
});

