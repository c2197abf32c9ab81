/*
 * Checks the rules behind the feedback and defect screens by calling their helpers directly,
 * without rendering a screen. A category list and a tenant with three units are built once and
 * shared by the defect report's tests, so the helpers must leave both unmodified; the other groups
 * make small records of their own. The form tests follow a record through the field tables into a
 * form value, then on to the save check or the values to be sent. The remaining groups cover what
 * a status allows, how a history is ordered and who may edit a comment.
 */
import type { User } from '@/state/types';
import { initForm } from '../caseForm';
import { mayRemoveCase, mayUpdateCase } from '../caseStatus';
import { commentBody } from '../CommentAddScreen';
import { filedCategory, newReport, reportForm, withChange } from '../DefectAddScreen';
import { buildDefectTypes, placeCategory } from '../defectCategories';
import { canUpdateComment, showsBadge, sideOf } from '../DefectViewScreen';
import { feedbackProblem, newFeedbackSource } from '../FeedbackAddScreen';
import { histioryList } from '../FeedbackViewScreen';
import { DEFECT_FIELDS, FEEDBACK_FIELDS } from '../requestForms';

/**
 * Each entry covers one shape: P has Chinese names, E has two sub-categories so that a choice
 * between them can be tested, and O has no SubCategoryList at all, which must come out as an empty
 * list.
 */
const TYPES = buildDefectTypes(
  [
    { CategoryKey: 'P', Name: 'Plumbing', NameCHT: '水喉', SubCategoryList: [{ CategoryKey: 'P-TAP', Name: 'Taps', NameCHT: '水龍頭' }] },
    { CategoryKey: 'E', Name: 'Electrical', SubCategoryList: [{ CategoryKey: 'E-LIGHT', Name: 'Lights' }, { CategoryKey: 'E-SOCKET', Name: 'Sockets' }] },
    { CategoryKey: 'O', Name: 'Others' },
  ],
  'CHT',
);
/**
 * The unit with RoleId 1 stands first on purpose: the tests expect it to be skipped, so a report
 * that simply took the first address would start on OWN instead of R1.
 */
const TENANT: User = {
  UserKey: 'T1',
  AddressList: [
    { UserAddressKey: 'OWN', RoleId: 1, UnitName: 'Flat A' },
    { UserAddressKey: 'R1', RoleId: 4, UnitName: 'Flat B', FloorName: '3/F', BlockName: 'Block A' },
    { UserAddressKey: 'R2', RoleId: 4, UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B' },
  ],
} as User;

describe('case statuses', () => {
  it.each([
    ['SUBMITTED', true, true],
    ['ACKNOWLEDGED', false, true],
    ['IN_PROGRESS', false, true],
    ['CLOSED', false, false],
    ['DELETED', false, true],
  ])('%s: update %s, remove %s', (status, update, remove) => {
    // Both answers are compared as one pair, so a failing row shows which of the two rules moved.
    // ACKNOWLEDGED gives [false, true]: too late to update, still removable.
    expect([mayUpdateCase(status), mayRemoveCase(status)]).toEqual([update, remove]);
  });
});

describe('the feedback form', () => {
  it('takes only the table’s fields, each from the source when truthy, else its starting value', () => {
    // The source mixes the cases: 0, null and the empty text are not truthy, so TitleId falls back
    // to 1 and MobileCode to '+852', while DisplayName and FileList are kept.
    const value = initForm(FEEDBACK_FIELDS, { TitleId: 0, MobileCode: null, DisplayName: 'Chris', Feedback: '', Unknown: 'x', FileList: [{ File: 'a.jpg' }] });
    // The count is the length of FEEDBACK_FIELDS, so adding or dropping a field there means
    // changing this number too.
    expect(Object.keys(value)).toHaveLength(14);
    expect(value).toMatchObject({ TitleId: 1, MobileCode: '+852', DisplayName: 'Chris', Feedback: '', ShowTypePicker: false, FileList: [{ File: 'a.jpg' }] });
    expect(value.Unknown).toBeUndefined();
  });

  it('a new case starts from the default unit, the user and the estate profile over it', () => {
    // The default unit is second in the list, so picking the first address would give X and fail.
    // DisplayName is in both the user and the profile to show which one wins; Email is in the user
    // alone and must survive the merge.
    const user = { UserKey: 'U1', Email: 'a@b.hk', DisplayName: 'Own', AddressList: [{ UserAddressKey: 'X', IsDefault: 0 }, { UserAddressKey: 'D', IsDefault: 1 }], EstateProfile: { DisplayName: 'Profile name', TitleId: 3 } } as unknown as User;
    expect(initForm(FEEDBACK_FIELDS, newFeedbackSource(user))).toMatchObject({ UserKey: 'U1', UserAddressKey: 'D', DisplayName: 'Profile name', TitleId: 3, Email: 'a@b.hk' });
    // Without a default unit the key travels as the empty text.
    expect(initForm(FEEDBACK_FIELDS, newFeedbackSource({ UserKey: 'U1' } as User)).UserAddressKey).toBe('');
  });

  it.each([
    ['no type', {}, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['a malformed e-mail', { FeedbackTypeId: 2, Email: 'chris@' }, 'ERR_EMAIL_INVALID'],
    ['no text and no photos', { FeedbackTypeId: 2 }, null],
  ])('checks a save with %s', (_name, change, problem) => {
    // FeedbackTypeId is left out deliberately: it has no starting value, so the row with an empty
    // change fails on that field alone. TitleId and MobileCode are already filled by their
    // starting values.
    const complete = { ...initForm(FEEDBACK_FIELDS, null), DisplayName: 'Chris', MobileNumber: '91000001', Email: 'chris@example.com' };
    // The change is spread last so that it overrides the complete form. The last row passes with
    // null because neither Feedback nor FileList is marked as required.
    expect(feedbackProblem({ ...complete, ...change })).toBe(problem);
  });
});

describe('the feedback history', () => {
  it('is empty before the case is loaded, and without changes holds the submission alone', () => {
    expect(histioryList({})).toEqual([]);
    expect(histioryList({ LastCreated: '2026-12-01 10:00:00' })).toEqual([{ StatusCode: 'SUBMITTED', LastCreated: '2026-12-01 10:00:00' }]);
  });

  it('orders newest first, a change of the submission’s own time before the submission', () => {
    // The changes are given oldest first, so the expected order cannot come from leaving the list
    // as it is. The first change has exactly the submission's time to test the tie, and the text
    // entry must be dropped instead of breaking the sort.
    const info = {
      LastCreated: '2026-12-01 10:00:00',
      FeedbackHistory: [
        { StatusCode: 'ACKNOWLEDGED', LastCreated: '2026-12-01 10:00:00', Remark: 'same second' },
        { StatusCode: 'CLOSED', LastCreated: '2026-12-03 09:00:00' },
        'junk',
      ],
    };
    expect(histioryList(info).map((e) => e.StatusCode)).toEqual(['CLOSED', 'ACKNOWLEDGED', 'SUBMITTED']);
  });
});

describe('the defect report', () => {
  it('builds the categories in the language of the load', () => {
    // toEqual compares the whole option, so a sub-category must not carry a SubCategoryList of its
    // own.
    expect(TYPES[0]).toEqual({ label: '水喉', value: 'P', SubCategoryList: [{ label: '水龍頭', value: 'P-TAP' }] });
    expect(TYPES[2].SubCategoryList).toEqual([]);
  });

  it('a new report starts on the first rented unit and the first category, with no sub-category', () => {
    const value = newReport(TYPES, TENANT, 'EN');
    // P-TAP is offered as an option but not chosen: CategoryKey stays null until the user picks
    // one.
    expect(value).toMatchObject({ UserAddressKey: 'R1', ParentCategoryKey: 'P', CategoryKey: null, SubDefectCatgs: [{ value: 'P-TAP' }] });
    expect((value.RentedList as Array<{ value: string; label: string }>).map((o) => o.label)).toEqual(['Flat B, 3/F, Block A', 'Flat C, 8/F, Block B']);
    // With no categories and no addresses the keys must be null and the list empty, not undefined.
    expect(newReport([], { UserKey: 'X' } as User, 'EN')).toMatchObject({ UserAddressKey: null, ParentCategoryKey: null, RentedList: [] });
  });

  it.each([
    ['a sub-category shows its parent with itself chosen', 'E-SOCKET', { ParentCategoryKey: 'E', CategoryKey: 'E-SOCKET' }],
    ['a category shows itself with no sub-category', 'O', { ParentCategoryKey: 'O', CategoryKey: null, SubDefectCatgs: [] }],
    ['an unknown category shows none, and no options', 'GONE', { ParentCategoryKey: null, SubDefectCatgs: [] }],
  ])('an update: %s', (_name, key, expected) => {
    // E-SOCKET is not a top-level value, so the search goes through the sub-lists and finds E. O
    // matches at the top level, so it becomes its own parent and the chosen sub-category is null.
    expect(placeCategory(TYPES, key).parent).toBe(expected.ParentCategoryKey);
    // R2 is the tenant's second rented unit, so this also shows that an update keeps the case's
    // own unit where a new report would start on R1.
    expect(reportForm(TYPES, { DefectKey: 'D1', CategoryKey: key, UserAddressKey: 'R2', Content: 'x' }, TENANT, 'EN')).toMatchObject({ ...expected, DefectKey: 'D1', UserAddressKey: 'R2' });
  });

  it('another category clears the sub-category and brings its options; other changes pass', () => {
    // The start has a sub-category of E chosen, so there is something to clear when the parent
    // changes.
    const start = { ...newReport(TYPES, TENANT, 'EN'), ParentCategoryKey: 'E', CategoryKey: 'E-LIGHT' };
    // The value already holds the new parent when withChange is called; the last argument names
    // the field that changed. Keeping E-LIGHT here would leave a sub-category that does not belong
    // to O.
    expect(withChange(TYPES, { ...start, ParentCategoryKey: 'O' }, 'ParentCategoryKey')).toMatchObject({ CategoryKey: null, SubDefectCatgs: [] });
    expect(withChange(TYPES, { ...start, Content: 'y' }, 'Content')).toMatchObject({ CategoryKey: 'E-LIGHT', Content: 'y' });
  });

  it('without a sub-category it is filed under its category', () => {
    // The null sub-category is replaced by the parent's key, so O is filed as O; a chosen
    // sub-category, as in the next check, is left alone.
    expect(filedCategory({ ParentCategoryKey: 'O', CategoryKey: null })).toEqual({ ParentCategoryKey: 'O', CategoryKey: 'O' });
    expect(filedCategory({ ParentCategoryKey: 'E', CategoryKey: 'E-LIGHT' }).CategoryKey).toBe('E-LIGHT');
    expect(initForm(DEFECT_FIELDS, null)).toMatchObject({ UserAddressKey: null, RentedList: [], FileList: [] });
  });
});

describe('the defect view', () => {
  it('tells the sides apart', () => {
    expect(sideOf({ UserKey: 'T1' }, { UserKey: 'T1' } as User)).toBe('reporter');
    expect(sideOf({ UserKey: 'T1' }, { UserKey: 'A1', IsAgent: 1 } as User)).toBe('agent');
    expect(sideOf({ UserKey: 'T1' }, { UserKey: 'L1' } as User)).toBe('landlord');
    // A record without a reporter and a user with an empty key must not count as the same person.
    expect(sideOf({}, { UserKey: '' } as User)).toBe('landlord');
  });

  it('badges a run of one status once, on its last entry', () => {
    const entries = ['ACKNOWLEDGED', 'ACKNOWLEDGED', 'ACKNOWLEDGED', 'SUBMITTED'].map((StatusCode) => ({ StatusCode }));
    // Index 0 and 1 are followed by the same status, so they show nothing; index 2 is followed by
    // SUBMITTED and index 3 by no entry, so both show the badge.
    expect(entries.map((_e, i) => showsBadge(entries, i))).toEqual([false, false, true, true]);
  });

  it.each([
    ['an own comment of an open case', 'IN_PROGRESS', { SubIndicator: 'COMMENT', UserKey: 'U1' }, true],
    ['another user’s comment', 'IN_PROGRESS', { SubIndicator: 'COMMENT', UserKey: 'U2' }, false],
    ['an own status entry', 'IN_PROGRESS', { SubIndicator: 'STATUS', UserKey: 'U1' }, false],
    ['an own comment of a closed case', 'CLOSED', { SubIndicator: 'COMMENT', UserKey: 'U1' }, false],
    ['an own comment of a deleted case', 'DELETED', { SubIndicator: 'COMMENT', UserKey: 'U1' }, false],
  ])('%s: editable %s', (_name, status, entry, editable) => {
    // The third argument is the current user's key. The rows break one condition at a time: the
    // owner, the kind of entry, then the case's status.
    expect(canUpdateComment(status, entry, 'U1')).toBe(editable);
  });

  it('a new comment sends its text again as Content; an update does not, and the form keeps its records', () => {
    const value = { DefectKey: 'D1', DefectHistoryKey: '', Comment: 'Hello', FileList: [{ File: 'a.jpg' }] };
    const sent = commentBody(value, true);
    expect(sent).toEqual({ ...value, Content: 'Hello' });
    // Changing the sent record must not reach the form's own, so copying the array alone would not
    // be enough: its records must be copied as well.
    (sent.FileList as Array<{ File: string }>)[0].File = 'changed';
    expect(value.FileList[0].File).toBe('a.jpg');
    expect(commentBody({ ...value, DefectHistoryKey: 'H1' }, false)).not.toHaveProperty('Content');
  });
});
