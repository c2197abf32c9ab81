/** @jest-environment node */
import { withSandbox, type Envelope } from '../../src/test/sandbox';

const sb = withSandbox();
/**
 * Leaving out the token sends the request as a visitor who is not signed in, which some checks
 * below depend on.
 */
const api = (path: string, token?: string, body?: unknown) => sb.api(path, token, body);

/**
 * A refused reply has no rows and gives an empty list, not an exception. A not.toContain check on
 * it would then pass by itself, so check the number of rows first, as the first test does.
 */
const keys = (env: Envelope, field: string) => (env.data?.data ?? []).map((r: Record<string, unknown>) => r[field]);

describe('news endpoints', () => {
  it('lists the caller estate notices by category (a top-level key covers its sub-categories) in pages', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // An empty CategoryKey means no filter. The 20 notices split into a page of 15 and a second
    // page of 5.
    const all = await api('/notice/list?page=1&size=15&CategoryKey=', owner);
    // The home's three notices of the estate are in the same list.
    expect(all.data.totalData).toBe(20);
    expect(all.data.data).toHaveLength(15);
    expect(keys(all, 'NoticeKey')).not.toContain('NTC-GREEN');
    expect((await api('/notice/list?page=2&size=15&CategoryKey=', owner)).data.data).toHaveLength(5);
    expect(keys(await api('/notice/list?page=1&size=15&CategoryKey=CAT-N-LIFT', owner), 'NoticeKey')).toEqual(['NTC-LIFT-A']);
    // The top-level key takes in its sub-categories. The 16 matches exceed the page size of 15, so
    // the total is compared and not the rows.
    expect((await api('/notice/list?page=1&size=15&CategoryKey=CAT-N-MAINT', owner)).data.totalData).toBe(16);
    // Pages count from 1, so page 0 is a bad request and not an empty page.
    expect((await api('/notice/list?page=0&size=15', owner)).Code).toBe('ERR_BAD_REQUEST');
    expect((await api('/notice/list?page=1&size=15')).Code).toBe('ERR_AUTH');
  });

  it('gives the calendar only what falls in the window, and only the caller own bookings and passes', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // One whole day, with the spaces and colons percent-encoded by hand because the text goes
    // straight into the URL.
    const window = 'EffectiveStart=2027-01-20%2000%3A00%3A00&EffectiveEnd=2027-01-20%2023%3A59%3A59';
    expect(keys(await api(`/notice/list?page=1&size=199&IsCalendar=1&${window}`, owner), 'NoticeKey')).toEqual(['NTC-LIFT-A']);
    // Bookings and passes take their window as StartRange and EndRange, while the notice list uses
    // EffectiveStart and EffectiveEnd.
    const feb = 'StartRange=2027-02-01%2000%3A00%3A00&EndRange=2027-02-28%2023%3A59%3A59';
    expect(keys(await api(`/booking/list?page=1&size=199&StatusCode=CONFIRMED&${feb}`, owner), 'BookingKey')).toEqual(['BKG-ROOM']);
    expect(keys(await api(`/pass/list?page=1&size=199&PassType=ACTIVITY&${feb}`, owner), 'PassKey')).toEqual(['PAS-YOGA']);
    // The owner's one current monthly pass (the events seed).
    expect((await api('/pass/list?page=1&size=2&PassType=FACILITY&UserKey=USR-OWNER', owner)).data.totalData).toBe(1);
    // Naming another user's key is refused outright. The booking list below names nobody, so the
    // tenant gets an empty list of its own and no error.
    expect((await api('/pass/list?page=1&size=2&PassType=ACTIVITY&UserKey=USR-OWNER', sb.issueToken('USR-TENANT'))).Code).toBe('ERR_PERMISSION');
    expect((await api(`/booking/list?page=1&size=199&${feb}`, sb.issueToken('USR-TENANT'))).data.totalData).toBe(0);
  });

  it('records well-formed metrics only, and gives FAQ answers only with the detail', async () => {
    const owner = sb.issueToken('USR-OWNER');
    expect((await api('/metrics/event', owner, { Type: 'NOTICE', TypeKey: 'NTC-LIFT-A', Action: 'VIEW' })).Code).toBeUndefined();
    // An empty TypeKey fails even though the type and action are valid; the next line fails on its
    // type and action.
    expect((await api('/metrics/event', owner, { Type: 'NOTICE', TypeKey: '', Action: 'VIEW' })).Code).toBe('ERR_BAD_REQUEST');
    expect((await api('/metrics/event', owner, { Type: 'USER', TypeKey: 'x', Action: 'DELETE' })).Code).toBe('ERR_BAD_REQUEST');
    const list = await api('/general/faq/list?page=1&size=99', owner);
    expect(list.data.data[0]).not.toHaveProperty('Content');
    expect((await api('/general/faq/info?GeneralKey=FAQ-PARK', owner)).data.FileList).toHaveLength(1);
    expect((await api('/estate/information', owner)).data.EstateInfo.TitleCHT).toBe('關於海港景花園');
    // Without a token or an estate key the general reading of 18 is served; the signed-in owner
    // gets the estate's 24 in the next test.
    expect((await api('/public/weather')).data.Temperature).toEqual({ value: 18, unit: 'C' });
  });

  it('serves the home from the same records: the estate weather with the details, active promotions, every reported type', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const mine = (await api('/public/weather', owner)).data;
    expect(mine.Temperature).toEqual({ value: 24, unit: 'C' });
    expect(mine.Forecast.warningMessage).toBe('The Cold Weather Warning is in force.');
    // An estate key in the query selects that estate's weather even without a token.
    expect((await api('/public/weather?EstateKey=EST-GREEN')).data).toMatchObject({ Temperature: { value: 21, unit: 'C' }, Weather: { updateTime: '2027-01-15 09:02:00' } });
    const active = await api('/promotion/list?page=1&size=99&List=ACTIVE', owner);
    // Other active promotions may be present as well; only these two must be among them.
    expect(keys(active, 'PromotionKey')).toEqual(expect.arrayContaining(['PRM-CAFE', 'PRM-6001']));
    expect((await api('/promotion/list?page=1&size=99&List=ENDED', owner)).data.totalData).toBe(0);
    for (const Type of ['NOTICE', 'PROMOTION', 'ACTIVITY', 'EVENT']) {
      expect((await api('/metrics/event', owner, { Type, TypeKey: 'K-1', Action: 'IMPRESSION' })).Code).toBeUndefined();
    }
    // The home's pop-up notices and the news detail read the same notice.
    expect((await api('/notice/info?NoticeKey=NT-2002', owner)).data.PopUpType).toBe('CONTENT');
    // A notice of another estate exists but is refused, while an unknown key is not found. The two
    // codes must stay distinct.
    expect((await api('/notice/info?NoticeKey=NTC-GREEN', owner)).Code).toBe('ERR_PERMISSION');
    expect((await api('/notice/info?NoticeKey=NT-9999', owner)).Code).toBe('ERR_NOT_FOUND');
  });
});
