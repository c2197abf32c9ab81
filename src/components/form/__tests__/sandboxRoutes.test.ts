// The sandbox endpoints the form engine calls, with their token and rights checks.
import { withSandbox, type Envelope } from '@/test/sandbox';

// Multipart bodies go through fetch; the sandbox itself comes from the shared helper.
const sb = withSandbox();

/**
 * The method follows from the input unless one is given: POST when there is a body or json, GET
 * otherwise. The HTTP status is not looked at, so a refusal comes back as a normal envelope and
 * the tests read its Code.
 */
async function call(path: string, token: string | null, init: { method?: string; body?: BodyInit; json?: unknown } = {}): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  // Set for JSON only. For a FormData body fetch writes the header itself, including the boundary
  // that separates the parts, and a hand-set value would lose it.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${sb.apiUrl}${path}`, {
    method: init.method ?? (init.body || init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  return (await res.json()) as Envelope;
}

function fileForm(name = 'lease.pdf', type = 'application/pdf') {
  const form = new FormData();
  // The bytes stay the same whatever name and type are passed, so the JPEG case differs from the
  // PDF one only in its labels and its query.
  form.append('file', new Blob([Buffer.from('%PDF-1.4 test')], { type }), name);
  return form;
}

describe('temporary media upload', () => {
  it('needs a signed-in caller and a multipart body', async () => {
    expect(await call('/media/upload/tmp', null, { body: fileForm() })).toMatchObject({ Code: 'ERR_AUTH' });
    const token = sb.issueToken('USR-OWNER');
    // The token is valid here, so the refusal comes from the JSON body alone.
    expect(await call('/media/upload/tmp', token, { json: { file: 'x' } })).toMatchObject({ Code: 'ERR_BAD_REQUEST' });
  });

  it('stores a photo, or with the app\'s doubled query a PDF, and answers the stored name and record', async () => {
    const token = sb.issueToken('USR-OWNER');
    const photo = await call('/media/upload/tmp?appVersion=1.3.1&cc=EN', token, { body: fileForm('a.jpg', 'image/jpeg') });
    expect(photo.data.File).toMatch(/^photo-[0-9a-f]+\.jpg$/);
    expect(photo.data.Data).toMatchObject({ File: photo.data.File, IsImage: 1 });
    // Only the first question mark starts a query, so pdf is read as '1?appVersion=1.3.1' rather
    // than '1'. The endpoint still has to store a PDF for it.
    const pdf = await call('/media/upload/tmp?pdf=1?appVersion=1.3.1&cc=EN', token, { body: fileForm() });
    expect(pdf.data.File).toMatch(/^pdf-[0-9a-f]+\.pdf$/);
    expect(pdf.data.Data).toMatchObject({ IsImage: 0, IsPDF: 1 });
  });
});

describe('agreement analysis', () => {
  it('reads only the caller\'s own PDF and answers the asked names in order', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const agent = sb.issueToken('USR-AGENT');
    const { data } = await call('/media/upload/tmp?pdf=1', owner, { body: fileForm() });
    const Fields = [{ field: 'PeriodUnit' }, { field: 'RentalAmount' }, { field: 'WifiInfo' }];
    // The file exists but belongs to the owner, and the agent is told that it was not found. Staff
    // are turned away by role instead, with ERR_PERMISSION.
    expect(await call('/agreement/analyze', agent, { json: { File: data.File, Fields } })).toMatchObject({ Code: 'ERR_FILE_NOT_FOUND' });
    const answer = await call('/agreement/analyze', owner, { json: { File: data.File, Fields } });
    // Comparing the keys as an array makes their order count, not just their presence.
    expect(Object.keys(answer.data)).toEqual(['PeriodUnit', 'RentalAmount', 'WifiInfo']);
    // The unit arrives in capitals; lower-casing is left to normaliseAnalysis in the form.
    expect(answer.data.PeriodUnit).toBe('MONTHS');
    expect(await call('/agreement/analyze', sb.issueToken('USR-STAFF'), { json: { File: data.File, Fields } })).toMatchObject({ Code: 'ERR_PERMISSION' });
  });
});

describe('user search and units', () => {
  it('refuses residents; staff find accepted residents of their estate by keyword', async () => {
    expect(await call('/user/list?Keyword=', sb.issueToken('USR-OWNER'))).toMatchObject({ Code: 'ERR_PERMISSION' });
    const staff = sb.issueToken('USR-STAFF');
    // The pending user and the staff member are what the List and RoleCode filters have to keep
    // out.
    const all = await call('/user/list?page=1&size=99&List=ACCEPTED&RoleCode=RESIDENT&UserKey=&Keyword=', staff);
    const keys = all.data.data.map((u: { UserKey: string }) => u.UserKey);
    expect(keys).toEqual(expect.arrayContaining(['USR-OWNER', 'USR-TENANT']));
    expect(keys).not.toContain('USR-PENDING');
    expect(keys).not.toContain('USR-STAFF');
    const found = await call('/user/list?List=ACCEPTED&Keyword=mandy', staff);
    expect(found.data.data.map((u: { UserKey: string }) => u.UserKey)).toEqual(['USR-TENANT']);
    expect(found.data.data[0]).not.toHaveProperty('Password');
  });

  it('staff see only their estate\'s units of a resident; agents only those of active lessors', async () => {
    const staff = sb.issueToken('USR-STAFF');
    const units = await call('/owner/unit/list?UserKey=USR-OWNER', staff);
    // The count is checked first because every() is also true for an empty list. The agent gets 3
    // units for the same owner below, so the result depends on who asks.
    expect(units.data.length).toBe(2);
    expect(units.data.every((u: { EstateKey: string }) => u.EstateKey === 'EST-HARBOUR')).toBe(true);
    const agent = sb.issueToken('USR-AGENT');
    expect((await call('/owner/unit/list?UserKey=USR-OWNER', agent)).data.length).toBe(3);
    expect(await call('/owner/unit/list?UserKey=USR-CHAT', agent)).toMatchObject({ Code: 'ERR_PERMISSION' });
  });
});
