/** @jest-environment node */
import { send, withSandbox } from '../../src/test/sandbox';

const sb = withSandbox();
/**
 * Unlike the helper of the same name in the sandbox test, this one gives the answer's body
 * directly, so tests read `data` or `Code` from it without a status.
 */
const api = (path: string, token: string, body?: unknown) => sb.api(path, token, body);

/**
 * Paying takes two steps: the API opens a payment and names its page, then a post to that page's
 * "/paid" address reports the money as received. The order turns to PAID only after the second
 * step.
 */
async function payByCard(token: string, InvoiceKey: string) {
  const start = (await api('/invoice/pay', token, { InvoiceKey, PaymentMethod: 'HKT_VISA_MASTERCARD' })).data;
  // "/paid" is added to the end of the whole address, so this relies on a `paymentUrl` without a
  // query.
  await send(`${new URL(start.payload.paymentUrl).href}/paid`, { method: 'POST' });
}

describe('estate shop: products and the cart', () => {
  it('serves the products of the caller’s estate to its residents only', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const list = (await api('/sku/list/lite?Mode=APP&IsCheckCart=1&IsSkipInventory=1&page=1&size=999', owner)).data;
    expect(list.data.map((p: { SkuKey: string }) => p.SkuKey)).toEqual(['SKU-SOAP', 'SKU-MUG', 'SKU-TEE', 'SKU-COFFEE', 'SKU-TOTE']);
    expect(list.data.find((p: { SkuKey: string }) => p.SkuKey === 'SKU-TEE')).toMatchObject({ TotalQty: 8, Amount: 120 });
    // A sold-out product stays in the list with a quantity of 0 instead of disappearing.
    expect(list.data.find((p: { SkuKey: string }) => p.SkuKey === 'SKU-TOTE').TotalQty).toBe(0);

    // Both accounts hold valid sessions, so they are refused for lack of rights with
    // ERR_PERMISSION. The empty token further down fails earlier, with ERR_AUTH.
    for (const user of ['USR-STAFF', 'USR-NOUNIT']) {
      const token = sb.issueToken(user);
      expect((await api('/sku/list/lite?page=1&size=20', token)).Code).toBe('ERR_PERMISSION');
      expect((await api('/cart/info', token)).Code).toBe('ERR_PERMISSION');
    }
    expect((await api('/sku/info?SkuKey=SKU-TEE', '')).Code).toBe('ERR_AUTH');
  });

  it('gives the levels with what can still be ordered, the cart counted off', async () => {
    const owner = sb.issueToken('USR-OWNER');
    expect((await api('/cart/increase/item', owner, { SkuKey: 'SKU-TEE-N-M', Qty: 2 })).data).toBeNull();
    const tee = (await api('/sku/info?IsCheckCart=1&IsSkipInventory=1&SkuKey=SKU-TEE', owner)).data;
    // The list gives this product 8 pieces when the cart is empty. Two are now in the owner's
    // cart, so 8 - 2 = 6 can still be ordered.
    expect(tee).toMatchObject({ IsEnableVariant: 1, VariantName: 'Colour', Qty: 6 });
    expect(tee.EstateKey).toBeUndefined();
    const navy = tee.VariantList[1];
    expect(navy).toMatchObject({ SkuKey: 'SKU-TEE-N', Qty: 6, VariantName: 'Size' });
    // The sizes add up to the quantity of their colour: 3 + 3 + 0 = 6.
    expect(navy.VariantList.map((s: { Qty: number }) => s.Qty)).toEqual([3, 3, 0]);
    // Only the product has an info page. The key of a single size can go into the cart but is not
    // found here.
    expect((await api('/sku/info?SkuKey=SKU-TEE-N-M', owner)).Code).toBe('ERR_NOT_FOUND');
  });

  it('changes the cart one step at a time within the stock, with a new token each time', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const first = (await api('/cart/info', owner)).data;
    expect(first.OrderItemList).toEqual([]);
    // Without `Qty` a step counts as one, so two calls make the `QtyOrdered` of 2 seen below.
    await api('/cart/increase/item', owner, { SkuKey: 'SKU-MUG-G' });
    await api('/cart/increase/item', owner, { SkuKey: 'SKU-MUG-G' });
    // Both green mugs are in the cart already, so a third exceeds the stock. The refused call must
    // leave the quantity at 2.
    expect((await api('/cart/increase/item', owner, { SkuKey: 'SKU-MUG-G' })).Code).toBe('ERR_QTY_NOT_AVAILABLE');
    // SKU-MUG is the product above its colours; only a concrete variant can be put into the cart.
    expect((await api('/cart/increase/item', owner, { SkuKey: 'SKU-MUG' })).Code).toBe('ERR_NOT_FOUND');
    expect((await api('/cart/increase/item', owner, { SkuKey: 'SKU-SOAP', Qty: 0 })).Code).toBe('ERR_BAD_REQUEST');
    await api('/cart/increase/item', owner, { SkuKey: 'SKU-SOAP' });
    const cart = (await api('/cart/info', owner)).data;
    expect(cart.Token).not.toBe(first.Token);
    // The full list is compared, in the order the items were first added, so none of the three
    // refused calls may have left a line. For the soap, 1 ordered and 11 sellable make a stock of
    // 12.
    expect(cart.OrderItemList).toEqual([
      expect.objectContaining({
        SkuKey: 'SKU-MUG-G',
        Name: 'Estate mug',
        ParentSkuId: 102,
        VariantNameList: [expect.objectContaining({ VariantName: 'Colour', Name: 'Green', NameCHT: '綠色' })],
        Amount: 62,
        QtyOrdered: 2,
        SellableQty: 0,
      }),
      expect.objectContaining({ SkuKey: 'SKU-SOAP', Name: 'Hand soap', ListAmount: 40, Amount: 32, QtyOrdered: 1, SellableQty: 11 }),
    ]);
    expect(cart.OrderItemList[1].ParentSkuId).toBeUndefined();

    await api('/cart/decrease/item', owner, { SkuKey: 'SKU-SOAP' });
    expect((await api('/cart/decrease/item', owner, { SkuKey: 'SKU-SOAP' })).Code).toBe('ERR_QTY_NOT_AVAILABLE');
    // Taking out the last piece leaves the line in the cart with quantity 0. One more step down is
    // refused, so the quantity never becomes negative.
    expect((await api('/cart/info', owner)).data.OrderItemList[1].QtyOrdered).toBe(0);
    // Another resident's cart is their own.
    expect((await api('/cart/info', sb.issueToken('USR-TENANT'))).data.OrderItemList).toEqual([expect.objectContaining({ SkuKey: 'SKU-SOAP', QtyOrdered: 1 })]);
  });
});

describe('estate shop: checkout, orders and ratings', () => {
  it('checks out only the cart that was shown, into an order its buyer alone pays and rates', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    await api('/cart/increase/item', owner, { SkuKey: 'SKU-TEE-N-S', Qty: 2 });
    const seen = (await api('/cart/info', owner)).data;
    await api('/cart/increase/item', owner, { SkuKey: 'SKU-SOAP' });
    // `seen.Token` belongs to the cart before the soap was added. Refusing it keeps a buyer from
    // paying for a cart other than the one last displayed.
    expect((await api('/cart/checkout', owner, { Token: seen.Token })).Code).toBe('ERR_CART_CHANGED');

    const { Token } = (await api('/cart/info', owner)).data;
    const placed = (await api('/cart/checkout', owner, { Token })).data;
    expect((await api('/cart/info', owner)).data.OrderItemList).toEqual([]);
    // A successful checkout uses up the token along with the cart, so sending the same request
    // twice cannot place a second order.
    expect((await api('/cart/checkout', owner, { Token })).Code).toBe('ERR_CART_CHANGED');

    const invoice = (await api(`/invoice/info?InvoiceKey=${placed.InvoiceKey}`, owner)).data;
    // Two shirts at 120 and one soap at its reduced price of 32 make 2 × 120 + 32 = 272.
    expect(invoice).toMatchObject({ OrderKey: placed.OrderKey, StatusCode: 'PENDING', Amount: 272 });
    expect((await api(`/invoice/info?InvoiceKey=${placed.InvoiceKey}`, tenant)).Code).toBe('ERR_PERMISSION');
    const order = (await api(`/order/info?OrderKey=${placed.OrderKey}`, owner)).data;
    expect(order).toMatchObject({ StatusCode: 'PENDING', SubAmount: 272, IsAbleToRate: 0, Source: 'LBL_ESHOP' });
    expect(order.OrderItemList.map((l: { SkuKey: string; QtyOrdered: number }) => [l.SkuKey, l.QtyOrdered])).toEqual([['SKU-TEE-N-S', 2], ['SKU-SOAP', 1]]);
    expect(order.Sandbox).toBeUndefined();
    expect(order.LastCreated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The stock went with the order.
    expect((await api('/sku/info?SkuKey=SKU-TEE', owner)).data.VariantList[1].VariantList[0].Qty).toBe(1);

    const list = (await api('/order/list?page=1&size=20', owner)).data;
    expect(list.data[0].OrderKey).toBe(placed.OrderKey);
    expect(list.data.every((o: { UserKey?: string }) => o.UserKey === undefined)).toBe(true);
    // An unpaid order is refused with the same code as one already rated, so ERR_ALREADY_RATED
    // really means that it cannot be rated now.
    expect((await api('/order/rate', owner, { OrderKey: placed.OrderKey, Rating: 5, Comment: '' })).Code).toBe('ERR_ALREADY_RATED');

    await payByCard(owner, placed.InvoiceKey);
    expect((await api(`/order/info?OrderKey=${placed.OrderKey}`, owner)).data).toMatchObject({ StatusCode: 'PAID', IsAbleToRate: 1 });
    expect((await api('/order/rate', tenant, { OrderKey: placed.OrderKey, Rating: 5 })).Code).toBe('ERR_PERMISSION');
    // The out-of-range rating is tried before the valid one. Afterwards the order would be refused
    // as already rated, and the range check would go untested.
    expect((await api('/order/rate', owner, { OrderKey: placed.OrderKey, Rating: 6 })).Code).toBe('ERR_BAD_REQUEST');
    expect((await api('/order/rate', owner, { OrderKey: placed.OrderKey, Rating: 4, Comment: 'Fast' })).data).toBeNull();
    expect((await api(`/order/info?OrderKey=${placed.OrderKey}`, owner)).data.IsAbleToRate).toBe(0);
  });

  it('lists the orders to rate under IsToRate, newest first', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const all = (await api('/order/list?page=1&size=20', owner)).data;
    expect(all.data.map((o: { OrderKey: string }) => o.OrderKey)).toEqual(['ORD-A', 'ORD-B', 'ORD-SHOP-1001', 'ORD-MER-0501', 'ORD-SHOP-0990']);
    const toRate = (await api('/order/list?page=1&size=20&IsToRate=1', owner)).data;
    // `totalData` counts the orders left after the filter, 1 here, and not the buyer's 5.
    expect(toRate).toEqual({ data: [expect.objectContaining({ OrderKey: 'ORD-SHOP-1001' })], totalData: 1 });
    expect((await api('/order/list?page=1&size=20', sb.issueToken('USR-TENANT'))).data.totalData).toBe(1);
  });
});

describe('merchant web shop', () => {
  it('names a page on its own origin and a token that signs the caller in there', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const session = (await api('/resident/list/merchant', owner)).data;
    expect(new URL(session.Host).origin).toBe(sb.merchantUrl);
    // The shop runs on an origin of its own, so the browser keeps its page apart from the app's.
    // The origin check at checkout depends on this difference.
    expect(sb.merchantUrl).not.toBe(sb.url);
    expect(session.Token).toMatch(/^[\w-]{20,}$/);
    expect((await api('/resident/list/merchant', sb.issueToken('USR-STAFF'))).Code).toBe('ERR_PERMISSION');

    const page = await send(`${session.Host}?Linking=1&Lang=CHT&Token=${encodeURIComponent(session.Token)}`);
    expect(page.status).toBe(200);
    // This policy lets scripts on the page connect only to the shop's own origin.
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
    expect(page.text).toContain('我的訂單');
    expect(page.text).toContain('shop-checkout');
    expect((await send(`${session.Host}?Token=nope`)).status).toBe(401);
  });

  it("checks out from the shop's own page only: one invoice per store, paid through the app", async () => {
    const owner = sb.issueToken('USR-OWNER');
    const { Token } = (await api('/resident/list/merchant', owner)).data;
    const body = { Token, Items: [{ SkuKey: 'MER-BEAN-DRIP', Qty: 2 }, { SkuKey: 'MER-GREEN-EGGS', Qty: 1 }] };
    const checkout = (headers: Record<string, string>) => send(`${sb.merchantUrl}/shop/checkout`, { body, headers });
    // The body and token are the same as in the accepted call below, so the Origin header alone
    // causes the 403.
    expect((await checkout({ origin: sb.url })).status).toBe(403);
    const done = JSON.parse((await checkout({ origin: sb.merchantUrl })).text);
    // The two items come from two stores, hence two invoices. `OrderKeys` follows the same order
    // as `InvoiceList`, and `InvoiceKey` repeats the first entry as the one to open first.
    expect(done.InvoiceList).toHaveLength(2);
    expect(done.InvoiceKey).toBe(done.InvoiceList[0]);
    const first = (await api(`/invoice/info?InvoiceKey=${done.InvoiceList[0]}`, owner)).data;
    expect(first).toMatchObject({ StatusCode: 'PENDING', Amount: 130, Estate: { IsMerchant: 1, Name: 'Bean Bar Coffee' } });
    expect((await api(`/order/info?OrderKey=${done.OrderKeys[1]}`, owner)).data).toMatchObject({ Source: 'LBL_MARKETPLACE', Amount: 42 });
    expect((await api(`/invoice/info?InvoiceKey=${done.InvoiceList[1]}`, sb.issueToken('USR-TENANT'))).Code).toBe('ERR_PERMISSION');
    // The soap belongs to the estate shop. The origin and token are valid here, so the 400 comes
    // from an item the merchant shop does not sell.
    const bad = await send(`${sb.merchantUrl}/shop/checkout`, { body: { Token, Items: [{ SkuKey: 'SKU-SOAP', Qty: 1 }] }, headers: { origin: sb.merchantUrl } });
    expect(bad.status).toBe(400);
  });
});
