// Money arithmetic in whole cents, so that sums and differences of server amounts stay exact
// (0.1 + 0.2 is 0.3 here). Amounts are shown with the formatters after converting back.
import type { Money } from './format';

/** An amount in whole cents; absent, empty or unreadable amounts count as 0. */
export function toCents(amount: Money | unknown): number {
  if (amount === null || amount === undefined || amount === '') return 0;
  const n = typeof amount === 'number' ? amount : Number(String(amount).trim());
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export const fromCents = (cents: number): number => cents / 100;
