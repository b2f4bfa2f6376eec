/** The two sections on built-in data: the review samples and the configuration form. */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigModule } from './config/ConfigModule';
import { ReviewModule } from './review/ReviewModule';
import { isWebAddress, musicLine } from './review/review-sample';

// the tabs measure themselves; jsdom has no layout
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Escapes just double quotes and backslashes, so `a"b` becomes `a\"b`. That is enough for a
  // value placed inside a quoted selector, not a full CSS.escape.
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});
// The unmount goes first, because components may still call the stubbed observer, for instance its
// disconnect, while they are being taken down.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the content review section', () => {
  it('lists the three samples newest first, and changes nothing on a decision', async () => {
    render(<ReviewModule />);
    // Reads the page anew at each call. The first match is the type chip in the card's header; the
    // avatar card also matches further down, in "新头像", so taking the first one matters.
    const kinds = () =>
      screen
        .getAllByTestId('review-item')
        .map((item) => within(item).getAllByText(/头像|资料|角色卡/)[0]?.textContent);
    expect(kinds()).toEqual(['头像', '资料', '角色卡']);
    // The text of the whole body, not just of the list, so a notice added elsewhere on the page by
    // a decision would also fail the comparison.
    const before = document.body.textContent;
    const [first] = screen.getAllByTestId('review-item');
    await userEvent.click(within(first as HTMLElement).getByRole('button', { name: '通过' }));
    await userEvent.click(within(first as HTMLElement).getByRole('button', { name: '拒绝' }));
    expect(document.body.textContent).toBe(before);
    expect(screen.getAllByTestId('review-item')).toHaveLength(3);
  });

  // Each row pairs a tab's title with the sentence expected under it, which ReviewModule builds
  // from that same title.
  it.each([
    ['已通过', '暂无已通过的内容'],
    ['已拒绝', '暂无已拒绝的内容'],
  ])('shows the %s tab empty', async (tab, empty) => {
    render(<ReviewModule />);
    await userEvent.click(screen.getByRole('tab', { name: new RegExp(tab) }));
    expect(screen.getByText(empty)).toBeTruthy();
    // The query form returns null when nothing is found; the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('review-item')).toBeNull();
  });

  it('links the role card’s music with no opener or referrer', () => {
    render(<ReviewModule />);
    const link = screen.getByRole('link', { name: /starry-night/ });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('星夜')).toBeTruthy();
  });

  // Covers a bare address and an object, with and without a name. The index counts from 0 and the
  // made-up name from 1, so index 3 gives "音乐 4"; a name of the entry's own wins.
  it.each([
    ['https://a.example/x.mp3', 0, { name: '音乐 1', url: 'https://a.example/x.mp3' }, true],
    [{ url: 'http://a.example/y.mp3' }, 1, { name: '音乐 2', url: 'http://a.example/y.mp3' }, true],
    [
      { url: 'javascript:alert(1)', name: '坏链接' },
      2,
      { name: '坏链接', url: 'javascript:alert(1)' },
      false,
    ],
    ['/local/z.mp3', 3, { name: '音乐 4', url: '/local/z.mp3' }, false],
  ] as const)(
    'names %j at %i and links it only when it is a web address',
    (entry, i, line, web) => {
      // The address is kept unchanged even when it may not be linked: musicLine only names it, and
      // isWebAddress alone decides about the link.
      expect(musicLine(entry, i)).toEqual(line);
      expect(isWebAddress(line.url)).toBe(web);
    },
  );
});

describe('the configuration section', () => {
  // Looks the input up again at each call, so an assertion after a reset does not depend on an
  // element held from before.
  const field = (name: string) => screen.getByRole('spinbutton', { name }) as HTMLInputElement;

  it('keeps whole numbers, and "取消" restores the defaults also after "保存更改"', async () => {
    const ui = userEvent.setup();
    render(<ConfigModule />);
    const size = field('最大上传大小 (MB)');
    // An emptied field must stay empty and not jump to 0, or the digits typed next would follow
    // that 0.
    await ui.clear(size);
    expect(size.value).toBe('');
    // Typed key by key, the fraction is dropped and not rounded up: "2.5" leaves 2.
    await ui.type(size, '2.5');
    expect(size.value).toBe('2');
    // Saving clears the unsaved mark but keeps the typed 2, which makes the later return to 10
    // meaningful.
    await ui.click(screen.getByRole('button', { name: '保存更改' }));
    expect(screen.queryByText('有未保存的更改')).toBeNull();
    expect(size.value).toBe('2');
    // Makes the form differ again after the save, so that the mark reappears and there is
    // something to cancel.
    await ui.click(screen.getByRole('switch', { name: '维护模式' }));
    expect(screen.getByText('有未保存的更改')).toBeTruthy();
    await ui.click(screen.getByRole('button', { name: '取消' }));
    // Cancel goes back to the built-in 10 and not to the 2 saved before it.
    expect(field('最大上传大小 (MB)').value).toBe('10');
    expect((screen.getByRole('switch', { name: '维护模式' }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect(screen.queryByText('有未保存的更改')).toBeNull();
  });
});
