/*
 * Drives the payment screen in a browser against the sandbox and checks both what the page shows
 * and what the sandbox recorded. Each test signs in, moves to DoPayment, answers the card page in
 * its own tab, waits for the outcome on the original page, and then reads the request log or asks
 * the API for the invoice. The log and the invoices belong to one harness shared by the tests, so
 * exact request counts hold because signing in starts with a reset.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { device, harnessForFile, navigate, openSignedIn } from './harness';

const h = harnessForFile();

const OWNER = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR', CurrencyCode: 'HKD', CurrencySymbol: '$' };
const DEVICE = device('device-pay');

/**
 * The reset comes first, so the log and the invoices start afresh before the app sends anything.
 * The caller owns the returned context and has to close it.
 */
async function signedIn() {
  h.sandbox.reset();
  const opened = await openSignedIn(h, OWNER, DEVICE);
  await opened.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  return opened;
}

const go = navigate;

const statusAnswers = () => h.sandbox.log().filter((r) => r.method === 'POST' && r.path === '/payment/status');

/**
 * Asks the API directly with the session's token, so a check sees the server's state and not what
 * the page claims. The HTTP status is not looked at: a reply without data gives undefined, which
 * fails the StatusCode comparison.
 */
async function api(path: string, token: string) {
  const res = await fetch(`${h.sandbox.apiUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as { data?: Record<string, unknown>; Code?: string };
}

/** Presses Pay (unless the payment starts by itself) and answers the card page in its own tab. */
async function payOnCardPage(context: BrowserContext, page: Page, answer: 'card-pay' | 'card-decline', press = true) {
  // Registered before the press, as a tab that opened ahead of the listener would be missed.
  const popup = context.waitForEvent('page', { timeout: 15_000 });
  if (press) await page.getByTestId('pay-button').click();
  const card = await popup;
  await card.waitForLoadState();
  assert.equal(new URL(card.url()).origin, h.sandbox.url, 'the card page is on the sandbox origin');
  // The original page has to show this prompt while the card tab is still open, so it is awaited
  // before the card is answered.
  await page.getByText('Already finished payment?').waitFor();
  await card.locator(`#${answer}`).click();
  await card.waitForEvent('close', { timeout: 10_000 });
}

async function openPayment(page: Page, params: object) {
  await go(page, 'DoPayment', params);
  await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
  // The screen can appear before its methods do, and callers go on to list them or press Pay.
  await page.getByTestId('method-HKT_VISA_MASTERCARD').waitFor({ timeout: 15_000 });
}

describe('payment', () => {
  it('an estate bill is paid through the card page; the poll waits out "processing" and the list follows', async () => {
    const { context, page, token } = await signedIn();
    try {
      await openPayment(page, { Symbol: 'billing', InvoiceKey: 'INV-BILL-MGMT' });
      await page.getByText('Management fee December').waitFor();
      // A browser hands over the card page only: FPS, PayMe and Alipay are not offered here.
      assert.deepEqual(
        await page.locator('[data-testid^="method-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
        ['method-HKT_VISA_MASTERCARD'],
      );
      await payOnCardPage(context, page, 'card-pay');

      await page.getByTestId('payment-success').waitFor({ timeout: 15_000 });
      const answers = statusAnswers();
      // Three or more requests mean the poll carried on after its first two answers.
      assert.ok(answers.length >= 3, 'the status was asked until it stopped saying processing');
      assert.equal(answers[0].headers.authorization, `Bearer ${token}`);
      assert.equal((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', token)).data?.StatusCode, 'PAID');
      await page.getByTestId('items-card').waitFor();

      await page.getByTestId('payment-success-ok').click();
      // A new bill list on top of the tabs, without the paid bill among the current ones.
      await page.getByTestId('ebilling-list').waitFor({ timeout: 10_000 });
      // count() does not wait, so the unpaid water bill is awaited first; on a list still loading,
      // a count of 0 for the paid bill would prove nothing.
      await page.getByTestId('bill-INV-BILL-WATER').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('bill-INV-BILL-MGMT').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('a declined card payment says so and can be paid again', async () => {
    const { context, page, token } = await signedIn();
    try {
      await openPayment(page, { Symbol: 'billing', InvoiceKey: 'INV-BILL-MGMT' });
      await payOnCardPage(context, page, 'card-decline');
      await page.getByText('Payment failed').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('payment-success').count(), 0);
      assert.equal((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', token)).data?.StatusCode, 'PENDING');

      await page.getByTestId('pay-button').getByText('Pay').waitFor();
      await payOnCardPage(context, page, 'card-pay');
      await page.getByTestId('payment-success').waitFor({ timeout: 15_000 });
      // One request for the declined try and one for the retry: paying again starts a new payment.
      assert.equal(h.sandbox.log().filter((r) => r.path === '/invoice/pay').length, 2);
    } finally {
      await context.close();
    }
  });

  it('a checkout of two invoices is paid one after the other, then lands on the orders', async () => {
    const { context, page, token } = await signedIn();
    try {
      // The listener precedes the navigation, because here the navigation itself leads to the card
      // tab.
      const popup = context.waitForEvent('page', { timeout: 15_000 });
      await go(page, 'DoPayment', { Symbol: 'cart', InvoiceKey: 'INV-CART-A', InvoiceList: ['INV-CART-A', 'INV-CART-B'], PaymentMethod: 'HKT_VISA_MASTERCARD' });
      // The web shop named the method: the card page opens without a press.
      const card = await popup;
      await card.locator('#card-pay').click();
      await card.waitForEvent('close', { timeout: 10_000 });
      await page.getByTestId('payment-success').waitFor({ timeout: 15_000 });
      await page.getByText('Hand soap').first().waitFor();
      await page.getByTestId('payment-success-ok').click();

      // The next invoice waits for Pay.
      await page.getByText('Coffee beans').waitFor({ timeout: 15_000 });
      // Still the single request for INV-CART-A; a second one here would mean the named method had
      // also started the next invoice.
      assert.equal(h.sandbox.log().filter((r) => r.path === '/invoice/pay').length, 1);
      await payOnCardPage(context, page, 'card-pay');
      await page.getByTestId('payment-success').waitFor({ timeout: 15_000 });
      await page.getByTestId('payment-success-ok').click();
      await page.getByTestId('orders-screen').waitFor({ timeout: 10_000 });

      // The log keeps its order through filter and map, so the comparison covers the sequence as
      // well as the absence of a third payment.
      const paid = h.sandbox.log().filter((r) => r.path === '/invoice/pay').map((r) => (r.body as { InvoiceKey?: string }).InvoiceKey);
      assert.deepEqual(paid, ['INV-CART-A', 'INV-CART-B']);
      assert.equal((await api('/invoice/info?InvoiceKey=INV-CART-B', token)).data?.StatusCode, 'PAID');
    } finally {
      await context.close();
    }
  });
});
