import { obj, s, toInt } from './readers';

/** A saved answer: a short name and the message. */
export type QuickReply = Readonly<{ id: number; title: string; content: string }>;

export function quickReplyFromJson(value: unknown): QuickReply {
  const json = obj(value);
  return { id: toInt(json.id), title: s(json.title), content: s(json.content) };
}
