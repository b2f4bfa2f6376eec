/**
 * The kit's `Dropdown` and `Popover`, whose closing press outside goes no further: the kit stops
 * the press itself, but the click a touch or mouse fires after it would still open the row
 * underneath.
 */
import {
  type DropdownProps,
  Dropdown as KitDropdown,
  Popover as KitPopover,
  type PopoverProps,
} from '@heroui/react';

let armedAt: number | null = null;

const onClick = (event: MouseEvent) => {
  if (armedAt === null) return;
  disarm();
  event.preventDefault();
  event.stopImmediatePropagation();
};

// a new gesture that is not the closing one lets its own click through; so does a key (Enter
// clicks a button without any press) and a press the browser took over for scrolling
const onPointerDown = (event: PointerEvent) => {
  if (armedAt !== null && event.timeStamp > armedAt) disarm();
};
const ENDS = ['pointercancel', 'keydown'] as const;

function disarm(): void {
  armedAt = null;
  document.removeEventListener('click', onClick, true);
  document.removeEventListener('pointerdown', onPointerDown, true);
  for (const type of ENDS) document.removeEventListener(type, disarm, true);
}

/** Swallows the click that ends the press under way, once; the next press disarms it. */
export function swallowClosingClick(): void {
  if (armedAt === null) {
    document.addEventListener('click', onClick, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    for (const type of ENDS) document.addEventListener(type, disarm, true);
  }
  armedAt = performance.now();
}

// the kit asks the same question when the focus leaves the menu: only a press has a click to come
const duringPress = () => /^(pointer|mouse|touch)/.test(window.event?.type ?? '');

// the kit's own rule: a press on the open menu's trigger is the trigger's to handle
const onTrigger = (element: Element) => element.closest('[aria-haspopup][aria-expanded="true"]');

/** The outside rule of a menu: the caller's, or the kit's own; a press it closes on is swallowed. */
function closingRule(rule: ((element: Element) => boolean) | undefined) {
  return (element: Element) => {
    const close = rule ? rule(element) : !onTrigger(element);
    if (close && duringPress()) swallowClosingClick();
    return close;
  };
}

export function Dropdown({ shouldCloseOnInteractOutside, ...props }: DropdownProps) {
  return (
    <KitDropdown
      {...props}
      shouldCloseOnInteractOutside={closingRule(shouldCloseOnInteractOutside)}
    />
  );
}

export function Popover({ shouldCloseOnInteractOutside, ...props }: PopoverProps) {
  return (
    <KitPopover
      {...props}
      shouldCloseOnInteractOutside={closingRule(shouldCloseOnInteractOutside)}
    />
  );
}
