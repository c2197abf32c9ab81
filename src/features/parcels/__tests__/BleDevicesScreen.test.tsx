/*
 * Drives the Bluetooth printer screen as staff would, against an API server with canned answers
 * and a printer layer that records what it is asked to print. A test taps a printer row, waits for
 * the printed mark or a danger message, then reads the recorded labels and the requests the server
 * saw. The switch in `mockLayer`, the flash mock, the recorder and the server's answers are
 * shared, so they are set again before each test and a test overrides them before the step that
 * depends on them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { recordingPrinter } from '@/platform/printer/recording';
import { showFlash } from '@/ui/flash';
import { BleDevicesScreen } from '../BleDevicesScreen';
import { asked, openScreen, parcelStore, STAFF, until, withApiServer, wait } from './parcelHarness';

// The recording printer, or, as in a browser, the layer that reaches no printer.
const mockLayer = { reachesPrinters: true };
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". `mockLayer` is read inside the printer methods, not while the
// factory runs, so it is initialised by then.
jest.mock('@/platform/printer', () => {
  // That module is not mocked, so this is the same object the tests import as `recordingPrinter`;
  // a label printed by the screen therefore shows up in `record()`.
  const recording = jest.requireActual('@/platform/printer/recording').recordingPrinter;
  const none = jest.requireActual('@/platform/printer/index.ts').unavailablePrinter;
  // Chosen anew on each call, so a test can flip `reachesPrinters` after the screen's module has
  // already taken hold of `labelPrinter`.
  const current = () => (mockLayer.reachesPrinters ? recording : none);
  return {
    ...jest.requireActual('@/platform/printer/types'),
    labelPrinter: {
      isAvailable: () => current().isAvailable(),
      start: () => current().start(),
      listPrinters: () => current().listPrinters(),
      printLabel: (address: string, payload: string) => current().printLabel(address, payload),
      close: () => current().close(),
    },
  };
});
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const api = withApiServer();
/**
 * The label is built from these fields: title "MR" and the display name give "Mr Chris Wong", the
 * address gives "A, 12/F, Block A", and code plus number give "+85291000001". `QrKey` ends the
 * path of the QR request.
 */
const PARCEL = {
  ParcelKey: 'P1',
  QrKey: 'qk-1',
  FirstName: 'Chris',
  LastName: 'Wong',
  EstateProfile: { TitleId: 'MR', DisplayName: 'Chris Wong' },
  MobileCode: '+852',
  MobileNumber: '91000001',
  UserAddress: { BlockName: 'Block A', FloorName: '12/F', UnitName: 'A' },
};

beforeEach(() => {
  mockLayer.reachesPrinters = true;
  (showFlash as jest.Mock).mockReset();
  recordingPrinter.clear();
  // The second printer has no name, so its row has to fall back to the address "BB:02".
  recordingPrinter.setPrinters([
    { name: 'Desk printer', address: 'AA:01' },
    { name: '', address: 'BB:02' },
  ]);
  api.server.answer('/api/parcel/info', { body: { data: PARCEL } });
  api.server.answer('/api/parcel/qr/qk-1', { body: { data: { QrData: 'PL-42' } } });
});

/**
 * Waits for the printer row and the parcel request, then 30 ms more for the answer to reach the
 * screen. Tests that tap earlier, or expect no printers, call `openScreen` themselves.
 */
const open = async () => {
  const view = await openScreen(parcelStore(STAFF), 'BleDevices', BleDevicesScreen, { ParcelKey: 'P1' });
  await until(() => expect(screen.getByTestId('printer-AA:01')).toBeTruthy());
  await until(() => expect(asked(api.server, '/parcel/info')).toHaveLength(1));
  await wait(30);
  return view;
};

describe('printing a label', () => {
  it('prints the parcel’s label and marks the printer once the printer reports it printed', async () => {
    await open();
    expect(screen.getByText('BB:02')).toBeTruthy();
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    await until(() => expect(screen.getByTestId('printer-printed')).toBeTruthy());
    expect(recordingPrinter.record().printed.map((p) => [p.address, p.label])).toEqual([
      ['AA:01', { CulCode: 'EN', Name: 'Mr Chris Wong', Unit: 'A, 12/F, Block A', Mobile: '+85291000001', QRData: 'PL-42' }],
    ]);
    // The "PL-42" on the label comes from this request, which must carry `IsData`.
    expect(asked(api.server, '/parcel/qr/qk-1')[0]).toMatchObject({ IsData: '1' });
  });

  it('a print the printer refuses shows a danger message and no mark', async () => {
    await open();
    // Arms one failure; the second tap below goes through without resetting anything.
    recordingPrinter.failNextPrint('Printer out of paper');
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('Printer out of paper', 'danger'));
    expect(screen.queryByTestId('printer-printed')).toBeNull();
    // A busy mark left behind after the refusal would mean the screen still thinks it is printing.
    expect(screen.queryByTestId('printer-busy')).toBeNull();
    // The next tap prints.
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    await until(() => expect(screen.getByTestId('printer-printed')).toBeTruthy());
  });

  it('a failed QR request prints nothing; a tap on another printer while one prints is ignored', async () => {
    api.server.answer('/api/parcel/qr/qk-1', { body: { Code: 'ERR_PERMISSION', Message: 'No permission' } });
    await open();
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('No permission', 'danger'));
    expect(recordingPrinter.record().printed).toEqual([]);

    // The 150 ms delay keeps the first print under way while the second tap lands; the two presses
    // follow each other without an await.
    api.server.answer('/api/parcel/qr/qk-1', { body: { data: { QrData: 'PL-42' } }, delayMs: 150 });
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    fireEvent.press(screen.getByTestId('printer-BB:02'));
    await until(() => expect(screen.getByTestId('printer-printed')).toBeTruthy());
    expect(recordingPrinter.record().printed.map((p) => p.address)).toEqual(['AA:01']);
  });

  it('a tap before the parcel has loaded prints its label once it has; one whose load failed asks again first', async () => {
    const label = { CulCode: 'EN', Name: 'Mr Chris Wong', Unit: 'A, 12/F, Block A', Mobile: '+85291000001', QRData: 'PL-42' };
    // With the parcel held back 300 ms, the tap comes while its data is still missing. Comparing
    // the whole label shows that the print waited and did not go out with blank fields.
    api.server.answer('/api/parcel/info', { body: { data: PARCEL }, delayMs: 300 });
    const view = await openScreen(parcelStore(STAFF), 'BleDevices', BleDevicesScreen, { ParcelKey: 'P1' });
    await until(() => expect(screen.getByTestId('printer-AA:01')).toBeTruthy());
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    await until(() => expect(screen.getByTestId('printer-printed')).toBeTruthy());
    expect(recordingPrinter.record().printed.map((p) => p.label)).toEqual([label]);
    // The first screen goes away before the second opens, so the queries below see one printer
    // list. The recorder is not cleared, which is why two labels are expected at the end.
    view.unmount();

    api.server.answer('/api/parcel/info', { body: { Code: 'ERR_NETWORK', Message: 'No connection' } });
    await openScreen(parcelStore(STAFF), 'BleDevices', BleDevicesScreen, { ParcelKey: 'P1' });
    await until(() => expect(showFlash).toHaveBeenCalledWith('No connection', 'danger'));
    await until(() => expect(screen.getByTestId('printer-AA:01')).toBeTruthy());
    api.server.answer('/api/parcel/info', { body: { data: PARCEL } });
    fireEvent.press(screen.getByTestId('printer-AA:01'));
    await until(() => expect(screen.getByTestId('printer-printed')).toBeTruthy());
    expect(recordingPrinter.record().printed.map((p) => p.label)).toEqual([label, label]);
    // One request from the first screen, the failed one from the second, and the repeat caused by
    // the tap.
    expect(asked(api.server, '/parcel/info')).toHaveLength(3);
  });

  it('where the device reaches no printer, says so in the list and on Scan', async () => {
    mockLayer.reachesPrinters = false;
    // `open` cannot be used here, as it waits for a printer row that does not appear.
    await openScreen(parcelStore(STAFF), 'BleDevices', BleDevicesScreen, { ParcelKey: 'P1' });
    await until(() => expect(screen.getByText('Bluetooth printers are not available here')).toBeTruthy());
    expect(showFlash).toHaveBeenCalledWith('Bluetooth printers are not available here', 'danger');
    // Forgets the message shown on opening, so the next check can be met only by the press on
    // Scan.
    (showFlash as jest.Mock).mockClear();
    fireEvent.press(screen.getByTestId('printer-scan'));
    expect(showFlash).toHaveBeenCalledWith('Bluetooth printers are not available here', 'danger');
    expect(screen.queryByText('No data found')).toBeNull();
  });

  it('leaving closes the printer connection', async () => {
    const view = await open();
    view.unmount();
    // Leaves a moment for cleanup that finishes after the unmount itself.
    await wait(10);
    expect(recordingPrinter.record().closed).toBe(1);
  });
});
