/** The handlers and dialog states behind a message's action menu. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '../../core/navigation';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { normalizeThreadId } from '../../core/thread-id';
import { toast } from '../../core/toast';

const COPIED_RESET_MS = 2000;

/**
 * Every callback is optional. Most handlers do nothing when theirs is absent, so a menu can be
 * given only the actions it supports.
 */
export interface MessageMenuContext {
  messageId: string;
  content: string;
  stateBar?: string;
  threadId?: string;
  isUser?: boolean;
  isAI?: boolean;
  isLatestUserMessage?: boolean;
  onDelete?: (messageId: string) => void;
  onRegenerate?: (messageId: string) => void;
  onContinue?: (messageId: string) => void;
  onEdit?: (messageId: string, content: string, stateBar?: string) => unknown;
  onCopy?: (content: string) => void;
  onResend?: (messageId: string, content: string) => void;
  onRollback?: (messageId: string, threadId?: string) => void;
  onCreateLine?: (messageId: string) => void;
  cardId?: string;
  cardData?: unknown;
}

interface DialogState {
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * Both callbacks keep their identity for the life of the component, but the returned object is new
 * on each render. That is why the handlers below list onOpen or onClose as dependencies, not the
 * dialog itself.
 */
function useDialog(): DialogState {
  const [isOpen, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  return { isOpen, onOpen, onClose };
}

/**
 * Regenerate, continue and resend take two steps: the handle function opens the dialog and the
 * confirm function runs the action. For delete, rollback and create line the handle function runs
 * the action itself and closes the dialog, so whoever uses the hook opens those through the
 * returned dialog state.
 */
export function useMessageActions(context: MessageMenuContext) {
  const [copied, setCopied] = useState(false);
  const deleteModal = useDialog();
  const rollbackModal = useDialog();
  const createLineModal = useDialog();
  const editModal = useDialog();
  const regenerateModal = useDialog();
  const continueModal = useDialog();
  const resendModal = useDialog();
  // the handlers read the newest context, so "开始新对话" opens the card data of the moment
  const latest = useRef(context);
  latest.current = context;
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, not when the effect runs, so the timer cleared is the last one
  // started.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const handleCopy = useCallback(async () => {
    // Taken before the await, so onCopy receives the text that was copied even if the context
    // changes meanwhile.
    const { content, onCopy } = latest.current;
    const resetLater = () => {
      // A second copy restarts the two seconds. Copying at 0 ms and again at 1500 ms keeps the
      // copied state until 3500 ms; without the clear, the first timer would end it at 2000 ms.
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_RESET_MS);
    };
    try {
      if (await copyToClipboard(content)) {
        setCopied(true);
        toast.success('已复制到剪贴板');
        resetLater();
        onCopy?.(content);
      } else {
        toast.error('复制失败，请重试');
        // This failure leaves copied as it is; a mark still showing from an earlier copy goes two
        // seconds from now.
        resetLater();
      }
    } catch {
      toast.error('复制失败，请手动选择复制');
    }
  }, []);

  const handleDelete = useCallback(() => {
    const { onDelete, messageId } = latest.current;
    onDelete?.(messageId);
    // The dialog closes even when no onDelete was given, unlike rollback and create line, which
    // return before closing.
    deleteModal.onClose();
  }, [deleteModal.onClose]);

  const handleRegenerate = useCallback(() => {
    const { isAI, onRegenerate } = latest.current;
    if (isAI && onRegenerate) regenerateModal.onOpen();
  }, [regenerateModal.onOpen]);
  const confirmRegenerate = useCallback(() => {
    const { isAI, onRegenerate, messageId } = latest.current;
    // The condition is tested again because the context may have changed while the dialog was
    // open. When it no longer holds, the dialog stays open and no toast appears.
    if (!isAI || !onRegenerate) return;
    onRegenerate(messageId);
    regenerateModal.onClose();
    toast.info('正在重新生成消息...');
  }, [regenerateModal.onClose]);

  const handleContinue = useCallback(() => {
    const { isAI, onContinue } = latest.current;
    if (isAI && onContinue) continueModal.onOpen();
  }, [continueModal.onOpen]);
  const confirmContinue = useCallback(() => {
    const { isAI, onContinue, messageId } = latest.current;
    if (!isAI || !onContinue) return;
    onContinue(messageId);
    continueModal.onClose();
    toast.info('正在续写消息...');
  }, [continueModal.onClose]);

  const handleResend = useCallback(() => {
    const { isLatestUserMessage, onResend } = latest.current;
    if (isLatestUserMessage && onResend) resendModal.onOpen();
  }, [resendModal.onOpen]);
  const confirmResend = useCallback(() => {
    const { isLatestUserMessage, onResend, messageId, content } = latest.current;
    // A message that stopped being the latest user message while the dialog was open is not sent
    // again.
    if (!isLatestUserMessage || !onResend) return;
    // The content is the one held at the moment of confirming, so an edit made after the dialog
    // opened is included.
    onResend(messageId, content);
    resendModal.onClose();
    toast.info('正在重新发送消息...');
  }, [resendModal.onClose]);

  // The id and text come from the caller, not from the context. The result of onEdit is passed
  // back, so a caller can await it if it is a promise; without onEdit the result is undefined.
  const handleEdit = useCallback((messageId: string, content: string, stateBar?: string) => {
    return latest.current.onEdit?.(messageId, content, stateBar);
  }, []);

  const handleRollback = useCallback(() => {
    const { onRollback, messageId, threadId } = latest.current;
    if (!onRollback) return;
    // The thread id goes through normalizeThreadId first, so onRollback never sees the raw value
    // from the context.
    onRollback(messageId, normalizeThreadId(threadId));
    rollbackModal.onClose();
  }, [rollbackModal.onClose]);

  const handleCreateLine = useCallback(() => {
    const { onCreateLine, messageId } = latest.current;
    if (!onCreateLine) return;
    onCreateLine(messageId);
    createLineModal.onClose();
    // The toast appears as soon as onCreateLine returns; nothing is awaited, and its text says
    // only that creation is under way.
    toast.success('正在创建命运线...');
  }, [createLineModal.onClose]);

  const handleStartNewChat = useCallback(() => {
    const { cardId, cardData } = latest.current;
    // An empty id counts as missing too. Only the id is required: cardData may be undefined and is
    // handed on as it is.
    if (!cardId) {
      toast.error('无法获取角色信息');
      return;
    }
    openCharacterPreview(cardId, cardData);
  }, []);

  return {
    copied,
    setCopied,
    handleCopy,
    handleDelete,
    handleRegenerate,
    handleContinue,
    handleResend,
    handleEdit,
    handleRollback,
    handleCreateLine,
    handleStartNewChat,
    confirmRegenerate,
    confirmContinue,
    confirmResend,
    deleteModal,
    rollbackModal,
    createLineModal,
    editModal,
    regenerateModal,
    continueModal,
    resendModal,
  };
}

/**
 * Derived from the hook's return value, so it follows any handler or dialog added there.
 */
export type MessageActions = ReturnType<typeof useMessageActions>;
