/*
 * Exercises the two shops a resident can buy from: the estate's own, drawn by the app, and a
 * merchant's web page shown in an iframe. A purchase is followed from product to cart to card
 * payment, and its outcome is read twice, on the screen and from the sandbox through the api
 * helper with the session's token. The merchant page talks to the app by window messages, so the
 * last test also sends messages from other sources and expects no reaction. Each test starts with
 * signedIn, which resets the shared sandbox.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, openAsServerUser, payByCard, until, untilTrue } from './harness';

const h = harnessForFile();
const DEVICE = device('device-shop');

async function signedIn() {
  h.sandbox.reset();
  return openAsServerUser(h, 'USR-OWNER', DEVICE);
}

async function api(path: string, token: string) {
  const res = await fetch(`${h.sandbox.apiUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  // The type covers two shapes: a single record directly in data, and a page of a list, whose rows
  // lie one level deeper in data.data.
  return (await res.json()) as { data?: Record<string, unknown> & { data?: Array<Record<string, unknown>> }; Code?: string };
}


const openService = async (page: Page, tile: string) => {
  await page.getByTestId('tab-Service').click();
  await page.getByTestId(`launcher-tile-${tile}`).click();
};

/**
 * The shop is a document of its own, so page.getByTestId does not look into it. Lookups made
 * through this locator run inside the iframe.
 */
const shopFrame = (page: Page) => page.frameLocator('[data-testid="marketplace-page"] iframe');

describe('estate shop', () => {
  it('a variant is chosen, the cart filled and checked out, the order paid and rated', async () => {
    const { context, page, token } = await signedIn();
    try {
      await openService(page, 'SKUList');
      await page.getByTestId('sku-tile-SKU-TEE').waitFor({ timeout: 15_000 });

      // Two levels: colour, then size; the red shirts are sold out.
      await page.getByTestId('sku-tile-SKU-TEE').click();
      await page.getByTestId('variant-SKU-TEE-R').click();
      assert.equal(await page.getByTestId('variant-chip-1').count(), 0, 'a sold-out colour cannot be entered');
      // The choice goes level by level, and the key grows with it: SKU-TEE-N for the colour, then
      // SKU-TEE-N-M for the size.
      await page.getByTestId('variant-SKU-TEE-N').click();
      await page.getByTestId('variant-SKU-TEE-N-M').click();
      await page.getByTestId('variant-plus').click();
      // The quantity starts at 1, so one tap on plus makes 2.
      assert.equal(await page.getByTestId('variant-qty').textContent(), '2');
      await page.getByTestId('variant-confirm').click();
      // The button counts pieces and not lines: two shirts of one variant give 2, and the mug
      // added later makes 3.
      await page.getByTestId('sku-cart-button').getByText('Cart (2)').waitFor({ timeout: 10_000 });
      // The sheet slides away still showing the shirt; the next one must be the mug's.
      await page.getByTestId('variant-picker').waitFor({ state: 'detached' });

      // One level: the first colour in stock is chosen already.
      await page.getByTestId('sku-tile-SKU-MUG').click();
      await page.getByTestId('variant-picker').waitFor();
      assert.equal(await page.getByTestId('variant-qty').textContent(), '1');
      // Confirm is enabled without any tap on a variant, which shows that the preselected colour
      // counts as a full choice.
      assert.equal(await page.getByTestId('variant-confirm').isEnabled(), true);
      await page.getByTestId('variant-confirm').click();
      await page.getByTestId('sku-cart-button').getByText('Cart (3)').waitFor({ timeout: 10_000 });

      await page.getByTestId('sku-cart-button').click();
      await page.getByTestId('cart-line-SKU-MUG-B').waitFor({ timeout: 10_000 });
      // Quick taps: each is sent, and the cart settles on the server's.
      await page.getByTestId('cart-plus-SKU-MUG-B').click();
      await page.getByTestId('cart-plus-SKU-MUG-B').click();
      // The picker put in one mug and the two taps add two more, so 3. With the two shirts the
      // cart holds the 5 items checked next.
      await page.getByTestId('cart-qty-SKU-MUG-B').getByText('3').waitFor({ timeout: 10_000 });
      await page.getByTestId('cart-total-items').getByText('5 item(s)').waitFor();
      assert.equal(await page.getByTestId('cart-total').textContent(), 'HKD$ 414');
      // The shirts were added through the same path, so the entries are narrowed to the mug's key.
      // One add and two taps make three requests; taps merged into one request would give fewer.
      const sent = h.sandbox.log().filter((r) => r.path === '/cart/increase/item' && (r.body as { SkuKey?: string }).SkuKey === 'SKU-MUG-B');
      assert.equal(sent.length, 3, 'the picker’s add and one request per tap');

      await page.getByTestId('cart-checkout').click();
      await page.getByTestId('confirm-popup-confirm').click();
      await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
      // The test takes the invoice key from the payment screen's own request, so that it can ask
      // the server about that invoice once it is paid.
      const invoiceKey = (h.sandbox.log().find((r) => r.path === '/invoice/info')?.query.InvoiceKey ?? '') as string;
      await payByCard(context, page);

      // The orders on top of the tabs, the paid order first, ready to be rated.
      await page.getByTestId('orders-screen').waitFor({ timeout: 15_000 });
      const invoice = await api(`/invoice/info?InvoiceKey=${invoiceKey}`, token);
      // Asks the server directly, so a screen that merely claims success is not enough.
      assert.equal(invoice.data?.StatusCode, 'PAID');
      const orderKey = invoice.data?.OrderKey as string;
      const card = page.getByTestId(`order-${orderKey}`);
      await card.getByText('Paid').waitFor({ timeout: 10_000 });
      await card.getByTestId('order-rate').click();
      // No star is tapped here, and the server later reports a rating of 5, so five stars are the
      // preset.
      await page.getByTestId('rate-comment').fill('Quick pick-up');
      await page.getByTestId('rate-confirm').click();
      await page.getByText('Thank you for your rating').waitFor({ timeout: 10_000 });
      // The button goes away some time after the thank-you message, and count() does not wait, so
      // the count is repeated until it is zero.
      await untilTrue(async () => (await card.getByTestId('order-rate').count()) === 0, 'the rated order offers no rating');
      const order = await api(`/order/info?OrderKey=${orderKey}`, token);
      assert.deepEqual([order.data?.IsAbleToRate, order.data?.Rating, order.data?.RatingComment], [0, 5, 'Quick pick-up']);

      await card.click();
      await page.getByTestId('order-view-page').waitFor({ timeout: 10_000 });
      // One row per variant: five pieces were bought, but they are two products.
      assert.equal(await page.getByTestId('order-product').count(), 2);
    } finally {
      await context.close();
    }
  });

  it('the personal menu opens the orders', async () => {
    const { context, page } = await signedIn();
    try {
      await page.getByTestId('tab-Me').click();
      await page.getByTestId('me-line-Orders').click();
      await page.getByTestId('order-ORD-SHOP-1001').waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});

describe('merchant web shop', () => {
  it('shows the page of the second origin and hands its checkout to the payment screen, invoice after invoice', async () => {
    const { context, page, token } = await signedIn();
    try {
      await openService(page, 'Marketplace');
      const frame = shopFrame(page);
      // Waiting for a button inside the frame shows that the shop has loaded, and not just that an
      // iframe element exists.
      await frame.locator('#shop-checkout').waitFor({ timeout: 15_000 });
      const src = (await page.locator('[data-testid="marketplace-page"] iframe').getAttribute('src')) ?? '';
      assert.equal(new URL(src).origin, h.sandbox.merchantUrl);
      assert.equal(new URL(src).searchParams.get('Lang'), 'EN');

      // The two products end up on separate invoices, so one checkout leads to two payments in a
      // row.
      await frame.locator('[data-sku="MER-BEAN-DRIP"]').click();
      await frame.locator('[data-sku="MER-GREEN-EGGS"]').click();
      await frame.locator('#shop-checkout').click();
      await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
      await page.getByText('Drip bags, box of 10').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('marketplace-screen').count(), 0, 'the payment took the shop’s place');
      await payByCard(context, page);

      // The second invoice follows without another tap. Its product has to be visible before
      // paying again, or the card step could meet the screen of the invoice just paid.
      await page.getByText('Free-range eggs, 10').waitFor({ timeout: 15_000 });
      await payByCard(context, page);
      await page.getByTestId('orders-screen').waitFor({ timeout: 15_000 });
      const list = await api('/order/list?page=1&size=20', token);
      // The list also holds orders from the estate shop, so it is narrowed by source and status.
      const merchant = (list.data?.data ?? []).filter((o) => o.Source === 'LBL_MARKETPLACE' && o.StatusCode === 'PAID');
      assert.equal(merchant.length, 3, 'the two new merchant orders are paid beside the seeded one');
    } finally {
      await context.close();
    }
  });

  it('a message from a foreign frame is ignored; the shop’s own messages are followed', async () => {
    const { context, page } = await signedIn();
    try {
      await openService(page, 'Marketplace');
      const frame = shopFrame(page);
      await frame.locator('#shop-orders').waitFor({ timeout: 15_000 });
      // A frame of another origin, and the app's own window, post what the shop could.
      await page.evaluate(() => {
        // Turned into text here and once more inside the script below, where the second pass makes
        // it a quoted string literal.
        const text = JSON.stringify({ navigate: 'payment', data: { InvoiceKey: 'INV-CART-A' } });
        const foreign = document.createElement('iframe');
        // Scripts may run, but without allow-same-origin the frame gets an opaque origin, which
        // matches neither the app nor the shop.
        foreign.setAttribute('sandbox', 'allow-scripts');
        foreign.srcdoc = `<script>parent.postMessage(${JSON.stringify(text)}, '*');</script>`;
        document.body.appendChild(foreign);
        // This message has the app's own origin and window as its source, the opposite case to the
        // foreign frame.
        window.postMessage(JSON.stringify({ navigate: 'orders' }), '*');
      });
      // Something that should not happen offers nothing to wait for, so the messages get a fixed
      // second to take effect before the screens are counted.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('do-payment-screen').count(), 0);
      assert.equal(await page.getByTestId('orders-screen').count(), 0);
      await page.getByTestId('marketplace-screen').waitFor();

      // The shop's real buttons come after the ignored messages and show that the app was
      // listening all along.
      await frame.locator('#shop-help').click();
      const opened = await until(
        () => page.evaluate(() => (globalThis as { __openedLinks?: string[] }).__openedLinks ?? []),
        (links) => links.length > 0,
        'the shop’s link',
      );
      // The whole list is compared, so exactly one link may have been opened.
      assert.deepEqual(opened, ['tel:+85221234567']);

      await frame.locator('#shop-orders').click();
      await page.getByTestId('orders-screen').waitFor({ timeout: 10_000 });
      await page.getByTestId('header-back').click();
      // The same frame is used again after going back from the orders, so the shop has to be still
      // there and able to send its closing message.
      await frame.locator('#shop-close').click();
      await page.getByTestId('service-screen').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
