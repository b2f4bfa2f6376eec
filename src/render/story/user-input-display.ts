/** A message's display text, and the choices its text carries. */
import { isRecord } from '../../core/is-record';
import { processStoryMarkup } from '../markup/story-markup';
import type { ChoiceItem } from './story-extras';

/**
 * Stands in for the reply when its JSON cannot be parsed and the hand scan finds no "content"
 * string either.
 */
export const MISSING_CONTENT_PLACEHOLDER = '[AI 未返回正文内容，可能是模型截断或数据异常]';

interface InputTypeLabel {
  label: string;
  emoji: string;
  color: string;
}

/**
 * Builds a light and dark class pair: hue('blue') gives "text-blue-600 dark:text-blue-400".
 */
const hue = (name: string) => `text-${name}-600 dark:text-${name}-400`;

/**
 * Keys are matched exactly, including case. A type without a row here falls back to OTHER_INPUT,
 * so adding a type means adding one row.
 */
const INPUT_TYPE_LABELS: Readonly<Record<string, InputTypeLabel>> = {
  dialogue: { label: '对话', emoji: '💬', color: hue('blue') },
  action: { label: '行动', emoji: '⚡', color: hue('orange') },
  emotion: { label: '情绪', emoji: '😊', color: hue('pink') },
  thought: { label: '想法', emoji: '💭', color: hue('purple') },
  choice: { label: '选择', emoji: '🎯', color: hue('green') },
  narration: { label: '旁白', emoji: '📖', color: hue('gray') },
  system: { label: '系统', emoji: '\u2699\ufe0f', color: hue('indigo') },
  roll: { label: '骰子', emoji: '🎲', color: hue('emerald') },
  random: { label: '随机', emoji: '🎰', color: hue('yellow') },
  command: { label: '指令', emoji: '🔧', color: hue('cyan') },
};

const OTHER_INPUT: InputTypeLabel = { label: '内容', emoji: '📝', color: 'text-default-600' };

export function getInputTypeLabel(type: unknown): InputTypeLabel {
  // An own-key check is needed because a type such as "toString" would otherwise find the
  // inherited function and be taken for a row.
  const row = typeof type === 'string' && Object.hasOwn(INPUT_TYPE_LABELS, type);
  // Returns a copy, so a caller that changes its label cannot alter the shared table.
  return { ...(row ? (INPUT_TYPE_LABELS[type as string] as InputTypeLabel) : OTHER_INPUT) };
}

/**
 * Blanks count as text here, since nothing is trimmed: " " passes and "" does not.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function inputLine(item: unknown): string {
  // An item that is no record is read as an empty one and still yields a line, made of the
  // fallback emoji and label with nothing after the colon.
  const { type, content } = isRecord(item) ? item : {};
  const { emoji, label } = getInputTypeLabel(type);
  return `${emoji} ${label}: ${typeof content === 'string' ? content : ''}`;
}

/** The input items that metadata records, as labelled lines; null when it records none. */
function playInputText(metadata: Record<string, unknown>): string | null {
  const { user_input: userInput, play_input_data: playInput } = metadata;
  if (Array.isArray(userInput)) {
    // Incomplete items are dropped one by one; the search moves on to play_input_data only when
    // none is left.
    const taken = userInput.filter(
      (item) => isRecord(item) && nonEmptyText(item.type) && nonEmptyText(item.content),
    );
    if (taken.length > 0) return taken.map(inputLine).join('\n');
  }
  if (isRecord(playInput) && Array.isArray(playInput.items)) {
    // Nothing is filtered here, so an empty list gives "" and not null. The caller takes that as
    // recorded input and does not go back to the stored content.
    return playInput.items.map(inputLine).join('\n');
  }
  return null;
}

/**
 * The text a message shows: its recorded play input as labelled lines, else the "content" of a
 * JSON reply, else the content itself, each through the story-markup pass. Callers draw text,
 * so a content that is no text shows as nothing.
 */
export function formatUserInput(content: unknown, metadata?: unknown): string {
  const lines = isRecord(metadata) ? playInputText(metadata) : null;
  // The comparison is with null and not a truth test, because "" is a valid answer from
  // playInputText.
  if (lines !== null) return processStoryMarkup(lines);
  const shown = extractJsonContent(content);
  return typeof shown === 'string' ? processStoryMarkup(shown) : '';
}

const ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
};

/** The "content" string of a cut-off or broken JSON text, read by hand; null when it has none. */
function scanContent(text: string): string | null {
  // Works on the raw characters because JSON.parse has already failed on this text. The first
  // occurrence of the quoted key is the one used.
  const key = text.indexOf('"content"');
  if (key < 0) return null;
  let at = key + '"content"'.length;
  // Accepts any mix of colons and blanks before the value, so '"content" : "a"' is read like
  // '"content":"a"'.
  while (at < text.length && (text[at] === ':' || /\s/.test(text[at] as string))) at++;
  // A value that does not open with a quote, such as 12, counts as no string, and null lets the
  // caller show the placeholder.
  if (text[at] !== '"') return null;
  let out = '';
  // The initial step moves past the opening quote. The loop then ends at the first unescaped
  // quote, so whatever is broken after the value does no harm.
  for (at++; at < text.length; at++) {
    const ch = text[at] as string;
    if (ch === '"') return out;
    if (ch === '\\') {
      at++;
      // A lone backslash at the cut has no character to escape and is dropped.
      if (at >= text.length) break;
      const next = text[at] as string;
      out += ESCAPES[next] ?? next;
    } else {
      out += ch;
    }
  }
  // the reply stopped before the closing quote
  return out;
}

function shownField(value: unknown): string {
  // All falsy values show as nothing, so null, 0 and false give "". Other values that are not
  // strings are written as JSON, for example {"a":1} as '{"a":1}'.
  if (!value) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The text of a JSON reply's "content" field; any other text as it is. */
export function extractJsonContent(text: string): string;
/**
 * Tells callers that a value of another type comes back with its type kept; for text the first
 * signature promises a string.
 */
export function extractJsonContent<T>(text: T): T | string;
export function extractJsonContent(text: unknown): unknown {
  if (!nonEmptyText(text)) return text;
  const trimmed = text.trim();
  // Spares ordinary prose a parse that would throw. It also keeps text such as "{abc}" from being
  // taken for a broken reply and replaced by the placeholder.
  if (!trimmed.startsWith('{') || !trimmed.includes('"')) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // Must stay "??": an empty "content" scans to "", which is a real result and must not turn
    // into the placeholder.
    return scanContent(trimmed) ?? MISSING_CONTENT_PLACEHOLDER;
  }
  // A valid object without its own "content" key is shown as its source text, untrimmed.
  if (isRecord(parsed) && Object.hasOwn(parsed, 'content')) return shownField(parsed.content);
  return text;
}

// ---- choices written into a reply's text

const DOUBLE_ENCODED = /&amp;(?:lt;|gt;|quot;|apos;|amp;|#)/;
/**
 * Neither test pattern has the g flag, so repeated test() calls carry no lastIndex from one text
 * to the next.
 */
const ENCODED = /&(?:lt;|gt;|quot;|apos;|amp;|#)/;
/**
 * String.fromCodePoint throws a RangeError above this value, so a larger reference is left as
 * written.
 */
const MAX_CODE_POINT = 0x10ffff;

const fromCode = (reference: string, value: number) =>
  value <= MAX_CODE_POINT ? String.fromCodePoint(value) : reference;

function decodeChoiceText(text: string): string {
  let out = text;
  // Removes one layer from text that was encoded twice: "&amp;lt;" becomes "&lt;" here and "<"
  // below.
  if (DOUBLE_ENCODED.test(out)) {
    out = out.replace(/&amp;(lt|gt|quot|apos|amp);/g, '&$1;').replace(/&amp;#/g, '&#');
  }
  if (!ENCODED.test(out)) return out;
  // The ampersand has to come last. Replaced first, it would turn a remaining "&amp;lt;" into
  // "&lt;", and the next step would make a tag bracket out of it.
  return out
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#x([0-9a-f]+);/gi, (ref, hex: string) => fromCode(ref, Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (ref, digits: string) => fromCode(ref, Number.parseInt(digits, 10)))
    .replace(/&amp;/g, '&');
}

/**
 * Groups 1 and 2 hold the id from double or single quotes. No other attribute is allowed, and
 * "<choice_group>" cannot match because a blank or ">" must follow the name.
 */
const OPENING_CHOICE = String.raw`<choice(?:\s+id=(?:"([^"']+)"|'([^"']+)'))?\s*>`;
const choiceTag = () => new RegExp(OPENING_CHOICE);
/**
 * Adds the inner text as group 3. The lazy match runs across line breaks and stops at the first
 * closing tag. Each call builds a new pattern, so no g-flag position is shared.
 */
const choiceElements = () => new RegExp(`${OPENING_CHOICE}([\\s\\S]*?)</choice>`, 'g');
const GROUP_OPENING = /<choice_group>|<choices>/;
const GROUP_CLOSING = /<\/choice_group>|<\/choices>/;

function readChoices(text: string): ChoiceItem[] {
  const choices: ChoiceItem[] = [];
  let unnamed = 0;
  for (const [, doubleQuoted, singleQuoted, inner = ''] of text.matchAll(choiceElements())) {
    // Skipped before the counter moves, so an empty element leaves no gap in the numbering.
    if (inner === '') continue;
    const id = (doubleQuoted ?? singleQuoted ?? '').trim();
    // Uses "||" so that an id of blanks, trimmed to "", is numbered like a missing one.
    choices.push({ id: id || `choice-${++unnamed}`, text: inner.trim() });
  }
  return choices;
}

/** Choice elements out of a reply's text: the text without them, and the choices in order. */
export function parseChoices(text: string): { content: string; choices: ChoiceItem[] } {
  if (typeof text !== 'string') return { content: '', choices: [] };
  const decoded = decodeChoiceText(text);
  // Returns the text as it came, not the decoded form, so a reply without choices keeps its
  // entities.
  if (!choiceTag().test(decoded)) return { content: text, choices: [] };
  const opening = GROUP_OPENING.exec(decoded);
  if (opening) {
    const innerStart = opening.index + opening[0].length;
    // The search runs on a slice, so its index counts from innerStart. For "开头<choices><choice
    // id='a'>甲</choice></choice_group>" innerStart is 2 + 9 = 11, the closing tag is found at 25,
    // and innerEnd is 36.
    const closing = GROUP_CLOSING.exec(decoded.slice(innerStart));
    // While the group is still open its text stays in place, decoded, and no choice is offered
    // from it.
    if (!closing) return { content: decoded, choices: [] };
    const innerEnd = innerStart + closing.index;
    return {
      content: (
        decoded.slice(0, opening.index) + decoded.slice(innerEnd + closing[0].length)
      ).trim(),
      choices: readChoices(decoded.slice(innerStart, innerEnd)),
    };
  }
  // Removal and reading use the same pattern, so an empty choice disappears from the text although
  // it is not listed.
  return { content: decoded.replace(choiceElements(), '').trim(), choices: readChoices(decoded) };
}
