/**
 * The chat route's loader: the newest page of the chat an address names is read from the
 * device before the page draws, so the chat opens with its messages in the first frame.
 */
import type { QueryClient } from '@tanstack/react-query';
import { parseChatSplat } from '../../core/navigation';
import { chatActions } from '../../realtime/chat-ui-store';
import { prefetchOpeningPage } from '../data/use-infinite-messages';
import { resolveChatFromUrl } from './resolve-chat-from-url';

/** The chat id of a chat address below "/chat/": its own, else the card's known chat. */
function chatIdOfSplat(splat: string): string {
  const props = parseChatSplat(splat);
  const resolved = resolveChatFromUrl(splat.split('/').filter(Boolean), {
    chatType: props.chatType || undefined,
    entityId: props.entityId || null,
    entityName: props.entityName || null,
    cardSlug: props.cardSlug || undefined,
    chatId: props.chatId || undefined,
  });
  if (resolved.resolvedChatId) return resolved.resolvedChatId;
  return resolved.resolvedCardId ? (chatActions.getCardChatId(resolved.resolvedCardId) ?? '') : '';
}

export function prefetchChatOpening(queryClient: QueryClient, splat: string): Promise<void> {
  try {
    return prefetchOpeningPage(queryClient, chatIdOfSplat(splat));
  } catch {
    return Promise.resolve();
  }
}
