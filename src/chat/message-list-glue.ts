/**
 * The small shared pieces the message list, its rows and the send path lean on, by the names
 * the chat screens use: selectors, scroll-memory clean-up, the message query-key prefix, the
 * time normaliser and the status predicates. Each piece lives once in its own module.
 */
import { getCachedUserId } from '../core/query-keys';
import { MessageStatus } from '../storage/chat-db/message-types';
import {
  selectAutoScroll,
  selectDraftMessage,
  selectSelectedCount,
  selectVirtualRange,
  useStoreSelector,
} from './data/message-ui-store';
import { scrollStateManager } from './data/scroll-state-manager';

export { findIndexBySeq } from './data/scroll-memory-rules';
export { MessageMenuList as MessageActionDropdown } from './messages/message-menu-items';
export { toMillis as toMillisTimestamp } from './messages/message-time';
export { DEFAULT_ANIMATION_CONFIG as OPTIMISTIC_ANIMATION_CONFIG } from './messages/optimistic-animation';

export const messageUISelectors = {
  autoScroll: selectAutoScroll,
  draft: selectDraftMessage,
  virtualRange: selectVirtualRange,
  selectedCount: selectSelectedCount,
};

export const useMessageUISelector = useStoreSelector;

export function cleanupExpiredScrollStates(userId: string): Promise<void> {
  return scrollStateManager.cleanupExpiredStates(userId);
}

/** Every message query key of the signed-in user starts with this. */
export function getMessagesQueryKeyBase(): string[] {
  const userId = getCachedUserId();
  return userId ? ['user', String(userId), 'messages'] : ['messages'];
}

type WithStatus = { status?: unknown };
export const isMessageRead = (m: WithStatus) => m.status === MessageStatus.READ;
export const isMessageDelivered = (m: WithStatus) =>
  m.status === MessageStatus.DELIVERED || m.status === MessageStatus.READ;
export const isMessageRecalled = (m: WithStatus) => m.status === MessageStatus.RECALLED;
export const isMessageDeleted = (m: WithStatus) => m.status === MessageStatus.DELETED;
