/**
 * The card editor that the card management panel opens, registered at start-up: the settings
 * cannot import it (the editor is built from the settings kit).
 */
import type { ComponentType } from 'react';

interface CardEditorSlotProps {
  cardId: string;
  onBack: () => void;
  onDelete?: () => void;
}

let editor: ComponentType<CardEditorSlotProps> | undefined;

/** Registers the editor; the returned function removes it again. */
export function registerCardEditor(component: ComponentType<CardEditorSlotProps>): () => void {
  editor = component;
  return () => {
    if (editor === component) editor = undefined;
  };
}

export const registeredCardEditor = () => editor;
