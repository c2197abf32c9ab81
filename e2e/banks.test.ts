// Settlement bank cards and payouts in the browser: a landlord adds a card from the settings tab
// and makes it the default, removes another after the dialog, and reads its payouts from the
// service launcher; an agent keeps a lessor's cards (as the rent list opens them) and reads its
// own side of the payouts.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, navigate, openAsServerUser, top, until } from './harness';

/**
 * Both tests run against this one harness and its sandbox, so each begins with a reset; without
 * it, the card added and the card removed by the first test could show up in the card counts of
 * the second.
 */
const h = harnessForFile();
/**
 * Given as it is to clicks, fills and waits, and spread into the waits that also name a state.
 */
const T = { timeout: 15_000 };
const SHOTS = 'test-results/banks';
before(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Requests are kept in the order of the log, so `.at(-1)` picks the latest submit even when
 * earlier ones are there.
 */
const logged = (path: string) => h.sandbox.log().filter((r) => r.path === path);

/** The keys of the cards shown, in order, with each card's number line. */
async function cardsShown(page: Page): Promise<string[]> {
  // The prefix ends in `BNK-` on purpose: the title, default mark, number and buttons inside a
  // card also have test ids starting with `bank-card-`, and a shorter prefix would count them as
  // cards. An entry reads like `BNK-OWNER-1:Card 1`. The call does not wait for cards and gives an
  // empty array when there are none, which is why callers poll it through `until` before
  // comparing.
  return top(page, 'bank-list-screen')
    .locator('[data-testid^="bank-card-BNK-"]')
    .evaluateAll((nodes) => nodes.map((n) => `${n.getAttribute('data-testid')?.replace('bank-card-', '')}:${n.querySelector('[data-testid="bank-card-title"]')?.textContent}`));
}

describe('settlement bank cards', () => {
  it('a landlord adds a default card, removes another after asking, and sees its payouts', async () => {
    h.sandbox.reset();
    const { page, context } = await openAsServerUser(h, 'USR-OWNER', device('device-e2e-banks'));
    try {
      await navigate(page, 'Tabs', { screen: 'Setting' });
      await page.getByTestId('line-bank').click(T);
      const list = top(page, 'bank-list-screen');
      await list.getByText('My Bank Cards').waitFor(T);
      await until(() => cardsShown(page), (c) => c.length === 2, 'the two seeded cards');
      assert.deepEqual(await cardsShown(page), ['BNK-OWNER-1:Card 1', 'BNK-OWNER-2:Card 2']);
      assert.equal(await list.getByTestId('bank-card-BNK-OWNER-1').getByTestId('bank-card-default').count(), 1);

      // A second card: the default switch is free; turned on, the new card takes the default.
      await list.getByTestId('bank-add').click(T);
      const form = top(page, 'bank-add-screen');
      await form.getByText('Add Bank Card').waitFor(T);
      // This click turns the switch on, and the submit body is later expected to carry `IsDefault:
      // 1` because of it.
      await form.getByTestId('field-IsDefault').click(T);
      await form.getByTestId('field-BankCode').fill('012', T);
      await form.getByTestId('field-AccountNo').fill('012-884-2201', T);
      await form.getByTestId('field-AccountHolder').fill('WONG CHRIS', T);
      await form.getByTestId('field-Name').fill('Peak Bank', T);
      // Typed in lower case to show that the form turns the code into capitals, both in the field
      // and in what is sent.
      await form.getByTestId('field-SwiftCode').fill('pkbkhkhh', T);
      await form.getByTestId('field-Branch').fill('Tsim Sha Tsui Branch', T);
      assert.equal(await form.getByTestId('field-SwiftCode').inputValue(), 'PKBKHKHH');
      await page.screenshot({ path: `${SHOTS}/form.png` });
      await form.getByTestId('bank-save').click(T);
      // The form leaving the page marks the end of the save, so the submit request is read from
      // the log after this wait and not before.
      await form.waitFor({ state: 'detached', ...T });

      const saved = logged('/bank/submit').at(-1)?.body as Record<string, unknown>;
      // The body is cut down to the fields that matter here; others, such as the branch, may be
      // present without failing the comparison. An empty `BankKey` goes with a new card, which has
      // no key until the save.
      assert.deepEqual(
        (({ BankKey, IsDefault, AccountType, AccountCurrency, BankCountryCode, AccountNo, SwiftCode, SelectedUserKey }) => ({ BankKey, IsDefault, AccountType, AccountCurrency, BankCountryCode, AccountNo, SwiftCode, SelectedUserKey }))(saved),
        { BankKey: '', IsDefault: 1, AccountType: 'PERSONAL', AccountCurrency: 'HKD', BankCountryCode: 'HK', AccountNo: '012-884-2201', SwiftCode: 'PKBKHKHH', SelectedUserKey: 'USR-OWNER' },
      );
      // The list reloads a moment after the save, with the new card as the only default.
      const shown = await until(() => cardsShown(page), (c) => c.length === 3, 'three cards after the save');
      // The new card comes last, so its entry is `<key>:Card 3` and the part before the colon is
      // the key. The key is made during the test, so later steps have to use this variable.
      const added = shown[2].split(':')[0];
      // The count alone does not say which card holds the mark; the check after it ties the mark
      // to the new card.
      await until(() => list.locator('[data-testid="bank-card-default"]').count(), (n) => n === 1, 'one default card');
      assert.equal(await list.getByTestId(`bank-card-${added}`).getByTestId('bank-card-default').count(), 1);
      assert.equal(await list.getByTestId(`bank-card-${added}`).getByTestId('bank-card-number').textContent(), '012-884-2201');
      await page.screenshot({ path: `${SHOTS}/list.png` });

      // Remove the second card after the dialog: the cards are numbered afresh.
      await list.getByTestId('bank-card-BNK-OWNER-2').getByTestId('bank-card-delete').click(T);
      // The dialog is looked up on the page, not inside the list screen.
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Are you sure you want to remove it? This cannot be undone.').waitFor(T);
      await dialog.getByText('Continue', { exact: true }).click(T);
      await until(() => cardsShown(page), (c) => c.length === 2, 'two cards after the removal');
      // The title number follows the position in the list and not the key: the added card was Card
      // 3 and becomes Card 2 once the one before it is gone.
      assert.deepEqual(await cardsShown(page), ['BNK-OWNER-1:Card 1', `${added}:Card 2`]);
      // Comparing the whole list of bodies also proves that a single removal was sent, after the
      // dialog was confirmed.
      assert.deepEqual(logged('/bank/remove').map((r) => r.body), [{ BankKey: 'BNK-OWNER-2', SelectedUserKey: 'USR-OWNER' }]);

      // Payouts, from the service launcher's tile for owners.
      await page.getByTestId('header-back').last().click(T);
      await navigate(page, 'Tabs', { screen: 'Service' });
      await page.getByTestId('launcher-tile-PayoutList').click(T);
      const payouts = top(page, 'payout-list-screen');
      await payouts.getByTestId('payout-totals').waitFor(T);
      assert.equal(await payouts.getByTestId('payout-total').textContent(), 'HKD$ 22,560.00');
      assert.equal(await payouts.getByTestId('payout-pending').textContent(), 'Pending balance: HKD$ 11,997.40');
      const rent = payouts.getByTestId('payout-PO-A12A-2025-01');
      // Payout and charge of this rent add up to the gross amount: 11,159.65 + 840.35 = 12,000.00.
      assert.equal(await rent.getByTestId('payout-payout').textContent(), 'Payout: HKD$ 11,159.65');
      assert.equal(await rent.getByTestId('payout-charge').textContent(), '- HKD$ 840.35');
      assert.equal(await rent.getByTestId('payout-unit').textContent(), 'Flat A, 12/F, Block A, Harbour View Gardens');
      await page.screenshot({ path: `${SHOTS}/payouts.png` });
      // The settings link leads to the landlord's own cards.
      await payouts.getByTestId('payout-settings').click(T);
      await top(page, 'bank-list-screen').getByText('My Bank Cards').waitFor(T);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving this context open while the
      // next test runs.
      await context.close();
    }
  });

  it('an agent keeps a lessor\'s cards as the rent list opens them, and reads its own payouts', async () => {
    h.sandbox.reset();
    const { page, context } = await openAsServerUser(h, 'USR-AGENT', device('device-e2e-banks-agent'));
    try {
      // The signed-in user is the agent, and this parameter says whose cards are kept. It changes
      // the screen's title and has to travel on to the form and into its submit.
      await navigate(page, 'BankList', { SelectedUserKey: 'USR-OWNER' });
      const list = top(page, 'bank-list-screen');
      await list.getByText('Landlord Settlement Bank Cards').waitFor(T);
      await until(() => cardsShown(page), (c) => c.length === 2, 'the lessor\'s two cards');
      await list.getByTestId('bank-card-BNK-OWNER-2').getByTestId('bank-card-update').click(T);
      const form = top(page, 'bank-add-screen');
      await form.getByText('Update Bank Card').waitFor(T);
      await form.getByTestId('field-IsDefault').click(T);
      await form.getByTestId('bank-save').click(T);
      await form.waitFor({ state: 'detached', ...T });
      // The form closes before the list is sure to show the change, so the default mark is polled
      // for.
      await until(() => list.getByTestId('bank-card-BNK-OWNER-2').getByTestId('bank-card-default').count(), (n) => n === 1, 'the lessor\'s new default');
      // Were the agent's own key sent here, the save would concern the wrong person's card.
      assert.equal((logged('/bank/submit').at(-1)?.body as { SelectedUserKey?: string }).SelectedUserKey, 'USR-OWNER');

      await page.getByTestId('header-back').last().click(T);
      await page.getByTestId('quick-action-PayoutList').click(T);
      const payouts = top(page, 'payout-list-screen');
      await payouts.getByText('Agent - Settlement Bank Account Settings').waitFor(T);
      await payouts.getByTestId('payout-totals').waitFor(T);
      // The total equals the deposit payout checked below: 1,440.00 received less a charge of
      // 240.00 gives 1,200.00.
      assert.equal(await payouts.getByTestId('payout-total').textContent(), 'HKD$ 1,200.00');
      const deposit = payouts.getByTestId('payout-PO-A12A-DEPOSIT');
      assert.equal(await deposit.getByTestId('payout-received').textContent(), 'Received: HKD$ 1,440.00');
      assert.equal(await deposit.getByTestId('payout-charge').textContent(), '- HKD$ 240.00');
      assert.equal(await deposit.getByTestId('payout-payout').textContent(), 'Payout: HKD$ 1,200.00');
      // An absent row proves something only once the list has loaded; the waits and reads above
      // make sure of that.
      assert.equal(await payouts.getByTestId('payout-PO-B08C-REPAIR').count(), 0, 'a rental the agent does not serve');
    } finally {
      await context.close();
    }
  });
});
