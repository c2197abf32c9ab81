// Server HTML parsed into the renderer's small tree: scripts, frames, forms and other active
// elements are dropped. Kept apart from htmlTree.ts: the web build fetches the parser on first use.
import { parseDocument } from 'htmlparser2';
import type { HtmlNode } from './htmlTree';

interface RawNode {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: RawNode[];
}

const DROPPED = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'head', 'title', 'meta', 'link', 'form', 'input', 'button', 'select', 'textarea', 'svg', 'math']);

function convert(nodes: RawNode[] | undefined): HtmlNode[] {
  const out: HtmlNode[] = [];
  for (const n of nodes ?? []) {
    if (n.type === 'text') out.push({ kind: 'text', text: n.data ?? '' });
    else if ((n.type === 'tag' || n.type === 'script' || n.type === 'style') && n.name) {
      const name = n.name.toLowerCase();
      if (DROPPED.has(name)) continue;
      out.push({ kind: 'element', name, attribs: { ...(n.attribs ?? {}) }, children: convert(n.children) });
    }
  }
  return out;
}

export function parseHtml(html: string): HtmlNode[] {
  const doc = parseDocument(html, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
  return convert(doc.children as unknown as RawNode[]);
}

