/*
 * Drives the phone through KivoPhone as a user would and checks what the page shows: home tiles,
 * opening and leaving apps, wallpaper, ways to close, status bar and music player. renderPhone
 * mounts a visible phone, while frame and tile find elements by role and name in its dialog.
 * Screens can arrive asynchronously, so tests await a text or button of the next screen before
 * going on. Tests that fake time rely on the shared afterEach to restore the real timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoPhone, type KivoPhoneProps } from './KivoPhone';

function renderPhone(props: Partial<KivoPhoneProps> = {}) {
  const onClose = vi.fn();
  const view = render(<KivoPhone visible onClose={onClose} {...props} />);
  // Keeps the first props and the same onClose mock and lays the new ones over them, so a test
  // names only what changes.
  const rerender = (next: Partial<KivoPhoneProps>) =>
    view.rerender(<KivoPhone visible onClose={onClose} {...props} {...next} />);
  return { onClose, rerender };
}

/** Whether `text` is ever on the page from now on, however briefly. */
function watchFor(text: string) {
  let seen = false;
  // A plain query could miss a text that comes and goes between two checks. The observer looks
  // after each batch of changes, and one hit keeps seen true.
  const observer = new MutationObserver(() => {
    seen ||= document.body.textContent?.includes(text) ?? false;
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return () => {
    observer.disconnect();
    return seen;
  };
}

/**
 * Looked up at each call, so it finds the present dialog even after the phone was hidden and shown
 * again.
 */
const frame = () => screen.getByRole('dialog', { name: '手机' });
const tile = (name: string) => within(frame()).getByRole('button', { name });

// Also runs after a failed test, so faked time does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('KivoPhone shell', () => {
  it.each([
    ['浏览器', '🌐'],
    ['小天才', '⌚'],
    ['滴滴', '🚗'],
    ['QQ', '🐧'],
    ['美团', '🍔'],
    ['短信', '💬'],
    ['KIVO银行', '🏦'],
  ])('the %s tile opens the placeholder, whose back returns home', async (name, emoji) => {
    renderPhone();
    fireEvent.click(tile(name));
    expect(await screen.findByText('功能开发中')).toBeTruthy();
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(screen.getByText('即将上线')).toBeTruthy();
    fireEvent.click(screen.getByRole('link'));
    // The close tile belongs to the home screen, so finding it proves the return.
    expect(await screen.findByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('toggles the owner between the user and the card, "角色" without a card', () => {
    const { rerender } = renderPhone();
    // The text content is the icon's text followed by the label: 我 and 我的. For the card below, the
    // icon takes the first two characters of the name.
    expect(tile('我的').textContent).toBe('我我的');
    fireEvent.click(tile('我的'));
    expect(tile('角色').textContent).toBe('角色角色');
    // The owner is already the card's side here, so passing a card renames the tile without
    // another click.
    rerender({ card: { name: '林间小鹿' } });
    expect(tile('林间小鹿').textContent).toBe('林间林间小鹿');
    fireEvent.click(tile('林间小鹿'));
    expect(tile('我的')).toBeTruthy();
  });

  it('lays the wallpaper from its picture, quoted, or the dark fill without one', () => {
    const { rerender } = renderPhone();
    // The wallpaper lies on the scrolling ancestor of the tiles, which is found by its class name;
    // renaming that class breaks this lookup.
    const home = () => tile('我的').closest('.overflow-y-auto') as HTMLElement;
    expect(home().style.background).toContain('rgba(10, 10, 15, 0.91)');
    rerender({ backgroundImage: 'https://cdn.test/a.png") , url("https://elsewhere.test/b.png' });
    const wallpaper = home().style.backgroundImage;
    expect(wallpaper.startsWith('url("https://cdn.test/a.png')).toBe(true);
    // one CSS string: the address's own quotes are escaped
    expect(wallpaper.match(/(?<!\\)"/g)).toHaveLength(2);
  });

  it('closes from the close tile, the exit button and the dimmed area, never from inside the frame', () => {
    const { onClose } = renderPhone();
    fireEvent.click(frame());
    expect(onClose).not.toHaveBeenCalled();
    // The mock does not hide the phone, as visible stays true, so one render can be closed in
    // three ways in a row.
    fireEvent.click(tile('关闭'));
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    fireEvent.click(screen.getByTestId('phone-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('loads an app module once: the second opening shows no loading view', async () => {
    renderPhone();
    // The watch starts before the click, because the loading view may be gone by the time a query
    // runs.
    const firstLoading = watchFor('加载中...');
    fireEvent.click(tile('备忘录'));
    expect(await screen.findByText('所有备忘录')).toBeTruthy();
    expect(firstLoading()).toBe(true);
    // Two steps lead out: from the list of notes to the folders, then to the home screen.
    fireEvent.click(screen.getByRole('button', { name: '‹ 文件夹' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(await screen.findByRole('button', { name: '备忘录' }));
    const secondLoading = watchFor('加载中...');
    expect(await screen.findByText('所有备忘录')).toBeTruthy();
    expect(secondLoading()).toBe(false);
  });

  it('keeps the open screen and the owner while hidden; the app starts afresh', async () => {
    const { rerender } = renderPhone();
    fireEvent.click(tile('我的'));
    fireEvent.click(tile('备忘录'));
    // The search text narrows the list to one note. It is lost when the phone is hidden, so the
    // count is back at 5 afterwards, while the open app itself is kept.
    fireEvent.change(await screen.findByPlaceholderText('搜索'), { target: { value: '读书' } });
    expect(screen.getByTestId('notes-count').textContent).toBe('1 个备忘录');
    rerender({ visible: false });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    rerender({ visible: true });
    expect(await screen.findByText('所有备忘录')).toBeTruthy();
    expect(screen.getByTestId('notes-count').textContent).toBe('5 个备忘录');
    fireEvent.click(screen.getByRole('button', { name: '‹ 文件夹' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Still the card's side, as chosen before hiding.
    expect(await screen.findByRole('button', { name: '角色' })).toBeTruthy();
  });
});

describe('status bar', () => {
  it('shows 9:41 before the first reading, then the local time every 30 s', () => {
    // Only the interval functions and Date are faked; setTimeout and the rest stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 0, 5, 10));
    renderPhone();
    expect(screen.getByTestId('phone-clock').textContent).toBe('0:05');
    vi.setSystemTime(new Date(2026, 5, 1, 13, 39, 50));
    // The faked Date moves along with the timers: 13:39:50 plus 30 s is 13:40:20, which reads
    // 13:40.
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByTestId('phone-clock').textContent).toBe('13:40');
  });

  it('follows the battery level and stops listening when hidden', async () => {
    const battery = Object.assign(new EventTarget(), { level: 0.2 });
    const remove = vi.spyOn(battery, 'removeEventListener');
    // The stub inherits from the real navigator, so other properties are still found and only
    // getBattery is replaced.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), { getBattery: async () => battery }),
    );
    const { rerender } = renderPhone();
    expect(await screen.findByText('20%')).toBeTruthy();
    // A level of exactly 20 % still has the faint fill; 21 % below has the strong one.
    expect(screen.getByTestId('battery-fill').getAttribute('opacity')).toBe('0.5');
    battery.level = 0.21;
    // act applies the state change caused by the event, so the next line can query without
    // waiting.
    act(() => {
      battery.dispatchEvent(new Event('levelchange'));
    });
    expect(screen.getByText('21%')).toBeTruthy();
    expect(screen.getByTestId('battery-fill').getAttribute('opacity')).toBe('0.95');
    rerender({ visible: false });
    await vi.waitFor(() =>
      expect(remove).toHaveBeenCalledWith('levelchange', expect.any(Function)),
    );
  });

  it('stays at 100 % without the battery interface', () => {
    renderPhone();
    expect(screen.getByText('100%')).toBeTruthy();
  });
});

describe('music player', () => {
  it('plays to 3:00, stops at 0:00 on the next tick, and resumes where paused', async () => {
    renderPhone();
    fireEvent.click(tile('音乐'));
    const play = await screen.findByRole('button', { name: '播放' });
    // Faked only after the player has appeared, since findByRole polls with real timers, but
    // before the click on play, so that an interval started by it is a faked one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fireEvent.click(play);
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    // Five seconds in the paused state add nothing to the position of 10 s.
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByTestId('music-position').textContent).toBe('0:10');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // 10 s and 170 s make 180 s, the end at 3:00, where the bar is full; the reset needs one more
    // second.
    act(() => vi.advanceTimersByTime(170_000));
    expect(screen.getByTestId('music-position').textContent).toBe('3:00');
    expect(screen.getByTestId('music-progress').style.width).toBe('100%');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('music-position').textContent).toBe('0:00');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });
});
