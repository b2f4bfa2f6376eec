/** A message's display text, and the choices its text carries. */
import type { ChoiceItem } from './story-extras';

/** The content, or the "content" field of a JSON object text. */
export function formatUserInput(content: unknown, _metadata?: unknown): string {
  if (typeof content !== 'string') return '';
  const trimmed = content.trim();
  if (trimmed.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (
        parsed &&
        typeof parsed === 'object' &&
        typeof (parsed as { content?: unknown }).content === 'string'
      )
        return (parsed as { content: string }).content;
    } catch {
      // not JSON: shown as it is
    }
  }
  return content;
}

/** Choice markup is not read yet: the text stays as it is. */
export function parseChoices(text: string): { content: string; choices: ChoiceItem[] } {
  return { content: text, choices: [] };
}
