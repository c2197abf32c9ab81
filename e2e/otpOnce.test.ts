// One-time codes in the browser: one code gives one check, whatever the user presses while
// it runs or after it was answered.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { codeFor as codeOf, harnessForFile, openPhone } from './harness';

const h = harnessForFile();

const T = { timeout: 20_000 };

const codeFor = (number: string) => codeOf(h, number);

const checks = () => h.sandbox.log().filter((r) => r.path === '/auth/otp').length;
const wrongCode = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

/** Types a code digit by digit into the emptied code cells. */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('otp-input').fill('');
  await page.getByTestId('otp-input').click();
  await page.keyboard.type(code, { delay: 20 });
}

describe('one-time code', () => {
  it('the sixth digit checks a code once: NEXT pressed while it runs or after its answer sends it no more', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await page.getByTestId('init-start').click(T);
      await page.getByTestId('login-screen').waitFor(T);
      await page.getByTestId('login-mobile').fill('91000009');
      await page.getByTestId('login-continue').click();
      await page.getByTestId('wizard-step-1').waitFor(T);
      const code = await codeFor('91000009');
      const next = page.getByTestId('wizard-next');

      // A mistyped code: the sixth digit sends it (slowly, so that presses land meanwhile) ...
      h.sandbox.script({ path: '/auth/otp', delayMs: 600 });
      await typeCode(page, wrongCode(code));
      await next.tap({ force: true });
      await page.getByText('The code is wrong or has expired').first().waitFor(T);
      // ... and NEXT after the refusal does not send the same code again.
      await next.tap();
      await next.tap();
      assert.equal(await page.getByTestId('wizard-step-1').count(), 1);

      // The right code is checked once and the wizard stops on the address step.
      await typeCode(page, code);
      await page.getByTestId('wizard-step-2').waitFor(T);
      assert.equal(checks(), 2, 'one check for each code typed');
      await page.getByText('Flat A, 3/F, Block A, Harbour View Gardens').waitFor(T);
    } finally {
      await context.close();
    }
  });
});
