/** @jest-environment node */
import { withSandbox, type Envelope } from '../../src/test/sandbox';
import { hkMoment, hkStamp, shiftStamp } from '../clock';

const sb = withSandbox();
const api = (path: string, token: string, body?: unknown): Promise<Envelope> => sb.api(path, token, body);

/** The Hong Kong wall clock as the platform's own time-zone data tells it. */
function hongKongNow(): string {
  // formatToParts yields type and value pairs, turned here into a lookup by type; the separators
  // all land under one unused key. The h23 cycle writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Hong_Kong', hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
/**
 * hkMoment gives null for a text it cannot read. NaN in its place makes any later comparison fail,
 * where null would count as 0.
 */
const minutesApart = (a: string, b: string) => Math.abs((hkMoment(a) ?? NaN) - (hkMoment(b) ?? NaN)) / 60_000;

describe("the estate's clock", () => {
  it('writes and reads wall-clock texts in Hong Kong time, whatever the machine’s zone', () => {
    // Date.UTC counts months from 0, so 11 is December. 16:00 UTC plus eight hours is midnight,
    // which moves the day, month and year on together.
    expect(hkStamp(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01 00:00:00');
    expect(hkMoment('2027-01-01 00:00:00')).toBe(Date.UTC(2026, 11, 31, 16, 0, 0));
    expect(hkMoment('2027-01-01')).toBe(Date.UTC(2026, 11, 31, 16, 0, 0));
    expect(hkMoment('01/01/2027')).toBeNull();
    // The shift is in minutes: thirty back from 00:10 is 23:40 on the day before, here in the year
    // before.
    expect(shiftStamp('2027-01-01 00:10:00', -30)).toBe('2026-12-31 23:40:00');
  });

  it.each([
    [
      'a registered parcel',
      async () => {
        const staff = sb.issueToken('USR-STAFF');
        const body = { ParcelNo: '40001', UserKey: 'USR-OWNER', UserAddressKey: 'UA-OWNER-HVG-A12A', Location: 'Shelf C', IsDeliverToUnit: 0 };
        const { ParcelKey } = (await api('/parcel/submit', staff, body)).data;
        return (await api(`/parcel/info?ParcelKey=${ParcelKey}`, staff)).data.LastCreated as string;
      },
    ],
    [
      'an equipment request',
      async () => {
        const owner = sb.issueToken('USR-OWNER');
        const start = shiftStamp(hongKongNow(), 60);
        expect((await api('/equipment/rental/submit', owner, { StartDateTime: start, RentalItemList: [{ EquipmentKey: 'EQ-TROLLEY', Qty: 1 }] })).Code).toBeUndefined();
        const made = (await api('/equipment/rental/list?List=ACTIVE&page=1&size=20', owner)).data.data[0];
        // A request without an end gets one a day later: 24 * 60 = 1440 minutes after its start.
        expect(made).toMatchObject({ StartDateTime: start, EndDateTime: shiftStamp(start, 24 * 60) });
        return made.LastCreated as string;
      },
    ],
  ])('stamps %s with the Hong Kong time of its making', async (_name, make) => {
    // The record is made before the clock is read, as arguments are evaluated from left to right.
    // A stamp written in UTC would be 480 minutes off.
    expect(minutesApart(await make(), hongKongNow())).toBeLessThan(1);
  });
});
