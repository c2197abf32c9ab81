/** @jest-environment node */
import { send as sendTo, withSandbox, type SendInit } from '../../src/test/sandbox';

/**
 * Checks paying over HTTP: who may read and pay an invoice or a rental payment, and how a card
 * payment runs from its start to its final status. The pay call returns a page address and a
 * statusBody; the test posts the outcome to that page and then polls the status with the body. The
 * cases each need INV-BILL-MGMT unpaid at their start although the second one pays it, so they
 * depend on the sandbox starting afresh.
 */
const sb = withSandbox();
/**
 * Puts the sandbox's own address in front of a path. The card page is opened and posted to this
 * way, without a token.
 */
const send = (path: string, init: SendInit = {}) => sendTo(`${sb.url}${path}`, init);
const api = (path: string, token: string, body?: unknown) => sb.api(path, token, body);

describe('payment endpoints', () => {
  it('serve an invoice, its methods and its payment to its payer only', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data).toMatchObject({ InvoiceKey: 'INV-BILL-MGMT', StatusCode: 'PENDING' });
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data.PayerUserKey).toBeUndefined();
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/settings/payment?InvoiceKey=INV-BILL-MGMT', tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/invoice/pay', tenant, { InvoiceKey: 'INV-BILL-MGMT', PaymentMethod: 'HKT_VISA_MASTERCARD' })).Code).toBe('ERR_PERMISSION');
    // Two reasons to refuse even the rightful payer: a method this invoice does not take, and an
    // invoice whose state does not allow payment.
    expect((await api('/invoice/pay', owner, { InvoiceKey: 'INV-BILL-MGMT', PaymentMethod: 'HKT_ALIPAY_HK' })).Code).toBe('ERR_PAYMENT_METHOD');
    expect((await api('/invoice/pay', owner, { InvoiceKey: 'INV-BILL-WATER', PaymentMethod: 'HKT_FPS' })).Code).toBe('ERR_INVALID_STATUS');
    expect((await api('/order/info?OrderKey=ORD-A', tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/tenancy/rental/payment/pay', owner, { RentalKey: 'RNT-HV-A-1', RentalPaymentKey: 'RP-RENT-OVERDUE', PaymentMethod: 'HKT_FPS' })).Code).toBe('ERR_PERMISSION');
    expect((await api('/tenancy/rental/payment/pay', tenant, { RentalKey: 'RNT-HV-A-1', RentalPaymentKey: 'RP-RENT-OVERDUE', PaymentMethod: 'HKT_FPS' })).data.payload.url).toMatch(/^https:/);
  });

  it('the card page marks the invoice paid once; the status says processing for a few polls first', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const start = (await api('/invoice/pay', owner, { InvoiceKey: 'INV-BILL-MGMT', PaymentMethod: 'HKT_VISA_MASTERCARD' })).data;
    expect(start.statusUrl).toBe(`${sb.url}/api/payment/status`);
    // Only the path is kept, because send adds the sandbox address itself.
    const pagePath = new URL(start.payload.paymentUrl).pathname;
    const status = async (token = owner) => (await api('/payment/status', token, start.statusBody));

    expect((await status()).data).toEqual({ IsProcessing: 1, IsPaymentSuccess: 0 });
    // Holding the payer's statusBody is not enough; the token must be the payer's as well.
    expect((await status(sb.issueToken('USR-TENANT'))).Code).toBe('ERR_PERMISSION');
    const page = await send(pagePath);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain('card-pay');

    const done = await send(`${pagePath}/paid`, { method: 'POST' });
    expect(done.text).toContain(`${sb.url}/payment/return?PaymentKey=`);
    expect(done.text).toContain('is_successful=1');
    // The outcome is final: once paid, the page cannot be turned to failed.
    expect((await send(`${pagePath}/failed`, { method: 'POST' })).status).toBe(409);

    // After the page has reported success, two polls still say processing and the third gives the
    // result. The answers follow the number of polls, so adding or removing a status call here may
    // shift them.
    expect((await status()).data.IsProcessing).toBe(1);
    expect((await status()).data.IsProcessing).toBe(1);
    expect((await status()).data).toEqual({ IsProcessing: 0, IsPaymentSuccess: 1 });
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data.StatusCode).toBe('PAID');
  });

  it('a declined card page leaves the invoice payable and says so at once', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const start = (await api('/invoice/pay', owner, { InvoiceKey: 'INV-BILL-MGMT', PaymentMethod: 'HKT_VISA_MASTERCARD' })).data;
    const pagePath = new URL(start.payload.paymentUrl).pathname;
    expect((await send(`${pagePath}/failed`, { method: 'POST' })).text).toContain('is_successful=0');
    // A decline needs no waiting. Both flags at 0 mean a final failure, while a payment under way
    // has IsProcessing at 1.
    expect((await api('/payment/status', owner, start.statusBody)).data).toEqual({ IsProcessing: 0, IsPaymentSuccess: 0 });
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data.StatusCode).toBe('PENDING');
    expect((await send('/api/payment/card/not-a-key')).status).toBe(404);
  });
});
