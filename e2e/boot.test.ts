/*
 * Starts the web build with state already stored on the phone and checks that this state survives
 * the boot and shapes the first request to the sandbox. It then goes on to the login screen, with
 * the path in the address bar unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harnessForFile, openPhone, readStored } from './harness';

const h = harnessForFile();

describe('web build boot', () => {
  it('restores the stored state before the first screen and talks to the sandbox with the common query and headers', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h, {
      generalState: { fontScale: 'large', uniqueID: 'device-123', DeviceColorMode: 'light' },
      languageState: { CulCode: 'EN', LangData: {} },
    });
    try {
      await page.getByText('Start Using').waitFor({ timeout: 20_000 });
      // Read back after the start screen has appeared, so it shows that booting did not overwrite
      // the stored values with defaults.
      const stored = await readStored(page);
      assert.equal(stored?.generalState?.fontScale, 'large');
      assert.equal(stored?.generalState?.uniqueID, 'device-123');

      const config = h.sandbox.log().find((r) => r.path === '/public/config');
      // The lookup gives undefined when the request was never made; this reports it clearly before
      // the fields are read.
      assert.ok(config, 'the start screen asked for the server configuration');
      assert.equal(config.query.appVersion, '1.3.1');
      assert.equal(config.query.cc, 'EN');
      assert.equal(config.headers.applanguage, 'EN');
      assert.equal(config.headers['x-app-request-wq7tkzp2rv5ycn8sd-mode'], 'LITE');
      assert.equal(config.headers['x-app-request-hb4mxg9elt1juk6ra-build'], '');
      assert.equal(config.headers['x-app-token'], undefined, 'a new installation has no request token yet');

      await page.getByText('Start Using').click();
      await page.getByTestId('login-screen').waitFor();
      // The address bar never carries route state.
      assert.equal(new URL(page.url()).pathname, '/');
    } finally {
      await context.close();
    }
  });
});
