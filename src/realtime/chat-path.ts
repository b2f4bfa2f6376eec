/** Which chat an address shows, for the realtime subscriptions that follow the route. */
import { isChatType } from '../core/navigation';

// Unlike the chat route's own readers, anything may stand before "/chat/" (base path, locale)
// and a bare "/chat/<x>" names the chat itself.
const TYPED_CHAT = /\/chat\/([^/]+)\/[^/]+\/([^/]+)$/;
const SHORT_CHAT = /\/chat\/([^/]+)$/;

/** The chat id at the end of a path ("…/chat/<type>/<x>/<chatId>" or "…/chat/<chatId>"), or null. */
export function chatIdOfPath(path: string): string | null {
  const typed = TYPED_CHAT.exec(path);
  if (typed && isChatType(typed[1])) return typed[2] ?? null;
  const short = SHORT_CHAT.exec(path)?.[1];
  return short && !isChatType(short) ? short : null;
}
