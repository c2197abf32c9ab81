// Checks shared by the phone and web forms of the payment layer.
import { isLoopbackHost } from '@/config';
import type { PaymentLinkKind } from './types';

/** Schemes of the payment apps that the screen may hand a link to. */
export const PAYMENT_APP_SCHEMES: readonly string[] = ['payme'];

/**
 * A payment page is opened only over https (plain http only on this machine's loopback, for
 * the local server); a payment app's link also by the app's own scheme.
 */
export function isOpenablePaymentLink(url: unknown, kind: PaymentLinkKind): url is string {
  if (typeof url !== 'string') return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  if (authority.includes('@') || /\s/.test(url)) return false;
  if (scheme === 'https') return authority.length > 0;
  if (scheme === 'http') return isLoopbackHost(authority.replace(/:\d+$/, ''));
  return kind === 'app' && PAYMENT_APP_SCHEMES.includes(scheme);
}

export const appEnvText = (system: 'android' | 'IOS', version: unknown) =>
  `system=${system}^version=${version === undefined || version === null ? '' : String(version)}`;
