/**
 * The picture replacement dialog, in its least form until the crop and upload pipeline lands:
 * it shows the current picture and says that uploads are not open yet. Callers already hand it
 * their save callbacks, which it never calls.
 */
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';

export interface ImageUploadManagerProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  currentAvatar?: string;
  currentHighRes?: string;
  onUpload?: (path: string) => Promise<void>;
  onDualUpload?: (avatarPath: string, displayPath: string) => Promise<void>;
  onHighResUpload?: (path: string) => Promise<void>;
  onSuccess?: (avatarPath: string, displayPath?: string) => void;
  uploadLabel?: string;
  mode?: 'single' | 'dual' | 'highres-only';
}

export function ImageUploadManager({
  isOpen,
  onOpenChange,
  currentAvatar,
  uploadLabel = '头像',
}: ImageUploadManagerProps) {
  return (
    <Modal isOpen={isOpen} onOpenChange={onOpenChange} placement="center">
      <ModalContent>
        <ModalHeader>更换{uploadLabel}</ModalHeader>
        <ModalBody className="items-center">
          {currentAvatar ? (
            <img src={currentAvatar} alt={uploadLabel} className="h-24 w-24 rounded-full" />
          ) : null}
          <p className="text-default-500 text-sm">图片上传暂未开放，请稍后再试</p>
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={() => onOpenChange(false)}>
            关闭
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
