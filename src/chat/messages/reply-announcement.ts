/**
 * What the chat's live region says: the speaker and the text of a reply once it is whole. A
 * streaming reply says nothing until it ends, so a screen reader hears it once, not per piece.
 */
import { useEffect, useRef, useState } from 'react';
import { isStreamingPlaceholder } from './message-item-rules';
import type { ListMessage } from './message-list-rules';

const isReply = (message: ListMessage) =>
  Number(message.from_type) !== 1 && Number(message.from_id ?? 0) >= 0;

/** A reply still on its way: a stream's placeholder or a message the service is writing. */
const isUnfinished = (message: ListMessage) =>
  isStreamingPlaceholder(message) ||
  message.is_generating === true ||
  Number(message.from_type) === 3;

/** The text a listener hears of a message: markup and runs of blanks left out. */
function spokenText(content: unknown): string {
  if (typeof content !== 'string') return '';
  return content
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The newest finished reply that is not among `heard`, or null. Every message before it counts
 * as heard from then on, so an older reply that loads later is never read out.
 */
export function replyToAnnounce(
  heard: ReadonlySet<string>,
  messages: readonly ListMessage[],
): ListMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i] as ListMessage;
    if (heard.has(message.id)) return null;
    if (!isReply(message) || isUnfinished(message)) continue;
    if (spokenText(message.content) === '') continue;
    return message;
  }
  return null;
}

/**
 * The live region's text for one chat: empty on opening (what was there is not news), then
 * "<speaker>：<reply>" for each reply that arrives or finishes streaming.
 */
export function useReplyAnnouncement(
  chatKey: string,
  messages: readonly ListMessage[],
  speaker: string,
): string {
  const heard = useRef<{ chat: string; ids: Set<string> } | null>(null);
  const [said, setSaid] = useState('');
  useEffect(() => {
    const settled = (list: readonly ListMessage[]) =>
      new Set(list.filter((m) => !isUnfinished(m)).map((m) => m.id));
    if (heard.current?.chat !== chatKey || (heard.current.ids.size === 0 && messages.length > 0)) {
      // a chat opened, or its first page came: what it holds is history
      heard.current = { chat: chatKey, ids: settled(messages) };
      setSaid('');
      return;
    }
    const reply = replyToAnnounce(heard.current.ids, messages);
    for (const id of settled(messages)) heard.current.ids.add(id);
    if (reply) setSaid(`${speaker}：${spokenText(reply.content)}`);
  }, [chatKey, messages, speaker]);
  return said;
}
