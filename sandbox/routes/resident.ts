// A resident's units in the estate, the default unit and the smart-mailbox status.
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { addressList, addressRecord, findEstate, findUnit } from '../views';

const UNIT_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_UNIT_NOT_FOUND');

/** The caller's own address of that key; someone else's is refused, an unknown key not found. */
function ownAddress({ state, user }: RouteContext, key: unknown) {
  const own = user.Addresses.find((a) => a.UserAddressKey === key);
  if (own) return own;
  const elsewhere = state.world.users.some((u) => u.Addresses.some((a) => a.UserAddressKey === key));
  return elsewhere ? NO_PERMISSION : UNIT_NOT_FOUND;
}

function mailbox(ctx: RouteContext, key: unknown) {
  const address = ownAddress(ctx, key);
  if ('body' in address) return address;
  const estate = findUnit(ctx.state.world, address.UnitKey)?.estate;
  const known = estate?.ShowMailbox === 1 && address.MailboxStatus !== undefined;
  return ok(known ? [{ UserAddressKey: address.UserAddressKey, status: address.MailboxStatus }] : []);
}

export const residentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/resident/list/address',
    // The activation wizard lists the units of staff accounts too (none).
    auth: 'user',
    handler: ({ state, user, query }) => {
      const estate = findEstate(state.world, user.Profile.EstateKey);
      return ok({
        AddressList: addressList(state.world, user, query.IsAll === '1'),
        AccessControl: estate?.AccessControl ?? '',
        ShowMailbox: estate?.ShowMailbox ?? 0,
      });
    },
  },
  {
    method: 'POST',
    path: '/resident/address/default',
    auth: ['RESIDENT'],
    handler: (ctx) => {
      const address = ownAddress(ctx, ctx.body.UserAddressKey);
      if ('body' in address) return address;
      // One default unit per estate.
      const estateOf = (unitKey: string) => findUnit(ctx.state.world, unitKey)?.estate.EstateKey;
      const estateKey = estateOf(address.UnitKey);
      for (const a of ctx.user.Addresses) if (estateOf(a.UnitKey) === estateKey) a.IsDefault = a === address ? 1 : 0;
      return ok(addressRecord(ctx.state.world, address));
    },
  },
  // The app asks with a POST body; GET with a query is accepted too.
  { method: 'POST', path: '/resident/mailbox', auth: ['RESIDENT'], handler: (ctx) => mailbox(ctx, ctx.body.UserAddressKey) },
  { method: 'GET', path: '/resident/mailbox', auth: ['RESIDENT'], handler: (ctx) => mailbox(ctx, ctx.query.UserAddressKey) },
];
