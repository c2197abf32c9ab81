/*
 * Opens the rent list as landlord, tenant and agent, and checks which requests go out, what the
 * cards and summary show and which route a button opens. The default answers describe one rental
 * with one unpaid payment; a test overrides a path before opening the screen when the first load
 * must differ. With a RentalKey in the params the list belongs to one rental, without one it holds
 * all the user's payments. Target routes are replaced by probes that print their params, which the
 * tests parse back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { User } from '@/state/types';
import { openScreen, pageAnswer as page, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { RentListScreen } from '../RentListScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

const TABLE = {
  MOB_LBL_T_AGREEMENT: 'Agreement',
  MOB_TTL_RENTAL_LIST: 'Rental Payment List',
  LBL_ALL: 'All',
  LBL_FILTER_UPCOMING: 'Upcoming',
  LBL_FILTER_PAST: 'Past',
  MOB_BTN_PAY: 'Pay',
  BTN_VIEW_INVOICE: 'View Invoice',
  LBL_RENTAL_PAYMENT_TYPE_RENTAL: 'Rental',
};
const OWNER: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', CurrencySymbol: '$' };
const TENANT: User = { UserKey: 'USR-TENANT', UserId: 1002, UserRole: 'RESIDENT', CurrencySymbol: '$' };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1, CurrencySymbol: '$' };
const PROBES = ['DoPayment', 'UrlFileView', 'InvoiceAdd', 'RentalAdd', 'BankList', 'BankAdd', 'LocklyDevices'];
const RENT_PARAMS = { RentalKey: 'RNT-1', AgreementNumber: 'AG-0001', Symbol: 'rent', DirectBack: 1 };

/**
 * LessorUserId equals OWNER's UserId and differs from TENANT's, so the same rental serves both the
 * landlord and the tenant cases. OwnerUserKey is the key an agent's requests must carry.
 */
const RENTAL = {
  RentalKey: 'RNT-1', LessorUserId: 1001, OwnerUserKey: 'USR-OWNER',
  LessorUserAddress: { UserAddressKey: 'UA-B08C', UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B', EstateName: 'Harbour View Gardens' },
  Agreement: { AgreementKey: 'AGR-1', AgreementNumber: 'AG-0001', ContractName: 'Sea view', IsAgentFee: 1, Agent: { FirstName: 'Olivia', LastName: 'Tsang' }, AgentFeeRender: 'HKD 1,200.00' },
  Tenant: { UserKey: 'USR-INVITE-1', Email: 'a@b.co' }, TotalAmountDue: 36850.5, TotalPaid: 24000, IsAbleToUpdateTenant: 1, Device: null, DoorLockCode: null,
};
/**
 * The extra fields are spread last, so they override the defaults: item('RP-1', { StatusCode:
 * 'PAYMENT_PENDING' }) keeps the December dates and the amount but is no longer UNPAID.
 */
const item = (key: string, extra: object = {}) => ({
  RentalPaymentKey: key, RentalKey: 'RNT-1', AgreementNumber: 'AG-0001', Type: 'RENTAL', StatusCode: 'UNPAID', IsCanPay: 1, LessorUserId: 1001,
  DueDate: '2026-12-01', CoveredStart: '2026-12-01', CoveredEnd: '2026-12-31', Amount: 12000, ...extra,
});

const asked = (path: string) => api.queries(path);
/** The params the probe of `route` was opened with. */
const paramsOf = (route: string) => {
  expect(screen.getByTestId(`route-${route}`)).toBeTruthy();
  // The probe's text starts with 'params:', which is seven characters, so slice(7) leaves plain
  // JSON. Parsed JSON holds no undefined values, hence an expected null below means that the key
  // was really passed as null.
  return JSON.parse(String(screen.getByText(/^params:/).props.children).slice(7));
};

async function open(user: User, params: object = RENT_PARAMS) {
  await openScreen(signedInStore(user, {}, TABLE), 'RentList', RentListScreen, { probes: PROBES, params });
  // Waits for the list only; cards, summary and strip depend on later answers, so a test must wait
  // for the one it reads.
  await until(() => expect(screen.getByTestId('rent-list')).toBeTruthy());
}

// Lets the list's last timers (its refreshing flag clears a moment after each answer) run inside the test.
afterEach(() => pause(80));

beforeEach(() => {
  flash.mockClear();
  api.answer('/tenancy/rental/info', { body: { data: RENTAL } });
  api.answer('/tenancy/rental/payment/list', page([item('RP-1')]));
  // An empty bank list is the default, so the landlord's strip for adding a card shows unless a
  // test answers with a card.
  api.answer('/bank/list', page([], 0));
  api.answer('/lockly/connected', { body: { data: { IsConnected: false, IsBackendConnect: false } } });
});

describe('all rent payments of the user', () => {
  it('lists every payment, each card led by its agreement; no rental, summary, lock or bank check', async () => {
    await open(TENANT, {});
    await until(() => expect(screen.getAllByTestId('rent-card')).toHaveLength(1));
    expect(screen.getByText('Rental Payment List')).toBeTruthy();
    // Built from the item itself: its AgreementNumber and the label looked up for Type RENTAL.
    expect(screen.getByTestId('rent-title').props.children).toBe('Agreement #AG-0001 - Rental');
    expect(asked('/tenancy/rental/payment/list')[0]).toMatchObject({ page: '1', size: '20', List: 'ALL' });
    expect(asked('/tenancy/rental/payment/list')[0].RentalKey).toBeUndefined();
    for (const path of ['/tenancy/rental/info', '/bank/list', '/lockly/connected']) expect(api.sent(path)).toHaveLength(0);
    expect(screen.queryByTestId('rent-summary')).toBeNull();
    expect(screen.queryByTestId('rent-bank-settings')).toBeNull();
  });

  it('an agent still gets the landlord settings strip, naming nobody', async () => {
    await open(AGENT, {});
    fireEvent.press(screen.getByTestId('rent-bank-settings'));
    await until(() => expect(screen.getByTestId('route-BankList')).toBeTruthy());
    // No rental is loaded here, so there is no owner to name and the key goes along as null.
    expect(paramsOf('BankList')).toEqual({ SelectedUserKey: null });
  });
});

describe('the landlord\'s summary', () => {
  it('shows the totals, the alias and the agent\'s fee; Add and Update open their forms', async () => {
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-summary')).toBeTruthy());
    expect(screen.getByText('Agreement - AG-0001')).toBeTruthy();
    // Cents are shown only when there are some: 36850.5 becomes '$ 36,850.50', while 24000 becomes
    // '$ 24,000'.
    expect(screen.getByText('$ 36,850.50')).toBeTruthy();
    expect(screen.getByText('$ 24,000')).toBeTruthy();
    expect(screen.getByText('Sea view')).toBeTruthy();
    // The agent's names are joined and AgentFeeRender is shown as the server formatted it, without
    // the user's own currency symbol.
    expect(screen.getByTestId('rent-agent-fee').props.children).toBe('Olivia Tsang (Monthly Agent Fee: HKD 1,200.00)');
    expect(asked('/bank/list')).toEqual([expect.objectContaining({ page: '1', size: '2' })]);
    expect(asked('/bank/list')[0].SelectedUserKey).toBeUndefined();
    // A lessor never pays.
    expect(screen.queryByTestId('rent-pay')).toBeNull();
    fireEvent.press(screen.getByTestId('rent-update-tenant'));
    await until(() => expect(screen.getByTestId('route-RentalAdd')).toBeTruthy());
    // AgreementKey comes from the nested Agreement, and Tenant is handed over whole so that the
    // form can prefill its fields from the route.
    expect(paramsOf('RentalAdd')).toEqual({ IsUpdateTenant: true, RentalKey: 'RNT-1', AgreementKey: 'AGR-1', Tenant: { UserKey: 'USR-INVITE-1', Email: 'a@b.co' } });
  });

  it('Add opens the extra invoice for the rental', async () => {
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-add-invoice')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-add-invoice'));
    await until(() => expect(screen.getByTestId('route-InvoiceAdd')).toBeTruthy());
    expect(paramsOf('InvoiceAdd')).toEqual({ RentalKey: 'RNT-1' });
  });

  it('a landlord without a bank card gets the strip, which puts the card form over the card list', async () => {
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-add-bank')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-add-bank'));
    await until(() => expect(screen.getByTestId('route-BankAdd')).toBeTruthy());
    expect(paramsOf('BankAdd')).toEqual({ symbol: 'rent', IsDefault: 1 });
  });

  it('a landlord with a card gets no strip', async () => {
    api.answer('/bank/list', page([{ BankKey: 'B1' }], 1));
    await open(OWNER);
    await until(() => expect(api.sent('/bank/list')).toHaveLength(1));
    // The strip could appear only once the answer is processed, so the test waits past the request
    // before looking for it.
    await pause(50);
    expect(screen.queryByTestId('rent-add-bank')).toBeNull();
  });

  it('an agent\'s bank check and lock state name the landlord', async () => {
    await open(AGENT);
    await until(() => expect(api.sent('/bank/list')).toHaveLength(1));
    expect(asked('/bank/list')[0].SelectedUserKey).toBe('USR-OWNER');
    // The list of queries is empty until the lock request goes out, hence the optional chaining
    // inside until.
    await until(() => expect(asked('/lockly/connected')[0]?.UserKey).toBe('USR-OWNER'));
    // The bank list is empty here as well, yet an agent is not offered the strip.
    expect(screen.queryByTestId('rent-add-bank')).toBeNull();
    fireEvent.press(screen.getByTestId('rent-bank-settings'));
    // paramsOf throws while the probe is not on screen; until retries it, so no separate wait for
    // the route is needed.
    await until(() => expect(paramsOf('BankList')).toEqual({ SelectedUserKey: 'USR-OWNER' }));
  });
});

describe('the tenant', () => {
  it('sees no summary; Pay opens the payment screen with the list\'s params, the item and DirectBack', async () => {
    await open(TENANT);
    await until(() => expect(screen.getByTestId('rent-pay')).toBeTruthy());
    expect(screen.queryByTestId('rent-summary')).toBeNull();
    expect(api.sent('/bank/list')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('rent-pay'));
    await until(() => expect(screen.getByTestId('route-DoPayment')).toBeTruthy());
    // The list's own params are carried over and only the item's RentalPaymentKey is added, not
    // the whole item.
    expect(paramsOf('DoPayment')).toEqual({ RentalKey: 'RNT-1', AgreementNumber: 'AG-0001', Symbol: 'rent', DirectBack: 1, RentalPaymentKey: 'RP-1' });
  });

  it('a payment awaiting the receipt\'s confirmation offers the invoice and the upload link, not Pay', async () => {
    api.answer('/tenancy/rental/payment/list', page([item('RP-1', { StatusCode: 'PAYMENT_PENDING', Attachment: 'r.jpg' })]));
    await open(TENANT);
    await until(() => expect(screen.getByTestId('rent-view-invoice')).toBeTruthy());
    expect(screen.getByTestId('rent-upload-receipt')).toBeTruthy();
    expect(screen.queryByTestId('rent-pay')).toBeNull();
    expect(screen.queryByTestId('rent-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('rent-receipt'));
    await until(() => expect(screen.getByTestId('route-UrlFileView')).toBeTruthy());
    expect(paramsOf('UrlFileView')).toEqual({ type: 'file', customTitle: 'View Receipt', fileItem: { IsImage: 1, File: 'r.jpg' } });
  });
});

describe('invoices', () => {
  it('opens the generated PDF in the viewer', async () => {
    api.answer('/tenancy/rental/payment/invoice/generate', { body: { data: { FileDownload: 'https://example.com/inv.pdf' } } });
    // InvoiceFile gives the viewer its file name, while the address comes from the generate call
    // made on the press.
    api.answer('/tenancy/rental/payment/list', page([item('RP-1', { InvoiceFile: 'invoice-RP-1.pdf' })]));
    await open(TENANT);
    await until(() => expect(screen.getByTestId('rent-view-invoice')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-view-invoice'));
    await until(() => expect(screen.getByTestId('route-UrlFileView')).toBeTruthy());
    expect(asked('/tenancy/rental/payment/invoice/generate')[0].RentalPaymentKey).toBe('RP-1');
    expect(paramsOf('UrlFileView')).toEqual({ type: 'file', customTitle: 'View Invoice', fileItem: { IsFilePDFUrl: 1, FilePDFUrl: 'https://example.com/inv.pdf', FileName: 'invoice-RP-1.pdf' } });
  });

  // The third column is the expected flash; null means that no flash at all may be shown.
  it.each([
    ['an answer without an address opens nothing and says nothing', { body: { data: {} } }, null],
    ['a failure says why', { body: { Code: 'ERR_X', Message: 'No invoice' } }, 'No invoice'],
  ])('%s', async (_name, answer, message) => {
    api.answer('/tenancy/rental/payment/invoice/generate', answer);
    await open(TENANT);
    await until(() => expect(screen.getByTestId('rent-view-invoice')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-view-invoice'));
    await until(() => expect(api.sent('/tenancy/rental/payment/invoice/generate')).toHaveLength(1));
    // The request is counted before its answer is handled. Without this pause the checks for no
    // route and no flash could pass too early.
    await pause(80);
    expect(screen.queryByTestId('route-UrlFileView')).toBeNull();
    if (message) expect(flash).toHaveBeenCalledWith(message, 'danger');
    else expect(flash).not.toHaveBeenCalled();
  });
});

describe('reloads and filters', () => {
  it('"refresh-rental-info" reloads the summary at once; "refresh-rent-list" the summary and page 1, 300 ms later', async () => {
    await open(OWNER);
    await until(() => expect(api.sent('/tenancy/rental/info')).toHaveLength(1));
    await pause(100);
    expect(api.sent('/tenancy/rental/payment/list')).toHaveLength(1);
    act(() => AppEventBus.emit('refresh-rental-info', null));
    await until(() => expect(api.sent('/tenancy/rental/info')).toHaveLength(2));
    expect(api.sent('/tenancy/rental/payment/list')).toHaveLength(1);
    act(() => AppEventBus.emit('refresh-rent-list', null));
    // 150 ms is still inside the 300 ms delay, so the list count must stay at 1. The next pause
    // brings the total to 450 ms, when the reload has gone out.
    await pause(150);
    expect(api.sent('/tenancy/rental/payment/list')).toHaveLength(1);
    await pause(300);
    expect(api.sent('/tenancy/rental/payment/list')).toHaveLength(2);
    expect(api.sent('/tenancy/rental/info')).toHaveLength(3);
  });

  it('a filter loads its first page and shows its total; pull to refresh reloads the rental too', async () => {
    // The answer depends on the List field of the query, so the two filters get different cards
    // and totals from the same path.
    api.answer('/tenancy/rental/payment/list', (req) =>
      queryOf(req).get('List') === 'UNPAID' ? page([item('RP-2'), item('RP-3')], 2) : page([item('RP-1')], 1),
    );
    await open(OWNER);
    await until(() => expect(screen.getByText('All (1)')).toBeTruthy());
    fireEvent.press(screen.getByText('Upcoming'));
    await until(() => expect(screen.getByText('Upcoming (2)')).toBeTruthy());
    expect(asked('/tenancy/rental/payment/list').map((q) => q.List)).toEqual(['ALL', 'UNPAID']);
    expect(screen.getAllByTestId('rent-card')).toHaveLength(2);
    await pause(80);
    // The count is taken just before the pull, so the check does not depend on how often the
    // rental was loaded earlier.
    const before = api.sent('/tenancy/rental/info').length;
    // The native pull gesture is not available in this test, so the handler is called directly on
    // the one RefreshControl; UNSAFE_getByType throws if it finds none or several.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => expect(api.sent('/tenancy/rental/payment/list')).toHaveLength(3));
    // Index 2 is the pull's request; it keeps the chosen filter instead of falling back to ALL.
    expect(asked('/tenancy/rental/payment/list')[2].List).toBe('UNPAID');
    await until(() => expect(api.sent('/tenancy/rental/info').length).toBe(before + 1));
  });

  it('a failed rental load keeps the summary shown before', async () => {
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-summary')).toBeTruthy());
    api.answer('/tenancy/rental/info', { body: { Code: 'ERR_X', Message: 'Server is busy' } });
    act(() => AppEventBus.emit('refresh-rental-info', null));
    await until(() => expect(flash).toHaveBeenCalledWith('Server is busy', 'danger'));
    expect(screen.getByTestId('rent-summary')).toBeTruthy();
  });
});

