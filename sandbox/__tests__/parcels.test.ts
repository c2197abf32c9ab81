/** @jest-environment node */
import { withSandbox, type Envelope } from '../../src/test/sandbox';
import { parcelScan, parcelsOf } from '../routes/parcels';
import { loadWorld } from '../seed';
import { findUser } from '../views';

/**
 * Exercises the parcel routes and the resident directory over HTTP against a seeded sandbox, as an
 * owner, a tenant and staff. Each case issues its own tokens, calls the routes through the two
 * senders below and compares the answers with fixed seed keys. The desk case is one long sequence
 * in which a single parcel moves through its states, so the order of its calls matters. The scan
 * checks skip HTTP and call parcelScan on a world loaded in the test.
 */
const sb = withSandbox();
/**
 * Gives the raw answer, whose content type is needed where a route may reply with an image; api
 * below gives the parsed envelope instead.
 */
const send = (path: string, token: string) => sb.send(path, { token });
const api = (path: string, token: string, body?: unknown): Promise<Envelope> => sb.api(path, token, body);
/**
 * List rows sit two levels down, in data.data. A refusal without data becomes an empty list, which
 * fails the comparisons below because they expect keys.
 */
const keys = (e: Envelope) => (e.data?.data ?? []).map((p: { ParcelKey: string }) => p.ParcelKey);

describe('parcel endpoints', () => {
  it('give a resident their own parcels only, whatever `UserKey` asks, and staff their estate’s', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    const staff = sb.issueToken('USR-STAFF');
    expect(keys(await api('/parcel/list?StatusCode=PENDING', owner))).toEqual(['PCL-OWNER-PENDING']);
    // The tenant names the owner in UserKey and still gets the tenant's own parcel: for a resident
    // the filter is overridden without an error. For staff the same parameter does narrow the
    // list, from two parcels to one.
    expect(keys(await api('/parcel/list?StatusCode=PENDING&UserKey=USR-OWNER', tenant))).toEqual(['PCL-TENANT-PENDING']);
    expect(await api('/parcel/info?ParcelKey=PCL-OWNER-PENDING', tenant)).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(keys(await api('/parcel/list?StatusCode=PENDING', staff))).toEqual(['PCL-TENANT-PENDING', 'PCL-OWNER-PENDING']);
    expect(keys(await api('/parcel/list?StatusCode=PENDING&UserKey=USR-TENANT', staff))).toEqual(['PCL-TENANT-PENDING']);
    const info = (await api('/parcel/info?ParcelKey=PCL-OWNER-PENDING', owner)).data;
    expect(info).toMatchObject({ FirstName: 'Chris', UserAddress: { UnitNameEN: 'Flat A' } });
    // The owner may read the parcel, but its QR text and reference must be absent from the answer;
    // a null would fail here too.
    expect(info.QrData).toBeUndefined();
    expect(info.ParcelReference).toBeUndefined();
  });

  it('run the desk: register, notify, acknowledge, deliver, each by the side it belongs to and in its state', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const staff = sb.issueToken('USR-STAFF');
    // A valid form for a new parcel: the empty ParcelKey asks for a registration, a filled one, as
    // at the end of this case, for an update. The refusals to staff below each change one field of
    // it, so the code returned points to that field.
    const body = { ParcelKey: '', ParcelNo: '30001', UserKey: 'USR-OWNER', UserAddressKey: 'UA-OWNER-HVG-A12A', Location: 'Shelf C', IsDeliverToUnit: 0, Remark: '', FileList: [], UserSuggestionsList: [], LoadingSugges: false };
    expect(await api('/parcel/submit', owner, body)).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(await api('/parcel/submit', staff, { ...body, Location: '' })).toMatchObject({ Code: 'ERR_REQUIRED' });
    expect(await api('/parcel/submit', staff, { ...body, UserAddressKey: 'UA-TENANT-HVG-A03B' })).toMatchObject({ Code: 'ERR_BAD_REQUEST' });
    expect(await api('/parcel/submit', staff, { ...body, Remark: 'x'.repeat(301) })).toMatchObject({ Code: 'ERR_BAD_REQUEST' });
    const { ParcelKey } = (await api('/parcel/submit', staff, body)).data;
    const parcel = (await api(`/parcel/info?ParcelKey=${ParcelKey}`, staff)).data;
    expect(parcel).toMatchObject({ StatusCode: 'PENDING', PickUpTypeId: null, IsDeliverToUnit: 0, ParcelNo: '30001' });

    expect(await api('/parcel/notify', owner, { ParcelKey })).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(await api('/parcel/notify', staff, { ParcelKey })).toEqual({ data: null });
    // Notifying does not open delivery. The resident has to acknowledge first, so the desk cannot
    // go straight from notify to delivered.
    expect(await api('/parcel/delivered', staff, { ParcelKey })).toMatchObject({ Code: 'ERR_INVALID_STATUS' });
    // Delivery to the unit was not offered for this parcel.
    expect(await api('/parcel/acknowledge', owner, { ParcelKey, PickUpTypeId: 2 })).toMatchObject({ Code: 'ERR_NOT_ALLOWED' });
    expect(await api('/parcel/acknowledge', owner, { ParcelKey, PickUpTypeId: 1 })).toEqual({ data: null });
    // An acknowledgement works once, and it also closes notify, which was allowed a few calls
    // earlier.
    expect(await api('/parcel/acknowledge', owner, { ParcelKey, PickUpTypeId: 1 })).toMatchObject({ Code: 'ERR_INVALID_STATUS' });
    expect(await api('/parcel/notify', staff, { ParcelKey })).toMatchObject({ Code: 'ERR_INVALID_STATUS' });
    expect(await api('/parcel/delivered', owner, { ParcelKey })).toMatchObject({ Code: 'ERR_PERMISSION' });
    expect(await api('/parcel/delivered', staff, { ParcelKey })).toEqual({ data: null });
    expect((await api(`/parcel/info?ParcelKey=${ParcelKey}`, owner)).data.StatusCode).toBe('DELIVERED');

    // An update keeps the resident and the unit.
    expect(await api('/parcel/submit', staff, { ...body, ParcelKey, UserKey: 'USR-TENANT', Location: 'Shelf D' })).toEqual({ data: { ParcelKey } });
    // The update comes after delivery and is still accepted, so DELIVERED does not lock the
    // record. The different UserKey sent with it is ignored without an error.
    expect((await api(`/parcel/info?ParcelKey=${ParcelKey}`, staff)).data).toMatchObject({ UserKey: 'USR-OWNER', Location: 'Shelf D' });
  });

  it('hand the label’s QR text to staff only, and tell labels and e-passes apart when scanned', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const staff = sb.issueToken('USR-STAFF');
    expect((await api('/parcel/qr/qk-6b1e0f3a92c4?IsData=1', staff)).data).toEqual({ QrData: 'PL-4f2a9c7e1b3d5a60' });
    expect(await api('/parcel/qr/qk-6b1e0f3a92c4?IsData=1', owner)).toMatchObject({ Code: 'ERR_PERMISSION' });
    // Without IsData the same address answers with a PNG, so the content type is checked in place
    // of an envelope.
    expect((await send('/parcel/qr/qk-6b1e0f3a92c4', staff)).type).toBe('image/png');

    const world = loadWorld();
    const staffUser = findUser(world, 'USR-STAFF')!;
    // The shape of the result tells what was read: a parcel label gives a ParcelKey, an e-pass a
    // UserKey, and unknown text null. A resident scanning a valid label also gets null.
    expect(parcelScan(world, staffUser, 'PL-4f2a9c7e1b3d5a60')).toEqual({ ParcelKey: 'PCL-OWNER-PENDING' });
    expect(parcelScan(world, staffUser, 'EP-3c8f1a6d2b9e7045')).toEqual({ UserKey: 'USR-OWNER' });
    expect(parcelScan(world, staffUser, 'nothing')).toBeNull();
    expect(parcelScan(world, findUser(world, 'USR-OWNER')!, 'PL-4f2a9c7e1b3d5a60')).toBeNull();
    // Moves the parcel this label belongs to into another estate; the same staff user and text
    // then give null, so a scan is bound to the estate. Keep this step last, since it alters the
    // world the scans above read.
    parcelsOf(world).parcels[0].EstateKey = 'EST-GREEN';
    expect(parcelScan(world, staffUser, 'PL-4f2a9c7e1b3d5a60')).toBeNull();
  });

  it('narrow the resident directory to a block, floor or unit, with the primary contact marked', async () => {
    const staff = sb.issueToken('USR-STAFF');
    const all = await api('/user/list?page=1&size=20&RoleCode=RESIDENT', staff);
    expect(all.data.data.map((u: { UserKey: string }) => u.UserKey)).toEqual(expect.arrayContaining(['USR-OWNER', 'USR-TENANT', 'USR-CHAT']));
    const blockB = await api('/user/list?page=1&size=20&RoleCode=RESIDENT&BlockKey=BLK-HVG-B', staff);
    // Sorted first, so this pins who is in block B and leaves the order of the directory open.
    expect(blockB.data.data.map((u: { UserKey: string }) => u.UserKey).sort()).toEqual(['USR-CHAT', 'USR-OWNER']);
    // BlockKey=ALL sets no limit on the block and leaves the narrowing to the unit.
    const unit = await api('/user/list?page=1&size=20&RoleCode=RESIDENT&BlockKey=ALL&UnitKey=UNT-HVG-A-03B', staff);
    expect(unit.data.data.map((u: { UserKey: string }) => u.UserKey)).toEqual(['USR-TENANT']);
    const owner = all.data.data.find((u: { UserKey: string }) => u.UserKey === 'USR-OWNER');
    // Staff see only the units of their own estate.
    expect(owner.AddressList.map((a: { UserAddressKey: string; IsPrimaryContact: number }) => [a.UserAddressKey, a.IsPrimaryContact])).toEqual([
      ['UA-OWNER-HVG-A12A', 1],
      ['UA-OWNER-HVG-B08C', 0],
    ]);
  });
});
