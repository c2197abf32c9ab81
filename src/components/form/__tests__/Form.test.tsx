/*
 * Drives the form engine as a user would, by pressing, typing and scrolling in a rendered form,
 * and checks the value and changed keys reported to the host. Uploads and analysis run against a
 * local test server, while a fake picker supplies the files and a mocked flash records the
 * messages. The harness feeds each reported value back to the form, so later steps in a test build
 * on earlier ones. Tests that expect nothing to happen first wait until the outcome is due.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setMediaPickerForTests, type MediaPicker, type PickedMedia } from '@/platform/mediaPicker';
import { withApiTestServer } from '@/test/httpServer';
import { showFlash } from '@/ui/flash';
import { ANALYSIS_FIELDS } from '../analysis';
import type { FieldDefinition } from '../types';
import { renderForm } from './formHarness';

// Jest lifts this call above the imports, so the showFlash imported here is already the mock.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
const flash = showFlash as jest.Mock;

const server = withApiTestServer();
// The picker is replaced module-wide and the single tests do not put it back, so it is cleared
// once at the end.
afterAll(() => {
  setMediaPickerForTests(null);
});
beforeEach(() => {
  // Forgets earlier calls, so that a "no flash" check judges only its own test.
  flash.mockClear();
});

const photo: PickedMedia = { uri: 'file:///cache/id-card.jpg', name: 'id card.jpg', mimeType: 'image/jpeg' };
/**
 * The missing name lets the video test cover a file for which the picker gives none.
 */
const video: PickedMedia = { uri: 'file:///cache/clip.mov', name: null, mimeType: 'video/quicktime' };
/**
 * Each source answers at once with a fixed file. Overrides are spread last, so a test can replace
 * a single source, for example with one that returns null for a cancelled choice.
 */
function fakePicker(overrides: Partial<MediaPicker> = {}): MediaPicker {
  return {
    takePhoto: async () => photo,
    recordVideo: async () => video,
    pickFromLibrary: async () => photo,
    pickPdf: async () => ({ uri: 'file:///cache/lease.pdf', name: 'lease.pdf', mimeType: 'application/pdf' }),
    libraryNeedsPermission: false,
    ...overrides,
  };
}
/**
 * Matched by the start of the URL, because a query follows the path.
 */
const uploads = () => server.received.filter((r) => r.url.startsWith('/api/media/upload/tmp'));

describe('defaultValue', () => {
  it('a new record from the host replaces the value whole: keys it lacks are gone', () => {
    const r = renderForm([
      { field: 'A', type: 'text', initial: 'a' },
      { field: 'B', type: 'text', initial: 'b' },
    ]);
    act(() => r.hostSets({ A: 'from host' }));
    // The typed change is built on the host's record: A is reported as "from host", not as its
    // initial "a".
    fireEvent.changeText(screen.getByTestId('field-B'), 'typed');
    expect(r.last().value).toEqual({ A: 'from host', B: 'typed' });
  });
});

describe('number filter while typing', () => {
  // Without a keyboard type the letter is dropped and the digits close up. With decimal-pad one
  // dot is allowed and the text ends before a second one, so 1.2.3 becomes 1.2; a leading dot
  // stays without a zero. The written value remains text.
  it.each([
    [undefined, '12a3', '123'],
    ['decimal-pad' as const, '1.2.3', '1.2'],
    ['decimal-pad' as const, 'a.5', '.5'],
  ])('keyboard %s: %s is written as %s', (keyboardType, typed, written) => {
    const r = renderForm([{ field: 'N', type: 'number', keyboardType }]);
    fireEvent.changeText(screen.getByTestId('field-N'), typed);
    expect(r.last()).toEqual({ value: { N: written }, keys: 'N' });
  });
});

describe('picker and switch controls', () => {
  it('a store list that is loaded empty shows "No data" and is locked; a text "1" switch shows on and writes 0', () => {
    // The harness store has its constants loaded but holds no FeedbackTypes list, which gives the
    // loaded-but-empty case.
    const r = renderForm([
      { field: 'Type', type: 'store_options', option: 'FeedbackTypes', pickerField: 'TypePicker' },
      { field: 'On', type: 'switch', initial: '1' },
    ]);
    expect(screen.getByText('No data')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-Type'));
    // Opening a picker is itself reported through its pickerField, so an empty record shows that
    // the press opened nothing.
    expect(r.reports).toEqual([]);
    expect(screen.getByTestId('field-On').props.value).toBe(true);
    fireEvent(screen.getByTestId('field-On'), 'valueChange', false);
    // The switch starts from the text "1" but writes the number 0. Only On is compared, as the
    // other keys are not the subject here.
    expect(r.last()).toEqual({ value: expect.objectContaining({ On: 0 }), keys: 'On' });
  });
});

describe('wheel picker in a form', () => {
  // TitlePicker holds whether the wheel is open. Opening and closing therefore appear in the
  // reports and count in the totals below.
  const fields: FieldDefinition[] = [
    { field: 'Title', type: 'options', option: 'PERSONAL_TITLE', pickerField: 'TitlePicker' },
    { field: 'TitlePicker', type: 'hidden', initial: false },
  ];
  // Sends positions only, with no end event, so the row is judged by the debounce alone.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('wheel-Title-wheel-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });

  it('writes the row the wheel settles on before confirm, never the blank row or the start row; confirm only closes', async () => {
    // With fake timers the 150 ms debounce passes only when the test advances the clock; 300 ms is
    // comfortably beyond it.
    jest.useFakeTimers();
    try {
      const r = renderForm(fields);
      fireEvent.press(screen.getByTestId('field-Title'));
      expect(r.last()).toEqual({ value: { Title: '', TitlePicker: true }, keys: 'TitlePicker' });
      expect(screen.getByText('Mr')).toBeTruthy();

      scrollTo(0); // the start row (blank): nothing
      act(() => jest.advanceTimersByTime(300));
      // The one report is still the opening of the wheel.
      expect(r.reports).toHaveLength(1);

      scrollTo(30);
      // Offset 88 is two rows of 44, so index 2. The blank row is index 0 and Mr index 1, which
      // makes this Ms with value 2.
      scrollTo(88); // still moving: nothing yet
      expect(r.reports).toHaveLength(1);
      act(() => jest.advanceTimersByTime(300));
      expect(r.last()).toEqual({ value: { Title: 2, TitlePicker: true }, keys: 'Title' });
      expect(screen.getAllByText('Ms').length).toBeGreaterThan(0);

      scrollTo(0); // back to the blank row: the choice stays
      act(() => jest.advanceTimersByTime(300));
      expect(r.reports).toHaveLength(2);

      fireEvent.press(screen.getByTestId('wheel-Title-confirm'));
      // Title is still 2 although the wheel now stands on the blank row: confirm does not read the
      // wheel's position again.
      expect(r.last()).toEqual({ value: { Title: 2, TitlePicker: false }, keys: 'TitlePicker' });
      expect(r.reports).toHaveLength(3);
    } finally {
      // Restored even when a check fails, because the upload tests below depend on real delays.
      jest.useRealTimers();
    }
  });

  it('tapping a row chooses it at once', () => {
    const r = renderForm(fields);
    fireEvent.press(screen.getByTestId('field-Title'));
    // The tap gives the tracker offset 44, the row with value 1, so the report is there without
    // any time passing.
    fireEvent.press(screen.getByTestId('wheel-Title-wheel-row-1'));
    expect(r.last()).toEqual({ value: { Title: 1, TitlePicker: true }, keys: 'Title' });
  });
});

describe('uploads', () => {
  // Photo holds one stored file name, while Files holds a list of entries with File and IsImage.
  const fields: FieldDefinition[] = [
    { field: 'Name', type: 'text' },
    { field: 'Photo', type: 'image', initial: null, mediaList: ['images'] },
    { field: 'Files', type: 'attachments', initial: [], mediaList: ['images', 'videos'] },
  ];

  it('an upload that answers late merges into what was typed meanwhile', async () => {
    setMediaPickerForTests(fakePicker());
    // The delay leaves the upload open long enough to type into another field.
    server.answer('/api/media/upload/tmp', { delayMs: 300, body: { data: { File: 'tmp-1.jpg', Data: { File: 'tmp-1.jpg', IsImage: 1 } } } });
    const r = renderForm(fields);
    fireEvent.press(screen.getByTestId('field-Photo'));
    fireEvent.press(screen.getByTestId('add-sheet-camera'));
    // Seeing the busy mark first makes sure that the typing falls between request and answer.
    await waitFor(() => expect(screen.getByTestId('field-Photo-busy')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('field-Name'), 'Typed meanwhile');
    await waitFor(() => expect(r.last().keys).toBe('Photo'));
    // Had the answer been merged into the value from the time of the press, Name would be empty
    // again.
    expect(r.last().value).toEqual({ Name: 'Typed meanwhile', Photo: 'tmp-1.jpg', Files: [] });

    const [sent] = uploads();
    expect(sent.url).toMatch(/^\/api\/media\/upload\/tmp\?appVersion=/);
    // The token is that of the user saved in the harness store.
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.body).toContain('name="file"');
  });

  it('a failed upload flashes the error, keeps the value and frees the tile', async () => {
    setMediaPickerForTests(fakePicker());
    // The answer carries an error code and message but no data; its message is the text that must
    // be flashed.
    server.answer('/api/media/upload/tmp', { body: { Code: 'ERR_UPLOAD', Message: 'Upload refused' } });
    const r = renderForm(fields, { initial: { Name: 'kept', Photo: 'old.jpg', Files: [] } });
    fireEvent.press(screen.getByTestId('field-Photo'));
    fireEvent.press(screen.getByTestId('add-sheet-library'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Upload refused', 'danger'));
    expect(r.reports).toEqual([]);
    // The tile must accept a press again, so the user can retry.
    expect(screen.getByTestId('field-Photo').props.accessibilityState.disabled).toBe(false);
  });

  it('an answer without a stored file is a failure, not an empty photo', async () => {
    setMediaPickerForTests(fakePicker());
    server.answer('/api/media/upload/tmp', { status: 500, body: { data: null } });
    const r = renderForm(fields, { initial: { Name: '', Photo: 'old.jpg', Files: [] } });
    fireEvent.press(screen.getByTestId('field-Photo'));
    fireEvent.press(screen.getByTestId('add-sheet-camera'));
    // With no message in the answer, the flash falls back to a text of the form's own.
    await waitFor(() => expect(flash).toHaveBeenCalledWith(expect.stringContaining('not stored'), 'danger'));
    expect(r.reports).toEqual([]);
  });

  it('a cancelled picker ends silently', async () => {
    setMediaPickerForTests(fakePicker({ takePhoto: async () => null }));
    const r = renderForm(fields);
    fireEvent.press(screen.getByTestId('field-Photo'));
    fireEvent.press(screen.getByTestId('add-sheet-camera'));
    // Lets the picker's resolved null work through the form before the checks that nothing
    // happened; without it they could pass too early.
    await act(async () => undefined);
    expect(uploads()).toHaveLength(0);
    expect(flash).not.toHaveBeenCalled();
    expect(r.reports).toEqual([]);
  });

  it('a video goes to the video path and is appended to the attachments', async () => {
    setMediaPickerForTests(fakePicker());
    server.answer('/api/media/upload/tmp', { body: { data: { File: 'v.mp4', Data: { File: 'v.mp4', IsImage: 0 } } } });
    const r = renderForm(fields, { initial: { Name: '', Photo: null, Files: [{ File: 'a.jpg', IsImage: 1 }] } });
    fireEvent.press(screen.getByTestId('field-Files-add'));
    fireEvent.press(screen.getByTestId('add-sheet-video'));
    // Nothing has been reported until the upload answers, so last() may still be undefined here.
    await waitFor(() => expect(r.last()?.keys).toBe('Files'));
    expect(uploads()[0].url).toMatch(/^\/api\/media\/upload\/tmp\?video=1\?appVersion=/);
    expect(uploads()[0].body).toMatch(/name="file"/);
    // The new entry goes behind the existing one, and IsImage 0 is kept from the answer.
    expect(r.last().value.Files).toEqual([{ File: 'a.jpg', IsImage: 1 }, { File: 'v.mp4', IsImage: 0 }]);
  });

  it('removing one of three attachments keeps three entries, one marked deleted, and draws two', () => {
    const files = [{ File: 'a.jpg', IsImage: 1 }, { File: 'b.jpg', IsImage: 1 }, { File: 'c.jpg', IsImage: 1 }];
    const r = renderForm(fields, { initial: { Name: '', Photo: null, Files: files } });
    fireEvent.press(screen.getByTestId('field-Files-remove-1'));
    // The removed entry keeps its place and is only marked, so the host still receives all three.
    expect(r.last().value.Files).toEqual([files[0], { ...files[1], StatusCode: 'DELETED' }, files[2]]);
    expect(screen.queryByTestId('field-Files-thumb-1')).toBeNull();
    expect(screen.getByTestId('field-Files-thumb-0')).toBeTruthy();
    // Thumbnails are numbered by their place in the whole list, so the third stays number 2 after
    // the second is hidden.
    expect(screen.getByTestId('field-Files-thumb-2')).toBeTruthy();
  });
});

describe('PDF upload and analysis', () => {
  const fields: FieldDefinition[] = [
    { field: 'File', type: 'pdf' },
    { field: 'IsManual', type: 'hidden', initial: 0 },
    { field: 'Period', type: 'number' },
  ];
  // Answers the question at once by pressing its second button, which is "Yes"; the first is "No".
  const answerYes = () =>
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.[1]?.onPress?.();
    });
  // Takes the spy off Alert again, so one test's answer does not carry over to the next.
  afterEach(() => jest.restoreAllMocks());

  it('uploads, writes File and IsManual in one change, posts the 44 names and hands the normalised answer over', async () => {
    setMediaPickerForTests(fakePicker());
    answerYes();
    server.answer('/api/media/upload/tmp', { body: { data: { File: 'pdf-9.pdf', Data: { File: 'pdf-9.pdf' } } } });
    server.answer('/api/agreement/analyze', { body: { data: { PeriodUnit: '', NoticePeriodUnit: 'WEEKS', Period: '24' } } });
    const setupForm = jest.fn();
    const setScanning = jest.fn();
    const r = renderForm(fields, { props: { setupForm, setScanning } });
    fireEvent.press(screen.getByTestId('field-File'));
    // The second call marks the end of the analysis, so everything checked below has happened by
    // then.
    await waitFor(() => expect(setScanning).toHaveBeenCalledTimes(2));
    // Both keys arrive in a single report, so the host never holds the new File with the old
    // IsManual 0.
    expect(r.reports[0]).toEqual({ value: { File: 'pdf-9.pdf', IsManual: 1, Period: '' }, keys: ['File', 'IsManual'] });
    expect(uploads()[0].url).toMatch(/^\/api\/media\/upload\/tmp\?pdf=1\?appVersion=/);
    const analysis = server.received.find((q) => q.url.startsWith('/api/agreement/analyze'))!;
    const body = JSON.parse(analysis.body);
    expect(body.File).toBe('pdf-9.pdf');
    // The request lists each name as an object of its own, in the order of ANALYSIS_FIELDS.
    expect(body.Fields).toEqual(ANALYSIS_FIELDS.map((field) => ({ field })));
    // An empty unit becomes "months" and "WEEKS" becomes lower case, while Period passes through
    // as the text "24".
    expect(setupForm).toHaveBeenCalledWith({ PeriodUnit: 'months', NoticePeriodUnit: 'weeks', Period: '24' });
    expect(setScanning.mock.calls).toEqual([[true], [false]]);
  });

  it('a failed analysis flashes and still ends the scanning', async () => {
    setMediaPickerForTests(fakePicker());
    answerYes();
    // This answer has no inner Data; the outer File is enough for the analysis to go ahead.
    server.answer('/api/media/upload/tmp', { body: { data: { File: 'pdf-9.pdf' } } });
    server.answer('/api/agreement/analyze', { status: 500, body: { Message: 'Analysis unavailable' } });
    const setupForm = jest.fn();
    const setScanning = jest.fn();
    renderForm(fields, { props: { setupForm, setScanning } });
    fireEvent.press(screen.getByTestId('field-File'));
    await waitFor(() => expect(setScanning).toHaveBeenCalledTimes(2));
    // The closing false comes after a failure too; otherwise the host would go on showing a scan.
    expect(setScanning.mock.calls).toEqual([[true], [false]]);
    expect(setupForm).not.toHaveBeenCalled();
    expect(flash).toHaveBeenCalledWith('Analysis unavailable', 'danger');
  });

  it('"No" keeps File and IsManual and sends nothing else', async () => {
    setMediaPickerForTests(fakePicker());
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
    server.answer('/api/media/upload/tmp', { body: { data: { File: 'pdf-9.pdf' } } });
    const r = renderForm(fields);
    fireEvent.press(screen.getByTestId('field-File'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(r.last().value).toEqual({ File: 'pdf-9.pdf', IsManual: 1, Period: '' });
    // Queries are cut off before comparing. The upload being the sole request shows that no
    // analysis was sent.
    expect(server.received.map((q) => q.url.split('?')[0])).toEqual(['/api/media/upload/tmp']);
  });
});

describe('items list', () => {
  it('removing the middle of three rows keeps the first and third in order', () => {
    const rows = [{ Name: 'Rent', Amount: 100 }, { Name: 'Water', Amount: 20 }, { Name: 'Gas', Amount: 30 }];
    const r = renderForm([{ field: 'Items', type: 'items_list', initial: [], subfields: [] }], { initial: { Items: rows } });
    fireEvent.press(screen.getByTestId('field-Items-remove-1'));
    // The row is dropped outright here, unlike a removed attachment, which stays in the list with
    // a deleted mark.
    expect(r.last().value.Items).toEqual([rows[0], rows[2]]);
  });

  it('the sub-form appends its value as one row', () => {
    const r = renderForm([
      { field: 'Items', type: 'items_list', initial: [], subfields: [{ field: 'Name', type: 'text', required: true }, { field: 'Amount', type: 'number' }] },
    ]);
    fireEvent.press(screen.getByTestId('field-Items-add'));
    fireEvent.changeText(screen.getAllByTestId('field-Name')[0], 'Cleaning');
    fireEvent.changeText(screen.getAllByTestId('field-Amount')[0], '50');
    fireEvent.press(screen.getByTestId('sub-form-submit'));
    // Amount is a number field, yet the row holds the text as typed.
    expect(r.last().value.Items).toEqual([{ Name: 'Cleaning', Amount: '50' }]);
    expect(screen.queryByTestId('sub-form')).toBeNull();
  });
});

describe('date field', () => {
  it('confirm writes the closed flag and the chosen day (local midnight) in one change; cancel only closes', () => {
    // Day starts as null, so confirming without touching the calendar must yield today.
    const r = renderForm([
      { field: 'Day', type: 'date', initial: null, pickerField: 'DayPicker', symbol: 'not_past' },
      { field: 'DayPicker', type: 'hidden', initial: false },
    ]);
    fireEvent.press(screen.getByTestId('field-Day'));
    expect(r.last().keys).toBe('DayPicker');
    fireEvent.press(screen.getByTestId('date-Day-confirm'));
    const { value, keys } = r.last();
    // Flag and day travel in one report, so the host sees no state in which the picker is closed
    // but the day is still missing.
    expect(keys).toEqual(['DayPicker', 'Day']);
    const day = value.Day as Date;
    const today = new Date();
    // Compared by local date parts, with hour 0 standing for local midnight; comparing whole times
    // would fail on the hours passed since.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([today.getFullYear(), today.getMonth(), today.getDate(), 0]);
    expect(value.DayPicker).toBe(false);

    fireEvent.press(screen.getByTestId('field-Day'));
    fireEvent.press(screen.getByTestId('date-Day-cancel'));
    // The day chosen before stays, and only the flag is named as changed.
    expect(r.last()).toEqual({ value: { Day: day, DayPicker: false }, keys: 'DayPicker' });
  });
});

describe('after the form closes', () => {
  it('a late upload answer changes nothing and shows nothing', async () => {
    setMediaPickerForTests(fakePicker());
    server.answer('/api/media/upload/tmp', { delayMs: 200, body: { data: { File: 'late.jpg', Data: { File: 'late.jpg', IsImage: 1 } } } });
    const r = renderForm([{ field: 'Photo', type: 'image', initial: null, mediaList: ['images'] }]);
    fireEvent.press(screen.getByTestId('field-Photo'));
    fireEvent.press(screen.getByTestId('add-sheet-camera'));
    // The form may close only once the request has reached the server; otherwise no late answer
    // would be tested.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    r.unmount();
    // Waits in real time past the 200 ms delay, so the answer has come by the time the checks run.
    await new Promise((done) => setTimeout(done, 400));
    expect(r.reports).toEqual([]);
    expect(flash).not.toHaveBeenCalled();
  });
});
