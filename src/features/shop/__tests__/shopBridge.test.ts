/*
 * Checks the two pure functions between the app and the merchant's page: one builds the page
 * address from the server's reply and the language, the other turns a posted text into an action.
 * Both answer null for input they do not accept instead of throwing, so a caller has one case to
 * handle. The tables pair each accepted form with near misses that differ in one detail.
 */
import { merchantPageUrl, parseBridgeMessage } from '../shopBridge';

// The query is joined with "?" or, when the host already has one, with "&", as in
// ?store=7&Linking=1. Values are percent-encoded, so the "&" in the token "a&b=c d+/" cannot start
// a new parameter. Plain http passes only for the loopback address. A host with a fragment is
// refused, because a query added after "#" would belong to the fragment and not reach the server.
describe('the merchant page address', () => {
  it.each([
    ['the host, the query and the values in order', { Host: 'https://shop.example.com/m', Token: 'tk-1' }, 'CHT', 'https://shop.example.com/m?Linking=1&Lang=CHT&Token=tk-1'],
    ['a token with query characters, encoded', { Host: 'https://shop.example.com', Token: 'a&b=c d+/' }, 'EN', 'https://shop.example.com?Linking=1&Lang=EN&Token=a%26b%3Dc%20d%2B%2F'],
    ['a host with a query of its own', { Host: 'https://shop.example.com/m?store=7', Token: 't' }, 'CHS', 'https://shop.example.com/m?store=7&Linking=1&Lang=CHS&Token=t'],
    ['plain http on the loopback (the local server)', { Host: 'http://127.0.0.1:4100/shop', Token: 't' }, 'EN', 'http://127.0.0.1:4100/shop?Linking=1&Lang=EN&Token=t'],
    ['plain http elsewhere', { Host: 'http://shop.example.com', Token: 't' }, 'EN', null],
    ['another scheme', { Host: 'javascript:alert(1)//', Token: 't' }, 'EN', null],
    ['a host with a fragment', { Host: 'https://shop.example.com/#/home', Token: 't' }, 'EN', null],
    ['no token', { Host: 'https://shop.example.com' }, 'EN', null],
    ['no reply', null, 'EN', null],
  ])('%s', (_name, reply, code, url) => {
    expect(merchantPageUrl(reply, code)).toBe(url);
  });
});

describe('the page messages', () => {
  const msg = (v: unknown) => JSON.stringify(v);
  // Optional payment values that are null or empty are left out, so InvoiceList null and
  // PaymentMethod '' leave just InvoiceKey. A value of the wrong type rejects the whole message:
  // one record inside the list ['A', { x: 1 }] gives null, not a shortened list. InvoiceKey is
  // required even when a list is present.
  it.each([
    ['back', msg({ navigate: 'back' }), { kind: 'back' }],
    ['orders, data ignored', msg({ navigate: 'orders', data: 'x' }), { kind: 'orders' }],
    ['one order', msg({ navigate: 'order_view', data: { OrderKey: 'ORD-1' } }), { kind: 'order_view', OrderKey: 'ORD-1' }],
    ['one order without data', msg({ navigate: 'order_view' }), null],
    ['one order with a key that is not text', msg({ navigate: 'order_view', data: { OrderKey: 7 } }), null],
    [
      'a payment with the page’s values',
      msg({ navigate: 'payment', data: { InvoiceKey: 'A', InvoiceList: ['A', 'B'], PaymentMethod: 'HKT_FPS' } }),
      { kind: 'payment', params: { InvoiceKey: 'A', InvoiceList: ['A', 'B'], PaymentMethod: 'HKT_FPS' } },
    ],
    ['a payment of one invoice, the rest empty', msg({ navigate: 'payment', data: { InvoiceKey: 'A', InvoiceList: null, PaymentMethod: '' } }), { kind: 'payment', params: { InvoiceKey: 'A' } }],
    ['a payment without an invoice', msg({ navigate: 'payment', data: { InvoiceList: ['A'] } }), null],
    ['a payment with a list of other things', msg({ navigate: 'payment', data: { InvoiceKey: 'A', InvoiceList: ['A', { x: 1 }] } }), null],
    ['a payment with a method that is not text', msg({ navigate: 'payment', data: { InvoiceKey: 'A', PaymentMethod: ['HKT_FPS'] } }), null],
    ['a link', msg({ navigate: 'linking', data: { Url: 'tel:+85221234567' } }), { kind: 'linking', Url: 'tel:+85221234567' }],
    ['a link without an address', msg({ navigate: 'linking', data: {} }), null],
    ['an unknown action', msg({ navigate: 'home' }), null],
    ['no action', msg({ data: { OrderKey: 'A' } }), null],
    ['a text that is not JSON', 'navigate=back', null],
    ['JSON that is not a record', msg(['back']), null],
    ['something other than text', { navigate: 'back' }, null],
  ])('%s', (_name, text, action) => {
    // The last case passes an object instead of text, so the parser has to check the type of its
    // input before reading it as JSON.
    expect(parseBridgeMessage(text)).toEqual(action);
  });
});
