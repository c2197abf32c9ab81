// A message's text cut into plain runs, web addresses and phone numbers, so that the last two can
// be pressed. Only http(s) addresses count; a phone number is 8 to 15 digits, spaces or dashes
// between them allowed, with an optional "+".
export type TextPart = { kind: 'text' | 'url' | 'phone'; text: string };

const PATTERN = /(https?:\/\/[^\s<>"]+[^\s<>".,;:!?)\]])|(\+?\d(?:[ -]?\d){7,14})/gi;

export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of text.matchAll(PATTERN)) {
    const start = m.index ?? 0;
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    parts.push({ kind: m[1] ? 'url' : 'phone', text: m[0] });
    at = start + m[0].length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}

/** The digits of a pressed number, as a dialler takes them. */
export const dialDigits = (number: string) => number.replace(/[^\d+]/g, '');
