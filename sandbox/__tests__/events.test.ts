/** @jest-environment node */
import { withSandbox, type Envelope } from '../../src/test/sandbox';

const sb = withSandbox();
const api = (path: string, token: string, body?: unknown): Promise<Envelope> => sb.api(path, token, body);

describe('event endpoints', () => {
  it('price a party of members and guests and turn the purchase into a pass and an invoice of the payer', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // Used for the price and, with another guest name, for the purchase, so both steps count the
    // same people.
    const party = {
      TypeKey: 'ACT-YOGA',
      Visitor: [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Temp' }],
      UserAddressKey: 'UA-OWNER-HVG-A12A',
      FamilyMember: [{ IsInclude: 1, UserAddressKey: 'UA-FAMILY-HVG-A12A-1' }],
    };
    // The caller and the included family member make two residents, and the one active visitor
    // makes one guest. Amount is the price per head, not the line total.
    expect((await api('/activity/cost', owner, party)).data).toEqual([
      { Type: 'RESIDENT', Amount: 150, Qty: 2 },
      { Type: 'GUEST', Amount: 200, Qty: 1 },
    ]);
    // Visitor comes after the spread and so replaces the one in `party`.
    const bought = await api('/resident/pass/purchase', owner, { ...party, Type: 'ACTIVITY', Visitor: [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Ann' }] });
    const { InvoiceKey, PassKey } = bought.data;
    // The invoice is the sum of the priced lines: 2 x 150 + 1 x 200 = 500. It stays pending, as
    // does the pass, since nothing has been paid.
    expect((await api(`/invoice/info?InvoiceKey=${InvoiceKey}`, owner)).data).toMatchObject({ Amount: 500, StatusCode: 'PENDING' });
    expect((await api(`/pass/info?PassKey=${PassKey}`, owner)).data).toMatchObject({ StatusCode: 'PENDING', PassType: 'ACTIVITY' });
    const listed = await api('/pass/list?PassType=ACTIVITY&TimeSegment=UPCOMING&page=1&size=20', owner);
    expect(listed.data.data.map((p: { PassKey: string }) => p.PassKey)).toContain(PassKey);
    // Another resident can neither read nor cancel it.
    const tenant = sb.issueToken('USR-TENANT');
    expect((await api(`/pass/info?PassKey=${PassKey}`, tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/resident/pass/cancel', tenant, { PassKey })).Code).toBe('ERR_PERMISSION');
    // Comes after the tenant's refused attempt; the status read next shows that the owner's call
    // is the one that counted.
    expect((await api('/resident/pass/cancel', owner, { PassKey })).Code).toBeUndefined();
    expect((await api(`/pass/info?PassKey=${PassKey}`, owner)).data.StatusCode).toBe('CANCELLED');
    // A cancelled enrolment no longer counts as coming: it is listed with the past ones.
    const keysOf = async (segment: string) =>
      ((await api(`/pass/list?PassType=ACTIVITY&TimeSegment=${segment}&page=1&size=20`, owner)).data.data as Array<{ PassKey: string }>).map((p) => p.PassKey);
    expect(await keysOf('UPCOMING')).not.toContain(PassKey);
    expect(await keysOf('PAST')).toContain(PassKey);
  });

  it('refuse members of a unit that is not the caller’s, a closed enrolment and an unnamed guest', async () => {
    const tenant = sb.issueToken('USR-TENANT');
    const owner = sb.issueToken('USR-OWNER');
    expect((await api('/booking/members?UserAddressKey=UA-OWNER-HVG-A12A', tenant)).Code).toBe('ERR_PERMISSION');
    expect((await api('/activity/cost', tenant, { TypeKey: 'ACT-YOGA', UserAddressKey: 'UA-OWNER-HVG-A12A', FamilyMember: [{ IsInclude: 1, UserAddressKey: 'UA-FAMILY-HVG-A12A-1' }] })).Code).toBe('ERR_PERMISSION');
    // The owner asks here, with no unit or family members in the body, so the closed enrolment is
    // what stops the purchase.
    expect((await api('/resident/pass/purchase', owner, { Type: 'ACTIVITY', TypeKey: 'ACT-TALK', Visitor: [] })).Code).toBe('ERR_ENROLMENT_CLOSED');
    // A name of one blank counts as no name.
    expect((await api('/resident/pass/purchase', owner, { Type: 'ACTIVITY', TypeKey: 'ACT-YOGA', Visitor: [{ StatusCode: 'ACTIVE', DisplayName: ' ' }] })).Code).toBe('ERR_REQUIRED');
  });

  it('let staff only list and check in a resident’s monthly passes; residents see their own', async () => {
    const staff = sb.issueToken('USR-STAFF');
    const tenant = sb.issueToken('USR-TENANT');
    const owner = sb.issueToken('USR-OWNER');
    // Tenant, owner and staff send the same query, so the three answers differ only by who asks.
    expect((await api('/pass/list?PassType=FACILITY&UserKey=USR-OWNER&TimeSegment=UPCOMING', tenant)).Code).toBe('ERR_PERMISSION');
    const own = await api('/pass/list?PassType=FACILITY&UserKey=USR-OWNER&TimeSegment=UPCOMING', owner);
    expect(own.data.data.map((p: { PassKey: string }) => p.PassKey)).toEqual(['PASS-MONTH-GYM']);
    const seen = await api('/pass/list?PassType=FACILITY&UserKey=USR-OWNER&TimeSegment=UPCOMING', staff);
    expect(seen.data.data[0]).toMatchObject({ PassKey: 'PASS-MONTH-GYM', UserKey: 'USR-OWNER' });
    expect((await api('/pass/info?PassKey=PASS-MONTH-GYM', staff)).data.UserKey).toBe('USR-OWNER');
    expect((await api('/invoice/info?InvoiceKey=INV-MONTH-GYM', staff)).data.Amount).toBe(380);
    // Staff could open the invoice of the monthly pass just above, but not this one: their right
    // does not extend to all of a resident's invoices.
    expect((await api('/invoice/info?InvoiceKey=INV-BILL-MGMT', staff)).Code).toBe('ERR_PERMISSION');
    // One body for tenant and staff, so that only the caller's role decides between refusal and
    // booking.
    const body = { UserKey: 'USR-OWNER', FacilityKey: 'FAC-POOL', IsPass: 1, CostType: 'RESIDENT' };
    expect((await api('/booking/single', tenant, body)).Code).toBe('ERR_PERMISSION');
    expect((await api('/booking/single', staff, body)).data.BookingKey).toMatch(/^BK-PASS-/);
    // Being staff is not enough: the resident needs a pass that covers the facility, and here only
    // the facility has changed.
    expect((await api('/booking/single', staff, { ...body, FacilityKey: 'FAC-TENNIS' })).Code).toBe('ERR_NO_VALID_PASS');
  });

  it('list the caller’s own bills by range and equipment requests by state', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // Invoices and equipment requests name their key differently; taking whichever is present lets
    // one helper read both lists.
    const keys = async (q: string) => ((await api(q, owner)).data.data as Array<{ InvoiceKey?: string; EquipmentRentalKey?: string }>).map((r) => r.InvoiceKey ?? r.EquipmentRentalKey);
    expect(await keys('/invoice/list?List=BILLING&Range=NEW&page=1&size=20')).toEqual(['INV-BILL-MGMT', 'INV-BILL-WATER']);
    // The settled ranges do not overlap: the one bill listed here is missing from NEW above.
    expect(await keys('/invoice/list?List=BILLING&Range=HISTORY&page=1&size=20')).toEqual(['INV-BILL-NOV']);
    expect(await keys('/equipment/rental/list?List=PICKED&page=1&size=20')).toEqual(['ER-1']);
    expect(await keys('/equipment/rental/list?List=ACTIVE&page=1&size=20')).toEqual([]);
  });
});
