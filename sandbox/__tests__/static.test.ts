/** @jest-environment node */
// The web build served as a real host would: cache headers by file kind, compression by what the
// browser accepts, revalidation of index.html.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startSandbox, type Sandbox } from '../server';
import { IMMUTABLE, REVALIDATE, chooseEncoding, isHashedBuildFile } from '../static';

let sb: Sandbox;
let root: string;
/**
 * One letter repeated 4000 times compresses extremely well, which the size check in the
 * compression tests relies on.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The 32 hexadecimal digits in a file name are what mark it as a hashed build file in these tests.
 */
const HASH = '277a1c1742e8923df567a98a1fb04612';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/assets/images'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<html>${'APP '.repeat(300)}</html>`);
  writeFileSync(join(root, `_expo/static/js/web/index-${HASH}.js`), script);
  writeFileSync(join(root, `assets/assets/images/cover_bg.${HASH}.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(root, 'assets/plain.js'), script);
  sb = await startSandbox({ webDir: root });
});
afterAll(async () => {
  await sb.close();
  rmSync(root, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * The body stays a buffer and is not unpacked, so tests can compare its exact length and bytes.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const { hostname, port } = new URL(sb.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('cache headers', () => {
  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/assets/assets/images/cover_bg.${HASH}.png`, IMMUTABLE],
    ['/assets/plain.js', REVALIDATE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/Login', REVALIDATE],
  ])('%s is kept as "%s"', async (path, policy) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    // The unhashed script sits under `/assets` and must still be revalidated: the folder alone
    // does not earn the long-lived policy. "/Login" is answered with index.html and so shares its
    // policy.
    expect(res.headers['cache-control']).toBe(policy);
  });

  it('knows hashed build files by folder and name', () => {
    expect(isHashedBuildFile(`/assets/node_modules/x/clear-icon.${HASH}@2x.png`)).toBe(true);
    // A hash outside the build folders does not count, nor does a build folder without a hash;
    // both are needed.
    expect(isHashedBuildFile(`/other/index-${HASH}.js`)).toBe(false);
    expect(isHashedBuildFile('/_expo/static/js/web/index.js')).toBe(false);
  });

  it('answers a revalidation of an unchanged index.html with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    // Both requests accept gzip, so the tag sent back belongs to the same form of the page, even
    // if each encoding has its own tag.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('compression', () => {
  const path = `/_expo/static/js/web/index-${HASH}.js`;

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty row sends no header at all, which is answered like "identity": uncompressed.
    const res = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answers too; otherwise a cache could hand a stored
    // plain copy to every browser.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString('utf8')).toBe(script);
    // The length must count the bytes sent, not those of the unpacked script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The script has 4016 characters, so a compressed body must stay below about 401 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  it('sends pictures as they are', async () => {
    const res = await get(`/assets/assets/images/cover_bg.${HASH}.png`, { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await get(path, { 'accept-encoding': 'br' }, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD must announce the encoding that GET would use, although no body follows.
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.body.length).toBe(0);
  });

  it('reads q-values, wildcards and refusals', () => {
    expect(chooseEncoding(['gzip', 'br'])).toBe('br');
    // br is refused by name, and that beats the wildcard, which would otherwise admit it. The
    // wildcard still covers gzip, so gzip is chosen.
    expect(chooseEncoding('br;q=0, *;q=0.1')).toBe('gzip');
    expect(chooseEncoding('*;q=0')).toBeNull();
    expect(chooseEncoding(undefined)).toBeNull();
  });
});
