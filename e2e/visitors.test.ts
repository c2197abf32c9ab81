/*
 * Follows a visitor pass from registration to the guard's scanner against one sandbox. A resident
 * registers, edits and deletes a visitor; a staff user then scans a stored visitor's pass, first
 * as injected text and then from a film that stands in for the camera. Both scanner tests take the
 * code from the pass image the sandbox serves, so the image itself is tested too. Many checks
 * count requests in the sandbox's log exactly, which is why each test starts with a reset.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { device, harnessForFile, type Harness, hongKongToday, launchChromium, navigate, openSignedIn, storedWhen } from './harness';

/**
 * Types only the part of the package used here: a square grid of modules, read by row and then
 * column.
 */
const qrcode = createRequire(__filename)('qrcode') as { create(text: string, o?: object): { modules: { size: number; get(r: number, c: number): number } } };

/** A camera film (y4m, grey) of the QR code of `text` held still in front of the lens. */
function passFilm(text: string, file: string) {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  const [W, H] = [640, 480];
  // The 8 extra modules leave room for a quiet zone of 4 on each side. The scale is a whole number
  // so that all modules are equally wide. A code of 25 modules gives floor(400 / 33) = 12, so it
  // is 300 pixels wide and starts at x 170 and y 90.
  const scale = Math.floor(400 / (modules.size + 8));
  const ox = Math.floor((W - modules.size * scale) / 2);
  const oy = Math.floor((H - modules.size * scale) / 2);
  // Starts all white (235 in video range), so the border around the code is already there and only
  // dark modules need writing, as 16.
  const luma = Buffer.alloc(W * H, 235);
  // Each pixel looks up its module by dividing by the scale: at scale 12, pixel 25 falls in module
  // 2.
  for (let y = 0; y < modules.size * scale; y += 1)
    for (let x = 0; x < modules.size * scale; x += 1) if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(oy + y) * W + ox + x] = 16;
  // In 4:2:0 the two colour planes together take half as many bytes as the luma plane; 128 is
  // neutral, which keeps the picture grey.
  const chroma = Buffer.alloc((W * H) / 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Ten equal frames at 10 a second make one second of film, which Chromium plays in a loop. The
  // size in the header must match the planes, or the frames are cut in the wrong places.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]));
}

const h = harnessForFile();
before(() => {
  // The pass is read from its image as a guard's camera would, with the wasm file on disk.
  const wasm = readFileSync(path.resolve('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so exactly the file's own bytes are cut out.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
});

const OWNER = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR' };
const STAFF = { UserKey: 'USR-STAFF', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateKey: 'EST-HARBOUR' };
const DEVICE = device('device-visitors');

/**
 * Returns once the tabs are drawn, so that the caller can navigate at once. The caller closes the
 * context.
 */
async function signedIn(user: Record<string, unknown>) {
  const opened = await openSignedIn(h, user, DEVICE);
  await opened.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  return opened;
}

const go = navigate;
/**
 * Hands the text to the page's test hook as if it had been read, with no camera involved. If the
 * hook is not there, the call rejects and the test fails.
 */
const scan = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __e2eScan: (t: string) => void }).__e2eScan(t), text);
/**
 * Matches the path exactly; without a method, requests of every method count.
 */
const log = (p: string, method?: string) => h.sandbox.log().filter((r) => r.path === p && (!method || r.method === method));

/**
 * The first selector accepts any pass image, so the closing check on the address makes sure it
 * belongs to this visit. Waiting for a natural width above 0 rules out a broken image, which also
 * reports itself complete.
 */
async function passImage(page: Page, visitKey: string) {
  const img = page.locator(`[data-testid="visitor-pass-image"] img, img[src$="/api/visit/pass/${visitKey}"]`).first();
  await img.waitFor({ state: 'attached', timeout: 10_000 });
  await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 10_000 });
  assert.match((await img.getAttribute('src')) ?? '', new RegExp(`/api/visit/pass/${visitKey}$`));
}

/**
 * Fetches the pass outside the browser and decodes it, which needs the wasm set up in before().
 * Asking for exactly one code means an unreadable pass fails here and not in the scanner.
 */
async function passText(visitKey: string): Promise<string> {
  const res = await fetch(`${h.sandbox.apiUrl}/visit/pass/${encodeURIComponent(visitKey)}`);
  assert.equal(res.status, 200);
  const codes = await readBarcodes(new Uint8Array(await res.arrayBuffer()), { formats: ['QRCode'] });
  assert.equal(codes.length, 1, 'the pass carries one QR code');
  return codes[0].text;
}

/**
 * Reads the state once, without waiting; a missing attribute counts as enabled.
 */
const isDisabled = (page: Page, testID: string) => page.getByTestId(testID).evaluate((el) => el.getAttribute('aria-disabled') === 'true');

describe('resident visitor registration', () => {
  it('pre-registers a visitor through the terms gate, sees the pass, edits and deletes it', async () => {
    h.sandbox.reset();
    const { context, page } = await signedIn(OWNER);
    try {
      // The form's default times follow the clock: a fixed hour keeps the end time's default
      // before the start time picked below.
      await page.clock.install({ time: hongKongToday() });
      await go(page, 'Visitors');
      await page.getByTestId('visit-VIS-OWNER-1').waitFor({ timeout: 10_000 });
      await page.getByTestId('visitors-add').click();

      // First opening on this device: the terms sheet opens and its time is stored at once.
      await page.getByTestId('tc-modal').waitFor({ timeout: 10_000 });
      await page.getByText('Visitors must show their pass at the lobby').waitFor();
      await storedWhen(page, (s) => s?.generalState?.visitorTCTime === '2026-01-05 10:00:00', 'the terms time, before anything is agreed');
      assert.equal(await isDisabled(page, 'tc-button'), true, 'the sheet button waits');
      // Moves the page's installed clock past the sheet's waiting time, so the test need not sit
      // through it.
      await page.clock.fastForward(21_000);
      // The timers have run, but the enabled button still has to be drawn before it is clicked.
      await page.waitForFunction(() => document.querySelector('[data-testid="tc-button"]')?.getAttribute('aria-disabled') !== 'true');
      await page.getByTestId('tc-button').click();
      await page.getByTestId('tc-modal').waitFor({ state: 'detached' });
      assert.equal(await isDisabled(page, 'visit-submit'), false, 'agreeing enables submit');

      // Unticking disables submit again; ticking opens the sheet again.
      await page.getByTestId('my-checkbox-box').last().click();
      assert.equal(await isDisabled(page, 'visit-submit'), true);
      await page.getByTestId('my-checkbox-box').last().click();
      await page.getByTestId('tc-button').click();

      // The one row has no name: nothing is sent.
      await page.getByTestId('visit-submit').click();
      await page.getByText('Please fill in all required fields').waitFor();
      // Read after the message is on screen, when the form has already refused.
      assert.equal(log('/visit/submit').length, 0);

      await page.getByTestId('visitor-name-0').fill('Chan Tai Man');
      // A time window in steps of 15 minutes.
      await page.getByTestId('visit-day-pass').click();
      await page.getByTestId('visit-start-time').click();
      const choices = await page.getByTestId('visit-start-time-picker-input').locator('option').allTextContents();
      // 24 hours of 4 quarters make 96 choices, from 00:00 to 23:45.
      assert.equal(choices.length, 96);
      assert.deepEqual(choices.slice(0, 3), ['00:00', '00:15', '00:30']);
      await page.getByTestId('visit-start-time-picker-input').selectOption('22:45');
      await page.getByTestId('visit-start-time-picker-confirm').click();
      // The end time was not picked: its default lay before 22:45, so it moved up to the new
      // start.
      await page.getByTestId('visit-end-time').getByText('22:45').waitFor();
      await page.getByTestId('visit-submit').click();

      // The pass screen shows that the submission was answered, so the log can be read now.
      await page.getByTestId('visitor-view-screen').waitFor({ timeout: 10_000 });
      const [sent] = log('/visit/submit');
      const body = sent.body as Record<string, unknown>;
      // Taken inside the page, so that it uses the same installed clock and time zone as the form.
      // getMonth() counts from 0, hence the + 1.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      assert.equal(body.UserAddressKey, 'UA-OWNER-HVG-A12A');
      assert.equal(body.VisitDate, today);
      assert.equal(body.IsDayPass, 0);
      assert.equal(body.StartTime, '22:45');
      assert.equal(body.EndTime, '22:45');
      // A new registration has no key yet; the edit below sends the one it was given.
      assert.equal(body.VisitKey, null);

      // The pass of the saved registration; back goes to the list (the form was replaced).
      const newKey = await page.getByTestId('visitor-pass-image').evaluate(() => {
        // The key is known only from the image's address: one ending in /api/visit/pass/VIS-7
        // gives VIS-7. The whole document is searched because the image need not lie inside the
        // element with the test id. Without an image the result is empty and the next check fails.
        const img = document.querySelector('img[src*="/api/visit/pass/"]') as HTMLImageElement | null;
        return img ? decodeURIComponent(img.src.split('/api/visit/pass/')[1]) : '';
      });
      assert.match(newKey, /^VIS-/);
      await passImage(page, newKey);

      await page.getByTestId('visitor-view-screen').getByTestId('header-back').click();
      await page.getByTestId(`visit-${newKey}`).waitFor({ timeout: 10_000 });
      await page.getByTestId(`visit-${newKey}`).getByText('Chan Tai Man').waitFor();

      // Editing: the box starts ticked and no sheet opens for terms already seen.
      await page.getByTestId(`visit-update-${newKey}`).click();
      await page.getByTestId('visitor-name-0').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('visitor-name-0').inputValue(), 'Chan Tai Man');
      await page.getByTestId('visit-end-time').getByText('22:45').waitFor();
      assert.equal(await page.getByTestId('tc-modal').count(), 0);
      assert.equal(await isDisabled(page, 'visit-submit'), false);
      await page.getByTestId('visitor-name-0').fill('Chan Siu Ming');
      await page.getByTestId('visit-submit').click();
      await page.getByTestId('visitor-view-screen').waitFor({ timeout: 10_000 });
      // The log also holds the first submission, so the last entry is the edit. The same key shows
      // that it updates the registration and does not add another.
      assert.equal((log('/visit/submit').at(-1)?.body as Record<string, unknown>).VisitKey, newKey);
      await page.getByTestId('visitor-view-screen').getByTestId('header-back').click();
      await page.getByTestId(`visit-${newKey}`).getByText('Chan Siu Ming').waitFor({ timeout: 10_000 });

      // Deleting asks first, then reloads the list without the registration.
      await page.getByTestId(`visit-delete-${newKey}`).click();
      await page.getByText('Continue').click();
      await page.getByTestId(`visit-${newKey}`).waitFor({ state: 'detached', timeout: 10_000 });
      // Comparing the full list proves one removal, and of the right key.
      assert.deepEqual(log('/visit/remove').map((r) => (r.body as Record<string, unknown>).VisitKey), [newKey]);
      // The resident's other registration must survive the reload.
      await page.getByTestId('visit-VIS-OWNER-1').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('guard visitor scanner', () => {
  it('validates a scanned pass once, records the entry and grants lift access', async () => {
    h.sandbox.reset();
    const code = await passText('VIS-OWNER-1');
    const { context, page } = await signedIn(STAFF);
    try {
      await go(page, 'VisitorScanner');
      await page.getByTestId('visitor-scanner-screen').waitFor({ timeout: 10_000 });
      // This browser has no camera: the screen says so and promises no scan (the codes are injected).
      await page.getByTestId('qr-scanner-unavailable').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText('Waiting for scanning...').count(), 0);

      await scan(page, code);
      await page.getByTestId('visit-block').waitFor({ timeout: 10_000 });
      await page.getByTestId('card-tile').waitFor();
      assert.equal(
        await page.getByTestId('card-tile').evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgb(22, 163, 74)',
        'a green banner',
      );
      await page.getByText('Amy Lau').waitFor();
      await page.getByText('01/05/2030 - 31/05/2030').waitFor();
      await page.getByText('09:00 - 18:00').waitFor();
      await page.getByTestId('resident-mobile').getByText('+85291000001').waitFor();
      await page.getByTestId('visit-grant').waitFor();
      // The starting count for the checks below: one scan, one validation.
      assert.equal(log('/auth/validate/qr').length, 1);
      assert.deepEqual(log('/visit/access').map((r) => (r.body as Record<string, unknown>).VisitKey), ['VIS-OWNER-1']);

      // The same pass held in view again is not validated again.
      await scan(page, code);
      // A request that must not happen cannot be waited for, so it gets a moment to show up.
      await page.waitForTimeout(300);
      assert.equal(log('/auth/validate/qr').length, 1);

      await page.getByTestId('visit-grant').click();
      await page.getByTestId('visit-granted').waitFor({ timeout: 10_000 });
      assert.equal(log('/visit/grant/lift/access', 'POST').length, 1);

      // Another code: not a visitor pass, a red banner and no details.
      await scan(page, 'NOT-A-PASS');
      await page.getByTestId('scan-status').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('visit-block').count(), 0);
      assert.equal(await page.getByTestId('card-tile').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(220, 38, 38)');
      // After another code the first pass is validated again.
      await scan(page, code);
      await page.getByTestId('visit-block').waitFor({ timeout: 10_000 });
      // First scan, the wrong code, and the first pass again make 3; the repeat in between added
      // none. Only a code equal to the one just before it is held back.
      assert.equal(log('/auth/validate/qr').length, 3);
    } finally {
      await context.close();
    }
  });
});

describe('web camera reader', () => {
  it('reads a real pass from the camera with the reader and its wasm served by the app, once while it is held', async () => {
    h.sandbox.reset();
    const dir = mkdtempSync(path.join(tmpdir(), 'visitor-film-'));
    const film = path.join(dir, 'pass.y4m');
    passFilm(await passText('VIS-OWNER-1'), film);
    // The film is a launch flag, so this test needs a browser of its own. The fake UI flag answers
    // the camera prompt without a click.
    const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${film}`]);
    try {
      // Pairs the shared sandbox with this browser, so that openSignedIn can be used as it is.
      // close does nothing because the finally block closes the browser.
      const camera: Harness = { sandbox: h.sandbox, browser, close: async () => undefined };
      const { page } = await openSignedIn(camera, STAFF, DEVICE);
      // Listening starts after sign-in has opened the page but before the scanner opens, so a
      // reader script found here was not part of the first load.
      const requested: string[] = [];
      page.on('request', (r) => requested.push(r.url()));
      await page.context().grantPermissions(['camera'], { origin: h.sandbox.url });
      await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
      await go(page, 'VisitorScanner');
      // No code is injected in this test: the details appear only if the film was decoded.
      await page.getByTestId('visit-block').waitFor({ timeout: 30_000 });
      await page.getByText('Amy Lau').waitFor();
      // The code stays in front of the camera: still one validation and one entry.
      await page.waitForTimeout(2500);
      // At 10 frames a second the wait covers about 25 more frames of the same code, and none of
      // them may count as a new scan.
      assert.equal(log('/auth/validate/qr').length, 1);
      assert.equal(log('/visit/access').length, 1);
      const origin = new URL(h.sandbox.url).origin;
      assert.ok(requested.some((u) => u === `${origin}/scanner/zxing_reader.wasm`), 'the wasm came from the app');
      assert.ok(requested.some((u) => /\/webReader-[0-9a-f]+\.js$/.test(u)), 'the reader loaded when the scanner opened');
      // Apart from data: and blob: addresses, everything must come from the app's own origin, so
      // the scanner depends on no other host.
      assert.deepEqual(requested.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')), []);
    } finally {
      // The browser goes first, because it reads the film from the folder that is removed next.
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
