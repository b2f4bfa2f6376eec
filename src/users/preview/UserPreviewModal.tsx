/** The user preview dialog, driven by the "user-preview" store; it fetches nothing itself. */
import { ModalBody, ModalContent } from '@heroui/react';
import { X } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import { usePathname, useRouter } from '../../core/navigation';
import { Modal } from '../../core/ui/kit-modal';
import { EnlargedUserCard } from './EnlargedUserCard';
import { closeUserPreview, userPreviewStore } from './user-preview-store';

function Dialog() {
  const { isOpen, userId, userData } = userPreviewStore.useStore();
  const router = useRouter();
  const pathname = usePathname();
  // Starts at the current path, so the first effect run returns early and a dialog that is already
  // open when this mounts stays open.
  const lastPath = useRef(pathname);

  useEffect(() => {
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    // Reads the store directly instead of the rendered `isOpen`, which keeps the effect tied to
    // path changes alone and gives it the current value.
    if (userPreviewStore.store.getState().isOpen) closeUserPreview();
  }, [pathname]);

  const isSelf = !userId;
  // Closes before navigating, so the path effect then finds the store already closed and does
  // nothing.
  const go = (path: string) => () => {
    closeUserPreview();
    router.push(path);
  };

  // The card is drawn only while open. Closing resets the id to null, which makes `isSelf` true,
  // so a card kept through the 0.2 s exit would switch from another user to the signed-in one.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && closeUserPreview()}
      placement="center"
      backdrop="blur"
      scrollBehavior="inside"
      hideCloseButton
      classNames={{ base: 'w-[min(420px,90vw)] max-w-none max-h-[90vh]' }}
      motionProps={{
        variants: {
          enter: { opacity: 1, y: 0, transition: { duration: 0.3, ease: 'easeOut' } },
          exit: { opacity: 0, y: -20, transition: { duration: 0.2, ease: 'easeIn' } },
        },
      }}
    >
      <ModalContent aria-label="用户资料">
        <button
          type="button"
          aria-label="关闭"
          onClick={closeUserPreview}
          className="absolute top-2 right-2 z-10 flex h-8 w-8 items-center justify-center rounded-full bg-background/70"
        >
          <X aria-hidden className="h-4 w-4" />
        </button>
        <ModalBody className="overflow-hidden p-0">
          {isOpen ? (
            <EnlargedUserCard
              userData={userData}
              isSelf={isSelf}
              onEditProfile={isSelf ? go('/profile/edit') : undefined}
              onSettings={isSelf ? go('/settings') : undefined}
            />
          ) : null}
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}

/**
 * Takes no props, so a parent's re-render passes it by; its own store and navigation hooks still
 * update it.
 */
export const UserPreviewModal = memo(Dialog);
