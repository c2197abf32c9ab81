/** @jest-environment node */
// Rent collection: who sets up a rental on which agreement, what the check for past payments
// answers, who reads a rental and its payments, who issues and edits extra invoices, and who
// corrects an invited tenant.
import { send as sendTo, withSandbox, type Envelope } from '../../src/test/sandbox';

/**
 * Follows a rental over HTTP from its set-up on a signed agreement through its payments and extra
 * invoices to the correction of its tenant. The same calls are repeated as landlord, agent, tenant
 * and an unrelated resident, because most rules here are about who may do what. Two agreements of
 * flat B08C carry the cases: one already has the seeded rental RNT-HV-A-1 with five payments, the
 * other is free and gets a new rental with thirteen. Cases cancel, pay and add records, so they
 * rely on each starting from the seeded state.
 */
const sb = withSandbox();
const api = (path: string, token: string, body?: unknown) => sb.api(path, token, body);
/**
 * These are functions and not constants, so a token is issued when a case runs. The table of
 * refusals below passes them on uncalled for the same reason: its rows are built while the tests
 * are still being collected.
 */
const owner = () => sb.issueToken('USR-OWNER');
const tenant = () => sb.issueToken('USR-TENANT');
const agent = () => sb.issueToken('USR-AGENT');
const stranger = () => sb.issueToken('USR-CHAT');

/** The set-up body as the screen sends it, for the owner's flat B08C and its manual agreement. */
const setUp = (extra: Record<string, unknown> = {}) => ({
  UserAddressKey: 'UA-OWNER-HVG-B08C', AgreementKey: 'AGR-OWNER-MANUAL', TenantUserAddressKey: 'INVITE',
  Email: 'kaman.chan@example.com', MobileCode: '+852', MobileNumber: '96660321', FirstName: 'Ka Man', LastName: 'Chan',
  IsMarkPaid: false, IsSendUnpaid: false, UserKey: 'USR-OWNER', ...extra,
});

type Row = Record<string, any>;
/**
 * A refusal without data gives an empty list here, so where an empty result is expected this alone
 * does not tell it from a refusal.
 */
const rowsOf = (e: Envelope) => (e.data?.data ?? []) as Row[];

/**
 * Sets up a rental on the free agreement and returns its key. The assertion stops a case at the
 * set-up if it was refused, before the missing key could lead to a confusing failure later. The
 * default token is worked out on each call, and extra replaces single fields of the body.
 */
async function addRental(extra: Record<string, unknown> = {}, token = owner()): Promise<string> {
  const added = await api('/tenancy/add', token, setUp(extra));
  expect(added.Code).toBeUndefined();
  return added.data.RentalKey as string;
}

describe('set-up', () => {
  it('lists the unit\'s signed agreements and tenants to its landlord and the landlord\'s agent only', async () => {
    const signed = await api('/tenancy/signed/list?UserAddressKey=UA-OWNER-HVG-B08C', owner());
    // Both order and flags are pinned: the agreement with the seeded rental comes first with 1,
    // the free one second with 0. The set-up cases below build on that free one.
    expect(rowsOf(signed).map((a) => [a.AgreementKey, a.IsHaveRental])).toEqual([
      ['AGR-OWNER-SIGNED', 1],
      ['AGR-OWNER-MANUAL', 0],
    ]);
    expect(rowsOf(await api('/tenancy/signed/list?UserAddressKey=UA-OWNER-HVG-B08C', agent()))).toHaveLength(2);
    // A unit with agreements that are not both signed.
    expect(rowsOf(await api('/tenancy/signed/list?UserAddressKey=UA-OWNER-HVG-A12A', owner()))).toEqual([]);
    // Both lists are closed to the same people: the tenant of the flat is refused just like a
    // resident with no part in it.
    for (const who of [tenant(), stranger()]) {
      expect((await api('/tenancy/signed/list?UserAddressKey=UA-OWNER-HVG-B08C', who)).Code).toBe('ERR_PERMISSION');
      expect((await api('/tenancy/tenant/list?UserAddressKey=UA-OWNER-HVG-B08C', who)).Code).toBe('ERR_PERMISSION');
    }
    // A tenant's own address is not a unit to let.
    expect((await api('/tenancy/tenant/list?UserAddressKey=UA-TENANT-HVG-A03B', tenant())).Code).toBe('ERR_NOT_FOUND');
    // Having no tenants to offer is a normal answer and not an error. The rows of this list sit in
    // data itself, not in data.data, so rowsOf is not used.
    expect((await api('/tenancy/tenant/list?UserAddressKey=UA-OWNER-HVG-B08C', owner())).data).toEqual([]);
  });

  it('the check lists the payments already due (the deposit and twelve months, in cents) and creates nothing', async () => {
    const checked = await api('/tenancy/check', owner(), setUp());
    const past = checked.data.PastPayments as Row[];
    // One deposit and twelve monthly rents. The deposit of 22000 is two rents of 11000, and the
    // total of 22000 + 12 × 11000 = 154000 returns below as the amount due when nothing is marked
    // paid.
    expect(past).toHaveLength(13);
    expect(past[0]).toEqual({ Type: 'INITIAL', Amount: 22000, DueDate: '2024-06-15' });
    // The last rent covers the month from its due date to the day before the next one: 15 May to
    // 14 June. The deposit above has no covered period, and toEqual would reject one that holds a
    // value.
    expect(past[12]).toEqual({ Type: 'RENTAL', Amount: 11000, DueDate: '2025-05-15', CoveredStart: '2025-05-15', CoveredEnd: '2025-06-14' });
    const list = await api('/agreement/list', owner());
    // Reads the agreement again to show that the check left it free.
    expect(rowsOf(list).find((a) => a.AgreementKey === 'AGR-OWNER-MANUAL')?.IsHaveRental).toBe(0);
  });

  // Each row holds a name, the caller, the changes to a valid body and the code expected. A row
  // changes just what its name says, so the code can be put down to that one thing.
  it.each([
    ['the tenant', () => tenant(), {}, 'ERR_PERMISSION'],
    ['another resident', () => stranger(), {}, 'ERR_PERMISSION'],
    ['an agreement that already has a rental', () => owner(), { AgreementKey: 'AGR-OWNER-SIGNED' }, 'ERR_INVALID_STATUS'],
    ['an agreement signed by one side only', () => owner(), { UserAddressKey: 'UA-OWNER-HVG-A12A', AgreementKey: 'AGR-OWNER-HALF' }, 'ERR_INVALID_STATUS'],
    ['an agreement of another unit', () => owner(), { UserAddressKey: 'UA-OWNER-HVG-A12A' }, 'ERR_NOT_FOUND'],
    ['a malformed invitation e-mail', () => owner(), { Email: 'kaman@' }, 'ERR_BAD_REQUEST'],
    ['an invitation without a mobile number', () => owner(), { MobileNumber: '' }, 'ERR_BAD_REQUEST'],
    ['a tenant who does not rent the unit', () => owner(), { TenantUserAddressKey: 'UA-TENANT-HVG-A03B' }, 'ERR_NOT_FOUND'],
    ['switches sent as 0 and 1', () => owner(), { IsMarkPaid: 0 }, 'ERR_BAD_REQUEST'],
  ])('refuses %s', async (_name, who, extra, code) => {
    // The check and the real set-up must refuse alike, with the same code; otherwise the screen
    // could show past payments for a rental that cannot be made. The check goes first, so a set-up
    // that wrongly succeeded could not influence it.
    for (const path of ['/tenancy/check', '/tenancy/add']) expect((await api(path, who(), setUp(extra))).Code).toBe(code);
    // The free agreement must still be free, also in the rows that name another agreement.
    expect(rowsOf(await api('/agreement/list', owner())).find((a) => a.AgreementKey === 'AGR-OWNER-MANUAL')?.IsHaveRental).toBe(0);
  });

  it('"ERR_EMAIL_INVALID" for a malformed invitation e-mail', async () => {
    // Code is the general ERR_BAD_REQUEST, as the table above shows; the precise reason travels in
    // Message.
    expect((await api('/tenancy/check', owner(), setUp({ Email: 'not-an-email' }))).Message).toBe('ERR_EMAIL_INVALID');
  });

  it('the set-up makes the rental and its payments; the past ones are marked paid when asked, once only', async () => {
    const rentalKey = await addRental({ IsMarkPaid: true });
    // The agreement itself now carries the key of its rental, the same one the set-up returned.
    const listed = rowsOf(await api('/agreement/list', owner())).find((a) => a.AgreementKey === 'AGR-OWNER-MANUAL');
    expect(listed).toMatchObject({ IsHaveRental: 1, RentalKey: rentalKey });
    const items = rowsOf(await api(`/tenancy/rental/payment/list?RentalKey=${rentalKey}&List=ALL&page=1&size=50`, owner()));
    // The thirteen payments the check announced. The count has to be tested as well, because every
    // is true for an empty list; the page size of 50 leaves room for all of them.
    expect(items).toHaveLength(13);
    expect(items.every((p) => p.StatusCode === 'PAID' && p.PayType === 'AUTO_PAYMENT' && p.IsCanPay === 0)).toBe(true);
    // An agreement takes one rental only, so repeating the set-up is refused and does not create a
    // second series of payments.
    expect((await api('/tenancy/add', owner(), setUp())).Code).toBe('ERR_INVALID_STATUS');
  });

  it('an agent sets up rent for its lessor; the unpaid past payments stay unpaid and overdue', async () => {
    // The agent sends its own key as UserKey, yet the rental read back belongs to USR-OWNER: the
    // owner does not follow from who sets it up.
    const rentalKey = await addRental({ UserKey: 'USR-AGENT' }, agent());
    const info = await api(`/tenancy/rental/info?RentalKey=${rentalKey}`, agent());
    // With IsMarkPaid false the whole 154000 stays due. IsAbleToUpdateTenant is 1 because the
    // tenant is only invited so far; in the seeded rental, whose tenant has an account, it is 0.
    expect(info.data).toMatchObject({ OwnerUserKey: 'USR-OWNER', LessorUserId: 1001, TotalPaid: 0, TotalAmountDue: 154000, IsAbleToUpdateTenant: 1 });
    const items = rowsOf(await api(`/tenancy/rental/payment/list?RentalKey=${rentalKey}&List=UNPAID`, owner()));
    // Comparing sets asks that every status is OVERDUE without fixing the number of rows; an empty
    // list would fail.
    expect(new Set(items.map((p) => p.StatusCode))).toEqual(new Set(['OVERDUE']));
  });
});

describe('the rental and its payments', () => {
  it('the landlord\'s side reads the whole rental, the tenant the summary and the lock, anybody else nothing', async () => {
    const asOwner = (await api('/tenancy/rental/info?RentalKey=RNT-HV-A-1', owner())).data;
    expect(asOwner).toMatchObject({
      RentalKey: 'RNT-HV-A-1', LessorUserId: 1001, OwnerUserKey: 'USR-OWNER', IsAbleToUpdateTenant: 0,
      LessorUserAddress: { UserAddressKey: 'UA-OWNER-HVG-B08C', UnitName: expect.any(String) },
      Agreement: { AgreementKey: 'AGR-OWNER-SIGNED', AgreementNumber: 'AG-0001', IsAgentFee: 0 },
      Tenant: { UserKey: 'USR-TENANT', MobileNumber: '91000002' },
      // 24 000 paid; 12 000 × 3 and 850.50 due.
      TotalPaid: 24000, TotalAmountDue: 36850.5,
      Device: null, DoorLockCode: null,
    });
    // The landlord's view holds the flat's address but not its door code.
    expect(asOwner.LessorUserAddress.QrCode).toBeUndefined();
    expect((await api('/tenancy/rental/info?RentalKey=RNT-HV-A-1', agent())).data.OwnerUserKey).toBe('USR-OWNER');
    const asTenant = (await api('/tenancy/rental/info?RentalKey=RNT-HV-A-1', tenant())).data;
    expect(asTenant).toMatchObject({ RentalKey: 'RNT-HV-A-1', LessorUserId: 1001, TotalAmountDue: 36850.5, DoorLockCode: null });
    // The tenant gets the same totals as the landlord, but the fields about the landlord's side
    // must be absent altogether, so each is checked one by one.
    for (const hidden of ['OwnerUserKey', 'LessorUserAddress', 'Tenant', 'IsAbleToUpdateTenant']) expect(asTenant[hidden]).toBeUndefined();
    expect(asTenant.Agreement.IsAgentFee).toBeUndefined();
    expect((await api('/tenancy/rental/info?RentalKey=RNT-HV-A-1', stranger())).Code).toBe('ERR_PERMISSION');
    expect((await api('/tenancy/rental/info?RentalKey=RNT-NONE', owner())).Code).toBe('ERR_NOT_FOUND');
  });

  it('lists a rental\'s payments by filter, in due order, with what the cards read', async () => {
    const all = rowsOf(await api('/tenancy/rental/payment/list?RentalKey=RNT-HV-A-1&List=ALL&page=1&size=20', tenant()));
    // The position in this list matters to the lines below: index 4 is the extra invoice and index
    // 0 the paid deposit.
    expect(all.map((p) => p.RentalPaymentKey)).toEqual(['RP-DEPOSIT', 'RP-RENT-PENDING', 'RP-RENT-PENDING-2', 'RP-RENT-OVERDUE', 'RP-EXTRA']);
    const extra = all[4];
    // Being overdue does not stop a payment: IsCanPay stays 1 and drops to 0 once it is paid.
    expect(extra).toMatchObject({ StatusCode: 'OVERDUE', IsCanPay: 1, LessorUserId: 1001, AgreementNumber: 'AG-0001', RentedAddress: { UnitName: expect.any(String) } });
    // The cards get LessorUserId, while the user keys of both parties are held back.
    expect(extra.LessorUserKey).toBeUndefined();
    expect(extra.TenantUserKey).toBeUndefined();
    expect(all[0]).toMatchObject({ StatusCode: 'PAID', IsCanPay: 0 });
    const paid = await api('/tenancy/rental/payment/list?RentalKey=RNT-HV-A-1&List=PAID', owner());
    expect(rowsOf(paid).map((p) => p.RentalPaymentKey)).toEqual(['RP-DEPOSIT']);
    expect(paid.data.totalData).toBe(1);
    // The UNPAID filter covers overdue payments too: five in the rental less the paid deposit
    // gives four, and the overdue RP-EXTRA is one of them.
    expect((await api('/tenancy/rental/payment/list?RentalKey=RNT-HV-A-1&List=UNPAID', agent())).data.totalData).toBe(4);
    expect((await api('/tenancy/rental/payment/list?RentalKey=RNT-HV-A-1', stranger())).Code).toBe('ERR_PERMISSION');
    // An unknown filter is refused and does not fall back to the full list.
    expect((await api('/tenancy/rental/payment/list?RentalKey=RNT-HV-A-1&List=SOME', owner())).Code).toBe('ERR_BAD_REQUEST');
  });

  it('without a rental, each user lists the payments of the rentals they are a party to', async () => {
    await addRental();
    // The five seeded payments and the thirteen of the new rental make 18. The agent reaches the
    // same number, as both rentals belong to the owner it acts for.
    expect((await api('/tenancy/rental/payment/list?List=ALL', owner())).data.totalData).toBe(18);
    expect((await api('/tenancy/rental/payment/list?List=ALL', agent())).data.totalData).toBe(18);
    // The new rental's tenant has no account yet: the tenant sees only their own rental's.
    expect((await api('/tenancy/rental/payment/list?List=ALL', tenant())).data.totalData).toBe(5);
    // Without a RentalKey a stranger gets an empty list; naming a rental they have no part in
    // gives ERR_PERMISSION, as in the case above.
    expect((await api('/tenancy/rental/payment/list?List=ALL', stranger())).data.totalData).toBe(0);
  });

  it('a cancelled rental is gone from the lists and cannot be read', async () => {
    // The two reads that follow show that the cancel took effect. Its payments go with it, the
    // paid deposit included, so the tenant's total falls from 5 to 0.
    await api('/tenancy/rental/cancel', owner(), { RentalKey: 'RNT-HV-A-1' });
    expect((await api('/tenancy/rental/info?RentalKey=RNT-HV-A-1', owner())).Code).toBe('ERR_NOT_FOUND');
    expect((await api('/tenancy/rental/payment/list?List=ALL', tenant())).data.totalData).toBe(0);
  });

  it('the invoice PDF: a party gets a public address of an unguessable key; others get none', async () => {
    const link = (await api('/tenancy/rental/payment/invoice/generate?RentalPaymentKey=RP-DEPOSIT', tenant())).data.FileDownload as string;
    // The key has at least 20 characters. It is what protects the file, since the download below
    // works without a token.
    expect(link).toMatch(/\/api\/tenancy\/rental\/payment\/invoice\/download\/[\w-]{20,}$/);
    const pdf = await sendTo(link);
    expect(pdf.status).toBe(200);
    expect(pdf.type).toBe('application/pdf');
    // Replaces just the last part of the address, because the pattern cannot match a slash. The
    // route stays the same and only the key is wrong.
    expect((await sendTo(link.replace(/[\w-]+$/, 'guessed'))).status).toBe(404);
    expect((await api('/tenancy/rental/payment/invoice/generate?RentalPaymentKey=RP-DEPOSIT', stranger())).Code).toBe('ERR_PERMISSION');
  });

  it('a payment\'s record for the payment screen and the invoice form: its tenant, landlord and the landlord\'s agent', async () => {
    // All three parties get the same record from one route, unlike the rental itself, where the
    // tenant sees less.
    for (const who of [tenant(), owner(), agent()]) {
      expect((await api('/tenancy/rental/payment/info?RentalPaymentKey=RP-EXTRA', who)).data).toMatchObject({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-HV-A-1', Name: 'Air-conditioner repair' });
    }
    expect((await api('/tenancy/rental/payment/info?RentalPaymentKey=RP-EXTRA', stranger())).Code).toBe('ERR_PERMISSION');
  });
});

describe('extra invoices', () => {
  // A valid new invoice as the form sends it: amounts are text, and an empty RentalPaymentKey
  // means a new one. The lines add up to the amount here, 300 + 20.50 = 320.5, but cases below
  // send 80 or 900 with the same lines and are accepted, so the sum is not enforced. The spread is
  // shallow: an ItemList in extra replaces the whole breakdown.
  const invoice = (extra: Record<string, unknown> = {}) => ({
    RentalPaymentKey: '', RentalKey: 'RNT-HV-A-1', Name: 'Water bill', NameCHS: '', NameCHT: '水費', Amount: '320.5',
    BillDate: '2026-12-28', DueDate: '2027-01-10', ShowBillDatePicker: false, ShowDueDatePicker: false,
    ItemList: [{ Amount: '300', Name: 'Water', NameCHS: '', NameCHT: '' }, { Amount: '20.50', Name: 'Meter', NameCHS: '', NameCHT: '' }],
    ...extra,
  });
  // Read as the tenant, so a case also proves that the invoice reached them. No List filter is
  // sent, and paid invoices are still included, which the editing case relies on. The seed holds
  // one such payment, RP-EXTRA.
  const extras = async () => rowsOf(await api('/tenancy/rental/payment/list?RentalKey=RNT-HV-A-1', tenant())).filter((p) => p.Type === 'ADDITIONAL');

  it('the landlord or its agent issues one to the tenant; the tenant and others cannot', async () => {
    const added = await api('/tenancy/rental/add/invoice', owner(), invoice());
    expect(added.data.RentalPaymentKey).toMatch(/^RP-/);
    expect((await api('/tenancy/rental/add/invoice', agent(), invoice({ Name: 'Key copy', Amount: '80' }))).Code).toBeUndefined();
    expect((await api('/tenancy/rental/add/invoice', tenant(), invoice())).Code).toBe('ERR_PERMISSION');
    expect((await api('/tenancy/rental/add/invoice', stranger(), invoice())).Code).toBe('ERR_PERMISSION');
    const shown = (await extras()).find((p) => p.Name === 'Water bill');
    // The amounts sent as text come back as numbers, so '20.50' is now 20.5.
    expect(shown).toMatchObject({ Amount: 320.5, StatusCode: 'UNPAID', NameCHT: '水費', DueDate: '2027-01-10', ItemList: [{ Amount: 300 }, { Amount: 20.5 }] });
    // The list is in due order. The two new invoices share the due date of 10 January 2027 and
    // keep the order in which they were issued.
    expect((await extras()).map((p) => p.Name)).toEqual(['Air-conditioner repair', 'Water bill', 'Key copy']);
  });

  it('edits one not settled, by its key; a settled one is kept as paid', async () => {
    // A filled key edits that invoice in place: the next line still finds one row with the same
    // key, now with the new name and amount.
    expect((await api('/tenancy/rental/add/invoice', owner(), invoice({ RentalPaymentKey: 'RP-EXTRA', Amount: '900' }))).Code).toBeUndefined();
    expect((await extras()).map((p) => [p.RentalPaymentKey, p.Name, p.Amount])).toEqual([['RP-EXTRA', 'Water bill', 900]]);
    // Another type of payment, and a payment of another rental, are not extra invoices of this one.
    expect((await api('/tenancy/rental/add/invoice', owner(), invoice({ RentalPaymentKey: 'RP-RENT-OVERDUE' }))).Code).toBe('ERR_NOT_FOUND');
    expect((await api('/tenancy/rental/add/invoice', owner(), invoice({ RentalPaymentKey: 'RP-DEPOSIT' }))).Code).toBe('ERR_NOT_FOUND');
    // Paid by a confirmed receipt: no longer edited.
    expect((await api('/tenancy/rental/payment/attachment', tenant(), { RentalPaymentKey: 'RP-EXTRA', Attachment: 'receipt.jpg' })).Code).toBeUndefined();
    // Settling takes both sides, in this order: the tenant sends a receipt, then the landlord
    // confirms it. Only then is the invoice PAID and closed to edits.
    expect((await api('/tenancy/rental/payment/attachment/confirm', owner(), { RentalPaymentKey: 'RP-EXTRA' })).Code).toBeUndefined();
    expect((await api('/tenancy/rental/add/invoice', owner(), invoice({ RentalPaymentKey: 'RP-EXTRA', Amount: '1' }))).Code).toBe('ERR_INVALID_STATUS');
    // The refused edit asked for an amount of 1; the 900 from the accepted one must still stand.
    expect((await extras())[0]).toMatchObject({ Amount: 900, StatusCode: 'PAID' });
  });

  // Code is the same for each row, so Message tells the reasons apart. Missing and malformed are
  // kept separate for amounts: '' counts as not filled in, '1,000' as invalid. A name of one space
  // and the date 30 February count as not filled in.
  it.each([
    ['no name', { Name: ' ' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['no amount', { Amount: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['an amount with three decimals', { Amount: '1.005' }, 'MSG_INVALID_AMOUNT'],
    ['a negative amount', { Amount: '-5' }, 'MSG_INVALID_AMOUNT'],
    ['no bill date', { BillDate: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a due date that does not exist', { DueDate: '2027-02-30' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a breakdown line without a name', { ItemList: [{ Amount: '1', Name: '' }] }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a breakdown line with a malformed amount', { ItemList: [{ Amount: '1,000', Name: 'X' }] }, 'MSG_INVALID_AMOUNT'],
  ])('refuses %s', async (_name, extra, message) => {
    const refused = await api('/tenancy/rental/add/invoice', owner(), invoice(extra));
    expect([refused.Code, refused.Message]).toEqual(['ERR_BAD_REQUEST', message]);
    // Only the seeded invoice is left, so a refused form stores nothing.
    expect(await extras()).toHaveLength(1);
  });

  it('refuses a due date before the bill date, and accepts an amount of 0 and an empty breakdown', async () => {
    // The bill date in the default body is 28 December 2026, so 1 December is a real date but too
    // early, and it gets a message of its own.
    expect((await api('/tenancy/rental/add/invoice', owner(), invoice({ DueDate: '2026-12-01' }))).Message).toBe('MSG_DUE_DATE_BEFORE_BILL_DATE');
    // '0' is an amount while '' is a missing one, so a check for a falsy number would wrongly
    // refuse this.
    expect((await api('/tenancy/rental/add/invoice', owner(), invoice({ Amount: '0', ItemList: [] }))).Code).toBeUndefined();
  });
});

describe('correcting an invited tenant', () => {
  it('the landlord\'s side corrects the invitation until the tenant joins; the corrected number of a resident joins them', async () => {
    const rentalKey = await addRental();
    const info = (await api(`/tenancy/rental/info?RentalKey=${rentalKey}`, owner())).data;
    // The invited tenant already has a UserKey, which the correction must repeat. The number is
    // the one USR-TENANT has in the seeded rental, and that match is what joins the invitation to
    // their account further down.
    const correction = { RentalKey: rentalKey, UserKey: info.Tenant.UserKey, Email: 'mandy.lee@example.com', MobileCode: '+852', MobileNumber: '91000002', FirstName: 'Mandy', LastName: 'Lee' };
    expect((await api('/tenancy/rental/update/tenant', tenant(), correction)).Code).toBe('ERR_PERMISSION');
    // A key other than the invited tenant's is not found, even when the landlord sends it.
    expect((await api('/tenancy/rental/update/tenant', owner(), { ...correction, UserKey: 'USR-OTHER' })).Code).toBe('ERR_NOT_FOUND');
    expect((await api('/tenancy/rental/update/tenant', owner(), { ...correction, Email: 'mandy' })).Message).toBe('ERR_EMAIL_INVALID');
    // Still just the tenant's own five payments: none of the refused corrections has linked the
    // new rental to them.
    expect((await api('/tenancy/rental/payment/list?List=ALL', tenant())).data.totalData).toBe(5);

    expect((await api('/tenancy/rental/update/tenant', agent(), correction)).Code).toBeUndefined();
    const after = (await api(`/tenancy/rental/info?RentalKey=${rentalKey}`, owner())).data;
    // The corrected name is shown, and joining has closed the invitation to further changes.
    expect(after).toMatchObject({ IsAbleToUpdateTenant: 0, Tenant: { MobileNumber: '91000002', FirstName: 'Mandy' } });
    // The rental's thirteen payments now count for the tenant as well, 5 + 13 = 18, without any
    // step on the tenant's part.
    expect((await api('/tenancy/rental/payment/list?List=ALL', tenant())).data.totalData).toBe(18);
    // The very correction that was accepted before is refused now, so the reason is the joined
    // state and not the form.
    expect((await api('/tenancy/rental/update/tenant', owner(), correction)).Code).toBe('ERR_INVALID_STATUS');
  });
});
