/*
 * Pins which incoming links count as a payment return, which of those report success, and which
 * address may be asked for the status. An accepted link without a success marker gives an object
 * with `success: false`, while a foreign link gives null; the first two tables keep these outcomes
 * apart.
 */
import { isApiStatusAddress, linkParams, parseReturnLink } from '../returnLink';

const SCHEME = 'estateapp';
/**
 * The path takes no part in the match: `/pay/return` is accepted although it lies outside
 * `/api/v2`, because only the origins are compared.
 */
const API = 'https://api.estate.example.hk/api/v2';

describe('return links', () => {
  it.each([
    ['scheme link with is_successful=1', 'estateapp://payment?is_successful=1', { success: true }],
    ['scheme link with Status=success', 'estateapp://payment/HKT_FPS?Status=success&x=1', { success: true }],
    ['scheme in another letter case', 'EstateApp://Payment?Status=success', { success: true }],
    ['Status in another letter case', 'estateapp://payment?Status=Success', { success: false }],
    ['is_successful other than "1"', 'estateapp://payment?is_successful=01', { success: false }],
    ['no parameters', 'estateapp://payment', { success: false }],
    ['an encoded marker is not decoded', 'estateapp://payment?Status=succes%73', { success: false }],
    ['a later pair of the same name wins', 'estateapp://payment?Status=success&Status=failed', { success: false }],
    ['the later pair wins the other way too', 'estateapp://payment?is_successful=0&is_successful=1', { success: true }],
    ['only up to the second "?"', 'estateapp://payment?a=1?is_successful=1', { success: false }],
    ['API origin with is_successful=1', 'https://api.estate.example.hk/pay/return?is_successful=1', { success: true }],
    ['API origin with its default port', 'https://api.estate.example.hk:443/r?Status=success', { success: true }],
  ])('%s', (_name, url, want) => {
    // `toMatchObject` fails on null, so a row expecting `success: false` also proves that the link
    // was recognised.
    expect(parseReturnLink(url, SCHEME, API)).toMatchObject(want);
  });

  it.each([
    ['another scheme', 'otherapp://payment?is_successful=1'],
    ['a host that merely begins with payment', 'estateapp://paymentx?is_successful=1'],
    ['another host of the scheme', 'estateapp://home?is_successful=1'],
    ['a look-alike of the API origin', 'https://api.estate.example.hk.evil.com/?is_successful=1'],
    ['the API host over http', 'http://api.estate.example.hk/?is_successful=1'],
    ['credentials before the host', 'https://api.estate.example.hk@evil.com/?is_successful=1'],
    ['a prefix without a scheme separator', 'estateapp:payment?is_successful=1'],
    ['nothing', ''],
    ['not text', 42],
  ])('ignores %s', (_name, url) => {
    expect(parseReturnLink(url, SCHEME, API)).toBeNull();
  });

  it('reads pairs as written, a pair without "=" giving a name without a value', () => {
    // The split is at the first "=", so `c=x=y` gives `x=y`. The empty piece in `&&` and the
    // nameless `=z` are dropped, and `%20` stays undecoded.
    expect(linkParams('x://p?a=1&b&c=x=y&&=z&d=%20')).toEqual({ a: '1', b: undefined, c: 'x=y', d: '%20' });
    expect(linkParams('x://p')).toEqual({});
  });
});

describe('status address', () => {
  // The port belongs to the origin, so 4001 does not match an API on 4000. Plain http passes only
  // when the origins match and the host is loopback.
  it.each([
    ['https on the API origin', 'https://api.estate.example.hk/payment/status', API, true],
    ['another host', 'https://pay.example.com/payment/status', API, false],
    ['the API host over http', 'http://api.estate.example.hk/payment/status', API, false],
    ['credentials in the address', 'https://x@api.estate.example.hk/payment/status', API, false],
    ['a loopback API over http', 'http://127.0.0.1:4000/api/payment/status', 'http://127.0.0.1:4000/api', true],
    ['another loopback port', 'http://127.0.0.1:4001/api/payment/status', 'http://127.0.0.1:4000/api', false],
    ['not text', null, API, false],
  ])('%s', (_name, url, apiHost, want) => {
    expect(isApiStatusAddress(url, apiHost)).toBe(want);
  });
});
