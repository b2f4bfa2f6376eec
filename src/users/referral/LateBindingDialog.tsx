/** The late binding of an inviter's code: typed text, cancel (keeps the text) and confirm. */
import { Button, Input, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { isSendingEnter } from '../../core/ui/ime-enter';
import { Modal } from '../../core/ui/kit-modal';
import { passKeyOn } from '../../core/ui/pass-key-on';

export interface LateBindingDialogProps {
  isOpen: boolean;
  value: string;
  onValue: (text: string) => void;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The text, the open state and the busy flag all belong to the parent, so closing the dialog loses
 * nothing here. The cancel button and the modal's own close share onCancel; the confirm button and
 * the Enter key share onConfirm.
 */
export function LateBindingDialog({
  isOpen,
  value,
  onValue,
  busy,
  onCancel,
  onConfirm,
}: LateBindingDialogProps) {
  return (
    <Modal isOpen={isOpen} onClose={onCancel} placement="center" backdrop="opaque">
      <ModalContent>
        <ModalHeader>补填邀请码</ModalHeader>
        <ModalBody>
          <Input
            autoFocus
            aria-label="邀请码"
            placeholder="请输入邀请码"
            value={value}
            onValueChange={onValue}
            onKeyDown={(event) => {
              // Other keys go to passKeyOn and end there, so just Enter can reach the confirming
              // line below.
              if (event.key !== 'Enter') return passKeyOn(event);
              // The button's loading state has no hold on the text field, so Enter needs its own
              // busy check. An Enter that isSendingEnter turns down does nothing.
              if (isSendingEnter(event) && !busy) onConfirm();
            }}
          />
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={onCancel}>
            取消
          </Button>
          <Button color="primary" isLoading={busy} onPress={onConfirm}>
            确认
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
