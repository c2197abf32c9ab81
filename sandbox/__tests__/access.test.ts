// The access endpoints as the access screens rely on them, and the refusals a real server makes.
import { withSandbox } from '../../src/test/sandbox';

/**
 * Both suites act through this one sandbox handle. `sb.issueToken(key)` supplies the bearer token
 * for a seeded user, so no test here signs in first.
 */
const sb = withSandbox();

/**
 * Chooses how to read the answer from its content type: JSON is parsed into `json`, a PNG is
 * passed on as `bytes`, and the one that does not apply is null. A refused picture therefore shows
 * up as null bytes with a `Code` in `json`.
 */
async function call(path: string, token?: string) {
  const { status, type, text, bytes } = await sb.send(path, { token });
  return { status, type, json: type.includes('json') ? (JSON.parse(text) as { data?: unknown; Code?: string }) : null, bytes: type.includes('png') ? bytes : null };
}

describe('staff access codes', () => {
  it.each([
    ['staff', 'USR-STAFF'],
    ['a driver of an estate with "ESTATE_ACCESS"', 'USR-DRIVER'],
  ])('%s gets a well-formed access code, its tag and the blocks with floors', async (_n, key) => {
    const { json } = await call('/access/estate', sb.issueToken(key));
    const data = json?.data as { AccessCode: string; SecretCode: string; BlockList: Array<{ FloorList: Array<{ FloorNo: number; Name: string }> }> };
    // Sixteen upper-case hexadecimal digits. The shape is checked instead of a fixed value.
    expect(data.AccessCode).toMatch(/^[0-9A-F]{16}$/);
    expect(data.SecretCode).toBeTruthy();
    expect(data.BlockList[0].FloorList[0]).toMatchObject({ FloorNo: 3, Name: '3/F' });
  });

  it.each([
    ['a resident', 'USR-OWNER', 'ERR_PERMISSION'],
    ['an agent without "ESTATE_ACCESS"', 'USR-AGENT', 'ERR_PERMISSION'],
  ])('%s is refused', async (_n, key, code) => {
    expect((await call('/access/estate', sb.issueToken(key))).json?.Code).toBe(code);
  });
});

describe('unit codes on the addresses', () => {
  it('every Harbour View unit of the owner carries its QrCode', async () => {
    const { json } = await call('/resident/list/address', sb.issueToken('USR-OWNER'));
    const list = (json?.data as { AddressList: Array<{ UserAddressKey: string; QrCode?: string }> }).AddressList;
    expect(list.find((a) => a.UserAddressKey === 'UA-OWNER-HVG-A12A')?.QrCode).toBe('3F8A1C92D40B7E65');
  });
});

describe('the resident pass picture', () => {
  const path = '/resident/pass/USR-OWNER/EST-HARBOUR?tmp_ts=20261228120000';

  it('is a PNG for the caller’s own pass', async () => {
    const res = await call(path, sb.issueToken('USR-OWNER'));
    expect(res.type).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // read. This checks the body itself, which the content type above cannot.
    expect(res.bytes?.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['without a bearer token', undefined, 'ERR_AUTH'],
    ['for someone else’s pass', 'USR-TENANT', 'ERR_PERMISSION'],
    ['for staff', 'USR-STAFF', 'ERR_PERMISSION'],
  ])('is refused %s', async (_n, key, code) => {
    // A row without a user key must send no token at all; a token issued for an undefined user
    // would test a different refusal.
    const res = await call(path, key ? sb.issueToken(key) : undefined);
    expect(res.bytes).toBeNull();
    expect(res.json?.Code).toBe(code);
  });

  it('is not found for an estate the caller does not belong to', async () => {
    // The caller asks for their own pass here, so the estate is the one thing wrong, and the
    // answer is a 404 instead of a permission error.
    expect((await call('/resident/pass/USR-OWNER/EST-SUNRISE', sb.issueToken('USR-OWNER'))).status).toBe(404);
  });
});
