/*
 * Tests one parcel's screen from both sides: staff deliver it after scanning its label or open the
 * printers, and residents choose a pick-up type. The server answers info requests from the mutable
 * `record`, which the delivery endpoint changes, so a test sets the parcel's state there before
 * opening the screen. The scanner is replaced by a component that reports `nextScan` on the event
 * bus and goes back at once. A delivery or a choice is judged by the requests sent, the message
 * shown and the "refresh-parcels" event.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { checkOpenBle } from '@/util/permissions';
import { ParcelScreen } from '../ParcelScreen';
import { asked, openScreen, parcelStore, RESIDENT, STAFF, until, withApiServer, wait } from './parcelHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// Bluetooth counts as ready unless a test says otherwise, so no real permission prompt is
// involved.
jest.mock('@/util/permissions', () => ({ checkOpenBle: jest.fn(async () => true), requestBeaconPermission: jest.fn(async () => undefined) }));

const api = withApiServer();
/**
 * Several values are picked for their edge cases: `QrKey` holds a space and a slash that must be
 * escaped in the image address, the empty `Location` must show as "-", and the empty
 * `MobileNumber` must hide the mobile line.
 */
const PARCEL = {
  ParcelKey: 'P1',
  ParcelNo: '20451',
  ParcelReference: 'REF-1',
  StatusCode: 'ACKNOWLEDGED',
  PickUpTypeId: 1,
  IsDeliverToUnit: 1,
  QrKey: 'qk 1/2',
  Location: '',
  LastCreated: '2026-12-20 10:15:00',
  FirstName: 'Chris',
  LastName: 'Wong',
  EstateProfile: { TitleId: 'MR', DisplayName: 'Chris Wong' },
  MobileCode: '+852',
  MobileNumber: '',
  UserAddress: { BlockName: 'Block A', FloorName: '12/F', UnitName: 'A' },
};
let record: Record<string, unknown>;
let refresh: jest.Mock;

beforeEach(() => {
  (showFlash as jest.Mock).mockReset();
  // `mockReset` also drops the default result and any unused one-time result, so the default has
  // to be set again.
  (checkOpenBle as jest.Mock).mockReset().mockResolvedValue(true);
  // A fresh copy, so a status changed by one test does not reach the next through `PARCEL`.
  record = { ...PARCEL };
  // A function, not a fixed body: it reads `record` at request time and so reflects later changes.
  api.server.answer('/api/parcel/info', () => ({ body: { data: record } }));
  // Marks the parcel as delivered before answering, so an info request made afterwards sees the
  // new status.
  api.server.answer('/api/parcel/delivered', () => {
    record = { ...record, StatusCode: 'DELIVERED' };
    return { body: { data: null } };
  });
  api.server.answer('/api/parcel/acknowledge', { body: { data: null } });
  refresh = jest.fn();
});

/**
 * Returns the unsubscribe function, which the test calls at its end. It must run inside a test,
 * because it registers whichever `refresh` mock exists at that moment.
 */
const listen = () => AppEventBus.on('refresh-parcels', refresh);

// The scanner, as far as the parcel sees it: it reports the next label and goes back.
let nextScan: object | null = null;
/**
 * Does its work on mount, with no user step. The result is sent before going back, while the
 * parcel screen is still mounted underneath to hear it.
 */
function FakeScanner() {
  const navigation = useNavigation();
  useEffect(() => {
    AppEventBus.emit('parcel-scan-res', nextScan);
    navigation.goBack();
  }, [navigation]);
  return <View />;
}
/**
 * `nextScan` is set before the press because the scanner reads it as soon as it mounts. The 30 ms
 * cover the trip there and back.
 */
const scanLabel = async (data: object) => {
  nextScan = data;
  fireEvent.press(screen.getByTestId('parcel-deliver'));
  await wait(30);
};
/**
 * Registers the fake scanner under the route the deliver button opens, and "BleDevices" as a
 * further destination.
 */
const openStaff = (params: object = { ParcelKey: 'P1' }) =>
  openScreen(parcelStore(STAFF), 'Parcel', ParcelScreen, params, ['BleDevices'], { ParcelScanner: FakeScanner });

describe('staff deliver a parcel against its scanned label', () => {
  it('a label of another parcel is refused; this parcel’s label opens the confirmation, and confirming delivers it', async () => {
    const off = listen();
    await openStaff();
    await until(() => expect(screen.getByTestId('parcel-staff-block')).toBeTruthy());
    // The text's children come as an array, so they are joined before searching for the dash.
    expect(screen.getByTestId('parcel-location').props.children.join('')).toContain('-');
    expect(screen.queryByTestId('parcel-resident-mobile')).toBeNull();
    // An image source may be one object or a list; wrapping and flattening handles both. The key
    // "qk 1/2" must arrive as "qk%201%2F2", or its slash would split the path, and the image
    // request needs the authorization header of its own.
    expect([screen.getByTestId('parcel-qr-image').props.source].flat()[0]).toMatchObject({ uri: expect.stringMatching(/\/parcel\/qr\/qk%201%2F2$/), headers: { authorization: 'Bearer tok-1' } });

    await scanLabel({ ParcelKey: 'P2' });
    await until(() => expect(showFlash).toHaveBeenCalledWith('Parcel is not matched', 'danger'));
    expect(screen.queryByTestId('confirm-popup')).toBeNull();

    await scanLabel({ ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    await until(() => expect(screen.queryByTestId('confirm-popup')).toBeNull());
    // Neither the refused label nor the cancelled confirmation may have sent anything.
    expect(asked(api.server, '/parcel/delivered')).toEqual([]);
    // A scan result that this screen did not ask for is not its own.
    AppEventBus.emit('parcel-scan-res', { ParcelKey: 'P1' });
    // Nothing is expected to appear, so there is no condition to wait for; a short pause gives a
    // wrong popup time to show.
    await wait(30);
    expect(screen.queryByTestId('confirm-popup')).toBeNull();

    await scanLabel({ ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(screen.queryByTestId('parcel-staff-block')).toBeNull());
    // The full list of deliveries in this test: four scan results were heard, and just the
    // confirmed one led to a request.
    expect(asked(api.server, '/parcel/delivered')).toEqual([{ ParcelKey: 'P1' }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(showFlash).toHaveBeenCalledWith('Success', 'success');
    off();
  });

  it('a failed delivery keeps the parcel as it was and lets the label be scanned again', async () => {
    // Replaces the answer that would update `record`, so the parcel stays "ACKNOWLEDGED" on the
    // server too.
    api.server.answer('/api/parcel/delivered', { body: { Code: 'ERR_INVALID_STATUS', Message: 'Not now' } });
    await openStaff();
    await until(() => expect(screen.getByTestId('parcel-deliver')).toBeTruthy());
    await scanLabel({ ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('Not now', 'danger'));
    expect(screen.getByTestId('parcel-deliver')).toBeTruthy();
    // A second scan must open the popup again; state left over from the failed attempt would block
    // it.
    await scanLabel({ ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
  });

  it('print opens the printers with the screen’s params only when Bluetooth is ready', async () => {
    record = { ...PARCEL, StatusCode: 'PENDING', PickUpTypeId: null };
    await openScreen(parcelStore(STAFF), 'Parcel', ParcelScreen, { ParcelKey: 'P1', UserKey: 'USR-OWNER' }, ['BleDevices']);
    await until(() => expect(screen.getByTestId('parcel-notify')).toBeTruthy());
    // Applies to the first press only; the second gets the default `true` from the setup.
    (checkOpenBle as jest.Mock).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('parcel-print'));
    await wait(50);
    expect(screen.queryByText(/route:BleDevices/)).toBeNull();
    fireEvent.press(screen.getByTestId('parcel-print'));
    // Both params are handed on, not just the parcel key.
    await until(() => expect(screen.getByText('params:{"ParcelKey":"P1","UserKey":"USR-OWNER"}')).toBeTruthy());
  });
});

describe('the resident side', () => {
  // The columns are the case name, the fields laid over `PARCEL`, the test ids that must show and
  // those that must not. Fields left out keep their base value, so the last two cases still have
  // `IsDeliverToUnit` 1.
  it.each([
    ['no choice yet, unit delivery offered', { StatusCode: 'PENDING', PickUpTypeId: null, IsDeliverToUnit: 1 }, ['parcel-self-pickup', 'parcel-deliver-to-unit'], ['parcel-receive']],
    ['no choice yet, unit delivery not offered', { StatusCode: 'PENDING', PickUpTypeId: null, IsDeliverToUnit: 0 }, ['parcel-self-pickup'], ['parcel-deliver-to-unit', 'parcel-receive']],
    ['a choice made', { StatusCode: 'ACKNOWLEDGED', PickUpTypeId: 2 }, ['parcel-receive'], ['parcel-self-pickup']],
    ['delivered', { StatusCode: 'DELIVERED', PickUpTypeId: 2 }, [], ['parcel-receive', 'parcel-self-pickup', 'parcel-resident-block', 'parcel-staff-block']],
  ])('%s', async (_name, fields, shown, hidden) => {
    record = { ...PARCEL, ...fields };
    await openScreen(parcelStore(RESIDENT), 'Parcel', ParcelScreen, { ParcelKey: 'P1' });
    // Waits until the parcel is on screen; before that, the checks for hidden parts would pass on
    // an empty screen.
    await until(() => expect(screen.getByTestId('parcel-number')).toBeTruthy());
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    // The parcel does have a reference, "REF-1", but a resident is not shown it.
    expect(screen.queryByTestId('parcel-reference')).toBeNull();
  });

  it('choosing delivery to the unit sends its value, tells the list and goes back', async () => {
    const off = listen();
    record = { ...PARCEL, StatusCode: 'PENDING', PickUpTypeId: null };
    await openScreen(parcelStore(RESIDENT), 'Parcel', ParcelScreen, { ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('parcel-deliver-to-unit')).toBeTruthy());
    fireEvent.press(screen.getByTestId('parcel-deliver-to-unit'));
    // A second choice made while the first is being sent must be ignored: the single request below
    // carries 2, the value of unit delivery.
    fireEvent.press(screen.getByTestId('parcel-self-pickup'));
    // "start" is the text of the screen beneath, so seeing it means the parcel screen has gone
    // back.
    await until(() => expect(screen.getByText('start')).toBeTruthy());
    expect(asked(api.server, '/parcel/acknowledge')).toEqual([{ ParcelKey: 'P1', PickUpTypeId: 2 }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    off();
  });

  it('opened from the access chip, the e-pass follows', async () => {
    await openScreen(parcelStore(RESIDENT), 'Parcel', ParcelScreen, { ParcelKey: 'P1', showQR: true }, ['ResidentQR']);
    // Reached without a press: `showQR` in the params is enough to open the e-pass.
    await until(() => expect(screen.getByText('route:ResidentQR')).toBeTruthy());
  });
});
