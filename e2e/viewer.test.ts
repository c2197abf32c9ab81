/*
 * Opens pictures, PDFs, server HTML and web links in the app's viewer and checks what the browser
 * really loaded. Each test resets the sandbox, starts a page from the stored state below without
 * signing in, and navigates straight to the screen it needs. The two expect helpers look past the
 * markup: one at the decoded picture, the other at the frame's address and the sandbox's request
 * log. Scripted answers are set before the page starts, and each test closes its own context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, navigate, openPhone } from './harness';

const h = harnessForFile();

const stored = {
  generalState: { fontScale: 'small', uniqueID: 'device-viewer', DeviceColorMode: 'light' },
  languageState: { CulCode: 'EN', LangData: {} },
};

/**
 * Waits for the first screen, so that callers can navigate at once. The caller owns the context
 * and must close it.
 */
async function boot() {
  const { context, page } = await openPhone(h, stored);
  await page.getByText('Start Using').waitFor({ timeout: 20_000 });
  return { context, page };
}

async function expectPicture(page: Page, fileName: string) {
  const img = page.locator(`img[src*="/api/image/view/tmp/${fileName}"]`).first();
  await img.waitFor({ state: 'attached', timeout: 10_000 });
  // A picture that failed to load is also "complete", but its natural width is 0, so both
  // conditions are needed.
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 10_000 });
  assert.equal(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth), 60);
}

/**
 * A blob: address means the page fetched the bytes itself and framed its own copy. The log then
 * ties that copy to the sandbox; its paths lack the /api prefix that picture addresses carry. A
 * missing src becomes an empty string and fails the match.
 */
async function expectPdf(page: Page, fileName: string) {
  const frame = page.locator('iframe[title="pdf"]');
  await frame.waitFor({ state: 'attached', timeout: 10_000 });
  assert.match((await frame.getAttribute('src')) ?? '', /^blob:/, 'the PDF is shown from a local copy typed as PDF');
  assert.ok(h.sandbox.log().some((r) => r.method === 'GET' && r.path === `/media/view/tmp/${fileName}`), 'the PDF came from the sandbox');
}

describe('content viewers', () => {
  it('opens a picture and a PDF of the sandbox in the viewer, and shares a picture as a download in the browser', async () => {
    h.sandbox.reset();
    const { context, page } = await boot();
    try {
      await navigate(page, 'UrlFileView', { type: 'file', fileItem: { File: 'notice-photo.png', IsImage: 1, FileName: 'Lobby photo' } });
      await page.getByTestId('viewer-body-image').waitFor();
      await expectPicture(page, 'notice-photo.png');

      // The wait starts before the click, because a download that begins at once would otherwise
      // be missed.
      const download = page.waitForEvent('download', { timeout: 10_000 });
      await page.getByText('Share', { exact: true }).click();
      // The space in "Lobby photo" becomes an underscore; the extension may be there or not.
      assert.match((await download).suggestedFilename(), /^Lobby_photo(\.png)?$/);

      // Looked up inside the viewer, since other screens can have a back button with the same test
      // id.
      await page.getByTestId('url-file-view').getByTestId('header-back').click();
      await navigate(page, 'UrlFileView', { type: 'file', fileItem: { File: 'house-rules.pdf', IsPDF: 1, FileName: 'House rules.pdf' } });
      await page.getByTestId('viewer-body-pdf').waitFor();
      await expectPdf(page, 'house-rules.pdf');
    } finally {
      await context.close();
    }
  });

  it('a PDF address that answers with something else is never shown', async () => {
    h.sandbox.reset();
    // The status is 200, so only the content or its type can tell the app that this is no PDF.
    h.sandbox.script({ path: '/media/view/tmp/house-rules.pdf', status: 200, rawBody: '<script>parent.localStorage.clear()</script>' });
    const { context, page } = await boot();
    try {
      await navigate(page, 'UrlFileView', { type: 'file', fileItem: { File: 'house-rules.pdf', IsPDF: 1 } });
      await page.getByTestId('viewer-body-pdf').waitFor();
      // A frame that must not appear cannot be waited for, so the answer gets half a second to
      // arrive before the count.
      await page.waitForTimeout(500);
      assert.equal(await page.locator('iframe[title="pdf"]').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('the preview page draws server HTML safely and opens its attachments in the viewer', async () => {
    h.sandbox.reset();
    const { context, page } = await boot();
    try {
      await navigate(page, 'ViewerPreview');
      // Only builds made with EXPO_PUBLIC_E2E=1 contain the preview routes, so a plain timeout is
      // replaced with that cause.
      await page.getByTestId('viewer-preview').waitFor({ timeout: 5000 }).catch(() => {
        throw new Error('ViewerPreview is not registered in the test build');
      });
      const table = page.locator('iframe[title="html-table"]');
      await table.waitFor({ state: 'attached' });
      const doc = (await table.getAttribute('srcdoc')) ?? '';
      // Shows that the table was really drawn; an empty document would pass the next check too.
      assert.match(doc, /<th>Block<\/th>/);
      assert.doesNotMatch(doc, /javascript:|<script/i);

      // A refused scheme opens nothing and leaves the page as it is.
      await page.getByText('never opened').click();
      assert.equal(await page.evaluate(() => (window as unknown as { __openedLinks?: string[] }).__openedLinks?.length ?? 0), 0);
      await page.getByTestId('viewer-preview').waitFor();

      await page.getByText('Lobby photo').click();
      await page.getByTestId('viewer-body-image').waitFor();
      await expectPicture(page, 'notice-photo.png');
      await page.getByTestId('url-file-view').getByTestId('header-back').click();

      await page.getByText('House rules.pdf').click();
      await page.getByTestId('viewer-body-pdf').waitFor();
      await expectPdf(page, 'house-rules.pdf');
      await page.getByTestId('url-file-view').getByTestId('header-back').click();

      // A web link opens the viewer with the page in a sandboxed frame.
      await page.getByText('the notice page').click();
      const web = page.locator('iframe[title="web-page"]');
      // Attached is enough: the outside page need not load for the test to pass.
      await web.waitFor({ state: 'attached' });
      assert.equal(await web.getAttribute('src'), 'https://example.com/water-notice');
      // Without allow-same-origin a sandboxed page gets an opaque origin and cannot reach storage.
      assert.doesNotMatch((await web.getAttribute('sandbox')) ?? '', /allow-same-origin/);
    } finally {
      await context.close();
    }
  });
});
