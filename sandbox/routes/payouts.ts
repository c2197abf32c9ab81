// Payouts: the settled rent payments paid out to a landlord's bank card, less the charges, and
// the agent fees paid out to the agent of those rentals. A landlord sees the payments of its own
// rentals, an agent those of the rentals it serves; nobody else's.
import { NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import { addressRecord, findUser } from '../views';
import { paged } from './paging';

export interface SeedPayout {
  RentalPaymentKey: string;
  LessorUserKey: string;
  AgentUserKey?: string;
  RentedAddressKey: string;
  Amount: number;
  TransactionCharge: number;
  AgentFee?: number;
  PaymentDate?: string;
  Payout: { WithdrawStatusCode: string; PayoutStatusCode: string };
  [field: string]: unknown;
}

const payoutsOf = perWorld<{ payouts: SeedPayout[] }, SeedPayout[]>('payouts.json', (seed) => seed.payouts);

const isAgent = (user: SeedUser) => user.Profile.IsAgent === 1;

/** The caller's side of the settled payments: as the rental's landlord, or as its agent. */
const visibleTo = (world: World, user: SeedUser) =>
  payoutsOf(world).filter((p) => (isAgent(user) ? p.AgentUserKey === user.Profile.UserKey : p.LessorUserKey === user.Profile.UserKey));

const cents = (amount: unknown) => Math.round((Number(amount) || 0) * 100);

/** What is paid out to the caller for one payment, in cents. */
const payoutCents = (p: SeedPayout, agent: boolean) => (agent ? cents(p.AgentFee) : cents(p.Amount) - cents(p.TransactionCharge));

function totals(ctx: RouteContext) {
  const agent = isAgent(ctx.user);
  let paid = 0;
  let pending = 0;
  for (const p of visibleTo(ctx.state.world, ctx.user)) {
    if (p.Payout.PayoutStatusCode === 'TRANSFERRED') paid += payoutCents(p, agent);
    else pending += payoutCents(p, agent);
  }
  return ok({ Payout: paid / 100, PendingPayout: pending / 100 });
}

function itemOut(world: World, p: SeedPayout): Record<string, unknown> {
  const { RentedAddressKey, LessorUserKey, AgentUserKey: _agent, ...item } = structuredClone(p);
  void _agent;
  const address = findUser(world, LessorUserKey)?.Addresses.find((a) => a.UserAddressKey === RentedAddressKey);
  const RentedAddress = address ? addressRecord(world, address) : null;
  if (RentedAddress) delete RentedAddress.QrCode;
  const LessorUserId = findUser(world, LessorUserKey)?.Profile.UserId;
  return { ...item, LessorUserId, RentedAddress };
}

export const payoutRoutes: Route[] = [
  { method: 'GET', path: '/tenancy/rental/payment/payout', auth: ['RESIDENT'], handler: totals },
  {
    method: 'GET',
    path: '/tenancy/rental/payment/payout/agent',
    auth: ['EXTERNAL'],
    handler: (ctx) => (isAgent(ctx.user) ? totals(ctx) : NO_PERMISSION),
  },
  {
    method: 'GET',
    path: '/tenancy/rental/payment/payout/list',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: (ctx) => {
      if (ctx.user.Profile.UserRole === 'EXTERNAL' && !isAgent(ctx.user)) return NO_PERMISSION;
      const newestFirst = [...visibleTo(ctx.state.world, ctx.user)].sort((a, b) => String(b.PaymentDate ?? '').localeCompare(String(a.PaymentDate ?? '')));
      return paged(ctx, newestFirst.map((p) => itemOut(ctx.state.world, p)));
    },
  },
];
