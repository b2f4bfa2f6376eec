/** One picture full screen over a dark backdrop; the cross, Escape or a press beside it closes it. */
import { Modal, ModalContent } from '@heroui/react';
import { X } from 'lucide-react';
import { memo } from 'react';
import { imageUrl } from '../../storage/image-url';

export interface ImageViewerProps {
  visible: boolean;
  imagePath: string;
  /**
   * Closing is only asked for here: the viewer keeps no state, so the parent has to set `visible`
   * to false.
   */
  onClose: () => void;
}

/**
 * A button without a tab stop fills the area behind the picture. The centring layer over it
 * ignores the pointer, so a press beside the picture falls through and closes, while the picture
 * takes its own presses back and stays open.
 */
function Viewer({ visible, imagePath, onClose }: ImageViewerProps) {
  // An empty path renders nothing even when `visible` is true, so no image without a source is
  // mounted.
  if (!imagePath) return null;
  return (
    <Modal
      isOpen={visible}
      onOpenChange={(open) => !open && onClose()}
      size="full"
      hideCloseButton
      aria-label="查看图片"
      classNames={{ base: 'bg-black/95', wrapper: 'z-[100]', backdrop: 'z-[100]' }}
    >
      <ModalContent aria-label="查看图片">
        <button
          type="button"
          aria-label="关闭图片"
          tabIndex={-1}
          onClick={onClose}
          className="absolute inset-0 cursor-default"
        />
        <div className="pointer-events-none flex h-full w-full items-center justify-center">
          <img
            src={imageUrl(imagePath)}
            alt=""
            className="pointer-events-auto max-h-full max-w-full object-contain"
          />
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          className="absolute top-4 right-4 rounded-full bg-white/10 p-2 text-white"
        >
          <X aria-hidden className="h-5 w-5" />
        </button>
      </ModalContent>
    </Modal>
  );
}

/**
 * The memo compares props shallowly, so it saves a render only if the parent passes the same
 * `onClose` each time.
 */
export const ImageViewer = memo(Viewer);
ImageViewer.displayName = 'ImageViewer';
