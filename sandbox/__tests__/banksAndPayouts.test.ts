/** @jest-environment node */
// Settlement bank cards and payouts: whose cards and payments a caller sees and changes, the
// one-default-card rule, the card checks, and the payout amounts worked out in cents.
import { withSandbox } from '../../src/test/sandbox';

/**
 * Each test has to start from the seeded cards. One removes BNK-OWNER-1, and the next still picks
 * BNK-OWNER-2 as the landlord's second row.
 */
const sb = withSandbox();
const NO_PERMISSION = { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' };

/**
 * A form that passes the checks as it stands. The empty `BankKey` makes it a new card, while a key
 * passed in `extra` makes it an update. `extra` is spread last, so its values win, and the SWIFT
 * code is in lower case on purpose.
 */
const card = (extra: Record<string, unknown> = {}) => ({
  BankKey: '',
  IsDefault: 0,
  ShowAccTypePicker: false,
  AccountType: 'PERSONAL',
  BankCode: '012',
  ShowCurrencyPicker: false,
  AccountCurrency: 'HKD',
  ShowCountryPicker: false,
  BankCountryCode: 'HK',
  AccountNo: '012-345-678901',
  AccountHolder: 'NG JASON',
  Name: 'Peak Bank',
  SwiftCode: 'pkbkhkhh',
  Branch: 'Tsim Sha Tsui',
  ...extra,
});

/**
 * Without `selected` the caller's own cards are listed; with it, those of the named user. A
 * refused request gives undefined instead of an empty array, so the two cannot be confused.
 */
const cardsOf = async (token: string, selected?: string) => {
  const res = await sb.api(`/bank/list?page=1&size=20${selected ? `&SelectedUserKey=${selected}` : ''}`, token);
  return res.data?.data as Array<Record<string, unknown>>;
};
/**
 * Collects the key of each card marked as default. Comparing the result with a one-element array
 * checks which card it is and that there is no second one.
 */
const defaults = (cards: Array<Record<string, unknown>>) => cards.filter((c) => c.IsDefault === 1).map((c) => c.BankKey);

describe('whose bank cards a caller reaches', () => {
  it.each([
    ['the landlord, its own', 'USR-OWNER', undefined, ['BNK-OWNER-1', 'BNK-OWNER-2']],
    ['an agent, its own', 'USR-AGENT', undefined, ['BNK-AGENT-1']],
    ['an agent, those of an active lessor', 'USR-AGENT', 'USR-OWNER', ['BNK-OWNER-1', 'BNK-OWNER-2']],
    ['a user without cards', 'USR-CHAT', undefined, []],
  ])('%s', async (_name, caller, selected, keys) => {
    const cards = await cardsOf(sb.issueToken(caller), selected);
    expect(cards.map((c) => c.BankKey)).toEqual(keys);
    // The owner's key stays with the server.
    for (const c of cards) expect(c.OwnerUserKey).toBeUndefined();
  });

  it.each([
    ['an agent, a lessor still pending', 'USR-AGENT', 'USR-CHAT'],
    ['a tenant, the landlord', 'USR-TENANT', 'USR-OWNER'],
    ['a landlord, another landlord', 'USR-CHAT', 'USR-OWNER'],
  ])('is refused for %s: list, save and removal', async (_name, caller, selected) => {
    const token = sb.issueToken(caller);
    expect(await sb.api(`/bank/list?page=1&size=20&SelectedUserKey=${selected}`, token)).toEqual(NO_PERMISSION);
    expect(await sb.api('/bank/submit', token, card({ SelectedUserKey: selected }))).toEqual(NO_PERMISSION);
    expect(await sb.api('/bank/remove', token, { BankKey: 'BNK-OWNER-1', SelectedUserKey: selected })).toEqual(NO_PERMISSION);
    // Read with the landlord's own token after the three refusals, to show that neither the save
    // nor the removal took effect behind its error.
    expect(await cardsOf(sb.issueToken('USR-OWNER'))).toHaveLength(2);
  });

  it('staff have no bank cards at all', async () => {
    expect(await sb.api('/bank/list?page=1&size=20', sb.issueToken('USR-STAFF'))).toEqual(NO_PERMISSION);
  });

  it('a card of someone else is not found, even by its key', async () => {
    const chat = sb.issueToken('USR-CHAT');
    // No `SelectedUserKey` is sent, so the caller works on its own cards, where this key does not
    // occur. Naming the landlord as well, as in the test above, gives the permission error
    // instead.
    expect((await sb.api('/bank/remove', chat, { BankKey: 'BNK-OWNER-1' })).Code).toBe('ERR_NOT_FOUND');
    expect((await sb.api('/bank/submit', chat, card({ BankKey: 'BNK-OWNER-1' }))).Code).toBe('ERR_NOT_FOUND');
  });
});

describe('the default card', () => {
  it('a first card becomes the default whatever the form says, and a later one only when asked', async () => {
    const chat = sb.issueToken('USR-CHAT');
    const first = await sb.api('/bank/submit', chat, card());
    // The form sent `IsDefault: 0`, but a user with cards must have a default, so the first one is
    // made it. The SWIFT code comes back in upper case.
    expect(first.data).toMatchObject({ IsDefault: 1, SwiftCode: 'PKBKHKHH' });
    await sb.api('/bank/submit', chat, card({ AccountNo: '2' }));
    expect(defaults(await cardsOf(chat))).toEqual([first.data.BankKey]);
    // Asking for the default also takes it away from the first card, so the list holds one default
    // again.
    const third = await sb.api('/bank/submit', chat, card({ AccountNo: '3', IsDefault: 1 }));
    expect(defaults(await cardsOf(chat))).toEqual([third.data.BankKey]);
  });

  it('stays on the default card when its update switches it off, and passes on when it is removed', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const [first] = await cardsOf(owner);
    // The listed row replaces the form's values, including its `BankKey`, which makes this an
    // update. `IsDefault: 0` stands last so that it overrides the 1 in the row.
    await sb.api('/bank/submit', owner, card({ ...first, IsDefault: 0 }));
    expect(defaults(await cardsOf(owner))).toEqual(['BNK-OWNER-1']);
    expect((await sb.api('/bank/remove', owner, { BankKey: 'BNK-OWNER-1' })).Code).toBeUndefined();
    expect(defaults(await cardsOf(owner))).toEqual(['BNK-OWNER-2']);
  });

  it('an agent sets a lessor\'s default card for the lessor', async () => {
    const agent = sb.issueToken('USR-AGENT');
    // Index 1 is BNK-OWNER-2, the card that is not yet the default. `SelectedUserKey` makes the
    // save count for the landlord, and the last check shows that the agent's own default stays
    // put.
    await sb.api('/bank/submit', agent, card({ ...(await cardsOf(agent, 'USR-OWNER'))[1], IsDefault: 1, SelectedUserKey: 'USR-OWNER' }));
    expect(defaults(await cardsOf(sb.issueToken('USR-OWNER')))).toEqual(['BNK-OWNER-2']);
    expect(defaults(await cardsOf(agent))).toEqual(['BNK-AGENT-1']);
  });
});

describe('card checks', () => {
  it.each([
    ['a required field left empty', { Branch: '  ' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['an account number of 41 characters', { AccountNo: '1'.repeat(41) }, 'MSG_BANK_FIELD_TOO_LONG'],
    ['a branch of 301 characters', { Branch: 'b'.repeat(301) }, 'MSG_BANK_FIELD_TOO_LONG'],
    ['an account type not offered', { AccountType: 'OFFSHORE' }, 'MSG_BAD_REQUEST'],
    ['a currency not offered', { AccountCurrency: 'XYZ' }, 'MSG_BAD_REQUEST'],
  ])('refuses %s', async (_name, extra, message) => {
    const chat = sb.issueToken('USR-CHAT');
    expect(await sb.api('/bank/submit', chat, card(extra))).toEqual({ Code: 'ERR_BAD_REQUEST', Message: message });
    // This user starts without cards, so an empty list proves that the refused form was not
    // stored.
    expect(await cardsOf(chat)).toEqual([]);
  });

  it('takes an account number of 40 characters with letters in it', async () => {
    // Three characters of "AB-" and 37 digits make exactly 40, the longest number accepted; the
    // refused one above has 41.
    const res = await sb.api('/bank/submit', sb.issueToken('USR-CHAT'), card({ AccountNo: `AB-${'9'.repeat(37)}` }));
    expect(res.data.AccountNo).toHaveLength(40);
  });
});

describe('payouts', () => {
  const listOf = async (caller: string) => (await sb.api('/tenancy/rental/payment/payout/list?page=1&size=20&IsPayoutList=1', sb.issueToken(caller))).data;

  // The pending total is 11159.65 + 837.75 = 11997.40. The amounts have cents, and adding them as
  // fractions could leave a rounding remainder that the exact comparison would reject.
  it('a landlord sees its own settled payments, newest first, and totals in whole cents', async () => {
    const list = await listOf('USR-OWNER');
    expect(list.data.map((p: { RentalPaymentKey: string }) => p.RentalPaymentKey)).toEqual(['PO-B08C-REPAIR', 'PO-A12A-2025-01', 'PO-A12A-DEPOSIT']);
    expect(list.totalData).toBe(3);
    expect(list.data[0].RentedAddress).toMatchObject({ UserAddressKey: 'UA-OWNER-HVG-B08C', UnitName: 'Flat C' });
    // The address comes with its names but without the `QrCode` that the owner's own address list
    // carries.
    expect(list.data[0].RentedAddress.QrCode).toBeUndefined();
    // 24000 - 1440 paid out; (12000 - 840.35) + (850.50 - 12.75) pending.
    expect((await sb.api('/tenancy/rental/payment/payout', sb.issueToken('USR-OWNER'))).data).toEqual({ Payout: 22560, PendingPayout: 11997.4 });
  });

  // The repair payment for B08C, which the landlord sees, is missing here because the agent does
  // not serve that rental. The totals are the agent's fees, not the rent.
  it('an agent sees the payments of the rentals it serves, with its fees as the totals', async () => {
    const list = await listOf('USR-AGENT');
    expect(list.data.map((p: { RentalPaymentKey: string }) => p.RentalPaymentKey)).toEqual(['PO-A12A-2025-01', 'PO-A12A-DEPOSIT']);
    expect((await sb.api('/tenancy/rental/payment/payout/agent', sb.issueToken('USR-AGENT'))).data).toEqual({ Payout: 1200, PendingPayout: 600 });
  });

  it.each([
    ['a tenant', 'USR-TENANT', []],
    ['another landlord', 'USR-CHAT', ['PO-B08A-2025-01']],
  ])('%s sees only its own', async (_name, caller, keys) => {
    expect((await listOf(caller)).data.map((p: { RentalPaymentKey: string }) => p.RentalPaymentKey)).toEqual(keys);
  });

  it('each side asks its own totals only', async () => {
    // Landlords and agents have separate totals endpoints, and each is refused on the other's
    // instead of being given zeros. Staff may not even read the list.
    expect(await sb.api('/tenancy/rental/payment/payout/agent', sb.issueToken('USR-OWNER'))).toEqual(NO_PERMISSION);
    expect(await sb.api('/tenancy/rental/payment/payout', sb.issueToken('USR-AGENT'))).toEqual(NO_PERMISSION);
    expect(await sb.api('/tenancy/rental/payment/payout/list?page=1&size=20', sb.issueToken('USR-STAFF'))).toEqual(NO_PERMISSION);
  });
});
