// Server HTML as a small tree the renderer can draw, inline styles turned into a safe subset of
// text styles (heights never apply), and tables rebuilt as a document of our own for the table
// frame: only table and text elements, no script, no event attributes, no styles of the server.
// The parsing itself is in htmlParse.ts, so that the parser can stay out of the start bundle.
import type { TextStyle } from 'react-native';

export interface HtmlText {
  kind: 'text';
  text: string;
}
export interface HtmlElement {
  kind: 'element';
  name: string;
  attribs: Record<string, string>;
  children: HtmlNode[];
}
export type HtmlNode = HtmlText | HtmlElement;

export function textOf(node: HtmlNode | undefined): string {
  if (!node) return '';
  return node.kind === 'text' ? node.text : node.children.map(textOf).join('');
}

// ---------------------------------------------------------------------------------------------
// Inline styles

const COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i;

function px(value: string): number | undefined {
  const m = /^(-?\d+(?:\.\d+)?)(px|pt)?$/i.exec(value.trim());
  if (!m) return undefined;
  const n = Number(m[1]);
  return Number.isFinite(n) && Math.abs(n) <= 200 ? n : undefined;
}

/** The inline style that applies: colours, size, weight, slant, alignment, decoration. */
export function inlineStyle(style: string | undefined): TextStyle {
  // Built up field by field: the style type itself is read-only.
  const out: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
  if (!style) return out;
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).trim().replace(/\s*!important$/i, '');
    if (prop.includes('height')) continue; // heights never apply
    switch (prop) {
      case 'color':
        if (COLOR.test(value)) out.color = value;
        break;
      case 'background-color':
        if (COLOR.test(value)) out.backgroundColor = value;
        break;
      case 'font-size': {
        const n = px(value);
        if (n !== undefined && n > 0) out.fontSize = n;
        break;
      }
      case 'font-weight':
        if (/^(bold|bolder|[6-9]00)$/i.test(value)) out.fontWeight = 'bold';
        else if (/^(normal|lighter|[1-5]00)$/i.test(value)) out.fontWeight = 'normal';
        break;
      case 'font-style':
        if (/^(italic|normal)$/i.test(value)) out.fontStyle = value.toLowerCase() as 'italic' | 'normal';
        break;
      case 'text-align':
        if (/^(left|right|center|justify)$/i.test(value)) out.textAlign = value.toLowerCase() as TextStyle['textAlign'];
        break;
      case 'text-decoration':
      case 'text-decoration-line':
        if (/underline/i.test(value)) out.textDecorationLine = /line-through/i.test(value) ? 'underline line-through' : 'underline';
        else if (/line-through/i.test(value)) out.textDecorationLine = 'line-through';
        else if (/none/i.test(value)) out.textDecorationLine = 'none';
        break;
      default:
        break;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Tables

const TABLE_TAGS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col']);
const TEXT_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'p', 'a', 'small', 'sup', 'sub', 'div', 'ul', 'ol', 'li']);
const SAFE_HREF = /^(https?:\/\/|mailto:|tel:)/i;

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function serialize(node: HtmlNode): string {
  if (node.kind === 'text') return escapeText(node.text);
  const inner = node.children.map(serialize).join('');
  if (!TABLE_TAGS.has(node.name) && !TEXT_TAGS.has(node.name)) return inner;
  const attrs: string[] = [];
  for (const span of ['colspan', 'rowspan']) {
    const v = node.attribs[span];
    if (v && /^\d{1,3}$/.test(v)) attrs.push(`${span}="${v}"`);
  }
  if (node.name === 'a') {
    const href = (node.attribs.href ?? '').trim();
    if (SAFE_HREF.test(href) && !/[\u0000-\u001f\u007f"<>]/.test(href)) attrs.push(`href="${escapeAttr(href)}"`);
  }
  const open = `<${node.name}${attrs.length ? ` ${attrs.join(' ')}` : ''}>`;
  if (node.name === 'br' || node.name === 'col') return open;
  return `${open}${inner}</${node.name}>`;
}

export interface TableLook {
  text: string;
  /** Heading text: light on the dark heading ground of the light mode. */
  headText: string;
  rowBg: string;
  headBg: string;
  fontSize: number;
}

export const TABLE_BORDER = '#dfdddd';

/** The table as a document of its own in the application's one table style. */
export function tableDocument(table: HtmlElement, look: TableLook): string {
  const css = [
    'html,body{margin:0;padding:0;background:transparent;}',
    `body{font-family:'NotoSans-Regular',sans-serif;color:${look.text};font-size:${look.fontSize}px;}`,
    `table{width:100%;border-collapse:collapse;border:1px solid ${TABLE_BORDER};}`,
    `tr{background:${look.rowBg};border-bottom:1px solid ${TABLE_BORDER};}`,
    `th,td{border:1px solid ${TABLE_BORDER};padding:8px;text-align:left;vertical-align:top;font-size:${look.fontSize}px;color:${look.text};}`,
    `th{background:${look.headBg};color:${look.headText};}`,
    'a{font-weight:bold;color:inherit;}',
  ].join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${css}</style></head><body>${serialize(table)}</body></html>`;
}
