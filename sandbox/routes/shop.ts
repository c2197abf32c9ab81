// The estate shop's server side: the products of the caller's estate with their variant levels
// and stock, the caller's cart (held here, never on the phone) with a token that changes with
// every change, the checkout that turns the cart into an order and its invoice in the payment
// records, the order list, ratings, and the merchant web shop's sign-in for the app.
// Everything is the buyer's own: a resident of an estate with the shop's module.
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import { findEstate } from '../views';
import { paged } from './paging';
import { paymentsOf, recordOut, type SeedInvoice } from './payment';

type Rec = Record<string, unknown>;

export interface SeedSku extends Rec {
  SkuKey: string;
  IsEnableVariant?: number;
  VariantList?: SeedSku[];
  Qty?: number;
}

interface ShopSeed {
  estateShops: Array<{ EstateKey: string; Estate: Rec; ShippingAmount: number; Pickup: Rec; Processing: Rec; Delivered: Rec }>;
  products: Array<SeedSku & { EstateKey: string; SkuId: number }>;
  carts: Record<string, Array<{ SkuKey: string; QtyOrdered: number }>>;
  merchant: { stores: Array<{ Estate: Rec; Pickup: Rec; Products: Rec[] }> };
}

/** An orderable SKU (a leaf) with the product it belongs to and the groups chosen on the way. */
interface LeafPlace {
  sku: SeedSku;
  product: ShopSeed['products'][number];
  chain: SeedSku[];
}

interface Cart {
  lines: Array<{ SkuKey: string; QtyOrdered: number }>;
  Token: string;
}

interface ShopWorld {
  seed: ShopSeed;
  leaves: Map<string, LeafPlace>;
  /** Units on the shelf, by leaf SKU; a checkout takes them. */
  stock: Map<string, number>;
  carts: Map<string, Cart>;
  /** The merchant web shop's session tokens, by token: the user's key. */
  merchantTokens: Map<string, string>;
  orderCount: number;
}

const newToken = () => randomBytes(18).toString('base64url');

export const shopOf = perWorld<ShopSeed, ShopWorld>('shop.json', (seed) => {
  const leaves = new Map<string, LeafPlace>();
  const stock = new Map<string, number>();
  const walk = (sku: SeedSku, product: LeafPlace['product'], chain: SeedSku[]) => {
    if (sku.IsEnableVariant === 1) return (sku.VariantList ?? []).forEach((child) => walk(child, product, [...chain, sku]));
    leaves.set(sku.SkuKey, { sku, product, chain });
    stock.set(sku.SkuKey, Number(sku.Qty ?? 0));
  };
  seed.products.forEach((p) => walk(p, p, []));
  const carts = new Map<string, Cart>(Object.entries(seed.carts).map(([user, lines]) => [user, { lines: structuredClone(lines), Token: newToken() }]));
  return { seed, leaves, stock, carts, merchantTokens: new Map(), orderCount: 0 };
});

const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const BAD = (message: string) => fail('ERR_BAD_REQUEST', message);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const me = (ctx: RouteContext) => ctx.user.Profile.UserKey;
const COMMENT_MAX = 500;

/** The caller may use the estate's module `code`: a resident whose current estate offers it. */
function mayUse(ctx: RouteContext, code: string): boolean {
  const estate = findEstate(ctx.state.world, ctx.user.Profile.EstateKey);
  return !!estate && estate.EstateModules.includes(code);
}

const productsOf = (ctx: RouteContext) => shopOf(ctx.state.world).seed.products.filter((p) => p.EstateKey === ctx.user.Profile.EstateKey);

function cartOf(shop: ShopWorld, userKey: string): Cart {
  let cart = shop.carts.get(userKey);
  if (!cart) {
    cart = { lines: [], Token: newToken() };
    shop.carts.set(userKey, cart);
  }
  return cart;
}

const inCart = (cart: Cart, skuKey: string) => cart.lines.find((l) => l.SkuKey === skuKey)?.QtyOrdered ?? 0;

/** The SKU as "/sku/info" sends it: carried fields, levels, and what can still be ordered. */
function skuDetail(shop: ShopWorld, sku: SeedSku, cart: Cart | null): Rec {
  const { EstateKey: _estate, Qty: _qty, VariantList: _children, ...rest } = structuredClone(sku) as SeedSku & { EstateKey?: string };
  if (sku.IsEnableVariant === 1) {
    const children = (sku.VariantList ?? []).map((child) => skuDetail(shop, child, cart));
    return { ...rest, Qty: children.reduce((n, c) => n + Number(c.Qty ?? 0), 0), VariantList: children };
  }
  const left = (shop.stock.get(sku.SkuKey) ?? 0) - (cart ? inCart(cart, sku.SkuKey) : 0);
  return { ...rest, Qty: Math.max(0, left) };
}

function skuList(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_ESHOP')) return NO_PERMISSION;
  const shop = shopOf(ctx.state.world);
  const cart = ctx.query.IsCheckCart === '1' ? cartOf(shop, me(ctx)) : null;
  const list = productsOf(ctx).map((p) => {
    const detail = skuDetail(shop, p, cart);
    return { SkuKey: p.SkuKey, Name: p.Name, NameCHS: p.NameCHS, NameCHT: p.NameCHT, Amount: p.Amount, PrimaryImage: p.PrimaryImage ?? null, TotalQty: detail.Qty };
  });
  return paged(ctx, list, 20, 999);
}

function skuInfo(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_ESHOP')) return NO_PERMISSION;
  const product = productsOf(ctx).find((p) => p.SkuKey === text(ctx.query.SkuKey));
  if (!product) return NOT_FOUND;
  const shop = shopOf(ctx.state.world);
  return ok(skuDetail(shop, product, ctx.query.IsCheckCart === '1' ? cartOf(shop, me(ctx)) : null));
}

const named = (rec: Rec, prefix: string) => ({ [prefix]: rec[prefix], [`${prefix}CHS`]: rec[`${prefix}CHS`], [`${prefix}CHT`]: rec[`${prefix}CHT`] });

/** One line of the cart as the app reads it. */
function cartLine(shop: ShopWorld, line: Cart['lines'][number]): Rec {
  const place = shop.leaves.get(line.SkuKey);
  if (!place) return { SkuKey: line.SkuKey, QtyOrdered: line.QtyOrdered, SellableQty: 0 };
  const { sku, product, chain } = place;
  const variant = chain.length > 0;
  // A variant line is named after its product; each level gives the level's name and the value chosen.
  const levels = variant ? [...chain.slice(1), sku] : [];
  return {
    SkuKey: sku.SkuKey,
    SkuCode: sku.SkuCode,
    ...named(variant ? product : sku, 'Name'),
    ...(variant ? { ParentSkuId: product.SkuId, VariantNameList: levels.map((value, i) => ({ ...named(chain[i], 'VariantName'), ...named(value, 'Name') })) } : {}),
    ...(sku.ListAmount !== undefined ? { ListAmount: sku.ListAmount } : {}),
    Amount: sku.Amount,
    PrimaryImage: sku.PrimaryImage ?? product.PrimaryImage ?? null,
    QtyOrdered: line.QtyOrdered,
    SellableQty: Math.max(0, (shop.stock.get(sku.SkuKey) ?? 0) - line.QtyOrdered),
  };
}

function cartInfo(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_ESHOP')) return NO_PERMISSION;
  const shop = shopOf(ctx.state.world);
  const cart = cartOf(shop, me(ctx));
  return ok({ Token: cart.Token, OrderItemList: cart.lines.map((l) => cartLine(shop, l)) });
}

/** An orderable SKU of the caller's estate, or the refusal. */
function orderable(ctx: RouteContext): { place: LeafPlace; refusal?: undefined } | { place?: undefined; refusal: Answer } {
  const place = shopOf(ctx.state.world).leaves.get(text(ctx.body.SkuKey));
  if (!place || place.product.EstateKey !== ctx.user.Profile.EstateKey) return { refusal: NOT_FOUND };
  return { place };
}

function increase(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_ESHOP')) return NO_PERMISSION;
  const { place, refusal } = orderable(ctx);
  if (!place) return refusal;
  const qty = ctx.body.Qty === undefined ? 1 : ctx.body.Qty;
  if (!Number.isInteger(qty) || (qty as number) < 1 || (qty as number) > 999) return BAD('MSG_INVALID_QTY');
  const shop = shopOf(ctx.state.world);
  const cart = cartOf(shop, me(ctx));
  const line = cart.lines.find((l) => l.SkuKey === place.sku.SkuKey);
  const wanted = (line?.QtyOrdered ?? 0) + (qty as number);
  if (wanted > (shop.stock.get(place.sku.SkuKey) ?? 0)) return fail('ERR_QTY_NOT_AVAILABLE', 'MSG_QTY_NOT_AVAILABLE');
  if (line) line.QtyOrdered = wanted;
  else cart.lines.push({ SkuKey: place.sku.SkuKey, QtyOrdered: wanted });
  cart.Token = newToken();
  return ok(null);
}

function decrease(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_ESHOP')) return NO_PERMISSION;
  const cart = cartOf(shopOf(ctx.state.world), me(ctx));
  const line = cart.lines.find((l) => l.SkuKey === text(ctx.body.SkuKey));
  if (!line) return NOT_FOUND;
  // A line at 0 stays in the cart, so that it can be raised again; the checkout leaves it out.
  if (line.QtyOrdered <= 0) return fail('ERR_QTY_NOT_AVAILABLE', 'MSG_QTY_NOT_AVAILABLE');
  line.QtyOrdered -= 1;
  cart.Token = newToken();
  return ok(null);
}

export interface PlacedOrder {
  OrderKey: string;
  InvoiceKey: string;
}

/**
 * A new pending order and its invoice in the payment records, for `user`. Lines carry the
 * app's line fields; the sandbox fulfils the order once it is paid.
 */
export function placeOrder(world: World, user: SeedUser, o: { Estate: Rec; lines: Rec[]; Source: string; numberPrefix: string; ShippingAmount?: number; place: Rec; fulfilled: Rec; processing: Rec }): PlacedOrder {
  const shop = shopOf(world);
  const payments = paymentsOf(world);
  shop.orderCount += 1;
  const OrderKey = `ORD-${newToken()}`;
  const InvoiceKey = `INV-${newToken()}`;
  const SubAmount = o.lines.reduce((n, l) => n + Number(l.Amount ?? 0) * Number(l.QtyOrdered ?? 0), 0);
  const shipping = o.ShippingAmount ?? 0;
  const Amount = SubAmount + shipping;
  const now = hkText();
  payments.orders.push({
    OrderKey,
    OrderNumber: `${o.numberPrefix}${String(20000 + shop.orderCount)}`,
    UserKey: user.Profile.UserKey,
    InvoiceKey,
    StatusCode: 'PENDING',
    LastCreated: now,
    SubAmount,
    Amount,
    ...(shipping ? { ShippingAmount: shipping } : {}),
    Estate: structuredClone(o.Estate),
    DeliveryTypeId: 1,
    ...structuredClone(o.place),
    FulfillmentStatus: structuredClone(o.processing),
    Source: o.Source,
    IsAbleToRate: 0,
    OrderItemList: structuredClone(o.lines),
    RemarkList: [],
    Sandbox: { FulfilledWhenPaid: structuredClone(o.fulfilled) },
  });
  const invoice: SeedInvoice = {
    InvoiceKey,
    PayerUserKey: user.Profile.UserKey,
    Kind: 'cart',
    OrderKey,
    StatusCode: 'PENDING',
    Amount,
    ...(shipping ? { ShippingAmount: shipping } : {}),
    LastCreated: now,
    InvoiceType: { Description: { Name: 'Shop order', NameCHT: '商店訂單', NameCHS: '商店订单' } },
    Estate: structuredClone(o.Estate),
  };
  payments.invoices.push(invoice);
  return { OrderKey, InvoiceKey };
}

function checkout(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_ESHOP')) return NO_PERMISSION;
  const shop = shopOf(ctx.state.world);
  const cart = cartOf(shop, me(ctx));
  // The buyer pays for the cart that was shown: a cart changed since then is refused.
  if (text(ctx.body.Token) === '' || text(ctx.body.Token) !== cart.Token) return fail('ERR_CART_CHANGED', 'MSG_CART_CHANGED');
  const lines = cart.lines.filter((l) => l.QtyOrdered > 0);
  if (lines.length === 0) return fail('ERR_CART_EMPTY', 'MSG_CART_EMPTY');
  if (lines.some((l) => l.QtyOrdered > (shop.stock.get(l.SkuKey) ?? 0))) return fail('ERR_QTY_NOT_AVAILABLE', 'MSG_QTY_NOT_AVAILABLE');
  const estateShop = shop.seed.estateShops.find((s) => s.EstateKey === ctx.user.Profile.EstateKey);
  if (!estateShop) return NO_PERMISSION;
  const shown = lines.map((l) => {
    const { SellableQty: _left, ...line } = cartLine(shop, l);
    return line;
  });
  for (const l of lines) shop.stock.set(l.SkuKey, (shop.stock.get(l.SkuKey) ?? 0) - l.QtyOrdered);
  const placed = placeOrder(ctx.state.world, ctx.user, {
    Estate: estateShop.Estate,
    lines: shown,
    Source: 'LBL_ESHOP',
    numberPrefix: 'SO',
    ShippingAmount: estateShop.ShippingAmount,
    place: estateShop.Pickup,
    fulfilled: estateShop.Delivered,
    processing: estateShop.Processing,
  });
  cart.lines = [];
  cart.Token = newToken();
  return ok(placed);
}

const ownOrders = (ctx: RouteContext) => paymentsOf(ctx.state.world).orders.filter((o) => o.UserKey === me(ctx));

function orderList(ctx: RouteContext): Answer {
  const toRate = ctx.query.IsToRate === '1';
  const list = ownOrders(ctx)
    .filter((o) => !toRate || o.IsAbleToRate === 1)
    .sort((a, b) => text(b.LastCreated).localeCompare(text(a.LastCreated)))
    .map(recordOut);
  return paged(ctx, list);
}

function rate(ctx: RouteContext): Answer {
  const order = paymentsOf(ctx.state.world).orders.find((o) => o.OrderKey === text(ctx.body.OrderKey));
  if (!order) return NOT_FOUND;
  if (order.UserKey !== me(ctx)) return NO_PERMISSION;
  if (order.IsAbleToRate !== 1) return fail('ERR_ALREADY_RATED', 'MSG_ORDER_ALREADY_RATED');
  const rating = ctx.body.Rating;
  const comment = ctx.body.Comment ?? '';
  if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) return BAD('MSG_INVALID_RATING');
  if (typeof comment !== 'string' || comment.length > COMMENT_MAX) return BAD('MSG_INVALID_COMMENT');
  order.IsAbleToRate = 0;
  order.Rating = rating;
  order.RatingComment = comment;
  order.RatedOn = hkText();
  return ok(null);
}

/** The web shop's address on its own origin and a session token that names the caller to it. */
function merchantSession(ctx: RouteContext): Answer {
  if (!mayUse(ctx, 'APP_MARKETPLACE')) return NO_PERMISSION;
  if (!ctx.state.merchantUrl) return fail('ERR_SERVICE_UNAVAILABLE', 'MSG_SERVICE_UNAVAILABLE');
  const Token = newToken();
  shopOf(ctx.state.world).merchantTokens.set(Token, me(ctx));
  return ok({ Host: `${ctx.state.merchantUrl}/shop`, Token });
}

export const shopRoutes: Route[] = [
  { method: 'GET', path: '/sku/list/lite', auth: ['RESIDENT'], handler: skuList },
  { method: 'GET', path: '/sku/info', auth: ['RESIDENT'], handler: skuInfo },
  { method: 'GET', path: '/cart/info', auth: ['RESIDENT'], handler: cartInfo },
  { method: 'POST', path: '/cart/increase/item', auth: ['RESIDENT'], handler: increase },
  { method: 'POST', path: '/cart/decrease/item', auth: ['RESIDENT'], handler: decrease },
  { method: 'POST', path: '/cart/checkout', auth: ['RESIDENT'], handler: checkout },
  { method: 'GET', path: '/order/list', auth: ['RESIDENT'], handler: orderList },
  { method: 'POST', path: '/order/rate', auth: ['RESIDENT'], handler: rate },
  { method: 'GET', path: '/resident/list/merchant', auth: ['RESIDENT'], handler: merchantSession },
];
