// The merchant web shop: a page on its own loopback origin (another port than the API's), the
// way the real shop lives on the merchant's own host. The app shows it in a web view and the
// page drives the app through posted messages: close, the order list, one order, a link, and
// the checkout, whose invoices the app then pays. The page knows the user by the session token
// in its address ("/resident/list/merchant" issues it).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SeedUser } from './seed';
import { paymentsOf } from './routes/payment';
import { placeOrder, shopOf } from './routes/shop';
import type { SandboxState } from './state';
import { findUser } from './views';

/**
 * Serves the shop page and its checkout from one small HTTP server. The token in the page's
 * address is resolved to a user, the page is rendered with that token inside its script, and the
 * script sends it back with the basket. The checkout then places the orders and returns their
 * keys, which the script posts to the surrounding app for payment. Users, products and orders are
 * looked up in `state.world` on each request, so a replaced world takes effect without a restart.
 */
const HOST = '127.0.0.1';
const BODY_LIMIT = 64 * 1024;
type Rec = Record<string, unknown>;
type Lang = 'EN' | 'CHT' | 'CHS';

/**
 * A new key must be added to all three languages. The inner type is an open record, so the
 * compiler does not report a missing one, and escapeHtml would throw on undefined while the page
 * is built.
 */
const TEXTS: Record<Lang, Record<string, string>> = {
  EN: { title: 'Marketplace', close: 'Close', orders: 'My orders', add: 'Add', basket: 'In basket', checkout: 'Check out', lastOrder: 'My last order', help: 'Call the marketplace', payWith: 'Pay with', choose: 'Choose in the app', card: 'Card', hello: 'Signed in as', expired: 'Please open the marketplace from the app again.', failed: 'The checkout did not go through.' },
  CHT: { title: '商城', close: '關閉', orders: '我的訂單', add: '加入', basket: '購物籃', checkout: '結帳', lastOrder: '最近的訂單', help: '致電商城', payWith: '付款方式', choose: '在應用程式選擇', card: '信用卡', hello: '已登入：', expired: '請從應用程式再次開啟商城。', failed: '未能結帳。' },
  CHS: { title: '商城', close: '关闭', orders: '我的订单', add: '加入', basket: '购物篮', checkout: '结账', lastOrder: '最近的订单', help: '致电商城', payWith: '付款方式', choose: '在应用程序选择', card: '信用卡', hello: '已登录：', expired: '请从应用程序再次打开商城。', failed: '未能结账。' },
};

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute; "<" becomes "&#60;".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Looks up Name for English and NameCHT or NameCHS for Chinese, falling back to Name when the
 * translation is missing or empty.
 */
const named = (rec: Rec, lang: Lang) => text(rec[lang === 'EN' ? 'Name' : `Name${lang}`]) || text(rec.Name);

function send(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    // Its own scripts only, requests to its own origin only, shown framed by a loopback app only.
    'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors http://127.0.0.1:* http://localhost:*",
    'referrer-policy': 'no-referrer',
  });
  res.end(body);
}

function page(user: SeedUser, token: string, lang: Lang, state: SandboxState): string {
  const t = TEXTS[lang];
  const stores = shopOf(state.world).seed.merchant.stores;
  // filter returns a new array, so sorting it leaves the world's order list as it was. The
  // comparison is on text and gives the newest order as long as LastCreated is written in a form
  // that sorts by time. With no order, `last` is undefined and the button for it stays hidden.
  const last = paymentsOf(state.world)
    .orders.filter((o) => o.UserKey === user.Profile.UserKey && o.Source === 'LBL_MARKETPLACE')
    .sort((a, b) => text(b.LastCreated).localeCompare(text(a.LastCreated)))[0];
  const sections = stores
    .map((store) => {
      const rows = store.Products.map(
        (p) =>
          `<li><span class="name">${escapeHtml(named(p, lang))}</span><span class="price">HKD ${Number(p.Amount).toFixed(2)}</span>` +
          `<button type="button" class="add" data-sku="${escapeHtml(text(p.SkuKey))}">${escapeHtml(t.add)}</button></li>`,
      ).join('');
      return `<section><h2>${escapeHtml(named(store.Estate, lang))}</h2><ul>${rows}</ul></section>`;
    })
    .join('');
  const name = `${text(user.Profile.FirstName)} ${text(user.Profile.LastName)}`.trim();
  // Everything the inline script needs from the server; the rest of its state, such as the basket,
  // lives in the page and is lost on reload.
  const data = { token, lastOrder: text(last?.OrderKey), failed: t.failed };
  // In the script, messages go to the React Native bridge when there is one, else to the parent
  // frame, else nowhere. The basket is sent as product keys and quantities without prices. fetch
  // does not reject on a 400 or 401, so the test for InvoiceKey is what turns such answers into
  // the failure text. Afterwards count() sets the button again: disabled once the basket is
  // emptied, enabled after a failure so the user can retry.
  return `<!doctype html><html lang="${lang === 'EN' ? 'en' : lang === 'CHT' ? 'zh-Hant' : 'zh-Hans'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(t.title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:12px 16px;color:#1e1e1e;background:#fff}header{display:flex;align-items:center;gap:8px}h1{font-size:1.2rem;flex:1;margin:0}h2{font-size:1rem;margin:16px 0 4px}ul{list-style:none;padding:0;margin:0}li{display:flex;gap:8px;align-items:center;padding:8px 0;border-bottom:1px solid #eee}.name{flex:1}button{font-size:.95rem;padding:6px 10px}#shop-checkout{width:100%;margin-top:12px;padding:10px;background:#111;color:#fff;border:0}#shop-checkout:disabled{background:#ccc}.row{display:flex;gap:8px;margin-top:12px;align-items:center;flex-wrap:wrap}@media (prefers-color-scheme: dark){body{background:#27272a;color:#eee}li{border-color:#444}}</style></head>
<body><header><button type="button" id="shop-close">${escapeHtml(t.close)}</button><h1>${escapeHtml(t.title)}</h1><button type="button" id="shop-orders">${escapeHtml(t.orders)}</button></header>
<p id="shop-user">${escapeHtml(t.hello)} ${escapeHtml(name)}</p>${sections}
<div class="row"><span>${escapeHtml(t.basket)}: <b id="basket-count">0</b></span>
<label>${escapeHtml(t.payWith)} <select id="shop-method"><option value="">${escapeHtml(t.choose)}</option><option value="HKT_VISA_MASTERCARD">${escapeHtml(t.card)}</option></select></label></div>
<button type="button" id="shop-checkout" disabled>${escapeHtml(t.checkout)}</button>
<div class="row"><button type="button" id="shop-last-order"${data.lastOrder ? '' : ' hidden'}>${escapeHtml(t.lastOrder)}</button><button type="button" id="shop-help">${escapeHtml(t.help)}</button></div>
<p id="shop-status" role="status"></p>
<script>(function(){var D=${scriptJson(data)};var basket={};
function post(m){var s=JSON.stringify(m);if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(s);}else if(window.parent!==window){window.parent.postMessage(s,'*');}}
function $(id){return document.getElementById(id);}
function count(){var n=0;for(var k in basket)n+=basket[k];$('basket-count').textContent=String(n);$('shop-checkout').disabled=n===0;}
Array.prototype.forEach.call(document.querySelectorAll('.add'),function(b){b.addEventListener('click',function(){var k=b.getAttribute('data-sku');basket[k]=(basket[k]||0)+1;count();});});
$('shop-close').addEventListener('click',function(){post({navigate:'back'});});
$('shop-orders').addEventListener('click',function(){post({navigate:'orders'});});
$('shop-last-order').addEventListener('click',function(){post({navigate:'order_view',data:{OrderKey:D.lastOrder}});});
$('shop-help').addEventListener('click',function(){post({navigate:'linking',data:{Url:'tel:+85221234567'}});});
$('shop-checkout').addEventListener('click',function(){var items=[];for(var k in basket)items.push({SkuKey:k,Qty:basket[k]});$('shop-checkout').disabled=true;
fetch('/shop/checkout',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({Token:D.token,Items:items})}).then(function(r){return r.json();}).then(function(d){
if(!d||!d.InvoiceKey)throw new Error('no invoice');basket={};count();D.lastOrder=d.OrderKeys[0];$('shop-last-order').hidden=false;
post({navigate:'payment',data:{InvoiceKey:d.InvoiceKey,InvoiceList:d.InvoiceList,PaymentMethod:$('shop-method').value}});}).catch(function(){$('shop-status').textContent=D.failed;count();});});
})();</script></body></html>`;
}

/**
 * Never rejects: unreadable input resolves to null, which the caller then handles like a request
 * without a token.
 */
function readJson(req: IncomingMessage): Promise<Rec | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is checked before a chunk is kept, so at most 64 KiB is held. Going over it drops
      // the connection, and the sender gets no answer.
      if (size > BODY_LIMIT) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      try {
        // The chunks are joined before decoding, so a character split between two of them
        // survives. An empty body makes the parse throw and gives null.
        const v: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        resolve(typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null);
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

/** The merchant's checkout: one pending order and invoice per store in the basket. */
function checkout(state: SandboxState, user: SeedUser, items: unknown): { InvoiceKey: string; InvoiceList: string[]; OrderKeys: string[] } | null {
  // Every check comes before the first placeOrder call, so a refused basket leaves no orders
  // behind.
  if (!Array.isArray(items) || items.length === 0 || items.length > 50) return null;
  const shop = shopOf(state.world);
  const estateShop = shop.seed.estateShops[0];
  const placed: Array<{ OrderKey: string; InvoiceKey: string }> = [];
  // Quantities by product key, with repeated lines added up: 2 and then 3 of the same product
  // become 5.
  const wanted = new Map<string, number>();
  for (const item of items as Rec[]) {
    const qty = item?.Qty;
    // The cast above proves nothing about the items, so a null entry or a fractional quantity has
    // to be caught here. One bad line refuses the whole basket.
    if (typeof item?.SkuKey !== 'string' || !Number.isInteger(qty) || (qty as number) < 1 || (qty as number) > 20) return null;
    wanted.set(item.SkuKey, (wanted.get(item.SkuKey) ?? 0) + (qty as number));
  }
  // An unknown product is refused instead of being dropped, so the user never pays for less than
  // was in the basket without noticing.
  const known = new Set(shop.seed.merchant.stores.flatMap((s) => s.Products.map((p) => p.SkuKey)));
  if ([...wanted.keys()].some((k) => !known.has(k))) return null;
  for (const store of shop.seed.merchant.stores) {
    // Lines are built from the shop's own product records, so nothing but the key and quantity
    // comes from the request. The clone keeps the order's lines separate from the catalogue when
    // either is changed later.
    const lines = store.Products.filter((p) => wanted.has(text(p.SkuKey))).map((p) => ({ ...structuredClone(p), QtyOrdered: wanted.get(text(p.SkuKey)) }));
    if (lines.length === 0) continue;
    placed.push(
      placeOrder(state.world, user, {
        Estate: store.Estate,
        lines,
        Source: 'LBL_MARKETPLACE',
        numberPrefix: 'MO',
        place: store.Pickup,
        fulfilled: estateShop.Delivered,
        processing: estateShop.Processing,
      }),
    );
  }
  if (placed.length === 0) return null;
  // Results follow the order of the stores, not of the basket. Products from two stores give two
  // invoices in InvoiceList, and InvoiceKey repeats the first of them.
  return { InvoiceKey: placed[0].InvoiceKey, InvoiceList: placed.map((p) => p.InvoiceKey), OrderKeys: placed.map((p) => p.OrderKey) };
}

/**
 * A missing or unknown language falls back to English.
 */
const langOf = (v: string | null): Lang => (v === 'CHT' || v === 'CHS' ? v : 'EN');

export async function startMerchant(state: SandboxState, port: number): Promise<{ url: string; close(): Promise<void> }> {
  // Filled in once the server listens, because with port 0 the real port is not known earlier.
  let own = '';
  // Gives undefined for a token that is not text, is not known to the current world, or names a
  // user who is no longer found.
  const userOf = (token: unknown) => {
    const key = typeof token === 'string' ? shopOf(state.world).merchantTokens.get(token) : undefined;
    return key ? findUser(state.world, key) : undefined;
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', own || `http://${HOST}`);
    if (url.pathname === '/shop' && (req.method === 'GET' || req.method === 'HEAD')) {
      const user = userOf(url.searchParams.get('Token'));
      const lang = langOf(url.searchParams.get('Lang'));
      if (!user) return send(res, 401, 'text/html; charset=utf-8', `<!doctype html><meta charset="utf-8"><p id="shop-expired">${escapeHtml(TEXTS[lang].expired)}</p>`);
      // The cast holds because userOf finds a user only for a token that is text.
      return send(res, 200, 'text/html; charset=utf-8', page(user, url.searchParams.get('Token') as string, lang, state));
    }
    if (url.pathname === '/shop/checkout' && req.method === 'POST') {
      // Only the shop's own page may check out (a page elsewhere would carry another Origin).
      if (req.headers.origin !== own) return send(res, 403, 'application/json', JSON.stringify({ Message: 'Forbidden' }));
      void readJson(req).then((body) => {
        // A body that could not be read is null here, so it ends as 401 and not as 400.
        const user = userOf(body?.Token);
        if (!user) return send(res, 401, 'application/json', JSON.stringify({ Message: 'MSG_SESSION_EXPIRED' }));
        const done = checkout(state, user, body?.Items);
        if (!done) return send(res, 400, 'application/json', JSON.stringify({ Message: 'MSG_INVALID_REQUEST' }));
        send(res, 200, 'application/json', JSON.stringify(done));
      });
      // The answer follows later. Without this return the 404 below would go out first, and the
      // later send would throw because the headers were already sent.
      return;
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // The listener serves only to report a failed start, such as a port in use, so it is removed
      // once listening succeeds.
      server.off('error', reject);
      resolve();
    });
  });
  // This must match a browser's Origin header character for character, so it has no trailing
  // slash. A page opened through "localhost" sends another origin and cannot check out.
  own = `http://${HOST}:${(server.address() as AddressInfo).port}`;
  return {
    url: own,
    close: () =>
      new Promise<void>((resolve) => {
        // Ends open connections at once; close() would otherwise wait for those still in use
        // before calling back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
