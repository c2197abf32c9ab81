/*
 * Checks how server HTML is drawn: where its links lead, what reaches the frame that shows tables,
 * and which text styles survive. Links are pressed in the rendered text, or reported through the
 * recorded props of the mocked table frame. Each press can end in the viewer screen, in the
 * system's opener or nowhere, and the mocks for navigation, openUrl and launchApp tell these
 * apart. The mocks and the frame list are shared, so they are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { launchApp, openUrl } from '@/platform/linking';
import { bodyTextStyle } from '../HtmlBody';
import { HtmlRender } from '../HtmlRender';
import { parseHtml } from '../htmlParse';
import { inlineStyle, tableDocument, type HtmlElement } from '../htmlTree';

jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(async () => true), launchApp: jest.fn(async () => false), linkPlatform: 'ios' }));
/**
 * The mock prefix lets the lifted factory below use this variable. Each render of a frame adds its
 * props, so the last entry is the current one.
 */
const mockFrames: Array<{ html: string; onLinkPress: (href: string) => void }> = [];
jest.mock('@/platform/webView', () => ({
  HtmlFrame: (p: { html: string; onLinkPress: (href: string) => void }) => {
    mockFrames.push(p);
    return null;
  },
}));

const opened = openUrl as jest.Mock;
const launched = launchApp as jest.Mock;

function nav() {
  return { navigate: jest.fn() };
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations, so openUrl still answers true and
  // launchApp false.
  opened.mockClear();
  launched.mockClear();
  mockFrames.length = 0;
});

/**
 * The address goes into the attribute as it is, so a row of the table must not contain a double
 * quote. Without navObj the content is drawn as if no navigation were at hand.
 */
async function pressLinkTo(href: string, navObj?: { navigation: ReturnType<typeof nav>; customTitle?: string }) {
  render(<HtmlRender htmlContent={`<p>See <a href="${href}">the link</a></p>`} contentWidth={300} navObj={navObj as never} />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('html-link'));
  });
}

describe('links in server HTML', () => {
  // Each row holds the address, whether a navigation object is given, and the expected outcome.
  // The same https address goes to the viewer with navigation and to the system without it.
  const table: Array<[string, boolean, 'viewer' | 'system' | 'nothing']> = [
    ['https://example.com/a', true, 'viewer'],
    ['http://example.com/a', true, 'viewer'],
    ['https://example.com/a', false, 'system'],
    ['mailto:office@example.com', true, 'system'],
    ['tel:+85221234567', true, 'system'],
    ['javascript:alert(1)', true, 'nothing'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'nothing'],
    ['file:///etc/passwd', true, 'nothing'],
    ['data:text/html,<b>x</b>', false, 'nothing'],
    ['domivaliteprodalipay://payment?ok=1', true, 'nothing'],
    // Chats and other installed apps open from tiles only, never from server HTML.
    ['whatsapp://send?phone=85291234567', true, 'nothing'],
    ['com.example.otherapp', true, 'nothing'],
    ['mailto:office@example.com?cc=other@example.net', true, 'system'],
    ['mailto:not-an-address', true, 'nothing'],
    ['', true, 'nothing'],
  ];
  it.each(table)('%j with a navigation object: %s → %s', async (href, withNav, outcome) => {
    const navigation = nav();
    await pressLinkTo(href, withNav ? { navigation, customTitle: 'Notice' } : undefined);
    if (outcome === 'viewer') {
      // The viewer gets the address unchanged, along with the title of the screen the link was on.
      expect(navigation.navigate).toHaveBeenCalledWith('UrlFileView', { type: 'url', customTitle: 'Notice', fileItem: { Url: href } });
      expect(opened).not.toHaveBeenCalled();
    } else if (outcome === 'system') {
      expect(opened).toHaveBeenCalledWith(href);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      // All three ways out are checked, so a refused link cannot slip through by another one.
      expect(opened).not.toHaveBeenCalled();
      expect(launched).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
    }
  });

  it('draws the link as underlined link text of the first child, without padding spaces', () => {
    render(<HtmlRender htmlContent='<p><a href="https://x.example"><span>Open</span><span> me</span></a></p>' contentWidth={300} />);
    const link = screen.getByTestId('html-link');
    // The anchor has two spans, and the text of the first one alone is drawn.
    expect(link.props.children).toBe('Open');
    expect(StyleSheet.flatten(link.props.style)).toEqual(expect.objectContaining({ textDecorationLine: 'underline', color: '#0B57D0' }));
    expect(StyleSheet.flatten(link.props.style).backgroundColor).toBeUndefined();
  });

  it('sends links pressed inside a table through the same rules', async () => {
    const navigation = nav();
    render(<HtmlRender htmlContent='<table><tr><td><a href="https://example.com/t">t</a></td></tr></table>' contentWidth={300} navObj={{ navigation, customTitle: 'T' } as never} />);
    // A table is handed to the frame, which is mocked here, so the test calls onLinkPress itself
    // as the frame would on a press.
    const frame = mockFrames[mockFrames.length - 1];
    await act(async () => frame.onLinkPress('javascript:alert(document.cookie)'));
    await act(async () => frame.onLinkPress('https://example.com/t'));
    await act(async () => frame.onLinkPress('tel:+85221234567'));
    await act(async () => frame.onLinkPress('whatsapp://send?phone=85291234567'));
    await act(async () => frame.onLinkPress('com.example.otherapp'));
    expect(launched).not.toHaveBeenCalled();
    // Of the five presses one reaches the viewer and one the system; the script, the chat and the
    // app name lead nowhere.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('UrlFileView', { type: 'url', customTitle: 'T', fileItem: { Url: 'https://example.com/t' } });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('tel:+85221234567');
  });
});

describe('the table frame document', () => {
  it('keeps only table and text elements, safe links and cell spans', () => {
    // The input mixes event attributes, a script, an image, a frame and a script link with content
    // that must stay. parseHtml returns a list of nodes, and the table is the first.
    const [table] = parseHtml(
      '<table onclick="steal()" style="height:10px"><tr><td colspan="2" onmouseover="x()"><script>alert(1)</script><b>Hi</b>' +
        '<a href="javascript:alert(1)">bad</a><a href="https://ok.example/a?b=1&c=2">ok</a><img src=x onerror=alert(1)>' +
        '<iframe src="https://evil.example"></iframe></td></tr></table>',
    ) as HtmlElement[];
    const doc = tableDocument(table, { text: '#1E1E1E', headText: '#FAFAFA', rowBg: '#FAFAFA', headBg: '#3f3f46', fontSize: 14 });
    // The ban on attributes and tags is checked from the body on, because the part before it is
    // the document's own and not server content.
    const body = doc.slice(doc.indexOf('<body>'));
    expect(body).not.toMatch(/script|onclick|onmouseover|onerror|iframe|<img|javascript:|style=/i);
    expect(body).toContain('<td colspan="2">');
    expect(body).toContain('<b>Hi</b>');
    // The ampersand of the address has to come out escaped, or it could be read as the start of an
    // entity.
    expect(body).toContain('<a href="https://ok.example/a?b=1&amp;c=2">ok</a>');
    // A refused address costs the link its href, but its text stays readable.
    expect(body).toContain('<a>bad</a>');
    expect(doc).toContain('border:1px solid #dfdddd');
    expect(doc).toContain('padding:8px');
  });
});

describe('text of server HTML', () => {
  it('ignores every height in inline styles and keeps the other supported ones', () => {
    // line-height is dropped along with height and min-height; of the five declarations the colour
    // and the weight remain.
    expect(inlineStyle('height: 900px; min-height:20px; line-height: 40px; color: #ff0000; font-weight: bold')).toEqual({ color: '#ff0000', fontWeight: 'bold' });
    // A supported property is not enough: a colour that is a url() and a size of 9999px are both
    // left out.
    expect(inlineStyle('color: url(javascript:alert(1)); font-size: 9999px')).toEqual({});
  });

  it('draws nothing for empty content', () => {
    const { toJSON } = render(<HtmlRender htmlContent="" contentWidth={300} />);
    expect(toJSON()).toBeNull();
  });

  // Each row holds the scale, the small-text flag, the font size and the line height. The flag
  // lowers 14 to 12 at the small scale, with the line height still 22, and changes nothing at the
  // large one.
  it.each([
    ['small', false, 14, 22],
    ['small', true, 12, 22],
    ['medium', true, 14, 23],
    ['large', false, 16, 24],
    ['large', true, 16, 24],
  ] as const)('at the %s scale (small text %s) the body is %d on %d', (scale, small, size, lineHeight) => {
    // The numbers are checked twice, in the style function and in the drawn text, so a component
    // that ignores its props would be noticed.
    expect(bodyTextStyle(scale, small, false, false)).toMatchObject({ fontSize: size, lineHeight });
    render(<HtmlRender htmlContent="<p>Body</p>" contentWidth={300} fontScale={scale} isSmallText={small} />);
    expect(StyleSheet.flatten(screen.getByText('Body').props.style)).toMatchObject({ fontSize: size, lineHeight, color: '#1E1E1E' });
  });
});
