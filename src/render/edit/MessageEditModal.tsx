/** The dialog "编辑消息": a message's text and its status bar, saved through `onSave`. */
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { useEffect, useState } from 'react';

export interface MessageEditModalProps {
  isOpen: boolean;
  onClose: () => void;
  messageId: string;
  initialContent: string;
  initialStateBar?: string;
  onSave: (messageId: string, content: string, stateBar?: string) => unknown;
  isLoading?: boolean;
}

export function MessageEditModal({
  isOpen,
  onClose,
  messageId,
  initialContent,
  initialStateBar,
  onSave,
  isLoading = false,
}: MessageEditModalProps) {
  const [content, setContent] = useState(initialContent);
  const [stateBar, setStateBar] = useState(initialStateBar ?? '');
  useEffect(() => {
    if (!isOpen) return;
    setContent(initialContent);
    setStateBar(initialStateBar ?? '');
  }, [isOpen, initialContent, initialStateBar]);
  return (
    <Modal isOpen={isOpen} onClose={onClose} size="lg" placement="center">
      <ModalContent>
        <ModalHeader>编辑消息</ModalHeader>
        <ModalBody>
          <textarea
            aria-label="消息内容"
            className="min-h-40 w-full rounded-md border border-default-200 bg-transparent p-2 text-sm"
            value={content}
            onChange={(event) => setContent(event.target.value)}
          />
          {initialStateBar !== undefined && (
            <textarea
              aria-label="状态栏"
              className="min-h-20 w-full rounded-md border border-default-200 bg-transparent p-2 text-sm"
              value={stateBar}
              onChange={(event) => setStateBar(event.target.value)}
            />
          )}
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose}>
            取消
          </Button>
          <Button
            color="primary"
            isLoading={isLoading}
            onPress={() =>
              onSave(messageId, content, initialStateBar !== undefined ? stateBar : undefined)
            }
          >
            保存
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
