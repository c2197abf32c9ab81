/*
 * Checks the shop's catalogue and the picker that opens from a tile. One helper scripts the four
 * endpoints involved (list, cart, detail, add), and a test that needs a failure replaces a single
 * answer afterwards. Control runs from a tile press to a detail request, then the picker, then an
 * add, which reloads the cart summary and the catalogue. The tests follow that path through the
 * requests received and the state of the buttons.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { bodyOf, openByRoute, pause, queryOf, residentStore, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { SKUListScreen } from '../SKUListScreen';
import { SHOP_TABLE } from './shopTexts';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * The list's figure for the mug is 0, while its detail below has 2 black ones. The tile's badge
 * follows the first figure and the picker's badges the second, so the tests can tell the two
 * apart.
 */
const PRODUCTS = [
  { SkuKey: 'SOAP', Name: 'Soap', Amount: 32, TotalQty: 3 },
  { SkuKey: 'MUG', Name: 'Mug', Amount: 58, TotalQty: 0 },
];
/**
 * Three shapes of detail, by product key: no variants, one level of variants, and two levels,
 * where Navy is itself a group that holds the size M.
 */
const DETAILS: Record<string, unknown> = {
  SOAP: { SkuKey: 'SOAP', SkuCode: 'S1', Name: 'Soap', Qty: 3 },
  MUG: {
    SkuKey: 'MUG', Name: 'Mug', IsEnableVariant: 1, VariantName: 'Colour',
    VariantList: [{ SkuKey: 'MUG-W', SkuCode: 'MW', Name: 'White', Qty: 0 }, { SkuKey: 'MUG-B', SkuCode: 'MB', Name: 'Black', Qty: 2 }],
  },
  TEE: {
    SkuKey: 'TEE', Name: 'T-shirt', IsEnableVariant: 1, VariantName: 'Colour',
    VariantList: [{ SkuKey: 'TEE-N', Name: 'Navy', Qty: 4, IsEnableVariant: 1, VariantName: 'Size', VariantList: [{ SkuKey: 'TEE-N-M', SkuCode: 'TNM', Name: 'M', Qty: 4 }] }],
  },
};

/**
 * Call it before open(), as the screen loads on opening. The default cart has two lines with 2 + 3
 * = 5 units.
 */
function serve(products: unknown[] = PRODUCTS, lines: unknown[] = [{ QtyOrdered: 2 }, { QtyOrdered: 3 }]) {
  api.answer('/sku/list/lite', { body: { data: { data: products, totalData: products.length } } });
  api.answer('/cart/info', { body: { data: { Token: 'T', OrderItemList: lines } } });
  // Answers with the detail of the key asked for, so a wrong key in the request gives no detail
  // and the picker tests fail.
  api.answer('/sku/info', (req) => ({ body: { data: DETAILS[queryOf(req).get('SkuKey') ?? ''] } }));
  api.answer('/cart/increase/item', { body: { data: null } });
}

async function open() {
  await openByRoute(residentStore(SHOP_TABLE), 'SKUList', SKUListScreen, {}, 'sku-list-screen', ['Cart', 'Orders']);
}
const cartButton = () => screen.getByTestId('sku-cart-button');
const disabled = (el: ReturnType<typeof cartButton>) => el.props.accessibilityState?.disabled === true;

/**
 * Only for details that load: it waits for the picker to appear. The test of a failed detail
 * presses the tile itself.
 */
async function openTile(key: string) {
  fireEvent.press(await screen.findByTestId(`sku-tile-${key}`));
  await waitFor(() => expect(screen.getByTestId('variant-picker')).toBeTruthy());
}

beforeEach(() => flash.mockClear());

describe('the catalogue', () => {
  it('asks for the whole shop in one page and counts the cart in units', async () => {
    serve();
    await open();
    await screen.findByTestId('sku-tile-SOAP');
    const q = queryOf(api.sent('/sku/list/lite')[0]);
    // Query values come back as text, hence '1' and '999' in quotes. The size of 999 is what makes
    // one page do for the whole shop.
    expect(Object.fromEntries(['Mode', 'IsCheckCart', 'IsSkipInventory', 'page', 'size'].map((k) => [k, q.get(k)]))).toEqual({ Mode: 'APP', IsCheckCart: '1', IsSkipInventory: '1', page: '1', size: '999' });
    expect(within(screen.getByTestId('sku-tile-SOAP')).getByTestId('sku-tile-in-stock')).toBeTruthy();
    expect(within(screen.getByTestId('sku-tile-MUG')).getByTestId('sku-tile-out-of-stock')).toBeTruthy();
    // Five is the sum of the quantities; counting lines would give 2.
    await waitFor(() => expect(screen.getByText('Cart (5)')).toBeTruthy());
    expect(disabled(cartButton())).toBe(false);
    fireEvent.press(cartButton());
    await screen.findByTestId('route-Cart');
  });

  it('an empty cart leaves the cart button off; the header icon opens the orders', async () => {
    serve(PRODUCTS, []);
    await open();
    await waitFor(() => expect(screen.getByText('Cart (0)')).toBeTruthy());
    // The button is still shown for an empty cart, but disabled. It goes away only in the next
    // test, where the shop has no products.
    expect(disabled(cartButton())).toBe(true);
    fireEvent.press(screen.getByTestId('sku-list-orders'));
    await screen.findByTestId('route-Orders');
  });

  it('an empty shop shows the empty box and no cart button', async () => {
    serve([]);
    await open();
    await screen.findByTestId('empty-box');
    expect(screen.queryByTestId('sku-cart-button')).toBeNull();
  });
});

describe('the picker', () => {
  it('a tile out of stock still opens, with the entries badged by their own stock and the first in stock chosen', async () => {
    serve();
    await open();
    await openTile('MUG');
    expect(queryOf(api.sent('/sku/info')[0]).get('SkuKey')).toBe('MUG');
    expect(within(screen.getByTestId('variant-MUG-W')).getByTestId('variant-out-of-stock')).toBeTruthy();
    expect(within(screen.getByTestId('variant-MUG-B')).queryByTestId('variant-out-of-stock')).toBeNull();
    // White comes first in the list but has 0 in stock, so the choice made on opening skips it and
    // lands on Black.
    expect(screen.getByTestId('variant-MUG-B').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('variant-qty').props.children).toBe('1');
  });

  it('adds the choice, closes, then loads the cart summary before the catalogue', async () => {
    serve();
    await open();
    await openTile('SOAP');
    fireEvent.press(screen.getByTestId('variant-plus'));
    // Marks how many requests the opening has made, so that the slice below holds just those
    // caused by Confirm.
    const before = api.server.received.length;
    fireEvent.press(screen.getByTestId('variant-confirm'));
    // The second catalogue request is the last of the chain, so waiting for it means the add and
    // the cart request have arrived too.
    await waitFor(() => expect(api.sent('/sku/list/lite')).toHaveLength(2));
    // The picker starts at 1 and plus was pressed once, which gives 2, within the soap's stock of
    // 3.
    expect(bodyOf(api.sent('/cart/increase/item')[0])).toEqual({ Qty: 2, SkuKey: 'SOAP' });
    const after = api.server.received.slice(before).map((r) => r.url.split('?')[0]);
    // An exact list: it fixes the order and also fails on an extra request. The add has to come
    // first, or the cart summary would be loaded without the new units.
    expect(after).toEqual(['/api/cart/increase/item', '/api/cart/info', '/api/sku/list/lite']);
    await waitFor(() => expect(screen.queryByTestId('variant-picker')).toBeNull());
  });

  it('a failed add keeps the picker as it was, with a danger message', async () => {
    serve();
    // Set after serve(), so that it takes the place of the successful add.
    api.answer('/cart/increase/item', { body: { Code: 'ERR_QTY_NOT_AVAILABLE', Message: 'MSG_QTY_NOT_AVAILABLE' } });
    await open();
    await openTile('SOAP');
    fireEvent.press(screen.getByTestId('variant-plus'));
    fireEvent.press(screen.getByTestId('variant-confirm'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Not enough stock.', 'danger'));
    // The quantity of 2 survives and Confirm is enabled again, so the user can try again without
    // choosing anew.
    expect(screen.getByTestId('variant-qty').props.children).toBe('2');
    expect(screen.getByTestId('variant-confirm').props.accessibilityState.disabled).toBe(false);
  });

  it('a failed detail leaves the picker closed', async () => {
    serve();
    api.answer('/sku/info', { body: { Code: 'ERR_NOT_FOUND', Message: 'MSG_NOT_FOUND' } });
    await open();
    fireEvent.press(await screen.findByTestId('sku-tile-SOAP'));
    await waitFor(() => expect(flash).toHaveBeenCalled());
    // The flash may come before a wrongly opened picker would, so its absence is checked a moment
    // later.
    await pause(30);
    expect(screen.queryByTestId('variant-picker')).toBeNull();
  });

  it('two levels: a group opens its level with a chip of its own; the first chip goes back and clears the choice', async () => {
    serve([{ SkuKey: 'TEE', Name: 'T-shirt', Amount: 120, TotalQty: 4 }]);
    await open();
    await openTile('TEE');
    // Navy has stock but is a group, not something that can be added, so it is not chosen on
    // opening and no quantity row shows.
    expect(screen.queryByTestId('variant-qty-row')).toBeNull();
    fireEvent.press(screen.getByTestId('variant-TEE-N'));
    expect(screen.getByTestId('variant-chip-1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('variant-chip-0').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('variant-TEE-N-M'));
    expect(screen.getByTestId('variant-qty-row')).toBeTruthy();
    // Going back has to drop the size M as well. If it stayed chosen, Confirm could add an item
    // whose level is no longer on show.
    fireEvent.press(screen.getByTestId('variant-chip-0'));
    expect(screen.getByTestId('variant-TEE-N')).toBeTruthy();
    expect(screen.queryByTestId('variant-qty-row')).toBeNull();
    expect(screen.getByTestId('variant-confirm').props.accessibilityState.disabled).toBe(true);
  });
});
