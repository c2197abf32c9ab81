/*
 * Runs the manage-units screen against a fake server whose unit list shrinks when a removal is
 * accepted, and checks which units are shown, what is posted and which app-wide events are
 * emitted. The list lives in serverUnits, which both seeds the signed-in store and feeds the
 * address answer, so the two agree when a test opens the screen. Bus listeners are registered once
 * for the file and append to events, which is emptied before each test. A test that needs other
 * units must assign serverUnits before calling open().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { ManageSelfUnitsScreen } from '../ManageSelfUnitsScreen';
import { bodyOf, openScreen, pause, signedInStore, until, withTestServer } from './settingsHarness';

// Jest lifts this call above the imports, so the screen and this file share the same mocked
// showFlash and its calls can be read here.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const h = withTestServer();
const flash = showFlash as jest.Mock;

/**
 * A unit with RoleId 1 counts as owned in these tests, while the one built with 4 must stay out of
 * the list.
 */
const unit = (key: string, roleId: number, isDefault = 0) => ({ UserAddressKey: key, EstateName: 'Green', UnitName: key, FloorName: '2/F', BlockName: 'T1', RoleId: roleId, IsDefault: isDefault });

let serverUnits: Array<ReturnType<typeof unit>>;
/**
 * Emptied with length = 0 rather than reassigned: the binding is const, and the listeners below
 * push into this same array.
 */
const events: Array<[string, unknown]> = [];
const stops: Array<() => void> = [];

beforeAll(() => {
  for (const name of ['update-default-unit', 'refresh-estates-units'] as const) stops.push(AppEventBus.on(name, (p) => events.push([name, p])));
});
afterAll(() => stops.forEach((s) => s()));

beforeEach(() => {
  flash.mockClear();
  events.length = 0;
  serverUnits = [unit('UA1', 1, 1), unit('UA9', 4), unit('UA2', 1)];
  h.answer('/resident/list/address', () => ({ body: { data: { AddressList: serverUnits } } }));
  // Removal really alters the list, so a reload of '/resident/list/address' after it answers
  // without the removed key. The address answer is a function for that reason: it reads
  // serverUnits at the time of the request.
  h.answer('/resident/address/remove', (req) => {
    const key = JSON.parse(req.body).UserAddressKey;
    serverUnits = serverUnits.filter((u) => u.UserAddressKey !== key);
    return { body: { data: null } };
  });
});

function Start({ navigation }: { navigation: { navigate: (n: string) => void } }) {
  return (
    <Pressable testID="go" onPress={() => navigation.navigate('ManageSelfUnits')}>
      <Text>start</Text>
    </Pressable>
  );
}

/**
 * The default is evaluated at each call, so a list assigned inside a test is picked up here too.
 */
async function open(addressList = serverUnits) {
  const store = signedInStore({ UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], AddressList: addressList });
  // Start sits beneath the tested screen, which gives the back arrow somewhere to return to.
  await openScreen(store, 'Start', Start as never, [], { ManageSelfUnits: ManageSelfUnitsScreen });
  fireEvent.press(screen.getByTestId('go'));
  await until(() => screen.getByTestId('manage-units-screen'));
  await pause(100);
}

const removeUnit = async (key: string) => {
  fireEvent.press(screen.getByTestId(`delete-${key}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
  });
  await pause(150);
};
/**
 * Walks serverUnits and asks the screen about each key, so the result follows the order of the
 * fixture, not that of the rendered rows.
 */
const shown = () => serverUnits.filter((u) => screen.queryByTestId(`unit-${u.UserAddressKey}`) !== null).map((u) => u.UserAddressKey);

describe('own units', () => {
  it('lists the owned units only', async () => {
    await open();
    expect(shown()).toEqual(['UA1', 'UA2']);
  });

  it('cancelling the popup sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('delete-UA2'));
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    await pause(50);
    expect(h.sent('/resident/address/remove')).toHaveLength(0);
  });

  it('removing a unit that is not the default names no new default', async () => {
    await open();
    await removeUnit('UA2');
    expect(bodyOf(h.sent('/resident/address/remove')[0])).toEqual({ UserAddressKey: 'UA2' });
    expect(shown()).toEqual(['UA1']);
    expect(events.filter(([n]) => n === 'update-default-unit')).toEqual([]);
  });

  it('removing the default hands it to the first other owned unit', async () => {
    await open();
    await removeUnit('UA1');
    // The order of the fixture matters: after UA1 goes, UA9 comes first but has role 4, so the
    // default passes over it to UA2.
    expect(events.filter(([n]) => n === 'update-default-unit')).toEqual([['update-default-unit', 'UA2']]);
  });

  it('removing the only owned unit leaves the empty box and names no default', async () => {
    // UA9 remains on the server after UA1 is removed, yet it is not owned, so the screen shows its
    // empty text and there is no candidate for a new default.
    serverUnits = [unit('UA1', 1, 1), unit('UA9', 4)];
    await open();
    await removeUnit('UA1');
    expect(screen.getByText('No unit available as landlord')).toBeTruthy();
    expect(events.filter(([n]) => n === 'update-default-unit')).toEqual([]);
  });

  it('a refused removal shows a danger flash and keeps the list', async () => {
    // Takes the place of the answer set in beforeEach, so serverUnits keeps all three units and
    // the two owned ones must still be shown.
    h.answer('/resident/address/remove', { body: { Code: 'ERR_PERMISSION', Message: 'Not yours' } });
    await open();
    await removeUnit('UA2');
    expect(flash).toHaveBeenCalledWith('Not yours', 'danger');
    expect(shown()).toEqual(['UA1', 'UA2']);
    expect(screen.getByTestId('delete-UA2')).toBeTruthy();
  });

  it('leaving by the back arrow makes the estates reload, with or without a removal', async () => {
    await open();
    // Opening alone emits nothing, which ties the single event below to leaving the screen.
    expect(events).toEqual([]);
    fireEvent.press(screen.getByTestId('header-back'));
    await until(() => screen.getByText('start'));
    expect(events).toEqual([['refresh-estates-units', null]]);
  });
});
