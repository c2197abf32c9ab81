// The body of an assistant answer: its Markdown read by the `marked` lexer and drawn by our own
// components as native text. HTML in the answer is never run or drawn as markup: its tags are
// dropped and its text shown. A pressed link goes to `onLinkPress`, which decides where it may go.
import { Lexer, type Token, type Tokens } from 'marked';
import React, { useMemo } from 'react';
import { Dimensions, StyleSheet, Text as RNText, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontStyle } from '@/ui/fonts';

/**
 * Turns an answer's Markdown into native views in two steps: `markdownTokens` reads the text into
 * tokens, then `blocks` draws the block tokens and calls `inline` for the text inside them. Both
 * walk the token tree recursively and carry a `Ctx` with the styles and the link handler. Tokens
 * are cached by text and styles by colour and fonts, both at module level, so all mounted answers
 * share them and must not change them. Token kinds without a case of their own fall back to their
 * plain text.
 */
export interface BubbleHtmlTextProps {
  content: string;
  containStyle?: StyleProp<ViewStyle>;
  fColor: string;
  onLinkPress: (href: string) => void;
}

/**
 * Indexed by heading depth less one, as a factor of `BODY_SIZE`: depth 1 gives 14 × 1.5 = 21,
 * depth 6 gives 14 × 0.95 = 13.3.
 */
const HEADING_SCALE = [1.5, 1.3, 1.15, 1.05, 1, 0.95];
const BODY_SIZE = 14;
const stripTags = (html: string) => html.replace(/<[^>]*>/g, '');

interface Ctx {
  look: MarkdownLook;
  onLinkPress: (href: string) => void;
}

/**
 * Returns strings and nested texts, never a `View`, so the result has to be placed inside an
 * `RNText`.
 */
function inline(tokens: Token[] | undefined, ctx: Ctx, key: string): React.ReactNode[] {
  return (tokens ?? []).map((t, i) => {
    // The key is the path through the token tree: the second token inside block 0 gets md.0.1. It
    // stays the same between draws as long as the tokens before it do.
    const k = `${key}.${i}`;
    switch (t.type) {
      case 'strong':
        return (
          <RNText key={k} style={ctx.look.strong}>
            {inline((t as Tokens.Strong).tokens, ctx, k)}
          </RNText>
        );
      case 'em':
        return (
          <RNText key={k} style={styles.em}>
            {inline((t as Tokens.Em).tokens, ctx, k)}
          </RNText>
        );
      case 'del':
        return (
          <RNText key={k} style={styles.del}>
            {inline((t as Tokens.Del).tokens, ctx, k)}
          </RNText>
        );
      case 'codespan':
        return (
          <RNText key={k} style={styles.code}>
            {(t as Tokens.Codespan).text}
          </RNText>
        );
      case 'br':
        return '\n';
      case 'link': {
        const link = t as Tokens.Link;
        return (
          <RNText key={k} accessibilityRole="link" testID="md-link" style={ctx.look.link} onPress={() => ctx.onLinkPress(link.href)}>
            {inline(link.tokens, ctx, k)}
          </RNText>
        );
      }
      case 'image':
        // Pictures in answers are not loaded; their description stands in.
        return (t as Tokens.Image).text;
      // Inline, the lexer gives each tag as a token of its own, so this mostly leaves an empty
      // string; the words between two tags arrive as text tokens.
      case 'html':
        return stripTags((t as Tokens.HTML).text);
      case 'text': {
        const text = t as Tokens.Text;
        // A text token can hold further tokens, as in list items. Reading only its `text` would
        // show their Markdown signs, so they are drawn instead.
        return text.tokens?.length ? <RNText key={k}>{inline(text.tokens, ctx, k)}</RNText> : text.text;
      }
      default:
        // Catches, for example, the `escape` token of a backslashed asterisk, whose text is the
        // bare asterisk.
        return 'text' in t && typeof t.text === 'string' ? t.text : '';
    }
  });
}

/**
 * Adds at most one element per token, and none for blank space or link definitions. The list case
 * relies on this when it counts an item's elements.
 */
function blocks(tokens: Token[], ctx: Ctx, key: string): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  tokens.forEach((t, i) => {
    const k = `${key}.${i}`;
    switch (t.type) {
      case 'space':
      case 'def':
        return;
      case 'heading': {
        const h = t as Tokens.Heading;
        out.push(
          <RNText key={k} style={ctx.look.headings[h.depth - 1] ?? ctx.look.strongBody}>
            {inline(h.tokens, ctx, k)}
          </RNText>,
        );
        return;
      }
      case 'paragraph':
        out.push(
          <RNText key={k} style={ctx.look.body}>
            {inline((t as Tokens.Paragraph).tokens, ctx, k)}
          </RNText>,
        );
        return;
      // Items of a tight list arrive as block-level text instead of paragraphs; both are drawn in
      // the same style.
      case 'text': {
        const text = t as Tokens.Text;
        out.push(
          <RNText key={k} style={ctx.look.body}>
            {text.tokens?.length ? inline(text.tokens, ctx, k) : text.text}
          </RNText>,
        );
        return;
      }
      case 'list': {
        const list = t as Tokens.List;
        // An ordered list may begin anywhere: with a start of 3 the markers read 3., 4., 5. The
        // lexer gives no number for a bulleted list, hence the check.
        const start = typeof list.start === 'number' ? list.start : 1;
        out.push(
          <View key={k} style={styles.list}>
            {list.items.map((item, n) => {
              // Drawn before the layout is chosen, because the choice depends on what came out. A
              // single text is cloned with `itemText` to put the width limit on the text itself; a
              // nested list is a `View` and goes into the column.
              const content = blocks(item.tokens, ctx, `${k}.${n}`);
              return (
                <View key={`${k}.${n}`} style={styles.item}>
                  <RNText style={ctx.look.marker}>{list.ordered ? `${start + n}.` : '•'}</RNText>
                  {/* An item of one text is that text beside its marker; only longer items need a column. */}
                  {content.length === 1 && isTextLeaf(content[0]) ? (
                    React.cloneElement(content[0], { style: ctx.look.itemText })
                  ) : (
                    <View style={styles.itemBody}>{content}</View>
                  )}
                </View>
              );
            })}
          </View>,
        );
        return;
      }
      case 'blockquote':
        out.push(
          <View key={k} style={ctx.look.quote}>
            {blocks((t as Tokens.Blockquote).tokens, ctx, k)}
          </View>,
        );
        return;
      case 'code':
        out.push(
          <RNText key={k} style={ctx.look.codeBlock}>
            {(t as Tokens.Code).text}
          </RNText>,
        );
        return;
      case 'hr':
        out.push(<View key={k} style={ctx.look.hr} />);
        return;
      case 'table': {
        const table = t as Tokens.Table;
        // A row is one flowing text, not aligned columns: cells a and b read "a  |  b", and a long
        // row wraps like any sentence.
        const row = (cells: Tokens.TableCell[], n: string, bold: boolean) => (
          <RNText key={n} style={bold ? ctx.look.strongBody : ctx.look.body}>
            {cells.map((c, j) => (
              <RNText key={j}>
                {j ? '  |  ' : ''}
                {inline(c.tokens, ctx, `${n}.${j}`)}
              </RNText>
            ))}
          </RNText>
        );
        out.push(
          <View key={k}>
            {row(table.header, `${k}.h`, true)}
            {table.rows.map((r, n) => row(r, `${k}.${n}`, false))}
          </View>,
        );
        return;
      }
      // A block token holds a whole run of HTML, so the line breaks left around its text are
      // trimmed.
      case 'html':
        out.push(
          <RNText key={k} style={ctx.look.body}>
            {stripTags((t as Tokens.HTML).text).trim()}
          </RNText>,
        );
        return;
      default:
        if ('text' in t && typeof t.text === 'string') {
          out.push(
            <RNText key={k} style={ctx.look.body}>
              {t.text}
            </RNText>,
          );
        }
    }
  });
  return out;
}

// Answers scrolled out of the list and back are not read again.
const CACHE_SIZE = 200;
/**
 * Keyed by the whole text, so an answer that changes by one character gets a new entry.
 */
const tokenCache = new Map<string, Token[]>();

/** The Markdown tokens of an answer; a text the lexer cannot read stays one plain paragraph. */
export function markdownTokens(content: string): Token[] {
  const held = tokenCache.get(content);
  // An empty answer is a hit as well, since an empty array is truthy.
  if (held) return held;
  let tokens: Token[];
  try {
    // `gfm` brings tables and strikethrough. With `breaks` off, a single line break inside a
    // paragraph does not become a `br` token.
    tokens = Lexer.lex(content, { gfm: true, breaks: false });
  } catch {
    // Shaped like the lexer's own output, with a text token inside the paragraph, because `inline`
    // draws from `tokens` and would show nothing without it.
    tokens = [{ type: 'paragraph', raw: content, text: content, tokens: [{ type: 'text', raw: content, text: content }] }];
  }
  // A `Map` keeps the order of insertion, so its first key is the oldest entry. A hit does not
  // move an entry, so the one dropped is the earliest read, not the least used. Dropping before
  // adding keeps the size at 200 or less.
  if (tokenCache.size >= CACHE_SIZE) tokenCache.delete(tokenCache.keys().next().value as string);
  tokenCache.set(content, tokens);
  return tokens;
}

// The text styles of answers in one colour, made once: a style written out at each draw costs
// the web build a fresh conversion for every text of every answer mounted.
function makeLook(color: string, regular: ReturnType<typeof fontStyle>, bold: ReturnType<typeof fontStyle>) {
  const body = { fontSize: BODY_SIZE, lineHeight: 21, color, ...regular };
  // Spread last, so the bold font's values replace the regular ones.
  const strongBody = { ...body, ...bold };
  const sheet = StyleSheet.create({
    body,
    strongBody,
    strong: bold,
    link: { textDecorationLine: 'underline', color, ...bold },
    marker: { ...body, width: 18 },
    itemText: { ...body, maxWidth: ITEM_MAX, flexShrink: 1 },
    codeBlock: { ...body, fontFamily: 'monospace', paddingVertical: 4 },
    quote: { borderLeftWidth: 3, paddingLeft: 8, borderLeftColor: color },
    hr: { height: StyleSheet.hairlineWidth, marginVertical: 4, opacity: 0.5, backgroundColor: color },
  });
  // Line height grows with the size: depth 1 gets 21 × 1.4 = 29.4, where the body's fixed 21 would
  // leave no room between lines.
  const headings = HEADING_SCALE.map((scale) => StyleSheet.create({ h: { ...strongBody, fontSize: BODY_SIZE * scale, lineHeight: BODY_SIZE * scale * 1.4 } }).h);
  return { ...sheet, headings };
}

type MarkdownLook = ReturnType<typeof makeLook>;
const looks = new Map<string, MarkdownLook>();

function markdownLook(color: string): MarkdownLook {
  const regular = fontStyle('body', '400');
  const bold = fontStyle('body', '700');
  // The font families are part of the key, so a change in what `fontStyle` returns makes a new
  // look instead of reusing one with the old fonts.
  const key = `${color}|${regular.fontFamily ?? ''}|${bold.fontFamily ?? ''}`;
  let look = looks.get(key);
  if (!look) {
    look = makeLook(color, regular, bold);
    looks.set(key, look);
  }
  return look;
}

const isTextLeaf = (node: React.ReactNode): node is React.ReactElement<{ style?: unknown }> => React.isValidElement(node) && node.type === RNText;

export function BubbleHtmlText({ content, containStyle, fColor, onLinkPress }: BubbleHtmlTextProps) {
  const tokens = useMemo(() => markdownTokens(content), [content]);
  // Built at each draw, so a new `onLinkPress` takes effect at once, while the look stays the same
  // object for the same colour and fonts.
  const ctx: Ctx = { look: markdownLook(fColor), onLinkPress };
  return (
    <View testID="assistant-answer" style={containStyle ? [styles.box, containStyle] : styles.box}>
      {blocks(tokens, ctx, 'md')}
    </View>
  );
}

/**
 * Measured once, when the module loads. `makeLook` stands above it but runs only during a draw,
 * when the value is already set.
 */
const ITEM_MAX = Dimensions.get('window').width - 102;

const styles = StyleSheet.create({
  box: { gap: 6 },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  list: { gap: 4 },
  item: { flexDirection: 'row' },
  itemBody: { maxWidth: ITEM_MAX, flexShrink: 1, gap: 4 },
});
