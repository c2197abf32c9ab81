/*
 * Checks how a link text is sorted before anything opens, and how file records become addresses.
 * In-app links are split into a route and text parameters, then matched against an allow-list
 * before navigation. Outside links are first classed as web, system, package or refused, and the
 * open functions act on that class and report what they did. The system call is a shared mock, so
 * the block that uses it resets it before each check.
 */
import { Linking } from 'react-native';

import { allRouteNames } from '@/config/routeNames';
import { Endpoint } from '@/config';
import { formulateUrl } from '@/api/request';
import {
  IN_APP_ROUTES,
  classifyLink,
  fileUri,
  getLinkPath,
  handleDeepLink,
  openExternalLink,
  openInAppLink,
  safeInAppLink,
} from '@/util/links';

/**
 * Taken from the configuration once at load time, so the expected addresses follow whatever host
 * is set. The loopback check changes the host later and therefore spells its addresses out.
 */
const base = formulateUrl('');

describe('getLinkPath', () => {
  // The text is cut at "?", "&" and "=", and only the piece right after each cut is kept, so
  // "a=1=2" gives "1". A name without "=" maps to undefined, while "b=" maps to an empty text. The
  // last of repeated names wins, and percent escapes stay undecoded.
  it.each([
    ['InAppPath://Facilities', { path: 'Facilities' }],
    ['InAppPath://FacilityView?FacilityKey=K1&x', { path: 'FacilityView', params: { FacilityKey: 'K1', x: undefined } }],
    ['InAppPath://Events?', { path: 'Events' }],
    ['InAppPath://Notices?Title=a%20b', { path: 'Notices', params: { Title: 'a%20b' } }],
    ['InAppPath://Notices?a=1&a=2', { path: 'Notices', params: { a: '2' } }],
    ['InAppPath://Notices?a=1=2&b=', { path: 'Notices', params: { a: '1', b: '' } }],
    ['InAppPath://Notices?a=1?b=2', { path: 'Notices', params: { a: '1' } }],
    ['InAppPath://Notices://more', { path: 'Notices' }],
    ['InAppPath://Notices?&&', { path: 'Notices' }],
  ])('%s', (text, expected) => {
    expect(getLinkPath(text)).toEqual(expected);
  });

  // The scheme is matched with its exact capitals, so the lower-case form is not recognised as
  // in-app.
  it.each([['https://example.com'], [''], [null], ['inapppath://Facilities']])('%j is not an in-app link', (text) => {
    expect(getLinkPath(text)).toBeUndefined();
  });

  it('keeps every parameter a text', () => {
    const link = getLinkPath('InAppPath://FacilityView?FacilityKey=12&IsX=1');
    // Values are never turned into numbers or flags, so a screen that receives "12" or "1" has to
    // convert it itself.
    expect(link?.params).toEqual({ FacilityKey: '12', IsX: '1' });
  });
});

describe('in-app link allow-list', () => {
  it('names only registered routes, and no sign-in, registration, payment or viewer routes', () => {
    // Catches a route that was renamed or removed but left on the list, where a link would
    // navigate to nothing.
    for (const name of IN_APP_ROUTES) expect(allRouteNames).toContain(name);
    // These screens must stay reachable only from within the app. Adding one of them to the list
    // would let a link text open it directly, with parameters of the link's choosing.
    for (const name of ['Init', 'Login', 'Forgot', 'RegisterSelect', 'RegisterAgent', 'RegisterPublic', 'Register',
      'PropertyAdd', 'TenancyAddressAdd', 'DoPayment', 'EbillingPay', 'UrlFileView', 'VideoDisplay', 'Tabs',
      'ResidentScannedInfo', 'EventWebFormInfo', 'LocklyDevices', 'Password']) {
      expect(IN_APP_ROUTES).not.toContain(name);
    }
  });

  // A link can be well formed and still be refused: "Nowhere" parses to a path but is not on the
  // list, so the result is undefined, just as for Login.
  it.each([
    ['InAppPath://Facilities', 'Facilities'],
    ['InAppPath://Login', undefined],
    ['InAppPath://DoPayment?InvoiceKey=1', undefined],
    ['InAppPath://UrlFileView?type=url', undefined],
    ['InAppPath://Nowhere', undefined],
  ])('safeInAppLink(%s)', (text, path) => {
    expect(safeInAppLink(text)?.path).toBe(path);
  });

  it('openInAppLink navigates only to allowed routes, with the params as texts', () => {
    const navigate = jest.fn();
    expect(openInAppLink('InAppPath://EventView?ActivityKey=E1', { navigate })).toBe(true);
    expect(navigate).toHaveBeenCalledWith('EventView', { ActivityKey: 'E1' });
    expect(openInAppLink('InAppPath://Login', { navigate })).toBe(false);
    // The count is still one from the allowed link, which proves that the refused link returned
    // false without navigating.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('outside links', () => {
  const openURL = Linking.openURL as jest.Mock;
  beforeEach(() => {
    // The reset also removes the mock's answer, so the resolved value has to be set again after
    // it, not before.
    openURL.mockReset();
    openURL.mockResolvedValue(true);
  });

  // Schemes match in any case, and those not listed as allowed are refused. Text before "@" is
  // only user information, so the bank.example link would really open evil.example. Phone links
  // with "*" or "#" are refused because diallers treat such sequences as commands. WhatsApp is
  // limited to "send" with a numeric phone, and a bare dotted name counts as an app package.
  it.each([
    ['https://example.com/page?a=1', 'web'],
    ['HTTP://example.com', 'web'],
    ['https://bank.example@evil.example/', 'refused'],
    ['https://exa mple.com', 'refused'],
    ['tel:+852 2345 6789', 'system'],
    ['tel:*#06#', 'refused'],
    ['mailto:help@example.com?subject=Hi', 'system'],
    ['mailto:not-an-address', 'refused'],
    ['whatsapp://send?phone=85291234567', 'system'],
    ['whatsapp://send?phone=85291234567&text=hello', 'system'],
    ['whatsapp://send?phone=abc', 'refused'],
    ['whatsapp://call?phone=85291234567', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan#Intent;scheme=zxing;end', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['domivaliteprodalipay://payment', 'refused'],
    ['otherapp://open', 'refused'],
    ['com.example.app', 'package'],
    ['', 'refused'],
  ])('%s is %s', (url, kind) => {
    expect(classifyLink(url)).toBe(kind);
  });

  it('opens web pages in the browser without a viewer, and in the viewer with one', async () => {
    await expect(openExternalLink('https://example.com')).resolves.toBe('browser');
    expect(openURL).toHaveBeenCalledWith('https://example.com');
    const navigate = jest.fn();
    await expect(openExternalLink('https://example.com/a', { viewer: { navigation: { navigate }, title: 'T' } })).resolves.toBe('viewer');
    expect(navigate).toHaveBeenCalledWith('UrlFileView', { type: 'url', customTitle: 'T', fileItem: { Url: 'https://example.com/a' } });
    // Still the single call from the first link, so the second went to the viewer alone and was
    // not opened twice.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('hands phone, mail and WhatsApp links to the system and ignores every other scheme', async () => {
    await expect(openExternalLink('tel:23456789')).resolves.toBe('system');
    await expect(openExternalLink('javascript:alert(1)')).resolves.toBe('ignored');
    await expect(openExternalLink('domivaliteprodalipay://payment?ok=1')).resolves.toBe('ignored');
    await expect(openExternalLink(undefined)).resolves.toBe('ignored');
    // Comparing the whole call list shows that just one of the four links reached the system.
    expect(openURL.mock.calls).toEqual([['tel:23456789']]);
  });

  it('reports a link the system could not open as ignored', async () => {
    // The rejection is queued for one call only. A device without a mail app must lead to an
    // "ignored" result rather than an unhandled error.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(openExternalLink('mailto:a@example.com')).resolves.toBe('ignored');
  });

  it('handleDeepLink titles the viewer with the tile title in the current language', async () => {
    const navigate = jest.fn();
    const tile = { deepPath: 'https://shop.example.com', Title: 'Shop', TitleCHT: '商店' };
    await handleDeepLink('CHT', tile, { navigate });
    expect(navigate).toHaveBeenCalledWith('UrlFileView', { type: 'url', customTitle: '商店', fileItem: { Url: 'https://shop.example.com' } });
    await expect(handleDeepLink('EN', { deepPath: 'otherapp://x' }, { navigate })).resolves.toBe('ignored');
    // A bare package id launches another app on Android only; elsewhere nothing happens.
    await expect(handleDeepLink('EN', { deepPath: 'com.example.app' }, { navigate })).resolves.toBe('ignored');
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('fileUri', () => {
  // An image with a file name uses the image path even when a token exists. A PDF address is used
  // only if it is https or, as shown below, on the API's own origin; otherwise the media path is
  // built from the file name. Names and tokens are percent-encoded, so "../" becomes "..%2F" and
  // cannot change the path or add a query.
  it.each([
    ['image wins over a token', { IsImage: 1, File: 'a b.jpg', DownloadToken: 'T' }, `${base}/image/view/tmp/a%20b.jpg`],
    ['download token', { File: 'x.pdf', DownloadToken: 't/1&2' }, `${base}/media/download?Token=t%2F1%262`],
    ['full PDF address', { IsFilePDFUrl: 1, FilePDFUrl: 'https://cdn.example.com/a.pdf', File: 'x.pdf' }, 'https://cdn.example.com/a.pdf'],
    ['empty PDF address falls back to the media path', { IsFilePDFUrl: 1, FilePDFUrl: '', File: 'x.pdf' }, `${base}/media/view/tmp/x.pdf`],
    ['a PDF address that is not a web address is not used', { IsFilePDFUrl: 1, FilePDFUrl: 'javascript:alert(1)', File: 'x.pdf' }, `${base}/media/view/tmp/x.pdf`],
    ['a plain http PDF address is not used', { IsFilePDFUrl: 1, FilePDFUrl: 'http://cdn.example.com/a.pdf', File: 'x.pdf' }, `${base}/media/view/tmp/x.pdf`],
    ['a file name cannot leave its path', { File: '../../user/profile?x=1' }, `${base}/media/view/tmp/..%2F..%2Fuser%2Fprofile%3Fx%3D1`],
    ['no file name', { IsImage: 0 }, undefined],
  ])('file: %s', (_name, record, expected) => {
    expect(fileUri('file', record)).toBe(expected);
  });

  it('takes a plain http PDF address only on the API origin itself (a loopback server)', () => {
    // The host is shared by everything that builds addresses, so it is put back in a finally
    // block, even if an expectation fails.
    const saved = Endpoint.apiHost;
    Endpoint.apiHost = 'http://127.0.0.1:8080/api';
    try {
      expect(fileUri('file', { IsFilePDFUrl: 1, FilePDFUrl: 'http://127.0.0.1:8080/api/agreement/download/K1' })).toBe('http://127.0.0.1:8080/api/agreement/download/K1');
      // The port is part of an origin, so 9090 does not match 8080 and the media path is used
      // instead.
      expect(fileUri('file', { IsFilePDFUrl: 1, FilePDFUrl: 'http://127.0.0.1:9090/a.pdf', File: 'x.pdf' })).toBe('http://127.0.0.1:8080/api/media/view/tmp/x.pdf');
      // User information before the host rules the address out, and with no file name to fall back
      // on nothing is left.
      expect(fileUri('file', { IsFilePDFUrl: 1, FilePDFUrl: 'http://user@127.0.0.1:8080/a.pdf' })).toBeUndefined();
    } finally {
      Endpoint.apiHost = saved;
    }
  });

  // The kind is decided first: a record with a usable file still gives nothing under an unknown
  // kind, and an address that is not a web address is dropped.
  it('url kind gives the record’s web address; other kinds give nothing', () => {
    expect(fileUri('url', { Url: 'https://example.com/x' })).toBe('https://example.com/x');
    expect(fileUri('url', { Url: 'javascript:alert(1)' })).toBeUndefined();
    expect(fileUri('other', { File: 'a' })).toBeUndefined();
    expect(fileUri('file', null)).toBeUndefined();
  });
});
