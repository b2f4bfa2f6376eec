/**
 * The message edit dialog. Its body and the code editor are a module of their own, loaded when
 * the dialog first opens, so views that offer editing carry neither until the user asks.
 */
import { type ComponentType, useEffect, useState } from 'react';
import type { MessageEditModalProps } from './message-edit-props';

export type { MessageEditModalProps } from './message-edit-props';

let loadedDialog: ComponentType<MessageEditModalProps> | null = null;

export function MessageEditModal(props: MessageEditModalProps) {
  const [Dialog, setDialog] = useState(() => loadedDialog);

  useEffect(() => {
    if (!props.isOpen || Dialog) return;
    let current = true;
    import('./MessageEditDialog').then(
      (module) => {
        loadedDialog = module.default;
        if (current) setDialog(() => module.default);
      },
      () => {
        // the page's module guard handles a failed load; opening again retries
      },
    );
    return () => {
      current = false;
    };
  }, [props.isOpen, Dialog]);

  return Dialog ? <Dialog {...props} /> : null;
}
