/*
 * Checks the pure rules behind the visitor screens without rendering anything: cleaning file
 * names, keeping visitor rows, validating the form and converting between visit data and form
 * state. Form changes return a form that the next function takes, so several tests chain them and
 * end in submitBody, whose output is what the server would get. Dates are compared as formatted
 * text, which leaves out the time of day.
 */
import dayjs from 'dayjs';
import {
  addWDay,
  calendarDay,
  cleanPassName,
  formError,
  formFromVisit,
  newForm,
  newVisitorRow,
  passFileName,
  removeVisitor,
  renderNames,
  submitBody,
  withStartTime,
  withVisitDate,
  type VisitorRow,
} from '../visitKit';

/**
 * Builds today's date at a time such as "10:30", reading the hour from the first two characters
 * and the minutes from the fourth on. Milliseconds stay as they are, so the tests compare
 * formatted times.
 */
const at = (hm: string) => dayjs().hour(Number(hm.slice(0, 2))).minute(Number(hm.slice(3))).second(0).toDate();

describe('share name of a pass', () => {
  // Separators and blanks turn into underscores, control characters vanish and runs of dots shrink
  // to one. Leading dots go too, so "...hidden.png" becomes "hidden.png". When nothing usable
  // remains, as with "../..", the fixed name is used.
  it.each([
    ['blanks of every kind', '05 Jan 2030_Mr Chan\tTai\nMan.png', '05_Jan_2030_Mr_Chan_Tai_Man.png'],
    ['path separators', '01 May 2030_Mr ../../etc/passwd.png', '01_May_2030_Mr_._._etc_passwd.png'],
    ['backslashes and dots', '..\\..\\win.png', '_._win.png'],
    ['control characters', 'a\u0000b\u0007c\u009f.png', 'abc.png'],
    ['leading dots', '...hidden.png', 'hidden.png'],
    ['nothing left', '', 'visitor_pass.png'],
    ['only separators', '../..', 'visitor_pass.png'],
    ['absent', undefined, 'visitor_pass.png'],
    ['Chinese names kept', '2030年5月1日_先生 陳大文.png', '2030年5月1日_先生_陳大文.png'],
  ])('%s', (_name, raw, expected) => {
    expect(cleanPassName(raw)).toBe(expected);
  });

  it('is capped in length and keeps its extension', () => {
    // The input has 504 characters. Cutting the end off would lose ".png", so the shortening has
    // to spare the extension.
    const name = cleanPassName(`${'x'.repeat(500)}.png`);
    expect(name.length).toBeLessThanOrEqual(104);
    expect(name.endsWith('.png')).toBe(true);
  });

  it('of a registration without visitors is the date, "_" and ".png"', () => {
    // With no names, the underscore that joins date and names still stays.
    expect(passFileName('2030-01-05', '', 'EN')).toBe('05_Jan_2030_.png');
  });
});

describe('visitor rows', () => {
  const rows: VisitorRow[] = [
    { ...newVisitorRow(), DisplayName: 'A' },
    { ...newVisitorRow(), DisplayName: 'B' },
  ];
  it('removes by marking "DELETED", never the last active row', () => {
    // The row count stays at two: a removed row keeps its position and only its status changes.
    const once = removeVisitor(rows, 1);
    expect(once.map((r) => r.StatusCode)).toEqual(['ACTIVE', 'DELETED']);
    // Row 0 is now the last active one, so the request to remove it changes nothing.
    expect(removeVisitor(once, 0)).toEqual(once);
  });
  it('a new row is active, titled 1, without names', () => {
    expect(newVisitorRow()).toEqual({ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: null, DisplayNameCHS: null });
  });
  it('names rows with their titles, and a row whose title is unknown without a leading blank', () => {
    const constants = { constants: { PERSONAL_TITLE: [{ value: 1, label: 'LBL_MR' }] } };
    // A title is found by its value and its label then looked up in the texts: 1 leads to LBL_MR
    // and so to "Mr". "MR" matches no value and the third row has no title, so both show the bare
    // name.
    const names = renderNames([{ TitleId: 1, DisplayName: 'Ben Cho' }, { TitleId: 'MR', DisplayName: 'Amy Lau' }, { DisplayName: 'Kit' }], constants, { LBL_MR: 'Mr' }, 'EN');
    expect(names).toBe('Mr Ben Cho, Amy Lau, Kit');
  });
});

describe('pre-registration form rules', () => {
  it('a new form cannot be sent with its one nameless row', () => {
    // The result is the key of a message, not its text; null means the form may be sent.
    expect(formError(newForm())).toBe('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
  });

  it('weekly repeat without a weekday fails, also after the type went back to one day', () => {
    // The row has a name so that the weekday rule, not the name rule, decides the result.
    const named = { ...newForm(), rows: [{ ...newVisitorRow(), DisplayName: 'A' }] };
    expect(formError({ ...named, type: 2, repeat: 2 })).toBe('MSG_INVALID_DAY_OF_WEEK_VALUE');
    expect(formError({ ...named, type: 1, repeat: 2 })).toBe('MSG_INVALID_DAY_OF_WEEK_VALUE');
    expect(formError({ ...named, type: 2, repeat: 2, weekdays: [1] })).toBeNull();
  });

  it('weekdays are toggled in the order ticked', () => {
    // Starting from [3], adding 1 and 5 gives [3, 1, 5]. Passing 3 again removes it and leaves [1,
    // 5].
    expect(addWDay(addWDay(addWDay([3], 1), 5), 3)).toEqual([1, 5]);
  });

  it('a period start moved past its end pushes the end to the new start plus 7 days; one day keeps the end', () => {
    // The starting form runs from 2030-01-01 to 2030-01-08, so 1 March is well past its end.
    const base = newForm(dayjs('2030-01-01'));
    const later = dayjs('2030-03-01');
    expect(withVisitDate({ ...base, type: 2 }, later).endDate.format('YYYY-MM-DD')).toBe('2030-03-08');
    expect(withVisitDate({ ...base, type: 1 }, later).endDate.format('YYYY-MM-DD')).toBe('2030-01-08');
    expect(submitBody(withVisitDate({ ...base, type: 1 }, later), null)).toMatchObject({ VisitDate: '2030-03-01', VisitEndDate: '2030-01-08' });
  });

  it('a start time after the end time drags the end time along', () => {
    const base = { ...newForm(), startTime: at('10:00'), endTime: at('10:30') };
    // 11:15 is later than 10:30, so the end becomes 11:15. A start of 10:15 still fits before
    // 10:30 and leaves the end alone.
    expect(dayjs(withStartTime(base, at('11:15')).endTime).format('HH:mm')).toBe('11:15');
    expect(dayjs(withStartTime(base, at('10:15')).endTime).format('HH:mm')).toBe('10:30');
  });

  it('turning the day pass off starts from the current hour at minute 0 and 30', () => {
    const form = newForm();
    const hour = dayjs().format('HH');
    expect(dayjs(form.startTime).format('HH:mm')).toBe(`${hour}:00`);
    expect(dayjs(form.endTime).format('HH:mm')).toBe(`${hour}:30`);
  });

  it('an edited visit fills the form: its times, end date from the visit date, repeat 1 when absent', () => {
    const form = formFromVisit({ VisitDate: '2030-02-27', IsDayPass: 0, StartTime: '08:15', EndTime: '09:45', Visitor: [{ StatusCode: 'ACTIVE', DisplayName: 'A', TitleId: 2, VisitorKey: 'K' }] });
    // 27 February plus 7 days crosses the month end; February 2030 has 28 days, so the result is 6
    // March.
    expect(form.endDate.format('YYYY-MM-DD')).toBe('2030-03-06');
    expect(form.repeat).toBe(1);
    expect(form.dayPass).toBe(false);
    expect(dayjs(form.startTime).format('HH:mm')).toBe('08:15');
    expect(form.rows[0].VisitorKey).toBe('K');
    const body = submitBody(form, 'VIS-1');
    expect(body).toMatchObject({ VisitDate: '2030-02-27', VisitEndDate: '2030-03-06', IsDayPass: 0, StartTime: '08:15', EndTime: '09:45', VisitKey: 'VIS-1' });
  });

  it('a bad time text gives the new form default; a day pass sends no times', () => {
    const form = formFromVisit({ VisitDate: '2030-02-27', IsDayPass: 0, StartTime: '8:15:00' });
    // "8:15:00" is not in the expected form. Minute 00 shows the default was taken, since a parsed
    // time would give 15; the hour is not checked because it follows the clock.
    expect(dayjs(form.startTime).format('mm')).toBe('00');
    // The visit does carry a start time, but as a day pass neither time may reach the body.
    const dayPass = submitBody(formFromVisit({ VisitDate: '2030-02-27', IsDayPass: 1, StartTime: '08:15' }), null);
    expect(dayPass).not.toHaveProperty('StartTime');
    expect(dayPass).not.toHaveProperty('EndTime');
  });

  // 30 February must be refused rather than rolled over into March, as lenient date parsing would
  // do.
  it.each(['2030-02-30', '2030-13-01', 'soon', null])('%s is no calendar day', (text) => {
    expect(calendarDay(text)).toBeNull();
  });
});

describe('calendar days in every time zone', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });
  // The zones lie on both sides of UTC. Reading a day as UTC midnight would show the day before in
  // Los Angeles, and writing local midnight as UTC would do the same in Kiritimati, 14 hours
  // ahead.
  it.each(['Asia/Hong_Kong', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('%s: a day read from the server is sent back as the same day', (zone) => {
    process.env.TZ = zone;
    const form = formFromVisit({ VisitDate: '2030-03-31', VisitEndDate: '2030-04-01', Visitor: [{ StatusCode: 'ACTIVE', DisplayName: 'A' }] });
    expect(submitBody(form, 'V')).toMatchObject({ VisitDate: '2030-03-31', VisitEndDate: '2030-04-01' });
    // Months count from 0 in the Date constructor, so this is 5 April. It lies past the end of 1
    // April, so the end becomes 12 April.
    expect(submitBody(withVisitDate({ ...form, type: 2 }, dayjs(new Date(2030, 3, 5))), 'V')).toMatchObject({ VisitDate: '2030-04-05', VisitEndDate: '2030-04-12' });
  });
});
