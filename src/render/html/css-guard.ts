/**
 * What a card's or a reply's sheet may say to the chat's own controls. The chat marks them
 * (`CHAT_CONTROL_ATTRIBUTE`): "frame" on the ancestors of the header and the input up to the
 * scope root, "tree" on the header and the input, whose whole subtree counts. Such elements take
 * only declarations that restyle (colours, backgrounds, borders, fonts, shadows); whatever decides
 * whether a control is there, how big, where and whether it takes a tap keeps the chat's own
 * value, however a selector reaches the element.
 */
import { COMPOUND_END, resolveCssText, scanStructure, splitTopLevel } from './css-syntax';

const CHAT_CONTROL_ATTRIBUTE = 'data-chat-control';

const GUARDED_ELEMENTS = `[${CHAT_CONTROL_ATTRIBUTE}], [${CHAT_CONTROL_ATTRIBUTE}="tree"] *`;
/** Appended to a selector's subject: an element of the chat's own controls. */
export const GUARDED = `:where(${GUARDED_ELEMENTS})`;
/** Appended to a selector's subject: any other element. */
export const NOT_GUARDED = `:not(${GUARDED})`;

// restyling only: none of these hides, shrinks, moves or disables a box
const RESTYLING = [
  /^color$/,
  /^background(?:-[a-z-]+)?$/,
  /^border(?:-(?:top|right|bottom|left|block|inline)(?:-(?:start|end))?)?(?:-(?:color|style|width))?$/,
  /^border-(?:top|bottom|start|end)-(?:left|right|start|end)-radius$/,
  /^border-radius$/,
  /^outline(?:-[a-z-]+)?$/,
  /^(?:box|text)-shadow$/,
  /^font-(?:family|weight|style|stretch|variant(?:-[a-z-]+)?|feature-settings|kerning|synthesis)$/,
  /^text-(?:decoration(?:-[a-z-]+)?|transform|underline-offset|underline-position|emphasis(?:-[a-z-]+)?)$/,
  /^(?:caret|accent)-color$/,
  /^cursor$/,
  /^(?:-webkit-)?backdrop-filter$/,
];
// a border wider than this could push the header's other controls out of sight
const BORDER_WIDTH_CAP_PX = 4;
const BORDER_WIDTH_CAP = `${BORDER_WIDTH_CAP_PX}px`;
const BORDER_WIDTH = /^border(?:-[a-z-]+)?$/;
const LENGTH =
  /(?<![\w.(-])(\d*\.?\d+)(px|r?em|ex|ch|cap|ic|lh|rlh|v[whib]|vmin|vmax|[sdl]v[whib]|cm|mm|q|in|pt|pc|%)(?![\w%])/gi;

// the variables the chat's own styles read (the utilities' spacing, the kit's colours and
// opacities); a card's own variables reach nothing of the chat and pass
const APP_VARIABLE =
  /^--(?:tw-|heroui-|spacing|radius|text-|font-|color-|leading-|tracking-|default-|input-|shadow|inset|drop-shadow|blur|ease|animate|container|breakpoint|perspective|aspect)/;

const propertyOf = (declaration: string) =>
  resolveCssText(declaration).split(':')[0]?.trim().toLowerCase() ?? '';

/** A declaration as the chat's controls take it, or null when it may not reach them. */
function forControls(declaration: string): string | null {
  const property = propertyOf(declaration);
  if (property.startsWith('--')) return APP_VARIABLE.test(property) ? null : declaration;
  if (!RESTYLING.some((allowed) => allowed.test(property))) return null;
  if (!BORDER_WIDTH.test(property) || /radius|color|style$/.test(property)) return declaration;
  const colon = declaration.indexOf(':');
  const value = declaration.slice(colon + 1);
  if (value.includes(`, ${BORDER_WIDTH_CAP})`)) return declaration;
  const capped = value.replace(LENGTH, (length, amount: string, unit: string) =>
    unit.toLowerCase() === 'px' && Number(amount) <= BORDER_WIDTH_CAP_PX
      ? length
      : `min(${length}, ${BORDER_WIDTH_CAP})`,
  );
  return `${declaration.slice(0, colon + 1)}${capped}`;
}

/** A rule body split into what every element takes and what the chat's controls take. */
export function splitForControls(body: string): { controls: string; all: boolean } {
  const pieces = splitTopLevel(body, ';');
  const kept = pieces.map((piece) => (piece.trim() ? forControls(piece) : piece));
  const controls = kept
    .filter((piece): piece is string => piece !== null)
    .join('')
    .trim();
  const all = kept.every((piece, i) => piece === pieces[i]);
  return { controls: controls.replace(/;$/, '').trim(), all };
}

const COMBINATOR_OR_PSEUDO: ReadonlySet<string> = new Set([...COMPOUND_END, ':']);
const LEGACY_PSEUDO_ELEMENT = /^:(?:before|after|first-line|first-letter)(?![\w-])/i;

/** Where a condition on a selector's subject goes: before its pseudo-element, else at its end. */
function subjectEnd(selector: string): number {
  let depth = 0;
  let compound = 0;
  let pseudo = -1;
  scanStructure(
    selector,
    0,
    (index, character) => {
      if (character === '(' || character === '[') depth++;
      else if (character === ')' || character === ']') depth = Math.max(0, depth - 1);
      else if (depth > 0) return false;
      else if (character === ':') {
        const pseudoElement =
          selector[index + 1] === ':' || LEGACY_PSEUDO_ELEMENT.test(selector.slice(index));
        if (pseudoElement && pseudo < compound && selector[index - 1] !== ':') pseudo = index;
      } else if (!/\\[0-9a-fA-F]{1,6}$/.test(selector.slice(Math.max(0, index - 7), index))) {
        // (white space right after a hex escape belongs to the escape)
        compound = index + 1;
        pseudo = pseudo >= compound ? pseudo : -1;
      }
      return false;
    },
    COMBINATOR_OR_PSEUDO,
  );
  return pseudo >= compound ? pseudo : selector.trimEnd().length;
}

/**
 * The selector with `condition` added to its subject. Scoping twice adds nothing: a subject that
 * carries the condition stays, one that carries the other gives null.
 */
export function withSubjectCondition(selector: string, condition: string): string | null {
  const at = subjectEnd(selector);
  const subject = selector.slice(0, at);
  const other = condition === GUARDED ? NOT_GUARDED : GUARDED;
  if (subject.endsWith(other)) return null;
  if (subject.endsWith(condition)) return selector;
  return `${subject}${condition}${selector.slice(at)}`;
}

const MOVING = /^(?:-webkit-)?(?:animation|transition)(?:-[a-z-]+)?$/;
const IMPORTANT = /\s*!\s*important\s*$/i;

/** Whether a body animates; the body with its animations and transitions no longer important. */
export function unforcedMotion(body: string): { body: string; moves: boolean } {
  let moves = false;
  const pieces = splitTopLevel(body, ';').map((piece) => {
    if (!MOVING.test(propertyOf(piece))) return piece;
    moves = true;
    const semicolon = piece.trimEnd().endsWith(';');
    const declaration = semicolon ? piece.trimEnd().slice(0, -1) : piece;
    return IMPORTANT.test(declaration)
      ? `${declaration.replace(IMPORTANT, '')}${semicolon ? ';' : ''}`
      : piece;
  });
  return { body: pieces.join(''), moves };
}

/** Under reduced motion, what a sheet animates ends at once in its final state. */
export const REDUCED_MOTION_BODY =
  'animation-duration: 0s !important; animation-delay: 0s !important; animation-iteration-count: 1 !important; transition-duration: 0s !important; transition-delay: 0s !important';
export const REDUCED_MOTION_QUERY = '@media (prefers-reduced-motion: reduce)';

/** The mark of the chat's own controls: "frame" for an ancestor, "tree" for a whole subtree. */
export const chatControlMark = (kind: 'frame' | 'tree') =>
  ({ [CHAT_CONTROL_ATTRIBUTE]: kind }) as const;
