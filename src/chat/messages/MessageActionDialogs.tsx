/** The confirm dialogs of a message's action menu and its edit dialog. */
import { Button, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { memo, type ReactNode, useState } from 'react';
import { normalizeThreadId } from '../../core/thread-id';
import { Modal } from '../../core/ui/kit-modal';
import { MessageEditModal } from '../../render';
import type { MessageActions } from './use-message-actions';

type ButtonColor = 'primary' | 'warning' | 'danger';

/**
 * Confirming only calls onConfirm. The dialog does not close itself then, so closing is up to the
 * handler or whoever owns isOpen.
 */
interface ConfirmDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirm: () => void;
  title: ReactNode;
  confirmLabel: string;
  color: ButtonColor;
  children: ReactNode;
}

/**
 * True from the first opening on. Every row carries these dialogs and menus: a closed one that
 * never opened is not mounted, and one that opened stays, so it can animate out.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  // Starts from isOpen, so a dialog that is already open at its first render counts as opened at
  // once.
  const [opened, setOpened] = useState(isOpen);
  // Setting state while rendering makes React run this component again before it draws the
  // children, which avoids a frame without the dialog. The !opened test is what stops it from
  // looping.
  if (isOpen && !opened) setOpened(true);
  // Includes isOpen so the answer is already right in the pass that first notices the opening,
  // before the new state is read.
  return opened || isOpen;
}

function ConfirmDialog({
  isOpen,
  onClose,
  onConfirm,
  title,
  confirmLabel,
  color,
  children,
}: ConfirmDialogProps) {
  // The hook call sits in the condition but runs in each render, so the hook order stays fixed.
  // After a close it still returns true, and the Modal remains mounted with isOpen false to play
  // its exit.
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <Modal isOpen={isOpen} onClose={onClose} size="sm" placement="center">
      <ModalContent>
        <ModalHeader className="flex items-center gap-2">{title}</ModalHeader>
        <ModalBody className="text-sm">{children}</ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose}>
            取消
          </Button>
          <Button color={color} onPress={onConfirm}>
            {confirmLabel}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/**
 * Shared by the three dialogs that start a generation: regenerate, continue and resend.
 */
const GenerationHint = () => (
  <p className="text-xs text-default-500">
    <span aria-hidden="true">💡 </span>如果出现不满意可以尝试使用非流式生成
  </p>
);

export interface MessageActionDialogsProps {
  messageId: string;
  content: string;
  stateBar?: string;
  threadId?: string;
  /**
   * Must be the same object the menu entries were built from. An entry opens a modal through it,
   * and the dialogs here read that modal's state from it.
   */
  actions: MessageActions;
}

/**
 * memo compares props by identity, so an unchanged row skips all its dialogs. A new actions object
 * draws them again, which is how an opened modal gets through.
 */
export const MessageActionDialogs = memo(function MessageActionDialogs({
  messageId,
  content,
  stateBar,
  threadId,
  actions,
}: MessageActionDialogsProps) {
  // Each modal pairs with one handler of actions. Delete, rollback and create-line confirm through
  // a handle function, the generation dialogs through a confirm function.
  const { deleteModal, rollbackModal, createLineModal, editModal } = actions;
  const { regenerateModal, continueModal, resendModal } = actions;
  // Decides only the extra line in the rollback dialog that limits the deletion to the current
  // branch. It goes through normalizeThreadId so that a thread id which stands for no branch does
  // not show that line.
  const hasThread = normalizeThreadId(threadId) !== undefined;
  // The edit dialog is not a ConfirmDialog, so it needs its own mount guard. Until the first edit
  // no editor exists for this row, and after that it stays mounted through closing.
  const editOpened = useOpenedOnce(editModal.isOpen);
  return (
    <>
      <ConfirmDialog
        isOpen={deleteModal.isOpen}
        onClose={deleteModal.onClose}
        onConfirm={actions.handleDelete}
        title="确认删除"
        confirmLabel="删除"
        color="danger"
      >
        <p>确定要删除这条消息吗？此操作无法撤销。</p>
      </ConfirmDialog>
      <ConfirmDialog
        isOpen={rollbackModal.isOpen}
        onClose={rollbackModal.onClose}
        onConfirm={actions.handleRollback}
        title={
          <>
            <span aria-hidden="true">⚠️</span>确认回溯
          </>
        }
        confirmLabel="确认回溯"
        color="warning"
      >
        <p>回溯到此消息将会：</p>
        <ul className="list-disc pl-5">
          <li>保留此消息本身</li>
          <li>删除此消息之后的所有消息</li>
          {hasThread && <li>仅删除当前对话分支中的后续消息</li>}
        </ul>
        <p className="text-warning">
          <span aria-hidden="true">⚠️ </span>此操作无法撤销，请谨慎操作！
        </p>
      </ConfirmDialog>
      <ConfirmDialog
        isOpen={createLineModal.isOpen}
        onClose={createLineModal.onClose}
        onConfirm={actions.handleCreateLine}
        title={
          <>
            <span aria-hidden="true">✨</span>创建命运线
          </>
        }
        confirmLabel="创建命运线"
        color="primary"
      >
        <p>将从此消息点创建一条新的命运线：</p>
        <ul className="list-disc pl-5">
          <li>新命运线将独立于当前对话</li>
          <li>继承当前聊天的用户和角色卡</li>
          <li>可探索不同的故事走向</li>
        </ul>
        <p className="text-primary">
          <span aria-hidden="true">💫 </span>创建后可随时在命运线间切换
        </p>
      </ConfirmDialog>
      <ConfirmDialog
        isOpen={regenerateModal.isOpen}
        onClose={regenerateModal.onClose}
        onConfirm={actions.confirmRegenerate}
        title="确认重新生成"
        confirmLabel="重新生成"
        color="primary"
      >
        <p>确定要重新生成这条消息吗？当前消息内容将被替换。</p>
        <GenerationHint />
      </ConfirmDialog>
      <ConfirmDialog
        isOpen={continueModal.isOpen}
        onClose={continueModal.onClose}
        onConfirm={actions.confirmContinue}
        title="确认续写"
        confirmLabel="续写"
        color="primary"
      >
        <p>确定要续写这条消息吗？AI 将基于当前内容继续生成更多内容。</p>
        <GenerationHint />
      </ConfirmDialog>
      <ConfirmDialog
        isOpen={resendModal.isOpen}
        onClose={resendModal.onClose}
        onConfirm={actions.confirmResend}
        title="确认重新发送"
        confirmLabel="重新发送"
        color="primary"
      >
        <p>确定要重新发送这条消息吗？这将触发新的 AI 响应。</p>
        <GenerationHint />
      </ConfirmDialog>
      {editOpened && (
        <MessageEditModal
          isOpen={editModal.isOpen}
          onClose={editModal.onClose}
          messageId={messageId}
          initialContent={content}
          initialStateBar={stateBar}
          onSave={async (id, text, bar) => {
            // Closes only after the edit has finished. If handleEdit rejects, the close is skipped
            // and the rejection goes on to the editor that called onSave, so the typed text stays
            // on screen.
            await actions.handleEdit(id, text, bar);
            editModal.onClose();
          }}
        />
      )}
    </>
  );
});
