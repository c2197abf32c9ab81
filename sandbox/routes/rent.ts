// Rent collection: a rental set up on a signed agreement (the unit's signed agreements and
// tenants, the check for payments already due, the set-up itself and the correction of an
// invited tenant), the rental's summary, its rent payments page by page with their invoice PDF,
// and extra invoices. The landlord, or an agent acting for that landlord, sets up, corrects and
// invoices; the tenant reads the rental and its payments. Receipts, their decision and the
// removal of an extra invoice are the rent card's (routes/cards.ts); paying is the payment
// screen's (routes/payment.ts). Amounts are worked out in whole cents (../rentSchedule).
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { pdf } from '../files/samples';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { addDays, fromCents, isDay, moneyText, pastPayments, percentOfCents, rentSchedule, sumCents, toCents, type ScheduledPayment } from '../rentSchedule';
import { perWorld, type SeedAddress, type SeedUser, type World } from '../seed';
import { actsForLessor, findUser, isSettled } from '../views';
import { cardsOf, type SeedRentPayment } from './cards';
import { activeRental, bothSigned, EMAIL, landlordOf, PHONE, unitAddress, type SeedAgreement, type SeedRental } from './landlord';
import { rentalLockFields } from './lockly';
import { paged } from './paging';

/** The tenant a rental invites, as the set-up or a correction gave it. */
interface TenantInvite {
  /** The tenant's key on the rental: their account's, or one made for the invitation. */
  UserKey: string;
  Email: string;
  MobileCode: string;
  MobileNumber: string;
  FirstName: string;
  LastName: string;
}

/** What rent collection keeps of a rental of landlord.json, by its key. */
interface SeedRentalTerms {
  RentalKey: string;
  /** The tenant's account, once the tenant has one. */
  TenantUserKey?: string;
  Tenant: TenantInvite;
  LastCreated: string;
  /** Whether the unpaid payments already due had their invoices sent at the set-up. */
  IsSendUnpaid?: boolean;
}

interface RentWorld {
  terms: Map<string, SeedRentalTerms>;
  /** How many days ahead of its due day a payment may be paid. */
  payableAheadDays: number;
  /** Invoice download key → the payment it is the invoice of. */
  invoiceLinks: Map<string, string>;
}

export const rentOf = perWorld<{ rentals: SeedRentalTerms[]; payableAheadDays: number }, RentWorld>('rent.json', (seed) => ({
  terms: new Map(seed.rentals.map((r) => [r.RentalKey, r])),
  payableAheadDays: seed.payableAheadDays,
  invoiceLinks: new Map(),
}));

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const today = () => hkText().slice(0, 10);
const randomKey = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;

const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const MISSING = fail('ERR_BAD_REQUEST', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
const INVALID = fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
const BAD_EMAIL = fail('ERR_BAD_REQUEST', 'ERR_EMAIL_INVALID');
const WRONG_STATE = fail('ERR_INVALID_STATUS', 'MSG_INVALID_STATUS');

const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'body' in v;

// ---------------------------------------------------------------------------------------------
// Units, tenants and rentals

/** A landlord's own address of a unit (not a pending claim), and the landlord. */
function ownerAddress(world: World, userAddressKey: string): { owner: SeedUser; address: SeedAddress } | undefined {
  for (const owner of world.users) {
    const address = owner.Addresses.find((a) => a.UserAddressKey === userAddressKey && a.RoleId === 1 && isSettled(a));
    if (address) return { owner, address };
  }
  return undefined;
}

/** The unit named by `UserAddressKey`, when the caller acts for the landlord who owns it. */
function callersUnit(ctx: RouteContext, key: unknown): { owner: SeedUser; address: SeedAddress } | Answer {
  const found = ownerAddress(ctx.state.world, text(key));
  if (!found) return NOT_FOUND;
  return actsForLessor(ctx.user, found.owner.Profile.UserKey) ? found : NO_PERMISSION;
}

/** The residents who rent the unit: a tenant's address of it, as the tenant list sends it. */
function unitTenants(world: World, unitKey: string) {
  return world.users.flatMap((u) =>
    u.Addresses.filter((a) => a.UnitKey === unitKey && a.RoleId === 4 && isSettled(a)).map((a) => ({ user: u, address: a })),
  );
}

const signedOn = (world: World, ownerKey: string, unitKey: string) =>
  landlordOf(world).agreements.filter((a) => a.LessorUserKey === ownerKey && a.UnitKey === unitKey && bothSigned(a));

interface RentalView {
  rental: SeedRental;
  agreement: SeedAgreement;
  terms: SeedRentalTerms;
}

/** A running rental with its agreement and rent terms. */
function rentalView(world: World, key: unknown): RentalView | undefined {
  const rental = landlordOf(world).rentals.find((r) => r.RentalKey === text(key) && r.StatusCode === 'ACTIVE');
  const agreement = rental && landlordOf(world).agreements.find((a) => a.AgreementKey === rental.AgreementKey);
  const terms = rental && rentOf(world).terms.get(rental.RentalKey);
  return rental && agreement && terms ? { rental, agreement, terms } : undefined;
}

type Side = 'lessor' | 'tenant';

/** The caller's side of a rental: its landlord (or an agent for the landlord), its tenant, or none. */
function sideOf(caller: SeedUser, view: RentalView): Side | null {
  if (actsForLessor(caller, view.agreement.LessorUserKey)) return 'lessor';
  if (view.terms.TenantUserKey && view.terms.TenantUserKey === caller.Profile.UserKey) return 'tenant';
  return null;
}

const paymentsOf = (world: World, rentalKey: string) => cardsOf(world).rentPayments.filter((p) => p.RentalKey === rentalKey);

// ---------------------------------------------------------------------------------------------
// Records as the app reads them

/** A unit's names, for the card's rented unit and the rental's landlord unit (never its door code). */
function unitNames(world: World, unitKey: string, userAddressKey?: string): Record<string, unknown> | null {
  const unit = unitAddress(world, unitKey);
  return unit && userAddressKey ? { UserAddressKey: userAddressKey, ...unit } : unit;
}

/** A payment's status as of `day`: an unpaid payment past its due day is overdue. */
export const statusOn = (p: SeedRentPayment, day: string): string =>
  p.StatusCode === 'UNPAID' && typeof p.DueDate === 'string' && p.DueDate < day ? 'OVERDUE' : p.StatusCode;

/** Whether a payment can be paid now: not settled, and due within the days the server allows ahead. */
export const canPayOn = (p: SeedRentPayment, day: string, aheadDays: number): boolean =>
  p.StatusCode !== 'PAID' && !p.PaymentDate && typeof p.DueDate === 'string' && p.DueDate <= addDays(day, aheadDays);

/** A rent payment as the API sends it: without the sandbox's own keys of its parties. */
export function paymentRecord(world: World, p: SeedRentPayment): Record<string, unknown> {
  const { LessorUserKey, TenantUserKey: _tenant, InvoiceSent: _sent, ...fields } = structuredClone(p);
  const day = today();
  const rental = landlordOf(world).rentals.find((r) => r.RentalKey === p.RentalKey);
  const agreement = rental && landlordOf(world).agreements.find((a) => a.AgreementKey === rental.AgreementKey);
  return {
    ...fields,
    StatusCode: statusOn(p, day),
    IsCanPay: canPayOn(p, day, rentOf(world).payableAheadDays) ? 1 : 0,
    LessorUserId: findUser(world, LessorUserKey)?.Profile.UserId ?? null,
    AgreementNumber: agreement?.AgreementNumber ?? fields.AgreementNumber ?? '',
    RentedAddress: agreement ? unitNames(world, agreement.UnitKey) : null,
    InvoiceFile: `invoice-${p.RentalPaymentKey}.pdf`,
  };
}

/** The agent's fee on an agreement an agent drew up with one, as text. */
export function agentFeeText(form: Record<string, unknown>): string {
  if (Number(form.IsFixedAmount) === 1) {
    const fixed = toCents(form.FixedAmount);
    return fixed === null ? '' : moneyText(fixed);
  }
  const percent = Number(text(form.PercentageAmount));
  const rent = toCents(form.RentalAmount);
  if (!Number.isFinite(percent) || rent === null) return '';
  return `${text(form.PercentageAmount)}% (${moneyText(percentOfCents(rent, percent))})`;
}

function agreementFields(world: World, a: SeedAgreement, side: Side): Record<string, unknown> {
  const base = { AgreementKey: a.AgreementKey, AgreementNumber: a.AgreementNumber, ContractName: a.ContractName };
  if (side !== 'lessor') return base;
  const agent = a.AgentUserKey ? findUser(world, a.AgentUserKey) : undefined;
  const withFee = !!agent && Number(a.Form.IsAgentFee) === 1;
  return {
    ...base,
    IsAgentFee: withFee ? 1 : 0,
    ...(withFee
      ? { Agent: { FirstName: agent.Profile.FirstName, LastName: agent.Profile.LastName, FirstNameCHS: '', LastNameCHS: '' }, AgentFeeRender: agentFeeText(a.Form) }
      : {}),
  };
}

function rentalRecord(world: World, view: RentalView, side: Side): Record<string, unknown> {
  const { rental, agreement, terms } = view;
  const owner = findUser(world, agreement.LessorUserKey);
  const ownAddress = owner?.Addresses.find((a) => a.UnitKey === agreement.UnitKey && a.RoleId === 1 && isSettled(a));
  const payments = paymentsOf(world, rental.RentalKey);
  const paid = payments.filter((p) => p.StatusCode === 'PAID');
  const due = payments.filter((p) => p.StatusCode !== 'PAID');
  const record: Record<string, unknown> = {
    RentalKey: rental.RentalKey,
    StatusCode: rental.StatusCode,
    LessorUserId: owner?.Profile.UserId ?? null,
    Agreement: agreementFields(world, agreement, side),
    TotalAmountDue: fromCents(sumCents(due.map((p) => p.Amount))),
    TotalPaid: fromCents(sumCents(paid.map((p) => p.Amount))),
    LastCreated: terms.LastCreated,
    // The lock service keeps the lock on the landlord's unit and the rental's door passcode.
    ...rentalLockFields(world, agreement.LessorUserKey, rental.RentalKey, ownAddress?.UserAddressKey),
  };
  if (side === 'lessor') {
    Object.assign(record, {
      OwnerUserKey: agreement.LessorUserKey,
      LessorUserAddress: unitNames(world, agreement.UnitKey, ownAddress?.UserAddressKey),
      Tenant: structuredClone(terms.Tenant),
      // The invitation can be corrected until the tenant has joined with an account.
      IsAbleToUpdateTenant: terms.TenantUserKey ? 0 : 1,
    });
  }
  return record;
}

// ---------------------------------------------------------------------------------------------
// Set-up

function signedList(ctx: RouteContext) {
  const unit = callersUnit(ctx, ctx.query.UserAddressKey);
  if (isAnswer(unit)) return unit;
  const list = signedOn(ctx.state.world, unit.owner.Profile.UserKey, unit.address.UnitKey).map((a) => ({
    AgreementKey: a.AgreementKey,
    AgreementNumber: a.AgreementNumber,
    ContractName: a.ContractName,
    IsHaveRental: activeRental(ctx.state.world, a) ? 1 : 0,
  }));
  return paged(ctx, list, 500);
}

function tenantList(ctx: RouteContext) {
  const unit = callersUnit(ctx, ctx.query.UserAddressKey);
  if (isAnswer(unit)) return unit;
  return ok(
    unitTenants(ctx.state.world, unit.address.UnitKey).map(({ user, address }) => ({
      UserAddressKey: address.UserAddressKey,
      UserKey: user.Profile.UserKey,
      FirstName: user.Profile.FirstName,
      LastName: user.Profile.LastName,
      FirstNameCHS: user.Profile.FirstNameCHS ?? '',
      LastNameCHS: user.Profile.LastNameCHS ?? '',
      MobileCode: user.Profile.MobileCode,
      MobileNumber: user.Profile.MobileNumber,
      Email: user.Profile.Email,
    })),
  );
}

/** The invitation fields of a body, or the refusal of a malformed one. */
function inviteOf(world: World, b: Record<string, unknown>, userKey: string): TenantInvite | Answer {
  const invite = {
    UserKey: userKey,
    Email: text(b.Email),
    MobileCode: text(b.MobileCode),
    MobileNumber: text(b.MobileNumber),
    FirstName: text(b.FirstName),
    LastName: text(b.LastName),
  };
  if (!EMAIL.test(invite.Email)) return BAD_EMAIL;
  if (!PHONE.test(invite.MobileNumber) || !world.config.mobileCodeList.some((c) => c.code === invite.MobileCode)) return MISSING;
  if (invite.FirstName.length > 100 || invite.LastName.length > 100 || invite.Email.length > 200) return INVALID;
  return invite;
}

/** A registered resident with the invitation's mobile number: the invitation is theirs at once. */
const residentWithNumber = (world: World, invite: TenantInvite) =>
  world.users.find((u) => u.Profile.UserRole === 'RESIDENT' && u.Profile.MobileCode === invite.MobileCode && u.Profile.MobileNumber === invite.MobileNumber);

interface SetUp {
  owner: SeedUser;
  address: SeedAddress;
  agreement: SeedAgreement;
  schedule: ScheduledPayment[];
  tenant: TenantInvite;
  tenantUserKey?: string;
  markPaid: boolean;
  sendUnpaid: boolean;
}

/** What "/tenancy/check" and "/tenancy/add" are asked to set up, or why not. */
function setUpOf(ctx: RouteContext): SetUp | Answer {
  const { world } = ctx.state;
  const b = ctx.body;
  const unit = callersUnit(ctx, b.UserAddressKey);
  if (isAnswer(unit)) return unit;
  const { owner, address } = unit;
  const agreement = landlordOf(world).agreements.find((a) => a.AgreementKey === text(b.AgreementKey));
  if (!agreement || agreement.LessorUserKey !== owner.Profile.UserKey || agreement.UnitKey !== address.UnitKey) {
    return fail('ERR_NOT_FOUND', 'MSG_AGREEMENT_NOT_FOUND');
  }
  if (!bothSigned(agreement)) return fail('ERR_INVALID_STATUS', 'MSG_AGREEMENT_NOT_SIGNED');
  if (activeRental(world, agreement)) return fail('ERR_INVALID_STATUS', 'MSG_RENTAL_ALREADY_SET_UP');
  if (typeof b.IsMarkPaid !== 'boolean' || typeof b.IsSendUnpaid !== 'boolean') return INVALID;
  const schedule = rentSchedule(agreement.Form);
  if (!schedule) return fail('ERR_BAD_REQUEST', 'MSG_AGREEMENT_INVALID');

  const choice = text(b.TenantUserAddressKey);
  let tenant: TenantInvite;
  let tenantUserKey: string | undefined;
  if (choice === 'INVITE') {
    const invite = inviteOf(world, b, randomKey('USR-INVITE'));
    if (isAnswer(invite)) return invite;
    const resident = residentWithNumber(world, invite);
    tenant = resident ? { ...invite, UserKey: resident.Profile.UserKey } : invite;
    tenantUserKey = resident?.Profile.UserKey;
  } else {
    const found = unitTenants(world, address.UnitKey).find((t) => t.address.UserAddressKey === choice);
    if (!found) return fail('ERR_NOT_FOUND', 'MSG_TENANT_NOT_FOUND');
    const p = found.user.Profile;
    tenant = { UserKey: p.UserKey, Email: p.Email, MobileCode: p.MobileCode, MobileNumber: p.MobileNumber, FirstName: text(p.FirstName), LastName: text(p.LastName) };
    tenantUserKey = p.UserKey;
  }
  return { owner, address, agreement, schedule, tenant, tenantUserKey, markPaid: b.IsMarkPaid, sendUnpaid: b.IsSendUnpaid };
}

const pastRecord = (p: ScheduledPayment) => ({
  Type: p.Type,
  Amount: fromCents(p.AmountCents),
  DueDate: p.DueDate,
  ...(p.CoveredStart ? { CoveredStart: p.CoveredStart, CoveredEnd: p.CoveredEnd } : {}),
});

function check(ctx: RouteContext) {
  const setUp = setUpOf(ctx);
  if (isAnswer(setUp)) return setUp;
  return ok({ PastPayments: pastPayments(setUp.schedule, today()).map(pastRecord) });
}

const RENT_NAMES = { Name: 'Rent', NameCHT: '租金', NameCHS: '租金' };
const DEPOSIT_NAMES = { Name: 'Deposit', NameCHT: '按金', NameCHS: '按金' };

function add(ctx: RouteContext) {
  const setUp = setUpOf(ctx);
  if (isAnswer(setUp)) return setUp;
  const { world } = ctx.state;
  const { agreement, schedule, tenant, tenantUserKey, markPaid, sendUnpaid } = setUp;
  const now = hkText();
  const day = now.slice(0, 10);
  const RentalKey = randomKey('RNT');
  landlordOf(world).rentals.push({ RentalKey, AgreementKey: agreement.AgreementKey, StatusCode: 'ACTIVE' });
  agreement.RentalKey = RentalKey;
  rentOf(world).terms.set(RentalKey, { RentalKey, ...(tenantUserKey ? { TenantUserKey: tenantUserKey } : {}), Tenant: tenant, LastCreated: now, IsSendUnpaid: sendUnpaid });
  const payments = cardsOf(world).rentPayments;
  for (const item of schedule) {
    const past = item.DueDate < day;
    const amount = fromCents(item.AmountCents);
    payments.push({
      RentalPaymentKey: randomKey('RP'),
      RentalKey,
      AgreementNumber: agreement.AgreementNumber,
      Type: item.Type,
      StatusCode: past && markPaid ? 'PAID' : 'UNPAID',
      LessorUserKey: agreement.LessorUserKey,
      TenantUserKey: tenantUserKey ?? '',
      DueDate: item.DueDate,
      BillDate: item.DueDate,
      ...(item.CoveredStart ? { CoveredStart: item.CoveredStart, CoveredEnd: item.CoveredEnd } : {}),
      Amount: amount,
      ItemList: [{ ...(item.Type === 'INITIAL' ? DEPOSIT_NAMES : RENT_NAMES), Amount: amount }],
      // Payments already due that are marked paid were settled outside the app.
      ...(past && markPaid ? { PaymentDate: now, PayType: 'AUTO_PAYMENT' } : {}),
      ...(past && !markPaid && sendUnpaid ? { InvoiceSent: now } : {}),
    });
  }
  return ok({ RentalKey });
}

function updateTenant(ctx: RouteContext) {
  const { world } = ctx.state;
  const view = rentalView(world, ctx.body.RentalKey);
  if (!view) return NOT_FOUND;
  if (sideOf(ctx.user, view) !== 'lessor') return NO_PERMISSION;
  if (view.terms.TenantUserKey) return WRONG_STATE;
  if (text(ctx.body.UserKey) !== view.terms.Tenant.UserKey) return fail('ERR_NOT_FOUND', 'MSG_TENANT_NOT_FOUND');
  const invite = inviteOf(world, ctx.body, view.terms.Tenant.UserKey);
  if (isAnswer(invite)) return invite;
  view.terms.Tenant = invite;
  const resident = residentWithNumber(world, invite);
  if (resident) {
    // The corrected number is a resident's: the rental and its payments become theirs.
    view.terms.TenantUserKey = resident.Profile.UserKey;
    for (const p of paymentsOf(world, view.rental.RentalKey)) p.TenantUserKey = resident.Profile.UserKey;
  }
  return ok(null);
}

// ---------------------------------------------------------------------------------------------
// The rental, its payments and their invoices

function info(ctx: RouteContext) {
  const view = rentalView(ctx.state.world, ctx.query.RentalKey);
  if (!view) return NOT_FOUND;
  const side = sideOf(ctx.user, view);
  return side ? ok(rentalRecord(ctx.state.world, view, side)) : NO_PERMISSION;
}

const LISTS = ['ALL', 'UNPAID', 'PAID'] as const;
const TYPE_ORDER: Record<string, number> = { INITIAL: 0, RENTAL: 1, ADDITIONAL: 2 };
const dueOrder = (a: SeedRentPayment, b: SeedRentPayment) =>
  String(a.DueDate ?? '').localeCompare(String(b.DueDate ?? '')) || (TYPE_ORDER[a.Type] ?? 1) - (TYPE_ORDER[b.Type] ?? 1);

function paymentList(ctx: RouteContext) {
  const { world } = ctx.state;
  const list = text(ctx.query.List || 'ALL');
  if (!(LISTS as readonly string[]).includes(list)) return INVALID;
  let rentals: RentalView[];
  if (text(ctx.query.RentalKey)) {
    const view = rentalView(world, ctx.query.RentalKey);
    if (!view) return NOT_FOUND;
    if (!sideOf(ctx.user, view)) return NO_PERMISSION;
    rentals = [view];
  } else {
    rentals = landlordOf(world)
      .rentals.map((r) => rentalView(world, r.RentalKey))
      .filter((v): v is RentalView => !!v && sideOf(ctx.user, v) !== null);
  }
  const keys = new Set(rentals.map((v) => v.rental.RentalKey));
  const shown = cardsOf(world)
    .rentPayments.filter((p) => keys.has(p.RentalKey))
    .filter((p) => list === 'ALL' || (list === 'PAID') === (p.StatusCode === 'PAID'))
    .sort(dueOrder);
  return paged(ctx, shown.map((p) => paymentRecord(world, p)));
}

/** A payment of a running rental that the caller is a party to, and the caller's side. */
function partyPayment(ctx: RouteContext, key: unknown): { payment: SeedRentPayment; view: RentalView; side: Side } | Answer {
  const payment = cardsOf(ctx.state.world).rentPayments.find((p) => p.RentalPaymentKey === text(key));
  const view = payment && rentalView(ctx.state.world, payment.RentalKey);
  if (!payment || !view) return NOT_FOUND;
  const side = sideOf(ctx.user, view);
  return side ? { payment, view, side } : NO_PERMISSION;
}

/** The payment record for "/tenancy/rental/payment/info": its tenant, its landlord or an agent for the landlord. */
export function paymentInfo(ctx: RouteContext): Answer {
  const found = partyPayment(ctx, ctx.query.RentalPaymentKey);
  return isAnswer(found) ? found : ok(paymentRecord(ctx.state.world, found.payment));
}

function invoiceLink(ctx: RouteContext) {
  const found = partyPayment(ctx, ctx.query.RentalPaymentKey);
  if (isAnswer(found)) return found;
  const links = rentOf(ctx.state.world).invoiceLinks;
  const key = randomBytes(18).toString('base64url');
  links.set(key, found.payment.RentalPaymentKey);
  return ok({ FileDownload: `${ctx.origin}/api/tenancy/rental/payment/invoice/download/${key}` });
}

function invoicePdf(ctx: RouteContext): Answer {
  const paymentKey = rentOf(ctx.state.world).invoiceLinks.get(ctx.params.key);
  const payment = paymentKey ? cardsOf(ctx.state.world).rentPayments.find((p) => p.RentalPaymentKey === paymentKey) : undefined;
  if (!payment) return { status: 404, body: null, file: { contentType: 'text/plain; charset=utf-8', bytes: Buffer.from('Not found') } } as Answer;
  const amount = moneyText(toCents(payment.Amount) ?? 0);
  return { body: null, file: { contentType: 'application/pdf', bytes: pdf(`Invoice ${payment.RentalPaymentKey}: ${amount}, due ${text(payment.DueDate)}`) } } as Answer;
}

// ---------------------------------------------------------------------------------------------
// Extra invoices

const NAME_MAX = 100;

const BAD_AMOUNT = fail('ERR_BAD_REQUEST', 'MSG_INVALID_AMOUNT');

/** The named amount of an invoice or of one line of its breakdown, or why it is refused. */
function namedAmount(v: unknown): { Name: string; NameCHS: string; NameCHT: string; Amount: number } | Answer {
  if (typeof v !== 'object' || v === null) return INVALID;
  const r = v as Record<string, unknown>;
  const names = { Name: text(r.Name), NameCHS: text(r.NameCHS), NameCHT: text(r.NameCHT) };
  if (!names.Name || text(r.Amount) === '') return MISSING;
  if (Object.values(names).some((n) => n.length > NAME_MAX)) return INVALID;
  const cents = toCents(r.Amount);
  return cents === null ? BAD_AMOUNT : { ...names, Amount: fromCents(cents) };
}

function addInvoice(ctx: RouteContext) {
  const { world } = ctx.state;
  const b = ctx.body;
  const view = rentalView(world, b.RentalKey);
  if (!view) return NOT_FOUND;
  if (sideOf(ctx.user, view) !== 'lessor') return NO_PERMISSION;

  const head = namedAmount(b);
  if (isAnswer(head)) return head;
  const billDate = text(b.BillDate);
  const dueDate = text(b.DueDate);
  if (!isDay(billDate) || !isDay(dueDate)) return MISSING;
  if (dueDate < billDate) return fail('ERR_BAD_REQUEST', 'MSG_DUE_DATE_BEFORE_BILL_DATE');
  const lines = b.ItemList === undefined || b.ItemList === null || b.ItemList === '' ? [] : b.ItemList;
  if (!Array.isArray(lines) || lines.length > 50) return INVALID;
  const items = lines.map(namedAmount);
  const refused = items.find(isAnswer);
  if (refused) return refused;
  const fields = { ...head, BillDate: billDate, DueDate: dueDate, ItemList: items };

  const key = text(b.RentalPaymentKey);
  if (key) {
    const payment = paymentsOf(world, view.rental.RentalKey).find((p) => p.RentalPaymentKey === key);
    if (!payment || payment.Type !== 'ADDITIONAL') return NOT_FOUND;
    // A settled invoice is kept as it was paid.
    if (payment.PaymentDate || payment.StatusCode === 'PAID') return WRONG_STATE;
    Object.assign(payment, fields, { LastUpdated: hkText() });
    return ok({ RentalPaymentKey: key });
  }
  const RentalPaymentKey = randomKey('RP');
  cardsOf(world).rentPayments.push({
    RentalPaymentKey,
    RentalKey: view.rental.RentalKey,
    AgreementNumber: view.agreement.AgreementNumber,
    Type: 'ADDITIONAL',
    StatusCode: 'UNPAID',
    LessorUserKey: view.agreement.LessorUserKey,
    TenantUserKey: view.terms.TenantUserKey ?? '',
    ...fields,
    LastCreated: hkText(),
  });
  return ok({ RentalPaymentKey });
}

const PARTIES: Route['auth'] = ['RESIDENT', 'EXTERNAL'];

export const rentRoutes: Route[] = [
  { method: 'GET', path: '/tenancy/signed/list', auth: PARTIES, handler: signedList },
  { method: 'GET', path: '/tenancy/tenant/list', auth: PARTIES, handler: tenantList },
  { method: 'POST', path: '/tenancy/check', auth: PARTIES, handler: check },
  { method: 'POST', path: '/tenancy/add', auth: PARTIES, handler: add },
  { method: 'POST', path: '/tenancy/rental/update/tenant', auth: PARTIES, handler: updateTenant },
  { method: 'GET', path: '/tenancy/rental/info', auth: PARTIES, handler: info },
  { method: 'GET', path: '/tenancy/rental/payment/list', auth: PARTIES, handler: paymentList },
  { method: 'GET', path: '/tenancy/rental/payment/invoice/generate', auth: PARTIES, handler: invoiceLink },
  // The invoice PDF is reached by its unguessable key, without a session (the viewer loads it).
  { method: 'GET', path: '/tenancy/rental/payment/invoice/download/:key', auth: 'none', handler: invoicePdf },
  { method: 'POST', path: '/tenancy/rental/add/invoice', auth: PARTIES, handler: addInvoice },
];

/** For the rent area's tests: the rent terms of a rental (its tenant and invitation). */
export const rentalTerms = (world: World, rentalKey: string) => structuredClone(rentOf(world).terms.get(rentalKey));
