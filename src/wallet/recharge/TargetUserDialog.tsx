/** Looks up the user a recharge is for, by user id or e-mail address, and confirms them. */
import { Button, Input, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { useState } from 'react';
import { toast } from '../../core/toast';
import { isSendingEnter } from '../../core/ui/ime-enter';
import { Modal } from '../../core/ui/kit-modal';
import { passKeyOn } from '../../core/ui/pass-key-on';
import {
  rechargeModalActions as actions,
  rechargeModalStore,
  TARGET_USER_FAILED,
  useRechargeModalSelector,
} from './recharge-modal-store';

/**
 * Slides the dialog up from below by its own height in 0.25 s and back down in 0.2 s. Being
 * outside the component, the same object is passed on each render.
 */
const MOTION = {
  variants: {
    enter: { y: 0, opacity: 1, transition: { duration: 0.25, ease: 'easeOut' as const } },
    exit: { y: '100%', opacity: 0, transition: { duration: 0.2, ease: 'easeIn' as const } },
  },
  initial: { y: '100%', opacity: 0 },
};

/**
 * The store says whether the dialog is open; the typed text and the busy flag are local. Just a
 * successful lookup empties the text, so after a cancel it is still there on reopening, as long as
 * this component stays mounted.
 */
export function TargetUserDialog() {
  const isOpen = useRechargeModalSelector((state) => state.isTargetUserModalOpen);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Needed for the Enter key, which reaches this function even while the field is empty or a
    // lookup is running; the button's own disabled state does not cover that path.
    if (!text || busy) return;
    setBusy(true);
    try {
      // The action answers whether the lookup succeeded and leaves the user in the store. The name
      // is then read through getState(), because a value taken at render time would date from
      // before the await.
      if (await actions.confirmTargetUser(text)) {
        const name = rechargeModalStore.getState().targetWalletUserInfo?.nickname ?? '';
        // The toast's promise is not awaited, and its rejection is swallowed, so a toast that
        // fails can neither hold up the closing below nor surface as an unhandled rejection.
        void toast.success(`已选择为 ${name} 充值`).catch(() => {});
        setText('');
        actions.setTargetUserModalOpen(false);
      } else if (rechargeModalStore.getState().isTargetUserModalOpen) {
        // a lookup the user cancelled is no failure to tell; any other failure is the lookup's
        void toast.error(TARGET_USER_FAILED).catch(() => {});
      }
    } finally {
      // Runs after success, failure and a throw alike; otherwise the button would keep loading and
      // the guard at the top would block further tries.
      setBusy(false);
    }
  };

  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        // Closing alone is passed on, since opening is done by setting the store's flag.
        if (!open) actions.setTargetUserModalOpen(false);
      }}
      placement="auto"
      size="md"
      motionProps={MOTION}
      classNames={{ base: 'm-0 sm:m-4 rounded-b-none sm:rounded-b-large' }}
    >
      <ModalContent>
        <ModalHeader className="flex flex-col gap-1">
          为他人充值
          <span className="text-small font-normal text-default-500">请输入对方的用户ID或邮箱</span>
        </ModalHeader>
        <ModalBody>
          <Input
            aria-label="用户ID或邮箱"
            size="lg"
            variant="bordered"
            placeholder="请输入用户ID或邮箱"
            autoFocus
            value={text}
            onValueChange={setText}
            onKeyDown={(event) => {
              // Keys other than Enter go to passKeyOn. An Enter that isSendingEnter turns down
              // does nothing here and is not passed on either.
              if (event.key !== 'Enter') return passKeyOn(event);
              if (isSendingEnter(event)) void confirm();
            }}
          />
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={() => actions.setTargetUserModalOpen(false)}>
            取消
          </Button>
          <Button
            color="primary"
            isDisabled={!text}
            isLoading={busy}
            onPress={() => void confirm()}
          >
            确认
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
