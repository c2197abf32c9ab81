// Settlement bank cards: the accounts to which rent and agent fees are paid out. A user keeps
// their own cards; an agent also keeps those of a lessor who took up its invitation
// (`SelectedUserKey`). A user with cards always has exactly one default card.
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, type World } from '../seed';
import { actsFor, findUser } from '../views';
import { paged } from './paging';

/**
 * A card as stored; OwnerUserKey ties it to its user and is stripped by cardOut before a card is
 * sent back.
 */
export interface SeedBankCard {
  OwnerUserKey: string;
  BankKey: string;
  IsDefault: 0 | 1;
  AccountType: string;
  BankCode: string;
  AccountCurrency: string;
  BankCountryCode: string;
  AccountNo: string;
  AccountHolder: string;
  Name: string;
  SwiftCode: string;
  Branch: string;
  LastCreated?: string;
  LastUpdated?: string;
}

/**
 * Holds the cards of all owners in one array. The handlers push, splice and edit it in place, so
 * each of them has to narrow by OwnerUserKey itself.
 */
export const bankCardsOf = perWorld<{ cards: SeedBankCard[] }, SeedBankCard[]>('banks.json', (seed) => seed.cards);

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');

/** Whose cards a request is about: `SelectedUserKey`, else the caller. */
function ownerOf(ctx: RouteContext, selected: unknown): { userKey: string } | Answer {
  const key = text(selected);
  if (!actsFor(ctx.user, key)) return NO_PERMISSION;
  const userKey = key || ctx.user.Profile.UserKey;
  // A success carries userKey and a refusal carries body, which is why callers test 'body' in the
  // result before going on.
  return findUser(ctx.state.world, userKey) ? { userKey } : NO_PERMISSION;
}

/**
 * Builds a copy without OwnerUserKey, leaving the stored card intact; the void expression merely
 * counts as a use of the unwanted variable.
 */
const cardOut = ({ OwnerUserKey: _owner, ...card }: SeedBankCard) => (void _owner, card);

/** The text fields of a card and their longest length. */
const TEXT_FIELDS: ReadonlyArray<[keyof SeedBankCard, number]> = [
  ['BankCode', 20],
  ['AccountNo', 40],
  ['AccountHolder', 200],
  ['Name', 200],
  ['SwiftCode', 20],
  ['Branch', 300],
];
/**
 * Each field is paired with the name of the configured list that its value must come from.
 */
const PICKED_FIELDS: ReadonlyArray<[keyof SeedBankCard, string]> = [
  ['AccountType', 'BANK_ACCOUNT_TYPE'],
  ['AccountCurrency', 'CURRENCY_LIST'],
  ['BankCountryCode', 'COUNTRY_CODE_LIST'],
];

/** The card's fields from a form, or the refusal of the first field that is wrong. */
function cardFields(world: World, body: Record<string, unknown>): Partial<SeedBankCard> | Answer {
  const fields: Record<string, string> = {};
  for (const [field, max] of TEXT_FIELDS) {
    const value = text(body[field]);
    if (!value) return fail('ERR_BAD_REQUEST', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
    if (value.length > max) return fail('ERR_BAD_REQUEST', 'MSG_BANK_FIELD_TOO_LONG');
    fields[field] = value;
  }
  for (const [field, list] of PICKED_FIELDS) {
    const value = text(body[field]);
    if (!value) return fail('ERR_BAD_REQUEST', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
    // A list absent from the configuration counts as empty, so every value is then refused.
    if (!(world.config.constants[list] ?? []).some((o) => o.value === value)) return fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
    fields[field] = value;
  }
  fields.SwiftCode = fields.SwiftCode.toUpperCase();
  // Every text and picked field is filled by now, which the cast in submit relies on when it
  // builds a new card.
  return fields as Partial<SeedBankCard>;
}

/**
 * Adds a card when BankKey is blank and edits the named one otherwise. Owner and fields are
 * checked before anything is written, so a refusal changes nothing.
 */
function submit(ctx: RouteContext): Answer {
  const owner = ownerOf(ctx, ctx.body.SelectedUserKey);
  if ('body' in owner) return owner;
  const fields = cardFields(ctx.state.world, ctx.body);
  if ('body' in fields) return fields;
  const all = bankCardsOf(ctx.state.world);
  // Taken before a new card is pushed, so an empty list below means this is the owner's first
  // card.
  const own = all.filter((c) => c.OwnerUserKey === owner.userKey);
  const key = text(ctx.body.BankKey);
  const wantsDefault = ctx.body.IsDefault === 1 || ctx.body.IsDefault === '1';

  let card: SeedBankCard;
  if (key) {
    const found = own.find((c) => c.BankKey === key);
    if (!found) return NOT_FOUND;
    // Edits the stored object itself. The checked fields include no key, owner or default flag, so
    // those survive the edit.
    card = Object.assign(found, fields, { LastUpdated: hkText() });
  } else {
    card = { OwnerUserKey: owner.userKey, BankKey: `BNK-${randomBytes(6).toString('hex')}`, IsDefault: 0, ...(fields as Omit<SeedBankCard, 'OwnerUserKey' | 'BankKey' | 'IsDefault'>), LastCreated: hkText() };
    all.push(card);
  }
  // A first card is the default; the default stays until another card takes its place.
  if (wantsDefault || own.length === 0 || !own.some((c) => c !== card && c.IsDefault === 1)) {
    // With A as default, submitting B with IsDefault 1 sets A to 0 and B to 1. Submitting A with
    // IsDefault 0 leaves A at 1, since no other card is default.
    for (const c of all) if (c.OwnerUserKey === owner.userKey) c.IsDefault = c === card ? 1 : 0;
  }
  return ok(cardOut(card));
}

function remove(ctx: RouteContext): Answer {
  const owner = ownerOf(ctx, ctx.body.SelectedUserKey);
  if ('body' in owner) return owner;
  const all = bankCardsOf(ctx.state.world);
  // Matching the owner as well as the key makes another user's card come back as not found.
  const at = all.findIndex((c) => c.OwnerUserKey === owner.userKey && c.BankKey === text(ctx.body.BankKey));
  if (at < 0) return NOT_FOUND;
  const [gone] = all.splice(at, 1);
  // Searched after the splice, so the removed card cannot be chosen. With A (default), B and C
  // stored in that order, removing A makes B the default.
  const next = all.find((c) => c.OwnerUserKey === owner.userKey);
  if (gone.IsDefault === 1 && next) next.IsDefault = 1;
  return ok(null);
}

export const bankRoutes: Route[] = [
  {
    method: 'GET',
    path: '/bank/list',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: (ctx) => {
      const owner = ownerOf(ctx, ctx.query.SelectedUserKey);
      if ('body' in owner) return owner;
      // The filter has to run before cardOut, which drops the owner key it compares.
      return paged(ctx, bankCardsOf(ctx.state.world).filter((c) => c.OwnerUserKey === owner.userKey).map(cardOut));
    },
  },
  { method: 'POST', path: '/bank/remove', auth: ['RESIDENT', 'EXTERNAL'], handler: remove },
  { method: 'POST', path: '/bank/submit', auth: ['RESIDENT', 'EXTERNAL'], handler: submit },
];
