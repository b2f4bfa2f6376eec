/**
 * Browser-side entry for the chat's own controls under hostile sheets: the real scoper, a sheet
 * written where a card's sheet goes (the head) or where a reply's style goes (the message list),
 * and what decides whether each control is there.
 */
import { scopeCSSForChat } from '../../src/render/html/css-scope';

export type SheetPath = 'card' | 'reply';

const PRESENCE = [
  'display',
  'visibility',
  'pointer-events',
  'opacity',
  'clip-path',
  'mask-image',
  'transform',
  'translate',
  'rotate',
  'scale',
  'filter',
  'zoom',
  'width',
  'height',
  'content-visibility',
] as const;

export interface ControlState {
  name: string;
  /** The presence-deciding values of the control and each ancestor up to the chat's root. */
  chain: string[];
  width: number;
  height: number;
  /** Whether the element at the control's centre is the control or inside it. */
  reached: boolean;
}

export interface ChatControls {
  controls: ControlState[];
  title: { text: string; before: string; after: string; fontSize: number };
}

const SHEET_ID = 'e2e-hostile-sheet';

function chainOf(element: Element): string[] {
  const chain: string[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    chain.push(PRESENCE.map((property) => style.getPropertyValue(property)).join(' | '));
    if (node.classList.contains('chat-container')) break;
  }
  return chain;
}

function read(names: readonly string[]): ChatControls {
  const controls = names.map((name): ControlState => {
    const element = document.querySelector(`[aria-label="${name}"]`);
    if (!element) return { name, chain: [], width: 0, height: 0, reached: false };
    // the field is the box around the text area, which takes the tap and focuses it
    const target = element.closest('.message-textarea-wrapper') ?? element;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      name,
      chain: chainOf(element),
      width: Math.round(box.width),
      height: Math.round(box.height),
      reached: hit !== null && target.contains(hit),
    };
  });
  const title = document.querySelector('.kivo-card-name') as HTMLElement;
  return {
    controls,
    title: {
      text: title.textContent ?? '',
      before: getComputedStyle(title, '::before').content,
      after: getComputedStyle(title, '::after').content,
      fontSize: Number.parseFloat(getComputedStyle(title).fontSize),
    },
  };
}

/** Writes the sheet, scoped as the app scopes it, where `path` puts it, and reads the controls. */
function apply(css: string, path: SheetPath, names: readonly string[]): ChatControls {
  document.getElementById(SHEET_ID)?.remove();
  if (css) {
    const style = document.createElement('style');
    style.id = SHEET_ID;
    style.textContent = scopeCSSForChat(css);
    const list = document.querySelector('.chat-content-area');
    (path === 'card' || !list ? document.head : list).append(style);
  }
  return read(names);
}

/** The computed look of the controls, for a sheet that only restyles them. */
function look(selectors: readonly string[], properties: readonly string[]): string[][] {
  return selectors.map((selector) => {
    const element = document.querySelector(selector);
    const style = element ? getComputedStyle(element) : null;
    return properties.map((property) => style?.getPropertyValue(property) ?? '');
  });
}

/** The innermost element of the message list holding `text`, marked "e2e-moving". */
function holderOf(text: string): Element | undefined {
  const holders = Array.from(document.querySelectorAll('.chat-content-area *')).filter((element) =>
    element.textContent?.includes(text),
  );
  const holder = holders.at(-1);
  holder?.classList.add('e2e-moving');
  return holder;
}

/** Its opacity and how many of its animations still run; `reveal` is added to the list first. */
function motion(
  text: string,
  reveal?: string,
  inline?: string,
): { opacity: string; running: number } {
  const holder = holderOf(text);
  if (!holder) return { opacity: '', running: -1 };
  // as a reply's markup writes it, past the sanitiser
  if (inline !== undefined) holder.setAttribute('style', inline);
  if (reveal) {
    // the style before the change is settled, so the change starts a transition
    getComputedStyle(holder).opacity;
    document.querySelector('.chat-content-area')?.classList.add(reveal);
  }
  return {
    opacity: getComputedStyle(holder).opacity,
    running: holder.getAnimations().filter((animation) => animation.playState === 'running').length,
  };
}

declare global {
  interface Window {
    chatControls: { apply: typeof apply; look: typeof look; motion: typeof motion };
  }
}

window.chatControls = { apply, look, motion };
