// Rent collection in the browser: a landlord sets up rent on a signed agreement (through the
// check for payments already due) and issues an extra invoice; the door-lock row of the rent
// list leads to the lock devices; the tenant pays rent on the payment screen's card page and
// uploads a receipt for the extra invoice; the landlord confirms that receipt.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { device, harnessForFile, openAsServerUser, seenTexts, until, watchTexts } from './harness';

const h = harnessForFile();
const T = { timeout: 15_000 };
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const openedLinks = (page: Page) => page.evaluate(() => (globalThis as { __openedLinks?: string[] }).__openedLinks ?? []);
const sent = (path: string) => h.sandbox.log().filter((r) => r.method === 'POST' && r.path === path);
const body = (path: string, index = -1) => sent(path).at(index)?.body as Record<string, unknown> | undefined;

/** The rent list's card of the payment whose card shows `text`. */
const card = (page: Page, text: string): Locator => page.getByTestId('rent-list').getByTestId('rent-card').filter({ hasText: text });

async function openRentList(page: Page, agreement: string) {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('me-line-TenancyList').click(T);
  await page.getByTestId(`agreement-${agreement}-rent-list`).click(T);
  await page.getByTestId('rent-list').waitFor(T);
}

async function tenantRentList(page: Page) {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('me-line-RentList').click(T);
  await page.getByTestId('rent-list').waitFor(T);
}

/** Reads the user's pop-up notices, so that the home does not put them over the journey. */
async function seePopUps(userKey: string) {
  const headers = { authorization: `Bearer ${h.sandbox.issueToken(userKey)}` };
  const list = await (await fetch(`${h.sandbox.apiUrl}/notification/list?page=1&size=50&IsPopUp=1&List=NEW`, { headers })).json();
  for (const n of (list as { data: { data: Array<{ NotificationKey: string }> } }).data.data) {
    await fetch(`${h.sandbox.apiUrl}/notification/info?NotificationKey=${encodeURIComponent(n.NotificationKey)}`, { headers });
  }
}

/** Removes the user's bank cards, so that the rent list offers to add the first one. */
async function dropBankCards(userKey: string) {
  const headers = { authorization: `Bearer ${h.sandbox.issueToken(userKey)}`, 'content-type': 'application/json' };
  const list = await (await fetch(`${h.sandbox.apiUrl}/bank/list?page=1&size=20`, { headers })).json();
  for (const card of (list as { data: { data: Array<{ BankKey: string }> } }).data.data) {
    await fetch(`${h.sandbox.apiUrl}/bank/remove`, { method: 'POST', headers, body: JSON.stringify({ BankKey: card.BankKey }) });
  }
}

/** Presses Pay and pays on the card page, which opens in its own tab. */
async function payOnCardPage(context: BrowserContext, page: Page) {
  const popup = context.waitForEvent('page', T);
  await page.getByTestId('pay-button').click();
  const cardPage = await popup;
  await cardPage.waitForLoadState();
  await cardPage.locator('#card-pay').click();
  await cardPage.waitForEvent('close', T);
}

describe('rent collection', () => {
  it('a landlord sets up rent with the past-payments check, issues an extra invoice, and the lock row leads to the lock devices', async () => {
    h.sandbox.reset();
    await seePopUps('USR-OWNER');
    await dropBankCards('USR-OWNER');
    const { context, page } = await openAsServerUser(h, 'USR-OWNER', device('device-rent-owner'));
    try {
      await page.getByTestId('tab-Me').click();
      await page.getByTestId('me-line-TenancyList').click(T);
      await page.getByTestId('agreement-AGR-OWNER-MANUAL-rental-add').click(T);

      // The unit, the agreement and the agreement's tenant, invited as nobody rents the unit yet.
      const setUp = page.getByTestId('rental-add');
      await setUp.getByTestId('rental-add-form').waitFor(T);
      await setUp.getByText('Flat C, 8/F, Block B').waitFor(T);
      await setUp.getByText('Agreement #AG-0004').waitFor(T);
      await until(() => setUp.getByTestId('rental-Email').inputValue(), (v) => v === 'kaman.chan@example.com', 'the invitation prefilled from the agreement');
      assert.equal(await setUp.getByTestId('rental-tenant-label').textContent(), 'Invite a new tenant');

      // The check finds the deposit and twelve months already due; nothing is set up yet.
      await setUp.getByTestId('rental-submit').click();
      await setUp.getByTestId('rental-past-payments').waitFor(T);
      assert.equal(await setUp.getByTestId('rental-past-payment').count(), 13);
      await setUp.getByText('This tenancy includes past payments').waitFor();
      assert.equal(sent('/tenancy/add').length, 0);
      await setUp.getByTestId('rental-mark-paid').click();
      await watchTexts(page);
      await setUp.getByTestId('rental-confirm').click();

      await page.getByTestId('tenancy-list').waitFor(T);
      await until(() => seenTexts(page), (seen) => seen.some((t) => t.includes('Rental payment item was added successfully')), 'the set-up message');
      assert.equal(sent('/tenancy/check').length, 1);
      assert.deepEqual(
        Object.fromEntries(['AgreementKey', 'UserAddressKey', 'TenantUserAddressKey', 'Email', 'IsMarkPaid', 'IsSendUnpaid'].map((f) => [f, body('/tenancy/add')?.[f]])),
        { AgreementKey: 'AGR-OWNER-MANUAL', UserAddressKey: 'UA-OWNER-HVG-B08C', TenantUserAddressKey: 'INVITE', Email: 'kaman.chan@example.com', IsMarkPaid: true, IsSendUnpaid: false },
      );

      // The list reloaded by itself: the agreement now leads to its rent list.
      await page.getByTestId('agreement-AGR-OWNER-MANUAL-rent-list').click(T);
      const list = page.getByTestId('rent-list');
      await list.getByText('Agreement - AG-0004').waitFor(T);
      await list.getByTestId('rent-summary').waitFor(T);
      await list.getByText('HKD$ 154,000').waitFor(T);
      await list.getByText('All (13)').waitFor(T);
      await list.getByTestId('rent-wrong-tenant').waitFor();

      // An extra invoice with a breakdown.
      await list.getByTestId('rent-add-invoice').click();
      const form = page.getByTestId('invoice-add');
      await form.getByTestId('field-Name').fill('Water bill');
      await form.getByTestId('field-NameCHT').fill('水費');
      await form.getByTestId('field-Amount').fill('320.50');
      for (const [field, day] of [['BillDate', '2027-01-02'], ['DueDate', '2027-01-20']]) {
        await form.getByTestId(`field-${field}`).click();
        await page.getByTestId(`date-${field}-input`).fill(day);
        await page.getByTestId(`date-${field}-confirm`).click();
      }
      await form.getByTestId('field-ItemList-add').click();
      const line = page.getByTestId('sub-form');
      await line.getByTestId('field-Amount').fill('320.50');
      await line.getByTestId('field-Name').fill('Water');
      await line.getByTestId('sub-form-submit').click();
      await form.getByTestId('field-ItemList-row-0').waitFor();
      await form.getByTestId('invoice-save').click();

      await card(page, 'Water bill').waitFor(T);
      await list.getByText('All (14)').waitFor(T);
      assert.deepEqual(
        Object.fromEntries(['RentalPaymentKey', 'Name', 'NameCHT', 'Amount', 'BillDate', 'DueDate'].map((f) => [f, body('/tenancy/rental/add/invoice')?.[f]])),
        { RentalPaymentKey: '', Name: 'Water bill', NameCHT: '水費', Amount: '320.50', BillDate: '2027-01-02', DueDate: '2027-01-20' },
      );
      await card(page, 'Water bill').getByText('HKD$ 320.50').first().waitFor();
      // The summary reloaded: the past payments marked paid, the invoice due.
      await list.getByTestId('rent-summary').getByText('HKD$ 320.50').waitFor(T);
      await list.getByTestId('rent-summary').getByText('HKD$ 154,000').waitFor();
      assert.equal(await card(page, 'Water bill').getByTestId('rent-pay').count(), 0, 'the landlord never pays');
      await card(page, 'Water bill').getByTestId('rent-edit').waitFor();

      // A first bank card from the rent list's strip: the form opens over the card list.
      await list.getByTestId('rent-add-bank').click(T);
      const bankForm = page.getByTestId('bank-add-screen').last();
      await bankForm.getByTestId('field-BankCode').fill('012', T);
      await bankForm.getByTestId('field-AccountNo').fill('012-884-2201');
      await bankForm.getByTestId('field-AccountHolder').fill('WONG CHRIS');
      await bankForm.getByTestId('field-Name').fill('Peak Bank');
      await bankForm.getByTestId('field-SwiftCode').fill('pkbkhkhh');
      await bankForm.getByTestId('field-Branch').fill('Tsim Sha Tsui Branch');
      await bankForm.getByTestId('bank-save').click();
      await bankForm.waitFor({ state: 'detached', ...T });
      const banks = page.getByTestId('bank-list-screen').last();
      await banks.locator('[data-testid^="bank-card-BNK-"]').first().waitFor(T);
      assert.equal(body('/bank/submit')?.IsDefault, 1, 'the first card is the default');
      await banks.getByTestId('header-back').click();
      await banks.waitFor({ state: 'detached', ...T });
      // The bank form told the rent list, underneath, to reload its summary: the strip is gone.
      await list.getByTestId('rent-summary').waitFor(T);
      await until(() => list.getByTestId('rent-add-bank').count(), (n) => n === 0, 'the bank strip gone');

      // The door lock: Assign asks for consent to link the lock account; the viewer waits while
      // the lock service's page is in the browser, then gives way to the lock devices for the unit.
      await list.getByTestId('rent-lock-assign').click(T);
      await page.getByTestId('confirm-popup').getByText('Connect', { exact: true }).click(T);
      await page.getByTestId('url-file-view').last().getByText('Processing...').waitFor(T);
      const [link] = await until(() => openedLinks(page), (l) => l.length === 1, 'the lock service page handed to the browser');
      assert.match(link, /^https:\/\/lockly\.example\.com\//);
      h.sandbox.linkLock({ state: new URL(link).searchParams.get('state') ?? '' });
      const devices = page.getByTestId('lockly-devices-screen').last();
      await devices.getByTestId('lock-unit-text').getByText('Flat C, 8/F, Block B, Harbour View Gardens').waitFor(T);
      // The unit's lock is already there; back on the rent list, a reload shows it and its operations.
      await devices.getByTestId('lock-LK-1002').getByTestId('lock-assigned').waitFor(T);
      await devices.getByTestId('header-back').click();
      await devices.waitFor({ state: 'detached', ...T });
      await list.getByText('Upcoming', { exact: true }).click();
      await list.getByTestId('rent-lock-alias').waitFor(T);

      assert.equal(await list.getByTestId('rent-lock-alias').textContent(), 'Balcony door');

      // A passcode for the tenant: it shows masked until the eye is pressed.
      await list.getByTestId('rent-lock-operation').click(T);
      await page.getByTestId('rent-lock-sheet-generate_code').click(T);
      const passcode = list.getByTestId('rent-lock-passcode-text');
      await passcode.waitFor(T);
      assert.equal(await passcode.textContent(), '******');
      await list.getByTestId('rent-lock-passcode-eye').click();
      await until(() => passcode.textContent(), (t) => /^\d{6}$/.test(t ?? ''), 'the passcode revealed');
      assert.ok(!JSON.stringify(h.sandbox.log().map((r) => r.body)).includes(String(await passcode.textContent())), 'no request carries the passcode');

      // Automatic revocation after five days overdue.
      await list.getByTestId('rent-lock-settings-open').click();
      const settings = page.getByTestId('rent-lock-settings');
      await settings.getByTestId('rent-lock-settings-revoke').click();
      await settings.getByTestId('rent-lock-settings-days').fill('5 days');
      await settings.getByTestId('rent-lock-settings-submit').click();
      await list.getByText('(Revoke after overdue: 5 days)').waitFor(T);
      assert.deepEqual(body('/lockly/assign/unit'), { RentalKey: body('/lockly/code/generate')?.RentalKey, UserAddressKey: 'UA-OWNER-HVG-B08C', DeviceId: 'LK-1002', Alias: 'Balcony door', IsAutoRevoke: 1, RevokeLateDays: '5' });
    } finally {
      await context.close();
    }
  });

  it('the tenant pays rent on the payment screen and uploads a receipt; the landlord confirms it', async () => {
    h.sandbox.reset();
    await seePopUps('USR-TENANT');
    const tenant = await openAsServerUser(h, 'USR-TENANT', device('device-rent-tenant'));
    try {
      const { page, context } = tenant;
      await tenantRentList(page);
      const list = page.getByTestId('rent-list');
      await list.getByText('Rental Payment List').waitFor(T);
      const overdue = list.getByTestId('rent-card').filter({ hasText: '01 Apr 2025 - 30 Apr 2025' });
      await overdue.getByText('Overdue', { exact: true }).waitFor(T);
      await overdue.getByTestId('rent-pay').click();

      const pay = page.getByTestId('do-payment-screen');
      await pay.getByText('Payment').first().waitFor(T);
      await pay.getByTestId('method-HKT_VISA_MASTERCARD').waitFor(T);
      await payOnCardPage(context, page);
      await page.getByTestId('payment-success').waitFor(T);
      await page.getByTestId('payment-success-ok').click();

      // Back on the rent list, which reloads: the month is paid.
      await list.waitFor(T);
      await list.getByTestId('rent-card').filter({ hasText: '01 Apr 2025 - 30 Apr 2025' }).getByText('Paid', { exact: true }).waitFor(T);
      assert.equal(body('/tenancy/rental/payment/pay')?.RentalPaymentKey, 'RP-RENT-OVERDUE');

      // A receipt for the extra invoice.
      const chooser = page.waitForEvent('filechooser', T);
      await card(page, 'Air-conditioner repair').getByTestId('rent-upload-receipt').click();
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
      await card(page, 'Air-conditioner repair').getByText('Payment pending').waitFor(T);
      await card(page, 'Air-conditioner repair').getByTestId('rent-receipt').waitFor();
      assert.equal(await card(page, 'Air-conditioner repair').getByTestId('rent-pay').count(), 0);
      assert.match(String(body('/tenancy/rental/payment/attachment')?.Attachment), /\S/);
    } finally {
      await tenant.context.close();
    }

    await seePopUps('USR-OWNER');
    const owner = await openAsServerUser(h, 'USR-OWNER', device('device-rent-owner-2'));
    try {
      const { page } = owner;
      await openRentList(page, 'AGR-OWNER-SIGNED');
      const extra = card(page, 'Air-conditioner repair');
      await extra.getByText('Payment pending').waitFor(T);
      await extra.getByTestId('rent-confirm').click();
      await page.getByTestId('dialog').getByText('Do you confirm that you have received the payment?').waitFor(T);
      await page.getByTestId('dialog').getByText('Confirm', { exact: true }).click();
      await card(page, 'Air-conditioner repair').getByText('Paid', { exact: true }).waitFor(T);
      assert.equal(body('/tenancy/rental/payment/attachment/confirm')?.RentalPaymentKey, 'RP-EXTRA');
    } finally {
      await owner.context.close();
    }
  });
});
