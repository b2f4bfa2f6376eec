/**
 * The current picture full screen on black, with change and save buttons; swiping down closes
 * it. It uploads nothing: a change request goes to its owner.
 */
import { Avatar, Button, ModalBody, ModalContent } from '@heroui/react';
import { ImageUp, X } from 'lucide-react';
import { type PointerEvent, useEffect, useRef } from 'react';
import { Modal } from '../../core/ui/kit-modal';
import { animate, motion, useMotionValue, useTransform } from '../../core/ui/motion';
import { savePicture } from './picture-download';
import { SLIDE_MS, SLIDE_TO, SwipeTracker, swipeOpacity, swipeScale } from './swipe-close';
import type { UploadMode } from './upload-flow';

/**
 * An absent `avatarUrl` means there is no picture: a placeholder is shown and saving is not
 * offered. `uploadLabel` is used only in that state. Each `mode` other than `single` gets the
 * portrait layout.
 */
export interface AvatarViewerProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  avatarUrl?: string;
  onChangeAvatar: () => void;
  mode?: UploadMode;
  uploadLabel?: string;
}

/**
 * Shown as hints only, nothing here checks a file against them. Each text is also its React key,
 * so they must stay distinct.
 */
const BADGES = ['JPG', 'PNG', 'WebP', 'SVG'];
const SPRING = { type: 'spring', stiffness: 300, damping: 30 } as const;

/**
 * 405 by 720 px is 9:16. The width is further capped by the window's height less 200 px: the cap
 * equals 405 px at a height of 920 px and falls to 281.25 px at 700 px.
 */
function PortraitPlaceholder() {
  return (
    <div
      data-testid="portrait-placeholder"
      className="flex flex-col items-center justify-center gap-3 rounded-2xl border-2 border-white/30 border-dashed text-white/80"
      style={{
        width: 'min(90vw, 405px)',
        height: 'min(80vh, 720px)',
        maxWidth: 'calc((100vh - 200px) * 9 / 16)',
      }}
    >
      <ImageUp size={48} aria-hidden />
      <p className="font-medium">点击上传展示图</p>
      <p className="text-sm text-white/60">建议尺寸 1080×1920</p>
      <div className="flex gap-2">
        {BADGES.map((badge) => (
          <span key={badge} className="rounded bg-white/10 px-2 py-0.5 text-xs">
            {badge}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Pointer events on the dialog's body feed the tracker, and its answers are written to `offset`,
 * from which opacity and scale are derived. On release the tracker decides between sliding out,
 * followed by a delayed `onOpenChange(false)`, and springing back to 0.
 */
export function AvatarViewer({
  isOpen,
  onOpenChange,
  avatarUrl,
  onChangeAvatar,
  mode = 'single',
  uploadLabel = '更换头像',
}: AvatarViewerProps) {
  const offset = useMotionValue(0);
  const opacity = useTransform(offset, swipeOpacity);
  const scale = useTransform(offset, swipeScale);
  // Kept in a ref so that a gesture survives a render between two pointer events.
  const tracker = useRef(new SwipeTracker());
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const portrait = mode !== 'single';

  // Runs at unmount, so a close still waiting for its slide does not call the owner afterwards.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on a button must stay a press: without this test it would begin a swipe and capture
    // the pointer. Secondary mouse buttons start nothing either.
    if (event.button !== 0 || (event.target as HTMLElement).closest('button')) return;
    tracker.current.start(event.clientY, performance.now());
    // With the pointer captured, moves and the release still arrive when it leaves the element.
    // The call is skipped where the platform lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const next = tracker.current.move(event.clientY, performance.now());
    // Compared with null because 0 is a real position. After a start at 100 and a move to 180, a
    // move to 40 gives 0, which must put the content back in place.
    if (next !== null) offset.set(next);
  };
  // Also handles a cancelled pointer, so an interrupted drag is settled too and the content is not
  // left halfway.
  const onPointerUp = () => {
    if (tracker.current.end()) {
      // The animation counts in seconds and the timer below in milliseconds. Both use `SLIDE_MS`,
      // so the owner is told to close as the slide ends.
      animate(offset, SLIDE_TO, { duration: SLIDE_MS / 1000 });
      // Keeps at most one close pending if another swipe ends during the slide.
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        onOpenChange(false);
        // The offset outlives a closed dialog while the owner keeps this component mounted, so
        // without the reset the next opening would start slid out.
        offset.set(0);
      }, SLIDE_MS);
    } else {
      animate(offset, 0, SPRING);
    }
  };

  const changeLabel = avatarUrl ? (portrait ? '更换展示图' : '更换头像') : uploadLabel;
  const picture = portrait ? (
    avatarUrl ? (
      <img
        src={avatarUrl}
        alt=""
        className="w-full object-contain object-top"
        style={{ maxHeight: 'calc(100vh - 200px)' }}
      />
    ) : (
      <PortraitPlaceholder />
    )
  ) : avatarUrl ? (
    <img src={avatarUrl} alt="" className="h-80 w-80 rounded-full object-cover" />
  ) : (
    <Avatar className="h-80 w-80" alt="头像" />
  );

  // Only the inner `motion.div` follows the swipe; the close button is its sibling and stays put.
  // `touch-none` keeps the browser from taking the vertical drag as a scroll, which would cancel
  // the pointer. A portrait mode without a picture shows one large upload button in place of the
  // usual pair.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      size="full"
      hideCloseButton
      classNames={{ base: 'bg-black text-white' }}
    >
      <ModalContent>
        <ModalBody
          className="relative flex touch-none flex-col items-center overflow-hidden p-0"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          data-testid="avatar-viewer"
        >
          <Button
            isIconOnly
            variant="light"
            aria-label="关闭"
            className="absolute top-3 right-3 z-10 text-white"
            onPress={() => onOpenChange(false)}
          >
            <X size={24} />
          </Button>
          <motion.div
            data-testid="viewer-content"
            className="flex w-full flex-1 flex-col items-center gap-6 pt-14"
            style={{ y: offset, opacity, scale }}
          >
            {picture}
            <div className="flex gap-3">
              {portrait && !avatarUrl ? (
                <Button color="primary" size="lg" onPress={onChangeAvatar}>
                  {uploadLabel}
                </Button>
              ) : (
                <>
                  <Button color="primary" onPress={onChangeAvatar}>
                    {changeLabel}
                  </Button>
                  {avatarUrl && (
                    <Button
                      variant="bordered"
                      className="border-white/40 text-white"
                      onPress={() => savePicture(avatarUrl, portrait ? 'display' : 'avatar')}
                    >
                      保存图片
                    </Button>
                  )}
                </>
              )}
            </div>
            <p className="text-sm text-white/50">下滑关闭</p>
          </motion.div>
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
