/** @jest-environment node */
// The community board: what the board lists, what an author may do with a post, and the estate's
// review through the control server.
import { request } from 'node:http';
import { withSandbox } from '../../src/test/sandbox';

const sb = withSandbox();
/**
 * The whole envelope, for exact comparison: a refusal must carry no data next to its code.
 */
const NO_PERMISSION = { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' };
/**
 * An envelope without data gives an empty list instead of throwing.
 */
const keys = (env: { data?: { data?: Array<{ PostKey: string }> } }) => (env.data?.data ?? []).map((p) => p.PostKey);
/**
 * Valid as it stands. The empty PostKey asks for a new post, and the server fills in the author
 * and the period; the tests spread their changes over it.
 */
const NEW_POST = { PostKey: '', UserKey: '', Title: 'Bicycle found', PublishPeriod: '', FileList: [], Description: 'A blue bicycle in the car park.' };

/**
 * Speaks to the control server, which has its own address and takes no user token here. Only the
 * HTTP status is handed back, because the tests need no more than that.
 */
function review(body: unknown): Promise<number> {
  const { hostname, port } = new URL(sb.controlUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: '/post/review', method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      // The body must be drained even though nobody reads it: Node fires `end` only once the
      // response has been consumed.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('the board', () => {
  it('lists the estate’s published posts only, newest first, searched in every language', async () => {
    const owner = sb.issueToken('USR-OWNER');
    expect(keys(await sb.api('/post/list?page=1&size=20&List=ACTIVE', owner))).toEqual(['PST-5001', 'PST-5003', 'PST-5006']);
    // Asking for another list without "IsOwned" still gives nobody's unpublished posts.
    expect(keys(await sb.api('/post/list?List=PENDING', sb.issueToken('USR-CHAT')))).toEqual(['PST-5001', 'PST-5003', 'PST-5006']);
    expect(keys(await sb.api('/post/list?List=ACTIVE&Keyword=YOGA', owner))).toEqual(['PST-5003']);
    // The Chinese keyword has to be percent-encoded to travel in a URL.
    expect(keys(await sb.api(`/post/list?List=ACTIVE&Keyword=${encodeURIComponent('走失')}`, owner))).toEqual(['PST-5001']);
    const cat = (await sb.api('/post/list?List=ACTIVE', owner)).data.data[0];
    // The reader may message this author because the post is someone else's; the owner's own post
    // further down has IsCanMessage 0.
    expect(cat).toMatchObject({ UserKey: 'USR-CHAT', FirstName: 'Jason', EstateProfile: { DisplayName: 'Jason Ng' }, IsCanMessage: 1 });
    // toMatchObject ignores surplus fields, so the absence of this one needs its own check.
    expect(cat.AuthorUserKey).toBeUndefined();
  });

  it('the own posts by status; another’s pending post is not found', async () => {
    const owner = sb.issueToken('USR-OWNER');
    expect(keys(await sb.api('/post/list?IsOwned=1&List=PENDING', owner))).toEqual(['PST-5004']);
    expect(keys(await sb.api('/post/list?IsOwned=1&List=REJECTED', owner))).toEqual(['PST-5005']);
    expect((await sb.api('/post/list?IsOwned=1&List=ACTIVE', owner)).data.data[0]).toMatchObject({ PostKey: 'PST-5006', IsCanMessage: 0 });
    // Answers as if the post did not exist, where a permission error would confirm to a stranger
    // that it does.
    expect((await sb.api('/post/info?PostKey=PST-5004', sb.issueToken('USR-CHAT'))).Code).toBe('ERR_NOT_FOUND');
    expect((await sb.api('/post/info?PostKey=PST-5004', owner)).data).toMatchObject({ StatusCode: 'PENDING' });
  });
});

describe('a post', () => {
  it('is submitted pending for its author, published by the estate’s review, and found by search', async () => {
    const tenant = sb.issueToken('USR-TENANT');
    // The body names USR-OWNER as the author, but the post must belong to the tenant whose token
    // sent it.
    const made = await sb.api('/post/submit', tenant, { ...NEW_POST, UserKey: 'USR-OWNER' });
    const key = made.data.PostKey;
    expect(keys(await sb.api('/post/list?IsOwned=1&List=PENDING', tenant))).toEqual([key]);
    // The empty PublishPeriod of NEW_POST has become '14', the default period.
    expect((await sb.api(`/post/info?PostKey=${key}`, tenant)).data).toMatchObject({ UserKey: 'USR-TENANT', PublishPeriod: '14', StatusCode: 'PENDING' });
    // The same search before and after the review: empty while the post is pending, and one hit
    // for another resident once it is published.
    expect(keys(await sb.api('/post/list?List=ACTIVE&Keyword=bicycle', tenant))).toEqual([]);
    // A review without a StatusCode publishes the post.
    expect(await review({ PostKey: key })).toBe(200);
    expect(keys(await sb.api('/post/list?List=ACTIVE&Keyword=bicycle', sb.issueToken('USR-OWNER')))).toEqual([key]);
    expect(await review({ PostKey: 'PST-NONE' })).toBe(404);
    // An unknown post gives 404, whereas a known post with a status that a review cannot set gives
    // 400.
    expect(await review({ PostKey: key, StatusCode: 'PENDING' })).toBe(400);
  });

  it('is changed and removed by its author only', async () => {
    const chat = sb.issueToken('USR-CHAT');
    expect(await sb.api('/post/remove', chat, { PostKey: 'PST-5006' })).toEqual(NO_PERMISSION);
    expect(await sb.api('/post/submit', chat, { ...NEW_POST, PostKey: 'PST-5006' })).toEqual(NO_PERMISSION);
    const owner = sb.issueToken('USR-OWNER');
    // The earlier refusals came from another user; the same kind of change now succeeds because
    // the token is the author's.
    expect((await sb.api('/post/submit', owner, { ...NEW_POST, PostKey: 'PST-5006', Title: 'Boxes gone' })).Code).toBeUndefined();
    // A changed post is reviewed again before it shows on the board.
    expect(keys(await sb.api('/post/list?List=ACTIVE', chat))).not.toContain('PST-5006');
    expect((await sb.api('/post/remove', owner, { PostKey: 'PST-5006' })).Code).toBeUndefined();
    expect((await sb.api('/post/info?PostKey=PST-5006', owner)).Code).toBe('ERR_NOT_FOUND');
  });

  it.each([
    ['no title', { Title: ' ' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['no description', { Description: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a period of four digits', { PublishPeriod: '1000' }, 'MSG_PUBLISH_PERIOD_INVALID'],
    ['a file nobody uploaded', { FileList: [{ File: 'lost-cat.png', IsImage: 1 }] }, 'MSG_FILE_NOT_FOUND'],
  ])('refuses a post with %s', async (_name, change, message) => {
    // The row's change is spread last and replaces one field of a valid post, so the message can
    // only come from that field. A title of one blank counts as missing.
    expect((await sb.api('/post/submit', sb.issueToken('USR-OWNER'), { ...NEW_POST, ...change })).Message).toBe(message);
  });

  it('the chat about a post opens for a published post only', async () => {
    // PST-5004 is the owner's pending post, so to USR-CHAT it is not found; PST-5006 has the same
    // author but is published.
    expect((await sb.api('/post/message', sb.issueToken('USR-CHAT'), { PostKey: 'PST-5004' })).Code).toBe('ERR_NOT_FOUND');
    expect((await sb.api('/post/message', sb.issueToken('USR-CHAT'), { PostKey: 'PST-5006' })).data.Thread).toMatch(/^THR-POST-/);
  });

  it('the estate’s posting terms', async () => {
    expect((await sb.api('/estate/terms/post', sb.issueToken('USR-OWNER'))).data).toMatchObject({ IsAppShowCheckBox: 1, PublishDateTime: '2026-02-01 09:00:00' });
  });
});
