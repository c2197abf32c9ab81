/** @jest-environment node */
import { withSandbox } from '../../src/test/sandbox';

const sb = withSandbox();
const api = (path: string, token: string, body?: unknown) => sb.api(path, token, body);

// A day two days ahead in the estate's time zone.
const hk = new Date(Date.now() + 8 * 3600_000 + 2 * 86400_000);
/**
 * The instant was moved eight hours ahead, so the UTC getters read the Hong Kong date whatever the
 * machine's zone. For example, 17:00 UTC on 1 March becomes 01:00 on the 2nd, and two days later
 * is the 4th. `getUTCMonth` counts from 0, hence the added 1.
 */
const DAY = `${hk.getUTCFullYear()}-${String(hk.getUTCMonth() + 1).padStart(2, '0')}-${String(hk.getUTCDate()).padStart(2, '0')}`;
/**
 * Makes the one-hour slot that starts at hour `h`: `at(9)` runs from 09:00:00 to 10:00:00. `h` has
 * to stay below 23, as the end does not roll over into the next day.
 */
const at = (h: number) => ({ StartDateTime: `${DAY} ${String(h).padStart(2, '0')}:00:00`, EndDateTime: `${DAY} ${String(h + 1).padStart(2, '0')}:00:00` });

describe('facility booking endpoints', () => {
  it('books free slots with the caller\'s own vouchers; a booked slot fills up', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const slots = (await api(`/booking/slot?FacilityKey=FAC-TENNIS&BookingDate=${DAY}`, owner)).data;
    // Index 1 is the 10:00 slot, the one booked below. It is read again after the booking, to see
    // it change from ACTIVE to FULL.
    expect(slots[1]).toMatchObject({ From: '10:00', StatusCode: 'ACTIVE', CostList: [{ Type: 'RESIDENT', Amount: 100 }, expect.anything()] });
    expect((await api('/voucher/list?FacilityKey=FAC-TENNIS', owner)).data.data.map((v: { VoucherKey: string }) => v.VoucherKey)).toEqual(['VCH-WELCOME', 'VCH-FIFTY']);
    expect((await api('/invoice/voucher/amount', owner, { FacilityKey: 'FAC-TENNIS', VoucherList: ['VCH-WELCOME', 'VCH-FIFTY'], Amount: 60 })).data).toEqual({ VoucherAmount: 60 });

    const made = await api('/booking/submit', owner, { FacilityKey: 'FAC-TENNIS', SlotList: [at(10), at(11)], VoucherList: ['VCH-WELCOME'], VoucherAmount: 20 });
    const { BookingKey, InvoiceKey } = made.data;
    const booking = (await api(`/booking/info?BookingKey=${BookingKey}`, owner)).data;
    // Two slots at 100 make 200, less the voucher's 20 gives 180. Payment is due at 09:30, half an
    // hour before the first slot starts.
    expect(booking).toMatchObject({ StatusCode: 'PENDING', Amount: 180, IsOnlinePayment: 1, InvoiceKey, PaymentDueDate: `${DAY} 09:30:00` });
    expect((await api(`/invoice/info?InvoiceKey=${InvoiceKey}`, owner)).data).toMatchObject({ Amount: 180, SubAmount: 200, VoucherAmount: 20, StatusCode: 'PENDING' });
    expect((await api(`/booking/slot?FacilityKey=FAC-TENNIS&BookingDate=${DAY}`, owner)).data[1].StatusCode).toBe('FULL');
    // Hour 11 was the second slot of the booking, so both slots are held, not just the first.
    // Having booked it oneself makes no difference.
    expect((await api('/booking/submit', owner, { FacilityKey: 'FAC-TENNIS', SlotList: [at(11)] })).Code).toBe('ERR_SLOT_TAKEN');

    const upcoming = (await api('/booking/list?page=1&size=20&TimeSegment=UPCOMING', owner)).data;
    expect(upcoming.data.map((b: { BookingKey: string }) => b.BookingKey)).toContain(BookingKey);
    expect((await api('/booking/list?page=1&size=20&TimeSegment=PAST', owner)).data.data.map((b: { BookingKey: string }) => b.BookingKey)).toEqual([
      'BK-1002',
      'BKG-CANCELLED',
      'BK-SQUASH-OLD',
      'BK-0901',
    ]);
  });

  it('lists upcoming bookings soonest first, and cancelled ones with the past, however far ahead they lie', async () => {
    const owner = sb.issueToken('USR-OWNER');
    type Row = { BookingKey: string; StatusCode: string; BookingSlot: Array<{ StartDateTime: string }> };
    const rows = (await api('/booking/list?page=1&size=20&TimeSegment=UPCOMING', owner)).data.data as Row[];
    const starts = rows.map((b) => b.BookingSlot[0].StartDateTime);
    // Stamps written from year down to second sort as text in time order. The array is copied
    // first because `sort` works in place, and `starts` would otherwise be compared with itself.
    expect(starts).toEqual([...starts].sort());
    // Every seeded booking still to come falls within one year, so day and month alone read in order.
    const days = (t: string) => Date.parse(`${t.replace(' ', 'T')}Z`) / 86400_000;
    expect(days(starts[starts.length - 1]) - days(starts[0])).toBeLessThan(365);
    expect(rows.map((b) => b.StatusCode).filter((s) => s !== 'PENDING' && s !== 'CONFIRMED')).toEqual([]);
    expect(rows.map((b) => b.BookingKey)).toEqual(expect.arrayContaining(['BK-SWIM', 'BK-1001']));
    // `findIndex` gives -1 for a missing booking, which would count as earlier. The check above
    // that both are present is what makes this comparison mean something.
    expect(rows.findIndex((b) => b.BookingKey === 'BK-SWIM')).toBeLessThan(rows.findIndex((b) => b.BookingKey === 'BK-1001'));
  });

  // Each row breaks one rule. Two slots were accepted in the first test, so three pass the limit,
  // and the one from 09:30 to 10:30 has a valid length but does not start where the facility's
  // slots do.
  it.each([
    ['more slots than the facility allows', { FacilityKey: 'FAC-TENNIS', SlotList: [at(9), at(10), at(11)] }, 'ERR_MAX_SLOT'],
    ['a slot the facility does not have', { FacilityKey: 'FAC-TENNIS', SlotList: [{ StartDateTime: `${DAY} 09:30:00`, EndDateTime: `${DAY} 10:30:00` }] }, 'ERR_BAD_REQUEST'],
    ['a facility that cannot be booked', { FacilityKey: 'FAC-GYM', SlotList: [at(9)] }, 'ERR_PERMISSION'],
    ['somebody else\'s voucher', { FacilityKey: 'FAC-TENNIS', SlotList: [at(9)], VoucherList: ['VCH-NOPE'] }, 'ERR_VOUCHER'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await api('/booking/submit', sb.issueToken('USR-OWNER'), body)).Code).toBe(code);
  });

  it('answers a booking, its cancelling and its lockers to its booker only', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    const { BookingKey } = (await api('/booking/submit', owner, { FacilityKey: 'FAC-BBQ', SlotList: [at(12)] })).data;
    expect((await api(`/booking/info?BookingKey=${BookingKey}`, tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/resident/booking/cancel', tenant, { BookingKey, IsShared: 1 })).Code).toBe('ERR_PERMISSION');
    expect((await api('/booking/list?page=1&size=20&TimeSegment=UPCOMING', tenant)).data.data).toEqual([]);
    expect((await api('/booking/multiple/locker', tenant, { BookingKey: 'BK-SWIM', LockerList: [{}, {}] })).Code).toBe('ERR_PERMISSION');

    expect((await api('/resident/booking/cancel', owner, { BookingKey, IsShared: 1 })).data.StatusCode).toBe('CANCELLED');
    // The repeated request is identical, so the refusal comes from the status, which the first one
    // changed to CANCELLED. The slot is then offered again.
    expect((await api('/resident/booking/cancel', owner, { BookingKey, IsShared: 1 })).Code).toBe('ERR_INVALID_STATUS');
    expect((await api(`/booking/slot?FacilityKey=FAC-BBQ&BookingDate=${DAY}`, owner)).data[0].StatusCode).toBe('ACTIVE');
  });

  it('reserves lockers with the genders sent, never the numbers, and gives them back', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // One entry lacks a gender, so the whole request is refused. The next one still receives L-021
    // and L-022.
    expect((await api('/booking/multiple/locker', owner, { BookingKey: 'BK-SWIM', LockerList: [{ Gender: 'MALE' }, {}] })).Code).toBe('ERR_BAD_REQUEST');
    // The client asks for L-999 and gets L-021. Numbers are handed out by the server, and just the
    // gender is taken from the request.
    const reserved = await api('/booking/multiple/locker', owner, { BookingKey: 'BK-SWIM', LockerList: [{ Gender: 'MALE', Locker: 'L-999' }, { Gender: 'FEMALE' }] });
    expect(reserved.data.LockerList.map((p: { Locker: string; Gender: string }) => [p.Locker, p.Gender])).toEqual([['L-021', 'MALE'], ['L-022', 'FEMALE']]);
    const id = reserved.data.LockerList[1].LockerBookingId;
    await api('/booking/cancel/locker', owner, { BookingKey: 'BK-SWIM', LockerBookingId: id });
    const after = (await api('/booking/info?BookingKey=BK-SWIM', owner)).data.LockerList;
    // Giving a locker back keeps its entry in the list and drops the number. `?? null` turns the
    // missing number into a value that can be compared.
    expect(after.map((p: { Locker?: string }) => p.Locker ?? null)).toEqual(['L-021', null]);
    // An ended booking's lockers no longer change.
    expect((await api('/booking/cancel/locker', owner, { BookingKey: 'BK-SQUASH-OLD' })).Code).toBe('ERR_INVALID_STATUS');
  });

  it('books a shared facility at one location and pays its invoice like any other', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const groups = (await api('/shared/facility/list?page=1&size=99&IsBooking=1', owner)).data;
    // These tokens name groups of locations. Reading the slots of a group gives the tokens of its
    // locations, and it is a location's token that the booking below sends.
    expect(groups.map((g: { SlotToken: string }) => g.SlotToken)).toEqual(['GRP-POOL', 'GRP-SAUNA']);
    const locs = (await api(`/shared/facility/slots?SlotToken=GRP-POOL&BookingDate=${DAY}`, owner)).data;
    expect(locs.map((l: { SlotToken: string }) => l.SlotToken)).toEqual(['LOC-POOL-A', 'LOC-POOL-B']);
    expect(locs[0].SlotList[0].AvailableSlot[0]).toMatchObject({ FromDateTime: `${DAY} 08:00:00`, StatusCode: 'ACTIVE' });
    const made = await api('/shared/facility/book', owner, { EstateKey: 'EST-HARBOUR', SlotToken: 'LOC-POOL-A', BookingDate: DAY, SlotList: [at(8)], VoucherList: ['VCH-POOL'], VoucherAmount: 10 });
    const [{ BookingKey, InvoiceKey }] = made.data.InvoiceKeyList;
    // The 50 is what remains after the voucher's 10, so the hour costs 60. The invoice has to show
    // the same amount.
    expect((await api(`/booking/info?BookingKey=${BookingKey}`, owner)).data).toMatchObject({ Amount: 50, StatusCode: 'PENDING', EstateName: 'Harbour clubhouse' });
    expect((await api(`/invoice/info?InvoiceKey=${InvoiceKey}`, owner)).data.Amount).toBe(50);
    // A shared slot that is taken disappears from `AvailableSlot`, whereas an ordinary facility
    // keeps it in the list as FULL.
    expect((await api(`/shared/facility/slots?SlotToken=GRP-POOL&BookingDate=${DAY}`, owner)).data[0].SlotList[0].AvailableSlot).toEqual([]);
    // The location does not belong to the estate named. Hour 9 is used because hour 8 is already
    // booked and could be refused for that reason.
    expect((await api('/shared/facility/book', owner, { EstateKey: 'EST-GREEN', SlotToken: 'LOC-POOL-A', BookingDate: DAY, SlotList: [at(9)] })).Code).toBe('ERR_BAD_REQUEST');
  });

  it('serves the pass image by its key alone', async () => {
    // No token is passed, so the key in the path is all that the request offers. An unknown key
    // gives a 404.
    const { type } = await sb.send('/booking/pass/QR-SWIM-7d1c9a');
    expect(type).toBe('image/png');
    const missing = (await sb.send('/booking/pass/nope')).status;
    expect(missing).toBe(404);
  });
});
