// The payment screen's server side: the payable records (each readable and payable by its
// payer only), the methods, the payment start for invoices and rent, the status address and
// the card page. The card page is public, reached by the attempt's unguessable key; it marks
// the invoice paid or failed and hands the return link back to the app's tab. After a paid
// card page the status still says "processing" for a few polls.
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, readSeed } from '../seed';
import { cardsOf, type SeedRentPayment } from './cards';
import { paymentInfo } from './rent';

/**
 * Of these kinds, 'monthly' is the one the handlers below treat differently: invoiceInfo lets
 * estate staff read such an invoice as well as its payer.
 */
type Kind = 'billing' | 'facility' | 'event' | 'cart' | 'monthly';
type Rec = Record<string, unknown>;

/**
 * The named fields are the ones the lookups and checks depend on. Others, such as Methods, Amount
 * or BookingKey, come through Rec as unknown and need a cast or a conversion before use.
 */
export interface SeedInvoice extends Rec {
  InvoiceKey: string;
  PayerUserKey: string;
  Kind: Kind;
  /**
   * Must be 'PENDING' for payInvoice to accept the invoice; settle turns it to 'PAID'. A declined
   * card leaves it untouched, so the payer can start again with a new attempt.
   */
  StatusCode: string;
}

/**
 * One try at paying one invoice or one rent payment. payInvoice fills InvoiceKey and payRent fills
 * RentalPaymentKey, never both, and settle and cardPage work with whichever is there.
 */
interface Attempt {
  PaymentKey: string;
  PayerUserKey: string;
  Method: string;
  InvoiceKey?: string;
  RentalPaymentKey?: string;
  /**
   * Leaves 'open' once, in cardResult, and is not changed again there; a later post for the same
   * attempt is turned away.
   */
  outcome: 'open' | 'paid' | 'failed';
  /** Status answers still to say "processing" once the outcome is known. */
  processingLeft: number;
}

interface PaymentWorld {
  /**
   * The starting value of processingLeft for each new attempt.
   */
  processingPolls: number;
  methods: Rec[];
  /**
   * Offered for rent, whatever the payment; `methods` serves the invoices that carry no Methods of
   * their own.
   */
  rentalMethods: Rec[];
  invoices: SeedInvoice[];
  bookings: Rec[];
  passes: Rec[];
  orders: Rec[];
  /**
   * Not part of the seed: it starts empty, so an attempt's key means nothing in a freshly loaded
   * world.
   */
  attempts: Map<string, Attempt>;
}

/**
 * Turns the seed into the working state. Records from the other two seeds are appended, so if a
 * key occurs twice, the lookups by `find` return the one from payment.json.
 */
export const paymentsOf = perWorld<Omit<PaymentWorld, 'attempts'>, PaymentWorld>('payment.json', (seed) => {
  // The facility bookings of the booking routes are served here too ("/booking/info"), and
  // the shop's orders and their invoices ("/order/info", "/invoice/info").
  const booked = readSeed<{ bookings?: Rec[] }>('bookings.json');
  // The lists of both extra seeds are optional; a missing one adds nothing.
  const shop = readSeed<{ orders?: Rec[]; invoices?: SeedInvoice[] }>('shop.json');
  return {
    ...seed,
    bookings: [...seed.bookings, ...(booked.bookings ?? [])],
    orders: [...seed.orders, ...(shop.orders ?? [])],
    invoices: [...seed.invoices, ...(shop.invoices ?? [])],
    attempts: new Map(),
  };
});

const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const NOT_PAYABLE = fail('ERR_INVALID_STATUS', 'MSG_INVOICE_NOT_PAYABLE');
/**
 * An unknown, missing or disabled method gets this same answer, since `enabled` does not tell them
 * apart.
 */
const BAD_METHOD = fail('ERR_PAYMENT_METHOD', 'MSG_PAYMENT_METHOD_NOT_AVAILABLE');
/**
 * Does not trim or convert: a number sent as a key becomes an empty text and is then simply not
 * found.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const me = (ctx: RouteContext) => ctx.user.Profile.UserKey;

/** The invoice as the API sends it: without the sandbox's own fields. */
function invoiceRecord(inv: SeedInvoice): Rec {
  // Dropping the fields makes only a shallow copy, so the rest is cloned too; otherwise nested
  // values such as Methods would still be shared with the stored invoice.
  const { PayerUserKey: _payer, Kind: _kind, ...rest } = inv;
  return structuredClone(rest);
}

/** The caller's own invoice, or the refusal to send. */
function ownInvoice(ctx: RouteContext, key: string): { inv: SeedInvoice; refusal?: undefined } | { inv?: undefined; refusal: Answer } {
  // Existence is checked before ownership: an unknown key is not found, another payer's invoice is
  // refused. Exactly one of `inv` and `refusal` is set, so a caller that tests one can rely on the
  // other.
  const inv = paymentsOf(ctx.state.world).invoices.find((i) => i.InvoiceKey === key);
  if (!inv) return { refusal: NOT_FOUND };
  return inv.PayerUserKey === me(ctx) ? { inv } : { refusal: NO_PERMISSION };
}

/** A record as the API sends it: without its owner's key and the sandbox's own notes. */
export function recordOut(rec: Rec): Rec {
  // Sandbox holds notes that settle reads, such as FulfilledWhenPaid, so it must stay on the
  // stored record and be left out of the copy only.
  const { UserKey: _user, Sandbox: _notes, ...rest } = rec;
  return structuredClone(rest);
}

/**
 * `field` names the property that holds the record's key, which lets bookings, passes and orders
 * share the same lookup and ownership check.
 */
function ownRecord(list: Rec[], field: string, key: string, ctx: RouteContext): Answer {
  const rec = list.find((r) => r[field] === key);
  if (!rec) return NOT_FOUND;
  if (rec.UserKey !== me(ctx)) return NO_PERMISSION;
  return ok(recordOut(rec));
}

/**
 * Without a key there is no search and no result. settle and cardPage count on this for invoice
 * attempts, which have no RentalPaymentKey.
 */
function rentPayment(ctx: RouteContext, key: string): SeedRentPayment | undefined {
  return key ? cardsOf(ctx.state.world).rentPayments.find((p) => p.RentalPaymentKey === key) : undefined;
}

/** Staff of the holder's estate read a monthly pass and its invoice (to check the holder in). */
function staffReadsMonthlyPass(ctx: RouteContext, holderKey: unknown): boolean {
  // The staff member's own estate must be set before the comparison below; otherwise staff and a
  // holder who both lack an estate would match as undefined === undefined.
  if (ctx.user.Profile.UserRole !== 'CLIENT' || !ctx.user.Profile.EstateKey) return false;
  const holder = ctx.state.world.users.find((u) => u.Profile.UserKey === holderKey);
  return !!holder && holder.Profile.EstateKey === ctx.user.Profile.EstateKey;
}

function invoiceInfo(ctx: RouteContext) {
  const { inv, refusal } = ownInvoice(ctx, text(ctx.query.InvoiceKey));
  if (inv) return ok(invoiceRecord(inv));
  // ownInvoice returns no record with its refusal, so the invoice is looked up again for the staff
  // case. If that does not apply, the original refusal stands, be it not found or no permission.
  const other = paymentsOf(ctx.state.world).invoices.find((i) => i.InvoiceKey === text(ctx.query.InvoiceKey));
  if (other?.Kind === 'monthly' && staffReadsMonthlyPass(ctx, other.PayerUserKey)) return ok(invoiceRecord(other));
  return refusal;
}

function passInfo(ctx: RouteContext) {
  const passes = paymentsOf(ctx.state.world).passes;
  const rec = passes.find((r) => r.PassKey === text(ctx.query.PassKey));
  // Only for someone else's FACILITY pass; the holder, and staff asking for another type of pass,
  // go on to the ordinary ownership check.
  if (rec && rec.UserKey !== me(ctx) && rec.PassType === 'FACILITY' && staffReadsMonthlyPass(ctx, rec.UserKey)) {
    // The copy keeps UserKey, which recordOut would remove, so the reply shows whose pass it is.
    return ok(structuredClone(rec));
  }
  return ownRecord(passes, 'PassKey', text(ctx.query.PassKey), ctx);
}

function invoiceMethods(ctx: RouteContext) {
  const { inv, refusal } = ownInvoice(ctx, text(ctx.query.InvoiceKey));
  if (!inv) return refusal;
  // An invoice's own Methods replace the general list entirely, even when empty, because `??`
  // falls back only on null or undefined. payInvoice chooses its list the same way; change both
  // together, or the screen will offer methods that payment refuses.
  return ok(structuredClone((inv.Methods as Rec[] | undefined) ?? paymentsOf(ctx.state.world).methods));
}

function rentalMethods(ctx: RouteContext) {
  const key = text(ctx.query.RentalKey);
  const payments = cardsOf(ctx.state.world).rentPayments.filter((p) => p.RentalKey === key);
  if (payments.length === 0) return NOT_FOUND;
  // One RentalKey can cover several payments; being the tenant of one of them is enough to see the
  // methods.
  if (!payments.some((p) => p.TenantUserKey === me(ctx))) return NO_PERMISSION;
  return ok(structuredClone(paymentsOf(ctx.state.world).rentalMethods));
}

/**
 * IsEnabled must be the number 1; `true` or the text "1" does not count.
 */
const enabled = (list: Rec[], type: string) => list.some((m) => m.Type === type && m.IsEnabled === 1);

/** A new attempt and the reply that hands it over to its method's provider. */
function startAttempt(ctx: RouteContext, attempt: Omit<Attempt, 'PaymentKey' | 'outcome' | 'processingLeft'>): Answer {
  const world = paymentsOf(ctx.state.world);
  // 18 random bytes give 24 base64url characters without padding, which fit in a path or query
  // without escaping.
  const PaymentKey = randomBytes(18).toString('base64url');
  world.attempts.set(PaymentKey, { ...attempt, PaymentKey, outcome: 'open', processingLeft: world.processingPolls });
  const data: Rec = { statusUrl: `${ctx.origin}/api/payment/status`, statusBody: { PaymentKey } };
  // Where the provider's address goes depends on the method: `payload` for most, `appLink` beside
  // it for PAYME_PAY. Only the card link leads back to this server; hosts under `.invalid` are
  // reserved and never resolve.
  switch (attempt.Method) {
    case 'HKT_VISA_MASTERCARD':
      data.payload = { paymentUrl: `${ctx.origin}/api/payment/card/${PaymentKey}` };
      break;
    case 'HKT_FPS':
      data.payload = { url: `https://fps.example.invalid/pay/${PaymentKey}` };
      break;
    case 'PAYME_PAY':
      data.appLink = `https://payme.example.invalid/pay/${PaymentKey}`;
      break;
    default:
      // Both callers have already checked the method against an enabled list, so what arrives here
      // is a listed method without a case of its own.
      data.payload = { sdkData: `app_id=sandbox&biz_content=${PaymentKey}` };
  }
  return ok(data);
}

function payInvoice(ctx: RouteContext) {
  const { inv, refusal } = ownInvoice(ctx, text(ctx.body.InvoiceKey));
  if (!inv) return refusal;
  // Only an explicit 0 in IsOnlinePayment blocks payment; an invoice without the field can be
  // paid.
  if (inv.StatusCode !== 'PENDING' || inv.IsOnlinePayment === 0) return NOT_PAYABLE;
  const method = text(ctx.body.PaymentMethod);
  if (!enabled((inv.Methods as Rec[] | undefined) ?? paymentsOf(ctx.state.world).methods, method)) return BAD_METHOD;
  return startAttempt(ctx, { PayerUserKey: me(ctx), Method: method, InvoiceKey: inv.InvoiceKey });
}

function payRent(ctx: RouteContext) {
  const p = rentPayment(ctx, text(ctx.body.RentalPaymentKey));
  // Both keys must belong together: a real payment sent with the wrong RentalKey is answered as
  // not found.
  if (!p || p.RentalKey !== text(ctx.body.RentalKey)) return NOT_FOUND;
  if (p.TenantUserKey !== me(ctx)) return NO_PERMISSION;
  // The reverse of the invoice rule: here two states are barred and any other can be paid.
  if (p.StatusCode === 'PAID' || p.StatusCode === 'PAYMENT_PENDING') return NOT_PAYABLE;
  const method = text(ctx.body.PaymentMethod);
  if (!enabled(paymentsOf(ctx.state.world).rentalMethods, method)) return BAD_METHOD;
  return startAttempt(ctx, { PayerUserKey: me(ctx), Method: method, RentalPaymentKey: p.RentalPaymentKey });
}

/**
 * Carries a paid attempt over to the stored records: the invoice and the order, booking and pass
 * linked to it, or the rent payment. It edits them in place, so the info routes show the change at
 * once, and it skips links that find nothing.
 */
function settle(ctx: RouteContext, attempt: Attempt) {
  const world = paymentsOf(ctx.state.world);
  const inv = world.invoices.find((i) => i.InvoiceKey === attempt.InvoiceKey);
  if (inv) {
    inv.StatusCode = 'PAID';
    inv.PaymentDate = hkText();
    const order = world.orders.find((o) => o.OrderKey === inv.OrderKey);
    if (order) {
      order.StatusCode = 'PAID';
      // The sandbox fulfils a paid shop order at once, so that it can be rated.
      const notes = (order.Sandbox ?? {}) as Rec;
      // An order without this note is marked paid but keeps its fulfilment and rating fields.
      if (notes.FulfilledWhenPaid) {
        order.FulfillmentStatus = notes.FulfilledWhenPaid;
        order.IsAbleToRate = 1;
      }
    }
    // A paid facility booking is confirmed.
    const booking = inv.BookingKey ? world.bookings.find((b) => b.BookingKey === inv.BookingKey) : undefined;
    // A booking in any other state than PENDING keeps it, even though its invoice is now paid.
    if (booking && booking.StatusCode === 'PENDING') booking.StatusCode = 'CONFIRMED';
    const pass = world.passes.find((p) => p.PassKey === inv.PassKey);
    if (pass) pass.StatusCode = 'PAID';
  }
  const rent = rentPayment(ctx, attempt.RentalPaymentKey ?? '');
  if (rent) {
    rent.StatusCode = 'PAID';
    rent.PaymentDate = hkText();
    rent.PayType = attempt.Method;
  }
}

function status(ctx: RouteContext) {
  const attempt = paymentsOf(ctx.state.world).attempts.get(text(ctx.body.PaymentKey));
  if (!attempt) return NOT_FOUND;
  if (attempt.PayerUserKey !== me(ctx)) return NO_PERMISSION;
  // Polls count down only once the outcome is known. With processingLeft 2, a paid attempt answers
  // "processing" twice, going to 1 and then 0, and the third poll reports success. Polls made
  // while it is open use up nothing.
  if (attempt.outcome === 'open' || attempt.processingLeft > 0) {
    if (attempt.outcome !== 'open') attempt.processingLeft -= 1;
    return ok({ IsProcessing: 1, IsPaymentSuccess: 0 });
  }
  // The attempt is kept, so further polls repeat this answer.
  return ok({ IsProcessing: 0, IsPaymentSuccess: attempt.outcome === 'paid' ? 1 : 0 });
}

// ---------------------------------------------------------------------------------------------
// The card page: plain HTML on this server's origin.

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Inserts `body` as it is, so callers must escape any value they put into it.
 */
const html = (body: string, status = 200): Answer =>
  ({ status, body: null, file: { contentType: 'text/html; charset=utf-8', bytes: Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Card payment</title></head><body style="font-family:sans-serif;padding:16px">${body}</body></html>`) } }) as Answer;

function openAttempt(ctx: RouteContext): Attempt | null {
  const attempt = paymentsOf(ctx.state.world).attempts.get(ctx.params.key);
  // The outcome is not checked here; callers do that themselves to show "handled" rather than "not
  // valid". A key from another payment method opens no card page.
  return attempt && attempt.Method === 'HKT_VISA_MASTERCARD' ? attempt : null;
}

/**
 * The card routes need no login, so nothing called from here or from cardResult may depend on
 * ctx.user, as `me` and ownInvoice do.
 */
function cardPage(ctx: RouteContext) {
  const attempt = openAttempt(ctx);
  if (!attempt) return html('<p>This payment link is not valid.</p>', 404);
  if (attempt.outcome !== 'open') return html('<p>This payment has been handled.</p>');
  const inv = paymentsOf(ctx.state.world).invoices.find((i) => i.InvoiceKey === attempt.InvoiceKey);
  const rent = rentPayment(ctx, attempt.RentalPaymentKey ?? '');
  // The invoice's amount, else the rent's, else 0, with two decimals: 1250.5 is shown as 1250.50.
  const amount = Number((inv ?? rent)?.Amount ?? 0).toFixed(2);
  // `result` must match the last part of one of the two POST card routes.
  const action = (result: string) => `/api/payment/card/${encodeURIComponent(attempt.PaymentKey)}/${result}`;
  return html(
    `<h1>Sandbox card payment</h1><p id="amount">HKD ${escapeHtml(amount)}</p>` +
      `<form method="post" action="${action('paid')}"><button id="card-pay" type="submit">Pay with card</button></form>` +
      `<form method="post" action="${action('failed')}"><button id="card-decline" type="submit">Decline</button></form>`,
  );
}

/**
 * Builds the handler for one of the two buttons; the routes differ only in the outcome bound here.
 */
function cardResult(outcome: 'paid' | 'failed') {
  return (ctx: RouteContext) => {
    const attempt = openAttempt(ctx);
    if (!attempt) return html('<p>This payment link is not valid.</p>', 404);
    if (attempt.outcome !== 'open') return html('<p>This payment has been handled.</p>', 409);
    // Set with no await since the check above, so a second post finds the attempt handled and
    // settle runs at most once for it.
    attempt.outcome = outcome;
    // The records change now, so an invoice can already read PAID while status still says
    // "processing". A decline clears the countdown instead, and the next poll reports it.
    if (outcome === 'paid') settle(ctx, attempt);
    else attempt.processingLeft = 0;
    // The return link on the API origin, as the server's pages write it.
    const link = `${ctx.origin}/payment/return?PaymentKey=${attempt.PaymentKey}&is_successful=${outcome === 'paid' ? 1 : 0}`;
    // Hands the link to the app's tab (same origin only) and closes this one.
    const script = `<script>(function(){var l=${JSON.stringify(link).replace(/</g, '\\u003c')};try{var c=new BroadcastChannel('app-links');c.postMessage(l);c.close();}catch(e){}setTimeout(function(){window.close();},50);})();</script>`;
    // The script goes in unescaped; its link had each `<` rewritten so that no closing tag inside
    // it could end the script early.
    return html(`<p id="card-done">${outcome === 'paid' ? 'Payment received.' : 'Payment declined.'} You may return to the app.</p>${script}`);
  };
}

/**
 * These paths lack the `/api` prefix that the links in startAttempt and cardPage carry; renaming a
 * card or status route means changing those links too.
 */
export const paymentRoutes: Route[] = [
  { method: 'GET', path: '/invoice/info', auth: 'user', handler: invoiceInfo },
  { method: 'GET', path: '/booking/info', auth: 'user', handler: (ctx) => ownRecord(paymentsOf(ctx.state.world).bookings, 'BookingKey', text(ctx.query.BookingKey), ctx) },
  { method: 'GET', path: '/pass/info', auth: 'user', handler: passInfo },
  { method: 'GET', path: '/order/info', auth: 'user', handler: (ctx) => ownRecord(paymentsOf(ctx.state.world).orders, 'OrderKey', text(ctx.query.OrderKey), ctx) },
  { method: 'GET', path: '/tenancy/rental/payment/info', auth: 'user', handler: paymentInfo },
  { method: 'GET', path: '/settings/payment', auth: 'user', handler: invoiceMethods },
  { method: 'GET', path: '/settings/rental/payment', auth: 'user', handler: rentalMethods },
  { method: 'POST', path: '/invoice/pay', auth: 'user', handler: payInvoice },
  { method: 'POST', path: '/tenancy/rental/payment/pay', auth: 'user', handler: payRent },
  { method: 'POST', path: '/payment/status', auth: 'user', handler: status },
  { method: 'GET', path: '/payment/card/:key', auth: 'none', handler: cardPage },
  { method: 'POST', path: '/payment/card/:key/paid', auth: 'none', handler: cardResult('paid') },
  { method: 'POST', path: '/payment/card/:key/failed', auth: 'none', handler: cardResult('failed') },
];
