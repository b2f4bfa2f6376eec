/*
 * Draws a confirmation dialog that its caller controls entirely: it holds no state, and both
 * buttons only report back.
 */
import { Button, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { Modal } from '../../core/ui/kit-modal';

/** The panel's ask-first dialog: the first line is the question, the rest its fine print. */
export function CardConfirmDialog({
  isOpen,
  title,
  lines,
  confirm,
  color,
  busy = false,
  onClose,
  onConfirm,
}: {
  isOpen: boolean;
  title: string;
  /**
   * Each line's text is also its React key, so the lines must differ from one another.
   */
  lines: string[];
  confirm: string;
  color: 'danger' | 'warning';
  busy?: boolean;
  onClose: () => void;
  /**
   * Confirming does not close the dialog; the caller clears isOpen, and can leave it open when the
   * action fails.
   */
  onConfirm: () => void;
}) {
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        // Only closing is passed on, since opening is the caller's decision.
        if (!open) onClose();
      }}
      placement="center"
    >
      <ModalContent>
        <ModalHeader>{title}</ModalHeader>
        <ModalBody>
          {lines.map((line, i) => (
            <p key={line} className={i === 0 ? '' : 'text-default-500 text-sm'}>
              {line}
            </p>
          ))}
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose}>
            取消
          </Button>
          <Button color={color} isLoading={busy} onPress={onConfirm}>
            {confirm}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
