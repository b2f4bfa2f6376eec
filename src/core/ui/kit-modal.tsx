/**
 * The UI kit's dialog with a close button named in Chinese: the kit names its own "Close"
 * whatever the locale. Dialogs import `Modal` from here; the rest of the dialog's parts still
 * come from the kit.
 */
import { Modal as KitModal, type ModalProps } from '@heroui/react';
import { X } from 'lucide-react';
import type { ButtonHTMLAttributes } from 'react';

/** Takes the kit's button props (press handling, focus ring, classes) but keeps its own name. */
function CloseButton(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" {...props} aria-label="关闭">
      <X aria-hidden size={18} />
    </button>
  );
}

export function Modal({ closeButton, ...props }: ModalProps) {
  return <KitModal closeButton={closeButton ?? <CloseButton />} {...props} />;
}
