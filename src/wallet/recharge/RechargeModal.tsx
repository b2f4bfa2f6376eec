/** The one recharge dialog of the app, shown while the "recharge-modal" store says it is open. */
import { ModalBody, ModalContent } from '@heroui/react';
import { memo, useEffect, useState } from 'react';
import { useAuth } from '../../auth';
import { Modal } from '../../core/ui/kit-modal';
import { RechargeContent } from './RechargeContent';
import {
  rechargeModalActions as actions,
  type RechargeStep,
  rechargeModalStore,
  useRechargeModal,
} from './recharge-modal-store';
import { useRechargeSubmit } from './use-recharge-submit';
import { useScrollLock } from './use-scroll-lock';

export interface RechargeModalProps {
  /**
   * When given, it decides alone, so false keeps the dialog shut even if the store says open. Left
   * out, the store decides.
   */
  isOpen?: boolean;
  onClose?: () => void;
  /**
   * Only prefills the field for the target user, each time the dialog opens; it does not confirm
   * that user.
   */
  initialUserId?: string;
  onError?: (error: unknown) => void;
}

/**
 * A click outside is ignored on 'payment' and 'processing', so a stray press does not lose a
 * payment under way. Escape is more lenient and still closes 'payment'.
 */
const BACKDROP_CLOSES: ReadonlySet<RechargeStep> = new Set(['input', 'success', 'failed']);

const MOTION = {
  variants: {
    enter: { y: 0, opacity: 1, scale: 1, transition: { duration: 0.3, ease: 'easeOut' as const } },
    exit: {
      y: 20,
      opacity: 0,
      scale: 0.95,
      transition: { duration: 0.15, ease: 'easeIn' as const },
    },
  },
};

export const RechargeModal = memo(function RechargeModal({
  isOpen: isOpenProp,
  onClose,
  initialUserId,
  onError,
}: RechargeModalProps) {
  const state = useRechargeModal();
  const { isAuthenticated } = useAuth();
  // False for the first render, so nothing is drawn on a server or during hydration; the effect
  // below turns it on in the browser.
  const [mounted, setMounted] = useState(false);
  const submit = useRechargeSubmit(isAuthenticated, onError);
  const isOpen = isOpenProp ?? state.isOpen;
  // With an onClose prop the closing is left to the caller, and the store's own close is not
  // called from here.
  const close = onClose ?? actions.close;

  useEffect(() => setMounted(true), []);
  useScrollLock(mounted && isOpen);

  useEffect(() => {
    if (state.defaultTab) actions.setSelectedTab(state.defaultTab);
  }, [state.defaultTab]);

  useEffect(() => {
    if (isOpen && initialUserId) actions.setTargetUserIdInput(initialUserId);
  }, [isOpen, initialUserId]);

  // On the document, not the dialog: a click on the backdrop takes the focus out of the dialog,
  // and Escape must still close it. Menus and the inner dialog handle their own Escape first.
  useEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Read from the store at the moment of the press, so the listener sees the current step
      // without being attached anew on each change.
      const { step, isTargetUserModalOpen } = rechargeModalStore.getState();
      if (step !== 'processing' && !isTargetUserModalOpen) close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen, close]);

  if (!mounted) return null;

  // Scroll locking and Escape are turned off in the kit because useScrollLock and the listener
  // above do that work. The height cap, with 16 px to the rem: in a window 375 px high it is
  // max(247, min(343, 480)) = 343 px, where 8rem less would leave only 247. At 800 px it is
  // max(672, 480) = 672 px.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        if (!open) close();
      }}
      size="2xl"
      placement="auto"
      backdrop="blur"
      scrollBehavior="inside"
      hideCloseButton
      shouldBlockScroll={false}
      isDismissable={BACKDROP_CLOSES.has(state.step)}
      isKeyboardDismissDisabled
      motionProps={MOTION}
      // a window turned sideways keeps the dialog nearly its whole height, not 8rem less
      classNames={{
        backdrop: 'bg-black/60',
        base: 'h-[90dvh] sm:h-[95dvh] sm:max-h-[max(calc(100dvh-8rem),min(calc(100dvh-2rem),480px))] m-0 sm:m-4 rounded-b-none sm:rounded-b-large overflow-hidden',
        body: 'p-0',
      }}
    >
      <ModalContent aria-label="充值中心">
        <ModalBody>
          <RechargeContent
            onClose={close}
            onSubmit={submit}
            loading={state.loading}
            error={state.error}
            showHeader
            asModal
            {...(state.backgroundImage ? { backgroundImage: state.backgroundImage } : {})}
          />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
});
