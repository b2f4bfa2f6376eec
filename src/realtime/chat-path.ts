/** Which chat an address shows, for the realtime subscriptions that follow the route. */

const CHAT_TYPES = ['card', 'user', 'group', 'room', 'channel'];
const TYPED_CHAT = /\/chat\/(card|user|group|room|channel)\/[^/]+\/([^/]+)$/;
const SHORT_CHAT = /\/chat\/([^/]+)$/;

/** The chat id at the end of a path ("…/chat/<type>/<x>/<chatId>" or "…/chat/<chatId>"), or null. */
export function chatIdOfPath(path: string): string | null {
  const typed = TYPED_CHAT.exec(path);
  if (typed) return typed[2] ?? null;
  const short = SHORT_CHAT.exec(path)?.[1];
  return short && !CHAT_TYPES.includes(short) ? short : null;
}
