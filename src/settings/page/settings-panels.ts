/**
 * Section panels that other features own, registered at start-up: the settings page cannot
 * import them (they reach back into features that the settings kit serves).
 */
import type { ComponentType } from 'react';

interface SectionPanelProps {
  isOpen: boolean;
  onClose: () => void;
  mode: 'embedded';
}

const panels = new Map<string, ComponentType<SectionPanelProps>>();

/** Registers the panel of a section; the returned function removes it again. */
export function registerSettingsPanel(
  section: string,
  panel: ComponentType<SectionPanelProps>,
): () => void {
  panels.set(section, panel);
  return () => {
    if (panels.get(section) === panel) panels.delete(section);
  };
}

export const settingsPanel = (section: string) => panels.get(section);
