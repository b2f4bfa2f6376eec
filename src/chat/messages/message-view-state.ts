/** One message's view flags, read once from its record and the runtime store. */
import {
  isRealId,
  isTempId,
  messageRuntimeSelectors,
} from '../../realtime/messages/message-runtime-store';
import { MessageStatus } from '../../realtime/messages/message-types';

/**
 * The flags are not exclusive: a read message is also delivered, and a failed one can be retryable
 * with or without showing an error.
 */
export interface MessageViewState {
  isOptimistic: boolean;
  isConfirmed: boolean;
  isSending: boolean;
  isFailed: boolean;
  canRetry: boolean;
  isGenerating: boolean;
  isRegenerating: boolean;
  isRead: boolean;
  isDelivered: boolean;
  isRecalled: boolean;
  isDeleted: boolean;
  showLoading: boolean;
  showError: boolean;
  isInteractive: boolean;
}

/**
 * Every field is unknown because records come in different shapes; the function below narrows each
 * one itself.
 */
interface ViewStateMessage {
  id?: unknown;
  _tempId?: unknown;
  _optimistic?: unknown;
  _confirmed?: unknown;
  status?: unknown;
}

export function getMessageViewState(message: ViewStateMessage): MessageViewState {
  const id = message.id === undefined || message.id === null ? '' : String(message.id);
  // A sending entry is registered in the runtime store under its temp id, so that id goes first
  // when the record has one.
  const lookup = typeof message._tempId === 'string' && message._tempId ? message._tempId : id;
  const runtime = messageRuntimeSelectors.getMessageStatus(lookup);
  // A missing status becomes NaN, which equals no status, so all flags drawn from it stay false.
  const status = Number(message.status);
  const isSending = runtime.isSending;
  // Either source is enough: the runtime store for a send of this session, or the status kept on
  // the record.
  const isFailed = runtime.isFailed || status === MessageStatus.FAILED;
  const isGenerating = runtime.isGenerating;
  const isRecalled = status === MessageStatus.RECALLED;
  const isDeleted = status === MessageStatus.DELETED;
  // The store's word on retrying wins; without a `failedInfo`, a failed message counts as
  // retryable. `showError` asks the store alone, so a failed record without a runtime entry has
  // both `canRetry` and `showError` true, while a retryable failed send shows no error.
  return {
    isOptimistic: isTempId(id) || message._optimistic === true,
    isConfirmed: isRealId(id) || message._confirmed === true,
    isSending,
    isFailed,
    canRetry: runtime.failedInfo?.canRetry ?? isFailed,
    isGenerating,
    isRegenerating: runtime.generatingInfo?.isRegenerate ?? false,
    isRead: status === MessageStatus.READ,
    isDelivered: status === MessageStatus.DELIVERED || status === MessageStatus.READ,
    isRecalled,
    isDeleted,
    showLoading: isSending || isGenerating,
    showError: isFailed && runtime.failedInfo?.canRetry !== true,
    isInteractive: !isSending && !isGenerating && !isRecalled && !isDeleted,
  };
}
