/*
 * Tests the form for adding an estate, either picked from a per-district directory or given by
 * name. The fake server looks up the directory by the District in the query and can hold back one
 * district's answer, which lets a test overlap two loads. A launcher screen opens the form with or
 * without the sign-in parameter, and that decides where a successful submit leads and whether
 * 'refresh-estates' is emitted. Listeners are registered once, while the answers and the recorded
 * events are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { PropertyAddScreen } from '../PropertyAddScreen';
import { bodyOf, openScreen, pause, queryOf, signedInStore, until, withTestServer } from './settingsHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const h = withTestServer();
const flash = showFlash as jest.Mock;

/**
 * The searches in the tests depend on these names: 'peak' and 'p' match only the HK entry and
 * 'court' only M-KCOURT, while 'o' occurs in the English name of all three.
 */
const DIRECTORY: Record<string, Array<Record<string, string>>> = {
  HK: [{ Name: 'Peak Tower', NameCHT: '山頂大廈', NameCHS: '山顶大厦', MappedEstateKey: 'M-PEAK' }],
  KLN: [
    { Name: 'Harbour View', NameCHT: '海港景', NameCHS: '海港景', MappedEstateKey: 'M-HARBOUR' },
    { Name: 'Kowloon Court', NameCHT: '九龍閣', NameCHS: '九龙阁', MappedEstateKey: 'M-KCOURT' },
  ],
};
let slowDistrict: string | null;
const refreshes: unknown[] = [];
/**
 * Starts as a function that does nothing, so afterAll can call it even if beforeAll did not get as
 * far as subscribing.
 */
let stop: () => void = () => undefined;
beforeAll(() => {
  stop = AppEventBus.on('refresh-estates', (p) => refreshes.push(p));
});
afterAll(() => stop());

beforeEach(() => {
  flash.mockClear();
  refreshes.length = 0;
  slowDistrict = null;
  h.answer('/tenancy/rental/list/estate', (req) => {
    const district = queryOf(req).get('District') ?? '';
    // slowDistrict is compared when the request arrives, so it must be set before the district is
    // chosen. With null no district matches and answers come without delay; an unknown district
    // gets an empty list.
    return { delayMs: district === slowDistrict ? 800 : 0, body: { data: DIRECTORY[district] ?? [] } };
  });
  h.answer('/external/add/estate', { body: { data: null } });
});

/**
 * Opens the form from an effect as soon as it mounts and stays beneath it, so its 'estates' text
 * marks a return. The flag comes through globalThis because open() hands over the component itself
 * and has no props to give it.
 */
function Launcher({ navigation }: { navigation: { navigate: (n: string, p?: object) => void } }) {
  const fromLogin = (globalThis as { mockFromLogin?: boolean }).mockFromLogin;
  useEffect(() => {
    navigation.navigate('PropertyAdd', fromLogin ? { isFromLogin: 1 } : undefined);
  }, [navigation, fromLogin]);
  return <Text>estates</Text>;
}

async function open(fromLogin = false) {
  // Has to be set before openScreen, since Launcher reads it while rendering. It is written on
  // each call, so a true from one test does not leak into the next.
  (globalThis as { mockFromLogin?: boolean }).mockFromLogin = fromLogin;
  const store = signedInStore({ UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'] });
  await openScreen(store, 'Launcher', Launcher as never, ['Tabs'], { PropertyAdd: PropertyAddScreen });
  await until(() => screen.getByTestId('property-add-screen'));
}

/**
 * Takes the row of the wheel, where 1 is HK and 2 is KLN. Pressing a row only marks it; the choice
 * needs the confirm press.
 */
const chooseDistrict = async (row: number) => {
  fireEvent.press(screen.getByTestId('field-District'));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`wheel-District-wheel-row-${row}`));
  });
  fireEvent.press(screen.getByTestId('wheel-District-confirm'));
};
const search = (text: string) => fireEvent.changeText(screen.getByTestId('field-MappedEstateKey'), text);
/**
 * Gives the estate keys of the visible suggestions by cutting the prefix from their test ids:
 * 'field-MappedEstateKey-option-M-PEAK' becomes 'M-PEAK'.
 */
const options = () => screen.queryAllByTestId(/^field-MappedEstateKey-option-/).map((o) => String(o.props.testID).replace('field-MappedEstateKey-option-', ''));
const submit = () => act(async () => fireEvent.press(screen.getByTestId('button-submit')));

describe('choosing the estate', () => {
  it('an untouched form asks for an estate from the list', async () => {
    await open();
    await submit();
    expect(flash).toHaveBeenCalledWith('Select an estate from the list', 'danger');
    expect(h.sent('/external/add/estate')).toHaveLength(0);
  });

  it('a new district empties the list and the choice at once, and a late answer for the old district is dropped', async () => {
    await open();
    await chooseDistrict(1); // HK
    await until(() => expect(h.sent('/tenancy/rental/list/estate')).toHaveLength(1));
    search('peak');
    await until(() => expect(options()).toEqual(['M-PEAK']));
    fireEvent.press(screen.getByTestId('field-MappedEstateKey-option-M-PEAK'));

    slowDistrict = 'KLN';
    await chooseDistrict(2); // KLN, slow
    // Checked at once, while the KLN answer is still 800 ms away, so the field must be cleared by
    // the choice of district and not by the arrival of the new list.
    expect(screen.getByTestId('field-MappedEstateKey').props.value).toBe('');
    // 'o' would match Peak Tower as well as both KLN estates. No suggestions after 400 ms
    // therefore means that the HK list is gone and the KLN list has not arrived.
    search('o');
    await pause(400);
    expect(screen.getByTestId('field-MappedEstateKey-list')).toBeTruthy();
    expect(options()).toEqual([]);
    await submit();
    // Checks the last call, and shows that the earlier choice of M-PEAK is no longer held by the
    // form.
    expect(flash).toHaveBeenLastCalledWith('Select an estate from the list', 'danger');

    // Back to HK (fast) while the KLN answer is still on its way: KLN's late answer must not win.
    slowDistrict = 'KLN';
    await chooseDistrict(1);
    // Together with the 400 ms above this outlasts the 800 ms delay, so the KLN answer has come in
    // by the time of the search. Had it replaced the HK list, 'p' would match nothing.
    await pause(900);
    search('p');
    await until(() => expect(options()).toEqual(['M-PEAK']));
    // Returning to HK asks the server again instead of reusing the first answer.
    expect(h.sent('/tenancy/rental/list/estate').map((r) => queryOf(r).get('District'))).toEqual(['HK', 'KLN', 'HK']);
  });

  it('a chosen directory estate is sent with its district', async () => {
    await open();
    await chooseDistrict(2);
    await until(() => expect(h.sent('/tenancy/rental/list/estate')).toHaveLength(1));
    search('court');
    await until(() => expect(options()).toEqual(['M-KCOURT']));
    fireEvent.press(screen.getByTestId('field-MappedEstateKey-option-M-KCOURT'));
    await submit();
    await until(() => expect(h.sent('/external/add/estate')).toHaveLength(1));
    // The two fields for an unlisted estate are sent as null rather than left out.
    expect(bodyOf(h.sent('/external/add/estate')[0])).toEqual({ District: 'KLN', MappedEstateKey: 'M-KCOURT', IsNotInMappedList: null, MappedEstateName: null });
  });
});

describe('an estate not in the list', () => {
  it('clears the choice, disables the search and is sent by name', async () => {
    await open();
    await chooseDistrict(1);
    search('peak');
    await until(() => expect(options()).toEqual(['M-PEAK']));
    fireEvent.press(screen.getByTestId('field-MappedEstateKey-option-M-PEAK'));
    fireEvent(screen.getByTestId('field-IsNotInMappedList'), 'valueChange', true);
    expect(screen.getByTestId('field-MappedEstateKey').props.editable).toBe(false);
    fireEvent.changeText(screen.getByTestId('field-MappedEstateName'), 'My Tower');
    await submit();
    await until(() => expect(h.sent('/external/add/estate')).toHaveLength(1));
    // The switch is sent as 1, not true, and the key of the estate picked earlier goes out as
    // null, so the server gets the name alone.
    expect(bodyOf(h.sent('/external/add/estate')[0])).toEqual({ District: 'HK', MappedEstateKey: null, IsNotInMappedList: 1, MappedEstateName: 'My Tower' });
  });

  // The name is filled in and the switch is on, so the missing district is the only thing left to
  // stop the submit.
  it('without a district it asks for the required fields', async () => {
    await open();
    fireEvent(screen.getByTestId('field-IsNotInMappedList'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('field-MappedEstateName'), 'My Tower');
    await submit();
    expect(flash).toHaveBeenCalledWith('Fill all required fields', 'danger');
    expect(h.sent('/external/add/estate')).toHaveLength(0);
  });
});

describe('after submitting', () => {
  // The shortest valid form: going by name avoids waiting for the directory to load.
  const fillByName = async () => {
    await chooseDistrict(1);
    fireEvent(screen.getByTestId('field-IsNotInMappedList'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('field-MappedEstateName'), 'My Tower');
  };

  it('opened after sign-in: no back arrow, lands on the tabs without telling the estates', async () => {
    await open(true);
    expect(screen.queryByTestId('header-back')).toBeNull();
    await fillByName();
    await submit();
    // 'Tabs' is the extra route registered in open(); after sign-in the form leads there and not
    // back to the launcher.
    await until(() => screen.getByTestId('route-Tabs'));
    expect(refreshes).toEqual([]);
  });

  it('opened from the estates: goes back and tells them to reload; a second press sends nothing', async () => {
    // Holds the first submit open for 150 ms, so the second press falls while it is still pending.
    h.answer('/external/add/estate', { delayMs: 150, body: { data: null } });
    await open();
    expect(screen.getByTestId('header-back')).toBeTruthy();
    await fillByName();
    fireEvent.press(screen.getByTestId('button-submit'));
    fireEvent.press(screen.getByTestId('button-submit'));
    await until(() => screen.getByText('estates'));
    expect(h.sent('/external/add/estate')).toHaveLength(1);
    // One entry with a null payload: the reload is announced once, despite the double press.
    expect(refreshes).toEqual([null]);
  });

  it('a refusal shows a danger flash and keeps the form', async () => {
    h.answer('/external/add/estate', { body: { Code: 'ERR_X', Message: 'Refused' } });
    await open();
    await fillByName();
    await submit();
    await until(() => expect(flash).toHaveBeenCalledWith('Refused', 'danger'));
    // The typed name is still there, so the user can submit again without filling in the form
    // anew.
    expect(screen.getByTestId('field-MappedEstateName').props.value).toBe('My Tower');
  });
});
