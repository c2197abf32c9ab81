/*
 * Checks the screen that shows a merchant's web shop inside the app. The web view is replaced by a
 * stub that records its props, which lets the tests read the address it was given and call its
 * message handler as the page would. Each test sets the merchant reply and the language, opens the
 * screen, waits for the stub to be rendered where a page is expected, then posts messages and
 * looks at the resulting route. The recorded props and the link calls are shared state, emptied
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SET_LANGUAGE } from '@/state/actionTypes';
import { openWithParams, pause, residentStore, withApi } from '@/test/apiHarness';
import { MarketplaceScreen } from '../MarketplaceScreen';

/**
 * The "mock" prefix is needed: Jest moves the factories below above the imports and refuses
 * outside variables in them unless their names start that way.
 */
const mockViews: Array<Record<string, unknown>> = [];
jest.mock('react-native-webview', () => ({
  WebView: (p: Record<string, unknown>) => {
    mockViews.push(p);
    return null;
  },
}));
const mockOpenUrl = jest.fn(async (_url: string) => true);
// The arrow puts off reading mockOpenUrl until a link is opened; naming it directly would read the
// constant while the imports load, before it has a value. The rest of the linking module stays
// real.
jest.mock('@/platform/linking', () => ({ ...jest.requireActual('@/platform/linking'), openUrl: (url: string) => mockOpenUrl(url) }));

const api = withApi();
const HOST = 'https://shop.example.com/shop';

beforeEach(() => {
  // Emptied in place, because the stub keeps pushing to this same array.
  mockViews.length = 0;
  mockOpenUrl.mockClear();
});

/**
 * Passing undefined as the answer selects the default reply, which is how a test changes only the
 * language.
 */
async function open(answer: object = { body: { data: { Host: HOST, Token: 'tk/1' } } }, CulCode = 'EN') {
  api.answer('/resident/list/merchant', answer);
  const store = residentStore();
  // Dispatched before the screen opens, since the language becomes part of the page address.
  store.dispatch({ type: SET_LANGUAGE, CulCode });
  await openWithParams(store, 'Marketplace', MarketplaceScreen, undefined, {}, ['Orders', 'OrderView', 'DoPayment']);
  await waitFor(() => expect(api.sent('/resident/list/merchant')).toHaveLength(1));
}

/**
 * Takes the props of the latest render. An earlier entry could hold a handler from before a state
 * change, and with no render yet there is nothing to call.
 */
const page = () => mockViews[mockViews.length - 1] as { source: { uri: string }; onMessage: (e: object) => void };
/** A message posted by the page (its own origin unless told otherwise). */
const post = (data: unknown, url = `${HOST}/cart`) =>
  act(() => page().onMessage({ nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data), url } }));

describe('the merchant web shop', () => {
  it('loads the page named for the user, in the language of the app, with the values encoded', async () => {
    await open(undefined, 'CHT');
    await waitFor(() => expect(mockViews.length).toBeGreaterThan(0));
    // The slash in the token "tk/1" has to arrive as %2F.
    expect(page().source.uri).toBe(`${HOST}?Linking=1&Lang=CHT&Token=tk%2F1`);
  });

  it.each([
    ['"orders" opens the order list over the shop', { navigate: 'orders' }, 'route-Orders', 'null'],
    ['"order_view" opens that order', { navigate: 'order_view', data: { OrderKey: 'ORD-1' } }, 'route-OrderView', '{"OrderKey":"ORD-1"}'],
    [
      '"payment" hands the checkout to the payment screen in place of the shop',
      { navigate: 'payment', data: { InvoiceKey: 'A', InvoiceList: ['A', 'B'], PaymentMethod: 'HKT_FPS' } },
      'route-DoPayment',
      '{"InvoiceKey":"A","InvoiceList":["A","B"],"PaymentMethod":"HKT_FPS","Symbol":"cart"}',
    ],
  ])('%s', async (_name, message, route, params) => {
    await open();
    await waitFor(() => expect(mockViews.length).toBeGreaterThan(0));
    await post(message);
    await screen.findByTestId(route);
    expect(screen.getByText(`params:${params}`)).toBeTruthy();
    // The shop stays open under the order screens; the payment takes its place.
    expect(screen.queryByTestId('marketplace-screen', { includeHiddenElements: true }) !== null).toBe(route !== 'route-DoPayment');
  });

  it('"back" closes the shop; a link goes to the system through the link helper', async () => {
    await open();
    await waitFor(() => expect(mockViews.length).toBeGreaterThan(0));
    await post({ navigate: 'linking', data: { Url: 'tel:+85221234567' } });
    // The stubbed openUrl accepts whatever it gets, so the single call expected below shows that
    // this address was dropped before reaching it.
    await post({ navigate: 'linking', data: { Url: 'javascript:alert(1)' } });
    await waitFor(() => expect(mockOpenUrl).toHaveBeenCalledTimes(1));
    expect(mockOpenUrl).toHaveBeenCalledWith('tel:+85221234567');
    // Comes last because it closes the shop, after which there is no page left to post from.
    await post({ navigate: 'back' });
    await screen.findByText('start');
    expect(screen.queryByTestId('marketplace-screen', { includeHiddenElements: true })).toBeNull();
  });

  // The last case repeats a message that works elsewhere and changes only its origin, so nothing
  // but the origin can be the reason it is ignored. The first three use the default address, which
  // differs from the loaded one in its path alone.
  it.each([
    ['a text that is not JSON', 'navigate:orders', undefined],
    ['an action not in the table', { navigate: 'home' }, undefined],
    ['"order_view" without its data', { navigate: 'order_view' }, undefined],
    ['a message from a page on another origin', { navigate: 'orders' }, 'https://evil.example.com/'],
  ])('%s changes nothing', async (_name, message, url) => {
    await open();
    await waitFor(() => expect(mockViews.length).toBeGreaterThan(0));
    await post(message, url);
    // Leaves time for a wrong navigation to appear before its absence is checked.
    await pause(50);
    expect(screen.getByTestId('marketplace-screen')).toBeTruthy();
    expect(screen.queryByTestId(/^route-/)).toBeNull();
  });

  it.each([
    ['a failed request', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } }],
    ['a host that is not a secure web address', { body: { data: { Host: 'http://shop.example.com', Token: 't' } } }],
  ])('%s: no page, no message, and a way back', async (_name, answer) => {
    await open(answer);
    fireEvent.press(await screen.findByTestId('marketplace-back'));
    // Checked after the back button has been found, when the outcome of the request is settled:
    // the web view was not rendered even once.
    expect(mockViews).toHaveLength(0);
    await screen.findByText('start');
  });
});
