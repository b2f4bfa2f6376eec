/**
 * Markup a message has sanitised ahead, in one pass for all its segments, handed down to the
 * renderers of those segments; a renderer without it (or with another mode) sanitises its own.
 */
import { createContext } from 'react';
import type { CssMode } from './sanitize-html';

export interface PreparedMarkdown {
  /** The sanitised HTML of the Markdown text, as nodes to read. */
  nodes: ParentNode;
  /** The contents of its frame slots. */
  frames: string[];
}

export interface PreparedMarkup {
  inPlace?: { cssMode: CssMode; preserveStyles: boolean; nodes: ReadonlyMap<string, ParentNode> };
  markdown?: { skipBubbleConversion: boolean; prepared: ReadonlyMap<string, PreparedMarkdown> };
}

export const PreparedMarkupContext = createContext<PreparedMarkup | null>(null);
