/*
 * Plays chats in real browser pages against the sandbox: two signed-in residents in one thread, a
 * photo with a caption, the assistant, and a thread left from the inbox. Actions are made on one
 * page and awaited on the other, while the sandbox's request log and socket state confirm what
 * reached the server. A page must have joined its room before the other side acts, which
 * `openThread` takes care of. Each test resets the shared sandbox before signing anyone in.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, navigate, openAsServerUser, untilTrue } from './harness';

const h = harnessForFile();
const WAIT = { timeout: 20_000 };
const PHOTO = path.resolve(__dirname, '..', 'sandbox', 'files', 'notice-photo.png');

/** The chat on top of the stack (screens below it stay mounted). */
const chat = (page: Page) => page.getByTestId('message-screen').last();
/**
 * Exact matching keeps a longer message that contains the same words from being taken for this
 * one.
 */
const bubbles = (page: Page, text: string) => chat(page).getByTestId('chat-text').getByText(text, { exact: true });
/**
 * Reads the joins recorded by the sandbox, so it tells what the server has seen and not what the
 * page believes.
 */
const chatJoined = (userKey: string, room: string) => h.sandbox.sockets().chat.joins.some((j) => j.userKey === userKey && j.room === room);

async function openThread(page: Page, userKey: string, ThreadKey: string) {
  await navigate(page, 'Message', { ThreadKey });
  await chat(page).getByTestId('chat-row').first().waitFor(WAIT);
  // Rows on screen do not prove that the socket is in the room. Without this wait, typing signals
  // or messages sent at once by the other side could be missed.
  await untilTrue(() => chatJoined(userKey, ThreadKey), `${userKey} to join ${ThreadKey}`);
}

describe('chat', () => {
  it('two residents chat: typing dots and messages both ways', async () => {
    h.sandbox.reset();
    const owner = await openAsServerUser(h, 'USR-OWNER', device('chat-owner'));
    const partner = await openAsServerUser(h, 'USR-CHAT', device('chat-partner'));
    try {
      await openThread(owner.page, 'USR-OWNER', 'THR-POST-5001');
      await openThread(partner.page, 'USR-CHAT', 'THR-POST-5001');
      assert.equal(await chat(owner.page).getByTestId('chat-details-title').textContent(), 'Post - Lost cat near Block A');

      // Focusing the field is enough to show the dots to the partner; nothing has been typed yet.
      await chat(owner.page).getByTestId('chat-input').click();
      await chat(partner.page).getByTestId('typing-dots').waitFor(WAIT);
      await chat(owner.page).getByTestId('chat-input').fill('He is at the clubhouse now');
      await chat(owner.page).getByTestId('chat-send').click();
      await bubbles(partner.page, 'He is at the clubhouse now').waitFor(WAIT);
      await bubbles(owner.page, 'He is at the clubhouse now').waitFor(WAIT);
      // Sending takes the focus away: the dots go.
      await chat(partner.page).getByTestId('typing-dots').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await chat(owner.page).getByTestId('chat-input').inputValue(), '');

      await chat(partner.page).getByTestId('chat-input').fill('On my way!');
      // Enter sends as the button does, so both ways of sending are covered.
      await chat(partner.page).getByTestId('chat-input').press('Enter');
      await bubbles(owner.page, 'On my way!').waitFor(WAIT);
      // Each side draws its own messages on the right.
      assert.equal(await chat(owner.page).getByTestId('chat-bubble-other').filter({ hasText: 'On my way!' }).count(), 1);
      assert.equal(await chat(partner.page).getByTestId('chat-bubble-own').filter({ hasText: 'On my way!' }).count(), 1);
    } finally {
      await owner.context.close();
      await partner.context.close();
    }
  });

  it('a photo with a caption goes to the other side', async () => {
    h.sandbox.reset();
    const owner = await openAsServerUser(h, 'USR-OWNER', device('photo-owner'));
    const partner = await openAsServerUser(h, 'USR-CHAT', device('photo-partner'));
    try {
      await openThread(owner.page, 'USR-OWNER', 'THR-POST-5001');
      await openThread(partner.page, 'USR-CHAT', 'THR-POST-5001');
      // The listener is set before the click that opens the chooser, and awaited after it, so the
      // event cannot slip by.
      const chooser = owner.page.waitForEvent('filechooser');
      await chat(owner.page).getByTestId('media-library').click();
      await (await chooser).setFiles(PHOTO);
      await chat(owner.page).getByTestId('chat-attachment').waitFor(WAIT);
      await chat(owner.page).getByTestId('chat-input').fill('Seen here');
      await chat(owner.page).getByTestId('chat-send').click();
      // The preview leaves the input area once the photo is sent; it has to be there before the
      // caption is filled in.
      await chat(owner.page).getByTestId('chat-attachment').waitFor({ state: 'detached', ...WAIT });

      const photo = chat(partner.page).getByTestId('chat-bubble-other').filter({ hasText: 'Seen here' });
      await photo.getByTestId('chat-image').waitFor(WAIT);
      // The caption travels in `AdditionalContent`, while `Content` holds the photo's name and not
      // its text.
      const sent = h.sandbox.log().filter((r) => r.path === '/message/send').at(-1)?.body as Record<string, string>;
      assert.equal(sent.Type, 'IMAGE');
      assert.equal(sent.AdditionalContent, 'Seen here');
      assert.match(sent.Content, /^photo-/);
      // Pressing it opens the gallery on it; a tap closes it.
      await photo.getByTestId('chat-image').click();
      await partner.page.getByTestId('chat-gallery').waitFor(WAIT);
      await partner.page.getByTestId('gallery-image').last().click();
      await partner.page.getByTestId('chat-gallery').waitFor({ state: 'detached', ...WAIT });
    } finally {
      await owner.context.close();
      await partner.context.close();
    }
  });

  it('the assistant from the drawer answers in Markdown; its lease link opens as a PDF in the app', async () => {
    h.sandbox.reset();
    const { context, page } = await openAsServerUser(h, 'USR-OWNER', device('bot-owner'));
    try {
      await page.getByTestId('header-menu').first().click();
      await page.getByTestId('drawer-MOB_MNU_CHATBOT').click();
      await chat(page).getByTestId('header-title').getByText('Assistant', { exact: true }).waitFor(WAIT);
      assert.equal(await chat(page).getByTestId('chat-details').count(), 0, 'no details bar for the assistant');
      // Any room will do here, because the test does not know the assistant's thread key
      // beforehand.
      await untilTrue(() => h.sandbox.sockets().chat.joins.some((j) => j.userKey === 'USR-OWNER'), 'the join');

      await chat(page).getByTestId('chat-input').fill('What are the office hours?');
      await chat(page).getByTestId('chat-send').click();
      // The dots have to be seen before the answer, so this wait depends on the reply not being
      // instant.
      await chat(page).getByTestId('typing-dots').waitFor(WAIT);
      const answer = chat(page).getByTestId('assistant-answer');
      await answer.waitFor(WAIT);
      // Markdown drawn by the app: bold text and links, no raw syntax.
      assert.equal(await answer.getByText('**').count(), 0);
      assert.equal(await answer.getByTestId('md-link').count(), 3);

      await answer.getByText('view the tenancy agreement').click();
      const viewer = page.getByTestId('viewer-pdf');
      await viewer.waitFor(WAIT);
      await viewer.locator('iframe').waitFor(WAIT);
      assert.ok(h.sandbox.log().some((r) => r.path === '/agreement/view' && r.query.Token === 'AGR-DEMO-LEASE'), 'the lease is fetched from the API');
    } finally {
      await context.close();
    }
  });

  it('a thread left from the inbox goes from the list', async () => {
    h.sandbox.reset();
    const { context, page } = await openAsServerUser(h, 'USR-OWNER', device('inbox-owner'));
    try {
      await page.getByTestId('tab-Service').click();
      await page.getByText('Messages', { exact: true }).first().click();
      const inbox = page.getByTestId('message-list-screen');
      // Waiting for the third row means that the list has loaded before the unread threads are
      // counted.
      await inbox.getByTestId('thread-row').nth(2).waitFor(WAIT);
      assert.equal(await inbox.getByTestId('thread-unread').count(), 2);

      const row = inbox.getByTestId('thread-row').filter({ hasText: 'Feedback - 000123' });
      const leave = row.getByTestId('thread-leave');
      // The swipe must leave the row open at rest (the press that ends the drag does not close it).
      // On a loaded machine the page can miss part of a drag, as under a hurried finger: swipe
      // again until the row has come to rest open, then press its button.
      const slide = row.getByTestId('thread-slide');
      // `m41` is the horizontal shift in pixels: 0 when the row is closed, negative when it has
      // been moved to the left.
      const offset = () => slide.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
      // The row counts as resting when two readings 150 ms apart differ by less than half a pixel.
      // The loop has no limit of its own and relies on the animation coming to an end.
      const atRest = async () => {
        let last = await offset();
        for (;;) {
          await page.waitForTimeout(150);
          const now = await offset();
          if (Math.abs(now - last) < 0.5) return now;
          last = now;
        }
      };
      for (let tries = 1; ; tries += 1) {
        // Measured anew for each try, since the row may have moved since the last one.
        const box = await row.getByTestId('thread-open').boundingBox();
        assert.ok(box);
        await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
        await page.mouse.down();
        // The drag runs from 20 to 140 pixels inside the right edge, 120 in all. It is cut into
        // small steps so that the page sees a movement and not a jump.
        await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 6 });
        await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 6 });
        await page.mouse.up();
        // The button is pressed only if the row rests more than 60 pixels open. A failed click
        // becomes false instead of an error, so that another swipe can follow.
        const pressed = (await atRest()) < -60 && (await leave.click({ timeout: 5_000 }).then(() => true, () => false));
        if (pressed) break;
        // Tries one to three may fail and start over; a fourth failure ends the test.
        assert.ok(tries < 4, 'the swiped row comes to rest open and its leave button takes the press');
      }
      await inbox.getByText('Feedback - 000123').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await inbox.getByTestId('thread-row').count(), 2);
      // One request in the log also shows that the repeated swipes did not leave the thread twice.
      assert.deepEqual(
        h.sandbox.log().filter((r) => r.path === '/message/thread/leave').map((r) => r.body),
        [{ ThreadKey: 'THR-FB-6001' }],
      );
    } finally {
      await context.close();
    }
  });
});
