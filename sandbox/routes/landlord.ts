// The landlord and tenancy area: tenancy agreements (list, read, submit, alias, signing links,
// signature reset, removal), the cancellation of an agreement's rental, the signing page each
// party signs on and the agreement's PDF. The landlord acts on their own agreements; an agent
// on those of its active lessors; a tenant only lists the agreements they rent under.
import { randomBytes } from 'node:crypto';
import { pdf } from '../files/samples';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import { actsForLessor, findUnit, findUser, isSettled, placeRecord } from '../views';
import { isUploaded } from './forms';
import { paged } from './paging';
import { isDay, leaseEnd } from '../rentSchedule';

/**
 * Serves tenancy agreements kept in memory for each world. A submission is checked, cut down to a
 * fixed set of form fields and stored; a signing link is then issued for one party, and posting
 * its page writes that party's signature time. Signatures, missing identity files and an active
 * rental decide what may happen next: signing closes, or an edit, removal or signature reset is
 * refused as locked. Most landlord handlers find their record through one shared ownership check,
 * while the signing page and the PDF are found by a random key alone.
 */
export type SigningRole = 'TENANT' | 'LANDLORD';

export interface SeedAgreement {
  AgreementKey: string;
  AgreementNumber: string;
  /**
   * Empty on a new agreement and set by the alias handler; editing the form leaves it as it is.
   */
  ContractName: string;
  LessorUserKey: string;
  /** The agent who drew it up, when one did. */
  AgentUserKey?: string;
  /** The tenant's account, when the tenant has one. */
  TenantUserKey?: string;
  UnitKey: string;
  /**
   * 1 when the agreement is an uploaded PDF. It then needs `File`, never waits for identity files
   * and can be edited even with signatures on it.
   */
  IsManual: 0 | 1;
  /**
   * Stored name of the uploaded PDF, or an empty string when `IsManual` is 0.
   */
  File: string;
  /** Hong Kong time each party signed, or null. */
  TenantSignature: string | null;
  LandlordSignature: string | null;
  /**
   * Stays set after the rental is cancelled, so its presence alone does not mean that a rental is
   * running.
   */
  RentalKey?: string;
  IsCanCreateRental?: 0 | 1;
  /** The capability in the address of the agreement's PDF. */
  DownloadKey: string;
  /**
   * Sorted as plain text in the list, so its format must order by time when compared as a string.
   */
  LastCreated: string;
  /** The agreement's fields as the wizard submits them. */
  Form: Record<string, unknown>;
}

export interface SeedRental {
  RentalKey: string;
  AgreementKey: string;
  /**
   * The type collapses to any string, so the compiler does not catch a misspelt status. Only the
   * exact value 'ACTIVE' locks an agreement.
   */
  StatusCode: 'ACTIVE' | 'CANCELLED' | string;
  [field: string]: unknown;
}

interface SigningLink {
  AgreementKey: string;
  RoleCode: SigningRole;
}

/** A signing link the sandbox "e-mailed" (nothing leaves this machine). */
export interface SentSigningMail {
  To: string;
  AgreementKey: string;
  RoleCode: SigningRole;
  /**
   * The full address with its key. The mail keeps it even after the link has been used or
   * replaced.
   */
  Link: string;
  At: string;
}

interface LandlordWorld {
  agreements: SeedAgreement[];
  rentals: SeedRental[];
  /** Signing-page key → the agreement and party it signs for; a key signs once. */
  signingLinks: Map<string, SigningLink>;
  mails: SentSigningMail[];
}

// The records live with the world they were loaded for, so a reset (a new world) reloads them.
export const landlordOf = perWorld<Pick<LandlordWorld, 'agreements' | 'rentals'>, LandlordWorld>('landlord.json', (seed) => ({
  agreements: seed.agreements,
  rentals: seed.rentals,
  signingLinks: new Map(),
  mails: [],
}));

/** The signing links sent by e-mail, oldest first. */
export const signingMails = (world: World): SentSigningMail[] => structuredClone(landlordOf(world).mails);

/**
 * Turns loose input into a string: 12 becomes "12", while null, NaN, objects and booleans become
 * "". Callers can then treat "" as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const me = (ctx: RouteContext) => ctx.user.Profile.UserKey;
/**
 * These four answers are built once and returned by reference from many requests, so they must not
 * be changed after being returned.
 */
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_AGREEMENT_NOT_FOUND');
const LOCKED = fail('ERR_INVALID_STATUS', 'MSG_AGREEMENT_LOCKED');
const INVALID = fail('ERR_BAD_REQUEST', 'MSG_AGREEMENT_INVALID');
const MISSING = fail('ERR_BAD_REQUEST', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');

/**
 * Returns the stored record itself, not a copy; handlers that assign to it change the world
 * directly.
 */
const agreementOf = (ctx: RouteContext, key: unknown) => landlordOf(ctx.state.world).agreements.find((a) => a.AgreementKey === text(key));
/**
 * Needs both a rental key on the agreement and a rental with that key still 'ACTIVE'. Cancelling
 * the rental therefore unlocks the agreement without touching the agreement record.
 */
export const activeRental = (world: World, a: SeedAgreement) =>
  a.RentalKey ? landlordOf(world).rentals.find((r) => r.RentalKey === a.RentalKey && r.StatusCode === 'ACTIVE') : undefined;

/**
 * Anything but 'COMPANY' counts as an individual, a missing type included.
 */
const isIndividual = (type: unknown) => type !== 'COMPANY';

/** Identity or company files that signing waits for: the chosen type's file of each party. */
function pendingFiles(a: SeedAgreement): boolean {
  if (a.IsManual === 1) return false;
  const f = a.Form;
  // Only the file of the chosen type counts: a company tenant with an identity card file but no
  // company file is still pending.
  const tenantFile = isIndividual(f.TenantType) ? f.TenantHKIDFile : f.TenantCompanyFile;
  const landlordFile = isIndividual(f.LessorType) ? f.HKIDFile : f.CompanyFile;
  return !text(tenantFile) || !text(landlordFile);
}

/**
 * Signatures are times or null, so a signed party is one with a non-empty text here.
 */
export const bothSigned = (a: SeedAgreement) => !!a.TenantSignature && !!a.LandlordSignature;
const signatureOf = (a: SeedAgreement, role: SigningRole) => (role === 'TENANT' ? a.TenantSignature : a.LandlordSignature);

// ---------------------------------------------------------------------------------------------
// Records as the app reads them

function leaseAddress(world: World, unitKey: string) {
  const place = findUnit(world, unitKey);
  // An unknown unit gives empty strings rather than null, so the record these are spread into
  // still has its address fields.
  if (!place) return { LeaseAddress: '', LeaseAddressEN: '', LeaseAddressCHT: '', LeaseAddressCHS: '' };
  const { estate, block, floor, unit } = place;
  // English runs from the unit up to the estate with commas, as in "Flat A, 3/F, Block 2, Some
  // Court"; the Chinese forms below run from the estate down to the unit with no separator.
  const en = `${unit.Name}, ${floor.Name}, ${block.Name}, ${estate.Name}`;
  return {
    LeaseAddress: en,
    LeaseAddressEN: en,
    LeaseAddressCHT: `${estate.NameCHT}${block.NameCHT}${floor.NameCHT}${unit.NameCHT}`,
    LeaseAddressCHS: `${estate.NameCHS}${block.NameCHS}${floor.NameCHS}${unit.NameCHS}`,
  };
}

/** The unit's names, without its access code. */
export function unitAddress(world: World, unitKey: string): Record<string, unknown> | null {
  const place = findUnit(world, unitKey);
  if (!place) return null;
  return { UnitId: place.unit.UnitId, ...placeRecord(place) };
}

/** The agreement's unit with the key of the landlord's own address of it (the rental set-up's unit). */
function lessorUnitAddress(world: World, a: SeedAgreement): Record<string, unknown> | null {
  const unit = unitAddress(world, a.UnitKey);
  if (!unit) return null;
  // Only the lessor's settled address with role 1 on this unit counts. Without one, the unit is
  // still sent, just without `UserAddressKey`.
  const own = findUser(world, a.LessorUserKey)?.Addresses.find((x) => x.UnitKey === a.UnitKey && x.RoleId === 1 && isSettled(x));
  return own ? { UserAddressKey: own.UserAddressKey, ...unit } : unit;
}

/**
 * Empty or unreadable input gives 0, so the records carry a number and never NaN: "12500.50" gives
 * 12500.5 and "abc" gives 0.
 */
const amount = (v: unknown) => {
  const n = Number(text(v));
  return Number.isFinite(n) ? n : 0;
};

function tenantRecord(f: Record<string, unknown>) {
  // Picks which set of contact fields fills the shared mobile, e-mail and address fields. The
  // identity and company fields are sent for both types, empty where not filled.
  const individual = isIndividual(f.TenantType);
  return {
    TenantType: f.TenantType,
    FirstName: text(f.TenantFirstName),
    LastName: text(f.TenantLastName),
    FirstNameCHS: '',
    LastNameCHS: '',
    HKID: text(f.TenantHKID),
    HKIDFile: f.TenantHKIDFile ?? null,
    CompanyName: text(f.TenantCompanyName),
    CompanyNumber: text(f.TenantCompanyNumber),
    ContactPerson: text(f.TenantContactPerson),
    CompanyFile: f.TenantCompanyFile ?? null,
    MobileCode: text(individual ? f.TenantMobileCode : f.TenantCompanyMobileCode),
    MobileNumber: text(individual ? f.TenantMobileNumber : f.TenantCompanyMobileNumber),
    Email: text(individual ? f.TenantEmail : f.TenantCompanyEmail),
    CurrentAddress: text(individual ? f.TenantLivingAddress : f.TenantCompanyAddress),
  };
}

/**
 * The landlord's form fields have no prefix, unlike the tenant's. `CompanyAddress` goes out under
 * its own name and is not chosen by type.
 */
function landlordRecord(f: Record<string, unknown>) {
  const individual = isIndividual(f.LessorType);
  return {
    LessorType: f.LessorType,
    FirstName: text(f.FirstName),
    LastName: text(f.LastName),
    HKID: text(f.HKID),
    HKIDFile: f.HKIDFile ?? null,
    CompanyName: text(f.CompanyName),
    CompanyNumber: text(f.CompanyNumber),
    ContactPerson: text(f.ContactPerson),
    CompanyFile: f.CompanyFile ?? null,
    CompanyAddress: text(f.CompanyAddress),
    MobileCode: text(individual ? f.MobileCode : f.CompanyMobileCode),
    MobileNumber: text(individual ? f.MobileNumber : f.CompanyMobileNumber),
    Email: text(individual ? f.Email : f.CompanyEmail),
  };
}

/** An agreement as "/agreement/list" sends it. */
function listRecord(ctx: RouteContext, a: SeedAgreement): Record<string, unknown> {
  const world = ctx.state.world;
  const f = a.Form;
  const lessor = findUser(world, a.LessorUserKey);
  const rental = activeRental(world, a);
  const start = text(f.MoveInDate);
  // The list record takes only the tenant's names from this; the identity number and contact
  // details go out through the info record.
  const tenant = tenantRecord(f);
  return {
    AgreementKey: a.AgreementKey,
    AgreementNumber: a.AgreementNumber,
    ContractName: a.ContractName,
    UserId: lessor?.Profile.UserId ?? null,
    ...leaseAddress(world, a.UnitKey),
    Tenant: { CompanyName: tenant.CompanyName, FirstName: tenant.FirstName, LastName: tenant.LastName, FirstNameCHS: '', LastNameCHS: '' },
    TenantType: f.TenantType,
    LessorType: f.LessorType,
    FirstName: text(f.FirstName),
    LastName: text(f.LastName),
    FirstNameCHS: '',
    LastNameCHS: '',
    RentalAmount: amount(f.RentalAmount),
    DepositAmount: amount(f.DepositAmount),
    MoveInDate: start,
    RentalStartDate: start,
    RentalEndDate: leaseEnd(start, f.Period, text(f.PeriodUnit)),
    LastCreated: a.LastCreated,
    IsManual: a.IsManual,
    IsSigned: bothSigned(a) ? 1 : 0,
    TenantSignature: a.TenantSignature,
    LandlordSignature: a.LandlordSignature,
    IsPendingFiles: pendingFiles(a) ? 1 : 0,
    IsHaveRental: rental ? 1 : 0,
    ...(rental ? { RentalKey: rental.RentalKey } : {}),
    IsCanCreateRental: a.IsCanCreateRental ?? 1,
    UnitId: findUnit(world, a.UnitKey)?.unit.UnitId ?? null,
    Download: `${ctx.origin}/api/agreement/download/${a.DownloadKey}`,
  };
}

/** An agreement as "/agreement/info" sends it to its lessor's side: every field of the form besides. */
function infoRecord(ctx: RouteContext, a: SeedAgreement): Record<string, unknown> {
  // The order of the spreads matters. The raw form comes first, so the computed list values
  // replace it (a stored "12000" rent goes out as 12000), and the full `Tenant` then replaces the
  // short one from the list. The form is cloned so that the answer does not share nested values
  // with the store.
  return {
    ...structuredClone(a.Form),
    ...listRecord(ctx, a),
    UserKey: a.LessorUserKey,
    File: a.File,
    Tenant: tenantRecord(a.Form),
    Landlord: landlordRecord(a.Form),
    UnitAddress: lessorUnitAddress(ctx.state.world, a),
  };
}

// ---------------------------------------------------------------------------------------------
// List, read, alias, removal

function list(ctx: RouteContext) {
  const { user } = ctx;
  // An external user who is not an agent is refused outright instead of getting an empty list.
  if (user.Profile.UserRole === 'EXTERNAL' && user.Profile.IsAgent !== 1) return NO_PERMISSION;
  // Agents see the agreements of lessors they act for. Other users see those where they are the
  // lessor or the linked tenant, so a tenant can list an agreement that the info handler may still
  // refuse.
  const mine = landlordOf(ctx.state.world).agreements.filter((a) =>
    user.Profile.UserRole === 'EXTERNAL' ? actsForLessor(user, a.LessorUserKey) : a.LessorUserKey === me(ctx) || a.TenantUserKey === me(ctx),
  );
  // Equal times return 0, and since the sort is stable such agreements keep their stored order.
  const newestFirst = [...mine].sort((x, y) => (x.LastCreated < y.LastCreated ? 1 : x.LastCreated > y.LastCreated ? -1 : 0));
  return paged(ctx, newestFirst.map((a) => listRecord(ctx, a)));
}

/** The agreement named by `field` of the query or body, when the caller acts for its landlord. */
function ownAgreement(ctx: RouteContext, key: unknown): SeedAgreement | Answer {
  // Existence is tested before permission, so an unknown key answers "not found" and somebody
  // else's agreement answers "no permission". A missing key is looked up as "".
  const a = agreementOf(ctx, key);
  if (!a) return NOT_FOUND;
  if (!actsForLessor(ctx.user, a.LessorUserKey)) return NO_PERMISSION;
  return a;
}
/**
 * Tells the two results apart by the `body` property alone, so an agreement must never gain a
 * top-level field of that name.
 */
const isAnswer = (v: SeedAgreement | Answer): v is Answer => 'body' in v;

function info(ctx: RouteContext) {
  const a = ownAgreement(ctx, ctx.query.AgreementKey);
  return isAnswer(a) ? a : ok(infoRecord(ctx, a));
}

const ALIAS_MAX = 100;

function alias(ctx: RouteContext) {
  const a = ownAgreement(ctx, ctx.body.AgreementKey);
  if (isAnswer(a)) return a;
  // A missing or null name becomes "", which clears the alias. A number is refused, and a name of
  // exactly 100 characters is accepted.
  const name = ctx.body.ContractName ?? '';
  if (typeof name !== 'string' || name.length > ALIAS_MAX) return INVALID;
  a.ContractName = name;
  return ok(null);
}

function remove(ctx: RouteContext) {
  const a = ownAgreement(ctx, ctx.body.AgreementKey);
  if (isAnswer(a)) return a;
  // A running rental is cancelled first.
  if (activeRental(ctx.state.world, a)) return LOCKED;
  const data = landlordOf(ctx.state.world);
  // The record came from this same array and nothing is awaited in between, so `indexOf` finds it;
  // a -1 here would remove the last agreement instead.
  data.agreements.splice(data.agreements.indexOf(a), 1);
  // Drops the signing links of the removed agreement so that they do not pile up in the map.
  // Deleting entries while walking a Map is allowed in JavaScript.
  for (const [key, link] of data.signingLinks) if (link.AgreementKey === a.AgreementKey) data.signingLinks.delete(key);
  return ok(null);
}

function cancelRental(ctx: RouteContext) {
  const data = landlordOf(ctx.state.world);
  const rental = data.rentals.find((r) => r.RentalKey === text(ctx.body.RentalKey));
  // The rental holds no owner in its declared fields, so permission is decided through its
  // agreement. A rental whose agreement is gone answers as not found.
  const a = rental ? data.agreements.find((x) => x.AgreementKey === rental.AgreementKey) : undefined;
  if (!rental || !a) return fail('ERR_NOT_FOUND', 'MSG_AGREEMENT_NOT_FOUND');
  if (!actsForLessor(ctx.user, a.LessorUserKey)) return NO_PERMISSION;
  // Cancelling twice is harmless: a removal that failed after a cancellation can be tried again.
  rental.StatusCode = 'CANCELLED';
  return ok(null);
}

// ---------------------------------------------------------------------------------------------
// Signing

const ROLES: readonly SigningRole[] = ['TENANT', 'LANDLORD'];
const isRole = (v: unknown): v is SigningRole => ROLES.includes(v as SigningRole);
/**
 * The conditions shared by issuing a link, opening its page and posting it. A signature of one
 * party alone does not close signing for the other.
 */
const isSigningOpen = (world: World, a: SeedAgreement) => !bothSigned(a) && !pendingFiles(a) && !activeRental(world, a);

function signLink(ctx: RouteContext) {
  const a = ownAgreement(ctx, ctx.query.AgreementKey);
  if (isAnswer(a)) return a;
  const role = ctx.query.RoleCode;
  // Query values arrive as strings, hence the comparison with '0' and '1'; leaving the flag out is
  // refused as invalid.
  const byEmail = ctx.query.IsSendEmail;
  if (!isRole(role) || (byEmail !== '0' && byEmail !== '1')) return INVALID;
  // Checked before any link is touched, so a refused request leaves the earlier links as they
  // were.
  if (!isSigningOpen(ctx.state.world, a) || signatureOf(a, role)) return LOCKED;
  // A landlord signs for themselves only; the tenant signs through the e-mailed link (an agent may open either form).
  if (role === 'TENANT' && byEmail === '0' && ctx.user.Profile.IsAgent !== 1) return NO_PERMISSION;
  const data = landlordOf(ctx.state.world);
  // Earlier links for the same agreement and party are dropped, so only the newest one works. The
  // other party's link stays.
  for (const [key, link] of data.signingLinks) if (link.AgreementKey === a.AgreementKey && link.RoleCode === role) data.signingLinks.delete(key);
  // 18 random bytes give 24 base64url characters with no padding, which fit in a URL path as they
  // are. The key is the only credential the signing page asks for.
  const key = randomBytes(18).toString('base64url');
  data.signingLinks.set(key, { AgreementKey: a.AgreementKey, RoleCode: role });
  const Link = `${ctx.origin}/api/agreement/sign/form/${key}`;
  if (byEmail === '1') {
    // The address comes from the contact fields of the party's chosen type, so a company is
    // written to at its company e-mail.
    const To = text(role === 'TENANT' ? tenantRecord(a.Form).Email : landlordRecord(a.Form).Email);
    data.mails.push({ To, AgreementKey: a.AgreementKey, RoleCode: role, Link, At: hkText() });
    // The caller learns only that the mail was recorded; the link itself is not in this answer.
    return ok({ IsSent: 1 });
  }
  return ok({ WebFormLink: Link });
}

/**
 * Replaces each special character by its numeric entity, so "A<B" becomes "A&#60;B". One pass does
 * it all, so the "&" of an inserted entity is not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but `body` is inserted as it is, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string, status = 200): Answer {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head>` +
    `<body style="font-family:sans-serif;padding:16px;line-height:1.5;color:#1e1e1e;background:#fff">${body}</body></html>`;
  // The HTML travels as bytes in `file`, with a null `body`, in the same shape as the file routes'
  // answers.
  return { status, body: null, file: { contentType: 'text/html; charset=utf-8', bytes: Buffer.from(html) } } as Answer;
}

/**
 * One answer for an unknown, used or replaced key and for an agreement closed to signing, so the
 * page does not tell which it was.
 */
const LINK_GONE = () => page('Signing', '<p id="sign-gone">This signing link is no longer valid.</p>', 410);

function openLink(ctx: RouteContext): { link: SigningLink; a: SeedAgreement } | null {
  const link = landlordOf(ctx.state.world).signingLinks.get(ctx.params.key);
  const a = link ? agreementOf(ctx, link.AgreementKey) : undefined;
  // The state is tested again at every visit because it can change after the link was issued, for
  // example when a rental becomes active or an identity file is taken off the form.
  if (!link || !a || !isSigningOpen(ctx.state.world, a) || signatureOf(a, link.RoleCode)) return null;
  return { link, a };
}

function signPage(ctx: RouteContext) {
  const open = openLink(ctx);
  if (!open) return LINK_GONE();
  const { link, a } = open;
  // One of two fixed words, which is why the page below inserts it without escaping.
  const party = link.RoleCode === 'TENANT' ? 'tenant' : 'landlord';
  // Two decimals at all times: a stored "12000" shows as 12000.00, and a rent that cannot be read
  // shows as 0.00.
  const rent = amount(a.Form.RentalAmount).toFixed(2);
  return page(
    'Sign the tenancy agreement',
    `<h1 style="font-size:1.3rem">Tenancy agreement ${escapeHtml(a.AgreementNumber)}</h1>` +
      `<p id="sign-address">${escapeHtml(leaseAddress(ctx.state.world, a.UnitKey).LeaseAddress)}</p>` +
      `<p>Monthly rent: HKD ${escapeHtml(rent)}. Move in on ${escapeHtml(text(a.Form.MoveInDate))}.</p>` +
      `<p>You are signing as the <b id="sign-party">${party}</b>.</p>` +
      `<form method="post" action="/api/agreement/sign/form/${encodeURIComponent(ctx.params.key)}">` +
      '<button id="sign-agreement" type="submit" style="font-size:1rem;padding:10px 24px">Sign</button></form>',
  );
}

function signSubmit(ctx: RouteContext) {
  // The page may have been open for a while, so posting repeats the checks. A second post of the
  // same key finds no link and gets the 410 page.
  const open = openLink(ctx);
  if (!open) return LINK_GONE();
  const { link, a } = open;
  const at = hkText();
  if (link.RoleCode === 'TENANT') a.TenantSignature = at;
  else a.LandlordSignature = at;
  // Without this, the old link would work again once the signature is reset; after a reset a new
  // link has to be issued.
  landlordOf(ctx.state.world).signingLinks.delete(ctx.params.key);
  return page('Signed', '<p id="sign-done">Thank you. The agreement is signed. You may close this page and return to the app.</p>');
}

function resetSign(ctx: RouteContext) {
  const a = ownAgreement(ctx, ctx.body.AgreementKey);
  if (isAnswer(a)) return a;
  const role = ctx.body.RoleCode;
  if (!isRole(role)) return INVALID;
  // A manual agreement has its signatures left alone, and a running rental must be cancelled
  // before a signature can be cleared.
  if (a.IsManual === 1 || activeRental(ctx.state.world, a)) return LOCKED;
  // Clears one party only, so the other signature remains. While it does, the form of a non-manual
  // agreement stays locked against edits.
  if (role === 'TENANT') a.TenantSignature = null;
  else a.LandlordSignature = null;
  return ok(null);
}

function download(ctx: RouteContext) {
  // Found by the download key alone, with no ownership check, because this route runs without a
  // session.
  const a = landlordOf(ctx.state.world).agreements.find((x) => x.DownloadKey === ctx.params.key);
  if (!a) return page('Agreement', '<p>This agreement is not available.</p>', 404);
  // The PDF is generated on request from the agreement number; the uploaded `File` is not read.
  return { body: null, file: { contentType: 'application/pdf', bytes: pdf(`Tenancy agreement ${a.AgreementNumber}`) } } as Answer;
}

// ---------------------------------------------------------------------------------------------
// Submission

/** The fields an agreement keeps, by page; the wizard's picker flags, lists and headings are not kept. */
const TERMS = ['MoveInDate', 'Period', 'PeriodUnit', 'FreePeriod', 'FreePeriodUnit', 'RentalAmount', 'DepositAmount', 'ReminderPeriod', 'ReminderPeriodUnit', 'NoticePeriod', 'NoticePeriodUnit'];
/**
 * Kept only when an agent submits; a landlord's own submission stores none of these.
 */
const AGENT_FEE = ['IsAgentFee', 'IsFixedAmount', 'FixedAmount', 'PercentageAmount'];
/**
 * Builds one party's field names: 'Tenant' gives "TenantHKID", and an empty prefix gives "HKID".
 * `withLiving` adds the one address field that only the tenant has.
 */
const party = (prefix: string, withLiving: boolean) => [
  ...['HKIDFile', 'HKID', 'FirstName', 'LastName', 'MobileCode', 'MobileNumber', 'Email'].map((f) => `${prefix}${f}`),
  ...(withLiving ? ['TenantLivingAddress'] : []),
  ...['CompanyFile', 'CompanyName', 'CompanyNumber', 'ContactPerson', 'CompanyMobileCode', 'CompanyMobileNumber', 'CompanyEmail', 'CompanyAddress'].map((f) => `${prefix}${f}`),
];
const TENANT_FIELDS = ['TenantType', ...party('Tenant', true)];
const LANDLORD_FIELDS = ['LessorType', ...party('', false)];
const HOUSE_RULES = ['WifiInfo', 'PetsRule', 'ResidentialItems', 'SubletRule', 'AdditionalTerms'];
/**
 * These name uploaded photos. Each must pass the upload check, and an empty one is stored as null
 * where other fields become "".
 */
const IMAGE_FIELDS = ['TenantHKIDFile', 'TenantCompanyFile', 'HKIDFile', 'CompanyFile'];
const TEXT_MAX = 2000;

export const EMAIL = /^[^\s@"<>()[\]\\,;:]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/**
 * Whole numbers from 0 to 999; zero is allowed, so a free period may be "0".
 */
const DIGITS = /^\d{1,3}$/;
/**
 * Up to 12 digits before the point. "12", "12." and "12.5" pass; ".5", "-1" and "1,000" do not.
 */
const DECIMAL = /^\d{1,12}(?:\.\d*)?$/;
export const PHONE = /^\d{1,20}$/;


/** The fields of one party's chosen entity type that must be filled. */
function partyRequired(prefix: string, individual: boolean, withLiving: boolean): string[] {
  // The identity and company files are left out on purpose of this check: an agreement can be
  // saved without them, and `pendingFiles` then holds back signing.
  return individual
    ? ['HKID', 'FirstName', 'LastName', 'MobileCode', 'MobileNumber', 'Email'].map((f) => `${prefix}${f}`).concat(withLiving ? ['TenantLivingAddress'] : [])
    : ['CompanyName', 'CompanyNumber', 'ContactPerson', 'CompanyMobileCode', 'CompanyMobileNumber', 'CompanyEmail', 'CompanyAddress'].map((f) => `${prefix}${f}`);
}

/** What is wrong with the submitted fields, or null. */
function formProblem(world: World, b: Record<string, unknown>, agent: boolean): Answer | null {
  // A list missing from the configuration becomes empty, so each value checked against it is
  // refused.
  const periodUnits = (world.config.constants.PERIOD_TYPE ?? []).map((o) => o.value);
  const entityTypes = (world.config.constants.AGREEMENT_ENTITY_TYPE ?? []).map((o) => o.value);
  const codes = world.config.mobileCodeList.map((c) => c.code);
  if (!isDay(b.MoveInDate)) return MISSING;
  // `text` lets a number through as well as a string, so 12 and "12" both pass.
  for (const f of ['Period', 'FreePeriod', 'ReminderPeriod', 'NoticePeriod']) if (!DIGITS.test(text(b[f]))) return MISSING;
  // Compares the raw value, so it must have the same type as in the configuration; no conversion
  // is made here.
  for (const f of ['PeriodUnit', 'FreePeriodUnit', 'ReminderPeriodUnit', 'NoticePeriodUnit']) if (!periodUnits.includes(b[f])) return INVALID;
  for (const f of ['RentalAmount', 'DepositAmount']) if (!DECIMAL.test(text(b[f]))) return MISSING;
  // Accepts the numbers 0 and 1 only; the strings "0" and "1" are refused, as is a missing flag.
  if (agent && b.IsAgentFee !== 0 && b.IsAgentFee !== 1) return INVALID;
  if (agent && b.IsAgentFee === 1) {
    if (b.IsFixedAmount !== 0 && b.IsFixedAmount !== 1) return INVALID;
    // Only the amount of the chosen fee kind is checked: the fixed amount, or else the percentage.
    if (!DECIMAL.test(text(b.IsFixedAmount === 1 ? b.FixedAmount : b.PercentageAmount))) return MISSING;
  }
  if (!entityTypes.includes(b.TenantType) || !entityTypes.includes(b.LessorType)) return INVALID;
  const required = [
    ...partyRequired('Tenant', isIndividual(b.TenantType), true),
    ...partyRequired('', isIndividual(b.LessorType), false),
  ];
  // A full pass for blanks comes first, so a missing field is reported before any badly formed
  // one. Spaces alone count as blank.
  for (const f of required) if (text(b[f]).trim() === '') return MISSING;
  for (const f of required) {
    // Matching by ending covers "Email", "TenantEmail", "CompanyEmail" and "TenantCompanyEmail"
    // with one rule.
    if (f.endsWith('Email') && !EMAIL.test(text(b[f]))) return fail('ERR_BAD_REQUEST', 'ERR_EMAIL_INVALID');
    if (f.endsWith('MobileNumber') && !PHONE.test(text(b[f]))) return INVALID;
    if (f.endsWith('MobileCode') && !codes.includes(text(b[f]))) return INVALID;
  }
  // Runs over optional fields and those of the type not chosen too, since they are stored as well.
  // Objects, arrays and booleans are refused, and 2000 characters is still accepted.
  for (const f of [...TENANT_FIELDS, ...LANDLORD_FIELDS, ...HOUSE_RULES]) {
    const v = b[f];
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') return INVALID;
    if (text(v).length > TEXT_MAX) return INVALID;
  }
  return null;
}

/** A file the form names: the caller's own upload, or the one the agreement already keeps. */
const fileAccepted = (world: World, caller: SeedUser, name: unknown, kind: 'photo' | 'pdf', kept: unknown) =>
  !text(name) || name === kept || isUploaded(world, text(name), caller.Profile.UserKey, kind);

/** A resident whose mobile number is the tenant's: their account then sees the agreement. */
function tenantAccount(world: World, b: Record<string, unknown>): string | undefined {
  const individual = isIndividual(b.TenantType);
  const code = text(individual ? b.TenantMobileCode : b.TenantCompanyMobileCode);
  const number = text(individual ? b.TenantMobileNumber : b.TenantCompanyMobileNumber);
  // Both the code and the number must match exactly, and the first such resident wins. With no
  // match the result is undefined and the agreement is linked to no tenant account.
  return world.users.find((u) => u.Profile.UserRole === 'RESIDENT' && u.Profile.MobileCode === code && u.Profile.MobileNumber === number)?.Profile.UserKey;
}

function nextNumber(agreements: readonly SeedAgreement[]): string {
  // Reads the digits of each number and takes the highest: with "AG-0007" and "AG-0012" the next
  // is "AG-0013". An empty list gives "AG-0001", and a number without digits counts as 0.
  const top = agreements.reduce((n, a) => Math.max(n, Number.parseInt(a.AgreementNumber.replace(/\D/g, ''), 10) || 0), 0);
  return `AG-${String(top + 1).padStart(4, '0')}`;
}

function submit(ctx: RouteContext) {
  const { user, body: b } = ctx;
  const world = ctx.state.world;
  const data = landlordOf(world);
  const agent = user.Profile.UserRole === 'EXTERNAL';
  if (agent && user.Profile.IsAgent !== 1) return NO_PERMISSION;

  // An empty key means a new agreement. A key that matches nothing is an error and never creates a
  // record.
  const key = text(b.AgreementKey);
  const existing = key ? data.agreements.find((a) => a.AgreementKey === key) : undefined;
  if (key && !existing) return NOT_FOUND;
  // An agent names the lessor in `UserKey`; for anybody else that field is ignored and the caller
  // is the lessor.
  const lessorKey = agent ? text(b.UserKey) : me(ctx);
  if (!actsForLessor(user, lessorKey)) return NO_PERMISSION;
  if (existing) {
    // An edit cannot move an agreement to another lessor, even when the agent acts for both.
    if (existing.LessorUserKey !== lessorKey) return NO_PERMISSION;
    // Once anybody has signed (or rent is collected) the agreement is reset or terminated, not edited.
    if (activeRental(world, existing) || (existing.IsManual !== 1 && (existing.TenantSignature || existing.LandlordSignature))) return LOCKED;
  }

  // Only units of the estate, owned by the landlord.
  if (b.IsOutsideUnit !== 0 && b.IsOutsideUnit !== '0') return INVALID;
  const lessor = findUser(world, lessorKey);
  // Matches by `UnitId`, converted so that "17" equals 17, among the lessor's settled addresses
  // with role 1. The stored `UnitKey` is taken from this address and not from the request.
  const address = lessor?.Addresses.find((a) => a.RoleId === 1 && isSettled(a) && findUnit(world, a.UnitKey)?.unit.UnitId === Number(b.UnitId));
  if (!address) return fail('ERR_PERMISSION', 'MSG_AGREEMENT_UNIT_NOT_OWNED');

  // Nothing has been written so far, and the file checks below also come before the first write,
  // so a refused submission leaves the store unchanged.
  const problem = formProblem(world, b, agent);
  if (problem) return problem;

  const manual = b.IsManual === 1 || b.IsManual === '1' ? 1 : 0;
  // On an edit, leaving out `File` keeps the stored PDF, but sending an empty string does not fall
  // back and is refused below.
  const file = manual ? text(b.File ?? existing?.File) : '';
  if (manual && (!file || !fileAccepted(world, user, file, 'pdf', existing?.File))) return fail('ERR_FILE_NOT_FOUND', 'MSG_AGREEMENT_FILE_NOT_FOUND');
  for (const f of IMAGE_FIELDS) {
    // A name already on the agreement is accepted without an upload by this caller, so an agent
    // can edit a form whose photos the landlord uploaded.
    if (!fileAccepted(world, user, b[f], 'photo', existing?.Form[f])) return fail('ERR_FILE_NOT_FOUND', 'MSG_AGREEMENT_FILE_NOT_FOUND');
  }

  const form: Record<string, unknown> = {};
  // Copies only the listed fields, so anything else in the request is dropped.
  for (const f of [...TERMS, ...(agent ? AGENT_FEE : []), ...TENANT_FIELDS, ...LANDLORD_FIELDS, ...HOUSE_RULES]) {
    const v = b[f];
    form[f] = IMAGE_FIELDS.includes(f) ? (text(v) || null) : v === undefined || v === null ? '' : v;
  }
  if (existing) {
    existing.UnitKey = address.UnitKey;
    existing.IsManual = manual;
    existing.File = file;
    // The form is replaced as a whole, not merged: a field left out of the request is blank
    // afterwards. Key, number, alias, download key and creation time stay.
    existing.Form = form;
    // Worked out anew from the submitted phone, so changing the tenant's number moves the
    // agreement to another account or unlinks it.
    existing.TenantUserKey = tenantAccount(world, b);
    return ok({ AgreementKey: existing.AgreementKey, AgreementNumber: existing.AgreementNumber });
  }
  // Both signatures start as null, so a new agreement is unsigned, and it has no rental.
  const created: SeedAgreement = {
    AgreementKey: `AGR-${randomBytes(8).toString('hex')}`,
    AgreementNumber: nextNumber(data.agreements),
    ContractName: '',
    LessorUserKey: lessorKey,
    ...(agent ? { AgentUserKey: me(ctx) } : {}),
    TenantUserKey: tenantAccount(world, b),
    UnitKey: address.UnitKey,
    IsManual: manual,
    File: file,
    TenantSignature: null,
    LandlordSignature: null,
    DownloadKey: `DLA-${randomBytes(12).toString('hex')}`,
    LastCreated: hkText(),
    Form: form,
  };
  data.agreements.push(created);
  return ok({ AgreementKey: created.AgreementKey, AgreementNumber: created.AgreementNumber });
}

/**
 * Checks the role only. Whether the caller may touch a given agreement is decided inside the
 * handlers.
 */
const PARTIES: Route['auth'] = ['RESIDENT', 'EXTERNAL'];

export const landlordRoutes: Route[] = [
  { method: 'GET', path: '/agreement/list', auth: PARTIES, handler: list },
  { method: 'GET', path: '/agreement/info', auth: PARTIES, handler: info },
  { method: 'POST', path: '/agreement/submit', auth: PARTIES, handler: submit },
  { method: 'POST', path: '/agreement/alias', auth: PARTIES, handler: alias },
  { method: 'POST', path: '/agreement/remove', auth: PARTIES, handler: remove },
  { method: 'POST', path: '/agreement/reset/sign', auth: PARTIES, handler: resetSign },
  { method: 'GET', path: '/agreement/sign/link', auth: PARTIES, handler: signLink },
  // The signing page and the PDF are reached by their unguessable keys, without a session.
  { method: 'GET', path: '/agreement/sign/form/:key', auth: 'none', handler: signPage },
  { method: 'POST', path: '/agreement/sign/form/:key', auth: 'none', handler: signSubmit },
  { method: 'GET', path: '/agreement/download/:key', auth: 'none', handler: download },
  { method: 'POST', path: '/tenancy/rental/cancel', auth: PARTIES, handler: cancelRental },
];
