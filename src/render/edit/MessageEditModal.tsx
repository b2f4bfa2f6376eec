/**
 * The message edit dialog. Its body and the code editor are a module of their own, loaded when
 * the dialog first opens, so views that offer editing carry neither until the user asks.
 */
import { useState } from 'react';
import { dynamic } from '../../core/lazy/dynamic';
import type { MessageEditModalProps } from './message-edit-props';

export type { MessageEditModalProps } from './message-edit-props';

const MessageEditDialog = dynamic<MessageEditModalProps>(() => import('./MessageEditDialog'));

export function MessageEditModal(props: MessageEditModalProps) {
  const [opened, setOpened] = useState(props.isOpen);
  if (props.isOpen && !opened) setOpened(true);
  return opened ? <MessageEditDialog {...props} /> : null;
}
