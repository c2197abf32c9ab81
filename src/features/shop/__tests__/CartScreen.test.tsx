/*
 * Checks the cart screen through what it renders, what it sends and which flash messages it
 * raises, against answers scripted per path. Each test sets the cart answer first, then mounts the
 * screen, because the first load starts on opening. From there the tests follow the token: a cart
 * reply brings it, a changed quantity makes a new one, and the checkout sends back the one last
 * loaded. The flash mock is shared by the tests of the file, so its calls are cleared before each.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { bodyOf, openByRoute, pause, residentStore, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { CartScreen } from '../CartScreen';
import { SHOP_TABLE } from './shopTexts';

// Jest hoists this call above the imports, so the screen already gets the mock when it is loaded
// and no real flash is shown.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * One line that exercises most of the display: two variant names, a list price above the unit
 * price, and one more unit still orderable in stock terms, since 3 is sellable. Tests that press
 * plus rely on that figure being above 0.
 */
const SHIRT = {
  SkuKey: 'TEE-N-M',
  SkuCode: 'TEE-N-M',
  Name: 'T-shirt',
  ParentSkuId: 3,
  VariantNameList: [
    { VariantName: 'Colour', Name: 'Navy' },
    { VariantName: 'Size', Name: 'M' },
  ],
  ListAmount: 12,
  Amount: 10,
  QtyOrdered: 2,
  SellableQty: 3,
};
/**
 * The opposite of the shirt: no variants, so the line reads "Standard"; equal list and unit
 * prices, so no list price is shown; and nothing left to sell, so its plus is off.
 */
const SOAP = { SkuKey: 'SOAP', SkuCode: 'SOAP-01', Name: 'Soap', ListAmount: 5.5, Amount: 5.5, QtyOrdered: 1, SellableQty: 0 };

async function open() {
  await openByRoute(residentStore(SHOP_TABLE), 'Cart', CartScreen, {}, 'cart-screen', ['DoPayment']);
}
const checkout = () => screen.getByTestId('cart-checkout');
/**
 * Only an explicit true counts as disabled, so a button without any accessibility state reads as
 * enabled here.
 */
const disabled = (el: ReturnType<typeof checkout>) => el.props.accessibilityState?.disabled === true;
const cartAsks = () => api.sent('/cart/info');

beforeEach(() => flash.mockClear());

describe('the cart', () => {
  it('shows each line and the totals worked out from the unit prices', async () => {
    api.answer('/cart/info', { body: { data: { Token: 'T1', OrderItemList: [SHIRT, SOAP] } } });
    await open();
    await waitFor(() => expect(screen.getByTestId('cart-total-items').props.children).toBe('3 item(s)'));
    // The replies carry no totals, so the screen has to compute them: 10 × 2 + 5.5 × 1 = 25.50,
    // and 2 + 1 = 3 items. Unit prices count, not the list price of 12.
    expect(screen.getByTestId('cart-total').props.children).toBe('$ 25.50');
    const shirt = within(screen.getByTestId('cart-line-TEE-N-M'));
    expect(shirt.getByText('Colour: Navy')).toBeTruthy();
    expect(shirt.getByText('Size: M')).toBeTruthy();
    expect(shirt.getByTestId('cart-list-price').props.children).toBe('$ 12');
    const soap = within(screen.getByTestId('cart-line-SOAP'));
    expect(soap.getByText('Standard')).toBeTruthy();
    expect(soap.queryByTestId('cart-list-price')).toBeNull();
    expect(disabled(checkout())).toBe(false);
  });

  // The two limits are separate. The first line has 4 left to sell, so only its quantity of 0 can
  // turn minus off; the second has a quantity of 1, so only its sellable 0 can turn plus off.
  it.each([
    ['minus at a quantity of 0', 'minus', { ...SOAP, QtyOrdered: 0, SellableQty: 4 }, '/cart/decrease/item'],
    ['plus with nothing more to sell', 'plus', SOAP, '/cart/increase/item'],
  ])('%s is grey and sends nothing', async (_name, step, line, path) => {
    api.answer('/cart/info', { body: { data: { Token: 'T1', OrderItemList: [line] } } });
    await open();
    const button = await screen.findByTestId(`cart-${step}-SOAP`);
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button);
    // A check that nothing was sent would pass at once, before a late request could arrive. The
    // short wait gives a wrong request time to show up.
    await pause(50);
    expect(api.sent(path)).toHaveLength(0);
  });

  // Both cases end with an empty box, a total of 0 and no checkout, and differ in two points: a
  // loaded empty cart counts "0 item(s)" silently, while a failed load leaves the count blank and
  // flashes.
  it.each([
    ['an empty cart: 0 items, a total of 0', { body: { data: { Token: 'T0', OrderItemList: [] } } }, '0 item(s)', false],
    ['a failed first load: a danger message, a blank count, a total of 0', { body: { Code: 'ERR_SERVER', Message: 'MSG_SERVER' } }, '', true],
  ])('%s, the empty box and no checkout', async (_name, answer, count, failed) => {
    api.answer('/cart/info', answer);
    await open();
    await waitFor(() => expect(cartAsks()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('cart-total-items').props.children).toBe(count));
    expect(screen.getByTestId('cart-total').props.children).toBe('$ 0');
    expect(disabled(checkout())).toBe(true);
    expect(screen.getByTestId('empty-box')).toBeTruthy();
    expect(flash.mock.calls.length > 0).toBe(failed);
  });
});

describe('quick repeated quantity taps', () => {
  it('each tap sends its own change; one trailing reload shows the server’s cart and token, whatever order the answers came in', async () => {
    // The server's own cart: a change takes effect as it is answered, and makes a new token.
    let qty = 1;
    let version = 1;
    // Milliseconds by order of arrival. Three taps sent together are answered at about 20 (the
    // second), 60 (the third) and 100 (the first).
    const delays = [100, 20, 60];
    let change = 0;
    api.answer('/cart/increase/item', () => ({
      delayMs: delays[change++] ?? 0,
      // A getter, so the quantity and the version move when the body is read for the answer. A
      // plain property would be worked out as the request comes in, and the delays would no longer
      // decide when a change takes effect. Reading it twice would count one tap twice.
      get body() {
        qty += 1;
        version += 1;
        return { data: null };
      },
    }));
    // Slow enough that every later change is answered while the first reload runs.
    api.answer('/cart/info', () => ({ body: { data: { Token: `T${version}`, OrderItemList: [{ ...SHIRT, QtyOrdered: qty, SellableQty: 9 }] } }, delayMs: 150 }));
    api.answer('/cart/checkout', { body: { data: { InvoiceKey: 'INV-9' } } });
    await open();
    await waitFor(() => expect(screen.getByTestId('cart-qty-TEE-N-M').props.children).toBe('1'));

    const plus = screen.getByTestId('cart-plus-TEE-N-M');
    fireEvent.press(plus);
    fireEvent.press(plus);
    fireEvent.press(plus);
    // Checked straight after the taps, with no wait: checkout has to be off while changes are
    // under way, or it could send a token the server has already replaced.
    expect(disabled(checkout())).toBe(true);
    await waitFor(() => expect(api.sent('/cart/increase/item')).toHaveLength(3));
    // The answers come back second, third, first; the reload the second started still shows 2 when
    // the others are answered: a trailing one follows it.
    await waitFor(() => expect(screen.getByTestId('cart-qty-TEE-N-M').props.children).toBe('4'), { timeout: 3000 });
    await waitFor(() => expect(disabled(checkout())).toBe(false));
    // The ceiling is the first load plus one reload for each of the three changes. With the delays
    // above, three requests are enough: the first load, the one at 20 ms and the trailing one.
    expect(cartAsks().length).toBeLessThanOrEqual(4);
    expect(screen.getByTestId('cart-total-items').props.children).toBe('4 item(s)');

    fireEvent.press(checkout());
    fireEvent.press(await screen.findByTestId('confirm-popup-confirm'));
    await waitFor(() => expect(api.sent('/cart/checkout')).toHaveLength(1));
    // Version 1 plus three changes gives T4. Sending T2 or T3 would mean that checkout used the
    // cart of an overtaken reload.
    expect(bodyOf(api.sent('/cart/checkout')[0])).toEqual({ Token: 'T4' });
  });

  it('a failed change reloads nothing and says why', async () => {
    api.answer('/cart/info', { body: { data: { Token: 'T1', OrderItemList: [SHIRT] } } });
    // The reply holds only codes, while the flash must hold readable text, so this also covers the
    // lookup of the message.
    api.answer('/cart/increase/item', { body: { Code: 'ERR_QTY_NOT_AVAILABLE', Message: 'MSG_QTY_NOT_AVAILABLE' } });
    await open();
    fireEvent.press(await screen.findByTestId('cart-plus-TEE-N-M'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Not enough stock.', 'danger'));
    await pause(50);
    // The single request is the first load. The quantity stays at 2, so the screen does not keep a
    // raised number after the server refuses it.
    expect(cartAsks()).toHaveLength(1);
    expect(screen.getByTestId('cart-qty-TEE-N-M').props.children).toBe('2');
  });
});

describe('the checkout', () => {
  beforeEach(() => api.answer('/cart/info', { body: { data: { Token: 'T1', OrderItemList: [SHIRT] } } }));

  it('asks first, sends the token once however often Confirm is pressed, and gives way to the payment', async () => {
    // The delay keeps the first checkout unanswered while the second press on Confirm arrives. An
    // immediate answer could close the popup first and hide a double send.
    api.answer('/cart/checkout', { body: { data: { InvoiceKey: 'INV-7' } }, delayMs: 100 });
    await open();
    await waitFor(() => expect(disabled(checkout())).toBe(false));
    fireEvent.press(checkout());
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    const confirm = screen.getByTestId('confirm-popup-confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // The invoice key comes from the checkout reply; the screen adds the Symbol itself.
    await screen.findByText('params:{"InvoiceKey":"INV-7","Symbol":"cart"}');
    expect(api.sent('/cart/checkout')).toHaveLength(1);
    expect(bodyOf(api.sent('/cart/checkout')[0])).toEqual({ Token: 'T1' });
    expect(screen.queryByTestId('cart-screen')).toBeNull();
  });

  // The second case is a reply without an error code that still lacks the invoice key. It has to
  // be treated as a failure, because the payment screen would have nothing to pay.
  it.each([
    ['a refusal', { body: { Code: 'ERR_CART_CHANGED', Message: 'MSG_CART_CHANGED' } }, 'Your cart has just changed.'],
    ['an answer without an invoice', { body: { data: {} } }, 'The server could not answer. Please try again.'],
  ])('%s: a danger message, the confirmation closed, the cart still on show', async (_name, answer, text) => {
    api.answer('/cart/checkout', answer);
    await open();
    await waitFor(() => expect(disabled(checkout())).toBe(false));
    fireEvent.press(checkout());
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith(text, 'danger'));
    expect(screen.queryByTestId('confirm-popup')).toBeNull();
    expect(screen.getByTestId('cart-line-TEE-N-M')).toBeTruthy();
    // Checkout is on again after the failure, so the user can retry without reopening the cart.
    expect(disabled(checkout())).toBe(false);
  });
});
