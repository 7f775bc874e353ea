/**
 * The messages of a chat as the store keeps them. Their JSON form is what the
 * box "chat" holds: absent values are not written, and "type" names the kind.
 */

export interface KvChatMessageBase {
  id: string;
  authorId: string;
  /** Milliseconds since the epoch (UTC). */
  createdAt?: number;
  metadata?: Record<string, unknown>;
}

export interface KvTextMessage extends KvChatMessageBase {
  type: 'text';
  text: string;
}

/** The assistant's answer while it streams; `streamId` names the stream that fills it. */
export interface KvTextStreamMessage extends KvChatMessageBase {
  type: 'textStream';
  streamId: string;
}

/** A stored record of a kind this app does not draw. */
export interface KvUnsupportedMessage extends KvChatMessageBase {
  type: 'unsupported';
  storedType?: string;
}

export type KvChatMessage = KvTextMessage | KvTextStreamMessage | KvUnsupportedMessage;

export type KvJsonRecord = Record<string, unknown>;

export function kvMessageToJson(m: KvChatMessage): KvJsonRecord {
  const out: KvJsonRecord = { id: m.id, authorId: m.authorId };
  if (m.createdAt !== undefined) out.createdAt = m.createdAt;
  if (m.metadata !== undefined) out.metadata = m.metadata;
  if (m.type === 'text') out.text = m.text;
  if (m.type === 'textStream') out.streamId = m.streamId;
  out.type = m.type === 'unsupported' ? (m.storedType ?? 'unsupported') : m.type;
  return out;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function kvMessageFromJson(json: KvJsonRecord): KvChatMessage {
  const base: KvChatMessageBase = { id: str(json.id), authorId: str(json.authorId) };
  if (typeof json.createdAt === 'number') base.createdAt = json.createdAt;
  if (json.metadata && typeof json.metadata === 'object') base.metadata = json.metadata as Record<string, unknown>;
  switch (json.type) {
    case 'text':
      return { ...base, type: 'text', text: str(json.text) };
    case 'textStream':
      return { ...base, type: 'textStream', streamId: str(json.streamId) };
    default:
      return { ...base, type: 'unsupported', storedType: typeof json.type === 'string' ? json.type : undefined };
  }
}

/** Value equality over every field. */
export function kvMessageEquals(a: KvChatMessage, b: KvChatMessage): boolean {
  return JSON.stringify(kvMessageToJson(a)) === JSON.stringify(kvMessageToJson(b));
}

/** Creation time in whole milliseconds; a message without one counts as 0. */
export function kvMessageTime(m: KvChatMessage): number {
  return Math.floor(m.createdAt ?? 0);
}

// Pictographs, their modifiers and joiners; digits and '#' only count inside keycap sequences.
const EMOJI_ONLY =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\u200d|\ufe0f|\u20e3|[0-9#*]\ufe0f?\u20e3|\s)+$/u;

/** Whether a text consists of emoji only (spaces between them allowed). */
export function kvIsOnlyEmoji(text: string): boolean {
  return text.trim().length > 0 && EMOJI_ONLY.test(text) && /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u.test(text);
}
