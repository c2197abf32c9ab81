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

// ---------------------------------------------------------------------------------------------
// The held list of a chat: newest first, no `_id` twice.

export const CHAT_PAGE_SIZE = 20;

/** The list without a second copy of any `_id`; the first copy stays where it is. */
export function uniqueById(list: readonly ChatBubble[]): ChatBubble[] {
  const seen = new Set<string | number>();
  const out: ChatBubble[] = [];
  for (const bubble of list) {
    if (seen.has(bubble._id)) continue;
    seen.add(bubble._id);
    out.push(bubble);
  }
  return out;
}

/** An earlier page goes at the older end; a message already held keeps its place. */
export const withOlderPage = (held: readonly ChatBubble[], older: readonly ChatBubble[]): ChatBubble[] =>
  uniqueById([...held, ...older]);

/**
 * Page 1 replaces the list, but the messages that came over the socket while it loaded are newer
 * than anything on it and stay at the newest end.
 */
export const withFirstPage = (page: readonly ChatBubble[], arrived: readonly ChatBubble[]): ChatBubble[] =>
  uniqueById([...arrived, ...page]);

/** A message from the socket goes at the newest end, unless it is already held. */
export const withArrived = (held: readonly ChatBubble[], bubble: ChatBubble): ChatBubble[] =>
  held.some((b) => b._id === bubble._id) ? [...held] : [bubble, ...held];

const dayOf = (createdAt: string | null) => (createdAt ? createdAt.slice(0, 10) : null);

/** A date line stands above a message with a time whose older neighbour has none or another day. */
export function showsDateLine(bubble: ChatBubble, older: ChatBubble | undefined): boolean {
  const day = dayOf(bubble.createdAt);
  if (!day) return false;
  return !older || dayOf(older.createdAt) !== day;
}

/** The held photos, oldest first, the pressed one marked `initial`. */
export function galleryOf(held: readonly ChatBubble[], pressed: ChatBubble | null | undefined) {
  return held
    .filter((b) => b.Type === 'IMAGE' && b.image)
    .reverse()
    .map((b) => ({ ...b, uri: b.image as string, initial: b._id === pressed?._id }));
}

/** Recorder time as minutes, seconds and hundredths, two digits each ("00:00:00" for none). */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(ms) ? ms : 0));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(total / 60000))}:${p(Math.floor((total % 60000) / 1000))}:${p(Math.floor((total % 1000) / 10))}`;
}

/** In an assistant thread, every text message that is not the user's own is the assistant's answer. */
export const isAssistantAnswer = (threadType: unknown, bubble: ChatBubble, userId: unknown) =>
  threadType === 'ASSISTANT' && bubble.Type === 'TEXT' && !bubble.system && bubble.user._id !== userId;

/** The assistant writes line breaks as "<br>" tags; its Markdown is drawn with blanks there. */
export const assistantMarkdown = (text: string) => text.replace(/<br\s*\/?>/gi, ' ');
