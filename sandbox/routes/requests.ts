// Service requests (`seed/requests.json`): residents' feedback cases with their types, history
// and rating, and defect reports of rented units with their history of statuses and comments.
// Every right is the caller's: a feedback case is its reporter's alone; a defect is seen by the
// tenant who reported it, the unit's landlord and the landlord's agents; only the landlord moves
// its status; each comment is changed or removed by its author only, while the case is open.
// Categories of defects are served with the others by "/category/list" (news.ts).
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import { addressRecord, findEstate, findUnit, findUser, localised, settledAddress } from '../views';
import { acceptFiles, type AttachedFile } from './forms';
import { newsOf } from './news';
import { paged } from './paging';

/**
 * A new case starts as SUBMITTED. A removed case is taken out of its list instead of being set to
 * DELETED, a status the handlers here test for but do not write.
 */
export type CaseStatus = 'SUBMITTED' | 'ACKNOWLEDGED' | 'IN_PROGRESS' | 'CLOSED' | 'DELETED';

export interface SeedFeedback {
  FeedbackKey: string;
  ReferenceNumber: string;
  EstateKey: string;
  UserKey: string;
  StatusCode: CaseStatus;
  /**
   * Compared as text with a type's Value, so 3 and "3" pick the same type; a submitted form stores
   * the type's own number.
   */
  FeedbackTypeId: number | string;
  /**
   * Empty when the reporter named no unit.
   */
  UserAddressKey: string;
  TitleId: string | number;
  DisplayName: string;
  MobileCode: string;
  MobileNumber: string;
  Email: string;
  Feedback: string;
  FileList: AttachedFile[];
  LastCreated: string;
  FeedbackHistory: Array<{ StatusCode: CaseStatus; LastCreated: string; Remark: string }>;
  /**
   * Set to 1 together with Rating, and it blocks a second rating from then on.
   */
  IsRated: 0 | 1;
  Rating?: { Rating: number; Comment: string };
}

export interface SeedDefect {
  DefectKey: string;
  ReferenceNumber: string;
  EstateKey: string;
  /** The tenant who reported it. */
  UserKey: string;
  /**
   * Copied from the leases when the defect is reported. Access is judged by this field, so a later
   * change in the leases does not hand the case to another landlord.
   */
  LandlordUserKey: string;
  UserAddressKey: string;
  UnitKey: string;
  /**
   * Holds the key of either a top defect category or one of its sub-categories; categoryOf
   * resolves both.
   */
  CategoryKey: string;
  StatusCode: CaseStatus;
  Content: string;
  FileList: AttachedFile[];
  LastCreated: string;
}

export interface SeedDefectEntry {
  DefectHistoryKey: string;
  DefectKey: string;
  /**
   * The new status for a status entry; for a comment, the status the case had when it was written.
   */
  StatusCode: CaseStatus;
  /** "COMMENT" for what a user wrote; "STATUS" for a status change. */
  SubIndicator: string;
  UserKey: string;
  /** Text, or a translation key for what the server writes itself. */
  Comment: string;
  FileList: AttachedFile[];
  Remark: string;
  LastCreated: string;
}

interface FeedbackType {
  Value: number;
  Name: string;
  NameCHT: string;
  NameCHS: string;
}

interface RequestsWorld {
  feedbackTypes: FeedbackType[];
  feedbacks: SeedFeedback[];
  /** Who lets each rented unit. */
  leases: Array<{ UnitKey: string; LandlordUserKey: string }>;
  defects: SeedDefect[];
  defectHistory: SeedDefectEntry[];
}

/**
 * Handlers push to, splice and reassign the arrays of the object returned here, so they depend on
 * getting the same object for the same world on each call.
 */
export const requestsOf = perWorld<RequestsWorld>('requests.json');

const TEXT_MAX = 2000;
const NAME_MAX = 100;
const COMMENT_MAX = 500;
/**
 * These refusals are built once and shared by all requests that return them, so an answer must not
 * be altered after it is returned.
 */
const MISSING = fail('ERR_BAD_REQUEST', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
const BAD_FILES = fail('ERR_FILE_NOT_FOUND', 'MSG_FILE_NOT_FOUND');
const CASE_LOCKED = fail('ERR_CASE_LOCKED', 'MSG_CASE_CANNOT_CHANGE');
const FEEDBACK_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_FEEDBACK_NOT_FOUND');
const DEFECT_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_DEFECT_NOT_FOUND');
const COMMENT_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_COMMENT_NOT_FOUND');

/**
 * Turns loose form input into text: " 12 " and 12 both give "12", while null, NaN, objects and
 * missing fields give "". One emptiness test then covers absent, blank and wrongly typed values.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Six random bytes give twelve hex digits after the prefix and a hyphen.
 */
const newKey = (prefix: string) => `${prefix}-${randomBytes(6).toString('hex')}`;
const EMAIL = /^[^\s@"(),:;<>[\]\\]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/**
 * Sorts a copy, because sort works in place and would reorder the caller's array. Times are
 * compared as text, so their format must sort in time order. Equal times keep their stored order.
 */
const newestFirst = <T extends { LastCreated: string }>(list: T[]) => [...list].sort((a, b) => b.LastCreated.localeCompare(a.LastCreated));

/** The next reference after the highest of the list, with the list's prefix and six digits. */
function nextReference(refs: string[], prefix: string): string {
  // Everything but digits is dropped before comparing, so "D-000041" counts as 41 and the next
  // reference is "D-000042". An empty list, or references without digits, count as 0 and lead to
  // 000001. Padding does not cut: after 999999 comes 1000000.
  const top = refs.reduce((n, r) => Math.max(n, Number(r.replace(/\D/g, '')) || 0), 0);
  return `${prefix}${String(top + 1).padStart(6, '0')}`;
}

/**
 * A user whose estate is not found has no modules, so the answer is false instead of an error.
 */
const hasModule = (world: World, user: SeedUser, code: string) => !!findEstate(world, user.Profile.EstateKey)?.EstateModules.includes(code);

/** The name fields of a person, as the app's name helpers read them. */
function nameFields(world: World, userKey: string) {
  const p = findUser(world, userKey)?.Profile;
  // An unknown user adds no fields, so commentList can still show the entry without a name.
  if (!p) return {};
  return {
    FirstName: p.FirstName,
    LastName: p.LastName,
    FirstNameCHS: p.FirstNameCHS,
    LastNameCHS: p.LastNameCHS,
    Image: p.Image ?? null,
    EstateProfile: structuredClone(p.EstateProfile ?? null),
  };
}

// ---------------------------------------------------------------------------------------------
// Feedback

function feedbackRecord(world: World, f: SeedFeedback): Record<string, unknown> {
  // Both sides become text because seeded cases may hold the type id as a string while the types
  // hold numbers.
  const type = requestsOf(world).feedbackTypes.find((t) => String(t.Value) === String(f.FeedbackTypeId));
  const address = settledAddress(findUser(world, f.UserKey), f.UserAddressKey);
  // The clone keeps the answer from sharing the file list, history and rating with the stored
  // case, so work on the answer cannot change the world. The estate key is split off so that it
  // does not go out.
  const { EstateKey: _estate, ...shown } = structuredClone(f);
  void _estate;
  // A type or address that cannot be found is sent as null; the case itself is still shown.
  return { ...shown, FeedbackType: type ? structuredClone(type) : null, UserAddress: address ? addressRecord(world, address) : null };
}

/** The caller's own case of the body's or query's key, or the refusal. */
function ownFeedback(ctx: RouteContext, key: unknown): { feedback: SeedFeedback } | { refusal: Answer } {
  // Strict comparison: a key that is missing or not a string matches no case and ends as not
  // found. Existence is tested before ownership, so another resident's case gives the permission
  // refusal instead.
  const feedback = requestsOf(ctx.state.world).feedbacks.find((f) => f.FeedbackKey === key);
  if (!feedback) return { refusal: FEEDBACK_NOT_FOUND };
  if (feedback.UserKey !== ctx.user.Profile.UserKey) return { refusal: NO_PERMISSION };
  return { feedback };
}

function feedbackList(ctx: RouteContext) {
  const { state, user } = ctx;
  // The list is narrowed to the caller's current estate. ownFeedback checks the reporter alone, so
  // a case from another estate of the same user can still be opened by its key.
  const mine = requestsOf(state.world).feedbacks.filter((f) => f.UserKey === user.Profile.UserKey && f.EstateKey === user.Profile.EstateKey);
  return paged(ctx, newestFirst(mine).map((f) => feedbackRecord(state.world, f)));
}

function feedbackInfo(ctx: RouteContext) {
  const found = ownFeedback(ctx, ctx.query.FeedbackKey);
  return 'refusal' in found ? found.refusal : ok(feedbackRecord(ctx.state.world, found.feedback));
}

/** The reporter's fields of a submitted form, checked; the refusal when one is wrong. */
function feedbackFields(ctx: RouteContext, kept: AttachedFile[]): Partial<SeedFeedback> | Answer {
  const { body, state, user } = ctx;
  const world = state.world;
  // A missing type id becomes "", which equals no type's Value, and is then refused with the other
  // missing fields.
  const type = requestsOf(world).feedbackTypes.find((t) => String(t.Value) === text(body.FeedbackTypeId));
  // The short fields are trimmed, but the message is kept as typed. It is also not among the
  // required fields, so an empty message is accepted.
  const fields = {
    TitleId: text(body.TitleId),
    DisplayName: text(body.DisplayName),
    MobileCode: text(body.MobileCode),
    MobileNumber: text(body.MobileNumber),
    Email: text(body.Email),
    Feedback: typeof body.Feedback === 'string' ? body.Feedback : '',
  };
  if (!type || !fields.TitleId || !fields.DisplayName || !fields.MobileCode || !fields.MobileNumber || !fields.Email) return MISSING;
  if (fields.DisplayName.length > NAME_MAX || fields.Feedback.length > TEXT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_TEXT_TOO_LONG');
  // Digits only, 4 to 15 of them: "91234567" passes, "9123 4567" fails because of the space.
  if (!/^\d{4,15}$/.test(fields.MobileNumber)) return fail('ERR_BAD_REQUEST', 'MSG_MOBILE_NUMBER_NOT_VALID');
  if (!EMAIL.test(fields.Email)) return fail('ERR_BAD_REQUEST', 'ERR_EMAIL_INVALID');
  // The unit, when one is named, is one of the caller's own in the current estate.
  const unitKey = text(body.UserAddressKey);
  const unit = unitKey ? settledAddress(user, unitKey) : undefined;
  // An empty key skips this test, since naming a unit is optional. A named unit that the caller
  // does not have, or that lies in another estate, is refused.
  if (unitKey && (!unit || findUnit(world, unit.UnitKey)?.estate.EstateKey !== user.Profile.EstateKey)) return NO_PERMISSION;
  // Files come last, after the text fields have passed. The kept list holds the files already on
  // the case being edited, and is empty for a new case.
  const files = acceptFiles(world, user.Profile.UserKey, body.FileList, ['photo'], kept);
  if (!files) return BAD_FILES;
  return { ...fields, FeedbackTypeId: type.Value, UserAddressKey: unitKey, FileList: files };
}

function feedbackSubmit(ctx: RouteContext) {
  const { state, user, body } = ctx;
  const world = state.world;
  const data = requestsOf(world);
  // A key in the form means an edit of that case; without one a new case is made.
  const key = text(body.FeedbackKey);
  if (key) {
    const found = ownFeedback(ctx, key);
    if ('refusal' in found) return found.refusal;
    // A case is changed only until the estate office takes it up.
    if (found.feedback.StatusCode !== 'SUBMITTED') return CASE_LOCKED;
    const fields = feedbackFields(ctx, found.feedback.FileList);
    // An Answer has a body property and the checked fields have none, which is how the two results
    // are told apart. A case field named "body" would break this test here and in defectSubmit.
    if ('body' in fields) return fields as Answer;
    // Reached only when all checks have passed, so a refused edit leaves the case untouched. The
    // checked fields hold nothing but form values, so key, reference, status, creation time and
    // rating stay as they were.
    Object.assign(found.feedback, fields);
    return ok({ FeedbackKey: found.feedback.FeedbackKey });
  }
  // The module is required for a new case only; the edit branch above has already returned.
  if (!hasModule(world, user, 'FEEDBACK')) return NO_PERMISSION;
  const fields = feedbackFields(ctx, []);
  if ('body' in fields) return fields as Answer;
  // The fields set by the server follow the spread, so they would win over a form field of the
  // same name.
  const feedback: SeedFeedback = {
    ...(fields as Omit<SeedFeedback, 'FeedbackKey'>),
    FeedbackKey: newKey('FB'),
    ReferenceNumber: nextReference(data.feedbacks.map((f) => f.ReferenceNumber), ''),
    EstateKey: user.Profile.EstateKey ?? '',
    UserKey: user.Profile.UserKey,
    StatusCode: 'SUBMITTED',
    LastCreated: hkText(),
    FeedbackHistory: [],
    IsRated: 0,
  };
  data.feedbacks.push(feedback);
  return ok({ FeedbackKey: feedback.FeedbackKey });
}

function feedbackRemove(ctx: RouteContext) {
  const found = ownFeedback(ctx, ctx.body.FeedbackKey);
  if ('refusal' in found) return found.refusal;
  // Removal is looser than editing: a case already acknowledged or in progress can still be
  // removed, a closed one cannot.
  if (found.feedback.StatusCode === 'CLOSED') return CASE_LOCKED;
  const list = requestsOf(ctx.state.world).feedbacks;
  // indexOf compares by identity, so ownFeedback must return the stored object. With a copy it
  // would give -1, and splice(-1, 1) would remove the last case of the list instead.
  list.splice(list.indexOf(found.feedback), 1);
  return ok(null);
}

function feedbackRate(ctx: RouteContext) {
  const found = ownFeedback(ctx, ctx.body.FeedbackKey);
  if ('refusal' in found) return found.refusal;
  const { feedback } = found;
  // Rating needs a closed case and happens once; both tests come before the rating itself is
  // looked at.
  if (feedback.StatusCode !== 'CLOSED') return fail('ERR_BAD_REQUEST', 'MSG_CASE_NOT_CLOSED');
  if (feedback.IsRated) return fail('ERR_BAD_REQUEST', 'MSG_ALREADY_RATED');
  const rating = ctx.body.Rating;
  // Whole numbers from 1 to 5 pass. 4.5, 0 and the string "5" are refused, as nothing is converted
  // here.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return fail('ERR_BAD_REQUEST', 'MSG_RATING_INVALID');
  const comment = typeof ctx.body.Comment === 'string' ? ctx.body.Comment : '';
  if (comment.length > COMMENT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_TEXT_TOO_LONG');
  // Flag and rating are written together after the last check, so a refused rating can be sent
  // again.
  feedback.IsRated = 1;
  feedback.Rating = { Rating: rating, Comment: comment };
  return ok(null);
}

// ---------------------------------------------------------------------------------------------
// Defects

type Side = 'reporter' | 'landlord' | 'agent';

/** How the caller stands to a case: its reporter, the unit's landlord, the landlord's agent, or nobody. */
function sideOf(user: SeedUser, d: SeedDefect): Side | null {
  // The order of the tests decides: a user who is both reporter and landlord of a case counts as
  // the reporter, and so cannot move its status.
  const me = user.Profile.UserKey;
  if (me === d.UserKey) return 'reporter';
  if (me === d.LandlordUserKey) return 'landlord';
  // Being an agent takes both the profile flag and an ACTIVE link to this case's landlord. A link
  // in another state gives no access, and a user without a Lessors list has none.
  if (user.Profile.IsAgent === 1 && (user.Lessors ?? []).some((l) => l.UserKey === d.LandlordUserKey && l.StatusCode === 'ACTIVE')) return 'agent';
  return null;
}

/**
 * A loose view of the news categories: all fields are optional, so readers must supply fallbacks.
 */
type CategoryRecord = { CategoryKey?: string; Type?: string; Name?: string; NameCHT?: string; NameCHS?: string; SubCategoryList?: CategoryRecord[] };

/** A defect category or sub-category by its key. */
function categoryOf(world: World, key: string): CategoryRecord | undefined {
  for (const top of newsOf(world).categories as CategoryRecord[]) {
    // Categories of other types are skipped with their sub-categories, so their keys cannot be
    // used for a defect. The search goes two levels deep.
    if (top.Type !== 'DEFECT') continue;
    if (top.CategoryKey === key) return top;
    const sub = (top.SubCategoryList ?? []).find((s) => s.CategoryKey === key);
    if (sub) return sub;
  }
  return undefined;
}

function defectRecord(world: World, d: SeedDefect): Record<string, unknown> {
  const category = categoryOf(world, d.CategoryKey);
  const place = findUnit(world, d.UnitKey);
  // The landlord's key and the estate key are split off the clone and do not go out with the
  // record.
  const { LandlordUserKey: _landlord, EstateKey: _estate, ...shown } = structuredClone(d);
  void _landlord;
  void _estate;
  // A missing Chinese name falls back to Name, and an unknown category gives empty names. When the
  // unit is not found, the block, floor and unit names are left out altogether.
  return {
    ...shown,
    ...localised('CategoryName', { Name: category?.Name ?? '', NameCHT: category?.NameCHT ?? category?.Name ?? '', NameCHS: category?.NameCHS ?? category?.Name ?? '' }),
    ...(place ? { ...localised('BlockName', place.block), ...localised('FloorName', place.floor), ...localised('UnitName', place.unit) } : {}),
  };
}

/** The case of the key with the caller's side, or the refusal (a stranger is refused). */
function defectFor(ctx: RouteContext, key: unknown): { defect: SeedDefect; side: Side } | { refusal: Answer } {
  // As with feedback, an unknown key is reported as not found and a known case of strangers as not
  // permitted. The side is returned so that handlers can narrow the right further without working
  // it out again.
  const defect = requestsOf(ctx.state.world).defects.find((d) => d.DefectKey === key);
  if (!defect) return { refusal: DEFECT_NOT_FOUND };
  const side = sideOf(ctx.user, defect);
  return side ? { defect, side } : { refusal: NO_PERMISSION };
}

function addEntry(world: World, defect: SeedDefect, entry: Omit<SeedDefectEntry, 'DefectHistoryKey' | 'DefectKey' | 'LastCreated'>) {
  // Key, case and time are set here after the spread, so callers supply only what happened. The
  // stored object itself is returned, and commentAdd reads its new key.
  const made: SeedDefectEntry = { ...entry, DefectHistoryKey: newKey('DH'), DefectKey: defect.DefectKey, LastCreated: hkText() };
  requestsOf(world).defectHistory.push(made);
  return made;
}

/**
 * The status appears twice: as the code and inside the translation key, so CLOSED gives
 * "MSG_DEFECT_STATUS_CLOSED".
 */
const statusEntry = (user: SeedUser, status: CaseStatus, Remark = '') => ({
  StatusCode: status,
  SubIndicator: 'STATUS',
  UserKey: user.Profile.UserKey,
  Comment: `MSG_DEFECT_STATUS_${status}`,
  FileList: [],
  Remark,
});

function defectList(ctx: RouteContext) {
  const { state, user } = ctx;
  // Besides having a side in the case, the caller must currently be in its estate to see it
  // listed; defectFor does not ask for the estate.
  const seen = requestsOf(state.world).defects.filter((d) => d.EstateKey === user.Profile.EstateKey && sideOf(user, d) !== null);
  return paged(ctx, newestFirst(seen).map((d) => defectRecord(state.world, d)));
}

function defectInfo(ctx: RouteContext) {
  const found = defectFor(ctx, ctx.query.DefectKey);
  return 'refusal' in found ? found.refusal : ok(defectRecord(ctx.state.world, found.defect));
}

/** The report's checked fields; the refusal when one is wrong. */
function reportFields(ctx: RouteContext, kept: AttachedFile[]): Pick<SeedDefect, 'CategoryKey' | 'Content' | 'FileList'> | Answer {
  const { body, state, user } = ctx;
  // The sub-category wins when both keys are sent; the parent is used when no narrower choice was
  // made. One key is stored, and the parent's is dropped if a sub-category was given.
  const CategoryKey = text(body.CategoryKey) || text(body.ParentCategoryKey);
  const Content = typeof body.Content === 'string' ? body.Content : '';
  // Text of spaces alone counts as missing, but accepted text is stored untrimmed and its full
  // length is measured against the limit.
  if (!CategoryKey || Content.trim() === '') return MISSING;
  if (!categoryOf(state.world, CategoryKey)) return fail('ERR_BAD_REQUEST', 'MSG_CATEGORY_NOT_FOUND');
  if (Content.length > TEXT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_TEXT_TOO_LONG');
  const FileList = acceptFiles(state.world, user.Profile.UserKey, body.FileList, ['photo'], kept);
  if (!FileList) return BAD_FILES;
  return { CategoryKey, Content, FileList };
}

function defectSubmit(ctx: RouteContext) {
  const { state, user, body } = ctx;
  const world = state.world;
  const data = requestsOf(world);
  const key = text(body.DefectKey);
  if (key) {
    const found = defectFor(ctx, key);
    if ('refusal' in found) return found.refusal;
    // Only the reporter changes a report, and only until the landlord takes it up; the unit stays.
    if (found.side !== 'reporter') return NO_PERMISSION;
    if (found.defect.StatusCode !== 'SUBMITTED') return CASE_LOCKED;
    const fields = reportFields(ctx, found.defect.FileList);
    if ('body' in fields) return fields;
    // Overwrites category, content and files only. The recorded landlord stays too, and no history
    // entry is added for an edit.
    Object.assign(found.defect, fields);
    return ok({ DefectKey: found.defect.DefectKey });
  }
  if (!hasModule(world, user, 'DEFECT')) return NO_PERMISSION;
  // A defect is reported on a unit the caller rents in the current estate, to that unit's landlord.
  const address = settledAddress(user, text(body.UserAddressKey));
  // Must come before the permission test below: an empty key finds no address, and would otherwise
  // be answered as a refused permission instead of a missing field.
  if (!text(body.UserAddressKey)) return MISSING;
  const place = address ? findUnit(world, address.UnitKey) : undefined;
  // An address that is not the caller's, one held in another role and one in another estate all
  // get the same refusal. Past this line both address and place are known to exist.
  if (!address || address.RoleId !== 4 || place?.estate.EstateKey !== user.Profile.EstateKey) return NO_PERMISSION;
  // The landlord is taken from the leases and not from the form, so a reporter cannot choose who
  // receives the case.
  const landlord = data.leases.find((l) => l.UnitKey === address.UnitKey)?.LandlordUserKey;
  if (!landlord) return fail('ERR_BAD_REQUEST', 'MSG_UNIT_HAS_NO_LANDLORD');
  const fields = reportFields(ctx, []);
  if ('body' in fields) return fields;
  const defect: SeedDefect = {
    ...fields,
    DefectKey: newKey('DEF'),
    ReferenceNumber: nextReference(data.defects.map((d) => d.ReferenceNumber), 'D-'),
    EstateKey: place.estate.EstateKey,
    UserKey: user.Profile.UserKey,
    LandlordUserKey: landlord,
    UserAddressKey: address.UserAddressKey,
    UnitKey: address.UnitKey,
    StatusCode: 'SUBMITTED',
    LastCreated: hkText(),
  };
  data.defects.push(defect);
  // Opens the history with a SUBMITTED entry, so a new report already has one line before anyone
  // comments.
  addEntry(world, defect, statusEntry(user, 'SUBMITTED'));
  return ok({ DefectKey: defect.DefectKey });
}

function defectRemove(ctx: RouteContext) {
  const found = defectFor(ctx, ctx.body.DefectKey);
  if ('refusal' in found) return found.refusal;
  if (found.side !== 'reporter') return NO_PERMISSION;
  // Like feedback, a report can be withdrawn in any state but CLOSED, even after the landlord has
  // taken it up.
  if (found.defect.StatusCode === 'CLOSED') return CASE_LOCKED;
  const data = requestsOf(ctx.state.world);
  data.defects.splice(data.defects.indexOf(found.defect), 1);
  // The history goes with the case, since its entries are reached through the defect's key alone.
  // This puts a new array in place, so code must read defectHistory from the world's data and not
  // hold on to an earlier array.
  data.defectHistory = data.defectHistory.filter((e) => e.DefectKey !== found.defect.DefectKey);
  return ok(null);
}

/**
 * SUBMITTED and DELETED are left out, so a landlord can neither return a case to its first state
 * nor mark it deleted.
 */
const LANDLORD_STATUSES: readonly CaseStatus[] = ['ACKNOWLEDGED', 'IN_PROGRESS', 'CLOSED'];

function defectStatus(ctx: RouteContext) {
  const found = defectFor(ctx, ctx.body.DefectKey);
  if ('refusal' in found) return found.refusal;
  const { defect, side } = found;
  // The unit's landlord moves the case; neither the reporter nor an agent does.
  if (side !== 'landlord') return NO_PERMISSION;
  // CLOSED is final: no later status can reopen the case.
  if (defect.StatusCode === 'CLOSED' || defect.StatusCode === 'DELETED') return CASE_LOCKED;
  // The cast checks nothing; the membership test on the next line is what refuses a missing,
  // misspelt or non-string status.
  const status = ctx.body.StatusCode as CaseStatus;
  if (!LANDLORD_STATUSES.includes(status)) return fail('ERR_BAD_REQUEST', 'MSG_STATUS_INVALID');
  // Repeating the current status is refused, which keeps duplicate entries out of the history.
  // Otherwise no order is enforced: SUBMITTED may go straight to CLOSED, and IN_PROGRESS back to
  // ACKNOWLEDGED.
  if (status === defect.StatusCode) return fail('ERR_BAD_REQUEST', 'MSG_STATUS_UNCHANGED');
  defect.StatusCode = status;
  addEntry(ctx.state.world, defect, statusEntry(ctx.user, status));
  return ok(null);
}

function commentList(ctx: RouteContext) {
  const found = defectFor(ctx, ctx.query.DefectKey);
  if ('refusal' in found) return found.refusal;
  const world = ctx.state.world;
  // Filtering keeps the order in which entries were added, and the index taken from it settles
  // equal times below.
  const entries = requestsOf(world).defectHistory.filter((e) => e.DefectKey === found.defect.DefectKey);
  // Newest first; entries written in one second keep the later one first.
  const order = entries.map((e, i) => ({ e, i })).sort((a, b) => b.e.LastCreated.localeCompare(a.e.LastCreated) || b.i - a.i);
  // Names are looked up on each read, not stored with the entry, so an old comment shows its
  // author's present name and image. Status entries are returned along with comments.
  return ok(order.map(({ e }) => ({ ...structuredClone(e), ...nameFields(world, e.UserKey) })));
}

/**
 * Gives the text as typed, or a refusal; callers tell them apart by testing for a string.
 */
function commentText(body: Record<string, unknown>): string | Answer {
  const comment = typeof body.Comment === 'string' ? body.Comment : '';
  if (comment.trim() === '') return MISSING;
  if (comment.length > TEXT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_TEXT_TOO_LONG');
  return comment;
}

function commentAdd(ctx: RouteContext) {
  const found = defectFor(ctx, ctx.body.DefectKey);
  if ('refusal' in found) return found.refusal;
  // A closed case still takes new comments, although ownComment no longer lets existing ones be
  // changed or removed there.
  if (found.defect.StatusCode === 'DELETED') return CASE_LOCKED;
  const comment = commentText(ctx.body);
  if (typeof comment !== 'string') return comment;
  const files = acceptFiles(ctx.state.world, ctx.user.Profile.UserKey, ctx.body.FileList, ['photo']);
  if (!files) return BAD_FILES;
  // The case's present status is copied into the comment, so the entry still shows the stage at
  // which it was written after the case moves on.
  const entry = addEntry(ctx.state.world, found.defect, {
    StatusCode: found.defect.StatusCode,
    SubIndicator: 'COMMENT',
    UserKey: ctx.user.Profile.UserKey,
    Comment: comment,
    FileList: files,
    Remark: '',
  });
  return ok({ DefectHistoryKey: entry.DefectHistoryKey });
}

/** The caller's own comment of the key on an open case, or the refusal. */
function ownComment(ctx: RouteContext): { entry: SeedDefectEntry } | { refusal: Answer } {
  const entry = requestsOf(ctx.state.world).defectHistory.find((e) => e.DefectHistoryKey === ctx.body.DefectHistoryKey);
  if (!entry) return { refusal: COMMENT_NOT_FOUND };
  // The right to the case is checked again through defectFor, so authorship alone is not enough:
  // an agent whose link to the landlord is no longer ACTIVE cannot touch earlier comments.
  const found = defectFor(ctx, entry.DefectKey);
  if ('refusal' in found) return found;
  // Status entries also carry the key of the user who caused them, so the SubIndicator test is
  // what stops that user from rewriting the history of statuses.
  if (entry.SubIndicator !== 'COMMENT' || entry.UserKey !== ctx.user.Profile.UserKey) return { refusal: NO_PERMISSION };
  if (found.defect.StatusCode === 'CLOSED' || found.defect.StatusCode === 'DELETED') return { refusal: CASE_LOCKED };
  return { entry };
}

function commentUpdate(ctx: RouteContext) {
  const found = ownComment(ctx);
  if ('refusal' in found) return found.refusal;
  const comment = commentText(ctx.body);
  if (typeof comment !== 'string') return comment;
  // The entry's present files are passed as the kept ones, as in an edit of a case.
  const files = acceptFiles(ctx.state.world, ctx.user.Profile.UserKey, ctx.body.FileList, ['photo'], found.entry.FileList);
  if (!files) return BAD_FILES;
  // Text and files are both checked before either is written, so a refusal changes nothing. The
  // time is left alone, and the comment keeps its place in the list.
  found.entry.Comment = comment;
  found.entry.FileList = files;
  return ok(null);
}

function commentRemove(ctx: RouteContext) {
  const found = ownComment(ctx);
  if ('refusal' in found) return found.refusal;
  const data = requestsOf(ctx.state.world);
  // Compares by identity, which works because ownComment returns the stored entry and not a copy.
  data.defectHistory = data.defectHistory.filter((e) => e !== found.entry);
  return ok(null);
}

/**
 * Used for reading defects and for all comment routes. Submitting, removing and moving a defect
 * stay with RESIDENT.
 */
const CASE_VIEWERS = ['RESIDENT', 'EXTERNAL'] as const;

/**
 * The auth list names kinds of user only; whether a caller may touch a particular case is decided
 * in the handlers through ownFeedback, defectFor and ownComment. A new route on a single case
 * needs one of these as well.
 */
export const requestRoutes: Route[] = [
  { method: 'GET', path: '/general/selection/type/feedback', auth: ['RESIDENT'], handler: (ctx) => ok({ List: structuredClone(requestsOf(ctx.state.world).feedbackTypes) }) },
  { method: 'GET', path: '/feedback/list', auth: ['RESIDENT'], handler: feedbackList },
  { method: 'GET', path: '/feedback/info', auth: ['RESIDENT'], handler: feedbackInfo },
  { method: 'POST', path: '/feedback/submit', auth: ['RESIDENT'], handler: feedbackSubmit },
  { method: 'POST', path: '/feedback/remove', auth: ['RESIDENT'], handler: feedbackRemove },
  { method: 'POST', path: '/feedback/rate', auth: ['RESIDENT'], handler: feedbackRate },
  { method: 'GET', path: '/defect/list', auth: CASE_VIEWERS, handler: defectList },
  { method: 'GET', path: '/defect/info', auth: CASE_VIEWERS, handler: defectInfo },
  { method: 'POST', path: '/defect/submit', auth: ['RESIDENT'], handler: defectSubmit },
  { method: 'POST', path: '/defect/remove', auth: ['RESIDENT'], handler: defectRemove },
  { method: 'POST', path: '/defect/status', auth: ['RESIDENT'], handler: defectStatus },
  { method: 'GET', path: '/defect/comment/list', auth: CASE_VIEWERS, handler: commentList },
  { method: 'POST', path: '/defect/comment/add', auth: CASE_VIEWERS, handler: commentAdd },
  { method: 'POST', path: '/defect/comment/update', auth: CASE_VIEWERS, handler: commentUpdate },
  { method: 'POST', path: '/defect/comment/remove', auth: CASE_VIEWERS, handler: commentRemove },
];
