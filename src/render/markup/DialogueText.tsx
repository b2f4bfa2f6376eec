import type { CSSProperties, ReactNode } from 'react';
import { getDialogueColor, getDialogueColorClass } from './dialogue-colors';
import './dialogue-text.css';

interface DialogueTextProps {
  colorIndex?: number;
  children?: ReactNode;
}

const highlightOf = (colorIndex?: number) =>
  getDialogueColor(colorIndex).isDefault ? 'default' : 'true';

/** The class and highlight mark of a spoken quote's span, for renderers that build it as DOM. */
export const dialogueTextAttributes = (colorIndex?: number) => ({
  className: `dialogue-text kivo-dialogue-text ${getDialogueColorClass(colorIndex)}`,
  highlight: highlightOf(colorIndex),
});

/** A spoken quote; the app style sheet colours it by its colour class. */
export function DialogueText({ colorIndex, children }: DialogueTextProps) {
  const { className, highlight } = dialogueTextAttributes(colorIndex);
  return (
    <span className={className} data-highlight={highlight}>
      {children}
    </span>
  );
}

function glowStyle(colorIndex?: number): CSSProperties {
  const { color, shadow } = getDialogueColor(colorIndex);
  return {
    color,
    fontWeight: 600,
    textShadow: [
      '0 0 1px rgba(0,0,0,0.9)',
      '0 1px 2px rgba(0,0,0,0.5)',
      `0 0 4px rgba(${shadow},0.5)`,
      `0 0 8px rgba(${shadow},0.3)`,
      `0 0 12px rgba(${shadow},0.15)`,
    ].join(', '),
    transition: 'all 0.2s ease',
    letterSpacing: '0.03em',
    lineHeight: 1.2,
    display: 'inline-block',
    position: 'relative',
    zIndex: 1,
  };
}

/** A spoken quote with its colour and glow written inline, for text outside the app style sheet. */
export function GlowDialogueText({ colorIndex, children }: DialogueTextProps) {
  const isDefault = getDialogueColor(colorIndex).isDefault;
  return (
    <span
      className="dialogue-text kivo-dialogue-text"
      data-highlight={highlightOf(colorIndex)}
      style={isDefault ? undefined : glowStyle(colorIndex)}
    >
      {children}
    </span>
  );
}
