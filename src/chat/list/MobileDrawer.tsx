/*
 * Holds the open state of a full-screen panel and lends it to the chat through a render function.
 * The children receive a function that opens the panel and a flag that tells whether it is open;
 * closing goes through the modal or the panel's own onClose.
 */
import { ModalBody, ModalContent } from '@heroui/react';
import { type ReactNode, useCallback, useState } from 'react';
import { VIEWPORT_HEIGHT } from '../../core/ui/hooks';
import { Modal } from '../../core/ui/kit-modal';
import { UserPanel } from '../panel/UserPanel';

export interface MobileDrawerChildArgs {
  /**
   * The ignored parameter lets this be passed directly as an event handler.
   */
  onOpenUser: (ignored?: unknown) => void;
  isUserDrawerOpen: boolean;
}

export interface MobileDrawerProps {
  /** Accepted; it changes nothing. */
  card?: unknown;
  cardId?: string;
  chatId?: string;
  children: (args: MobileDrawerChildArgs) => ReactNode;
}

/**
 * These are the control points of the CSS "ease" curve.
 */
const EASE = [0.25, 0.1, 0.25, 1] as const;
/**
 * The panel starts one full width of its own to the right, enters to 0 and leaves the same way.
 */
const SLIDE = {
  variants: {
    enter: { x: 0, transition: { duration: 0.3, ease: EASE } },
    exit: { x: '100%', transition: { duration: 0.3, ease: EASE } },
  },
  initial: { x: '100%' },
};

/** The open chat on phones, with the chat panel sliding in over it from the right. */
export function MobileDrawer({ cardId, chatId, children }: MobileDrawerProps) {
  const [open, setOpen] = useState(false);
  const onOpenUser = useCallback(() => setOpen(true), []);
  return (
    <>
      {children({ onOpenUser, isUserDrawerOpen: open })}
      <Modal
        isOpen={open}
        onOpenChange={setOpen}
        size="full"
        hideCloseButton
        radius="none"
        motionProps={SLIDE}
        classNames={{ base: 'm-0 rounded-none border-0', body: 'p-0' }}
      >
        <ModalContent aria-label="聊天设置" style={{ height: VIEWPORT_HEIGHT }}>
          <ModalBody className="p-0">
            <UserPanel cardId={cardId} chatId={chatId} onClose={() => setOpen(false)} />
          </ModalBody>
        </ModalContent>
      </Modal>
    </>
  );
}
