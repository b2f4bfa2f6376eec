/*
 * Drives the `Dropdown` wrapper with simulated user presses, next to a plain button that plays the
 * row underneath. How often that button's handler runs tells whether the click of a press was
 * swallowed or went through.
 */
import { Button, DropdownItem, DropdownMenu, DropdownTrigger } from '@heroui/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dropdown } from './kit-dropdown';

afterEach(cleanup);

function renderMenu(shouldCloseOnInteractOutside?: (element: Element) => boolean) {
  const beneath = vi.fn();
  render(
    <>
      <button type="button" onClick={beneath}>
        下面的行
      </button>
      <Dropdown shouldCloseOnInteractOutside={shouldCloseOnInteractOutside}>
        <DropdownTrigger>
          <Button>更多</Button>
        </DropdownTrigger>
        <DropdownMenu aria-label="操作">
          <DropdownItem key="pin">置顶</DropdownItem>
        </DropdownMenu>
      </Dropdown>
    </>,
  );
  // `menu` is a function so that each call queries the document afresh, and `queryByRole` gives
  // null for a closed menu where `getByRole` would throw.
  return { beneath, menu: () => screen.queryByRole('menuitem', { name: '置顶' }) };
}

describe('Dropdown of the kit', () => {
  it.each([
    { rule: 'the kit’s own rule', close: undefined },
    { rule: 'a caller’s rule', close: () => true },
  ])(
    'with $rule, the press that closes the menu opens nothing beneath; the next one does',
    async ({ close }) => {
      const user = userEvent.setup();
      const { beneath, menu } = renderMenu(close);
      await user.click(screen.getByRole('button', { name: '更多' }));
      await waitFor(() => expect(menu()).not.toBeNull());
      await user.click(screen.getByRole('button', { name: '下面的行' }));
      await waitFor(() => expect(menu()).toBeNull());
      // Looked at only after the menu is gone, so the press has been handled in full and a missing
      // call means its click was swallowed.
      expect(beneath).not.toHaveBeenCalled();
      await user.click(screen.getByRole('button', { name: '下面的行' }));
      // One call in total: the first click was lost, the second arrived, so the swallowing ends
      // after a single click.
      expect(beneath).toHaveBeenCalledTimes(1);
    },
  );

  it('a press the caller keeps the menu open for goes through', async () => {
    const user = userEvent.setup();
    const { beneath, menu } = renderMenu(() => false);
    await user.click(screen.getByRole('button', { name: '更多' }));
    await waitFor(() => expect(menu()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '下面的行' }));
    expect(beneath).toHaveBeenCalledTimes(1);
    expect(menu()).not.toBeNull();
  });
});
