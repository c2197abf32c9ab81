/*
 * Covers the order card: its contact block, delivery place, product lines and the sheet for rating
 * an order. Content rules are checked partly on the helpers and partly on the rendered card, while
 * the rating tests go through a test server and compare the request bodies it received. Flash
 * messages and link opening are mocked, so a test can see what would have been shown or opened. A
 * rating test sets the server's answer before pressing, then waits for the refresh or the flash
 * that marks the end of the request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { withApiTestServer } from '@/test/httpServer';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import { openUrl } from '@/platform/linking';
import { showFlash } from '@/ui/flash';
import { OrderItem, OrderProductItem, deliveryPlace, lineTotal, sellerContact, showsContactBlock } from '../orderCard';

// Jest hoists these mocks above the imports, so the card gets the fakes when it loads. For the
// same reason a factory cannot use the constants declared below.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(async () => true), launchApp: jest.fn(async () => true) }));
/**
 * The imported function already is the jest.fn from the factory; the cast only gives TypeScript
 * access to the mock methods.
 */
const flash = showFlash as jest.Mock;
const open = openUrl as jest.Mock;

/**
 * Some values differ on purpose from their usual wording, such as "N/A here" and "Cancel it", so a
 * match proves that the text came from this table and not from a built-in default.
 */
const table = {
  MOB_BTN_RATE: 'Rate',
  MOB_TTL_RATING: 'Rating',
  MOB_BTN_CANCEL: 'Cancel it',
  MOB_BTN_SUBMIT: 'Send',
  MOB_MSG_RATING_SUCCESS: 'Thanks for rating',
  MSG_ORDER_ALREADY_RATED: 'Already rated',
  FRM_NOT_APPLICABLE: 'N/A here',
  FRM_PICKUP_LOCATION: 'Pickup',
  FRM_DELIVERY_ADDRESS: 'Address',
  FRM_CONTACT_INFORMATION: 'Contact',
};
const merchant = { Name: 'Fresh Mart', IsMerchant: 1, ContactName: 'May', ContactMobileCode: '+852', ContactMobileNumber: '21234567', ContactEmail: 'shop@example.com' };
const order = { OrderKey: 'ORD-1', OrderNumber: 'SO-1', StatusCode: 'COMPLETED', IsAbleToRate: 1, Amount: 320, DeliveryTypeId: 2, RecipientAddress: 'Flat A', Estate: merchant };

const server = withApiTestServer();
const store = testStore().store;
/**
 * A function and not a constant, so a render gets its own fake navigation while the store is
 * shared by the whole file.
 */
const props = () => screenProps(store, fakeNavigation(), { User: { AccessToken: 'T' } }, { CulCode: 'EN' });
// mockClear forgets the recorded calls but keeps the implementation, so openUrl still resolves to
// true. Without it, the exact list of opened links could include calls from an earlier test.
beforeEach(() => {
  flash.mockClear();
  open.mockClear();
});

describe('order card content', () => {
  // The button needs both conditions, being in the list and IsAbleToRate; on the detail screen a
  // rateable order has none.
  it.each([
    ['in the list, rateable', true, true, 1],
    ['in the list, not rateable', false, true, 0],
    ['on the detail screen, rateable', false, false, 1],
  ])('%s: Rate button shown %s', (_name, shown, inList, IsAbleToRate) => {
    render(<OrderItem item={{ ...order, IsAbleToRate }} inList={inList} apiProps={props()} LangData={table} />);
    expect(!!screen.queryByTestId('order-rate')).toBe(shown);
  });

  // Being a merchant is required, and then one contact of either kind is enough.
  it.each([
    ['a merchant with only an e-mail', true, { IsMerchant: 1, ContactEmail: 'a@b.co' }],
    ['a merchant with only a number', true, { IsMerchant: 1, ContactMobileNumber: '21234567' }],
    ['a merchant without contacts', false, { IsMerchant: 1 }],
    ['not a merchant, with contacts', false, { ...merchant, IsMerchant: 0 }],
  ])('contact block for %s: %s', (_name, shown, estate) => {
    expect(showsContactBlock(estate, 'EN')).toBe(shown);
  });

  it('a merchant with only an e-mail shows the e-mail line and no telephone line; not in the list', () => {
    // Leaving out inList gives the detail form of the card, the one that shows the contact block.
    render(<OrderItem item={{ ...order, Estate: { IsMerchant: 1, ContactEmail: 'a@b.co' } }} apiProps={props()} LangData={table} />);
    expect(screen.getByTestId('order-contact')).toBeTruthy();
    expect(screen.queryByTestId('order-contact-phone')).toBeNull();
    expect(screen.getByText('a@b.co')).toBeTruthy();
    screen.unmount();
    render(<OrderItem item={order} inList apiProps={props()} LangData={table} />);
    expect(screen.queryByTestId('order-contact')).toBeNull();
  });

  it('contact lines open checked tel: and mailto: links; a malformed one opens nothing', async () => {
    // The text keeps a space between code and number, but the link joins them: "+852" and
    // "21234567" become tel:+85221234567.
    expect(sellerContact(merchant, 'EN')).toMatchObject({ phoneText: 'May, +852 21234567', tel: 'tel:+85221234567', mailto: 'mailto:shop@example.com' });
    // A value that fails the check yields no link at all, not a trimmed one: "123;evil" does not
    // turn into tel:123.
    expect(sellerContact({ ContactMobileNumber: '123;evil', ContactEmail: 'javascript:alert(1)' }, 'EN')).toMatchObject({ tel: undefined, mailto: undefined });
    // Extra recipients or a subject smuggled into the field never reach the mail app.
    for (const ContactEmail of ['shop@x.example?cc=other@y.example', 'shop@x.example?bcc=a@b.example&subject=hi', 'a@b.example,c@d.example']) {
      // The address is still returned as text for display; only the link is withheld.
      expect(sellerContact({ ContactEmail }, 'EN')).toMatchObject({ email: ContactEmail, mailto: undefined });
    }
    render(<OrderItem item={order} apiProps={props()} LangData={table} />);
    fireEvent.press(screen.getByTestId('order-contact-phone'));
    fireEvent.press(screen.getByTestId('order-contact-email'));
    // Comparing the full call list pins the order and also that a press opens its link once.
    await waitFor(() => expect(open.mock.calls).toEqual([['tel:+85221234567'], ['mailto:shop@example.com']]));
  });

  // DeliveryTypeId may arrive as number or text: 1 and "1" both mean collection. The type picks
  // the label, and an empty place falls back to the table's not-applicable text.
  it.each([
    ['collection without PickupName', { DeliveryTypeId: 1 }, 'Pickup', 'N/A here'],
    ['collection at a point', { DeliveryTypeId: '1', PickupName: 'Lobby' }, 'Pickup', 'Lobby'],
    ['delivery without address', { DeliveryTypeId: 2 }, 'Address', 'N/A here'],
  ])('%s', (_name, item, label, value) => {
    expect(deliveryPlace(item, table, 'EN')).toEqual({ label, value });
  });
});

describe('ordered product line', () => {
  // A missing quantity or amount counts as 0, so the total is 0 and not NaN. Text is converted
  // first: "2" times "7.5" gives 15.
  it.each([
    ['3 × 10', { QtyOrdered: 3, Amount: 10 }, 30],
    ['no quantity', { Amount: 10 }, 0],
    ['no amount', { QtyOrdered: 2 }, 0],
    ['text values', { QtyOrdered: '2', Amount: '7.5' }, 15],
  ])('line total of %s', (_name, item, total) => {
    expect(lineTotal(item)).toBe(total);
  });

  it('strikes the list price only when it is above the price paid', () => {
    // ListAmount equals Amount, the boundary case: with 10 against 10 there is no reduction to
    // show, so the list price is left out. The total is 3 times 10.
    render(<OrderProductItem item={{ QtyOrdered: 3, Amount: 10, ListAmount: 10, Name: 'Tea' }} showFull User={{}} LangData={table} />);
    expect(screen.queryByTestId('order-product-list-price')).toBeNull();
    expect(screen.getByTestId('order-product-total').props.children).toBe('$ 30');
    expect(screen.getByTestId('order-product-name').props.children).toBe('3 x Tea');
    screen.unmount();
    // At 12 against 10 the list price appears. QtyOrdered is missing here, and the name line then
    // says 0 instead of dropping the count.
    render(<OrderProductItem item={{ Amount: 10, ListAmount: 12, Name: 'Tea' }} showFull User={{}} LangData={table} />);
    expect(screen.getByTestId('order-product-list-price').props.children).toBe('$ 12');
    expect(screen.getByTestId('order-product-name').props.children).toBe('0 x Tea');
  });
});

describe('rating an order', () => {
  // Picks the rating requests out of everything the server received and parses their bodies. The
  // tests that expect an empty list rely on the received requests not carrying over from an
  // earlier test.
  const ratedBodies = () => server.received.filter((r) => r.url.startsWith('/api/order/rate')).map((r) => JSON.parse(r.body));

  it('submitting untouched sends 5 and an empty comment, closes, flashes success and refreshes', async () => {
    server.answer('/api/order/rate', { body: { data: { OrderKey: 'ORD-1' } } });
    const onRefresh = jest.fn();
    render(<OrderItem item={order} inList apiProps={props()} onRefresh={onRefresh} LangData={table} />);
    fireEvent.press(screen.getByTestId('order-rate'));
    expect(screen.getByText('Rating')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rate-confirm'));
    // The refresh comes only after the answer has arrived, so waiting for it lets the checks below
    // run without waits of their own.
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(ratedBodies()).toEqual([{ OrderKey: 'ORD-1', Rating: 5, Comment: '' }]);
    expect(flash).toHaveBeenCalledWith('Thanks for rating', 'success');
    expect(screen.queryByTestId('rate-confirm')).toBeNull();
  });

  it('a refused rating closes the sheet with a danger flash and no refresh', async () => {
    // A refusal is a normal response body with Code and Message in place of data. Message is a
    // table key, which is why the flash reads "Already rated".
    server.answer('/api/order/rate', { body: { Code: 'ERR_ALREADY_RATED', Message: 'MSG_ORDER_ALREADY_RATED' } });
    const onRefresh = jest.fn();
    render(<OrderItem item={order} inList apiProps={props()} onRefresh={onRefresh} LangData={table} />);
    fireEvent.press(screen.getByTestId('order-rate'));
    fireEvent.press(screen.getByTestId('star-2'));
    fireEvent.press(screen.getByTestId('rate-confirm'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Already rated', 'danger'));
    expect(ratedBodies()).toEqual([{ OrderKey: 'ORD-1', Rating: 2, Comment: '' }]);
    expect(onRefresh).not.toHaveBeenCalled();
    // The sheet closes on a refusal too, so the user is left with the flash and not with a form
    // that would be refused again.
    expect(screen.queryByTestId('rate-confirm')).toBeNull();
  });

  it('without an OrderKey nothing is sent and the sheet stays open', async () => {
    render(<OrderItem item={{ ...order, OrderKey: '' }} inList apiProps={props()} LangData={table} />);
    fireEvent.press(screen.getByTestId('order-rate'));
    // There is no visible effect to wait for, so the async act gives promise callbacks started by
    // the press a chance to run before the test checks that nothing was sent.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rate-confirm'));
    });
    expect(screen.getByTestId('rate-confirm')).toBeTruthy();
    expect(ratedBodies()).toEqual([]);
  });

  it('cancel closes without a request; reopening shows the stars and comment as they were left', () => {
    // The card stays mounted while the sheet closes and reopens, so the rating and comment can
    // outlive the sheet. Star 3 selected and star 4 not shows that the chosen 3 was kept and not
    // reset to the initial 5.
    render(<OrderItem item={order} inList apiProps={props()} LangData={table} />);
    fireEvent.press(screen.getByTestId('order-rate'));
    fireEvent.press(screen.getByTestId('star-3'));
    fireEvent.changeText(screen.getByTestId('rate-comment'), 'Late but fine');
    fireEvent.press(screen.getByText('Cancel it'));
    expect(screen.queryByTestId('rate-comment')).toBeNull();
    fireEvent.press(screen.getByTestId('order-rate'));
    expect(screen.getByTestId('rate-comment').props.value).toBe('Late but fine');
    expect(screen.getByTestId('star-3').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('star-4').props.accessibilityState).toMatchObject({ selected: false });
    expect(ratedBodies()).toEqual([]);
  });
});
