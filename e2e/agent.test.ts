// The agent's estate administration in the browser: the agent narrows the lessors to one unit,
// invites a lessor through the checked steps, corrects and removes the new lessor, then, in the
// self-managed estate it also serves, adds a unit on a new block and floor.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, navigate, openAsServerUser, pickWheelRow, top, until } from './harness';

const h = harnessForFile();

const DEVICE = device('device-e2e-agent');
const T = { timeout: 15_000 };


/** The AgentUnitKeys of the lessor cards shown, in order. */
async function lessorCards(page: Page): Promise<string[]> {
  const ids = await top(page, 'lessor-list-screen').locator('[data-testid^="lessor-AGU-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('lessor-', ''));
}
const cardsAre = (page: Page, keys: (k: string[]) => boolean, what: string) => until(() => lessorCards(page), keys, what);

const logged = (path: string) => h.sandbox.log().filter((r) => r.path === path);

describe('agent estate administration', () => {
  it('filters lessors by unit, invites one through the checked steps, updates and removes it, and adds a unit on a new block and floor', async () => {
    h.sandbox.reset();
    const { page, context } = await openAsServerUser(h, 'USR-AGENT', DEVICE);
    try {
      // The lessor tile follows the agent's feature codes once the home has refreshed the user.
      await page.getByTestId('quick-action-LessorList').click(T);
      await top(page, 'lessor-list-screen').waitFor(T);
      await cardsAre(page, (k) => k.length === 3, 'the three seeded lessors');
      assert.deepEqual(await lessorCards(page), ['AGU-CHAT-HVG-B08A', 'AGU-OWNER-GHC-T1-2', 'AGU-OWNER-HVG-A12A']);
      // The other estate's lessor shows its unit without an estate name; the current estate's with it.
      assert.equal(await top(page, 'lessor-AGU-OWNER-GHC-T1-2').getByTestId('lessor-unit').textContent(), 'Flat 2, 1/F, Tower 1');
      assert.equal(await top(page, 'lessor-AGU-OWNER-HVG-A12A').getByTestId('lessor-unit').textContent(), 'Flat A, 12/F, Block A, Harbour View Gardens');

      // Narrow the list to one unit.
      await top(page, 'lessor-filter').click(T);
      await top(page, 'address-selection-screen').waitFor(T);
      await pickWheelRow(page, 'BlockKey', 'Block A');
      await pickWheelRow(page, 'FloorKey', '12/F');
      await pickWheelRow(page, 'UnitKey', 'Flat A');
      await page.getByTestId('unit-filter-search').click(T);
      await page.getByTestId('address-selection-screen').waitFor({ state: 'detached', ...T });
      await top(page, 'lessor-filter-text').getByText('Block A / 12/F / Flat A').waitFor(T);
      await cardsAre(page, (k) => k.length === 1 && k[0] === 'AGU-OWNER-HVG-A12A', 'the one lessor of Block A, 12/F, Flat A');
      assert.deepEqual(logged('/auth/exchange/token').at(-1)?.body, {
        FormFieldList: [
          { field: 'BlockKey', overwrite: 'UserBlockKey' },
          { field: 'FloorKey', overwrite: 'UserFloorKey' },
          { field: 'UnitKey', overwrite: 'UserUnitKey' },
        ],
        BlockKey: 'BLK-HVG-A',
        FloorKey: 'FLR-HVG-A-12',
        UnitKey: 'UNT-HVG-A-12A',
      });

      // Invite a lessor of Block A, 3/F, Flat B: each step is checked by the server.
      await top(page, 'lessor-invite').click(T);
      await top(page, 'lessor-invite-screen').waitFor(T);
      await pickWheelRow(page, 'BlockKey', 'Block A');
      await pickWheelRow(page, 'FloorKey', '3/F');
      await pickWheelRow(page, 'UnitKey', 'Flat B');
      await page.getByTestId('invite-main').click(T);
      await page.getByTestId('invite-step-2').waitFor(T);
      await page.getByTestId('field-MobileNumber').fill('98887777', T);
      await page.getByTestId('invite-main').click(T);
      await page.getByTestId('invite-step-3').waitFor(T);
      await page.getByTestId('field-Email').fill('mei.chan@example.com', T);
      await page.getByTestId('field-FirstName').fill('Mei', T);
      await page.getByTestId('field-LastName').fill('Chan', T);
      await page.getByTestId('invite-main').click(T);
      await page.getByText('Successfully sent the invitation email').waitFor(T);
      await page.getByTestId('lessor-invite-screen').waitFor({ state: 'detached', ...T });
      assert.deepEqual(
        logged('/lessor/validate').map((r) => (r.body as { step: number }).step),
        [1, 2, 3],
      );
      const invited = logged('/lessor/invite')[0].body as Record<string, unknown>;
      assert.deepEqual(
        (({ BlockKey, FloorKey, UnitKey, MobileCode, MobileNumber, Email, FirstName, LastName }) => ({ BlockKey, FloorKey, UnitKey, MobileCode, MobileNumber, Email, FirstName, LastName }))(invited),
        { BlockKey: 'BLK-HVG-A', FloorKey: 'FLR-HVG-A-03', UnitKey: 'UNT-HVG-A-03B', MobileCode: '+852', MobileNumber: '98887777', Email: 'mei.chan@example.com', FirstName: 'Mei', LastName: 'Chan' },
      );
      // The list reloaded under the filter still in force; every block shows the new lessor first.
      await top(page, 'lessor-filter-text').getByText('Block A / 12/F / Flat A').waitFor(T);
      await top(page, 'lessor-filter').click(T);
      await top(page, 'address-selection-screen').waitFor(T);
      await pickWheelRow(page, 'BlockKey', 'All');
      await page.getByTestId('unit-filter-search').click(T);
      await cardsAre(page, (k) => k.length === 4, 'all four lessors');
      const [newKey] = await lessorCards(page);
      assert.match(newKey, /^AGU-[0-9a-f]{16}$/);
      const card = () => top(page, `lessor-${newKey}`);
      assert.equal(await card().getByTestId('lessor-name').textContent(), 'Mei Chan');
      await card().getByText('Pending').waitFor(T);

      // Correct the new lessor's last name.
      await card().getByTestId('lessor-options').click(T);
      await page.getByTestId('lessor-actions-update').click(T);
      await top(page, 'lessor-update-screen').waitFor(T);
      assert.equal(await page.getByTestId('field-MobileNumber').inputValue(), '98887777');
      await page.getByTestId('field-LastName').fill('Chan-Lee', T);
      await page.getByTestId('lessor-update-submit').click(T);
      await page.getByTestId('lessor-update-screen').waitFor({ state: 'detached', ...T });
      await until(() => card().getByTestId('lessor-name').textContent(), (t) => t === 'Mei Chan-Lee', 'the corrected name');

      // An accepted lessor cannot be corrected or sent the invitation again.
      await top(page, 'lessor-AGU-OWNER-HVG-A12A').getByTestId('lessor-options').click(T);
      assert.equal(await page.getByTestId('lessor-actions-update').isDisabled(), true);
      assert.equal(await page.getByTestId('lessor-actions-resend').isDisabled(), true);
      await page.getByTestId('lessor-actions-backdrop').click(T);

      // Remove the new lessor: asked first, and gone from the list.
      await card().getByTestId('lessor-options').click(T);
      await page.getByTestId('lessor-actions-remove').click(T);
      await page.getByTestId('confirm-popup-confirm').click(T);
      await cardsAre(page, (k) => k.length === 3 && !k.includes(newKey), 'the new lessor removed');
      assert.deepEqual(logged('/lessor/remove').map((r) => r.body), [{ AgentUnitKey: newKey }]);

      // Switch to the self-managed estate the agent also serves, and add a unit there.
      await navigate(page, 'Estates');
      await page.getByTestId('estate-button-EST-GREEN').click(T);
      await page.getByTestId('quick-action-UnitList').click(T);
      await top(page, 'unit-list-screen').waitFor(T);
      await until(() => top(page, 'unit-list-screen').locator('[data-testid^="unit-UNT-"]').count(), (n) => n === 2, 'the two units of Green Hill Court');
      await top(page, 'unit-add').click(T);
      await top(page, 'unit-add-screen').waitFor(T);
      await pickWheelRow(page, 'BlockKey', 'Add new');
      // A new block has no floors: the floor is "new" by itself.
      await until(() => page.getByTestId('field-FloorKey').textContent(), (t) => !!t?.includes('Add new'), 'the floor set to a new one');
      await page.getByTestId('field-BlockName').fill('Tower 2', T);
      await page.getByTestId('field-FloorName').fill('5/F', T);
      await page.getByTestId('field-UnitName').fill('Flat 9', T);
      await page.getByTestId('unit-save').click(T);
      await page.getByTestId('unit-add-screen').waitFor({ state: 'detached', ...T });
      await top(page, 'unit-list-screen').getByText('Flat 9, 5/F, Tower 2').waitFor(T);
      const saved = logged('/unit/submit')[0].body as Record<string, unknown>;
      assert.deepEqual(
        (({ BlockKey, BlockName, FloorKey, FloorName, UnitName }) => ({ BlockKey, BlockName, FloorKey, FloorName, UnitName }))(saved),
        { BlockKey: 'NEW', BlockName: 'Tower 2', FloorKey: 'NEW', FloorName: '5/F', UnitName: 'Flat 9' },
      );
    } finally {
      await context.close();
    }
  });
});
