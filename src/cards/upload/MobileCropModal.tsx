/**
 * The phone's full-screen crop: move, zoom and turn a picture under a fixed frame. It only
 * reports the crop area and the confirmation; the owner uploads.
 */
import { Button, ModalBody, ModalContent, ModalFooter, ModalHeader, Slider } from '@heroui/react';
import { RotateCw, Undo2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Modal } from '../../core/ui/kit-modal';
import type { Point } from './crop-geometry';
import type { CropArea } from './picture-files';

/**
 * Loaded when the dialog's body first renders, which is why the cropper sits inside a Suspense
 * boundary below. `lazy` needs the module to have a default export.
 */
const ImageCropper = lazy(() => import('./ImageCropper'));

/**
 * Used for both the first state and the reset, so the two can't drift apart. It has to stay within
 * the 1 to 3 range set on the cropper and the slider.
 */
export const START_ZOOM = 1.2;

export interface MobileCropModalProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  imageSrc: string;
  onCropComplete: (area: CropArea) => void;
  onImageError?: () => void;
  onConfirm: () => void;
  title?: string;
  confirmText?: string;
  aspect?: number;
  cropShape?: 'round' | 'rect';
  /**
   * When given, the owner holds the rotation and must store what `onRotationChange` reports, or
   * the picture won't turn. When left out, the dialog keeps its own, starting at 0.
   */
  rotation?: number;
  onRotationChange?: (rotation: number) => void;
  /** Keeps the confirm off while the owner's run is busy. */
  isBusy?: boolean;
}

const ORIGIN: Point = { x: 0, y: 0 };

/**
 * Position, zoom and the reported area live as long as this component is mounted; a new `imageSrc`
 * alone resets none of them. An owner that swaps the picture should remount it with a new `key`.
 */
export function MobileCropModal({
  isOpen,
  onOpenChange,
  imageSrc,
  onCropComplete,
  onImageError,
  onConfirm,
  title = '移动和缩放',
  confirmText = '确定',
  aspect = 1,
  cropShape = 'round',
  rotation: givenRotation,
  onRotationChange,
  isBusy = false,
}: MobileCropModalProps) {
  const [crop, setCrop] = useState(ORIGIN);
  const [zoom, setZoom] = useState(START_ZOOM);
  const [ownRotation, setOwnRotation] = useState(0);
  const [area, setArea] = useState<CropArea | null>(null);
  // `??` and not `||`, so that a given rotation of 0 still counts as held by the owner.
  const rotation = givenRotation ?? ownRotation;

  // Stores the value only when the owner doesn't hold it, but reports it in both cases.
  const turn = (next: number) => {
    if (givenRotation === undefined) setOwnRotation(next);
    onRotationChange?.(next);
  };
  // Goes through `turn`, so the owner hears of a 0 too, even if the picture was not turned. The
  // last reported area is left as it is.
  const reset = () => {
    setCrop(ORIGIN);
    setZoom(START_ZOOM);
    turn(0);
  };
  // Kept here only to know that there is something to confirm; the owner gets the same area and
  // does the cropping with it.
  const completed = (next: CropArea) => {
    setArea(next);
    onCropComplete(next);
  };

  // The cropper's gestures and the slider both write the one `zoom` state, so each follows the
  // other. Their limits are written out twice and have to be changed together.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      size="full"
      hideCloseButton
      classNames={{ base: 'bg-black text-white' }}
    >
      <ModalContent>
        <ModalHeader className="flex items-center justify-between gap-2 px-3 py-2">
          <Button variant="light" className="text-white" onPress={() => onOpenChange(false)}>
            取消
          </Button>
          <span className="font-medium text-base">{title}</span>
          <div className="flex gap-1">
            <Button
              isIconOnly
              variant="light"
              className="text-white"
              title="重置"
              aria-label="重置"
              onPress={reset}
            >
              <Undo2 size={20} />
            </Button>
            <Button
              isIconOnly
              variant="light"
              className="text-white"
              title="旋转90°"
              aria-label="旋转90°"
              onPress={() => turn((rotation + 90) % 360)}
            >
              <RotateCw size={20} />
            </Button>
          </div>
        </ModalHeader>
        <ModalBody className="relative flex-1 p-0">
          <Suspense
            fallback={<div className="flex h-full items-center justify-center">加载中...</div>}
          >
            <ImageCropper
              image={imageSrc}
              crop={crop}
              zoom={zoom}
              rotation={rotation}
              aspect={aspect}
              cropShape={cropShape}
              minZoom={1}
              maxZoom={3}
              zoomSpeed={0.5}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={completed}
              onImageError={onImageError}
            />
          </Suspense>
          <div className="absolute right-6 bottom-6 left-6 flex items-center gap-3 rounded-full bg-black/60 px-4 py-2">
            <span aria-hidden>-</span>
            <Slider
              aria-label="缩放"
              size="sm"
              minValue={1}
              maxValue={3}
              step={0.01}
              value={zoom}
              onChange={(next) => setZoom(Array.isArray(next) ? (next[0] ?? 1) : next)}
            />
            <span aria-hidden>+</span>
          </div>
        </ModalBody>
        <ModalFooter className="p-4">
          <Button
            color="primary"
            fullWidth
            size="lg"
            isDisabled={isBusy}
            onPress={() => {
              // The button stays enabled until the cropper has reported, but a press before that
              // does nothing: the owner would have no area to crop.
              if (area) onConfirm();
            }}
          >
            {confirmText}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
