/** @jest-environment node */
// What a real estate server has beside its API records: the pictures its records name, the
// account deactivation page, and the password rules the app shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { send as sendTo, withSandbox, type SendInit } from '../../src/test/sandbox';

const sb = withSandbox();

type Sent = { status: number; type: string; text: string };

/** The reply read as Latin-1, so that a picture's first bytes can be checked as text. */
async function send(url: string, init: SendInit = {}): Promise<Sent> {
  const { status, type, bytes } = await sendTo(url, init);
  // Latin-1 maps each byte to one character. Decoding as UTF-8 would replace the byte 0x89 that
  // opens a PNG, and the signature check would fail.
  return { status, type, text: bytes.toString('latin1') };
}

/** Every picture name in the seed files. */
function seedPictures(): string[] {
  const dir = join(__dirname, '..', 'seed');
  const names = new Set<string>();
  const walk = (v: unknown) => {
    // The pattern must match the whole string and allows no slash: 'hvg_logo_rect.png' is taken,
    // but a path or a sentence that mentions a picture is not.
    if (typeof v === 'string' && /^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(v)) names.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  // Reads the JSON files directly in the seed folder, not those in subfolders.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) walk(JSON.parse(readFileSync(join(dir, file), 'utf8')));
  return [...names].sort();
}

describe('pictures named by the seed', () => {
  it('serves every one, and the default picture, as an image, under the picture and the media path', async () => {
    const names = [...seedPictures(), 'default.jpg'];
    // Guards the loop below: if the walk found nothing, the test would otherwise check little more
    // than default.jpg and pass.
    expect(names).toEqual(expect.arrayContaining(['avatar_chris.png', 'hvg_logo_rect.png']));
    for (const name of names) {
      for (const path of ['/image/view/tmp/', '/media/view/tmp/']) {
        const res = await send(`${sb.apiUrl}${path}${encodeURIComponent(name)}`);
        // Name and path are compared along with the status so that a failure shows which picture
        // and address broke.
        expect({ name, path, status: res.status }).toEqual({ name, path, status: 200 });
        expect(res.type).toMatch(/^image\//);
        // This holds for each name whatever its extension, so default.jpg is answered with PNG
        // bytes too.
        expect(res.text.startsWith('\x89PNG')).toBe(true);
      }
    }
  });

  it('still refuses a name the seed does not hold', async () => {
    expect((await send(`${sb.apiUrl}/image/view/tmp/unknown.png`)).status).toBe(404);
    // Encoding turns the slashes into %2F, so the URL is not shortened on the way and the server
    // receives the climbing name as one segment.
    expect((await send(`${sb.apiUrl}/image/view/tmp/${encodeURIComponent('../seed/users.json')}`)).status).toBe(404);
  });
});

describe('account deactivation page', () => {
  it('is served at the address the app opens, as a page without scripts', async () => {
    // The page sits at the root of the server, not under the API address, and needs no token.
    const res = await send(`${sb.url}/deactivate`);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/html/);
    expect(res.text).toContain('Deactivate');
    // The tag is left open on purpose, so a script with attributes is caught as well.
    expect(res.text).not.toContain('<script');
  });
});

describe('password rules', () => {
  // Each password breaks one rule and meets the others: too short (5 characters), no capital, no
  // small letter, no digit, no symbol. A rule dropped from any of the four places below would let
  // one through.
  it.each(['Sh#1a', 'alllower#123', 'ALLUPPER#123', 'NoDigits#abc', 'NoSymbol1234'])('refuses %j wherever a new password is set', async (password) => {
    // Changing a known password.
    const token = sb.issueToken('USR-OWNER');
    // The current password is right and the confirmation matches, so the weakness of the new one
    // is the only reason left to refuse.
    const change = await send(`${sb.apiUrl}/auth/change/password`, {
      token,
      body: { CurrentPassword: 'Owner#2468', NewPassword: password, ConfirmPassword: password },
    });
    expect(JSON.parse(change.text).Code).toBe('ERR_PASSWORD_WEAK');
    // Registering an agent.
    const agent = await send(`${sb.apiUrl}/external/account/register`, {
      body: { Email: 'weak.pw@example.com', FirstName: 'W', LastName: 'P', NewPassword: password, ConfirmPassword: password },
    });
    expect(JSON.parse(agent.text).Code).toBe('ERR_PASSWORD_WEAK');
    // Setting up an activated account.
    const check = JSON.parse((await send(`${sb.apiUrl}/auth/check/mobile`, { body: { RoleCode: 'RESIDENT', MobileCode: '+852', MobileNumber: '91000009' } })).text);
    // The steps must run in this order: the mobile check gives a token and sends the code, and
    // lastOtp can read that code only afterwards. Token and code together then earn the token that
    // setup needs.
    const verified = JSON.parse(
      (await send(`${sb.apiUrl}/auth/otp`, { body: { RoleCode: 'RESIDENT', Token: check.data.Token, OTP: sb.lastOtp('91000009') } })).text,
    );
    const setup = await send(`${sb.apiUrl}/resident/setup`, {
      token: verified.data.Token,
      body: { FirstName: 'Ivy', LastName: 'Yip', Email: 'ivy@example.com', Password: password, ConfirmPassword: password },
    });
    expect(JSON.parse(setup.text).Code).toBe('ERR_PASSWORD_WEAK');
    // Resetting a forgotten one.
    const forgot = JSON.parse((await send(`${sb.apiUrl}/auth/forgot/otp`, { body: { RoleCode: 'RESIDENT', MobileCode: '+852', MobileNumber: '91000001' } })).text);
    // Unlike setup, the reset takes the token, the code and the new password in one body, so the
    // rules are checked here without a signed-in user.
    const reset = await send(`${sb.apiUrl}/auth/reset/password/otp`, {
      body: { RoleCode: 'RESIDENT', Token: forgot.data.Token, OTP: sb.lastOtp('91000001'), NewPassword: password, ConfirmPassword: password },
    });
    expect(JSON.parse(reset.text).Code).toBe('ERR_PASSWORD_WEAK');
  });

  it('takes a password that meets every rule', async () => {
    const token = sb.issueToken('USR-OWNER');
    // The same request as in the refusals above with a strong password, which shows that those
    // were refused for the password and not for the form of the request.
    const change = await send(`${sb.apiUrl}/auth/change/password`, {
      token,
      body: { CurrentPassword: 'Owner#2468', NewPassword: 'Owner#1357!', ConfirmPassword: 'Owner#1357!' },
    });
    expect(change.status).toBe(200);
    expect(JSON.parse(change.text).Code).toBeUndefined();
  });
});
