// Server HTML drawn as native text in the user's font scale and colour mode. Tables are drawn
// in an embedded frame in one table style; links are bold underlined link text, opened only through the link
// helper (web pages in the viewer when a navigation is given, else in the browser). Screens draw
// it through HtmlRender, which the web build fetches this file for on first use.
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text as RNText, View, type TextStyle } from 'react-native';

import { Config } from '@/config';
import type { FontScale } from '@/state/types';
import type { NavigationLike } from '@/api/types';
import { HtmlFrame } from '@/platform/webView';
import { fontStyle } from '@/ui/fonts';
import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { isWebUrl, openHtmlLink } from '@/util/links';
import { parseHtml } from './htmlParse';
import { inlineStyle, tableDocument, textOf, type HtmlElement, type HtmlNode, type TableLook } from './htmlTree';

/**
 * The presence of this object, even with no navigation in it, makes pressLink pass viewer options
 * for a web address.
 */
export interface HtmlNavObj {
  navigation?: NavigationLike | null;
  customTitle?: string;
}

export interface HtmlRenderProps {
  htmlContent?: string | null;
  contentWidth: number;
  fontScale?: FontScale | string;
  isSmallText?: boolean;
  isBoldText?: boolean;
  navObj?: HtmlNavObj | null;
}

/**
 * Small text keeps the line height of its row. In the large row both sizes are 16, so isSmallText
 * changes nothing there.
 */
const SIZES: Record<FontScale, { size: number; small: number; lineHeight: number }> = {
  small: { size: 14, small: 12, lineHeight: 22 },
  medium: { size: 15, small: 14, lineHeight: 23 },
  large: { size: 16, small: 16, lineHeight: 24 },
};

/**
 * A missing or unknown scale falls back to the small row. For example, scale 'huge' with small
 * text in light mode gives font size 12, line height 22 and colour #1E1E1E.
 */
export function bodyTextStyle(fontScale: unknown, isSmallText: boolean | undefined, isBoldText: boolean | undefined, dark: boolean) {
  const row = SIZES[(fontScale as FontScale) in SIZES ? (fontScale as FontScale) : 'small'];
  return {
    fontSize: isSmallText ? row.small : row.size,
    lineHeight: row.lineHeight,
    color: dark ? '#FAFAFA' : '#1E1E1E',
    bold: !!isBoldText,
  };
}

/** A pressed link: nothing for an empty address; every address goes through the HTML link rule. */
export function pressLink(href: string | null | undefined, navObj: HtmlNavObj | null | undefined) {
  // Trimming comes first, so an address made of spaces counts as empty and is ignored.
  const url = (href ?? '').trim();
  if (url === '') return Promise.resolve('ignored' as const);
  if (navObj && isWebUrl(url)) return openHtmlLink(url, { viewer: { navigation: navObj.navigation, title: navObj.customTitle } });
  return openHtmlLink(url);
}

/**
 * Names in this set end the running line of text and get a view of their own. A name left out is
 * treated as inline unless it has a block somewhere inside it.
 */
const BLOCKS = new Set(['p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'table', 'img', 'pre', 'figure', 'center', 'main', 'aside', 'nav', 'dl', 'dt', 'dd', 'body', 'html']);
const HEADING_SCALE: Record<string, number> = { h1: 1.6, h2: 1.4, h3: 1.25, h4: 1.1, h5: 1, h6: 0.9 };

const isBlock = (n: HtmlNode) => n.kind === 'element' && BLOCKS.has(n.name);
/**
 * Searches the whole subtree, so a span around a div is found to hold a block. Without this the
 * div would be drawn as part of a text run and lose its block layout.
 */
const hasBlock = (nodes: HtmlNode[]): boolean => nodes.some((n) => isBlock(n) || (n.kind === 'element' && hasBlock(n.children)));

/**
 * Drawing settings handed down the tree. A block passes its children a copy with a changed base,
 * so its styles reach its descendants but not its siblings.
 */
interface Ctx {
  base: TextStyle;
  dark: boolean;
  width: number;
  fontSize: number;
  lineHeight: number;
  onLink: (href: string) => void;
  tableLook: TableLook;
}

/**
 * Line breaks and runs of spaces in the source become one space. A single space at either edge is
 * kept, so words in neighbouring nodes do not run together.
 */
const collapse = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Draws one run of inline nodes as the children of a single text element, calling itself for
 * nested tags. Keys are paths through the tree: the second node of the first run at the top gets
 * h.t0.1.
 */
function inlineNodes(nodes: HtmlNode[], ctx: Ctx, keyBase: string): React.ReactNode[] {
  return nodes.map((n, i) => {
    const key = `${keyBase}.${i}`;
    if (n.kind === 'text') return collapse(n.text);
    if (n.name === 'br') return '\n';
    const own = inlineStyle(n.attribs.style);
    if (n.name === 'a') {
      const href = n.attribs.href ?? '';
      const label = collapse(textOf(n.children[0]));
      return (
        <RNText
          key={key}
          accessibilityRole="link"
          testID="html-link"
          onPress={() => ctx.onLink(href)}
          style={[
            styles.link,
            { fontSize: ctx.fontSize, lineHeight: ctx.lineHeight, ...fontStyle('body', '700') },
            ctx.dark ? styles.linkDark : styles.linkLight,
          ]}
        >
          {label}
        </RNText>
      );
    }
    // Tags without a case here add no style of their own, but their children are still drawn. The
    // inline style comes after this one in the style list and wins where both set a property. At
    // font size 14, small gives 11.9.
    const tagStyle: TextStyle =
      n.name === 'b' || n.name === 'strong'
        ? fontStyle('body', '700')
        : n.name === 'i' || n.name === 'em'
          ? { fontStyle: 'italic' }
          : n.name === 'u'
            ? { textDecorationLine: 'underline' }
            : n.name === 'small'
              ? { fontSize: ctx.fontSize * 0.85 }
              : {};
    return (
      <RNText key={key} style={[tagStyle, own]}>
        {inlineNodes(n.children, ctx, key)}
      </RNText>
    );
  });
}

/**
 * Splits a list of siblings into text runs and blocks, keeping their order. For the nodes "a", a
 * bold "b", a paragraph and "d", the first two share one text element, the paragraph follows, and
 * "d" gets a second text element. Their keys are h.t0, h.2 and h.t2 at the top level; the t keeps
 * run keys apart from block keys.
 */
function blockNodes(nodes: HtmlNode[], ctx: Ctx, keyBase: string): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    const texts = run;
    run = [];
    // Drops the white space that sits between block tags, and also an empty run, since every is
    // true for an empty list. A run with a br in it is kept, because a br is an element and not
    // blank text.
    if (texts.every((n) => n.kind === 'text' && n.text.trim() === '')) return;
    out.push(
      <RNText key={`${keyBase}.t${out.length}`} style={ctx.base}>
        {inlineNodes(texts, ctx, `${keyBase}.t${out.length}`)}
      </RNText>,
    );
  };
  nodes.forEach((n, i) => {
    if (!isBlock(n) && !(n.kind === 'element' && hasBlock(n.children))) {
      run.push(n);
      return;
    }
    // The text gathered so far must go out before the block, or it would appear after it.
    flush();
    out.push(blockElement(n as HtmlElement, ctx, `${keyBase}.${i}`));
  });
  // Text after the last block has no following block to push it out.
  flush();
  return out;
}

/**
 * Tables, rules and pictures are drawn directly. Other blocks become a view whose children go back
 * through blockNodes, so the two functions together walk the tree to any depth.
 */
function blockElement(n: HtmlElement, ctx: Ctx, key: string): React.ReactNode {
  if (n.name === 'table') {
    return (
      <View key={key} style={styles.para}>
        <HtmlFrame html={tableDocument(n, ctx.tableLook)} onLinkPress={ctx.onLink} testID="html-table" />
      </View>
    );
  }
  if (n.name === 'hr') return <View key={key} style={[styles.hr, { backgroundColor: ctx.base.color as string }]} />;
  if (n.name === 'img') {
    const src = n.attribs.src ?? '';
    // A picture whose address is not a web address takes up no room at all.
    if (!isWebUrl(src)) return null;
    const w = Number(n.attribs.width);
    const h = Number(n.attribs.height);
    // The picture fills the content width, and its attributes only set the shape: 600 by 300 gives
    // 0.5, so a width of 320 gets a height of 160. A missing, zero or non-numeric value such as
    // "100%" fails the test and gives the 2/3 shape.
    const ratio = w > 0 && h > 0 ? h / w : 2 / 3;
    return <RemoteImage key={key} uri={src} contentFit="contain" style={{ width: ctx.width, height: ctx.width * ratio, marginVertical: 6 }} />;
  }
  const own = inlineStyle(n.attribs.style);
  const heading = HEADING_SCALE[n.name];
  const textStyle: TextStyle[] = [own];
  // Added after the inline style, so the heading's size and weight win over it. At size 14 and
  // line height 22, h1 becomes 22.4 and 35.2. For h6 the size shrinks to 12.6, but Math.max keeps
  // the line height at 22.
  if (heading) textStyle.push({ fontSize: ctx.fontSize * heading, lineHeight: ctx.lineHeight * Math.max(1, heading), ...fontStyle('body', '700') });
  const inner: Ctx = textStyle.length ? { ...ctx, base: StyleSheet.flatten([ctx.base, ...textStyle]) ?? ctx.base } : ctx;
  let children = blockNodes(n.children, inner, key);
  if (n.name === 'ul' || n.name === 'ol') {
    let index = 0;
    // Just the li elements are drawn and counted, so white space between them does not use up a
    // number. Each item's children go through blockNodes, which lets a nested list start its own
    // count from 1.
    children = n.children
      .filter((c): c is HtmlElement => c.kind === 'element' && c.name === 'li')
      .map((li, i) => {
        index += 1;
        return (
          <View key={`${key}.li${i}`} style={styles.li}>
            <RNText style={inner.base}>{n.name === 'ol' ? `${index}. ` : '\u2022 '}</RNText>
            <View style={styles.liBody}>{blockNodes(li.children, inner, `${key}.li${i}`)}</View>
          </View>
        );
      });
  }
  // Containers such as div add no margin, so nesting them does not pile up empty space around the
  // text.
  const spaced = n.name === 'p' || n.name === 'ul' || n.name === 'ol' || !!heading;
  return (
    <View key={key} style={[spaced ? styles.para : null, own.backgroundColor ? { backgroundColor: own.backgroundColor } : null]}>
      {children}
    </View>
  );
}

export function HtmlBody({ htmlContent, contentWidth, fontScale, isSmallText, isBoldText, navObj }: HtmlRenderProps) {
  const theme = useTheme();
  const dark = theme.colorMode === 'dark';
  const onLink = useCallback((href: string) => void pressLink(href, navObj), [navObj]);
  // Parsing depends on the content alone, so a change of font scale or colour mode redraws the
  // same tree. The hook stands before the early return because hooks must run in the same order on
  // each render.
  const nodes = useMemo(() => (htmlContent ? parseHtml(htmlContent) : []), [htmlContent]);

  if (!htmlContent) return null;
  const look = bodyTextStyle(fontScale, isSmallText, isBoldText, dark);
  const ctx: Ctx = {
    base: { fontSize: look.fontSize, lineHeight: look.lineHeight, color: look.color, ...fontStyle('body', look.bold ? '700' : '400') },
    dark,
    width: contentWidth,
    fontSize: look.fontSize,
    lineHeight: look.lineHeight,
    onLink,
    tableLook: {
      text: look.color,
      headText: '#FAFAFA',
      rowBg: dark ? Config.dark200 : '#FAFAFA',
      headBg: dark ? Config.gray : Config.dark200,
      fontSize: look.fontSize,
    },
  };
  return (
    <View style={{ width: contentWidth }} testID="html-render">
      {blockNodes(nodes, ctx, 'h')}
    </View>
  );
}

const styles = StyleSheet.create({
  para: { marginVertical: 6 },
  // Links read as links in the running text: underlined, in the link colour of the mode.
  link: { textDecorationLine: 'underline' },
  linkLight: { color: '#0B57D0' },
  linkDark: { color: '#8AB4F8' },
  hr: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  li: { flexDirection: 'row' },
  liBody: { flex: 1 },
});
