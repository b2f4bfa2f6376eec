/*
 * Runs the same checks against both wrapped menus, then tests `swallowClosingClick` by itself. In
 * the menu tests a button outside the menu counts the clicks that get through, which tells a
 * swallowed press from one let through. The last group needs no menu: it arms the function by hand
 * and ends the press in ways that bring no click.
 */
import {
  Button,
  DropdownItem,
  DropdownMenu,
  DropdownTrigger,
  PopoverContent,
  PopoverTrigger,
} from '@heroui/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dropdown, Popover, swallowClosingClick } from './kit-menus';

afterEach(cleanup);

type Rule = ((element: Element) => boolean) | undefined;

/**
 * Both entries use the same trigger name and the same content text, so one test body serves either
 * kind.
 */
const MENUS = {
  Dropdown: (rule: Rule) => (
    <Dropdown shouldCloseOnInteractOutside={rule}>
      <DropdownTrigger>
        <Button>更多</Button>
      </DropdownTrigger>
      <DropdownMenu aria-label="操作">
        <DropdownItem key="pin">置顶</DropdownItem>
      </DropdownMenu>
    </Dropdown>
  ),
  Popover: (rule: Rule) => (
    <Popover shouldCloseOnInteractOutside={rule}>
      <PopoverTrigger>
        <Button>更多</Button>
      </PopoverTrigger>
      <PopoverContent>
        <button type="button">置顶</button>
      </PopoverContent>
    </Popover>
  ),
};

function renderMenu(kind: keyof typeof MENUS, rule: Rule) {
  const beneath = vi.fn();
  render(
    <>
      <button type="button" onClick={beneath}>
        下面的行
      </button>
      {MENUS[kind](rule)}
    </>,
  );
  // Searched by text, since the item is a menu item in one kind and a plain button in the other.
  const shown = () => screen.queryByText('置顶');
  return { beneath, shown };
}

const KINDS = Object.keys(MENUS) as (keyof typeof MENUS)[];
/**
 * Two kinds with two rules each make four cases; `undefined` leaves the decision to the wrapper's
 * check for the menu's trigger.
 */
const cases = KINDS.flatMap((kind) => [
  { kind, rule: 'the kit’s own rule', close: undefined },
  { kind, rule: 'a caller’s rule', close: () => true },
]);

describe('the menus of the kit', () => {
  it.each(cases)(
    '$kind with $rule: the press that closes it opens nothing beneath; the next one does',
    async ({ kind, close }) => {
      const user = userEvent.setup();
      const { beneath, shown } = renderMenu(kind, close);
      await user.click(screen.getByRole('button', { name: '更多' }));
      await waitFor(() => expect(shown()).not.toBeNull());
      await user.click(screen.getByRole('button', { name: '下面的行' }));
      await waitFor(() => expect(shown()).toBeNull());
      expect(beneath).not.toHaveBeenCalled();
      await user.click(screen.getByRole('button', { name: '下面的行' }));
      expect(beneath).toHaveBeenCalledTimes(1);
    },
  );

  it.each(KINDS)('%s: a press the caller keeps it open for goes through', async (kind) => {
    const user = userEvent.setup();
    const { beneath, shown } = renderMenu(kind, () => false);
    await user.click(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(shown()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '下面的行' }));
    // A rule that answers false never arms the swallowing, so the very first click already
    // arrives.
    expect(beneath).toHaveBeenCalledTimes(1);
    expect(shown()).not.toBeNull();
  });
});

describe('swallowClosingClick', () => {
  it.each([
    { end: 'a key', fire: () => fireEvent.keyDown(document.body, { key: 'Enter' }) },
    { end: 'a press the browser scrolls', fire: () => fireEvent.pointerCancel(document.body) },
  ])(
    'lets the next click through after $end, as no click of the closing press comes',
    ({ fire }) => {
      const clicked = vi.fn();
      const button = document.createElement('button');
      button.addEventListener('click', clicked);
      document.body.append(button);
      swallowClosingClick();
      fire();
      // `click()` fires a click alone, with no `pointerdown` ahead of it, so only the event from
      // `fire` can have disarmed the capture listener on the document that would otherwise stop
      // this click.
      button.click();
      expect(clicked).toHaveBeenCalledTimes(1);
      // Removed by hand, as `cleanup` only takes away what `render` put there.
      button.remove();
    },
  );
});
