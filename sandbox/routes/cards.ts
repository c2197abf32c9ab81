// What the rent card sends: receipt upload, reject and confirm, and removal of an extra
// invoice. Only the payment's own tenant uploads; only its lessor (or an agent acting for that
// lessor) rejects, confirms or removes. (The order card's rating lives with the shop's orders.)
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { perWorld } from '../seed';
import { actsForLessor } from '../views';

export interface SeedRentPayment {
  RentalPaymentKey: string;
  RentalKey: string;
  Type: string;
  StatusCode: string;
  LessorUserKey: string;
  TenantUserKey: string;
  PaymentDate?: string;
  PayType?: string;
  Attachment?: string;
  [field: string]: unknown;
}

interface CardsWorld {
  rentPayments: SeedRentPayment[];
}

// The records live with the world they were loaded for, so a reset (a new world) reloads them.
export const cardsOf = perWorld<CardsWorld>('cards.json');

const keyOf = (body: Record<string, unknown>, name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const WRONG_STATE = fail('ERR_INVALID_STATUS', 'MSG_INVALID_STATUS');

function paymentOf(ctx: RouteContext): SeedRentPayment | undefined {
  const key = keyOf(ctx.body, 'RentalPaymentKey');
  return key ? cardsOf(ctx.state.world).rentPayments.find((p) => p.RentalPaymentKey === key) : undefined;
}

// A stored file's name: a single safe segment.
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function uploadReceipt(ctx: RouteContext) {
  const payment = paymentOf(ctx);
  if (!payment) return NOT_FOUND;
  if (payment.TenantUserKey !== ctx.user.Profile.UserKey) return NO_PERMISSION;
  const Attachment = keyOf(ctx.body, 'Attachment');
  if (!STORED_NAME.test(Attachment)) return fail('ERR_BAD_REQUEST', 'MSG_UPLOAD_FILE_MISSING');
  if (payment.StatusCode === 'PAID') return WRONG_STATE;
  payment.Attachment = Attachment;
  payment.StatusCode = 'PAYMENT_PENDING';
  return ok({ RentalPaymentKey: payment.RentalPaymentKey, StatusCode: payment.StatusCode });
}

function decideReceipt(confirm: boolean) {
  return (ctx: RouteContext) => {
    const payment = paymentOf(ctx);
    if (!payment) return NOT_FOUND;
    if (!actsForLessor(ctx.user, payment.LessorUserKey)) return NO_PERMISSION;
    if (payment.StatusCode !== 'PAYMENT_PENDING') return WRONG_STATE;
    if (confirm) {
      payment.StatusCode = 'PAID';
      payment.PaymentDate = hkText();
      payment.PayType = 'MANUAL_MARK_AS_PAID';
    } else {
      payment.StatusCode = 'UNPAID';
      delete payment.Attachment;
    }
    return ok({ RentalPaymentKey: payment.RentalPaymentKey, StatusCode: payment.StatusCode });
  };
}

function removeInvoice(ctx: RouteContext) {
  const payment = paymentOf(ctx);
  if (!payment) return NOT_FOUND;
  if (!actsForLessor(ctx.user, payment.LessorUserKey)) return NO_PERMISSION;
  if (payment.Type !== 'ADDITIONAL' || payment.PaymentDate) return WRONG_STATE;
  const list = cardsOf(ctx.state.world).rentPayments;
  list.splice(list.indexOf(payment), 1);
  return ok(null);
}

export const cardRoutes: Route[] = [
  { method: 'POST', path: '/tenancy/rental/payment/attachment', auth: 'user', handler: uploadReceipt },
  { method: 'POST', path: '/tenancy/rental/payment/attachment/reject', auth: 'user', handler: decideReceipt(false) },
  { method: 'POST', path: '/tenancy/rental/payment/attachment/confirm', auth: 'user', handler: decideReceipt(true) },
  { method: 'POST', path: '/tenancy/rental/remove/invoice', auth: 'user', handler: removeInvoice },
];
