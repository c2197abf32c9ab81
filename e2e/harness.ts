// Browser journeys: Debian's Chromium driven by playwright-core against the web build,
// served together with the API by the sandbox on a free loopback port.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';

export const STORE_KEY = 'VaruzeZevoDud-Prod';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH (set CHROMIUM_PATH)');
}

export interface Harness {
  sandbox: Sandbox;
  browser: Browser;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const webDir = path.resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');
  const sandbox = await startSandbox({ port: 0, controlPort: 0, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  return {
    sandbox,
    browser,
    close: async () => {
      await browser.close();
      await sandbox.close();
    },
  };
}

export interface StoredState {
  generalState?: Record<string, unknown>;
  languageState?: Record<string, unknown>;
}

/** A phone-sized page in the Hong Kong time zone; `stored` is put in place before the app loads. */
export async function openPhone(h: Harness, stored?: StoredState, secrets?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Hong_Kong',
    locale: 'en-HK',
  });
  if (stored) {
    await context.addInitScript(
      ({ key, value, secretValue }) => {
        if (!window.sessionStorage.getItem('__seeded')) {
          window.localStorage.setItem(key, value);
          if (secretValue) window.sessionStorage.setItem(`${key}.secrets`, secretValue);
          window.sessionStorage.setItem('__seeded', '1');
        }
      },
      { key: STORE_KEY, value: JSON.stringify(stored), secretValue: secrets ? JSON.stringify(secrets) : '' },
    );
  }
  const page = await context.newPage();
  await page.goto(h.sandbox.url);
  return { context, page };
}

/** The persisted copy as the app last wrote it. */
export async function readStored(page: Page): Promise<StoredState | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), STORE_KEY);
  return text ? (JSON.parse(text) as StoredState) : null;
}
