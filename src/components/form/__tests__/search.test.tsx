/*
 * Drives a rendered form against a local test server and checks what searching and choosing leave
 * in the form value. Typing in the user field sends a request after a pause and fills the hidden
 * list and busy entries; choosing a user then fetches the units and writes key, units and first
 * unit together. The suggestion field filters a list already in the form and sends nothing.
 * Answers are delayed so that old ones arrive after newer ones, and the fixed waits must stay
 * longer than those delays.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withApiTestServer, type Received } from '@/test/httpServer';
import type { FieldDefinition } from '../types';
import { renderForm } from './formHarness';

const server = withApiTestServer();

/**
 * The received url is only a path, and the URL constructor needs a base to parse it; the host is
 * never used.
 */
const query = (req: Received) => new URL(req.url, 'http://x').searchParams;
const user = (key: string, first: string, extra: Record<string, unknown> = {}) => ({
  UserKey: key,
  FirstName: first,
  LastName: 'Chan',
  Email: `${first.toLowerCase()}@example.com`,
  MobileCode: '+852',
  MobileNumber: '91234567',
  EstateProfile: { TitleId: 1 },
  ...extra,
});
/**
 * Units share the same UnitId and are told apart by UserAddressKey. The default roleId of 1 passes
 * ownerOnly, while 4 does not.
 */
const unit = (key: string, name: string, roleId = 1) => ({ UserAddressKey: key, UnitId: 1, RoleId: roleId, UnitName: name, FloorName: '3/F', BlockName: 'Block A' });

/**
 * The fields are wired together by name: UserKey writes its suggestions to UserList and its busy
 * flag to UserLoading, and UserAddressKey takes its options from UserAddressList. These hidden
 * entries are part of the form value, so renaming one means renaming each reference to it.
 */
const fields: FieldDefinition[] = [
  { field: 'UserKey', type: 'user', selectionsField: 'UserList', loadingField: 'UserLoading', role: 'RESIDENT', placeholder: 'PH_USER' },
  { field: 'UserList', type: 'hidden', initial: [] },
  { field: 'UserLoading', type: 'hidden', initial: false },
  { field: 'UserAddressList', type: 'hidden', initial: [] },
  { field: 'UserAddressKey', type: 'useraddress', selectionsField: 'UserAddressList', preField: 'UserKey', pickerField: 'UnitPicker' },
  { field: 'UnitPicker', type: 'hidden', initial: false },
];

describe('user search field', () => {
  it('searches after a pause in typing with the fixed query, and drops the answer to a superseded text', async () => {
    // 'ch' is answered after 500 ms and 'cha' after 20 ms, so the answers arrive in the reverse
    // order of the requests.
    server.answer('/api/user/list', (req) => {
      const keyword = query(req).get('Keyword');
      // The first text's answer comes last.
      return keyword === 'ch'
        ? { delayMs: 500, body: { data: { data: [user('USR-OLD', 'Old')] } } }
        : { delayMs: 20, body: { data: { data: [user('USR-A', 'Ada'), user('USR-B', 'Bob')] } } };
    });
    const r = renderForm(fields);
    const input = screen.getByTestId('field-UserKey');
    fireEvent.changeText(input, 'ch');
    // The first request must have left before typing goes on. Otherwise the pause would simply
    // start again, only 'cha' would be sent and there would be no superseded answer to drop.
    await waitFor(() => expect(server.received).toHaveLength(1), { timeout: 1000 });
    fireEvent.changeText(input, 'cha');
    await waitFor(() => expect(screen.getByTestId('field-UserKey-option-USR-B')).toBeTruthy(), { timeout: 1500 });
    await new Promise((done) => setTimeout(done, 600)); // the superseded answer has arrived by now
    expect(screen.queryByTestId('field-UserKey-option-USR-OLD')).toBeNull();
    expect((r.last().value.UserList as Array<{ id: string }>).map((s) => s.id)).toEqual(['USR-A', 'USR-B']);
    expect(r.last().value.UserLoading).toBe(false);
    expect(screen.getByText('Mr Ada Chan')).toBeTruthy();
    expect(screen.getByText('bob@example.com (+85291234567)')).toBeTruthy();

    // Index 1 is the request for 'cha'. UserKey is sent even though it is empty, and
    // objectContaining leaves room for further parameters.
    const q = query(server.received[1]);
    expect(Object.fromEntries(q)).toEqual(
      expect.objectContaining({ page: '1', size: '99', List: 'ACCEPTED', RoleCode: 'RESIDENT', UserKey: '', Keyword: 'cha' }),
    );
  });

  it('choosing A and then B ends with B\'s key, units and first unit even when A\'s units answer last', async () => {
    server.answer('/api/user/list', { body: { data: { data: [user('USR-A', 'Ada'), user('USR-B', 'Bob')] } } });
    // A's units take 500 ms and B's only 20, so a form that took whichever answer came last would
    // end with B's key and A's units.
    server.answer('/api/owner/unit/list', (req) =>
      query(req).get('UserKey') === 'USR-A'
        ? { delayMs: 500, body: { data: [unit('UA-A1', 'A1')] } }
        : { delayMs: 20, body: { data: [unit('UA-B1', 'B1'), unit('UA-B2', 'B2', 4)] } },
    );
    const r = renderForm(fields);
    const input = screen.getByTestId('field-UserKey');
    fireEvent.changeText(input, 'a');
    await waitFor(() => expect(screen.getByTestId('field-UserKey-option-USR-A')).toBeTruthy(), { timeout: 1500 });
    fireEvent.press(screen.getByTestId('field-UserKey-option-USR-A'));
    fireEvent(input, 'focus');
    // B is pressed with no wait after A, while A's units are still on their way.
    fireEvent.press(screen.getByTestId('field-UserKey-option-USR-B'));
    await waitFor(() => expect(r.last().value.UserKey).toBe('USR-B'), { timeout: 1500 });
    await new Promise((done) => setTimeout(done, 700)); // A's late answer has arrived and was dropped

    // A change of several entries reports its keys as an array, a change of one entry as a plain
    // string, so the array check comes before includes.
    const keyChanges = r.reports.filter((rep) => Array.isArray(rep.keys) && rep.keys.includes('UserKey'));
    // A single report means that A's choice was never written, not even briefly, and that key,
    // list and first unit of B change in one step. No host sees a key with another user's units.
    expect(keyChanges).toHaveLength(1);
    expect(keyChanges[0].keys).toEqual(['UserKey', 'UserAddressList', 'UserAddressKey']);
    // B2 has roleId 4 and is still listed, because this form does not set ownerOnly.
    expect(r.last().value).toEqual(
      expect.objectContaining({
        UserKey: 'USR-B',
        UserAddressKey: 'UA-B1',
        UserAddressList: [
          { value: 'UA-B1', label: 'B1, 3/F, Block A' },
          { value: 'UA-B2', label: 'B2, 3/F, Block A' },
        ],
      }),
    );
    expect(screen.getByText('B1, 3/F, Block A')).toBeTruthy();
  });

  it('a user who owns no unit, with ownerOnly, gives an empty list and no unit; a failed search keeps the suggestions quietly', async () => {
    // Makes a copy of the one definition, so the array shared with the other tests stays as it
    // was.
    const ownerOnly = fields.map((f) => (f.field === 'UserKey' ? { ...f, ownerOnly: true } : f));
    server.answer('/api/user/list', { body: { data: { data: [user('USR-T', 'Tess')] } } });
    // The only unit has roleId 4, so ownerOnly filters the list down to nothing.
    server.answer('/api/owner/unit/list', { body: { data: [unit('UA-T1', 'T1', 4)] } });
    const r = renderForm(ownerOnly);
    const input = screen.getByTestId('field-UserKey');
    fireEvent.changeText(input, 't');
    await waitFor(() => expect(screen.getByTestId('field-UserKey-option-USR-T')).toBeTruthy(), { timeout: 1500 });
    fireEvent.press(screen.getByTestId('field-UserKey-option-USR-T'));
    await waitFor(() => expect(r.last().value.UserKey).toBe('USR-T'), { timeout: 1500 });
    // The user is still chosen; only the units are empty. The unit becomes null rather than
    // keeping an earlier value, and its field is disabled because there is nothing to pick.
    expect(r.last().value.UserAddressList).toEqual([]);
    expect(r.last().value.UserAddressKey).toBeNull();
    expect(screen.getByTestId('field-UserAddressKey').props.accessibilityState.disabled).toBe(true);

    server.answer('/api/user/list', { status: 500, body: { Message: 'down' } });
    fireEvent.changeText(input, 'te');
    // The unit request is in the received list too, so only the searches are counted.
    await waitFor(() => expect(server.received.filter((q) => q.url.startsWith('/api/user/list'))).toHaveLength(2), { timeout: 1500 });
    await waitFor(() => expect(r.last().value.UserLoading).toBe(false));
    // Tess comes from the first search: the failure ends the busy state but does not empty the
    // list.
    expect((r.last().value.UserList as Array<{ id: string }>).map((s) => s.id)).toEqual(['USR-T']);
  });
});

describe('a host that hands fresh copies of its fields on every drawing', () => {
  it('keeps the search in flight: its answer arrives and the busy flag goes off', async () => {
    server.answer('/api/user/list', { delayMs: 100, body: { data: { data: [user('USR-A', 'Ada')] } } });
    // Each drawing passes new field objects with equal content. Writing the busy flag itself
    // causes a drawing, so a search tied to object identity would be cancelled by its own start.
    const r = renderForm(fields, { freshFields: true });
    fireEvent.changeText(screen.getByTestId('field-UserKey'), 'ad');
    // No report may exist before the first change, hence the optional access here.
    await waitFor(() => expect(r.last()?.value.UserLoading).toBe(true), { timeout: 1000 });
    await waitFor(() => expect(screen.getByTestId('field-UserKey-option-USR-A')).toBeTruthy(), { timeout: 1500 });
    expect(r.last().value.UserLoading).toBe(false);
  });
});

describe('a field whose meaning changes while its search runs', () => {
  it('drops that search\'s answer and turns the busy flag off', async () => {
    server.answer('/api/user/list', { delayMs: 300, body: { data: { data: [user('USR-A', 'Ada')] } } });
    const r = renderForm(fields);
    fireEvent.changeText(screen.getByTestId('field-UserKey'), 'ad');
    await waitFor(() => expect(r.last()?.value.UserLoading).toBe(true), { timeout: 1000 });
    // The role changes from RESIDENT to CLIENT while the answer is still up to 300 ms away, so
    // that answer belongs to a question the field no longer asks. The busy flag must be cleared at
    // this point, as the dropped answer will not do it.
    act(() => r.hostFields(fields.map((f) => (f.field === 'UserKey' ? { ...f, role: 'CLIENT' } : f))));
    await waitFor(() => expect(r.last().value.UserLoading).toBe(false));
    await new Promise((done) => setTimeout(done, 400)); // the dropped answer has arrived by now
    expect(r.last().value.UserLoading).toBe(false);
    // Still the initial empty list, which shows that the late answer was not written.
    expect(r.last().value.UserList).toEqual([]);
    expect(screen.queryByTestId('field-UserKey-busy')).toBeNull();
  });
});

describe('suggestion field', () => {
  const estates = [
    { id: 'E1', title: 'Tai Koo Shing', Name: 'Tai Koo Shing', NameCHT: '太古城', NameCHS: '太古城' },
    { id: 'E2', title: 'Mei Foo', Name: 'Mei Foo', NameCHT: '美孚', NameCHS: '美孚' },
  ];
  // AllEstates holds the full list and EstateList the part that matches the typed text, so each
  // filtering starts from the whole list and not from the last result.
  const sugFields: FieldDefinition[] = [
    { field: 'DistrictKey', type: 'hidden', initial: null },
    { field: 'EstateKey', type: 'common_suggest', selectionsField: 'EstateList', wholeListField: 'AllEstates', preField: 'DistrictKey' },
    { field: 'EstateList', type: 'hidden', initial: [] },
    { field: 'AllEstates', type: 'hidden', initial: estates },
  ];

  it('stays locked until its preField is set, then filters on the device and writes the chosen id', async () => {
    const r = renderForm(sugFields);
    expect(screen.getByTestId('field-EstateKey').props.editable).toBe(false);
    // DistrictKey starts as null, which locks the field; 'D1' set by the host opens it.
    act(() => r.hostSets({ DistrictKey: 'D1', EstateKey: '', EstateList: [], AllEstates: estates }));
    await waitFor(() => expect(screen.getByTestId('field-EstateKey').props.editable).toBe(true));
    fireEvent.changeText(screen.getByTestId('field-EstateKey'), 'MEI');
    await waitFor(() => expect(r.last()?.keys).toBe('EstateList'), { timeout: 1000 });
    expect((r.last().value.EstateList as Array<{ id: string }>).map((e) => e.id)).toEqual(['E2']);
    fireEvent.press(screen.getByTestId('field-EstateKey-option-E2'));
    // One entry changes here, so keys is a string, and the value written is the id E2, not the
    // title.
    expect(r.last()).toEqual({ value: expect.objectContaining({ EstateKey: 'E2' }), keys: 'EstateKey' });
    expect(server.received).toHaveLength(0);
  });
});
