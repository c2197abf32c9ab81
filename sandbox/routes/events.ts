// Events, passes, bills and equipment: the estate's events with party pricing and enrolment
// (which makes a pass and its invoice in the payment records), the user's passes (a resident
// lists only their own; staff list a resident's monthly passes and check them in), the
// estate bills and equipment rental with its requests.
import { randomBytes } from 'node:crypto';
import { hkMoment, hkStamp, hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { perWorld } from '../seed';
import { paymentsOf, type SeedInvoice } from './payment';

/**
 * Seed records and request bodies are handled untyped, so their fields go through text and num
 * before they are compared or calculated with.
 */
type Rec = Record<string, unknown>;

interface EventsWorld {
  activities: Rec[];
  members: Rec[];
  equipment: Rec[];
  rentalTerms: Rec;
  rentals: Rec[];
  checkIns: Rec[];
}

/**
 * Check-ins are not part of the seed: each world starts with an empty list, which checkIn fills.
 */
export const eventsOf = perWorld<Omit<EventsWorld, 'checkIns'>, EventsWorld>('events.json', (seed) => ({ ...seed, checkIns: [] }));

const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const REQUIRED = fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
/**
 * Numbers become their digits and anything else but a string becomes "". Unlike a trimmed read,
 * spaces are kept, so callers trim where blanks matter.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Missing, unreadable and infinite values count as 0, so sums never turn into NaN.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const me = (ctx: RouteContext) => ctx.user.Profile.UserKey;
const estateOf = (ctx: RouteContext) => ctx.user.Profile.EstateKey;
/** A wire date or date-time read as the estate's (Hong Kong) time. */
const localTime = (v: unknown): number | null => hkMoment(text(v));

/**
 * The page defaults to 1 and the size to 20, at most 100. Page 3 of size 20 takes the rows at
 * index 40 to 59, and totalData counts the rows before the cut. The rows are cloned so that a
 * response shares no objects with the stored world.
 */
function paged(ctx: RouteContext, rows: Rec[]) {
  const page = Math.max(1, Math.floor(num(ctx.query.page)) || 1);
  const size = Math.min(100, Math.max(1, Math.floor(num(ctx.query.size)) || 20));
  return ok({ data: structuredClone(rows.slice((page - 1) * size, page * size)), totalData: rows.length });
}

/**
 * Works on a deep copy, so removing a field for the response leaves the stored record whole.
 */
const strip = (rec: Rec, ...fields: string[]) => {
  const out = structuredClone(rec);
  for (const f of fields) delete out[f];
  return out;
};

// ---- events -------------------------------------------------------------------------------------

const estateEvents = (ctx: RouteContext) => eventsOf(ctx.state.world).activities.filter((a) => a.EstateKey === estateOf(ctx));
/**
 * Searches the caller's current estate only, so the key of another estate's event is answered as
 * not found.
 */
const findEvent = (ctx: RouteContext, key: string) => estateEvents(ctx).find((a) => a.ActivityKey === key);

/** The caller's own unit among their addresses. */
const ownUnit = (ctx: RouteContext, key: string) => ctx.user.Addresses.some((a) => a.UserAddressKey === key);
/**
 * Does not check who owns the unit; callers must pass ownUnit first.
 */
const membersOf = (ctx: RouteContext, unitKey: string) => eventsOf(ctx.state.world).members.filter((m) => m.OwnerAddressKey === unitKey);

/**
 * The members are stored household records, while the guests are the body's own entries. The
 * caller is in neither list, which is why the counts add 1.
 */
interface Party {
  event: Rec;
  members: Rec[];
  guests: Rec[];
}

/** The party of a pricing or purchase body, checked against the caller's own unit. */
function partyOf(ctx: RouteContext): Party | { refusal: ReturnType<typeof fail> } {
  const event = findEvent(ctx, text(ctx.body.TypeKey));
  if (!event) return { refusal: NOT_FOUND };
  // Empty entries and guests marked DELETED are dropped here, so they are neither priced nor
  // counted against the limit.
  const guests = (Array.isArray(ctx.body.Visitor) ? (ctx.body.Visitor as Rec[]) : []).filter((g) => g && g.StatusCode !== 'DELETED');
  const wanted = Array.isArray(ctx.body.FamilyMember) ? (ctx.body.FamilyMember as Rec[]) : [];
  // The unit key is read only when family members are sent; a caller alone or with guests needs
  // none.
  if (wanted.length === 0) return { event, members: [], guests };
  const unitKey = text(ctx.body.UserAddressKey);
  if (!ownUnit(ctx, unitKey)) return { refusal: NO_PERMISSION };
  const household = membersOf(ctx, unitKey);
  const members: Rec[] = [];
  for (const w of wanted) {
    // The body only points at a member: the names and cost type used later come from the stored
    // record. One key outside the household refuses the whole party, even if that entry is not
    // marked as included.
    const m = household.find((h) => h.UserAddressKey === w.UserAddressKey);
    if (!m) return { refusal: NO_PERMISSION };
    if (num(w.IsInclude) === 1) members.push(m);
  }
  return { event, members, guests };
}

/**
 * With an Amount of 100 and a GuestAmount of 150, a caller with two members and one guest gets 3
 * residents at 100 and 1 guest at 150. Without guests there is no guest line.
 */
function costLines(p: Party): Rec[] {
  const lines: Rec[] = [{ Type: 'RESIDENT', Amount: num(p.event.Amount), Qty: 1 + p.members.length }];
  if (p.guests.length > 0) lines.push({ Type: 'GUEST', Amount: num(p.event.GuestAmount), Qty: p.guests.length });
  return lines;
}

/**
 * Prices through the same partyOf and costLines as purchase, so the quote and the invoice follow
 * one calculation. Nothing is stored here.
 */
function activityCost(ctx: RouteContext) {
  const p = partyOf(ctx);
  return 'refusal' in p ? p.refusal : ok(costLines(p));
}

/**
 * Runs every check before the first write, so a refused enrolment leaves neither an invoice nor a
 * pass behind.
 */
function purchase(ctx: RouteContext) {
  if (ctx.body.Type !== 'ACTIVITY') return fail('ERR_INVALID_TYPE', 'MSG_INVALID_TYPE');
  const p = partyOf(ctx);
  if ('refusal' in p) return p.refusal;
  const { event, members, guests } = p;
  const deadline = localTime(event.Deadline);
  // Enrolment closes at the deadline's very moment. A deadline that gives no time sets no closing
  // time.
  if (num(event.IsOnline) !== 1 || (deadline !== null && Date.now() >= deadline)) return fail('ERR_ENROLMENT_CLOSED', 'MSG_ENROLMENT_CLOSED');
  // Names are required only now; activityCost prices guests who are still unnamed.
  if (guests.some((g) => text(g.DisplayName).trim() === '')) return REQUIRED;
  const limit = num(event.Limit);
  // A limit of 0 or none means no limit. With a limit of 4, the caller, two members and one guest
  // just fit, and one more guest is refused.
  if (limit > 0 && 1 + members.length + guests.length > limit) return fail('ERR_OVER_LIMIT', 'MSG_OVER_UNIT_LIMIT');
  const lines = costLines(p);
  // Summed from the event's stored prices, never from an amount in the body: 3 at 100 and 1 at 150
  // make 450.
  const Amount = lines.reduce((s, l) => s + num(l.Amount) * num(l.Qty), 0);
  const pay = paymentsOf(ctx.state.world);
  // One id serves both keys, so an invoice and its pass can be matched by eye as well as by the
  // keys they hold of each other.
  const id = randomBytes(6).toString('hex').toUpperCase();
  const InvoiceKey = `INV-EVT-${id}`;
  const PassKey = `PASS-EVT-${id}`;
  // Read before the push below: with 3 invoices stored, the new one is number 1003.
  const InvoiceNo = String(1000 + pay.invoices.length);
  // Kind "event" keeps this invoice out of invoiceList, which shows only "billing" ones.
  const invoice: SeedInvoice = {
    InvoiceKey, InvoiceNo, PayerUserKey: me(ctx), Kind: 'event', PassKey, StatusCode: 'PENDING', Amount,
    IsOnlinePayment: num(event.IsOnlinePayment),
    InvoiceType: { Description: { Name: 'Event enrolment', NameCHT: '活動報名', NameCHS: '活动报名' } },
  };
  pay.invoices.push(invoice);
  const profile = ctx.user.Profile;
  // A missing start time means the start of the day and a missing end time 23:59, so an untimed
  // event stays upcoming through its last day. AdditionalCost lists the companions only, not the
  // caller. AdditionalInfo is a copy of the event as enrolled, and passList reads its StartDate
  // and EndDate for calendar windows.
  pay.passes.push({
    PassKey, UserKey: me(ctx), PassType: 'ACTIVITY', InvoiceKey, InvoiceNo, StatusCode: 'PENDING', Amount,
    ValidFrom: `${text(event.StartDate)} ${text(event.StartTime) || '00:00'}:00`,
    ValidTo: `${text(event.EndDate)} ${text(event.EndTime) || '23:59'}:00`,
    SpecialRequest: typeof ctx.body.SpecialRequest === 'string' ? ctx.body.SpecialRequest : '',
    FirstName: profile.FirstName, LastName: profile.LastName, FirstNameCHS: profile.FirstNameCHS, LastNameCHS: profile.LastNameCHS,
    AdditionalCost: [
      ...members.map((m) => ({ TitleId: (m.EstateProfile as Rec | undefined)?.TitleId, FirstName: m.FirstName, LastName: m.LastName, CostType: m.CostType, Amount: num(event.Amount) })),
      ...guests.map((g) => ({ TitleId: g.TitleId, DisplayName: text(g.DisplayName), CostType: 'GUEST', Amount: num(event.GuestAmount) })),
    ],
    AdditionalInfo: strip(event, 'EstateKey', 'Deadline', 'Maximum', 'Limit', 'GuestAmount', 'Content', 'FileList'),
  });
  return ok({ InvoiceKey, PassKey });
}

// ---- passes ----------------------------------------------------------------------------------------

/** Passes that no longer hold a place: listed with the past ones, whatever their dates. */
const ENDED_STATUSES = new Set(['CANCELLED', 'VOID', 'EXPIRED']);

/**
 * A seeded PAST segment or an ended status outweighs the dates. A pass whose end gives no time
 * stays upcoming.
 */
const upcoming = (pass: Rec) => {
  if (pass.Segment === 'PAST' || ENDED_STATUSES.has(text(pass.StatusCode))) return false;
  const end = localTime(pass.ValidTo);
  return end === null || end >= Date.now();
};

function passList(ctx: RouteContext) {
  const type = text(ctx.query.PassType);
  const segment = text(ctx.query.TimeSegment) || 'UPCOMING';
  let holder = me(ctx);
  if (type !== 'ACTIVITY' && type !== 'FACILITY') return fail('ERR_INVALID_TYPE', 'MSG_INVALID_TYPE');
  if (text(ctx.query.UserKey) !== '' && text(ctx.query.UserKey) !== me(ctx)) {
    // Only the estate's staff read another user's passes, and only the monthly ones.
    const other = ctx.state.world.users.find((u) => u.Profile.UserKey === text(ctx.query.UserKey));
    // The holder must exist and share the staff member's current estate. Each failure gives the
    // same answer, so the reply does not tell whether the user key exists.
    if (type !== 'FACILITY' || ctx.user.Profile.UserRole !== 'CLIENT' || !other || other.Profile.EstateKey !== estateOf(ctx)) return NO_PERMISSION;
    holder = other.Profile.UserKey;
  }
  // A calendar window ("StartRange"/"EndRange") asks for the passes held on its days, whatever their segment.
  const from = text(ctx.query.StartRange).slice(0, 10);
  const to = text(ctx.query.EndRange).slice(0, 10);
  // Compares the first ten characters as text, which follows date order for year-month-day dates.
  // A pass from 2030-05-03 to 2030-05-06 falls in a window from 2030-05-05 to 2030-05-10 because
  // the two overlap. Without an end date the pass covers its start day only, and without a start
  // date it is in no window.
  const inWindow = (p: Rec) => {
    const info = (p.AdditionalInfo ?? {}) as { StartDate?: unknown; EndDate?: unknown };
    const start = text(info.StartDate).slice(0, 10);
    const end = text(info.EndDate).slice(0, 10) || start;
    return start !== '' && start <= to && end >= from;
  };
  // The window applies only when both its ends are given; otherwise the segment decides, and any
  // segment but UPCOMING lists the past passes. A pass without a type counts as an ACTIVITY one.
  // UserKey stays in the rows only when staff read another user's passes.
  const rows = paymentsOf(ctx.state.world)
    .passes.filter((p) => p.UserKey === holder && (p.PassType ?? 'ACTIVITY') === type)
    .filter((p) => (from && to ? inWindow(p) : upcoming(p) === (segment === 'UPCOMING')))
    .map((p) => strip(p, 'Segment', ...(holder === me(ctx) ? ['UserKey'] : [])));
  return paged(ctx, rows);
}

function passCancel(ctx: RouteContext) {
  const pay = paymentsOf(ctx.state.world);
  const pass = pay.passes.find((p) => p.PassKey === text(ctx.body.PassKey));
  if (!pass) return NOT_FOUND;
  if (pass.UserKey !== me(ctx)) return NO_PERMISSION;
  const end = localTime(pass.ValidTo);
  // Only a pass that is still PENDING and has not reached its end can be cancelled, so a second
  // cancel is refused.
  if (pass.StatusCode !== 'PENDING' || (end !== null && end <= Date.now())) return fail('ERR_INVALID_STATUS', 'MSG_CANNOT_CANCEL');
  pass.StatusCode = 'CANCELLED';
  // The invoice is cancelled along with its pass, so that no pending charge stays behind for a
  // place given up.
  const inv = pay.invoices.find((i) => i.InvoiceKey === pass.InvoiceKey);
  if (inv) inv.StatusCode = 'CANCELLED';
  return ok(null);
}

/** Staff check a resident in at one of the facilities of an active monthly pass. */
function checkIn(ctx: RouteContext) {
  if (num(ctx.body.IsPass) !== 1) return fail('ERR_INVALID_TYPE', 'MSG_INVALID_TYPE');
  const holderKey = text(ctx.body.UserKey);
  const holder = ctx.state.world.users.find((u) => u.Profile.UserKey === holderKey);
  // An unknown resident and one of another estate get the same refusal.
  if (!holder || holder.Profile.EstateKey !== estateOf(ctx)) return NO_PERMISSION;
  const facilityKey = text(ctx.body.FacilityKey);
  // The facility must be in the pass's own FacilityList; a pass without that list matches no
  // facility.
  const pass = paymentsOf(ctx.state.world).passes.find(
    (p) =>
      p.UserKey === holderKey && p.PassType === 'FACILITY' && p.StatusCode === 'ACTIVE' &&
      (((p.AdditionalInfo as Rec | undefined)?.FacilityList as Rec[] | undefined) ?? []).some((f) => f.FacilityKey === facilityKey),
  );
  if (!pass) return fail('ERR_NO_VALID_PASS', 'MOB_MSG_NO_MONTHLY_PASS');
  // Keeps both the resident and the staff member who checked them in. Only the booking key goes
  // back to the caller.
  const record = { BookingKey: `BK-PASS-${randomBytes(6).toString('hex')}`, UserKey: holderKey, FacilityKey: facilityKey, PassKey: pass.PassKey, CostType: text(ctx.body.CostType), CheckedInBy: me(ctx), At: hkText() };
  eventsOf(ctx.state.world).checkIns.push(record);
  return ok({ BookingKey: record.BookingKey });
}

// ---- bills ----------------------------------------------------------------------------------------

function invoiceList(ctx: RouteContext) {
  if (text(ctx.query.List) !== 'BILLING') return fail('ERR_INVALID_TYPE', 'MSG_INVALID_TYPE');
  // Only PENDING bills are current; every other status belongs to the history. Any Range but
  // HISTORY, including none, asks for the current ones.
  const current = text(ctx.query.Range) !== 'HISTORY';
  const rows = paymentsOf(ctx.state.world)
    .invoices.filter((i) => i.PayerUserKey === me(ctx) && i.Kind === 'billing' && (i.StatusCode === 'PENDING') === current)
    .map((i) => strip(i, 'PayerUserKey', 'Kind'));
  return paged(ctx, rows);
}

// ---- equipment ------------------------------------------------------------------------------------

function equipmentList(ctx: RouteContext) {
  const unit = text(ctx.query.UserAddressKey);
  // The unit is optional, but one that is given must be the caller's own.
  if (unit !== '' && !ownUnit(ctx, unit)) return NO_PERMISSION;
  const start = localTime(ctx.query.StartDateTime);
  if (start === null) return REQUIRED;
  const world = eventsOf(ctx.state.world);
  const rows = world.equipment
    .filter((e) => e.EstateKey === estateOf(ctx))
    .map((e) => {
      const lent = world.rentals
        .filter((r) => r.StatusCode !== 'RETURNED' && localTime(r.StartDateTime) === start)
        .flatMap((r) => (r.EquipmentRentalItem as Rec[]) ?? [])
        .filter((i) => i.EquipmentKey === e.EquipmentKey)
        .reduce((s, i) => s + num(i.Qty), 0);
      // The total stock is left out and the remainder sent instead: 10 in stock with 4 lent gives
      // 6. It stops at 0 when more is lent than the stock holds.
      return { ...strip(e, 'EstateKey', 'Qty'), RemainingQty: Math.max(0, num(e.Qty) - lent) };
    });
  return paged(ctx, rows);
}

function rentalSubmit(ctx: RouteContext) {
  const start = localTime(ctx.body.StartDateTime);
  const items = Array.isArray(ctx.body.RentalItemList) ? (ctx.body.RentalItemList as Rec[]) : [];
  if (start === null || items.length === 0) return REQUIRED;
  // Allows a start up to one minute in the past, so that a request for "now" is not refused for
  // the time it took to arrive.
  if (start < Date.now() - 60_000) return fail('ERR_INVALID_DATE', 'MSG_INVALID_DATE');
  const world = eventsOf(ctx.state.world);
  const picked: Rec[] = [];
  for (const item of items) {
    const eq = world.equipment.find((e) => e.EquipmentKey === item.EquipmentKey && e.EstateKey === estateOf(ctx));
    const qty = num(item.Qty);
    // A single bad item refuses the whole request, and nothing is stored until all have passed.
    // Quantities are whole numbers from 1 up to the stock, and equipment of another estate is
    // refused like an unknown key.
    if (!eq || !Number.isInteger(qty) || qty < 1 || qty > num(eq.Qty)) return fail('ERR_INVALID_QTY', 'MSG_INVALID_QTY');
    // The names and picture are copied into the rental, so rentalList can show them without
    // looking up the equipment.
    picked.push({ EquipmentKey: eq.EquipmentKey, Name: eq.Name, NameCHT: eq.NameCHT, NameCHS: eq.NameCHS, BannerImage: eq.BannerImage, Qty: qty });
  }
  // Every rental lasts 24 hours from its start; the body has no say in the end.
  const end = start + 24 * 3600_000;
  // Added at the front, so that rentalList, which keeps the stored order, shows the newest request
  // first.
  world.rentals.unshift({
    EquipmentRentalKey: `ER-${randomBytes(6).toString('hex')}`, UserKey: me(ctx), StatusCode: 'ACTIVE', LastCreated: hkText(),
    StartDateTime: hkStamp(start), EndDateTime: hkStamp(end), EquipmentRentalItem: picked,
  });
  return ok(null);
}

function rentalList(ctx: RouteContext) {
  // Without a List the active rentals are shown; any other value must equal the stored status
  // exactly.
  const state = text(ctx.query.List) || 'ACTIVE';
  const rows = eventsOf(ctx.state.world)
    .rentals.filter((r) => r.UserKey === me(ctx) && r.StatusCode === state)
    .map((r) => strip(r, 'UserKey'));
  return paged(ctx, rows);
}

export const eventRoutes: Route[] = [
  { method: 'GET', path: '/activity/list', auth: 'user', handler: (ctx) => paged(ctx, estateEvents(ctx).map((a) => strip(a, 'EstateKey'))) },
  {
    method: 'GET',
    path: '/activity/info',
    auth: 'user',
    handler: (ctx) => {
      const a = findEvent(ctx, text(ctx.query.ActivityKey));
      return a ? ok(strip(a, 'EstateKey')) : NOT_FOUND;
    },
  },
  {
    method: 'GET',
    path: '/booking/members',
    auth: ['RESIDENT'],
    // The ownership check comes before the lookup, so the household of a unit that is not the
    // caller's is never read out.
    handler: (ctx) => {
      const unit = text(ctx.query.UserAddressKey);
      return ownUnit(ctx, unit) ? ok(membersOf(ctx, unit).map((m) => strip(m, 'OwnerAddressKey'))) : NO_PERMISSION;
    },
  },
  { method: 'POST', path: '/activity/cost', auth: ['RESIDENT'], handler: activityCost },
  { method: 'POST', path: '/resident/pass/purchase', auth: ['RESIDENT'], handler: purchase },
  { method: 'GET', path: '/pass/list', auth: 'user', handler: passList },
  { method: 'POST', path: '/resident/pass/cancel', auth: ['RESIDENT'], handler: passCancel },
  { method: 'POST', path: '/booking/single', auth: ['CLIENT'], handler: checkIn },
  { method: 'GET', path: '/invoice/list', auth: 'user', handler: invoiceList },
  { method: 'GET', path: '/estate/terms/rental', auth: 'user', handler: (ctx) => ok(structuredClone(eventsOf(ctx.state.world).rentalTerms)) },
  { method: 'GET', path: '/equipment/list', auth: ['RESIDENT'], handler: equipmentList },
  { method: 'POST', path: '/equipment/rental/submit', auth: ['RESIDENT'], handler: rentalSubmit },
  { method: 'GET', path: '/equipment/rental/list', auth: ['RESIDENT'], handler: rentalList },
];
