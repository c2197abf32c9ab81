import { render } from '@testing-library/react-native';
import React from 'react';

import { WebPage } from '@/platform/webView';
import { WebPage as WebPageInBrowser } from '@/platform/webView/index.web';

const mockViews: Array<Record<string, unknown>> = [];
jest.mock('react-native-webview', () => ({
  WebView: (p: Record<string, unknown>) => {
    mockViews.push(p);
    return null;
  },
}));

beforeEach(() => {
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
    expect(sandbox.split(' ').includes('allow-scripts')).toBe(enabled);
    expect(sandbox).not.toContain('allow-same-origin');
  });
});
