// The community board in the browser: a resident reaches the board from the home, writes a post
// with a photo through the estate's posting terms, finds it pending under the own posts, the
// estate approves it (the sandbox's control server), the resident finds it on the board by
// search and deletes it from the own posts. The post details and the chat open each other.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closePopups, device, harnessForFile, openAsServerUser, readStored, top, until } from './harness';

const h = harnessForFile();
const T = { timeout: 15_000 };
const PHOTO = path.resolve(__dirname, '..', 'sandbox', 'files', 'notice-photo.png');

const isDisabled = (page: Page, testID: string) => top(page, testID).evaluate((el) => el.getAttribute('aria-disabled') === 'true');
const logged = (p: string) => h.sandbox.log().filter((r) => r.path === p);

async function ownPendingKeys(token: string): Promise<string[]> {
  const res = await fetch(`${h.sandbox.apiUrl}/post/list?page=1&size=20&IsOwned=1&List=PENDING`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: { data: Array<{ PostKey: string }> } };
  return body.data.data.map((p) => p.PostKey);
}

describe('community board', () => {
  it('a post goes through the terms gate, waits under My posts, is approved, found by search and deleted', async () => {
    h.sandbox.reset();
    const { page, context, token } = await openAsServerUser(h, 'USR-TENANT', device('device-community'));
    try {
      await closePopups(page);
      await page.clock.install();
      // The home's posts section leads to the board.
      await page.getByTestId('home-posts').getByTestId('home-section-more').click(T);
      const board = top(page, 'community-board-screen');
      await board.getByTestId('board-post-PST-5001').waitFor(T);
      await page.getByLabel('Options', { exact: true }).click(T);
      await page.getByTestId('board-menu-create').click(T);

      // A new edition of the terms: the sheet opens, and posting waits for the agreement.
      await page.getByTestId('tc-modal').waitFor(T);
      await page.getByText('Posts are read by every resident of the estate.').waitFor(T);
      assert.equal(await isDisabled(page, 'post-create'), true);
      await page.clock.fastForward(21_000);
      // The edition was stored when the terms came, before any agreement.
      await until(async () => (await readStored(page))?.generalState?.postTCTime, (t) => t === '2026-02-01 09:00:00', 'the stored edition');
      await page.waitForFunction(() => document.querySelector('[data-testid="tc-button"]')?.getAttribute('aria-disabled') !== 'true');
      await page.getByTestId('tc-button').click(T);
      await page.getByTestId('tc-modal').waitFor({ state: 'detached', ...T });
      assert.equal(await isDisabled(page, 'post-create'), false);

      const form = top(page, 'create-post-screen');
      await form.getByTestId('field-Title').fill('Bicycle found near Block B');
      await form.getByTestId('field-Description').fill('A blue bicycle was left by the Block B entrance. Message me to collect it.');
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('field-FileList-add').click(T);
      await page.getByTestId('add-sheet-library').click(T);
      await (await chooser).setFiles(PHOTO);
      await form.getByTestId('field-FileList-thumb-0').waitFor(T);
      await form.getByTestId('post-create').click(T);

      // The form gives way to the own posts, on the pending ones.
      const mine = top(page, 'my-posts-screen');
      await mine.getByText('Bicycle found near Block B').waitFor(T);
      const sent = logged('/post/submit')[0].body as Record<string, unknown>;
      assert.deepEqual(Object.keys(sent).sort(), ['Description', 'FileList', 'PostKey', 'PublishPeriod', 'Title', 'UserKey']);
      assert.equal(sent.PublishPeriod, '14');
      assert.match(String((sent.FileList as Array<{ File: string }>)[0].File), /^photo-/);
      const [postKey] = await ownPendingKeys(token);
      assert.ok(postKey);
      // Not on the board until the estate approves it; back from the own posts is the board.
      await mine.getByTestId('header-back').click(T);
      await board.waitFor(T);
      assert.equal(await page.getByTestId('create-post-screen').count(), 0);
      await board.getByTestId('board-search').fill('bicycle');
      await board.getByTestId('empty-box').waitFor(T);

      const review = await fetch(`${h.sandbox.controlUrl}/post/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ PostKey: postKey }) });
      assert.equal(review.status, 200);

      // Searching again finds it (a change of the text asks again; a pull keeps the text).
      await board.getByTestId('board-search').fill('bicycl');
      await board.getByTestId(`board-post-${postKey}`).waitFor(T);
      const searches = logged('/post/list').filter((r) => r.query.IsOwned === undefined).map((r) => r.query.Keyword ?? '');
      assert.equal(searches.at(-1), 'bicycl');
      // The own post offers no message to its author.
      assert.equal(await board.getByTestId(`board-post-${postKey}`).getByTestId('post-send-message').count(), 0);

      await page.getByLabel('Options', { exact: true }).click(T);
      await page.getByTestId('board-menu-mine').click(T);
      const again = top(page, 'my-posts-screen');
      await again.getByText('Approved').click(T);
      await again.getByTestId(`my-post-${postKey}`).waitFor(T);
      await again.getByTestId(`post-delete-${postKey}`).click(T);
      await page.getByTestId('dialog').getByText('Continue', { exact: true }).click(T);
      await again.getByTestId(`my-post-${postKey}`).waitFor({ state: 'detached', ...T });
      assert.deepEqual(logged('/post/remove').map((r) => r.body), [{ PostKey: postKey }]);
      // The approved list holds the resident's other post; the count beside the status follows.
      await again.getByTestId('my-post-PST-5003').waitFor(T);
      await again.getByText('Approved (1)').waitFor(T);
    } finally {
      await context.close();
    }
  });

  it('the post details and the chat about the post open each other without piling up', async () => {
    h.sandbox.reset();
    const { page, context } = await openAsServerUser(h, 'USR-OWNER', device('device-community-chat'));
    try {
      await page.getByTestId('tab-Service').click(T);
      await page.getByTestId('launcher-tile-CommunityBoard').click(T);
      const board = top(page, 'community-board-screen');
      await board.getByTestId('board-post-PST-5001').getByText('Lost cat near Block A').click(T);
      const details = top(page, 'community-details-screen');
      await details.getByTestId('post-title').getByText('Lost cat near Block A').waitFor(T);
      await details.getByTestId('post-thumb-1').waitFor(T);
      await details.getByTestId('post-details-message').click(T);
      const chat = top(page, 'message-screen');
      await chat.getByTestId('chat-details-title').getByText('Post - Lost cat near Block A').waitFor(T);
      // The chat's details go back to these details, and their message button back to the chat.
      await chat.getByTestId('chat-details-button').click(T);
      await details.getByTestId('post-details-message').waitFor(T);
      assert.equal(await page.getByTestId('message-screen').count(), 0, 'the chat was dropped, not stacked');
      await details.getByTestId('post-details-message').click(T);
      await top(page, 'message-screen').waitFor(T);
      assert.equal(await page.getByTestId('community-details-screen').count(), 1);
    } finally {
      await context.close();
    }
  });
});
