/*
 * Opens the agreement list for an owner, a tenant or an agent, with canned API answers, and checks
 * paging, reloads and the actions on each card. A test sets its answers, opens the list, waits for
 * a card, presses its buttons and then looks at the requests sent, the flash messages and the
 * screen navigated to. The number of `/agreement/list` requests serves throughout as the sign of
 * whether an action reloaded the list. Answers can be replaced halfway through a test, which is
 * how a failure is followed by a success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { User } from '@/state/types';
import { bodyOf, openScreen, pageAnswer as page, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { TenancyListScreen } from '../TenancyListScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * Keys left out fall back to built-in texts; the e-mail message and the rental warning expected
 * below are such texts.
 */
const TABLE = {
  MOB_LBL_T_AGREEMENT: 'Agreement',
  MOB_MSG_RESET_SIGN: 'Reset the signatures?',
  LBL_WARNING_DELETE_ACTION: 'Are you sure?',
  MOB_BTN_CONFIRM: 'Confirm',
  BTN_CANCEL: 'Cancel',
  MOB_BTN_SUBMIT: 'Submit',
  BTN_VIEW_AGREEMENT: 'View Agreement',
};
/**
 * The user's number and unit match those in `agreement`, which makes this user the landlord of the
 * cards. The tenant below has another number and another unit.
 */
const OWNER: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', CurrencySymbol: '$', AddressList: [{ UserAddressKey: 'UA-1', UnitId: 11201, RoleId: 1 }] };
const TENANT: User = { UserKey: 'USR-TENANT', UserId: 1002, UserRole: 'RESIDENT', AddressList: [{ UserAddressKey: 'UA-9', UnitId: 10302, RoleId: 4 }] };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };
/**
 * Screens the list can navigate to. The harness puts a probe in the place of each, which prints
 * what it was given as "params:…", so a test can check navigation without the real screen.
 */
const PROBES = ['TenancyAdd', 'UrlFileView', 'RentalAdd', 'RentList'];

/**
 * An unsigned agreement without rent collection; `extra` is spread last, so a test states only
 * what differs. The number is the key without its prefix, so "AGR-1" is titled "Agreement - 1"
 * when it has no alias.
 */
const agreement = (key: string, extra: object = {}) => ({
  AgreementKey: key, AgreementNumber: key.replace('AGR-', ''), UserId: 1001, UnitId: 11201, RentalAmount: 12000, DepositAmount: 24000,
  MoveInDate: '2025-01-01', RentalStartDate: '2025-01-01', RentalEndDate: '2025-12-31', LastCreated: '2024-12-18 16:20:00',
  Tenant: { FirstName: 'Mandy', LastName: 'Lee' }, TenantType: 'INDIVIDUAL', LessorType: 'INDIVIDUAL', FirstName: 'Chris', LastName: 'Wong', ...extra,
});
/**
 * Parts of a card have IDs such as "agreement-AGR-1-alias". The pattern allows no further hyphen
 * after the key, so only the cards themselves are counted, in the order shown.
 */
const cards = () => screen.queryAllByTestId(/^agreement-AGR-[^-]+$/).map((n) => String(n.props.testID).replace('agreement-', ''));
/**
 * Counts the rows handed to the list and not the cards drawn, so the result does not depend on how
 * many rows are rendered at once.
 */
const rowCount = () => (screen.getByTestId('tenancy-rows').props.data as unknown[]).length;
const listAsked = () => api.queries('/agreement/list');

async function open(user: User = OWNER) {
  await openScreen(signedInStore(user, {}, TABLE), 'TenancyList', TenancyListScreen, { probes: PROBES });
}

beforeEach(() => {
  flash.mockClear();
});

describe('the list', () => {
  it('loads pages of 20 and asks for the next one only while the total is greater than the loaded rows', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => agreement(`AGR-${i + 1}`));
    // Page 1 brings 20 of 21 rows, so one more page is due; page 2 brings the last row.
    api.answer('/agreement/list', (req) => (queryOf(req).get('page') === '1' ? page(twenty, 21) : page([agreement('AGR-21')], 21)));
    await open();
    await until(() => expect(rowCount()).toBe(20));
    expect(listAsked()[0]).toMatchObject({ page: '1', size: '20' });
    // Nothing scrolls in a test, so the end of the list is reported by calling its handler.
    act(() => screen.getByTestId('tenancy-rows').props.onEndReached());
    await until(() => expect(rowCount()).toBe(21));
    // Now 21 of 21 rows are loaded, so reaching the end again must ask for nothing. The pause
    // gives a stray request time to show up.
    act(() => screen.getByTestId('tenancy-rows').props.onEndReached());
    await pause(100);
    expect(listAsked().map((q) => q.page)).toEqual(['1', '2']);
  });

  it('a list of exactly 20 with a total of 20 asks for no second page', async () => {
    // No total is passed here, so it is that of the rows themselves, 20. A full page alone must
    // not be taken as a sign that more follow.
    api.answer('/agreement/list', page(Array.from({ length: 20 }, (_, i) => agreement(`AGR-${i + 1}`))));
    await open();
    await until(() => expect(rowCount()).toBe(20));
    act(() => screen.getByTestId('tenancy-rows').props.onEndReached());
    await pause(100);
    expect(listAsked()).toHaveLength(1);
  });

  it('"refresh-tenancy-list" reloads page 1 300 ms later, also during a pull to refresh, and the newest answer wins', async () => {
    let calls = 0;
    // The first call is the opening load, the second the pull to refresh, held back for 900 ms,
    // and the third the reload asked for by the event.
    api.answer('/agreement/list', () => {
      calls += 1;
      if (calls === 1) return page([agreement('AGR-FIRST')]);
      if (calls === 2) return { ...page([agreement('AGR-PULLED')]), delayMs: 900 };
      return page([agreement('AGR-LATEST')]);
    });
    await open();
    await until(() => expect(cards()).toEqual(['AGR-FIRST']));
    await pause(100);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The payload is there to show that it makes no difference to the reload.
    act(() => AppEventBus.emit('refresh-tenancy-list', { ignored: true }));
    // At 200 ms the 300 ms delay has not run out, so only the opening load and the pull have been
    // sent.
    await pause(200);
    expect(calls).toBe(2);
    await until(() => expect(cards()).toEqual(['AGR-LATEST']));
    // Long enough for the pull's late answer to arrive. It was asked for before the reload, so it
    // must not replace the newer rows.
    await pause(900);
    expect(cards()).toEqual(['AGR-LATEST']);
  });

  it('a failed page keeps the rows and flashes the error', async () => {
    api.answer('/agreement/list', page([agreement('AGR-1')]));
    await open();
    await until(() => expect(cards()).toEqual(['AGR-1']));
    // Replaces the answer after the first load, so only the refresh fails.
    api.answer('/agreement/list', { body: { Code: 'ERR_X', Message: 'Server is busy' } });
    await pause(80);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => expect(flash).toHaveBeenCalledWith('Server is busy', 'danger'));
    // The rows from before the failure are still shown; they are not cleared when a refresh
    // starts.
    expect(cards()).toEqual(['AGR-1']);
  });

  it.each([
    ['a unit owner', true, OWNER],
    ['an agent', true, AGENT],
    ['a tenant without an owned unit', false, TENANT],
  ])('%s: header add button %p', async (_name, shown, user) => {
    api.answer('/agreement/list', page([]));
    await open(user);
    expect(!!screen.queryByTestId('tenancy-add')).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('tenancy-add'));
      // The wizard is opened without parameters, so it finds no key and starts a new agreement.
      await until(() => expect(screen.getByText('params:null')).toBeTruthy());
    }
  });
});

describe('card actions', () => {
  it('the alias sheet starts from the alias, sends what was typed (even empty) and refreshes; a failure keeps the sheet and its text', async () => {
    api.answer('/agreement/list', page([agreement('AGR-1', { ContractName: 'Sea view' })]));
    // The first submit is refused, to show that the sheet stays open with the text as typed.
    api.answer('/agreement/alias', { body: { Code: 'ERR_X', Message: 'Alias refused' } });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-name').props.children).toBe('Sea view'));
    fireEvent.press(screen.getByTestId('agreement-AGR-1-alias'));
    expect(screen.getByTestId('alias-input').props.value).toBe('Sea view');
    // An empty alias is a valid entry, the way to remove one, so it must be sent and not be
    // replaced by the old name.
    fireEvent.changeText(screen.getByTestId('alias-input'), '');
    fireEvent.press(screen.getByTestId('alias-submit'));
    await until(() => expect(flash).toHaveBeenCalledWith('Alias refused', 'danger'));
    expect(screen.getByTestId('alias-input').props.value).toBe('');
    // Still only the opening load: a refused alias reloads nothing.
    expect(api.sent('/agreement/list')).toHaveLength(1);

    api.answer('/agreement/alias', { body: { data: null } });
    api.answer('/agreement/list', page([agreement('AGR-1', { ContractName: '' })]));
    fireEvent.press(screen.getByTestId('alias-submit'));
    // With the alias gone the name is put together from the table's "Agreement" and the number.
    await until(() => expect(screen.getByTestId('agreement-AGR-1-name').props.children).toBe('Agreement - 1'));
    expect(screen.queryByTestId('alias-sheet')).toBeNull();
    // Both tries send the same body, so the text kept in the sheet is what the second one submits.
    expect(api.sent('/agreement/alias').map(bodyOf)).toEqual([
      { AgreementKey: 'AGR-1', ContractName: '' },
      { AgreementKey: 'AGR-1', ContractName: '' },
    ]);
    // The reloaded card is the only sign of success; no message is shown.
    expect(flash).not.toHaveBeenCalledWith(expect.anything(), 'success');
  });

  it('reset asks first and then resets only the tenant who signed', async () => {
    // Only the tenant has signed, so a reset has one signature to clear.
    api.answer('/agreement/list', page([agreement('AGR-1', { TenantSignature: '2025-02-11 20:30:00' })]));
    api.answer('/agreement/reset/sign', { body: { data: null } });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-reset')).toBeTruthy());
    // Once a party has signed, the agreement can no longer be edited from its card, and the tenant
    // who signed cannot be sent the link again.
    expect(screen.queryByTestId('agreement-AGR-1-update')).toBeNull();
    expect(screen.getByTestId('agreement-AGR-1-email-tenant').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('agreement-AGR-1-reset'));
    expect(screen.getByText('Reset the signatures?')).toBeTruthy();
    expect(screen.queryByTestId('confirm-popup-close')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    // Cancelling the question sends nothing; the request goes out only after the second opening is
    // confirmed.
    expect(api.sent('/agreement/reset/sign')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('agreement-AGR-1-reset'));
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(api.sent('/agreement/list')).toHaveLength(2));
    // One request, for the tenant alone: the landlord has no signature to reset.
    expect(api.sent('/agreement/reset/sign').map(bodyOf)).toEqual([{ AgreementKey: 'AGR-1', RoleCode: 'TENANT' }]);
  });

  it('terminating an agreement with rent collection warns about it and cancels the rental before removing', async () => {
    // Signed by both and with a rental, so terminating has two things to undo: the rental, then
    // the agreement.
    api.answer('/agreement/list', page([agreement('AGR-1', { TenantSignature: 1, LandlordSignature: 1, IsHaveRental: 1, RentalKey: 'RNT-1' })]));
    api.answer('/tenancy/rental/cancel', { body: { data: null } });
    // The removal fails, so the test can also see that the list is not reloaded after a failure.
    api.answer('/agreement/remove', { body: { Code: 'ERR_X', Message: 'Removal failed' } });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-terminate')).toBeTruthy());
    fireEvent.press(screen.getByTestId('agreement-AGR-1-terminate'));
    expect(screen.getByText(/the related rental payments list would be deleted too/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(flash).toHaveBeenCalledWith('Removal failed', 'danger'));
    // Keeps only the POST requests, which leaves out the reading of the list, and cuts off the
    // query so that the bare paths can be compared in order.
    const order = api.server.received.filter((r) => r.method === 'POST').map((r) => r.url.split('?')[0]);
    expect(order).toEqual(['/api/tenancy/rental/cancel', '/api/agreement/remove']);
    expect(api.sent('/agreement/list')).toHaveLength(1);
  });

  it('terminating one without a rental asks the plain question and only removes it', async () => {
    api.answer('/agreement/list', page([agreement('AGR-1')]));
    api.answer('/agreement/remove', { body: { data: null } });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-terminate')).toBeTruthy());
    fireEvent.press(screen.getByTestId('agreement-AGR-1-terminate'));
    // `IsHaveRental` is not set, so the question has no warning about rental payments, and no
    // cancel request may follow.
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(api.sent('/agreement/list')).toHaveLength(2));
    expect(api.sent('/tenancy/rental/cancel')).toHaveLength(0);
    expect(api.sent('/agreement/remove').map(bodyOf)).toEqual([{ AgreementKey: 'AGR-1' }]);
  });
});

describe('signing and viewing', () => {
  it('e-mails the tenant\'s link with a success message and no reload; a double tap sends one e-mail', async () => {
    api.answer('/agreement/list', page([agreement('AGR-1')]));
    // The delay keeps the first request open while the second tap comes, which is the moment the
    // tap has to be ignored.
    api.answer('/agreement/sign/link', { body: { data: { IsSent: 1 } }, delayMs: 100 });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-email-tenant')).toBeTruthy());
    fireEvent.press(screen.getByTestId('agreement-AGR-1-email-tenant'));
    fireEvent.press(screen.getByTestId('agreement-AGR-1-email-tenant'));
    await until(() => expect(flash).toHaveBeenCalledWith('Successfully sent the email to the tenant', 'success'));
    // An array is matched by length too, so this also proves that only one e-mail was asked for.
    expect(api.queries('/agreement/sign/link')).toMatchObject([{ AgreementKey: 'AGR-1', RoleCode: 'TENANT', IsSendEmail: '1' }]);
    // Sending the link changes nothing on the card, so the list is not loaded again.
    expect(api.sent('/agreement/list')).toHaveLength(1);
  });

  it('"Sign Now" opens the landlord\'s form in the viewer marked as a signing page', async () => {
    api.answer('/agreement/list', page([agreement('AGR-1')]));
    api.answer('/agreement/sign/link', { body: { data: { WebFormLink: 'https://sign.example.com/f/1' } } });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-sign-now')).toBeTruthy());
    fireEvent.press(screen.getByTestId('agreement-AGR-1-sign-now'));
    // The whole parameter text is compared. The `Symbol` marks the page as a signing one, and the
    // title is the one shown on the card.
    await until(() =>
      expect(screen.getByText('params:{"type":"url","customTitle":"Agreement - 1","fileItem":{"Url":"https://sign.example.com/f/1","Symbol":"TenancySign"}}')).toBeTruthy(),
    );
    // The same request serves both uses: "0" only returns the link, "1" has it e-mailed.
    expect(queryOf(api.sent('/agreement/sign/link')[0]).get('IsSendEmail')).toBe('0');
  });

  it('a failed or unusable signing link opens nothing and says nothing', async () => {
    api.answer('/agreement/list', page([agreement('AGR-1')]));
    // Parses as a link but is not a web address, so the viewer must not be opened with it.
    api.answer('/agreement/sign/link', { body: { data: { WebFormLink: 'javascript:alert(1)' } } });
    await open();
    await until(() => expect(screen.getByTestId('agreement-AGR-1-sign-now')).toBeTruthy());
    fireEvent.press(screen.getByTestId('agreement-AGR-1-sign-now'));
    api.answer('/agreement/sign/link', { body: { Code: 'ERR_X', Message: 'No link' } });
    await pause(100);
    fireEvent.press(screen.getByTestId('agreement-AGR-1-sign-now'));
    await pause(150);
    // Checked after both presses, so it covers the unusable link as well as the refused request.
    expect(screen.queryByTestId('route-UrlFileView')).toBeNull();
    expect(flash).not.toHaveBeenCalled();
  });

  it('an agent signs a party in the app by its icon; the tenant\'s card only views the PDF', async () => {
    // The landlord has signed already, so only the tenant's icon is left to press.
    api.answer('/agreement/list', page([agreement('AGR-1', { LandlordSignature: 1 })]));
    api.answer('/agreement/sign/link', { body: { data: { WebFormLink: 'https://sign.example.com/t' } } });
    await open(AGENT);
    await until(() => expect(screen.getByTestId('agreement-AGR-1-sign-TENANT')).toBeTruthy());
    expect(screen.queryByTestId('agreement-AGR-1-sign-LANDLORD')).toBeNull();
    expect(screen.queryByTestId('agreement-AGR-1-side')).toBeNull();
    fireEvent.press(screen.getByTestId('agreement-AGR-1-sign-TENANT'));
    await until(() => expect(screen.getByTestId('route-UrlFileView')).toBeTruthy());
    // The party is the one whose icon was pressed, and the link is opened in the app, not
    // e-mailed.
    expect(Object.fromEntries(queryOf(api.sent('/agreement/sign/link')[0]))).toMatchObject({ RoleCode: 'TENANT', IsSendEmail: '0' });
  });

  it('the tenant sees the chip that opens the PDF, and neither pencil nor manage buttons', async () => {
    // Only the PDF's address is added; what the card offers otherwise depends on who is signed in.
    api.answer('/agreement/list', page([agreement('AGR-1', { Download: 'https://files.example.com/ag-1.pdf' })]));
    await open(TENANT);
    await until(() => expect(screen.getByTestId('agreement-AGR-1-chip')).toBeTruthy());
    // Renaming and terminating belong to the landlord's side, so the tenant's card has neither
    // control.
    expect(screen.queryByTestId('agreement-AGR-1-alias')).toBeNull();
    expect(screen.queryByTestId('agreement-AGR-1-terminate')).toBeNull();
    fireEvent.press(screen.getByTestId('agreement-AGR-1-chip'));
    // The file name is joined without the spaces of the card's title: "Agreement-1.pdf" next to
    // "Agreement - 1".
    await until(() => expect(screen.getByText(/"FileName":"Agreement-1.pdf"/)).toBeTruthy());
    expect(screen.getByText(/"FilePDFUrl":"https:\/\/files.example.com\/ag-1.pdf"/)).toBeTruthy();
  });
});
