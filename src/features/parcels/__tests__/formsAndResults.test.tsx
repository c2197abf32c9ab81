/*
 * Renders the parcel form, the resident directory and the scan result screens, and drives them
 * through their test ids against a loopback HTTP server. A screen test first sets the server's
 * replies, then opens the screen over a start screen, acts on it and polls until the outcome
 * shows. What the server received is read back afterwards, so both sides of an exchange can be
 * checked. The server and the two mocked modules are shared by the tests, which is why the request
 * log and the mock calls are emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { openExternalLink } from '@/util/links';
import { retriveForm } from '@/util/formValues';
import { EventWebFormInfoScreen, shownAnswer } from '../EventWebFormInfoScreen';
import { fields } from '../parcelData';
import { ParcelAddScreen } from '../ParcelAddScreen';
import { ResidentScannedInfoScreen } from '../ResidentScannedInfoScreen';
import { UsersListScreen } from '../UsersListScreen';
import { asked, openScreen, parcelStore, STAFF, texts, until, withApiServer, wait } from './parcelHarness';

// Jest's Babel transform lifts these mock calls above the imports, so the screens load the mocks
// too.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// Only the opening of a link is replaced; the module's other helpers stay real, so the addresses
// checked below are built by the real code.
jest.mock('@/util/links', () => ({ ...jest.requireActual('@/util/links'), openExternalLink: jest.fn(async () => 'system') }));

/**
 * The server exists only once the beforeAll hook has run, so read api.server inside a test and
 * never unpack it here.
 */
const api = withApiServer();
beforeEach(() => {
  (showFlash as jest.Mock).mockReset();
  // Cleared rather than reset: a reset would also drop the implementation that resolves to
  // 'system', and callers would get undefined instead of a promise.
  (openExternalLink as jest.Mock).mockClear();
});

describe('parcel registration', () => {
  it('starts a new parcel with unit delivery offered, empty lists, no unit and no key', () => {
    // The whole object is compared, so a form field added with a default value must be added here
    // as well. The unit delivery flag is the number 1, not true.
    expect(retriveForm(fields)).toEqual({
      ParcelKey: '',
      ParcelNo: '',
      CategoryKey: '',
      UserKey: '',
      UserSuggestionsList: [],
      LoadingSugges: false,
      UserAddressKey: null,
      UserAddressList: [],
      ShowAddressPicker: false,
      Location: '',
      IsDeliverToUnit: 1,
      Remark: '',
      FileList: [],
    });
  });

  it('sends nothing while a required field is empty', async () => {
    await openScreen(parcelStore(STAFF), 'ParcelAdd', ParcelAddScreen);
    // Just the number is typed; the other inputs keep their blank defaults, which is enough for
    // the form to refuse.
    fireEvent.changeText(screen.getByTestId('field-ParcelNo'), '123');
    fireEvent.press(screen.getByTestId('parcel-save'));
    // Waiting for the message first gives the next check its meaning: right after the press the
    // request log would be empty in any case.
    await until(() => expect(showFlash).toHaveBeenCalledWith('Please fill in all required fields', 'danger'));
    expect(asked(api.server, '/parcel/submit')).toEqual([]);
  });

  it('an update keeps the parcel’s resident even when the resident list no longer holds them, and sends every key', async () => {
    const parcel = { ParcelKey: 'P1', ParcelNo: '9', CategoryKey: 'CAT-1', UserKey: 'USR-GONE', UserAddressKey: 'UA-1', Location: 'Shelf', IsDeliverToUnit: 0, Remark: 'r', FileList: [] };
    api.server.answer('/api/parcel/info', { body: { data: parcel } });
    // The empty list is the point of the test: the form cannot find USR-GONE here and has to keep
    // the key that came with the parcel.
    api.server.answer('/api/user/list', { body: { data: { data: [], totalData: 0 } } });
    api.server.answer('/api/owner/unit/list', { body: { data: [{ UserAddressKey: 'UA-1', BlockName: 'Block A', FloorName: '3/F', UnitName: 'B' }] } });
    api.server.answer('/api/parcel/submit', { body: { data: { ParcelKey: 'P1' } } });
    const refresh = jest.fn();
    // Subscribed before the screen opens, so that every refresh event of the visit is counted.
    const off = AppEventBus.on('refresh-parcels', refresh);
    await openScreen(parcelStore(STAFF), 'ParcelAdd', ParcelAddScreen, { ParcelKey: 'P1' });
    // openScreen waits for promise turns only, and a real request can take longer, so the form is
    // polled for before anything is typed.
    await until(() => expect(screen.getByTestId('parcel-save')).toBeTruthy());
    expect(asked(api.server, '/user/list')[0]).toMatchObject({ size: '999', List: 'ACCEPTED', RoleCode: 'RESIDENT', UserKey: 'USR-GONE', Keyword: '' });
    fireEvent.changeText(screen.getByTestId('field-Location'), 'Shelf 2');
    fireEvent.press(screen.getByTestId('parcel-save'));
    await until(() => expect(asked(api.server, '/parcel/submit')).toHaveLength(1));
    const sent = asked(api.server, '/parcel/submit')[0];
    // Both sides are sorted because key order does not matter. Comparing with the field
    // definitions catches a key left out as well as one too many.
    expect(Object.keys(sent).sort()).toEqual(fields.map((f) => f.field).sort());
    // The 0 must survive the round trip: falling back to the form's default would turn it into 1
    // and offer unit delivery again.
    expect(sent).toMatchObject({ ParcelKey: 'P1', CategoryKey: 'CAT-1', UserKey: 'USR-GONE', UserAddressKey: 'UA-1', Location: 'Shelf 2', IsDeliverToUnit: 0 });
    // The label runs from the smallest part to the largest: unit B, floor 3/F and Block A give 'B,
    // 3/F, Block A'.
    expect(sent.UserAddressList).toEqual([{ value: 'UA-1', label: 'B, 3/F, Block A' }]);
    // The start screen's text shows that the form has closed; by then the refresh must have been
    // announced exactly once.
    await until(() => expect(screen.getByText('start')).toBeTruthy());
    expect(refresh).toHaveBeenCalledTimes(1);
    // The bus outlives the test, so a listener left on it would go on counting events of later
    // tests.
    off();
  });

  it('a failed save shows the server’s message and keeps what was typed', async () => {
    api.server.answer('/api/parcel/info', { body: { data: { ParcelKey: 'P1', ParcelNo: '9', UserKey: 'U1', UserAddressKey: 'UA-1', Location: 'Shelf' } } });
    // A failing resident list must not keep the form from opening, since the save button is still
    // awaited below.
    api.server.answer('/api/user/list', { status: 500, body: {} });
    api.server.answer('/api/owner/unit/list', { body: { data: [] } });
    // No error status is set here: the refusal is carried by Code and Message in the body, and
    // that Message is what the user must see.
    api.server.answer('/api/parcel/submit', { body: { Code: 'ERR_X', Message: 'Rejected' } });
    await openScreen(parcelStore(STAFF), 'ParcelAdd', ParcelAddScreen, { ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('parcel-save')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('field-Location'), 'Desk');
    fireEvent.press(screen.getByTestId('parcel-save'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('Rejected', 'danger'));
    expect(asked(api.server, '/parcel/submit')).toHaveLength(1);
    // 'Desk' was typed over the loaded 'Shelf'; finding 'Shelf' again would mean the form had been
    // refilled after the failure.
    expect(screen.getByTestId('field-Location').props.value).toBe('Desk');
    expect(screen.queryByText('start')).toBeNull();
  });
});

describe('resident directory screen', () => {
  it('loads all residents, then the filtered ones 300 ms after a unit filter, and calls on WhatsApp with digits only', async () => {
    // The reply depends on the query: without BlockKey it holds Chris, with one it holds Mandy, so
    // the names on screen tell which request filled the list.
    api.server.answer('/api/user/list', (req) => {
      // The request carries a path only, and URL needs an absolute address, so the host is a
      // filler that is never contacted.
      const q = new URL(req.url, 'http://x').searchParams;
      const rows = q.get('BlockKey')
        ? [{ UserKey: 'U2', FirstName: 'Mandy', MobileCode: '+852', MobileNumber: '', AddressList: [] }]
        : [{ UserKey: 'U1', FirstName: 'Chris', EstateProfile: { TitleId: 'MR' }, MobileCode: '+852', MobileNumber: '91000001', AddressList: [{ BlockName: 'Block A', FloorName: '12/F', UnitName: 'A', RoleId: 1, IsPrimaryContact: 1 }] }];
      return { body: { data: { data: rows, totalData: rows.length } } };
    });
    // AddressSelection is opened as a probe, a plain route that prints the params it was given;
    // the last step reads them.
    await openScreen(parcelStore(STAFF), 'UsersList', UsersListScreen, undefined, ['AddressSelection']);
    await until(() => expect(texts('resident-name')).toEqual(['Mr. Chris']));
    expect(texts('resident-mobile')).toEqual(['+852 91000001']);
    expect(texts('resident-units')[0]).toContain('⭐');
    fireEvent.press(screen.getByTestId('resident-call'));
    expect(openExternalLink).toHaveBeenCalledWith('whatsapp://send?phone=+85291000001');

    // The event reaches the screen from outside any rendered control, so act is needed to apply
    // the state updates it causes. The floor 'ALL' stands for no narrowing, so neither the bar nor
    // the request names a floor.
    act(() => AppEventBus.emit('update-addr-filter', { BlockKey: 'BLK-A', BlockNameLabel: 'Block A', FloorKey: 'ALL', FloorNameLabel: 'All' }));
    // The bar shows the filter at once; the list asks for it a moment later.
    expect(screen.getByTestId('directory-filter-text').props.children).toBe('Block A');
    // 100 ms lies well inside the 300 ms delay, so the first load must still be the sole request.
    await wait(100);
    expect(asked(api.server, '/user/list')).toHaveLength(1);
    await until(() => expect(texts('resident-name')).toEqual(['Mandy']));
    // The page is back at 1, and it is the text '1' because it is read from the query string.
    expect(asked(api.server, '/user/list')[1]).toMatchObject({ page: '1', RoleCode: 'RESIDENT', BlockKey: 'BLK-A' });
    expect(asked(api.server, '/user/list')[1].FloorKey).toBeUndefined();
    expect(screen.queryByTestId('resident-mobile')).toBeNull();
    // Mandy has a country code but no number, so the press must open nothing: the count stays at
    // the one call made for Chris.
    fireEvent.press(screen.getByTestId('resident-call'));
    expect(openExternalLink).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('directory-filter'));
    await until(() => expect(screen.getByText(/"BlockKey":"BLK-A"/)).toBeTruthy());
  });
});

describe('scan results', () => {
  // Ignores the key and returns the fallback, so the expected words below are the built-in 'Yes'
  // and 'No'.
  const t = (_k: string, fallback: string) => fallback;
  // Zero is an answer and reads 'No', while a missing value gives an empty text. With options, the
  // held ones are listed in option order: ['b', 'a'] becomes 'Apple;\nBanana'. If no option
  // matches, the raw value is shown, as with 'z'.
  it.each([
    ['a text answer', { QuestionType: 'text', Value: 'Hello' }, 'Hello'],
    ['a switch answered 0', { QuestionType: 'switch', Value: 0 }, 'No'],
    ['a checkbox ticked', { QuestionType: 'checkbox', Value: 1 }, 'Yes'],
    ['no answer', { QuestionType: 'text' }, ''],
    ['two options of a list answer, in the options’ order', { QuestionType: 'radio', Value: ['b', 'a'], Options: [{ value: 'a', Name: 'Apple' }, { value: 'b', Name: 'Banana' }, { value: 'c', Name: 'Cherry' }] }, 'Apple;\nBanana'],
    ['options found in a text answer', { QuestionType: 'select', Value: 'a,c', Options: [{ value: 'a', Name: 'Apple' }, { value: 'c', Name: 'Cherry' }] }, 'Apple;\nCherry'],
    ['options none of which is held', { QuestionType: 'select', Value: 'z', Options: [{ value: 'a', Name: 'Apple' }] }, 'z'],
  ])('%s', (_n, q, shown) => expect(shownAnswer(q, t)).toBe(shown));

  it('the registration shows each question with its answer, "N/A" for an empty one and the other text after " - "', async () => {
    // The questions sit two levels down, in Submission.Form.Form. The switch value 1 reads 'Yes'
    // and its other text makes it 'Yes - blue'; the empty note becomes 'N/A'.
    api.server.answer('/api/activity/registration/info', {
      body: {
        data: {
          Title: 'Yoga class',
          Email: 'a@b.c',
          Submission: { Form: { Form: [{ Name: 'Mat', QuestionType: 'switch', Value: 1, Other: 'blue' }, { Name: 'Note', QuestionType: 'text', Value: '' }] } },
        },
      },
    });
    await openScreen(parcelStore(STAFF), 'EventWebFormInfo', EventWebFormInfoScreen, { ActivitySubmissionKey: 'S1' });
    await until(() => expect(texts('web-form-answer')).toEqual(['Yes - blue', 'N/A']));
    expect(texts('web-form-title')).toEqual(['Yoga class']);
  });

  it('a registration whose questions cannot be read shows a danger message', async () => {
    // The reply succeeds but has no Submission, so the screen has no question list to walk and
    // must say so instead of crashing.
    api.server.answer('/api/activity/registration/info', { body: { data: { Title: 'X' } } });
    await openScreen(parcelStore(STAFF), 'EventWebFormInfo', EventWebFormInfoScreen, { ActivitySubmissionKey: 'S1' });
    await until(() => expect(showFlash).toHaveBeenCalledWith(expect.any(String), 'danger'));
    expect(texts('web-form-answer')).toEqual([]);
  });

  it('the scanned resident without a photo shows the initial, an empty address without a default unit, and leads to the monthly passes', async () => {
    // The one address is marked IsDefault 0, so it must not be shown as the resident's address.
    api.server.answer('/api/user/info', {
      body: { data: { FirstName: 'Chris', LastName: 'Wong', MobileCode: '+852', MobileNumber: '91000001', AddressList: [{ UnitName: 'A', IsDefault: 0 }], EstateProfile: { Gender: 'MALE' } } },
    });
    await openScreen(parcelStore(STAFF), 'ResidentScannedInfo', ResidentScannedInfoScreen, { UserKey: 'USR-OWNER' }, ['MonthlyPassList']);
    await until(() => expect(screen.getByTestId('resident-initial')).toBeTruthy());
    expect(asked(api.server, '/user/info')[0]).toMatchObject({ UserKey: 'USR-OWNER' });
    // The values are compared in screen order, so adding or moving a field changes this list. Code
    // and number are joined without a space here, unlike in the directory.
    expect(texts('field-value')).toEqual(['Chris Wong', '---', '+85291000001', '', '', 'N/A']);
    fireEvent.press(screen.getByTestId('resident-monthly-pass'));
    // The probe prints its params as JSON, which proves that the user key is handed on and nothing
    // else.
    await until(() => expect(screen.getByText('params:{"UserKey":"USR-OWNER"}')).toBeTruthy());
  });
});
