/** The batch-add dialog of gift-card keys; the key management itself is not in this client yet. */
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';

export interface CardKeyBatchAddModalProps {
  isOpen: boolean;
  onClose: () => void;
}

export function CardKeyBatchAddModal({ isOpen, onClose }: CardKeyBatchAddModalProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose}>
      <ModalContent>
        <ModalHeader>批量添加卡密</ModalHeader>
        <ModalBody>
          <p className="text-default-500 text-sm">卡密管理尚未开放，暂时无法添加卡密。</p>
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={onClose}>
            关闭
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
