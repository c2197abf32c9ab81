/*
 * Covers how a text reaches the screen: choosing the language table, looking up a key in it,
 * reading language-coded fields of a record, labelling option values and wording failures. The
 * helpers differ mainly in what they give when nothing is found (the key, the empty text, a
 * fallback or undefined) and in strict or loose comparison, so those edges get most of the rows.
 */
import {
  fieldMap,
  formatDayOfWeek,
  formatName,
  formattedErr,
  getDayOfWeek,
  mapLabel,
  mapValueTo,
  trans,
  transformTranslation,
  translator,
} from '@/util/translation';

/**
 * The gaps are deliberate: `EN` has no TUE and `CHT` has no connection error, and later cases rely
 * on both being missing.
 */
const EN = { MOB_BTN_CONFIRM: 'Confirm', ERR_INTERNET_CONN_NOT_AVAIL: 'No connection', MON: 'Monday', WED: 'Wednesday' };
const CHT = { MOB_BTN_CONFIRM: '確認' };

describe('transformTranslation', () => {
  // The order is the explicit code, then `CulCode`, then EN. No other language stands in: with CHT
  // alone loaded, CHS gives undefined. `toBe` asks for the table itself, not a copy.
  it.each([
    ['no tables at all', { LangData: {}, CulCode: 'EN' as const }, undefined, undefined],
    ['missing slice', undefined, undefined, undefined],
    ['the current language', { LangData: { EN, CHT }, CulCode: 'CHT' as const }, undefined, CHT],
    ['an explicit code wins over CulCode', { LangData: { EN, CHT }, CulCode: 'EN' as const }, 'CHT', CHT],
    ['falls back to EN when the language is missing', { LangData: { EN }, CulCode: 'CHS' as const }, undefined, EN],
    ['nothing when neither exists', { LangData: { CHT }, CulCode: 'CHS' as const }, undefined, undefined],
  ])('%s', (_name, slice, code, expected) => {
    expect(transformTranslation(slice, code)).toBe(expected);
  });
});

describe('trans', () => {
  // An empty text in the table counts as missing, so `{ EMPTY: '' }` shows the key. A missing key
  // gives the empty text, never "undefined".
  it.each([
    [EN, 'MOB_BTN_CONFIRM', 'Confirm'],
    [EN, 'MOB_TTL_UNKNOWN', 'MOB_TTL_UNKNOWN'],
    [undefined, 'MOB_TTL_UNKNOWN', 'MOB_TTL_UNKNOWN'],
    [{ EMPTY: '' }, 'EMPTY', 'EMPTY'],
    [EN, '', ''],
    [EN, undefined, ''],
  ])('table %#: %s -> %s', (table, key, expected) => {
    expect(trans(table, key)).toBe(expected);
  });
});

describe('fieldMap and formatName', () => {
  const record = { Name: 'Club', NameCHT: '', NameCHS: '会所', NameEN: 'Clubhouse' };
  // For EN the plain field comes first and `NameEN` is used only without it, so this record gives
  // 'Club'. An empty coded field, such as `NameCHT` here, falls back to the plain one, and so does
  // an unknown language.
  it.each([
    ['EN', record, 'Club'],
    ['EN', { NameEN: 'Only EN' }, 'Only EN'],
    ['CHT', record, 'Club'],
    ['CHS', record, '会所'],
    ['CHT', { NameCHT: '會所' }, '會所'],
    ['JA', record, 'Club'],
    ['CHS', {}, ''],
    ['EN', null, ''],
    ['CHT', undefined, ''],
  ])('fieldMap %s of %j', (code, rec, expected) => {
    expect(fieldMap(code, rec, 'Name')).toBe(expected);
  });

  // `formatName` turns the EN order round: the same record gives 'Clubhouse'. The fallback is used
  // once neither variant has text.
  it.each([
    ['EN', record, undefined, 'Clubhouse'],
    ['CHS', record, undefined, '会所'],
    ['CHT', record, undefined, 'Club'],
    ['CHT', {}, 'fallback', 'fallback'],
    ['CHT', null, undefined, ''],
  ])('formatName %s tries the coded variant first', (code, rec, fallback, expected) => {
    expect(formatName(code, rec, 'Name', fallback)).toBe(expected);
  });
});

describe('option labels', () => {
  const options = [
    { value: 0, label: 'ZERO' },
    { value: 1, label: 'ONE' },
    { value: '2', name: 'TWO_NAME' },
    { value: '', label: 'EMPTY_VALUE' },
    { value: 3 },
  ];
  const table = { ONE: 'One', TWO_NAME: 'Two' };

  // The empty text gives no label even though an option with value '' exists, so an empty choice
  // stays blank. Value 3 matches an option that has neither `label` nor `name`.
  it.each([
    [1, 'One'],
    ['1', ''], // strict: the text "1" is not the number 1
    [0, 'ZERO'], // 0 is a value; an untranslated label shows itself
    ['2', 'Two'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [3, ''],
    [9, ''],
  ])('mapLabel(%j)', (value, expected) => {
    expect(mapLabel(value, options, table)).toBe(expected);
  });

  it('mapValueTo matches loosely and gives the empty text when nothing matches', () => {
    // Unlike `mapLabel`, the text '1' finds the number 1 here, and the raw field is returned
    // without translation.
    expect(mapValueTo('1', options, 'label')).toBe('ONE');
    expect(mapValueTo(2, options, 'name')).toBe('TWO_NAME');
    expect(mapValueTo(7, options, 'label')).toBe('');
  });

  const days = [
    { value: 1, label: 'MON' },
    { value: 2, label: 'TUE' },
    { value: 3, label: 'WED' },
  ];

  it('getDayOfWeek keeps the order of the selection and leaves holes for unknown values', () => {
    // The result has one place per selected value, so the unknown 9 leaves undefined in the
    // middle. Code that reads the entries must expect that.
    expect(getDayOfWeek(['3', 9, 1], days)).toEqual([days[2], undefined, days[0]]);
  });

  it('formatDayOfWeek joins translated labels in selection order, dropping untranslated and unknown', () => {
    // '3' gives Wednesday, 2 finds TUE but `EN` has no text for it, 1 gives Monday and 8 matches
    // no day, which leaves two names.
    expect(formatDayOfWeek(['3', 2, 1, 8], days, EN)).toBe('Wednesday, Monday');
    expect(formatDayOfWeek([], days, EN)).toBe('');
  });
});

describe('formattedErr', () => {
  const table = { ...EN, MSG_BAD: 'Bad request', 'Network request failed': 'Network is down' };
  // A message is tried as a table key first and shown as it stands when the table lacks it. That
  // lets keys and finished sentences share one path.
  it.each([
    ['a thrown key', 'ERR_INTERNET_CONN_NOT_AVAIL', EN, 'No connection'],
    ['a key the table lacks', 'ERR_INTERNET_CONN_NOT_AVAIL', CHT, 'ERR_INTERNET_CONN_NOT_AVAIL'],
    ['an envelope whose Message is a key', { Code: 'ERR_X', Message: 'MSG_BAD' }, table, 'Bad request'],
    ['an envelope whose Message is a sentence', { Message: 'Unit is taken.' }, table, 'Unit is taken.'],
    ['a platform failure', new TypeError('Network request failed'), EN, 'Network request failed'],
    ['a platform failure with table text', new TypeError('Network request failed'), table, 'Network is down'],
    ['lower-case message wins over Message', { Message: 'MSG_BAD', message: 'boom' }, table, 'boom'],
  ])('%s', (_name, failure, tbl, expected) => {
    expect(formattedErr(failure, tbl)).toBe(expected);
  });

  // These failures carry nothing a user could read: an empty or missing message, the record
  // repeated as JSON, or traces of an HTML page. They share one generic text, taken from the table
  // when it has `MOB_MSG_SERVER_NO_ANSWER` and built in otherwise.
  it.each([
    ['an empty record', {}],
    ['an envelope whose Message is the record itself', { Code: 'ERR_X', Message: '{"Code":"ERR_X"}' }],
    ['an empty Message', { Message: '' }],
    ['an envelope holding an HTML error page', { Message: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['an HTML page that could not be read as JSON', new SyntaxError("JSON Parse error: Unexpected character: '<'")],
  ])('a failure without a message of its own gives the generic text: %s', (_name, failure) => {
    expect(formattedErr(failure, EN)).toBe('The server could not answer. Please try again.');
    expect(formattedErr(failure, { MOB_MSG_SERVER_NO_ANSWER: '伺服器未能回應，請再試。' })).toBe('伺服器未能回應，請再試。');
  });

  it('gives a readable text for nothing thrown', () => {
    expect(formattedErr(null, EN)).toBe('Unknown error');
    expect(formattedErr(undefined, undefined)).toBe('Unknown error');
  });
});

describe('translator', () => {
  // The table comes first, then the fallback; `whenMissing` matters only when both are absent.
  it.each([
    ['the table text wins over the fallback', 'empty', 'MOB_BTN_CONFIRM', 'OK', 'Confirm'],
    ['the fallback when the table lacks the key', 'empty', 'MOB_MISSING', 'Fallback', 'Fallback'],
    ['the empty text without a fallback', 'empty', 'MOB_MISSING', undefined, ''],
    ['the key itself for screens that show untranslated keys', 'key', 'MOB_MISSING', undefined, 'MOB_MISSING'],
  ] as const)('%s', (_name, whenMissing, key, fallback, expected) => {
    expect(translator(EN, whenMissing)(key, fallback)).toBe(expected);
  });
});
