/** One picture full screen over a dark backdrop; a press on the backdrop, the cross or Escape closes it. */
import { X } from 'lucide-react';
import { memo, useEffect } from 'react';
import { imageUrl } from '../../storage/image-url';

export interface ImageViewerProps {
  visible: boolean;
  imagePath: string;
  onClose: () => void;
}

function Viewer({ visible, imagePath, onClose }: ImageViewerProps) {
  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, onClose]);
  if (!visible || !imagePath) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      className="fixed inset-0 z-[100] flex items-center justify-center bg-black/95"
    >
      <button
        type="button"
        aria-label="关闭图片"
        tabIndex={-1}
        onClick={onClose}
        className="absolute inset-0 cursor-default"
      />
      <img
        src={imageUrl(imagePath)}
        alt=""
        className="relative max-h-full max-w-full object-contain"
      />
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        className="absolute top-4 right-4 rounded-full bg-white/10 p-2 text-white"
      >
        <X className="h-5 w-5" />
      </button>
    </div>
  );
}

export const ImageViewer = memo(Viewer);
ImageViewer.displayName = 'ImageViewer';
