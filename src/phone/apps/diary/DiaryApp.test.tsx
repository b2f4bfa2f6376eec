/*
 * Runs the diary through its screen: writing, dropping, deleting and browsing entries. The sample
 * data gives five entries at each render, so the expected counts start from 5. Stats are read by
 * their label, and cards in the order they appear on the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryApp } from './DiaryApp';

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const stat = (label: string) => screen.getByTestId(`diary-stat-${label}`).textContent;
/**
 * The stat panels carry the diary-card class too but are not buttons, so starting from the button
 * role leaves them out.
 */
const cards = () =>
  screen.getAllByRole('button').filter((button) => button.classList.contains('diary-card'));

afterEach(() => vi.useRealTimers());

describe('DiaryApp', () => {
  it('writes a new entry: focus after 100 ms, "晴 26°C" in the editor, "晴" on its card', () => {
    // Date stays real, so the new entry is dated now and sorts ahead of the samples.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<DiaryApp />);
    click('写日记');
    const body = screen.getByPlaceholderText('今天发生了什么？记录下这一刻的心情...');
    expect(screen.getByText('晴 26°C')).toBeTruthy();
    // Checks both sides of the 100 ms focus delay.
    act(() => vi.advanceTimersByTime(99));
    expect(document.activeElement).not.toBe(body);
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(body);
    click('开心');
    // A second click on the same mood clears it, which is why the card must show no emoji.
    click('开心');
    expect(screen.getByRole('button', { name: '开心' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.change(body, { target: { value: '  新的一天  ' } });
    click('返回');
    const card = cards()[0] as HTMLElement;
    expect(within(card).getByText('新的一天')).toBeTruthy();
    expect(within(card).getByTestId('diary-weather').textContent).toBe('晴');
    expect(within(card).queryByText('😊')).toBeNull();
    expect(stat('总日记')).toBe('6');
  });

  it('drops a new entry with only a title', () => {
    render(<DiaryApp />);
    click('写日记');
    fireEvent.change(screen.getByPlaceholderText('给今天起个标题...'), {
      target: { value: '只有标题' },
    });
    // Going back is what saves, so an entry without body text has to be dropped at this point.
    click('返回');
    expect(stat('总日记')).toBe('5');
  });

  it('deletes every entry through the dialog, leaving the empty state and a streak of 3', () => {
    render(<DiaryApp />);
    fireEvent.click(cards()[0] as HTMLElement);
    click('删除');
    // The backdrop and 取消 both close the dialog and leave the entry in place.
    fireEvent.click(screen.getByTestId('diary-dialog-backdrop'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    click('删除');
    click('取消');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The loop picks cards from the list, so the editor has to be left first.
    click('返回');
    for (let left = 5; left > 0; left--) {
      fireEvent.click(cards()[0] as HTMLElement);
      click('删除');
      // The editor's own delete button has the same name, so the search is limited to the dialog.
      fireEvent.click(
        within(screen.getByRole('alertdialog')).getByRole('button', { name: '删除' }),
      );
    }
    expect(screen.getByText('还没有日记')).toBeTruthy();
    expect([stat('总日记'), stat('本月'), stat('连续天数')]).toEqual(['0', '0', '3']);
  });

  it('keeps the three newest cards in the calendar whatever month it shows', () => {
    render(<DiaryApp />);
    click('日历');
    const titles = () => cards().map((card) => card.querySelector('h3')?.textContent);
    const first = titles();
    expect(first).toEqual(['春日野餐', '安静的雨天', '有点失落']);
    // Two steps back show that the cards do not follow the displayed month.
    click('上个月');
    click('上个月');
    expect(titles()).toEqual(first);
    click('列表');
    expect(cards()).toHaveLength(5);
  });
});
