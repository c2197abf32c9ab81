/*
 * Opens the component preview in a phone-sized browser and compares computed styles, not pictures;
 * the screenshots are only written to disk. Each page goes through `openPreview` first, and the
 * font size and background helpers then read from the preview's own texts.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, openPhone } from './harness';

const h = harnessForFile();
before(() => {
  mkdirSync('test-results/kit', { recursive: true });
});

/**
 * The start screen must show first, so that the route is opened in an app that is already running.
 */
async function openPreview(page: Page) {
  await page.getByText('Start Using').waitFor({ timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { __e2eNavigate: (n: string) => void }).__e2eNavigate('KitPreview'));
  await page.getByText('Body text').waitFor();
}

/**
 * Computed sizes come in pixels, so "16px" is read as 16.
 */
const fontSizeOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Climbs from the heading to the nearest ancestor that paints a background, as transparent
 * elements show what lies behind them; gives an empty string if none does.
 */
const backgroundOf = (page: Page) =>
  page.getByText('Primitives', { exact: true }).evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });

describe('component kit in the browser', () => {
  it('draws at the three font scales, each larger than the last', async () => {
    const sizes: number[] = [];
    for (const fontScale of ['small', 'medium', 'large']) {
      // The scale is stored before the app loads, so each one needs a fresh context.
      const { context, page } = await openPhone(h, { generalState: { fontScale }, languageState: { CulCode: 'EN', LangData: {} } });
      try {
        await openPreview(page);
        sizes.push(await fontSizeOf(page, 'Body text'));
        await page.screenshot({ path: `test-results/kit/light-${fontScale}.png`, fullPage: true });
      } finally {
        await context.close();
      }
    }
    assert.ok(sizes[0] < sizes[1] && sizes[1] < sizes[2], `sizes grow with the scale: ${sizes.join(', ')}`);
  });

  it('switches between light and dark mode', async () => {
    const { context, page } = await openPhone(h);
    try {
      await openPreview(page);
      const light = await backgroundOf(page);
      await page.getByTestId('kit-toggle-mode').click();
      // The label confirms the switch before the colour is read again.
      await page.getByText('dark', { exact: true }).waitFor();
      const dark = await backgroundOf(page);
      await page.screenshot({ path: 'test-results/kit/dark-small.png', fullPage: true });
      assert.notEqual(light, dark);
      assert.equal(dark, 'rgb(0, 0, 0)');
    } finally {
      await context.close();
    }
  });
});
