/*
 * Drives the extra invoice form on its real screen, with the server answers and flash messages
 * under the test's control, and checks both what the user sees and what is posted to the add
 * endpoint. Answers are registered before the form opens, because a form opened with a
 * RentalPaymentKey reads that record at once. New and edited invoices are saved through the same
 * endpoint, so the key in the body is what tells them apart.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import type { User } from '@/state/types';
import { bodyOf, openWithParams, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { InvoiceAddScreen } from '../InvoiceAddScreen';

// Jest hoists this call above the imports, so the screen and this test receive the same mocked
// showFlash. Otherwise the assertions on flash would watch a function the screen does not call.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

const TABLE = { MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields', MOB_MSG_API_SUCCESS: 'Done', TTL_ADD_INVOICE: 'Extra Invoice' };
const OWNER: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', CurrencySymbol: '$' };
const EXTRA = {
  RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1', Type: 'ADDITIONAL', Name: 'Air-conditioner repair', NameCHT: '冷氣維修', NameCHS: '', Amount: 850.5,
  BillDate: '2025-04-01', DueDate: '2025-04-15', ItemList: [{ Name: 'Repair', NameCHT: '', NameCHS: '', Amount: 850.5 }], StatusCode: 'OVERDUE',
};

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
const save = () => fireEvent.press(screen.getByTestId('invoice-save'));
const saveDisabled = () => !!screen.getByTestId('invoice-save').props.accessibilityState?.disabled;
const saved = () => api.sent('/tenancy/rental/add/invoice').map(bodyOf);

async function open(params: object) {
  // The form's frame can be on screen while the record is still loading, so a test that edits must
  // first wait for field-Name to hold the record's value.
  await openWithParams(signedInStore(OWNER, {}, TABLE), 'InvoiceAdd', InvoiceAddScreen, params);
  await until(() => expect(screen.getByTestId('invoice-add')).toBeTruthy());
}

beforeEach(() => {
  flash.mockClear();
  // A successful save is the default; a test that registers the same path again replaces this
  // answer.
  api.answer('/tenancy/rental/add/invoice', { body: { data: { RentalPaymentKey: 'RP-NEW' } } });
});

describe('a new extra invoice', () => {
  it('checks the required fields, then sends the whole value with an empty item key and "YYYY-MM-DD" dates, tells the rent list and goes back', async () => {
    const heard: string[] = [];
    const offs = ['refresh-rent-list', 'refresh-rental-info'].map((name) => AppEventBus.on(name as 'refresh-rent-list', () => heard.push(name)));
    await open({ RentalKey: 'RNT-1' });
    expect(screen.getByText('Extra Invoice')).toBeTruthy();
    type('Name', 'Water bill');
    // The second dot ends the usable number: '320.5.0x' is posted as '320.5' below, and as text.
    type('Amount', '320.5.0x');
    save();
    await until(() => expect(flash).toHaveBeenCalledWith('Please fill in all required fields', 'danger'));
    expect(saved()).toHaveLength(0);

    for (const field of ['BillDate', 'DueDate']) {
      // Confirming without picking a day takes the picker's initial day, which is why both dates
      // are expected to be today.
      fireEvent.press(screen.getByTestId(`field-${field}`));
      fireEvent.press(screen.getByTestId(`date-${field}-confirm`));
    }
    save();
    await until(() => expect(screen.getByText('start')).toBeTruthy());
    const today = dayjs().format('YYYY-MM-DD');
    // toEqual also fails on extra keys with a defined value, so the picker flags and blank names
    // belong to the expected body. The empty RentalPaymentKey marks a new record.
    expect(saved()).toEqual([
      {
        RentalPaymentKey: '', RentalKey: 'RNT-1', Name: 'Water bill', NameCHS: '', NameCHT: '', Amount: '320.5',
        ShowBillDatePicker: false, BillDate: today, ShowDueDatePicker: false, DueDate: today, ItemList: [],
      },
    ]);
    expect(flash).toHaveBeenCalledWith('Done', 'success');
    expect(heard).toEqual(['refresh-rent-list', 'refresh-rental-info']);
    offs.forEach((off) => off());
  });

  it('a refused save keeps the form and allows another try', async () => {
    api.answer('/tenancy/rental/add/invoice', { body: { Code: 'ERR_BAD_REQUEST', Message: 'Due date before bill date' } });
    api.answer('/tenancy/rental/payment/info', { body: { data: EXTRA } });
    await open({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1' });
    await until(() => expect(screen.getByTestId('field-Name').props.value).toBe('Air-conditioner repair'));
    save();
    await until(() => expect(flash).toHaveBeenCalledWith('Due date before bill date', 'danger'));
    expect(screen.getByTestId('field-Name').props.value).toBe('Air-conditioner repair');
    // The second press must give a second request, which shows that the refusal released the Save
    // button.
    save();
    await until(() => expect(saved()).toHaveLength(2));
  });
});

describe('editing an extra invoice', () => {
  it('opens the record with its dates and amounts, and saves it under its own key', async () => {
    api.answer('/tenancy/rental/payment/info', { body: { data: EXTRA } });
    await open({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1' });
    await until(() => expect(screen.getByTestId('field-Name').props.value).toBe('Air-conditioner repair'));
    expect(queryOf(api.sent('/tenancy/rental/payment/info')[0]).get('RentalPaymentKey')).toBe('RP-EXTRA');
    expect(screen.getByTestId('field-Amount').props.value).toBe('850.5');
    expect(screen.getByText('01 Apr 2025')).toBeTruthy();
    expect(screen.getByText('Extra Invoice')).toBeTruthy();
    type('Amount', '900');
    save();
    await until(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1', Amount: '900', BillDate: '2025-04-01', DueDate: '2025-04-15', NameCHT: '冷氣維修' });
    // toMatchObject ignores extra keys, so the absence of StatusCode needs its own check.
    expect(saved()[0].StatusCode).toBeUndefined();
  });

  it('a failed read never lets Save make a new invoice with empty keys: Save waits for the record, which Try again reads', async () => {
    api.answer('/tenancy/rental/payment/info', { body: { Code: 'ERR_X', Message: 'Server is busy' } });
    await open({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1' });
    await until(() => expect(flash).toHaveBeenCalledWith('Server is busy', 'danger'));
    await until(() => expect(screen.getByTestId('invoice-load-failed')).toBeTruthy());
    expect(saveDisabled()).toBe(true);
    type('Name', 'Typed over a blank form');
    type('Amount', '1');
    save();
    // Nothing can be awaited when no request is expected, so the pause gives a wrongly sent one
    // time to show up.
    await pause(50);
    expect(saved()).toHaveLength(0);

    api.answer('/tenancy/rental/payment/info', { body: { data: EXTRA } });
    fireEvent.press(screen.getByTestId('invoice-retry'));
    // The record that was read replaces the text typed over the blank form.
    await until(() => expect(screen.getByTestId('field-Name').props.value).toBe('Air-conditioner repair'));
    expect(saveDisabled()).toBe(false);
    save();
    await until(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1' });
  });
});
