/*
 * Checks the plain rules behind the form, mostly by passing a definition and a value straight to a
 * function and comparing what comes back, with no rendering and no server. Conditions and required
 * checks come first, then the shaping of typed numbers, wheel rows, analysis answers, suggestions
 * and upload names. The wheel tracker is the part with state of its own: its cases run on fake
 * timers, and the order and spacing of the scroll, end and dispose calls decide the result.
 */
import { validateRequired } from '@/util/validation';
import { retriveForm } from '@/util/formValues';
import { ANALYSIS_FIELDS, normaliseAnalysis, normalisePeriodUnit } from '../analysis';
import { filterNumber, isDrawn, isFieldInvalid, mergeChange } from '../logic';
import { ableToEditSugField, filterCandidates, toUnitOptions } from '../search';
import { FIELD_DEFINITION_KEYS, FIELD_TYPES, type FieldDefinition } from '../types';
import { UPLOAD_PATH, uploadFileName } from '../uploads';
import { DUMMY_VALUE, createSettleTracker, getList } from '../wheel';

describe('field definition record', () => {
  it('has the 38 keys and 21 types the forms are written in', () => {
    // A Set counts distinct names, so adding or removing a key or type means changing the number
    // here, while a name listed twice would not alter the size.
    expect(new Set(FIELD_DEFINITION_KEYS).size).toBe(38);
    expect(new Set(FIELD_TYPES).size).toBe(21);
  });
});

describe('visibility and counting', () => {
  // The extra entries are spread last, so a case can replace the default type as well as add
  // conditions.
  const cond = (extra: Partial<FieldDefinition>): FieldDefinition => ({ field: 'X', type: 'text', ...extra });
  // [case, definition, value, drawn]
  const drawCases: Array<[string, FieldDefinition, Record<string, unknown>, boolean]> = [
    ['no condition', cond({}), {}, true],
    ['hidden is never drawn', cond({ type: 'hidden' }), {}, false],
    ['checker is never drawn', cond({ type: 'checker' }), {}, false],
    ['number equals its text', cond({ checkerField: 'T', checkerValue: 1 }), { T: '1' }, true],
    ['empty text equals 0', cond({ checkerField: 'T', checkerValue: 0 }), { T: '' }, true],
    ['null equals an absent entry', cond({ checkerField: 'T', checkerValue: null }), {}, true],
    ['null does not equal 0', cond({ checkerField: 'T', checkerValue: null }), { T: 0 }, false],
    ['other value hides', cond({ checkerField: 'T', checkerValue: 'INDIVIDUAL' }), { T: 'COMPANY' }, false],
    ['both conditions must hold', cond({ checkerField: 'A', checkerValue: 1, parentCheckerField: 'B', parentCheckerValue: 2 }), { A: 1, B: 3 }, false],
    ['both hold', cond({ checkerField: 'A', checkerValue: 1, parentCheckerField: 'B', parentCheckerValue: 2 }), { A: '1', B: '2' }, true],
  ];
  // The expected results follow loose equality: 1 matches '1', 0 matches '' and null matches an
  // absent entry, but null does not match 0. A strict comparison would hide fields whose value is
  // held as text. When there are two conditions both must match, so A: 1 with B: 3 hides the field
  // because B should be 2.
  it.each(drawCases)('%s', (_name, def, value, drawn) => {
    expect(isDrawn(def, value)).toBe(drawn);
  });

  // [case, list, value, valid]
  const validateCases: Array<[string, FieldDefinition[], Record<string, unknown> | null, boolean]> = [
    ['no required field: any value', [{ field: 'A', type: 'text' }], {}, true],
    ['required text empty', [{ field: 'A', type: 'text', required: true }], { A: '' }, false],
    ['condition not met neither shows nor blocks', [{ field: 'HKID', type: 'text', required: true, checkerField: 'LessorType', checkerValue: 'INDIVIDUAL' }], { LessorType: 'COMPANY', HKID: '' }, true],
    ['required hidden counts', [{ field: 'MobileCode', type: 'hidden', required: true }], { MobileCode: '' }, false],
    ['required switch off fails', [{ field: 'S', type: 'switch', required: true }], { S: 0 }, false],
    ['number "0" as text passes', [{ field: 'N', type: 'number', required: true }], { N: '0' }, true],
    ['empty list counts as filled', [{ field: 'F', type: 'attachments', required: true }], { F: [] }, true],
    ['missing form value fails a field in force', [{ field: 'A', type: 'text', required: true }], null, false],
  ];
  // A required field whose condition is not met drops out of the check, so the empty HKID does not
  // block a COMPANY. A hidden type is different: it is never drawn, yet an empty required
  // MobileCode still blocks. Emptiness depends on the kind of value too: the number 0 of a switch
  // fails, while the text '0' and an empty list both pass.
  it.each(validateCases)('validateRequired: %s', (_name, list, value, valid) => {
    expect(validateRequired(list, value)).toBe(valid);
  });

  // An explicit null has to survive as null, because conditions tell the two apart: '' matches a
  // checkerValue of 0 and null does not.
  it('initial null stays null, a missing initial gives ""', () => {
    expect(retriveForm([{ field: 'A', type: 'date', initial: null }, { field: 'B', type: 'text' }])).toEqual({ A: null, B: '' });
  });

  // The highlight is a separate rule from validateRequired: an empty e-mail or mobile is marked
  // even when it is optional, whereas an optional text is left alone.
  it('highlights an empty e-mail and mobile even when not required, other inputs only when required', () => {
    expect(isFieldInvalid({ field: 'E', type: 'email' }, { E: '' })).toBe(true);
    expect(isFieldInvalid({ field: 'M', type: 'mobile' }, { M: '' })).toBe(true);
    // A dialling code with no number behind it counts as an empty mobile.
    expect(isFieldInvalid({ field: 'M', type: 'mobile' }, { M: '+852' })).toBe(true);
    expect(isFieldInvalid({ field: 'T', type: 'text' }, { T: '' })).toBe(false);
    expect(isFieldInvalid({ field: 'T', type: 'text', required: true }, { T: '' })).toBe(true);
    expect(isFieldInvalid({ field: 'E', type: 'email' }, { E: 'a@b.co' })).toBe(false);
  });
});

describe('number filter', () => {
  const cases: Array<[string, string | undefined, string]> = [
    ['12a3', undefined, '123'],
    ['1.5', undefined, '15'],
    ['1.2.3', 'decimal-pad', '1.2'],
    ['a.5', 'decimal-pad', '.5'],
    ['5.', 'decimal-pad', '5.'],
    ['1,000.50', 'decimal-pad', '1000.50'],
    ['١٢', 'number-pad', ''],
  ];
  // The decimal point survives only with the decimal-pad keyboard, so '1.5' without it becomes
  // '15'. With it, the first point is kept and the text ends before a second one: '1.2.3' gives
  // '1.2'. A trailing point as in '5.' stays, so that typing can go on to the decimals. Digits of
  // other scripts are dropped, which leaves '' for the Arabic-Indic pair.
  it.each(cases)('%s with %s gives %s', (typed, keyboard, out) => {
    expect(filterNumber(typed, keyboard)).toBe(out);
  });
});

describe('updateForm merge', () => {
  it('sets one key, or several keys from a list of values, keeping the other entries', () => {
    expect(mergeChange({ A: 1, B: 2 }, 3, 'B')).toEqual({ A: 1, B: 3 });
    // With a list of keys the values are paired by position: false goes to P and 'x' to D. P shows
    // that a falsy value still overwrites, D that a key not yet present is added.
    expect(mergeChange({ A: 1, P: true }, [false, 'x'], ['P', 'D'])).toEqual({ A: 1, P: false, D: 'x' });
  });
});

describe('wheel rows', () => {
  // LONG is one character over the limit and EXACT sits right on it, so a comparison that is off
  // by one fails on one of them.
  const table = { LONG: 'A'.repeat(31), EXACT: 'B'.repeat(30), LBL_MR: 'Mr' };
  it('puts the blank row first, translates labels and cuts long ones at 30 characters', () => {
    const rows = getList(
      [
        { value: 1, label: 'LBL_MR' },
        { value: 2, label: 'LONG' },
        { value: 3, label: 'EXACT' },
        { value: 4, name: 'Plain' },
        { value: '+852', label: 'Hong Kong', code: '+852' },
      ],
      table,
    );
    // The dots come on top of the 30 kept characters, so a cut label is 33 long. A label with no
    // entry in the table is shown as it stands, an item without a label falls back to its name,
    // and a code is added after the label.
    expect(rows.map((r) => r.label)).toEqual(['', 'Mr', `${'A'.repeat(30)}...`, 'B'.repeat(30), 'Plain', 'Hong Kong +852']);
    expect(rows[0].value).toBe(DUMMY_VALUE);
  });
  it('with smallLabel shows labels whole and untranslated; anything but a list gives no rows', () => {
    // Index 1 is the first real item, since the blank row takes index 0 here as well.
    expect(getList([{ value: 2, label: 'LONG' }], table, true)[1].label).toBe('LONG');
    expect(getList(null, table)).toEqual([]);
    expect(getList({ value: 1 }, table)).toEqual([]);
  });
});

describe('wheel settling', () => {
  // The fake clock has to be in place before a tracker sets its debounce timer, and the real one
  // is put back so that later tests are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Five rows of 40 give resting offsets from 0 to 160, and a row is the offset divided by 40 and
  // rounded. The two arrays record each callback in order, so a test can see repeated calls as
  // well as values.
  const make = (initialIndex = 2) => {
    const settled: number[] = [];
    const aligned: number[] = [];
    const t = createSettleTracker({ rowHeight: 40, rowCount: 5, initialIndex, debounceMs: 150, onSettle: (i) => settled.push(i), align: (y) => aligned.push(y) });
    return { t, settled, aligned };
  };

  it('reports once when the scroll position rests, not while it moves, and not for the start row', () => {
    const { t, settled } = make(2);
    // 80 / 40 is row 2, the start row, so coming to rest there is not a change to report.
    t.scrolled(80); // the initial placement
    jest.advanceTimersByTime(200);
    expect(settled).toEqual([]);
    t.scrolled(95);
    jest.advanceTimersByTime(100);
    // This arrives 100 ms after the last movement and starts the 150 ms wait again. After the next
    // 100 ms the wheel has been moving for 200 ms but has rested for only 100, so nothing may be
    // reported yet.
    t.scrolled(118);
    jest.advanceTimersByTime(100);
    expect(settled).toEqual([]);
    // 121 / 40 is 3.025, so the nearest row is 3.
    t.scrolled(121);
    jest.advanceTimersByTime(150);
    expect(settled).toEqual([3]);
  });

  it('straightens a wheel that rests between rows and reports the nearest row', () => {
    const { t, settled, aligned } = make(0);
    // 47 / 40 is 1.175, which rounds to row 1; the wheel is then sent to that row's exact offset,
    // 40.
    t.scrolled(47);
    jest.advanceTimersByTime(150);
    expect(settled).toEqual([1]);
    expect(aligned).toEqual([40]);
  });

  it('an end event settles at once and a later debounce on the same row adds nothing; beyond the ends it clamps', () => {
    const { t, settled } = make(0);
    // 160 / 40 is row 4, reported without waiting for the debounce. The scroll that follows rests
    // on the same row and stays silent.
    t.ended(160);
    t.scrolled(160);
    jest.advanceTimersByTime(500);
    // 900 is clamped to row 4, which was already reported, so it adds nothing; -30 is clamped to
    // row 0, which is new. That leaves 4 and 0.
    t.ended(900);
    t.ended(-30);
    expect(settled).toEqual([4, 0]);
  });

  it('reports nothing after dispose', () => {
    const { t, settled } = make(0);
    // Row 2 would be reported 150 ms later, but dispose comes first and must cancel the waiting
    // timer.
    t.scrolled(80);
    t.dispose();
    jest.advanceTimersByTime(500);
    expect(settled).toEqual([]);
  });
});

describe('analysis answer', () => {
  it('asks for the 44 fields in order', () => {
    expect(ANALYSIS_FIELDS).toHaveLength(44);
    // Checking the first, a middle and the last name catches an entry moved or swapped across
    // these places, which the length alone would miss.
    expect([ANALYSIS_FIELDS[0], ANALYSIS_FIELDS[21], ANALYSIS_FIELDS[43]]).toEqual(['MoveInDate', 'LessorType', 'ReminderPeriodUnit']);
  });

  const units: Array<[unknown, string]> = [
    ['Months', 'months'],
    ['MONTHS', 'months'],
    ['WEEKS', 'weeks'],
    [' days ', 'days'],
    ['calendarMonths', 'calendar months'],
    ['', 'months'],
    [null, 'months'],
    [undefined, 'months'],
    ['--', 'months'],
  ];
  // The unit is split into words, lower-cased and joined with blanks: 'calendarMonths' breaks at
  // the change of case into 'calendar' and 'Months'. Input that yields no word at all, such as
  // '--', null or '', falls back to 'months'.
  it.each(units)('period unit %p becomes %p', (raw, out) => {
    expect(normalisePeriodUnit(raw)).toBe(out);
  });

  // An entry is picked by its key containing 'PeriodUnit', not by its value, so Period keeps '12
  // Months' with its capital letter and RentalAmount keeps its comma.
  it('normalises only the period-unit entries and leaves the others as read', () => {
    expect(
      normaliseAnalysis({ PeriodUnit: '', NoticePeriodUnit: 'WEEKS', FreePeriodUnit: null, Period: '12 Months', RentalAmount: '12,000' }),
    ).toEqual({ PeriodUnit: 'months', NoticePeriodUnit: 'weeks', FreePeriodUnit: 'months', Period: '12 Months', RentalAmount: '12,000' });
  });

  it('keeps only the entries that were asked for: hidden keys and flags in the answer are dropped', () => {
    // TenantLivingAddress looks like a form entry but is not in ANALYSIS_FIELDS, so it goes the
    // same way as the keys and flags.
    const answer = { TenantFirstName: 'Mandy', AgreementKey: 'AG-OTHER', UserKey: 'USR-X', UnitId: 99, IsManual: 0, File: 'x.pdf', TenantLivingAddress: 'Somewhere' };
    expect(normaliseAnalysis(answer)).toEqual({ TenantFirstName: 'Mandy' });
  });
});

describe('search rules', () => {
  // The third estate has 'TAI' only in Name, not in title, and its null NameCHS checks that a
  // missing translation does not break the filter.
  const estates = [
    { id: 1, title: 'Tai Koo', Name: 'Tai Koo Shing', NameCHT: '太古城', NameCHS: '太古城' },
    { id: 2, title: 'Mei Foo', Name: 'Mei Foo', NameCHT: '美孚', NameCHS: '美孚' },
    { id: 3, title: 'Sha Tin', Name: 'Sha TIN TAI', NameCHT: '沙田', NameCHS: null },
  ];
  it('filters candidates on any language name in any letter case, keeping their order; empty text keeps all', () => {
    expect(filterCandidates('tai', estates).map((e) => e.id)).toEqual([1, 3]);
    expect(filterCandidates('美', estates).map((e) => e.id)).toEqual([2]);
    expect(filterCandidates('', estates)).toHaveLength(3);
    expect(filterCandidates('x', 'not a list')).toEqual([]);
  });

  it('locks typing by disableCheckField, and until preField is set (an empty text counts as set)', () => {
    const def: FieldDefinition = { field: 'EstateKey', type: 'common_suggest', preField: 'DistrictKey', disableCheckField: 'NotInList', disableCheckValue: 1 };
    // Only a value that is not set locks the field: null does, '' does not. In the last case
    // preField is filled, yet '1' loosely matches the disableCheckValue of 1, and that lock wins.
    expect(ableToEditSugField(def, { DistrictKey: null })).toBe(false);
    expect(ableToEditSugField(def, { DistrictKey: '' })).toBe(true);
    expect(ableToEditSugField(def, { DistrictKey: 'D1', NotInList: '1' })).toBe(false);
  });

  // The value of an option is UserAddressKey unless nextField names another property, in which
  // case that property is used with its type kept, here the number 11. With ownerOnly the unit
  // with RoleId 4 is left out and the one with RoleId 1 stays.
  it('unit options: value by nextField, only owned units with ownerOnly', () => {
    const units = [
      { UserAddressKey: 'UA-1', UnitId: 11, RoleId: 1, UnitName: 'A', FloorName: '1/F', BlockName: 'Block 1' },
      { UserAddressKey: 'UA-2', UnitId: 12, RoleId: 4, UnitName: 'B', FloorName: '2/F', BlockName: 'Block 1' },
    ];
    expect(toUnitOptions(units, { field: 'U', type: 'user' }, 'EN')).toEqual([
      { value: 'UA-1', label: 'A, 1/F, Block 1' },
      { value: 'UA-2', label: 'B, 2/F, Block 1' },
    ]);
    expect(toUnitOptions(units, { field: 'U', type: 'user', nextField: 'UnitId', ownerOnly: true }, 'EN')).toEqual([{ value: 11, label: 'A, 1/F, Block 1' }]);
  });
});

describe('upload names', () => {
  // A null name and an empty one both lead to 12 random letters or digits. The last case has no
  // mimeType either, so its extension can only come from the kind passed in.
  it('keeps the picked name URI-encoded, else a random name with the kind\'s extension', () => {
    expect(uploadFileName({ uri: 'x', name: 'id card.jpg', mimeType: 'image/jpeg' }, 'photo')).toBe('id%20card.jpg');
    expect(uploadFileName({ uri: 'x', name: null, mimeType: 'video/mp4' }, 'video')).toMatch(/^[A-Za-z0-9]{12}\.mp4$/);
    expect(uploadFileName({ uri: 'x', name: '', mimeType: null }, 'pdf')).toMatch(/^[A-Za-z0-9]{12}\.pdf$/);
    expect(UPLOAD_PATH).toEqual({
      photo: '/media/upload/tmp',
      video: '/media/upload/tmp?video=1',
      pdf: '/media/upload/tmp?pdf=1',
      audio: '/media/upload/tmp?audio=1',
    });
  });
});
