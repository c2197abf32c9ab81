// The community board (`seed/community.json`): the estate's posting terms, the posts of the
// caller's current estate and the caller's own posts under their review status. The board and
// the home list approved ("ACTIVE") posts only; an author reads, changes and removes only their
// own posts, and a new or changed post waits for the estate's review (`reviewPost`, which the
// control server's "/post/review" calls in place of the estate office).
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import type { SandboxState } from '../state';
import { belongsTo, findEstate, findUser } from '../views';
import { acceptFiles, type AttachedFile } from './forms';
import { paged } from './paging';

export type PostStatus = 'PENDING' | 'ACTIVE' | 'REJECTED';

export interface SeedPost {
  PostKey: string;
  EstateKey: string;
  AuthorUserKey: string;
  StatusCode: PostStatus;
  PublishPeriod: string;
  Title: string;
  TitleCHT?: string;
  TitleCHS?: string;
  Description: string;
  DescriptionCHT?: string;
  DescriptionCHS?: string;
  FileList: AttachedFile[];
  LastCreated: string;
}

interface CommunityWorld {
  terms: Record<string, Record<string, unknown>>;
  posts: SeedPost[];
}

export const communityOf = perWorld<CommunityWorld>('community.json');

const TITLE_MAX = 100;
const TEXT_MAX = 2000;
const DEFAULT_PERIOD = '14';
const POST_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_POST_NOT_FOUND');
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const findPost = (world: World, key: unknown) => communityOf(world).posts.find((p) => p.PostKey === key);

/** A post as the board, the details and the own posts show it: the author's names and picture beside it. */
function postRecord(world: World, post: SeedPost, viewer: SeedUser): Record<string, unknown> {
  const author = findUser(world, post.AuthorUserKey)?.Profile;
  const { AuthorUserKey, EstateKey: _estate, ...shown } = structuredClone(post);
  void _estate;
  return {
    ...shown,
    UserKey: AuthorUserKey,
    FirstName: author?.FirstName ?? '',
    LastName: author?.LastName ?? '',
    FirstNameCHS: author?.FirstNameCHS ?? '',
    LastNameCHS: author?.LastNameCHS ?? '',
    Image: author?.Image ?? null,
    EstateProfile: structuredClone(author?.EstateProfile ?? null),
    // Anyone but the author may message the author about a published post.
    IsCanMessage: post.StatusCode === 'ACTIVE' && AuthorUserKey !== viewer.Profile.UserKey ? 1 : 0,
  };
}

const matches = (post: SeedPost, keyword: string) =>
  [post.Title, post.TitleCHT, post.TitleCHS, post.Description, post.DescriptionCHT, post.DescriptionCHS].some((t) => typeof t === 'string' && t.toLowerCase().includes(keyword));

function postList(ctx: RouteContext) {
  const { state, user, query } = ctx;
  const own = query.IsOwned === '1';
  // Others' posts only once approved, whatever list is asked for.
  const status = own ? query.List || '' : 'ACTIVE';
  const keyword = (query.Keyword ?? '').trim().toLowerCase();
  const chosen = communityOf(state.world)
    .posts.filter((p) => p.EstateKey === user.Profile.EstateKey)
    .filter((p) => !own || p.AuthorUserKey === user.Profile.UserKey)
    .filter((p) => !status || p.StatusCode === status)
    .filter((p) => !keyword || matches(p, keyword))
    .sort((a, b) => b.LastCreated.localeCompare(a.LastCreated));
  return paged(ctx, chosen.map((p) => postRecord(state.world, p, user)));
}

function postInfo({ state, user, query }: RouteContext) {
  const post = findPost(state.world, query.PostKey);
  if (!post) return POST_NOT_FOUND;
  const mine = post.AuthorUserKey === user.Profile.UserKey;
  // An unpublished post is its author's alone.
  if (!mine && (post.StatusCode !== 'ACTIVE' || !belongsTo(user, post.EstateKey))) return POST_NOT_FOUND;
  return ok(postRecord(state.world, post, user));
}

function postSubmit({ state, user, body }: RouteContext) {
  const world = state.world;
  const key = text(body.PostKey);
  const existing = key ? findPost(world, key) : undefined;
  if (key && !existing) return POST_NOT_FOUND;
  // Only its author changes a post.
  if (existing && existing.AuthorUserKey !== user.Profile.UserKey) return NO_PERMISSION;
  if (!existing && !findEstate(world, user.Profile.EstateKey)?.EstateModules.includes('POST')) return NO_PERMISSION;
  const Title = text(body.Title).trim();
  const Description = text(body.Description);
  if (!Title || Description.trim() === '') return fail('ERR_BAD_REQUEST', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
  if (Title.length > TITLE_MAX || Description.length > TEXT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_TEXT_TOO_LONG');
  const period = text(body.PublishPeriod).trim();
  if (period !== '' && (!/^\d{1,3}$/.test(period) || Number(period) < 1)) return fail('ERR_BAD_REQUEST', 'MSG_PUBLISH_PERIOD_INVALID');
  const FileList = acceptFiles(world, user.Profile.UserKey, body.FileList, ['photo', 'video'], existing?.FileList ?? []);
  if (!FileList) return fail('ERR_FILE_NOT_FOUND', 'MSG_FILE_NOT_FOUND');
  const fields = { Title, Description, PublishPeriod: period || DEFAULT_PERIOD, FileList };
  if (existing) {
    // A changed post goes back to the estate for review.
    Object.assign(existing, fields, { StatusCode: 'PENDING' });
    return ok({ PostKey: existing.PostKey });
  }
  const post: SeedPost = {
    ...fields,
    PostKey: `PST-${randomBytes(6).toString('hex')}`,
    EstateKey: user.Profile.EstateKey ?? '',
    AuthorUserKey: user.Profile.UserKey,
    StatusCode: 'PENDING',
    LastCreated: hkText(),
  };
  communityOf(world).posts.push(post);
  return ok({ PostKey: post.PostKey });
}

function postRemove({ state, user, body }: RouteContext) {
  const post = findPost(state.world, body.PostKey);
  if (!post) return POST_NOT_FOUND;
  if (post.AuthorUserKey !== user.Profile.UserKey) return NO_PERMISSION;
  const posts = communityOf(state.world).posts;
  posts.splice(posts.indexOf(post), 1);
  return ok(null);
}

/** The estate's decision on a post: published ("ACTIVE") or declined ("REJECTED"). False when there is no such post. */
export function reviewPost(state: SandboxState, postKey: string, status: Exclude<PostStatus, 'PENDING'>): boolean {
  const post = findPost(state.world, postKey);
  if (!post) return false;
  post.StatusCode = status;
  return true;
}

export const communityRoutes: Route[] = [
  { method: 'GET', path: '/estate/terms/post', auth: 'user', handler: ({ state, user }) => ok(structuredClone(communityOf(state.world).terms[user.Profile.EstateKey ?? ''] ?? {})) },
  { method: 'GET', path: '/post/list', auth: 'user', handler: postList },
  { method: 'GET', path: '/post/info', auth: 'user', handler: postInfo },
  { method: 'POST', path: '/post/submit', auth: ['RESIDENT'], handler: postSubmit },
  { method: 'POST', path: '/post/remove', auth: ['RESIDENT'], handler: postRemove },
];
