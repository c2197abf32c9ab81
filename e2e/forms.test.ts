// The form engine in the browser: typing, a wheel that settles on the scrolled row, the web
// date input, a switch, a photo upload to the sandbox and the host's required-field check.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, openSignedIn } from './harness';

const h = harnessForFile();

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

async function openPreview(page: Page) {
  await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { __e2eNavigate: (name: string) => void }).__e2eNavigate('FormPreview'));
  await page.getByText('Form preview').waitFor();
}

const resultText = (page: Page) => page.getByTestId('form-preview-result').innerText();

describe('form engine journey', () => {
  it('fills every kind of field, uploads a photo and submits what was entered', async () => {
    h.sandbox.reset();
    const user = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR' };
    const { context, page, token } = await openSignedIn(h, user, { uniqueID: 'device-forms', DeviceColorMode: 'light', fontScale: 'small' });
    try {
      await openPreview(page);

      // The host's check refuses an empty form.
      await page.getByTestId('form-preview-submit').click();
      await page.getByText('Incomplete').waitFor();

      await page.getByTestId('field-Name').fill('Ada Chan');

      // The wheel reports the row it settles on after a real scroll, before confirm is pressed.
      await page.getByTestId('field-TitleId').click();
      const wheel = page.getByTestId('wheel-TitleId-wheel-scroll');
      await wheel.waitFor();
      await page.waitForTimeout(300);
      await wheel.hover();
      await page.mouse.wheel(0, 88);
      await page.waitForFunction(() => document.querySelector('[data-testid="field-TitleId"]')?.textContent?.includes('Mrs'), undefined, { timeout: 5000 });
      await page.getByTestId('wheel-TitleId-confirm').click();
      await page.getByTestId('wheel-TitleId').waitFor({ state: 'detached' });
      assert.match(await page.getByTestId('field-TitleId').innerText(), /Mrs/);

      // The date is the calendar day typed, in local time.
      await page.getByTestId('field-MoveInDate').click();
      await page.getByTestId('date-MoveInDate-input').fill('2030-05-17');
      await page.getByTestId('date-MoveInDate-confirm').click();
      await page.getByText('17 May 2030').waitFor();

      await page.getByTestId('field-Agree').click();

      // The photo goes to the sandbox's temporary store as the multipart part "file".
      await page.getByTestId('field-Photo').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-sheet-library').click();
      await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: PNG });
      await page.getByTestId('field-Photo-photo').waitFor({ timeout: 10_000 });
      const upload = h.sandbox.log().find((r) => r.path === '/media/upload/tmp');
      assert.ok(upload, 'the photo was uploaded');
      assert.equal(upload.headers.authorization, `Bearer ${token}`);
      assert.match(String(upload.headers['content-type']), /^multipart\/form-data; boundary=/);

      await page.getByTestId('form-preview-submit').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="form-preview-result"]')?.textContent?.startsWith('Name='));
      const result = await resultText(page);
      assert.match(result, /^Name=Ada Chan; TitleId=2; MoveInDate=2030-05-17; Agree=1; Photo=photo-[0-9a-f]+\.jpg$/);
    } finally {
      await context.close();
    }
  });
});
