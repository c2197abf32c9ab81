// Tenancy agreements in the browser: a landlord draws one up by hand and another from a PDF
// through the document analysis, signs in the viewer on the sandbox's signing page, lets the
// tenant sign by the e-mailed link, gives the agreement an alias and terminates one.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, openAsServerUser, seenTexts, until, watchTexts } from './harness';

const h = harnessForFile();
const DEVICE = device('device-agreements');
const T = { timeout: 15_000 };
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * Resolved from this file's own folder, so the working directory of the test run makes no
 * difference. It is read while the file loads, which means that a missing PDF stops both tests and
 * not just the upload one.
 */
const SAMPLE_PDF = readFileSync(path.resolve(__dirname, '../sandbox/files/tenancy-agreement.pdf'));

/**
 * Waits for a known card as well as for the list itself. cardKeys reads whatever is on the page at
 * that moment, so a list read before its cards were drawn would make an old card look new to
 * newCard.
 */
async function openList(page: Page) {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('me-line-TenancyList').click(T);
  await page.getByTestId('tenancy-list').waitFor(T);
  await page.getByTestId('agreement-AGR-OWNER-DRAFT').waitFor(T);
}

/** Picks `file` in the file chooser that `trigger` opens. */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, trigger: () => Promise<void>) {
  // The wait is started but not awaited before the trigger runs. A listener added after the click
  // could miss the event, and awaiting it here would block, since nothing has opened the chooser
  // yet.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

/**
 * Goes through the sheet that the field opens and takes its library entry. The wait for the photo
 * element keeps the caller from pressing on while the picture is still being taken in.
 */
async function uploadPicture(page: Page, field: string) {
  await page.getByTestId(`field-${field}`).click();
  await choose(page, { name: 'id.png', mimeType: 'image/png', buffer: PNG }, () => page.getByTestId('add-sheet-library').click());
  await page.getByTestId(`field-${field}-photo`).waitFor(T);
}

/**
 * Returns once the click is done, not once the next page is there, so callers follow it with
 * onPage, or with a wait for the list after page 4, where the same button sends the agreement.
 */
const next = (page: Page) => page.getByTestId('tenancy-add-next').click();
const onPage = (page: Page, n: number) => page.getByTestId(`tenancy-add-page-${n}`).waitFor(T);

/** The agreement the sandbox was last asked to save, as it was sent. */
const lastSubmit = () => {
  // The log is taken to be in order of arrival, so the last match is the newest. With no match the
  // index is -1, which gives undefined, and the callers read fields through ?. for that reason.
  const sent = h.sandbox.log().filter((r) => r.path === '/agreement/submit');
  return sent[sent.length - 1]?.body as Record<string, unknown> | undefined;
};

/** The agreement keys of the cards shown. */
const cardKeys = (page: Page) =>
  page.locator('[data-testid^="agreement-"][data-testid$="-name"]').evaluateAll((els) => els.map((e) => String(e.getAttribute('data-testid')).slice(10, -5)));

/** Opens the wizard from the agreement list; gives the keys of the cards the list showed. */
async function openWizard(page: Page): Promise<string[]> {
  await openList(page);
  // Must be read before the wizard opens, as newCard compares against it later. cardKeys cuts 10
  // characters from the front and 5 from the end: agreement-AGR-OWNER-DRAFT-name gives
  // AGR-OWNER-DRAFT.
  const before = await cardKeys(page);
  await page.getByTestId('tenancy-add').click();
  await onPage(page, 1);
  return before;
}

/** The key of the card that appeared since `before` was taken. */
async function newCard(page: Page, before: string[]): Promise<string> {
  // Polls because the list reloads some time after the wizard closes. The condition and the find
  // below use the same test, so the cast to string holds once this has passed. If two cards were
  // new, the one higher in the list would be returned.
  const seen = await until(() => cardKeys(page), (k) => k.some((key) => !before.includes(key)), 'a new agreement card', 15_000);
  return seen.find((key) => !before.includes(key)) as string;
}

describe('tenancy agreements', () => {
  it('a landlord draws up an agreement by hand, signs it in the viewer, the tenant signs by e-mail, it gets an alias; another is terminated', async () => {
    h.sandbox.reset();
    const { context, page } = await openAsServerUser(h, 'USR-OWNER', DEVICE);
    try {
      const before = await openWizard(page);
      // The test does not choose a unit. It waits for the one the form fills in by itself, which
      // is what later arrives as UnitId 11201.
      await page.getByTestId('field-UnitId').getByText('Flat A, 12/F, Block A').waitFor(T);
      await page.getByTestId('field-MoveInDate').click();
      await page.getByTestId('date-MoveInDate-input').fill('2026-06-01');
      await page.getByTestId('date-MoveInDate-confirm').click();
      await page.getByTestId('field-Period').fill('12');
      await page.getByTestId('field-FreePeriod').fill('0');
      // Typed with a thousands comma on purpose: the check on the sent agreement expects '18500'.
      await page.getByTestId('field-RentalAmount').fill('18,500');
      await page.getByTestId('field-DepositAmount').fill('37000');
      await next(page);

      await onPage(page, 2);
      await uploadPicture(page, 'TenantHKIDFile');
      await page.getByTestId('field-TenantHKID').fill('Y123456(7)');
      await page.getByTestId('field-TenantFirstName').fill('Mandy');
      await page.getByTestId('field-TenantLastName').fill('Lee');
      await page.getByTestId('field-TenantMobileNumber').fill('91000002');
      // The signing link is sent to this address, and the mail check further down compares against
      // it.
      await page.getByTestId('field-TenantEmail').fill('mandy.lee@example.com');
      await page.getByTestId('field-TenantLivingAddress').fill('Flat B, 3/F, Block A');
      await next(page);

      await onPage(page, 3);
      // The landlord's own name comes filled in from the signed-in user, so this page needs just
      // the identity number and its picture.
      assert.equal(await page.getByTestId('field-FirstName').inputValue(), 'Chris');
      await uploadPicture(page, 'HKIDFile');
      await page.getByTestId('field-HKID').fill('A765432(1)');
      await next(page);
      await onPage(page, 4);
      await page.getByTestId('field-PetsRule').fill('No pets');
      await next(page);

      // Back on the list, which reloads by itself.
      await page.getByTestId('tenancy-list').waitFor(T);
      const key = await newCard(page, before);
      // Mixes typed values with ones the form supplies. IsManual 0 and an empty File mark an
      // agreement drawn up by hand, while ReminderPeriod '0' and PeriodUnit 'months' were not
      // touched in this test and so pin the form's defaults.
      assert.deepEqual(
        Object.fromEntries(['IsManual', 'File', 'UnitId', 'MoveInDate', 'RentalAmount', 'ReminderPeriod', 'PeriodUnit'].map((f) => [f, lastSubmit()?.[f]])),
        { IsManual: 0, File: '', UnitId: 11201, MoveInDate: '2026-06-01', RentalAmount: '18500', ReminderPeriod: '0', PeriodUnit: 'months' },
      );
      const card = page.getByTestId(`agreement-${key}`);
      await card.getByText('Agreement - AG-0007').waitFor(T);
      // first() is needed because the card can show this word for more than one party, and a
      // Playwright locator that matches several elements makes waitFor throw.
      await card.getByText('Unsigned').first().waitFor(T);

      // The landlord signs on the sandbox's signing page inside the viewer.
      await page.getByTestId(`agreement-${key}-sign-now`).click();
      await page.getByTestId('url-file-view').waitFor(T);
      // The signing page lives in an iframe, which locators made on the page do not look into, so
      // its elements are reached through a frame locator.
      const frame = page.frameLocator('iframe[title="web-page"]');
      await frame.locator('#sign-party').getByText('landlord').waitFor(T);
      await frame.locator('#sign-agreement').click();
      // Going back before this mark appears could leave the page while the signature is still
      // being sent.
      await frame.locator('#sign-done').waitFor(T);
      await page.getByTestId('header-back').last().click();
      // Without exact, getByText matches parts of words and ignores case, so 'Signed' would also
      // match 'Unsigned' and the wait would pass before anything was signed.
      await page.getByTestId(`agreement-${key}-status-LANDLORD`).getByText('Signed', { exact: true }).waitFor(T);
      // Read once with no retry, so it depends on the wait above having seen the reloaded status
      // first.
      assert.equal(await page.getByTestId(`agreement-${key}-sign-now`).getAttribute('aria-disabled'), 'true');

      // The tenant signs by the e-mailed link.
      await watchTexts(page);
      // The text recorder is started before this click because the message may be gone again by
      // the time a plain look at the page is made.
      await page.getByTestId(`agreement-${key}-email-tenant`).click();
      await until(() => seenTexts(page), (seen) => seen.some((t) => t.includes('Successfully sent the email to the tenant')), 'the e-mail message');
      // The mail may reach the sandbox after the message is shown, hence the polling. The mails
      // are searched by role, so one to another party would not be mistaken for the tenant's.
      const mail = await until(() => h.sandbox.signingMails().find((m) => m.RoleCode === 'TENANT'), (m) => !!m, 'the e-mailed link');
      assert.equal(mail?.To, 'mandy.lee@example.com');
      const inbox = await context.newPage();
      await inbox.goto(mail!.Link);
      await inbox.locator('#sign-agreement').click();
      await inbox.locator('#sign-done').waitFor(T);
      await inbox.close();

      // An alias; the list refreshes and shows the agreement fully signed.
      await page.getByTestId(`agreement-${key}-alias`).click();
      await page.getByTestId('alias-input').fill('Harbour flat');
      await page.getByTestId('alias-submit').click();
      await page.getByTestId(`agreement-${key}-name`).getByText('Harbour flat').waitFor(T);
      // The tenant signed in another page, so this list learns of it by its refresh. The reminder
      // and rental buttons are what the test takes as proof that both signatures have arrived.
      await page.getByTestId(`agreement-${key}-reminder`).waitFor(T);
      await page.getByTestId(`agreement-${key}-rental-add`).waitFor(T);

      // The signed agreement's PDF opens in the viewer.
      await page.getByTestId(`agreement-${key}-view`).click();
      // The same title stands on the card in the list, which may still be in the document behind
      // the viewer, so the last match is taken.
      await page.getByText('Agreement - AG-0007').last().waitFor(T);
      await page.locator('iframe[title="pdf"]').waitFor(T);
      await page.getByTestId('header-back').last().click();
      await page.getByTestId('tenancy-list').waitFor(T);

      // Another agreement is terminated after the confirmation.
      await page.getByTestId('agreement-AGR-OWNER-DRAFT-terminate').click();
      await page.getByTestId('confirm-popup').getByText('Are you sure you want to remove it? This cannot be undone.').waitFor(T);
      await page.getByTestId('confirm-popup-confirm').click();
      await page.getByTestId('agreement-AGR-OWNER-DRAFT').waitFor({ state: 'detached', timeout: 15_000 });
      // The card leaving the list shows just the screen's side. The log shows that the server was
      // asked to remove this very agreement.
      assert.ok(h.sandbox.log().some((r) => r.path === '/agreement/remove' && (r.body as { AgreementKey?: string }).AgreementKey === 'AGR-OWNER-DRAFT'));
    } finally {
      await context.close();
    }
  });

  it('a landlord uploads an existing agreement and has the form filled in from it', async () => {
    h.sandbox.reset();
    const { context, page } = await openAsServerUser(h, 'USR-OWNER', DEVICE);
    try {
      const before = await openWizard(page);

      // Unlike the picture fields, this one opens the file chooser directly, with no sheet in
      // between.
      await choose(page, { name: 'tenancy-agreement.pdf', mimeType: 'application/pdf', buffer: SAMPLE_PDF }, () => page.getByTestId('field-File').click());
      await page.getByTestId('dialog').getByText('Yes', { exact: true }).click(T);
      // A field that cannot be read yet counts as empty, so the polling goes on instead of
      // failing. The test does not type a period anywhere, so '24' can come from the document
      // alone.
      await until(() => page.getByTestId('field-Period').inputValue().catch(() => ''), (v) => v === '24', 'the filled-in period', 15_000);
      // The file was chosen as tenancy-agreement.pdf. The form shows the name it was stored under,
      // and the sent File is checked against the same pattern below.
      assert.match(await page.getByTestId('field-File-name').innerText(), /^pdf-[0-9a-f]+\.pdf$/);
      assert.equal(await page.getByTestId('field-RentalAmount').inputValue(), '18500.00');
      await page.getByTestId('field-MoveInDate').getByText('01 Feb 2026').waitFor(T);
      await page.getByTestId('field-FreePeriod-unit').getByText('Days').waitFor(T);
      await next(page);

      await onPage(page, 2);
      assert.equal(await page.getByTestId('field-TenantFirstName').inputValue(), 'Mandy');
      // The analysis leaves this field empty, which is why the test types the address itself
      // before going on.
      assert.equal(await page.getByTestId('field-TenantLivingAddress').inputValue(), '');
      await page.getByTestId('field-TenantHKID').fill('Y123456(7)');
      await page.getByTestId('field-TenantLivingAddress').fill('Flat B, 3/F, Block A');
      // No identity picture is needed for an uploaded agreement.
      await next(page);
      await onPage(page, 3);
      assert.equal(await page.getByTestId('field-Email').inputValue(), 'chris.wong@example.com');
      await page.getByTestId('field-HKID').fill('A765432(1)');
      await next(page);
      await onPage(page, 4);
      assert.equal(await page.getByTestId('field-PetsRule').inputValue(), 'No pets');
      await next(page);

      await page.getByTestId('tenancy-list').waitFor(T);
      const key = await newCard(page, before);
      await page.getByTestId(`agreement-${key}-manual`).waitFor(T);
      const body = lastSubmit();
      assert.equal(body?.IsManual, 1);
      assert.match(String(body?.File), /^pdf-[0-9a-f]+\.pdf$/);
      // Shown and sent forms differ: '01 Feb 2026' goes out as 2026-02-01 and 'Days' as 'days'.
      // The strict comparison also tells null from a missing field, so TenantHKIDFile has to be
      // sent as null.
      assert.deepEqual(
        Object.fromEntries(['UnitId', 'MoveInDate', 'Period', 'FreePeriodUnit', 'ReminderPeriodUnit', 'NoticePeriodUnit', 'TenantHKIDFile'].map((f) => [f, body?.[f]])),
        { UnitId: 11201, MoveInDate: '2026-02-01', Period: '24', FreePeriodUnit: 'days', ReminderPeriodUnit: 'months', NoticePeriodUnit: 'months', TenantHKIDFile: null },
      );
    } finally {
      await context.close();
    }
  });
});
