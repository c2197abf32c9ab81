/** @jest-environment node */
// Tenancy agreements: who lists, reads, submits, signs, renames, resets and removes which.
import { send as sendTo, withSandbox, type Envelope } from '../../src/test/sandbox';

const sb = withSandbox();
const api = (path: string, token: string, body?: unknown) => sb.api(path, token, body);
/**
 * Sorted, so the expected lists are alphabetical and say nothing about the order the server sends.
 */
const keysOf = (e: Envelope) => (e.data.data as Array<{ AgreementKey: string }>).map((a) => a.AgreementKey).sort();

/**
 * The two kinds differ in file name, declared type and the pdf=1 query; the content is the same
 * dummy text. Returns the stored name, which a submission then refers to.
 */
async function upload(token: string, kind: 'pdf' | 'photo'): Promise<string> {
  const boundary = 'agreement-test';
  const [name, type] = kind === 'pdf' ? ['lease.pdf', 'application/pdf'] : ['id.jpg', 'image/jpeg'];
  const raw = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\nbytes\r\n--${boundary}--\r\n`;
  const reply = await sb.send(`/media/upload/tmp${kind === 'pdf' ? '?pdf=1' : ''}`, {
    method: 'POST',
    token,
    raw,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return (JSON.parse(reply.text) as Envelope).data.File as string;
}

/** A complete body as the owner's wizard sends it, for the owner's default unit (Flat A, 12/F, Block A). */
function ownerBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A submission that passes as it stands, even with both identity pictures null. The empty
  // AgreementKey asks for a new agreement. Amounts and periods travel as strings. `extra` is
  // spread last, so a test can replace any field and leave the rest valid.
  return {
    AgreementKey: '', SectionLabel1: '', IsManual: 0, File: '', IsOutsideUnit: 0, UnitId: 11201, LeaseAddress: '',
    ShowAddressPicker: false, ShowMoveInPicker: false, MoveInDate: '2026-03-01', Period: '12', ShowPdUnitPicker: false, PeriodUnit: 'months',
    FreePeriod: '0', ShowFreePdUnitPicker: false, FreePeriodUnit: 'months', RentalAmount: '18500', DepositAmount: '37000',
    ReminderPeriod: '0', ShowReminderPdUnitPicker: false, ReminderPeriodUnit: 'months', NoticePeriod: '0', ShowNoticePdUnitPicker: false, NoticePeriodUnit: 'months',
    SectionLabel2: '', TenantType: 'INDIVIDUAL', TenantHKIDFile: null, TenantHKID: 'Y123456(7)', TenantFirstName: 'Mandy', TenantLastName: 'Lee',
    TenantMobileCode: '+852', TenantMobileNumber: '91000002', TenantEmail: 'mandy.lee@example.com', TenantLivingAddress: 'Flat B, 3/F',
    TenantCompanyFile: null, TenantCompanyName: '', TenantCompanyNumber: '', TenantContactPerson: '', TenantCompanyMobileCode: '+852',
    TenantCompanyMobileNumber: '', TenantCompanyEmail: '', TenantCompanyAddress: '',
    SectionLabel3: '', LessorType: 'INDIVIDUAL', HKIDFile: null, HKID: 'A765432(1)', FirstName: 'Chris', LastName: 'Wong', MobileCode: '+852',
    MobileNumber: '91000001', Email: 'chris.wong@example.com', CompanyFile: null, CompanyName: '', CompanyNumber: '', ContactPerson: '',
    CompanyMobileCode: '+852', CompanyMobileNumber: '', CompanyEmail: '', CompanyAddress: '',
    WifiInfo: '', PetsRule: '', ResidentialItems: '', SubletRule: '', AdditionalTerms: '',
    ...extra,
  };
}

describe('agreement list and record', () => {
  it('lists the landlord\'s own, the tenant\'s rented and an agent\'s active lessors\' agreements; staff are refused', async () => {
    const owner = await api('/agreement/list?page=1&size=20', sb.issueToken('USR-OWNER'));
    expect(keysOf(owner)).toEqual(['AGR-OWNER-DRAFT', 'AGR-OWNER-FILES', 'AGR-OWNER-HALF', 'AGR-OWNER-MANUAL', 'AGR-OWNER-SIGNED']);
    expect(owner.data.totalData).toBe(5);
    // A tenant sees agreements they are party to, from more than one landlord: one signed by the
    // owner and one still in draft from USR-CHAT.
    expect(keysOf(await api('/agreement/list', sb.issueToken('USR-TENANT')))).toEqual(['AGR-CHAT-DRAFT', 'AGR-OWNER-SIGNED']);
    // USR-CHAT is the agent's pending lessor: not listed.
    expect(keysOf(await api('/agreement/list', sb.issueToken('USR-AGENT')))).toHaveLength(5);
    expect((await api('/agreement/list', sb.issueToken('USR-STAFF'))).Code).toBe('ERR_PERMISSION');
    // Page 2 of size 2 holds the third and fourth of five agreements, while the total still counts
    // all five.
    const page2 = await api('/agreement/list?page=2&size=2', sb.issueToken('USR-OWNER'));
    expect(page2.data.data).toHaveLength(2);
    expect(page2.data.totalData).toBe(5);
  });

  it('sends the signing, file and rental state the cards read, and a public PDF', async () => {
    const list = (await api('/agreement/list', sb.issueToken('USR-OWNER'))).data.data as Array<Record<string, unknown>>;
    // The `!` only quiets the type checker; a missing key gives undefined, and the matchers that
    // follow then fail.
    const byKey = (key: string) => list.find((a) => a.AgreementKey === key)!;
    expect(byKey('AGR-OWNER-SIGNED')).toMatchObject({
      AgreementNumber: 'AG-0001', UserId: 1001, IsHaveRental: 1, RentalKey: 'RNT-HV-A-1', IsSigned: 1, IsPendingFiles: 0,
      RentalStartDate: '2025-01-01', RentalEndDate: '2026-12-31', RentalAmount: 12000, UnitId: 20803,
      LeaseAddress: 'Flat C, 8/F, Block B, Harbour View Gardens',
    });
    expect(byKey('AGR-OWNER-FILES').IsPendingFiles).toBe(1);
    // A manual agreement counts as signed and waits for no identity files.
    expect(byKey('AGR-OWNER-MANUAL')).toMatchObject({ IsManual: 1, IsSigned: 1, IsPendingFiles: 0 });
    // A signature is the time of signing, or null while it is open; this record has the tenant's
    // and lacks the landlord's.
    expect(byKey('AGR-OWNER-HALF')).toMatchObject({ TenantSignature: '2025-02-11 20:30:00', LandlordSignature: null, TenantType: 'COMPANY' });
    // Download is a complete address, fetched here without a token, as a PDF viewer outside the
    // app would do.
    const pdf = await sendTo(String(byKey('AGR-OWNER-DRAFT').Download));
    expect(pdf.type).toBe('application/pdf');
    expect(pdf.text).toContain('Tenancy agreement AG-0002');
  });

  it('reads an agreement to its landlord\'s side only, with both parties and the unit', async () => {
    const info = await api('/agreement/info?AgreementKey=AGR-OWNER-HALF', sb.issueToken('USR-OWNER'));
    expect(info.data.Tenant).toMatchObject({ TenantType: 'COMPANY', CompanyName: 'Harbour Light Trading Ltd', Email: 'office@harbourlight.example.com', CurrentAddress: "Unit 1203, 88 Queen's Road Central" });
    expect(info.data.Landlord).toMatchObject({ LessorType: 'INDIVIDUAL', MobileNumber: '91000001' });
    expect(info.data.UnitAddress).toMatchObject({ UnitId: 11201, UnitNameCHT: expect.any(String) });
    // The unit's QR code must stay out of the record. It is checked apart because toMatchObject
    // would let a surplus field pass.
    expect(info.data.UnitAddress.QrCode).toBeUndefined();
    expect(info.data).toMatchObject({ UserKey: 'USR-OWNER', Period: '2', PeriodUnit: 'years' });
    // The tenant has this agreement in their list and still cannot open the full record, which
    // holds both parties' details.
    expect((await api('/agreement/info?AgreementKey=AGR-OWNER-SIGNED', sb.issueToken('USR-TENANT'))).Code).toBe('ERR_PERMISSION');
    // The agent reads the owner's agreement because the owner is an active lessor; the next line
    // fails because USR-CHAT is still pending.
    expect((await api('/agreement/info?AgreementKey=AGR-OWNER-HALF', sb.issueToken('USR-AGENT'))).data.AgreementNumber).toBe('AG-0003');
    expect((await api('/agreement/info?AgreementKey=AGR-CHAT-DRAFT', sb.issueToken('USR-AGENT'))).Code).toBe('ERR_PERMISSION');
    expect((await api('/agreement/info?AgreementKey=nope', sb.issueToken('USR-OWNER'))).Code).toBe('ERR_NOT_FOUND');
  });
});

describe('agreement submission', () => {
  it('creates an agreement on a unit the landlord owns, numbered after the others, visible to the tenant', async () => {
    const token = sb.issueToken('USR-OWNER');
    // One picture serves for both parties: the server asks that the caller uploaded it, not that
    // the two differ.
    const photo = await upload(token, 'photo');
    const made = await api('/agreement/submit', token, ownerBody({ TenantHKIDFile: photo, HKIDFile: photo }));
    // The list tests show six seeded agreements, five of the owner's and one of USR-CHAT's, so the
    // next number is 7.
    expect(made.data.AgreementNumber).toBe('AG-0007');
    const info = await api(`/agreement/info?AgreementKey=${made.data.AgreementKey}`, token);
    // Twelve months from 2026-03-01 reach 2027-03-01, and the last day of the lease is the day
    // before, 2027-02-28. With both pictures present no files are pending.
    expect(info.data).toMatchObject({ IsPendingFiles: 0, IsManual: 0, MoveInDate: '2026-03-01', RentalEndDate: '2027-02-28', LastCreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The body gives only the tenant's personal and contact details, no account key, so the server
    // has to match them to USR-TENANT itself.
    expect(keysOf(await api('/agreement/list', sb.issueToken('USR-TENANT')))).toContain(made.data.AgreementKey);
  });

  it.each([
    ['a unit the landlord does not own', { UnitId: 10302 }, 'MSG_AGREEMENT_UNIT_NOT_OWNED'],
    ['a date that is not YYYY-MM-DD', { MoveInDate: '01/03/2026' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['an impossible date', { MoveInDate: '2026-02-30' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['an unknown period unit', { PeriodUnit: 'weeks' }, 'MSG_AGREEMENT_INVALID'],
    ['a missing tenant name', { TenantFirstName: '' }, 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'],
    ['an invalid e-mail', { TenantEmail: 'mandy@' }, 'ERR_EMAIL_INVALID'],
    ['a picture someone else uploaded', { TenantHKIDFile: 'photo-000000.jpg' }, 'MSG_AGREEMENT_FILE_NOT_FOUND'],
    ['a manual agreement without its PDF', { IsManual: 1, File: '' }, 'MSG_AGREEMENT_FILE_NOT_FOUND'],
    ['an address outside the estate', { IsOutsideUnit: 1 }, 'MSG_AGREEMENT_INVALID'],
  ])('refuses %s', async (_name, extra, message) => {
    // Each row spoils a body that would otherwise pass, so the message belongs to that change. The
    // date 2026-02-30 has the right shape but is no real day, and gets the same message as a
    // wrongly written one.
    expect((await api('/agreement/submit', sb.issueToken('USR-OWNER'), ownerBody(extra))).Message).toBe(message);
  });

  it('takes a manual agreement with the caller\'s own PDF; the company tenant\'s other fields are not required', async () => {
    const token = sb.issueToken('USR-OWNER');
    // Has to come first: File must name a PDF that this same user has uploaded.
    const file = await upload(token, 'pdf');
    // The personal fields are emptied on purpose. For a COMPANY tenant only the company fields are
    // required, and the empty ones must not cause a refusal.
    const body = ownerBody({
      IsManual: 1, File: file, TenantType: 'COMPANY', TenantFirstName: '', TenantHKID: '', TenantEmail: '', TenantLivingAddress: '',
      TenantCompanyName: 'Harbour Light', TenantCompanyNumber: '1', TenantContactPerson: 'Alan', TenantCompanyMobileNumber: '23456789',
      TenantCompanyEmail: 'a@harbourlight.example.com', TenantCompanyAddress: 'Central',
    });
    const made = await api('/agreement/submit', token, body);
    const info = await api(`/agreement/info?AgreementKey=${made.data.AgreementKey}`, token);
    // No identity pictures were sent, yet nothing is pending, because the PDF takes their place. A
    // newly submitted manual agreement is not yet signed.
    expect(info.data).toMatchObject({ IsManual: 1, File: file, IsPendingFiles: 0, IsSigned: 0, Tenant: { CompanyName: 'Harbour Light' } });
  });

  it('lets an agent draw up for an active lessor only, and edits only while nobody has signed', async () => {
    const agent = sb.issueToken('USR-AGENT');
    // What an agent adds to the owner's body: a fixed fee, with the percentage left empty because
    // it does not apply.
    const fee = { IsAgentFee: 1, IsFixedAmount: 1, FixedAmount: '5000', PercentageAmount: '' };
    // UserKey tells for which lessor the agent acts. The number is AG-0007 again, as in the
    // creation test, so the tests rely on fresh seed data for each one.
    expect((await api('/agreement/submit', agent, ownerBody({ ...fee, UserKey: 'USR-OWNER' }))).data.AgreementNumber).toBe('AG-0007');
    expect((await api('/agreement/submit', agent, ownerBody({ ...fee, UserKey: 'USR-CHAT', UnitId: 20801 }))).Code).toBe('ERR_PERMISSION');
    // With IsFixedAmount set, the fixed amount becomes a required field.
    expect((await api('/agreement/submit', agent, ownerBody({ ...fee, IsFixedAmount: 1, FixedAmount: '', UserKey: 'USR-OWNER' }))).Message).toBe('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');

    const owner = sb.issueToken('USR-OWNER');
    // A filled AgreementKey turns the submission into an edit: the agreement keeps its number, and
    // the rent sent as the text '16000' is read back as a number.
    const edit = await api('/agreement/submit', owner, ownerBody({ AgreementKey: 'AGR-OWNER-DRAFT', RentalAmount: '16000' }));
    expect(edit.data.AgreementNumber).toBe('AG-0002');
    expect((await api('/agreement/info?AgreementKey=AGR-OWNER-DRAFT', owner)).data.RentalAmount).toBe(16000);
    // The tenant has already signed this one. One signature is enough to lock the terms, even for
    // the landlord.
    expect((await api('/agreement/submit', owner, ownerBody({ AgreementKey: 'AGR-OWNER-HALF' }))).Message).toBe('MSG_AGREEMENT_LOCKED');
    expect((await api('/agreement/submit', sb.issueToken('USR-CHAT'), ownerBody({ AgreementKey: 'AGR-OWNER-DRAFT', UnitId: 20801 }))).Code).toBe('ERR_PERMISSION');
  });
});

describe('signing', () => {
  it('opens the landlord\'s own form once; the form signs on this server\'s origin and then is gone', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const link = (await api('/agreement/sign/link?AgreementKey=AGR-OWNER-HALF&RoleCode=LANDLORD&IsSendEmail=0', owner)).data.WebFormLink as string;
    // The form lives on the sandbox's own origin, so the address can be opened directly, without a
    // user token.
    expect(link.startsWith(`${sb.url}/api/agreement/sign/form/`)).toBe(true);
    // Opening the form does not use up the link; only the POST does. A second POST to the same
    // address then gets 410, Gone.
    const form = await sendTo(link);
    expect(form.type).toMatch(/^text\/html/);
    expect(form.text).toContain('id="sign-agreement"');
    expect(form.text).toContain('landlord');
    expect((await sendTo(link, { method: 'POST' })).text).toContain('id="sign-done"');
    expect((await sendTo(link, { method: 'POST' })).status).toBe(410);
    const signed = (await api('/agreement/info?AgreementKey=AGR-OWNER-HALF', owner)).data;
    expect(signed.LandlordSignature).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The tenant's signature was already in the seed data, so the landlord's completes the pair.
    expect(signed.IsSigned).toBe(1);
    // Fully signed: no more links.
    expect((await api('/agreement/sign/link?AgreementKey=AGR-OWNER-HALF&RoleCode=LANDLORD&IsSendEmail=0', owner)).Code).toBe('ERR_INVALID_STATUS');
  });

  it('e-mails the tenant\'s link; only an agent opens the tenant\'s form in the app', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // The same request is refused with IsSendEmail=0 and accepted with 1: the owner may have the
    // link sent but does not receive it.
    expect((await api('/agreement/sign/link?AgreementKey=AGR-OWNER-DRAFT&RoleCode=TENANT&IsSendEmail=0', owner)).Code).toBe('ERR_PERMISSION');
    // The exact comparison shows that the answer carries no link, which would otherwise let the
    // landlord sign for the tenant.
    expect((await api('/agreement/sign/link?AgreementKey=AGR-OWNER-DRAFT&RoleCode=TENANT&IsSendEmail=1', owner)).data).toEqual({ IsSent: 1 });
    // The sandbox keeps the mails it would send; the link is taken from there, as the tenant would
    // take it from the inbox.
    const [mail] = sb.signingMails();
    expect(mail).toMatchObject({ To: 'peter.ho@example.com', AgreementKey: 'AGR-OWNER-DRAFT', RoleCode: 'TENANT' });
    // The mailed link has to be opened before the agent asks for another, because that request
    // makes it invalid.
    expect((await sendTo(mail.Link)).text).toContain('tenant');
    const agent = sb.issueToken('USR-AGENT');
    expect((await api('/agreement/sign/link?AgreementKey=AGR-OWNER-DRAFT&RoleCode=TENANT&IsSendEmail=0', agent)).data.WebFormLink).toMatch(/sign\/form\//);
    // A newer link replaces the e-mailed one.
    expect((await sendTo(mail.Link)).status).toBe(410);
    // Not even the tenant may ask for their own link; that right lies with the landlord's side.
    expect((await api('/agreement/sign/link?AgreementKey=AGR-OWNER-DRAFT&RoleCode=TENANT&IsSendEmail=1', sb.issueToken('USR-TENANT'))).Code).toBe('ERR_PERMISSION');
  });

  it.each([
    ['missing identity files', 'AGR-OWNER-FILES', 'LANDLORD'],
    ['a running rental', 'AGR-OWNER-SIGNED', 'LANDLORD'],
    ['a party who has signed', 'AGR-OWNER-HALF', 'TENANT'],
  ])('gives no link with %s', async (_name, key, role) => {
    // All three cases give the same code. The owner would have the right to ask, so it is the
    // state of the agreement that refuses.
    expect((await api(`/agreement/sign/link?AgreementKey=${key}&RoleCode=${role}&IsSendEmail=1`, sb.issueToken('USR-OWNER'))).Code).toBe('ERR_INVALID_STATUS');
  });
});

describe('alias, reset and termination', () => {
  it('renames and resets for the landlord\'s side only', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const tenant = sb.issueToken('USR-TENANT');
    expect((await api('/agreement/alias', tenant, { AgreementKey: 'AGR-OWNER-SIGNED', ContractName: 'Mine' })).Code).toBe('ERR_PERMISSION');
    // Allowed although the tenant has signed: the name is a label for the landlord's side, not one
    // of the locked terms.
    await api('/agreement/alias', owner, { AgreementKey: 'AGR-OWNER-HALF', ContractName: 'Office lease' });
    expect((await api('/agreement/info?AgreementKey=AGR-OWNER-HALF', owner)).data.ContractName).toBe('Office lease');
    // An empty name is a valid value that clears the alias, not a missing field.
    await api('/agreement/alias', owner, { AgreementKey: 'AGR-OWNER-HALF', ContractName: '' });
    expect((await api('/agreement/info?AgreementKey=AGR-OWNER-HALF', owner)).data.ContractName).toBe('');

    // RoleCode picks whose signature is cleared; it goes back to null, the state in which that
    // party can sign again.
    expect((await api('/agreement/reset/sign', owner, { AgreementKey: 'AGR-OWNER-HALF', RoleCode: 'TENANT' })).Code).toBeUndefined();
    expect((await api('/agreement/info?AgreementKey=AGR-OWNER-HALF', owner)).data.TenantSignature).toBeNull();
    // Here a rental is running on the agreement, so its signatures can no longer be taken back.
    expect((await api('/agreement/reset/sign', owner, { AgreementKey: 'AGR-OWNER-SIGNED', RoleCode: 'TENANT' })).Message).toBe('MSG_AGREEMENT_LOCKED');
  });

  it('removes an agreement only once its rental is cancelled; a second cancel is harmless', async () => {
    const owner = sb.issueToken('USR-OWNER');
    // The same removal is tried before and after the cancellation; the steps between must stay in
    // this order for the difference to mean anything.
    expect((await api('/agreement/remove', owner, { AgreementKey: 'AGR-OWNER-SIGNED' })).Message).toBe('MSG_AGREEMENT_LOCKED');
    // The tenant rents under this agreement but cannot end the rental themselves.
    expect((await api('/tenancy/rental/cancel', sb.issueToken('USR-TENANT'), { RentalKey: 'RNT-HV-A-1' })).Code).toBe('ERR_PERMISSION');
    expect((await api('/tenancy/rental/cancel', owner, { RentalKey: 'RNT-HV-A-1' })).Code).toBeUndefined();
    // Cancelling again reports success and no status error, so a repeated request does no harm.
    expect((await api('/tenancy/rental/cancel', owner, { RentalKey: 'RNT-HV-A-1' })).Code).toBeUndefined();
    const card = (await api('/agreement/info?AgreementKey=AGR-OWNER-SIGNED', owner)).data;
    expect(card.IsHaveRental).toBe(0);
    // After the cancellation the key is left out altogether, not sent as null, while IsHaveRental
    // turns to 0.
    expect(card.RentalKey).toBeUndefined();
    expect((await api('/agreement/remove', owner, { AgreementKey: 'AGR-OWNER-SIGNED' })).Code).toBeUndefined();
    expect(keysOf(await api('/agreement/list', owner))).not.toContain('AGR-OWNER-SIGNED');
    // This draft has no rental on it; the agent is refused because USR-CHAT is not yet an active
    // lessor of theirs.
    expect((await api('/agreement/remove', sb.issueToken('USR-AGENT'), { AgreementKey: 'AGR-CHAT-DRAFT' })).Code).toBe('ERR_PERMISSION');
  });
});
