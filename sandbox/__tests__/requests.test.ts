/** @jest-environment node */
// Feedback cases and defect reports: who reads them, who changes them, and what a form must hold.
import { withSandbox } from '../../src/test/sandbox';

/**
 * The tests count on starting from the same seeded records: one below moves DEF-7001 to
 * ACKNOWLEDGED, and a later one still expects it IN_PROGRESS. Within a test, changes stay, so the
 * order of its calls matters.
 */
const sb = withSandbox();
/**
 * Compared as the whole envelope, so a refusal that also carried data would fail the test.
 */
const NO_PERMISSION = { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' };
const get = (path: string, token: string) => sb.api(path, token);
const post = (path: string, token: string, body: unknown) => sb.api(path, token, body);
/**
 * List answers hold their rows one level down, in data.data. A missing level gives an empty list
 * here, not an exception.
 */
const keys = (env: { data?: { data?: Array<Record<string, unknown>> } }, field: string) => (env.data?.data ?? []).map((r) => r[field]);

/** A photo the caller uploads to the temporary store; its stored name. */
async function upload(token: string): Promise<string> {
  const boundary = 'b0undary';
  // The multipart body is written by hand, so its form is strict: CRLF line ends, an empty line
  // between headers and content, two dashes before the boundary, and two more after the last one.
  const raw = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n--${boundary}--\r\n`;
  // The header must name the same boundary as the body, or the parts cannot be told apart.
  const res = await sb.send('/media/upload/tmp', { token, raw, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  // Forms refer to a photo by this stored name in their FileList, not by the file name a.jpg.
  return JSON.parse(res.text).data.File;
}

/**
 * A form that passes every check, so a test can spread it and change only the field it is about.
 * An empty FeedbackKey asks for a new case; a filled one updates that case.
 */
const FEEDBACK_FORM = {
  FeedbackKey: '', UserKey: '', UserAddressKey: 'UA-OWNER-HVG-A12A', ShowTypePicker: false, FeedbackTypeId: 1, ShowTitlePicker: false, TitleId: 1,
  DisplayName: 'Chris Wong', ShowCodePicker: false, MobileCode: '+852', MobileNumber: '91000001', Email: 'chris.wong@example.com', Feedback: 'Noise at night', FileList: [],
};

describe('feedback', () => {
  it('lists the caller’s own cases of the current estate, newest first, and refuses another’s', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // The exact list proves two things at once: the order, and that FB-6004, which is someone
    // else's, is left out.
    expect(keys(await get('/feedback/list?page=1&size=20', owner), 'FeedbackKey')).toEqual(['FB-6001', 'FB-6002', 'FB-6003']);
    const info = await get('/feedback/info?FeedbackKey=FB-6001', owner);
    expect(info.data).toMatchObject({ FeedbackType: { Name: 'Facilities and repairs' }, UserAddress: { UnitName: 'Flat A', BlockName: 'Block A' } });
    expect(await get('/feedback/info?FeedbackKey=FB-6004', owner)).toEqual(NO_PERMISSION);
    expect(await post('/feedback/remove', owner, { FeedbackKey: 'FB-6004' })).toEqual(NO_PERMISSION);
  });

  it('creates a case for the caller whatever key the body names, then updates it while submitted', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const photo = await upload(owner);
    // The body names the tenant while the token is the owner's. The case must go to the token's
    // user, or anyone could file in another's name.
    const made = await post('/feedback/submit', owner, { ...FEEDBACK_FORM, UserKey: 'USR-TENANT', FileList: [{ File: photo, IsImage: 1 }] });
    const key = made.data.FeedbackKey;
    const info = (await get(`/feedback/info?FeedbackKey=${key}`, owner)).data;
    // The reference number can be written out because the seeded records fix which one comes next.
    // The photo list is matched in full, length included, while other fields of the case may be
    // present unchecked.
    expect(info).toMatchObject({ UserKey: 'USR-OWNER', StatusCode: 'SUBMITTED', ReferenceNumber: '000126', FileList: [{ File: photo, IsImage: 1 }] });
    expect(info.LastCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The picker flags are state of the form's screen and must not be stored with the case.
    expect(info.ShowTypePicker).toBeUndefined();
    // The update keeps its photo by name, drops one marked deleted and takes no one else's upload.
    expect((await post('/feedback/submit', owner, { ...FEEDBACK_FORM, FeedbackKey: key, Feedback: 'Louder now', FileList: [{ File: photo, StatusCode: 'DELETED' }] })).Code).toBeUndefined();
    expect((await get(`/feedback/info?FeedbackKey=${key}`, owner)).data).toMatchObject({ Feedback: 'Louder now', FileList: [] });
    const otherPhoto = await upload(sb.issueToken('USR-TENANT'));
    // The photo exists, but the tenant uploaded it. To the owner it is reported as not found, the
    // same as a name that was never uploaded would sensibly be.
    expect((await post('/feedback/submit', owner, { ...FEEDBACK_FORM, FeedbackKey: key, FileList: [{ File: otherPhoto }] })).Code).toBe('ERR_FILE_NOT_FOUND');
    // FB-6001 is the caller's own, so this is not a matter of permission: it has moved past
    // submitted and can no longer be edited.
    expect((await post('/feedback/submit', owner, { ...FEEDBACK_FORM, FeedbackKey: 'FB-6001' })).Code).toBe('ERR_CASE_LOCKED');
  });

  // Each row spoils one field of the valid form, so the message can only come from that field. An
  // unknown type is answered like a missing one.
  it.each([
    ['no type', { FeedbackTypeId: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['an unknown type', { FeedbackTypeId: 99 }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a malformed e-mail', { Email: 'chris@' }, 'ERR_EMAIL_INVALID'],
    ['letters in the number', { MobileNumber: '9100abc' }, 'MSG_MOBILE_NUMBER_NOT_VALID'],
    ['another resident’s unit', { UserAddressKey: 'UA-TENANT-HVG-A03B' }, 'MSG_NO_PERMISSION'],
  ])('refuses a form with %s', async (_name, change, message) => {
    expect((await post('/feedback/submit', sb.issueToken('USR-OWNER'), { ...FEEDBACK_FORM, ...change })).Message).toBe(message);
  });

  it('rates an own closed case once, and no other', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // The order matters, as a case takes one rating. The refused 6 must leave FB-6002 unrated, or
    // the valid 3 after it would be turned down as a second rating.
    expect((await post('/feedback/rate', owner, { FeedbackKey: 'FB-6001', Rating: 5, Comment: '' })).Message).toBe('MSG_CASE_NOT_CLOSED');
    expect((await post('/feedback/rate', owner, { FeedbackKey: 'FB-6002', Rating: 6, Comment: '' })).Message).toBe('MSG_RATING_INVALID');
    expect((await post('/feedback/rate', owner, { FeedbackKey: 'FB-6002', Rating: 3, Comment: 'Fine' })).Code).toBeUndefined();
    expect((await get('/feedback/info?FeedbackKey=FB-6002', owner)).data).toMatchObject({ IsRated: 1, Rating: { Rating: 3, Comment: 'Fine' } });
    expect((await post('/feedback/rate', owner, { FeedbackKey: 'FB-6002', Rating: 5, Comment: '' })).Message).toBe('MSG_ALREADY_RATED');
    // Being closed also stops its owner from removing the case, rated or not.
    expect((await post('/feedback/remove', owner, { FeedbackKey: 'FB-6002' })).Code).toBe('ERR_CASE_LOCKED');
  });
});

describe('defects', () => {
  // A valid report on the unit the tenant rents; an empty DefectKey makes a new case. It names no
  // landlord, so the server has to find that out from the unit.
  const REPORT = { DefectKey: '', RentedList: [], ShowAddrPicker: false, UserAddressKey: 'UA-TENANT-HVG-A03B', ShowTypePicker: false, ParentCategoryKey: 'CAT-D-PLUMB', SubDefectCatgs: [], ShowCatgPicker: false, CategoryKey: 'CAT-D-PLUMB', Content: 'Shower drain blocked', FileList: [] };

  it('the reporter, the landlord and the landlord’s agent see a case; nobody else does', async () => {
    // Three different ties to the case, as reporter, landlord and landlord's agent, must lead to
    // the same list in the same order.
    for (const who of ['USR-TENANT', 'USR-OWNER', 'USR-AGENT']) {
      expect(keys(await get('/defect/list?page=1&size=20', sb.issueToken(who)), 'DefectKey')).toEqual(['DEF-7001', 'DEF-7002', 'DEF-7003']);
    }
    const stranger = sb.issueToken('USR-CHAT');
    // A list is filtered and so comes back empty for a stranger, while asking for a case by its
    // key is refused outright, and so are its comments.
    expect(keys(await get('/defect/list', stranger), 'DefectKey')).toEqual([]);
    expect(await get('/defect/info?DefectKey=DEF-7001', stranger)).toEqual(NO_PERMISSION);
    expect(await get('/defect/comment/list?DefectKey=DEF-7001', stranger)).toEqual(NO_PERMISSION);
    const info = (await get('/defect/info?DefectKey=DEF-7001', sb.issueToken('USR-TENANT'))).data;
    expect(info).toMatchObject({ CategoryName: 'Taps', CategoryNameCHT: '水龍頭', UnitName: 'Flat B', FloorName: '3/F', BlockName: 'Block A' });
    // toMatchObject ignores extra fields, so the absence of the landlord's key needs a check of
    // its own.
    expect(info.LandlordUserKey).toBeUndefined();
  });

  it('a tenant reports on a rented unit only, to its landlord, who then sees it', async () => {
    const tenant = sb.issueToken('USR-TENANT');
    // The address is the owner's own, but it is not a rented one, so holding a unit is not enough
    // to report on it.
    expect(await post('/defect/submit', sb.issueToken('USR-OWNER'), { ...REPORT, UserAddressKey: 'UA-OWNER-HVG-A12A' })).toEqual(NO_PERMISSION);
    // The category must be one of the defect categories, which the last test of this block lists;
    // CAT-N-LIFT is not among them.
    expect((await post('/defect/submit', tenant, { ...REPORT, CategoryKey: 'CAT-N-LIFT' })).Message).toBe('MSG_CATEGORY_NOT_FOUND');
    // Content of blanks only counts as empty.
    expect((await post('/defect/submit', tenant, { ...REPORT, Content: ' ' })).Message).toBe('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
    const key = (await post('/defect/submit', tenant, REPORT)).data.DefectKey;
    // Newest first puts the fresh case at the head of the landlord's list, though the report never
    // named the landlord.
    expect(keys(await get('/defect/list', sb.issueToken('USR-OWNER')), 'DefectKey')[0]).toBe(key);
    const history = (await get(`/defect/comment/list?DefectKey=${key}`, tenant)).data;
    // Submitting writes the first history row by itself. Its Comment is a message code and not
    // text, and the exact array shows there is one row only.
    expect(history).toEqual([expect.objectContaining({ StatusCode: 'SUBMITTED', SubIndicator: 'STATUS', Comment: 'MSG_DEFECT_STATUS_SUBMITTED', FirstName: 'Mandy' })]);
    // Only the reporter changes it, and only while it is submitted.
    expect(await post('/defect/submit', sb.issueToken('USR-OWNER'), { ...REPORT, DefectKey: key })).toEqual(NO_PERMISSION);
    // The tenant did report DEF-7001, but it is in progress, so the answer is locked and not a
    // lack of permission.
    expect((await post('/defect/submit', tenant, { ...REPORT, DefectKey: 'DEF-7001' })).Code).toBe('ERR_CASE_LOCKED');
  });

  it('only the landlord moves the status, never of a closed case', async () => {
    // The case defaults to DEF-7001, which the seed holds as IN_PROGRESS; the expected answers
    // below rest on that.
    const move = (who: string, StatusCode: string, DefectKey = 'DEF-7001') => post('/defect/status', sb.issueToken(who), { DefectKey, StatusCode });
    expect(await move('USR-TENANT', 'CLOSED')).toEqual(NO_PERMISSION);
    expect(await move('USR-AGENT', 'CLOSED')).toEqual(NO_PERMISSION);
    // A case cannot be sent back to SUBMITTED, and a move to the status it already has is an
    // error, not a silent success. None of the refused moves may change the case, or the answers
    // after them would differ.
    expect((await move('USR-OWNER', 'SUBMITTED')).Message).toBe('MSG_STATUS_INVALID');
    expect((await move('USR-OWNER', 'IN_PROGRESS')).Message).toBe('MSG_STATUS_UNCHANGED');
    expect((await move('USR-OWNER', 'ACKNOWLEDGED')).Code).toBeUndefined();
    const owner = sb.issueToken('USR-OWNER');
    expect((await get('/defect/info?DefectKey=DEF-7001', owner)).data.StatusCode).toBe('ACKNOWLEDGED');
    // Each move leaves a history row under the landlord's name, placed before the older ones.
    expect((await get('/defect/comment/list?DefectKey=DEF-7001', owner)).data[0]).toMatchObject({ StatusCode: 'ACKNOWLEDGED', Comment: 'MSG_DEFECT_STATUS_ACKNOWLEDGED', UserKey: 'USR-OWNER' });
    // The same landlord and a valid status, but DEF-7002 is closed, so only the state of the case
    // can be the reason.
    expect((await move('USR-OWNER', 'ACKNOWLEDGED', 'DEF-7002')).Code).toBe('ERR_CASE_LOCKED');
  });

  it('every side comments; a comment is changed and removed by its author while the case is open', async () => {
    const agent = sb.issueToken('USR-AGENT');
    const key = (await post('/defect/comment/add', agent, { DefectKey: 'DEF-7001', DefectHistoryKey: '', Comment: 'Plumber booked', Content: 'Plumber booked', FileList: [] })).data.DefectHistoryKey;
    const first = (await get('/defect/comment/list?DefectKey=DEF-7001', agent)).data[0];
    // A comment shares the history with status rows and is told apart by SubIndicator. It carries
    // the status the case had when it was written, here IN_PROGRESS.
    expect(first).toMatchObject({ DefectHistoryKey: key, SubIndicator: 'COMMENT', StatusCode: 'IN_PROGRESS', UserKey: 'USR-AGENT', Comment: 'Plumber booked' });
    const owner = sb.issueToken('USR-OWNER');
    // Being the landlord gives no right over the agent's words: authorship decides, not the role
    // in the case.
    expect(await post('/defect/comment/update', owner, { DefectKey: 'DEF-7001', DefectHistoryKey: key, Comment: 'x', FileList: [] })).toEqual(NO_PERMISSION);
    expect(await post('/defect/comment/remove', owner, { DefectHistoryKey: 'DH-7001-2' })).toEqual(NO_PERMISSION);
    expect((await post('/defect/comment/update', agent, { DefectKey: 'DEF-7001', DefectHistoryKey: key, Comment: 'Plumber on Friday', FileList: [] })).Code).toBeUndefined();
    expect((await get('/defect/comment/list?DefectKey=DEF-7001', agent)).data[0].Comment).toBe('Plumber on Friday');
    // Removal sends the comment's key alone, so the case and its state must be found from the
    // comment.
    expect((await post('/defect/comment/remove', agent, { DefectHistoryKey: key })).Code).toBeUndefined();
    // A deleted case takes no comment; a closed one takes new ones but its comments stay as they are.
    expect((await post('/defect/comment/add', owner, { DefectKey: 'DEF-7003', Comment: 'x', FileList: [] })).Code).toBe('ERR_CASE_LOCKED');
    const tenant = sb.issueToken('USR-TENANT');
    const late = (await post('/defect/comment/add', tenant, { DefectKey: 'DEF-7002', Comment: 'Thanks', FileList: [] })).data.DefectHistoryKey;
    // The tenant wrote this comment a moment ago, so authorship is not in question; the closed
    // case alone locks it.
    expect((await post('/defect/comment/remove', tenant, { DefectHistoryKey: late })).Code).toBe('ERR_CASE_LOCKED');
  });

  it('the reporter removes an open case with its history; the chat about it follows the same records', async () => {
    const tenant = sb.issueToken('USR-TENANT');
    expect(await post('/defect/remove', sb.issueToken('USR-OWNER'), { DefectKey: 'DEF-7001' })).toEqual(NO_PERMISSION);
    expect((await post('/defect/remove', tenant, { DefectKey: 'DEF-7002' })).Code).toBe('ERR_CASE_LOCKED');
    // The reply must come before the removal, as it needs the case to exist; the same call
    // afterwards finds nothing.
    expect(await post('/defect/reply', sb.issueToken('USR-OWNER'), { DefectKey: 'DEF-7001' })).toMatchObject({ data: { Thread: 'THR-DEF-7001' } });
    expect((await post('/defect/remove', tenant, { DefectKey: 'DEF-7001' })).Code).toBeUndefined();
    // Even the former reporter gets not found here, not a permission error, since no record is
    // left to check rights against.
    expect((await get('/defect/info?DefectKey=DEF-7001', tenant)).Code).toBe('ERR_NOT_FOUND');
    expect((await post('/defect/reply', tenant, { DefectKey: 'DEF-7001' })).Code).toBe('ERR_NOT_FOUND');
  });

  it('serves the defect categories with their sub-categories', async () => {
    // This answer keeps its rows in data.List and not in data.data, so the keys helper does not
    // fit.
    const list = (await get('/category/list?Type=DEFECT', sb.issueToken('USR-TENANT'))).data.List;
    expect(list.map((c: { CategoryKey: string }) => c.CategoryKey)).toEqual(['CAT-D-PLUMB', 'CAT-D-ELEC', 'CAT-D-OTHER']);
    // Sub-categories come nested in their parent and do not appear in the top-level list checked
    // above.
    expect(list[0].SubCategoryList.map((c: { CategoryKey: string }) => c.CategoryKey)).toEqual(['CAT-D-PLUMB-TAP', 'CAT-D-PLUMB-DRAIN']);
  });
});
