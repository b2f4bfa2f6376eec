/**
 * The light repair of story markup in the user's own texts: broken tag shapes are mended by a
 * quick repair, and only what that cannot mend goes through the sanitiser. A text without a
 * broken shape comes back unchanged, scripts included: this is no security boundary, and every
 * renderer sanitises on its own.
 */
import { isSanitizerAvailable, sanitizeHtml } from '../html/sanitize-html';

export const STORY_SANITIZE_TAGS = [
  'message',
  'scenario',
  'dialogue',
  'emotion',
  'action',
  'thought',
  'narration',
  'choice',
  'system',
  'statebar',
  'character',
  'plot',
  'description',
  'p',
  'div',
  'span',
  'br',
  'hr',
  'strong',
  'em',
  'u',
  'i',
  'b',
  's',
  'mark',
  'small',
  'del',
  'ins',
  'sub',
  'sup',
  'pre',
  'code',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
] as const;

export const STORY_SANITIZE_ATTRIBUTES = [
  'class',
  'id',
  'style',
  'href',
  'target',
  'rel',
  'src',
  'alt',
  'width',
  'height',
  'colspan',
  'rowspan',
] as const;

export const STORY_MARKUP_MODE: string = import.meta.env.VITE_STORY_MARKUP_MODE || 'smart';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const BROKEN_SHAPES = [/<\/-+[A-Za-z]+>/, /<-+[A-Za-z]+>/, /<\/[^A-Za-z][A-Za-z]+>/];

/** Whether the text holds a closing or opening tag with dashes, a blank or a digit before its name. */
export function hasBrokenStoryTags(text: unknown): boolean {
  return isText(text) && BROKEN_SHAPES.some((shape) => shape.test(text));
}

const TERMINATED_NAMES =
  'message|scenario|dialogue|emotion|action|thought|narration|choice|system|statebar';

/** Mends dashed and cut-off story tags; tags with attributes and longer names are left alone. */
export function repairStoryMarkup(text: string): string;
export function repairStoryMarkup<T>(text: T): T;
export function repairStoryMarkup(text: unknown): unknown {
  if (!isText(text)) return text;
  return text
    .replace(
      /<\/-+(message|scenario|dialogue|emotion|action|thought|narration)>/gi,
      (_match, name: string) => `</${name.toLowerCase()}>`,
    )
    .replace(/<\/messag>/gi, '</message>')
    .replace(/<-+message>/gi, '<message>')
    .replace(new RegExp(`(<\\/(?:${TERMINATED_NAMES}))(?![\\w-])(?!\\s*>)`, 'gi'), '$1>')
    .replace(
      new RegExp(
        `(<(?:${TERMINATED_NAMES}))(?![\\w-])(?!\\s*[>/])(?!\\s+[A-Za-z_:][\\w:.-]*\\s*=)`,
        'gi',
      ),
      '$1>',
    );
}

const URI_ATTRIBUTES = new Set(['href', 'src']);

/**
 * Whether a link or source value may stay: an allowed scheme or none. White space and control
 * characters are ignored first, as browsers ignore them when they read the scheme.
 */
function isAllowedUri(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it strips
  const bare = value.replace(/[\u0000-\u0020\u007f]/g, '');
  if (/^(?:https?|mailto|tel):/i.test(bare)) return true;
  return !/^[A-Za-z][A-Za-z+.-]*:/.test(bare);
}

interface SanitizeStoryMarkupOptions {
  debug?: boolean;
  forceAdvanced?: boolean;
  extraTags?: readonly string[];
}

/** Repairs broken tag shapes; what the quick repair cannot mend goes through the sanitiser. */
export function sanitizeStoryMarkup(text: string, options?: SanitizeStoryMarkupOptions): string;
export function sanitizeStoryMarkup<T>(text: T, options?: SanitizeStoryMarkupOptions): T;
export function sanitizeStoryMarkup(
  text: unknown,
  options: SanitizeStoryMarkupOptions = {},
): unknown {
  if (!isText(text)) return text;
  const { forceAdvanced = false, extraTags = [] } = options;
  if (!forceAdvanced) {
    if (!hasBrokenStoryTags(text)) return text;
    const repaired = repairStoryMarkup(text);
    if (!hasBrokenStoryTags(repaired)) return repaired;
  }
  if (!isSanitizerAvailable()) return repairStoryMarkup(text);
  try {
    return sanitizeHtml(text, {
      allowedTags: [...STORY_SANITIZE_TAGS, ...extraTags],
      addTags: extraTags,
      allowedAttributes: STORY_SANITIZE_ATTRIBUTES,
      allowDataAttributes: true,
      attributeRule: (name, value) => {
        if (name.startsWith('data-')) return true;
        if (URI_ATTRIBUTES.has(name) && !isAllowedUri(value)) return false;
        return undefined;
      },
    });
  } catch {
    return text;
  }
}

/** The pass every user text takes before it is shown, as the build's markup mode says. */
export function processStoryMarkup(text: string): string;
export function processStoryMarkup<T>(text: T): T;
export function processStoryMarkup(text: unknown): unknown {
  if (!isText(text)) return text;
  if (STORY_MARKUP_MODE === 'quick') return repairStoryMarkup(text);
  if (STORY_MARKUP_MODE === 'smart') return sanitizeStoryMarkup(text);
  return text;
}
