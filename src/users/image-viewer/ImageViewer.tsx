/**
 * One picture full screen over a dark backdrop: a tap zooms, two fingers pinch, a drag pans or,
 * at zoom 1, pulls the picture away to close; download and share buttons beside it.
 */
import { ModalContent, Spinner } from '@heroui/react';
import { Download, Share2, X } from 'lucide-react';
import { memo, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Modal } from '../../core/ui/kit-modal';
import { motion, useMotionValue, useSpring, useTransform } from '../../core/ui/motion';
import { imageUrl } from '../../storage/image-url';
import {
  backdropOpacity,
  DRAG_START_PX,
  dragOffsets,
  pinchZoom,
  releaseCloses,
  settleZoom,
  TAP_TOLERANCE_PX,
  tapZoom,
} from './image-viewer-rules';

export interface ImageViewerProps {
  visible: boolean;
  imagePath: string;
  onClose: () => void;
  showActions?: boolean;
  onDownload?: (address: string) => void;
  onShare?: (address: string) => void;
}

/**
 * Shared by zoom and both offsets, so that scale and position follow their targets with the same
 * spring settings.
 */
const SPRING = { damping: 25, stiffness: 300 };

/**
 * One pointer's gesture from down to up. `x`, `y` are where it went down and `offsetX`, `offsetY`
 * the picture's offsets at that moment; `lastY`, `lastT` are the latest drag sample, and `vy` is
 * the vertical speed in px per ms, positive downwards.
 */
interface Press {
  x: number;
  y: number;
  offsetX: number;
  offsetY: number;
  lastY: number;
  lastT: number;
  vy: number;
  dragging: boolean;
}

/**
 * Goes through a blob because browsers ignore `download` on a link to another origin, while an
 * object URL belongs to the page. A failed fetch rejects before any object URL exists; after that,
 * `finally` releases it even if the click throws.
 */
async function saveAs(address: string) {
  const blob = await (await fetch(address)).blob();
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = `image-${Date.now()}.jpg`;
    link.click();
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

function Viewer({
  visible,
  imagePath,
  onClose,
  showActions = true,
  onDownload,
  onShare,
}: ImageViewerProps) {
  // `zoom`, `x` and `y` are the targets that gestures read and write; the springs below only
  // follow them on screen. Gesture sums therefore never start from a half-finished animation.
  const zoom = useMotionValue(1);
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  const scale = useSpring(zoom, SPRING);
  const springX = useSpring(x, SPRING);
  const springY = useSpring(y, SPRING);
  // Follows the target `y`, not the spring: a pull of 100 px gives 1 - 100 / 200 = 0.5.
  const backdrop = useTransform(y, backdropOpacity);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Used as the image's key, so each retry mounts a new element and requests the address again.
  const [attempt, setAttempt] = useState(0);
  const [atOne, setAtOne] = useState(true);
  const [grab, setGrab] = useState(false);
  // Gesture state lives in refs, because it changes with every pointer move and nothing drawn
  // reads it directly.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const press = useRef<Press | null>(null);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  // Motion values change without a React render, so this subscription copies into state what the
  // hint and the cursor depend on. `on` returns its unsubscribe function, which becomes the
  // effect's cleanup.
  useEffect(
    () =>
      zoom.on('change', (value) => {
        setAtOne(value === 1);
        setGrab(value > 1);
      }),
    [zoom],
  );

  const reset = useCallback(() => {
    zoom.set(1);
    x.set(0);
    y.set(0);
  }, [zoom, x, y]);

  const close = useCallback(() => {
    reset();
    onClose();
  }, [reset, onClose]);

  // Opening starts from zoom 1, centred and loading. Escape is handled here on the window while
  // the modal's own keyboard dismissal is switched off, so one press calls `onClose` once.
  useEffect(() => {
    if (!visible) return;
    reset();
    setLoading(true);
    setFailed(false);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, reset, close]);

  // Has to stay below the hooks: returning earlier would change the hook order when the path
  // becomes empty or filled.
  if (!imagePath) return null;
  const address = imageUrl(imagePath);

  // Distance between the two pointers that went down first, or 0 with fewer than two. Pointers at
  // (0, 0) and (30, 40) are 50 apart.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLImageElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    try {
      // keep the moves coming when the finger leaves a small picture
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that has already lifted cannot be captured; its moves arrive all the same
    }
    // A second finger turns the gesture into a pinch. Dropping the press keeps the first finger's
    // movement from also panning, or from counting as a tap when it lifts.
    if (pointers.current.size === 2) {
      pinch.current = { distance: spread(), zoom: zoom.get() };
      press.current = null;
    } else if (pointers.current.size === 1) {
      press.current = {
        x: event.clientX,
        y: event.clientY,
        offsetX: x.get(),
        offsetY: y.get(),
        lastY: event.clientY,
        lastT: event.timeStamp,
        vy: 0,
        dragging: false,
      };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLImageElement>) => {
    // A mouse moves over the picture without a button down too; only pointers recorded by
    // `onPointerDown` count.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current) {
      // Two pointers that went down on the same point have distance 0 and would divide by zero.
      // Otherwise the zoom scales with the spread: started at 2 with 100 px, a spread of 150 px
      // gives 3.
      if (pinch.current.distance > 0)
        zoom.set(pinchZoom(pinch.current.zoom, spread() / pinch.current.distance));
      return;
    }
    const current = press.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    // The threshold applies only until the drag starts; moving back near the starting point later
    // doesn't end it.
    if (!current.dragging && Math.hypot(dx, dy) < DRAG_START_PX) return;
    current.dragging = true;
    const dt = event.timeStamp - current.lastT;
    // Two events with the same timestamp would divide by zero, so the earlier speed stands. Moving
    // 12 px down in 20 ms gives 0.6.
    if (dt > 0) current.vy = (event.clientY - current.lastY) / dt;
    current.lastY = event.clientY;
    current.lastT = event.timeStamp;
    // Counted from the start of the press rather than added move by move, so the elastic give past
    // the bound is applied once to the whole pull and doesn't compound.
    const next = dragOffsets(zoom.get(), current.offsetX + dx, current.offsetY + dy);
    x.set(next.x);
    y.set(next.y);
  };

  const onPointerUp = (event: PointerEvent<HTMLImageElement>) => {
    // `delete` returns false for a pointer that was never recorded or has already ended, so each
    // press is finished once.
    if (!pointers.current.delete(event.pointerId)) return;
    if (pinch.current) {
      // The pinch ends when the last finger lifts, and the elastic overshoot is then clamped: 4.3
      // settles at 4, 0.8 at 1.
      if (pointers.current.size === 0) {
        zoom.set(settleZoom(zoom.get()));
        pinch.current = null;
      }
      return;
    }
    const current = press.current;
    press.current = null;
    if (!current) return;
    const travel = Math.hypot(event.clientX - current.x, event.clientY - current.y);
    // Less than 5 px of travel is a tap. Between 5 and 10 px the release is neither tap nor drag
    // and changes nothing.
    if (!current.dragging) {
      if (travel < TAP_TOLERANCE_PX) {
        const next = tapZoom(zoom.get());
        // Going back to 1 also clears the offsets, or a picture panned while zoomed would stay off
        // centre.
        if (next === 1) reset();
        else zoom.set(next);
      }
      return;
    }
    // A zoomed picture stays where the drag left it; only at zoom 1 can a release close.
    if (zoom.get() !== 1) return;
    // 100 px at 0.6 px per ms closes, while 100 px at 0.1 springs back to the centre.
    if (releaseCloses(y.get(), current.vy)) close();
    else reset();
  };

  const download = () => {
    if (onDownload) onDownload(address);
    else saveAs(address).catch(() => {});
  };
  // The button depends on the system share even when `onShare` is given. The `typeof` test avoids
  // a ReferenceError where there is no `navigator`.
  const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  // `navigator.share` rejects when the user dismisses the sheet, which is no error here.
  const share = () => {
    if (onShare) onShare(address);
    else navigator.share({ title: '分享图片', url: address }).catch(() => {});
  };

  return (
    <Modal
      isOpen={visible}
      onOpenChange={(open) => !open && close()}
      size="full"
      hideCloseButton
      isKeyboardDismissDisabled
      aria-label="查看图片"
      classNames={{ base: 'bg-transparent', wrapper: 'z-[100]', backdrop: 'z-[100] bg-black/95' }}
    >
      <ModalContent aria-label="查看图片">
        <motion.div className="absolute inset-0 bg-black" style={{ opacity: backdrop }} />
        <div className="relative flex h-full w-full items-center justify-center overflow-hidden">
          {failed ? (
            <div className="flex flex-col items-center gap-3 text-white">
              <span>图片加载失败</span>
              <button
                type="button"
                onClick={() => {
                  setFailed(false);
                  setLoading(true);
                  setAttempt((n) => n + 1);
                }}
                className="rounded-full bg-white/15 px-4 py-1.5"
              >
                重试
              </button>
            </div>
          ) : (
            <motion.img
              key={attempt}
              src={address}
              alt="预览图片"
              data-testid="viewer-image"
              draggable={false}
              onLoad={() => {
                setLoading(false);
                setFailed(false);
              }}
              onError={() => {
                // Ends the spinner and swaps the image for the retry message; the message's button
                // sets both flags back and raises `attempt`.
                setLoading(false);
                setFailed(true);
              }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              style={{ scale, x: springX, y: springY, cursor: grab ? 'grab' : undefined }}
              className="max-h-full max-w-full touch-none object-contain select-none"
            />
          )}
          {loading && !failed && (
            <motion.div
              className="pointer-events-none absolute inset-0 flex items-center justify-center"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
            >
              <Spinner size="lg" color="white" aria-label="加载中" />
            </motion.div>
          )}
        </div>
        {!loading && !failed && atOne && (
          <motion.p
            className="pointer-events-none absolute inset-x-0 bottom-10 text-center text-sm text-white/60"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
          >
            双击放大 · 下滑关闭
          </motion.p>
        )}
        <div className="absolute top-4 right-4 flex gap-2">
          {showActions && (
            <button
              type="button"
              aria-label="下载"
              onClick={download}
              className="rounded-full bg-white/10 p-2 text-white"
            >
              <Download aria-hidden className="h-5 w-5" />
            </button>
          )}
          {showActions && canShare && (
            <button
              type="button"
              aria-label="分享"
              onClick={share}
              className="rounded-full bg-white/10 p-2 text-white"
            >
              <Share2 aria-hidden className="h-5 w-5" />
            </button>
          )}
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            className="rounded-full bg-white/10 p-2 text-white"
          >
            <X aria-hidden className="h-5 w-5" />
          </button>
        </div>
      </ModalContent>
    </Modal>
  );
}

export const ImageViewer = memo(Viewer);
// The wrapped function is called `Viewer`, so the public name is set by hand for developer tools.
ImageViewer.displayName = 'ImageViewer';
