/*
 * Checks the chat helpers that turn server messages into bubbles, name a thread and its other
 * side, and merge pages into the list a chat screen holds. That list runs newest first and holds
 * each message id once, which the merge, date line and gallery tests depend on. The later tests
 * build their bubbles with formattedMsg, so a fault there shows up in them too.
 */
import { formulateUrl } from '@/api/request';
import {
  assistantMarkdown,
  elapsedText,
  formattedMsg,
  formattedMsgTitle,
  galleryOf,
  getChatUser,
  isAssistantAnswer,
  showsDateLine,
  withArrived,
  withFirstPage,
  withOlderPage,
} from '@/util/chat';

/**
 * The profile has a display name in CHT only, so the CHT bubble must show it instead of first and
 * last name.
 */
const sender = { UserId: 7, FirstName: 'Ada', LastName: 'Lee', EstateProfile: { DisplayNameCHT: '李小姐' } };

describe('formattedMsg', () => {
  it('a text message shows its list text without trailing line feeds and carries no media', () => {
    // Only line feeds at the end are dropped, "\r\n" included; the one between the two lines
    // stays.
    const bubble = formattedMsg(
      { MessageId: 'M1', Type: 'TEXT', ListDisplay: 'line one\nline two\n\n', ListDisplayCHT: '第一行\n第二行\r\n', LastCreated: '2024-03-05 10:00:00', Sender: sender },
      'CHT',
    );
    expect(bubble).toEqual({
      _id: 'M1',
      text: '第一行\n第二行',
      createdAt: '2024-03-05 10:00:00',
      user: { _id: 7, name: '李小姐', avatar: null },
      system: false,
      image: null,
      video: null,
      audio: null,
      Type: 'TEXT',
    });
    expect(formattedMsg({ Type: 'TEXT', ListDisplay: 'hi\n\n' }, 'EN').text).toBe('hi');
  });

  it.each([
    ['IMAGE', 'image'],
    ['VIDEO', 'video'],
    ['AUDIO', 'audio'],
  ] as const)('a %s message shows its caption and points its %s at the image path', (type, field) => {
    // The caption comes from AdditionalContent, not from the "[media]" list text, and the blank in
    // the file name is encoded as %20. The other two media fields must be null, so a bubble has
    // one kind of media at most.
    const bubble = formattedMsg({ Type: type, Content: 'a b.bin', AdditionalContent: 'caption', ListDisplay: '[media]' }, 'EN');
    expect(bubble.text).toBe('caption');
    expect(bubble[field]).toBe(formulateUrl('/image/view/tmp/a%20b.bin'));
    for (const other of (['image', 'video', 'audio'] as const).filter((f) => f !== field)) expect(bubble[other]).toBeNull();
  });

  it('fills in what a message lacks', () => {
    // A message without an id or a sender gets 1 for both ids and "--" as the name, and its
    // missing type counts as TEXT.
    expect(formattedMsg({}, 'EN')).toMatchObject({ _id: 1, createdAt: null, user: { _id: 1, name: '--', avatar: null }, Type: 'TEXT', system: false });
    expect(formattedMsg({ Type: 'SYSTEM', ListDisplay: 'joined' }, 'EN')).toMatchObject({ system: true, Type: 'SYSTEM', text: 'joined' });
  });
});

describe('threads', () => {
  const me = { UserKey: 'ME' };
  const partner = { UserKey: 'P', Image: 'p.jpg', FirstName: 'Pat', LastName: 'Ho', EstateProfile: { DisplayName: 'Flat 3 owner', FirstName: 'Patrick' } };
  const table = { MOB_MNU_CHATBOT: 'Assistant', LBL_POST: 'Post', LBL_FEEDBACK: 'Feedback', LBL_DEFECT: 'Defect', LBL_ASSISTANT: 'Assistant' };

  it('a post thread shows the partner overlaid by the partner’s estate profile', () => {
    const user = getChatUser({ Type: 'POST', ParticipantList: [{ UserKey: 'ME' }, partner] }, me, table);
    // Merged field by field: FirstName comes from the estate profile (Patrick), while LastName and
    // Image, which the profile lacks, stay the participant's. With nobody but the user in the
    // list, the fields come out empty.
    expect(user).toEqual({ Image: 'p.jpg', FirstName: 'Patrick', LastName: 'Ho', DisplayName: 'Flat 3 owner' });
    expect(getChatUser({ Type: 'POST', ParticipantList: [{ UserKey: 'ME' }] }, me, table)).toEqual({ Image: null, FirstName: '', LastName: '' });
  });

  it('an assistant thread shows the assistant’s name and no picture; others show the participant as it came', () => {
    expect(getChatUser({ Type: 'ASSISTANT', ParticipantList: [partner] }, me, table)).toEqual({ DisplayName: 'Assistant' });
    // toBe asks for the participant object itself, not a copy; a thread without a participant list
    // gives an empty object.
    expect(getChatUser({ Type: 'FEEDBACK', ParticipantList: [{ UserKey: 'ME' }, partner] }, me, table)).toBe(partner);
    expect(getChatUser({ Type: 'DEFECT' }, me, table)).toEqual({});
  });

  // The title follows the language (TitleCHS for CHS), and the reference number stays text, so
  // 000123 keeps its zeros.
  it.each([
    [{ Type: 'POST', Post: { Title: 'Lost cat', TitleCHS: '寻猫' } }, 'CHS', 'Post - 寻猫'],
    [{ Type: 'FEEDBACK', Feedback: { ReferenceNumber: '000123' } }, 'EN', 'Feedback - 000123'],
    [{ Type: 'DEFECT', Defect: { ReferenceNumber: 'D-9' } }, 'EN', 'Defect - D-9'],
    [{ Type: 'ASSISTANT' }, 'EN', 'Assistant'],
  ])('formattedMsgTitle %#', (thread, lang, expected) => {
    expect(formattedMsgTitle(thread, lang, table)).toBe(expected);
  });
});

describe('the held list helpers', () => {
  // Builds a bubble from an id; without a time, createdAt ends up null, the case the date line has
  // to handle.
  const b = (id: number, createdAt: string | null = null, Type = 'TEXT') => ({ ...formattedMsg({ MessageId: id, Type, Content: `f${id}.jpg`, LastCreated: createdAt ?? undefined }, 'EN') });

  // The first argument is the message, the second the next older one. A line shows when the days
  // differ or the older one has no time or is absent, but not when the message itself has no time.
  it('a date line stands above the first message of a day, not above one without a time', () => {
    expect(showsDateLine(b(2, '2026-12-25 09:00:00'), b(1, '2026-12-24 23:59:00'))).toBe(true);
    expect(showsDateLine(b(2, '2026-12-25 09:00:00'), b(1, '2026-12-25 08:00:00'))).toBe(false);
    expect(showsDateLine(b(2, '2026-12-25 09:00:00'), b(1))).toBe(true);
    expect(showsDateLine(b(2, '2026-12-25 09:00:00'), undefined)).toBe(true);
    expect(showsDateLine(b(2), b(1, '2026-12-25 08:00:00'))).toBe(false);
  });

  it('merges keep the held copy and never repeat an id', () => {
    const held = [b(5), b(4), b(3)];
    expect(withOlderPage(held, [b(3), b(2), b(1)]).map((m) => m._id)).toEqual([5, 4, 3, 2, 1]);
    // The page brings message 3 again, and the object already held must be the one that stays.
    expect(withOlderPage(held, [b(3)])[2]).toBe(held[2]);
    expect(withArrived(held, b(6)).map((m) => m._id)).toEqual([6, 5, 4, 3]);
    expect(withArrived(held, b(5)).map((m) => m._id)).toEqual([5, 4, 3]);
    // The fresh page goes in front and the overlap is dropped: 6 and 5 joined with 5 and 4 give 6,
    // 5, 4.
    expect(withFirstPage([b(5), b(4)], [b(6), b(5)]).map((m) => m._id)).toEqual([6, 5, 4]);
  });

  it('the gallery holds the photos oldest first and opens on the pressed one', () => {
    const held = [b(4, null, 'IMAGE'), b(3), b(2, null, 'IMAGE'), b(1, null, 'IMAGE')];
    const list = galleryOf(held, held[2]);
    // The text message 3 is left out and the order is turned round. Only the pressed photo, id 2,
    // is marked as initial.
    expect(list.map((i) => [i._id, i.initial])).toEqual([[1, false], [2, true], [4, false]]);
  });

  // Reads minutes, seconds and hundredths, cut and not rounded: 61,990 ms is 1 minute, 1 second
  // and 99 hundredths. Negative and NaN times read as zero.
  it.each([
    [0, '00:00:00'],
    [1234, '00:01:23'],
    [61_990, '01:01:99'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('recorder time %p reads %s', (ms, text) => expect(elapsedText(ms)).toBe(text));

  it('assistant answers: "<br>" tags become blanks; only the other side’s texts in an assistant thread', () => {
    expect(assistantMarkdown('a<br>b<BR/>c<br />d')).toBe('a b c d');
    // An answer needs all three: an ASSISTANT thread, a sender other than the user (9000 against
    // 1001) and the TEXT type. Each line below breaks one of them.
    const answer = { ...b(1), user: { _id: 9000, name: 'A', avatar: null } };
    expect(isAssistantAnswer('ASSISTANT', answer, 1001)).toBe(true);
    expect(isAssistantAnswer('ASSISTANT', { ...answer, user: { ...answer.user, _id: 1001 } }, 1001)).toBe(false);
    expect(isAssistantAnswer('POST', answer, 1001)).toBe(false);
    expect(isAssistantAnswer('ASSISTANT', { ...answer, Type: 'IMAGE' }, 1001)).toBe(false);
  });
});
