/** The card management section of the settings page (least form: the list itself is built apart). */
import type { Ref } from 'react';
import { useImperativeHandle } from 'react';
import { globalEventBus } from '../../core/event-bus';

export interface CardPanelHandle {
  openQuickCreate(): void;
  /** Leaves a view of the panel's own for its list; false when the list is shown already. */
  handleBack(): boolean;
}

export interface CardManagementPanelProps {
  mode?: 'embedded' | 'standalone';
  ref?: Ref<CardPanelHandle>;
}

export function CardManagementPanel({ ref }: CardManagementPanelProps) {
  useImperativeHandle(ref, () => ({
    openQuickCreate: () => globalEventBus.emit('settings:open-card-create', {}),
    handleBack: () => false,
  }));
  return <p className="py-8 text-center text-default-400 text-small">角色卡片管理</p>;
}
