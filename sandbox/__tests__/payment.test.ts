/** @jest-environment node */
import { request } from 'node:http';
import { startSandbox, type Sandbox } from '../server';

type Envelope = { data?: any; Code?: string; Message?: string };
let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.reset());

function send(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ status: number; type: string; text: string }> {
  const { hostname, port } = new URL(sb.url);
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (body) headers['content-type'] = 'application/json';
    const req = request({ hostname, port, path, method: init.method ?? (body ? 'POST' : 'GET'), headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
const api = async (path: string, token: string, body?: unknown) => JSON.parse((await send(`/api${path}`, { token, body })).text) as Envelope;

describe('payment endpoints', () => {
  it('serve an invoice, its methods and its payment to its payer only', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data).toMatchObject({ InvoiceKey: 'INV-BILL-MGMT', StatusCode: 'PENDING' });
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data.PayerUserKey).toBeUndefined();
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/settings/payment?InvoiceKey=INV-BILL-MGMT', tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/invoice/pay', tenant, { InvoiceKey: 'INV-BILL-MGMT', PaymentMethod: 'HKT_VISA_MASTERCARD' })).Code).toBe('ERR_PERMISSION');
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
    const pagePath = new URL(start.payload.paymentUrl).pathname;
    const status = async (token = owner) => (await api('/payment/status', token, start.statusBody));

    expect((await status()).data).toEqual({ IsProcessing: 1, IsPaymentSuccess: 0 });
    expect((await status(sb.issueToken('USR-TENANT'))).Code).toBe('ERR_PERMISSION');
    const page = await send(pagePath);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain('card-pay');

    const done = await send(`${pagePath}/paid`, { method: 'POST' });
    expect(done.text).toContain(`${sb.url}/payment/return?PaymentKey=`);
    expect(done.text).toContain('is_successful=1');
    expect((await send(`${pagePath}/failed`, { method: 'POST' })).status).toBe(409);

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
    expect((await api('/payment/status', owner, start.statusBody)).data).toEqual({ IsProcessing: 0, IsPaymentSuccess: 0 });
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', owner)).data.StatusCode).toBe('PENDING');
    expect((await send('/api/payment/card/not-a-key')).status).toBe(404);
  });
});
