// Server threads and messages in the shapes the message list and the chat view draw.
import { formulateUrl } from '@/api/request';
import type { User } from '@/state/types';
import { getShownName } from './format';
import { type AnyRecord, type Table, fieldMap, textValue, transOrEmpty } from './translation';
import { isRecord } from './records';

export interface ChatBubble {
  _id: string | number;
  text: string;
  createdAt: string | null;
  user: { _id: string | number; name: string; avatar: null };
  system: boolean;
  image: string | null;
  video: string | null;
  audio: string | null;
  Type: string;
}

export interface MessageRecord {
  MessageId?: string | number;
  Type?: string;
  Content?: string;
  LastCreated?: string;
  Sender?: AnyRecord | null;
  [field: string]: unknown;
}

const MEDIA = ['IMAGE', 'VIDEO', 'AUDIO'];

/** Media of every kind is fetched through the image view path. */
const mediaUrl = (content: unknown) => formulateUrl(`/image/view/tmp/${encodeURIComponent(textValue(content))}`);

export function formattedMsg(message: MessageRecord, code: string): ChatBubble {
  const type = message?.Type || 'TEXT';
  const field = MEDIA.includes(type) ? 'AdditionalContent' : 'ListDisplay';
  const sender = isRecord(message?.Sender) ? message.Sender : null;
  const senderId = sender?.UserId;
  return {
    _id: message?.MessageId ?? 1,
    text: fieldMap(code, message, field).replace(/[\r\n]+$/, ''),
    createdAt: message?.LastCreated ?? null,
    user: {
      _id: typeof senderId === 'string' || typeof senderId === 'number' ? senderId : 1,
      name: sender ? getShownName(sender, code) : '--',
      avatar: null,
    },
    system: type === 'SYSTEM',
    image: type === 'IMAGE' ? mediaUrl(message.Content) : null,
    video: type === 'VIDEO' ? mediaUrl(message.Content) : null,
    audio: type === 'AUDIO' ? mediaUrl(message.Content) : null,
    Type: type,
  };
}

export interface ThreadRecord {
  Type?: string;
  ParticipantList?: AnyRecord[] | null;
  Post?: AnyRecord | null;
  Feedback?: { ReferenceNumber?: unknown } | null;
  Defect?: { ReferenceNumber?: unknown } | null;
  [field: string]: unknown;
}

/** The person shown for a thread: the first participant who is not the signed-in user. */
export function getChatUser(thread: ThreadRecord | null | undefined, user: User | null | undefined, table: Table): AnyRecord {
  const partner = (thread?.ParticipantList ?? []).find((p) => isRecord(p) && p.UserKey !== user?.UserKey);
  if (thread?.Type === 'POST') {
    const profile = isRecord(partner?.EstateProfile) ? partner.EstateProfile : {};
    return {
      Image: partner?.Image ?? null,
      FirstName: partner?.FirstName ?? '',
      LastName: partner?.LastName ?? '',
      ...profile,
    };
  }
  if (thread?.Type === 'ASSISTANT') return { DisplayName: transOrEmpty(table, 'MOB_MNU_CHATBOT') };
  return partner ?? {};
}

export function formattedMsgTitle(thread: ThreadRecord | null | undefined, code: string, table: Table): string {
  const type = textValue(thread?.Type);
  const label = transOrEmpty(table, `LBL_${type}`);
  if (type === 'POST') return `${label} - ${fieldMap(code, thread?.Post, 'Title')}`;
  if (type === 'FEEDBACK') return `${label} - ${textValue(thread?.Feedback?.ReferenceNumber)}`;
  if (type === 'DEFECT') return `${label} - ${textValue(thread?.Defect?.ReferenceNumber)}`;
  return label;
}
