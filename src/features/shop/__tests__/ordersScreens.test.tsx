/*
 * Checks the order list and the view of a single order, together with two helpers that prepare the
 * view's data. The list tests follow the query sent for each filter, the route each kind of order
 * opens, and the events that make it load again. The view tests follow a chain of two requests,
 * where the order's reply supplies the key for its invoice. Answers are scripted before the screen
 * opens, and flash is mocked so that failures can be observed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { openByRoute, pause, queryOf, residentStore, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { OrdersScreen } from '../OrdersScreen';
import { cardOrder, OrderViewScreen, withRemarkFiles } from '../OrderViewScreen';
import { SHOP_TABLE } from './shopTexts';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * One order of each kind that the list treats differently: a pending one, which leads to payment,
 * and a paid one, which leads to its view and can be rated.
 */
const ORDERS = [
  { OrderKey: 'ORD-P', OrderNumber: 'SO1', InvoiceKey: 'INV-P', StatusCode: 'PENDING', Amount: 10 },
  { OrderKey: 'ORD-D', OrderNumber: 'SO2', InvoiceKey: 'INV-D', StatusCode: 'PAID', Amount: 20, IsAbleToRate: 1 },
];

describe('the order list', () => {
  beforeEach(() => {
    flash.mockClear();
    // The mere presence of IsToRate narrows the reply to the paid order, so the pending row
    // vanishes only if the filter was really sent.
    api.answer('/order/list', (req) => ({ body: { data: { data: queryOf(req).get('IsToRate') ? [ORDERS[1]] : ORDERS, totalData: 2 } } }));
    api.answer('/order/rate', { body: { data: null } });
  });
  const open = () => openByRoute(residentStore(SHOP_TABLE), 'Orders', OrdersScreen, {}, 'orders-screen', ['DoPayment', 'OrderView']);
  // A parameter that was not sent reads as null, which keeps "left out" apart from "sent empty".
  const asked = () => api.sent('/order/list').map((r) => [queryOf(r).get('page'), queryOf(r).get('size'), queryOf(r).get('IsToRate')]);

  it('"To rate" sends IsToRate 1, "All" sends none', async () => {
    await open();
    await screen.findByTestId('order-ORD-P');
    fireEvent.press(screen.getByText('To rate'));
    await waitFor(() => expect(asked()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('order-ORD-P')).toBeNull(), { timeout: 3000 });
    fireEvent.press(screen.getByText('All'));
    await screen.findByTestId('order-ORD-P');
    // Each change of filter starts at page 1 again, and going back to "All" removes the parameter,
    // not just its value.
    expect(asked()).toEqual([['1', '20', null], ['1', '20', '1'], ['1', '20', null]]);
  });

  it.each([
    ['a pending order opens its payment, to come back to this list', 'ORD-P', 'DoPayment', { InvoiceKey: 'INV-P', Symbol: 'cart', DirectBack: 1 }],
    ['any other order opens its view', 'ORD-D', 'OrderView', { OrderKey: 'ORD-D' }],
  ])('%s', async (_name, key, route, params) => {
    await open();
    fireEvent.press(await screen.findByTestId(`order-${key}`));
    await screen.findByTestId(`route-${route}`);
    // The text is compared as a whole, so the order of the keys in the expected params has to
    // match the order in which the screen passes them.
    expect(screen.getByText(`params:${JSON.stringify(params)}`)).toBeTruthy();
  });

  it('reloads page 1 when a paid order says so, and after a rating', async () => {
    await open();
    await screen.findByTestId('order-ORD-D');
    await pause(300);
    // The event comes from outside the rendered tree, so act is needed to have the state changes
    // it causes applied before the test goes on.
    act(() => AppEventBus.emit('update-cart'));
    await waitFor(() => expect(api.sent('/order/list')).toHaveLength(2));
    fireEvent.press(within(screen.getByTestId('order-ORD-D')).getByTestId('order-rate'));
    // Looked up on the whole screen, not within the row, unlike the button that opens it.
    fireEvent.press(screen.getByTestId('rate-confirm'));
    await waitFor(() => expect(api.sent('/order/rate')).toHaveLength(1));
    // Three in total: the opening, the event and the rating. The rate request is awaited first, so
    // the third load is tied to it.
    await waitFor(() => expect(api.sent('/order/list')).toHaveLength(3));
  });
});

describe('the order view', () => {
  // Its estate name differs from the one on the invoice, so the seller shown tells which record it
  // came from. The amounts agree with the invoice: 20 plus 5 for shipping gives 25.
  const ORDER = {
    OrderKey: 'ORD-D',
    OrderNumber: 'SO2',
    InvoiceKey: 'INV-D',
    StatusCode: 'PAID',
    SubAmount: 20,
    Amount: 25,
    Estate: { Name: 'Order estate' },
    OrderItemList: [{ Name: 'Soap', QtyOrdered: 2, Amount: 10, SkuCode: 'S1' }],
    RemarkList: [
      { Remark: 'Left at the lobby', LastCreated: '2026-12-22 15:40:00' },
      { Remark: 'Delivery photo', Attachment: 'photo.png', LastCreated: '2026-12-22 15:41:00' },
    ],
  };
  const INVOICE = { InvoiceKey: 'INV-D', Amount: 25, ShippingAmount: 5, Estate: { Name: 'Invoice merchant', IsMerchant: 1 } };
  const open = () => openByRoute(residentStore(SHOP_TABLE), 'OrderView', OrderViewScreen, { OrderKey: 'ORD-D' }, 'order-view-screen');

  beforeEach(() => flash.mockClear());

  it('shows the card with the invoice’s seller, the lines, the amounts and the remarks', async () => {
    api.answer('/order/info', { body: { data: ORDER } });
    api.answer('/invoice/info', { body: { data: INVOICE } });
    await open();
    await screen.findByTestId('order-view-page');
    expect(queryOf(api.sent('/order/info')[0]).get('OrderKey')).toBe('ORD-D');
    // The screen was opened with the order key alone, so this key can only come from the order's
    // reply; the invoice request has to wait for it.
    expect(queryOf(api.sent('/invoice/info')[0]).get('InvoiceKey')).toBe('INV-D');
    expect(screen.getByTestId('order-merchant').props.children).toContain('Invoice merchant');
    expect(screen.getAllByTestId('order-product')).toHaveLength(1);
    expect(screen.getByTestId('invoice-shipping')).toBeTruthy();
    // Two remarks share one heading.
    expect(screen.getAllByTestId('order-remarks-heading')).toHaveLength(1);
    const remarks = screen.getAllByTestId('order-remark');
    expect(within(remarks[0]).getByText('Left at the lobby')).toBeTruthy();
    expect(within(remarks[0]).queryByTestId('attachments')).toBeNull();
    expect(within(remarks[1]).getByTestId('attachments')).toBeTruthy();
    expect(within(remarks[1]).getByText('Delivery photo')).toBeTruthy();
  });

  // Without the order there is no invoice key, so the second request is left out altogether. The
  // page still renders: the number is reduced to its "#" prefix and the remarks block is absent.
  it('a failed order asks for no invoice and shows an empty order', async () => {
    api.answer('/order/info', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    await open();
    await screen.findByTestId('order-view-page');
    expect(flash).toHaveBeenCalled();
    expect(api.sent('/invoice/info')).toHaveLength(0);
    expect(screen.getByTestId('order-number').props.children).toBe('#');
    expect(screen.queryByTestId('order-view-remarks')).toBeNull();
  });

  it('prepares the remarks and the card’s seller as the view shows them', () => {
    // Entries that are not records, like 'junk', are dropped. A remark without an attachment still
    // gets an empty Files list, so the view can read it without a check. The file entry copies the
    // remark's own fields and adds File.
    expect(withRemarkFiles([{ Remark: 'a' }, { Remark: 'b', Attachment: 'x.pdf', FileName: 'Own name' }, 'junk'])).toEqual([
      { Remark: 'a', Files: [] },
      { Remark: 'b', Attachment: 'x.pdf', FileName: 'Own name', Files: [{ File: 'x.pdf', FileName: 'Own name', Remark: 'b', Attachment: 'x.pdf' }] },
    ]);
    // Without a FileName, the attachment's name serves for it. The image test ignores case: p.JPG
    // gets IsImage, while x.pdf above does not.
    expect(withRemarkFiles([{ Attachment: 'p.JPG' }])[0].Files).toEqual([{ File: 'p.JPG', FileName: 'p.JPG', IsImage: 1, Attachment: 'p.JPG' }]);
    // The invoice is empty here, and the order's own estate is removed rather than used in its
    // place, so the card does not name it as the seller.
    expect(cardOrder({ OrderKey: 'O', Estate: { Name: 'x' } }, {})).toEqual({ OrderKey: 'O' });
  });
});
