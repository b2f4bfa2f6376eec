/**
 * The persona manager and the card editor that the chat panel opens, registered at start-up:
 * the panel cannot import them (they reach back into the features around the chat).
 */
import type { ComponentType } from 'react';

interface PanelPersonaManagerProps {
  isOpen: boolean;
  onClose: () => void;
  chatId?: string | number;
  cardId?: string | number;
  mode?: 'fullscreen' | 'embedded';
}

interface PanelCardEditorProps {
  cardId: string;
  onBack: () => void;
  onPreview?: () => void;
  mode?: 'edit';
}

interface ChatPanelViews {
  PersonaManager?: ComponentType<PanelPersonaManagerProps>;
  CardDetailEditor?: ComponentType<PanelCardEditorProps>;
}

const views: ChatPanelViews = {};

/** Registers the views; the returned function removes them again. */
export function registerChatPanelViews(next: ChatPanelViews): () => void {
  Object.assign(views, next);
  return () => {
    for (const key of Object.keys(next) as (keyof ChatPanelViews)[]) {
      if (views[key] === next[key]) delete views[key];
    }
  };
}

export const chatPanelView = <K extends keyof ChatPanelViews>(name: K): ChatPanelViews[K] =>
  views[name];
