import { formulateUrl } from '@/api/request';
import { formattedMsg, formattedMsgTitle, getChatUser } from '@/util/chat';

const sender = { UserId: 7, FirstName: 'Ada', LastName: 'Lee', EstateProfile: { DisplayNameCHT: '李小姐' } };

describe('formattedMsg', () => {
  it('a text message shows its list text without trailing line feeds and carries no media', () => {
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
    const bubble = formattedMsg({ Type: type, Content: 'a b.bin', AdditionalContent: 'caption', ListDisplay: '[media]' }, 'EN');
    expect(bubble.text).toBe('caption');
    expect(bubble[field]).toBe(formulateUrl('/image/view/tmp/a%20b.bin'));
    for (const other of (['image', 'video', 'audio'] as const).filter((f) => f !== field)) expect(bubble[other]).toBeNull();
  });

  it('fills in what a message lacks', () => {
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
    expect(user).toEqual({ Image: 'p.jpg', FirstName: 'Patrick', LastName: 'Ho', DisplayName: 'Flat 3 owner' });
    expect(getChatUser({ Type: 'POST', ParticipantList: [{ UserKey: 'ME' }] }, me, table)).toEqual({ Image: null, FirstName: '', LastName: '' });
  });

  it('an assistant thread shows the assistant’s name and no picture; others show the participant as it came', () => {
    expect(getChatUser({ Type: 'ASSISTANT', ParticipantList: [partner] }, me, table)).toEqual({ DisplayName: 'Assistant' });
    expect(getChatUser({ Type: 'FEEDBACK', ParticipantList: [{ UserKey: 'ME' }, partner] }, me, table)).toBe(partner);
    expect(getChatUser({ Type: 'DEFECT' }, me, table)).toEqual({});
  });

  it.each([
    [{ Type: 'POST', Post: { Title: 'Lost cat', TitleCHS: '寻猫' } }, 'CHS', 'Post - 寻猫'],
    [{ Type: 'FEEDBACK', Feedback: { ReferenceNumber: '000123' } }, 'EN', 'Feedback - 000123'],
    [{ Type: 'DEFECT', Defect: { ReferenceNumber: 'D-9' } }, 'EN', 'Defect - D-9'],
    [{ Type: 'ASSISTANT' }, 'EN', 'Assistant'],
  ])('formattedMsgTitle %#', (thread, lang, expected) => {
    expect(formattedMsgTitle(thread, lang, table)).toBe(expected);
  });
});
