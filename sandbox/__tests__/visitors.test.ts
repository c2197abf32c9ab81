// The visitor endpoints with the caller's rights: residents reach only the visitors of their
// own units, only staff of the visit's estate validate, record and grant.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withSandbox } from '../../src/test/sandbox';
import { SEED_DIR } from '../seed';

/**
 * Runs the visitor and pass endpoints over the sandbox's HTTP API, with a token issued per seeded
 * user and answers checked against seeded keys such as VIS-OWNER-1. Refusals are matched by Code
 * or Message in the parsed answer, and changes are confirmed by reading the record back through
 * another call. A last check compares the title ids in the seed files with the list that the
 * public config serves, so the seed and the config have to be changed together.
 */
const sb = withSandbox();
const call = (path: string, token: string, json?: unknown) => sb.api(path, token, json);

/**
 * The defaults make a valid new registration for the owner's unit, so a case passes only the
 * fields it is about. `extra` is spread last and therefore wins. A null VisitKey registers a new
 * visit, while an existing key updates that one.
 */
const form = (extra: object = {}) => ({
  UserAddressKey: 'UA-OWNER-HVG-A12A', VisitTypeId: 1, VisitRepeatId: 1, DayOfWeek: [], IsDayPass: 1, IsNotify: 0,
  VisitDate: '2030-01-01', VisitEndDate: '2030-01-08', VisitKey: null, Visitor: [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Amy' }], ...extra,
});

describe('visitor endpoints', () => {
  it('a resident lists, reads and changes only their own registrations', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    const listed = await call('/visit/list?page=1&size=20', tenant);
    // Comparing the whole list makes a visitor of someone else fail the test just as a missing own
    // one would.
    expect(listed.data.data.map((v: { VisitKey: string }) => v.VisitKey)).toEqual(['VIS-TENANT-1']);
    expect(listed.data.data[0]).not.toHaveProperty('PassCode');
    expect(await call('/visit/info?VisitKey=VIS-OWNER-1', tenant)).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(await call('/visit/remove', tenant, { VisitKey: 'VIS-OWNER-1' })).toMatchObject({ Code: 'ERR_PERMISSION' });
    // The unit here is the tenant's own, so the foreign VisitKey alone can cause the refusal.
    expect(await call('/visit/submit', tenant, form({ VisitKey: 'VIS-OWNER-1', UserAddressKey: 'UA-TENANT-HVG-A03B' }))).toMatchObject({ Code: 'ERR_PERMISSION' });
    // Another resident's unit cannot be registered.
    expect(await call('/visit/submit', tenant, form())).toMatchObject({ Code: 'ERR_BAD_REQUEST' });
    // Read back after the refused remove and submit: the form would have renamed the visitor to
    // plain "Amy", so the longer seeded name shows that neither call changed anything.
    expect((await call('/visit/info?VisitKey=VIS-OWNER-1', owner)).data.Visitor[0].DisplayName).toBe('Amy Lau');
    // The UserKey in the query does not widen the caller's rights: the same address answers the
    // owner and refuses the tenant.
    expect(await call('/owner/unit/list?UserKey=USR-OWNER', tenant)).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect((await call('/owner/unit/list?UserKey=USR-OWNER', owner)).data.map((u: { UserAddressKey: string }) => u.UserAddressKey)).toEqual([
      'UA-OWNER-HVG-A12A',
      'UA-OWNER-HVG-B08C',
    ]);
  });

  it('saves a registration with its rows, updates and removes it', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // The second row is marked DELETED and has no name. It must neither block the save nor come
    // back when the visit is read.
    const saved = await call('/visit/submit', owner, form({ Visitor: [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Amy' }, { StatusCode: 'DELETED', TitleId: 1, DisplayName: null }] }));
    const key = saved.data.VisitKey;
    expect((await call(`/visit/info?VisitKey=${key}`, owner)).data.Visitor.map((r: { DisplayName: string }) => r.DisplayName)).toEqual(['Amy']);
    // A blank name in an ACTIVE row is refused, unlike the null name of the DELETED row above.
    expect(await call('/visit/submit', owner, form({ Visitor: [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: ' ' }] }))).toMatchObject({ Message: 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS' });
    // DayOfWeek stays empty from the form defaults, which this type and repeat combination does
    // not accept.
    expect(await call('/visit/submit', owner, form({ VisitTypeId: 2, VisitRepeatId: 2 }))).toMatchObject({ Message: 'MSG_INVALID_DAY_OF_WEEK_VALUE' });
    await call('/visit/submit', owner, form({ VisitKey: key, IsDayPass: 0, StartTime: '10:00', EndTime: '11:00' }));
    expect((await call(`/visit/info?VisitKey=${key}`, owner)).data).toMatchObject({ StartTime: '10:00', EndTime: '11:00' });
    await call('/visit/remove', owner, { VisitKey: key });
    expect(await call(`/visit/info?VisitKey=${key}`, owner)).toMatchObject({ Code: 'ERR_NOT_FOUND' });
  });

  it('booking visitors only for the caller\'s own booking; the registration carries the reference', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const rows = [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Amy' }];
    expect(await call('/visit/booking', owner, { BookingKey: 'BK-HVG-2001', Visitor: rows })).toMatchObject({ Code: 'ERR_PERMISSION' });
    const { data } = await call('/visit/booking', owner, { BookingKey: 'BK-HVG-1001', Visitor: rows });
    // The request carried only the booking key, so the transaction reference must have been filled
    // in by the server.
    expect((await call(`/visit/info?VisitKey=${data.VisitKey}`, owner)).data).toMatchObject({ BookingKey: 'BK-HVG-1001', TransactionReference: 'FB-1001' });
  });

  it('only staff of the estate validate a pass, record an entry and grant the lift', async () => {
    const staff = sb.issueToken('USR-STAFF');
    const owner = sb.issueToken('USR-OWNER');
    // The code belongs to the owner's own visit, as the staff call below shows, and validating it
    // is still refused.
    expect(await call('/auth/validate/qr', owner, { Content: 'VP-7f3c9a1e5b2d4860' })).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(await call('/visit/access', owner, { VisitKey: 'VIS-OWNER-1' })).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(await call('/auth/validate/qr', staff, { Content: 'VP-7f3c9a1e5b2d4860' })).toEqual({ data: { VisitKey: 'VIS-OWNER-1' } });
    // A visit key is not a pass code: it yields an empty record instead of an error or a match.
    expect(await call('/auth/validate/qr', staff, { Content: 'VIS-OWNER-1' })).toEqual({ data: {} });
    expect(await call('/visit/access', staff, { VisitKey: 'VIS-OWNER-1' })).toEqual({ data: null });
    // Reading 0 first shows that the recorded entry did not grant the lift, so the 1 below comes
    // from the grant call. The same path reads without a body and grants with one.
    expect((await call('/visit/grant/lift/access?VisitKey=VIS-OWNER-1', staff)).data.IsGranted).toBe(0);
    await call('/visit/grant/lift/access', staff, { VisitKey: 'VIS-OWNER-1' });
    expect((await call('/visit/grant/lift/access?VisitKey=VIS-OWNER-1', staff)).data.IsGranted).toBe(1);
  });

  it('serves the pass image without a token, by its key only', async () => {
    const res = await fetch(`${sb.apiUrl}/visit/pass/VIS-OWNER-1`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters "PNG" after a leading 0x89, so this checks
    // the content and not just the header.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    expect((await fetch(`${sb.apiUrl}/visit/pass/VIS-NONE`)).status).toBe(404);
  });
});

describe('seeded personal titles', () => {
  it('are the values the visitor and guest forms send: a new row’s 1 and every seeded person’s title name one', async () => {
    const titles = ((await sb.api('/public/config', '')).data.constants.PERSONAL_TITLE as Array<{ value: unknown; label: string }>).map((t) => t.value);
    expect(titles).toContain(1);
    // Searching the raw text finds a TitleId at any depth of the JSON. JSON.parse keeps its type,
    // so "1" in quotes stays a string and would not match the number 1.
    const seeded = readdirSync(SEED_DIR).filter((f) => f.endsWith('.json')).flatMap((file) =>
      [...readFileSync(join(SEED_DIR, file), 'utf8').matchAll(/"TitleId":\s*([^,}\s]+)/g)].map((m) => JSON.parse(m[1]) as unknown),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.filter((id) => !titles.includes(id))).toEqual([]);
  });
});
