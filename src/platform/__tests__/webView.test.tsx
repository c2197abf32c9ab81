/*
 * Exercises the phone and browser versions of the web page component and the two helpers that
 * decide whose messages count. On the phone, the native view is replaced by a mock that stores its
 * props, so a test can read them or call onMessage as the view would. In the browser version, the
 * rendered iframe's sandbox attribute is inspected instead. Together the cases pin when scripts
 * run, when a page keeps its origin and which posted texts reach the app.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { WebPage } from '@/platform/webView';
import { isOwnPageMessage, pageOrigin } from '@/platform/webView/shared';
import { WebPage as WebPageInBrowser } from '@/platform/webView/index.web';

/**
 * Jest hoists the mock call above the imports and lets its factory use outside variables only when
 * their names start with "mock", so the prefix must stay.
 */
const mockViews: Array<Record<string, unknown>> = [];
jest.mock('react-native-webview', () => ({
  WebView: (p: Record<string, unknown>) => {
    mockViews.push(p);
    return null;
  },
}));

beforeEach(() => {
  // Emptied in place because the mock's closure holds this same array.
  mockViews.length = 0;
});

describe('web page scripts', () => {
  it.each([
    ['a web page runs its scripts', undefined, true],
    ['a document runs none', false, false],
  ])('phone: %s', (_name, scripts, enabled) => {
    render(<WebPage uri="https://example.com/a.pdf" scripts={scripts} />);
    expect(mockViews[mockViews.length - 1]).toMatchObject({ javaScriptEnabled: enabled, source: { uri: 'https://example.com/a.pdf' } });
  });

  it.each([
    ['a web page runs its scripts in a sandbox', undefined, true],
    ['a document runs none', false, false],
  ])('browser: %s', (_name, scripts, enabled) => {
    const view = render(<WebPageInBrowser uri="https://example.com/a.pdf" scripts={scripts} />);
    const frame = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'iframe')[0];
    const sandbox = String(frame.props.sandbox);
    // Split into tokens so that only the exact permission counts, not a longer one that contains
    // its name.
    expect(sandbox.split(' ').includes('allow-scripts')).toBe(enabled);
    expect(sandbox).not.toContain('allow-same-origin');
  });
});

describe('the bridge of a web page', () => {
  const frame = { name: 'shop frame' };
  const other = { name: 'another frame' };
  it.each([
    ['the page’s own frame, origin and text', { source: frame, origin: 'https://shop.example.com', data: '{"navigate":"back"}' }, 'https://shop.example.com', true],
    ['another frame with the same origin', { source: other, origin: 'https://shop.example.com', data: '{}' }, 'https://shop.example.com', false],
    ['the own frame after it went to another origin', { source: frame, origin: 'https://evil.example.com', data: '{}' }, 'https://shop.example.com', false],
    ['a sandboxed frame without an origin, where one is expected', { source: frame, origin: 'null', data: '{}' }, 'https://shop.example.com', false],
    ['a sandboxed frame without an origin, as expected', { source: frame, origin: 'null', data: '{}' }, 'null', true],
    ['something other than text', { source: frame, origin: 'https://shop.example.com', data: { navigate: 'back' } }, 'https://shop.example.com', false],
    ['an oversized text', { source: frame, origin: 'https://shop.example.com', data: 'x'.repeat(70_000) }, 'https://shop.example.com', false],
    ['no expected origin', { source: frame, origin: 'null', data: '{}' }, null, false],
  ])('%s', (_name, message, expected, own) => {
    // A sandboxed frame reports its origin as the text 'null', which may match an expected 'null'.
    // An expected value of null means no origin is known, so even that frame is refused.
    expect(isOwnPageMessage(message, frame, expected)).toBe(own);
  });

  it.each([
    ['https://shop.example.com/a?b=1', 'https://shop.example.com'],
    ['http://127.0.0.1:4100/shop', 'http://127.0.0.1:4100'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    [undefined, null],
  ])('the origin of %s is %s', (url, origin) => {
    // The port belongs to the origin, so 4100 is kept while path and query are dropped. Other
    // schemes and a missing address give null, which the message check above accepts from nobody.
    expect(pageOrigin(url)).toBe(origin);
  });

  it('phone: passes on the texts that the page’s own origin posts, and nothing else', () => {
    const heard: string[] = [];
    render(<WebPage uri="https://shop.example.com/shop?Token=t" onMessage={(t) => heard.push(t)} />);
    const view = mockViews[mockViews.length - 1] as { onMessage: (e: object) => void };
    view.onMessage({ nativeEvent: { data: '{"navigate":"orders"}', url: 'https://shop.example.com/shop/cart' } });
    view.onMessage({ nativeEvent: { data: '{"navigate":"back"}', url: 'https://evil.example.com/' } });
    // Same host as the page, but http instead of https makes it another origin, so the text is
    // dropped.
    view.onMessage({ nativeEvent: { data: '{"navigate":"back"}', url: 'http://shop.example.com/' } });
    expect(heard).toEqual(['{"navigate":"orders"}']);
    render(<WebPage uri="https://example.com/a.pdf" />);
    // Without a listener the native view gets no handler at all.
    expect(mockViews[mockViews.length - 1].onMessage).toBeUndefined();
  });

  it.each([
    ['a bridged page on another origin keeps it', 'https://shop.example.com/shop', true, true],
    ['a page without a bridge gets none', 'https://shop.example.com/shop', false, false],
  ])('browser: %s', (_name, uri, bridged, sameOrigin) => {
    const view = render(<WebPageInBrowser uri={uri} onMessage={bridged ? () => undefined : undefined} />);
    const frameNode = view.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'iframe')[0];
    // Without this permission the browser gives the frame an opaque origin, so its messages could
    // not be matched to the page's address. It is granted only together with a listener.
    expect(String(frameNode.props.sandbox).split(' ').includes('allow-same-origin')).toBe(sameOrigin);
    expect(String(frameNode.props.sandbox)).not.toContain('allow-top-navigation');
  });
});
