/*
 * Checks the decisions behind the parcel screens without rendering them: where a scan leads, which
 * actions a parcel allows, what a label holds, how a print job ends and what the directory asks
 * for. The functions are called directly with small literal inputs, many of them in tables where
 * each row is one case. Printing runs against a recording printer that keeps what it was sent and
 * can be told to fail, so both the outcome and the effect on the printer can be compared. No
 * server is involved; replies are passed in as values or as small async functions.
 */
import { createRecordingPrinter } from '@/platform/printer/recording';
import { createNativePrinter, PRINTER_UNAVAILABLE } from '@/platform/printer/index.native';
import { toPrinterDevices } from '@/platform/printer/types';
import { parcelActions, parcelLabel, pickUpTypeFor } from '../parcelData';
import { PRINT_TIMED_OUT, printLabelJob } from '../printJob';
import { scanAction, scanBody, type ScanSymbol } from '../scanRules';
import { unitFilterOf } from '@/util/unitFilter';
import { directoryQuery, userUnits, whatsAppLink } from '../UsersListScreen';
import { printerTitle } from '../BleDevicesScreen';

describe('scan rules: the first matching rule of the order wins', () => {
  const label = { ParcelKey: 'P1' };
  const pass = { UserKey: 'U1' };
  const event = { Type: 'ACTIVITY_SUBMISSION', ActivitySubmissionKey: 'S1' };
  // Each row holds the scan mode, the reply and the expected action. A parcel key wins in the
  // modes tried with it, whatever else the reply carries. A user key comes next, and there the
  // mode picks the screen: monthly passes, resident info or the user's parcels. An empty ParcelKey
  // counts as absent, so the last row goes on to U2.
  const cases: Array<[ScanSymbol, unknown, object]> = [
    ['parcel', label, { kind: 'parcel', data: label }],
    ['user', label, { kind: 'parcel', data: label }],
    // A reply carrying several keys leads to the parcel only.
    ['user', { ...label, ...pass, ...event }, { kind: 'parcel' }],
    ['user', pass, { kind: 'replace', route: 'ParcelsForUser', params: { UserKey: 'U1' } }],
    ['parcel', pass, { kind: 'replace', route: 'ParcelsForUser', params: { UserKey: 'U1' } }],
    ['event', pass, { kind: 'replace', route: 'ParcelsForUser' }],
    ['fac_monthly_pass', pass, { kind: 'open', route: 'MonthlyPassList', params: { UserKey: 'U1' } }],
    ['resident', pass, { kind: 'open', route: 'ResidentScannedInfo', params: { UserKey: 'U1' } }],
    ['resident', { ...pass, ...event }, { kind: 'open', route: 'ResidentScannedInfo' }],
    ['event', event, { kind: 'event', params: { ActivitySubmissionKey: 'S1' } }],
    ['event', { Type: 'OTHER', ActivitySubmissionKey: 'S1' }, { kind: 'none' }],
    ['event', { Type: 'ACTIVITY_SUBMISSION' }, { kind: 'none' }],
    ['event', {}, { kind: 'none' }],
    ['user', null, { kind: 'none' }],
    ['iAM', { IsVerified: 1, Name: 'Chan Tai Man', AgeGroup: '18+' }, { kind: 'iam', valid: true, name: 'Chan Tai Man', ageGroup: '18+' }],
    ['iAM', { IsVerified: false, Name: 'X' }, { kind: 'iam', valid: false }],
    ['iAM', null, { kind: 'iam', valid: false }],
    ['iAM', { ...pass, IsVerified: 1 }, { kind: 'replace', route: 'ParcelsForUser' }],
    ['user', { ParcelKey: '', UserKey: 'U2' }, { kind: 'replace', params: { UserKey: 'U2' } }],
  ];
  it.each(cases)('%s mode, reply %j', (symbol, data, expected) => {
    // A partial match: a row may leave out params or data it does not care about.
    expect(scanAction(symbol, data)).toMatchObject(expected);
  });

  it('sends the read text as it is, and for the identity app as a JSON string', () => {
    expect(scanBody('parcel', 'PL-1 "x"')).toEqual({ Content: 'PL-1 "x"' });
    // The quotes are part of the value, because the text is encoded as JSON before it goes into
    // the body.
    expect(scanBody('iAM', 'abc')).toEqual({ QrData: '"abc"' });
    // Three letters and two quotes make 5; a second encoding would add backslashes and further
    // quotes.
    expect((scanBody('iAM', 'abc').QrData as string).length).toBe(5);
  });
});

describe('who may do what with a parcel', () => {
  // The 'no label' row leaves this base out on purpose: without a QrKey the staff actions are all
  // off, even for an acknowledged parcel.
  const base = { QrKey: 'q', IsDeliverToUnit: 1 };
  // The status drives the staff side: pending allows notifying, acknowledged allows delivering,
  // delivered allows neither. A resident acknowledges while pending and receives once
  // acknowledged. Deliver-to-unit also needs IsDeliverToUnit to be 1.
  it.each([
    ['staff, pending', { ...base, StatusCode: 'PENDING' }, true, { staffBlock: true, notify: true, print: true, deliver: false, acknowledge: false }],
    ['staff, acknowledged', { ...base, StatusCode: 'ACKNOWLEDGED', PickUpTypeId: 1 }, true, { staffBlock: true, notify: false, print: true, deliver: true }],
    ['staff, delivered', { ...base, StatusCode: 'DELIVERED' }, true, { staffBlock: false, notify: false, print: false, deliver: false }],
    ['staff, no label', { StatusCode: 'ACKNOWLEDGED' }, true, { staffBlock: false, print: false, deliver: false, notify: false }],
    ['resident, no choice', { ...base, StatusCode: 'PENDING' }, false, { acknowledge: true, deliverToUnit: true, receive: false, staffBlock: false }],
    ['resident, unit delivery not offered', { ...base, StatusCode: 'PENDING', IsDeliverToUnit: 0 }, false, { acknowledge: true, deliverToUnit: false }],
    ['resident, chosen', { ...base, StatusCode: 'ACKNOWLEDGED', PickUpTypeId: 2 }, false, { acknowledge: false, receive: true }],
    ['resident, delivered', { ...base, StatusCode: 'DELIVERED', PickUpTypeId: 2 }, false, { acknowledge: false, receive: false }],
  ])('%s', (_name, parcel, staff, expected) => {
    // Only the flags named in a row are compared, so a flag missing from a row is simply not
    // checked there.
    expect(parcelActions(parcel, staff)).toMatchObject(expected);
  });

  it('sends the value of the pressed choice, or 1 when no entry carries that label', () => {
    // 7 and 9 are deliberately unlike the fallback 1, so a result of 9 can only come from the
    // entry with the pressed label.
    const constants = { constants: { PICKUP_TYPE: [{ value: 7, label: 'LBL_SELF_PICKUP' }, { value: 9, label: 'LBL_DELIVER_TO_UNIT' }] } };
    expect(pickUpTypeFor('LBL_DELIVER_TO_UNIT', constants)).toBe(9);
    expect(pickUpTypeFor('LBL_DELIVER_TO_UNIT', { constants: { PICKUP_TYPE: [{ value: 7, label: 'LBL_SELF_PICKUP' }] } })).toBe(1);
    // The label is found but its value is null, which falls back to 1 just as a missing entry
    // does.
    expect(pickUpTypeFor('LBL_SELF_PICKUP', { constants: { PICKUP_TYPE: [{ value: null, label: 'LBL_SELF_PICKUP' }] } })).toBe(1);
    expect(pickUpTypeFor('LBL_SELF_PICKUP', null)).toBe(1);
  });
});

describe('the parcel label', () => {
  const parcel = {
    FirstName: 'Chris',
    LastName: 'Wong',
    EstateProfile: { TitleId: 'MR', DisplayName: 'Chris Wong' },
    MobileCode: '+852',
    MobileNumber: '91000001',
    UserAddress: { BlockName: 'Block A', FloorName: '12/F', UnitName: 'A' },
  };
  const constants = { constants: { PERSONAL_TITLE: [{ value: 'MR', label: 'LBL_MR' }] } };
  it('holds the language, titled name, unit, mobile and QR text, in this order', () => {
    const label = parcelLabel(parcel, 'PL-1', 'EN', constants, { LBL_MR: 'Mr' });
    // toEqual ignores key order, so the order is checked on its own through the key list.
    expect(Object.keys(label)).toEqual(['CulCode', 'Name', 'Unit', 'Mobile', 'QRData']);
    // The title goes from MR through LBL_MR to 'Mr' and is put before the display name. The unit
    // is written smallest part first, and the mobile is code and number with no space.
    expect(label).toEqual({ CulCode: 'EN', Name: 'Mr Chris Wong', Unit: 'A, 12/F, Block A', Mobile: '+85291000001', QRData: 'PL-1' });
  });
  it('has no leading title without one, an empty mobile without a number and an empty QR text without data', () => {
    // The country code is still present here, yet the mobile must be empty: a code alone is no
    // number. The missing QR data becomes an empty string, not undefined.
    const label = parcelLabel({ ...parcel, EstateProfile: { DisplayName: 'Chris Wong' }, MobileNumber: '' }, undefined, 'EN', constants, {});
    expect(label).toMatchObject({ Name: 'Chris Wong', Mobile: '', QRData: '' });
  });
});

describe('printing one label', () => {
  const devices = [{ name: 'Desk', address: 'AA:01' }];
  // Builds a job with working defaults, so that a test replaces just the part it is about. The
  // printer has to know the address first, because the recording printer refuses one it was not
  // given.
  const job = (printer = createRecordingPrinter(), fetchQr: () => Promise<unknown> = async () => ({ data: { QrData: 'PL-9' } })) => {
    printer.setPrinters(devices);
    // The label is built from the fetched QR text, so the recorded label shows what was read from
    // the reply.
    return { printer, run: (timeLimitMs?: number) => printLabelJob({ printer, address: 'AA:01', fetchQr, label: (QRData) => ({ QRData }), timeLimitMs }) };
  };

  it('counts as printed only once the printer reports it done', async () => {
    const { printer, run } = job();
    await expect(run()).resolves.toEqual({ ok: true });
    // The record may hold further details about a print, so just the address and the label are
    // pinned.
    expect(printer.record().printed).toEqual([expect.objectContaining({ address: 'AA:01', label: { QRData: 'PL-9' } })]);
  });

  it('reports a printer failure instead of a printed mark', async () => {
    const { printer, run } = job();
    // Makes the coming print fail. The job must turn that rejection into an outcome with a stage,
    // as run is awaited here without a catch.
    printer.failNextPrint('Out of paper');
    const outcome = await run();
    expect(outcome).toMatchObject({ ok: false, stage: 'printer' });
    expect(String((outcome as { error: Error }).error.message)).toBe('Out of paper');
    // A failed print leaves no entry, so the record can be read as the list of labels that came
    // out.
    expect(printer.record().printed).toHaveLength(0);
  });

  it('sends nothing to the printer when the QR text cannot be had', async () => {
    const { printer, run } = job(undefined, async () => {
      throw new Error('offline');
    });
    // The stage is 'qr', not 'printer', which tells a caller that the fetch failed and the printer
    // was never reached.
    await expect(run()).resolves.toMatchObject({ ok: false, stage: 'qr' });
    expect(printer.record().printed).toHaveLength(0);
  });

  it('prints an empty QR text when the reply has none', async () => {
    // A reply with null data is not a failure: the label is still printed, with an empty QR text.
    const { printer, run } = job(undefined, async () => ({ data: null }));
    await run();
    expect(printer.record().printed[0].label).toEqual({ QRData: '' });
  });

  it('gives up on a printer that never answers', async () => {
    // A copy of the recorder whose print promise never settles, so nothing but the job's own time
    // limit can end the wait.
    const silent = { ...createRecordingPrinter(), printLabel: () => new Promise<void>(() => undefined) };
    // 20 ms keeps the test short. No printer list is set, as the replaced printLabel does not look
    // at the address.
    const outcome = await printLabelJob({ printer: silent, address: 'AA:01', fetchQr: async () => ({}), label: () => ({}), timeLimitMs: 20 });
    expect(outcome).toMatchObject({ ok: false, stage: 'printer', error: new Error(PRINT_TIMED_OUT) });
  });
});

describe('the label printer layer', () => {
  it('reads driver rows and names printers by name, else address, else "Unknown"', () => {
    // Five rows go in and three come out: null and 'x' are not objects and are dropped, while {}
    // stays as a device with two empty strings.
    const rows = toPrinterDevices([{ name: 'Desk', address: 'A1' }, { address: 'B2' }, {}, null, 'x']);
    expect(rows).toEqual([{ name: 'Desk', address: 'A1' }, { name: '', address: 'B2' }, { name: '', address: '' }]);
    // The title falls through name, then address, then the fixed word, and an empty string counts
    // as missing at each step.
    expect(rows.map(printerTitle)).toEqual(['Desk', 'B2', 'Unknown']);
  });

  it('refuses a payload that is not a JSON object, and a printer the device does not know', async () => {
    const printer = createRecordingPrinter();
    printer.setPrinters([{ name: 'Desk', address: 'A1' }]);
    await expect(printer.printLabel('A1', 'not json')).rejects.toThrow('not valid JSON');
    // '[1]' parses without error, so it needs a check of its own, with a different message from
    // the one for broken JSON.
    await expect(printer.printLabel('A1', '[1]')).rejects.toThrow('not a JSON object');
    await expect(printer.printLabel('Z9', '{}')).rejects.toThrow();
    await printer.close();
    // None of the three refused calls left a print behind, and the single close was counted.
    expect(printer.record()).toEqual({ printed: [], closed: 1 });
  });

  it('fails clearly on phones without the native module, and passes rows and payloads through when present', async () => {
    // The factory takes a function that looks the native module up. With no module, listing must
    // reject rather than return an empty list, which would look like no printers nearby.
    await expect(createNativePrinter(() => undefined).listPrinters()).rejects.toThrow(PRINTER_UNAVAILABLE);
    expect(createNativePrinter(() => undefined).isAvailable()).toBe(false);
    const calls: unknown[] = [];
    const module = {
      init: async () => undefined,
      getDeviceList: async () => [{ name: 'P', address: 'C3' }],
      // push returns the new length; void drops it, so the promise resolves to undefined like a
      // real print call.
      printParcelLabel: async (a: string, p: string) => void calls.push([a, p]),
      closeConnection: async () => undefined,
    };
    const native = createNativePrinter(() => module);
    expect(native.isAvailable()).toBe(true);
    await native.start();
    expect(await native.listPrinters()).toEqual([{ name: 'P', address: 'C3' }]);
    await native.printLabel('C3', '{"Name":"x"}');
    // The payload reaches the module as the very string that was passed in, with the address
    // before it.
    expect(calls).toEqual([['C3', '{"Name":"x"}']]);
  });
});

describe('resident directory', () => {
  it('sends only the levels that narrow', () => {
    // The block 'ALL' is left out while the floor F1 is kept, so each level is judged by itself.
    // The pairs are compared in order.
    expect(directoryQuery(2, unitFilterOf({ BlockKey: 'ALL', FloorKey: 'F1' }))).toEqual([['page', 2], ['size', 20], ['RoleCode', 'RESIDENT'], ['FloorKey', 'F1']]);
    expect(directoryQuery(1, null)).toEqual([['page', 1], ['size', 20], ['RoleCode', 'RESIDENT']]);
  });

  it('lists each unit with its role, a star for the primary contact', () => {
    const constants = { constants: { ESTATE_ROLE: [{ value: 1, label: 'LBL_OWNER' }, { value: 4, label: 'LBL_TENANT' }] } };
    const row = {
      AddressList: [
        { BlockName: 'Block A', FloorName: '12/F', UnitName: 'A', RoleId: 1, IsPrimaryContact: 1 },
        { BlockName: 'Block B', FloorName: '8/F', UnitName: 'C', RoleId: 4 },
      ],
    };
    // The path runs from block to unit, the reverse of the printed label. The role is looked up by
    // RoleId, so 4 gives LBL_TENANT and then 'Tenant'. The second unit has no IsPrimaryContact and
    // so gets no star.
    expect(userUnits(row, constants, { LBL_OWNER: 'Owner', LBL_TENANT: 'Tenant' }, 'EN')).toBe('Block A / 12/F / A (Owner) ⭐, Block B / 8/F / C (Tenant)');
  });

  // A plus sign is kept when the code has one and not added when it has none. Spaces are removed,
  // and '9123&text=hi' is reduced to 9123, so the number cannot add a parameter to the link.
  // Without a number the result is null, even though a code is there.
  it.each([
    [{ MobileCode: '+852', MobileNumber: '91234567' }, 'whatsapp://send?phone=+85291234567'],
    [{ MobileCode: '852', MobileNumber: '9123 4567' }, 'whatsapp://send?phone=85291234567'],
    [{ MobileCode: '+852', MobileNumber: '9123&text=hi' }, 'whatsapp://send?phone=+8529123'],
    [{ MobileCode: '+852', MobileNumber: '' }, null],
    [{ MobileCode: '+852' }, null],
  ])('WhatsApp link of %j: digits only', (row, link) => {
    expect(whatsAppLink(row)).toBe(link);
  });
});
