// The merchant web shop's page address and the messages by which its page drives the app.
// The page is another party's: its address needs a safe host, and each message is read as
// data of a known shape, never followed as it comes.
import { isRecord } from '@/util/records';
import { isSecureWebUrl } from '@/util/links';

/**
 * The page address: the server's `Host` with the query "Linking=1", the language and the
 * user's token, each value encoded. Nothing when the host is not a secure web address (a
 * token must not travel in the clear) or already carries a fragment.
 */
export function merchantPageUrl(reply: unknown, code: string): string | null {
  const data = isRecord(reply) ? reply : {};
  const host = typeof data.Host === 'string' ? data.Host.trim() : '';
  const token = typeof data.Token === 'string' ? data.Token : '';
  if (!isSecureWebUrl(host) || host.includes('#') || token === '') return null;
  const joiner = host.includes('?') ? '&' : '?';
  return `${host}${joiner}Linking=1&Lang=${encodeURIComponent(code)}&Token=${encodeURIComponent(token)}`;
}

export interface PaymentHandOver {
  InvoiceKey: string;
  InvoiceList?: string[];
  PaymentMethod?: string;
}

export type BridgeAction =
  | { kind: 'back' }
  | { kind: 'orders' }
  | { kind: 'order_view'; OrderKey: string }
  | { kind: 'payment'; params: PaymentHandOver }
  | { kind: 'linking'; Url: string };

const MAX_KEY = 200;
const MAX_INVOICES = 50;
const isKey = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= MAX_KEY && !/[\u0000-\u001f\u007f]/.test(v);
const absent = (v: unknown) => v === undefined || v === null || v === '';

function payment(data: Record<string, unknown>): BridgeAction | null {
  if (!isKey(data.InvoiceKey)) return null;
  const params: PaymentHandOver = { InvoiceKey: data.InvoiceKey };
  if (!absent(data.InvoiceList)) {
    const list = data.InvoiceList;
    if (!Array.isArray(list) || list.length > MAX_INVOICES || !list.every(isKey)) return null;
    params.InvoiceList = [...list];
  }
  if (!absent(data.PaymentMethod)) {
    if (!isKey(data.PaymentMethod)) return null;
    params.PaymentMethod = data.PaymentMethod;
  }
  return { kind: 'payment', params };
}

/** What a posted message asks for; nothing for a text that is not such a message. */
export function parseBridgeMessage(text: unknown): BridgeAction | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message) || typeof message.navigate !== 'string') return null;
  const data = isRecord(message.data) ? message.data : null;
  switch (message.navigate) {
    case 'back':
      return { kind: 'back' };
    case 'orders':
      return { kind: 'orders' };
    case 'order_view':
      return data && isKey(data.OrderKey) ? { kind: 'order_view', OrderKey: data.OrderKey } : null;
    case 'payment':
      return data ? payment(data) : null;
    case 'linking':
      return data && typeof data.Url === 'string' && data.Url !== '' ? { kind: 'linking', Url: data.Url } : null;
    default:
      return null;
  }
}
