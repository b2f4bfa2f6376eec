/*
 * Renders the settings row, the pull indicator and the page frame, and checks what a user would
 * find there: roles, texts, classes and inline styles. The row and the indicator are drawn alone,
 * while the frame needs a query client and a theme around it. The frame's layout follows the
 * window width, which is stubbed before rendering and put back after each test. The event bus and
 * the dialog registry are shared with the rest of the program, so the test that uses them also
 * checks that its listener is gone.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../event-bus';
import { makeQueryClient } from '../../query-client';
import { ThemeProvider } from '../../theme/ThemeProvider';
import {
  type QuickCreateDialogProps,
  registerNavigationChrome,
} from '../bottom-nav/chrome-registry';
import { ModernSettingItem, type ModernSettingItemProps } from './ModernSettingItem';
import { ModernSettingsPage, type ModernSettingsPageProps } from './ModernSettingsPage';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';

type RowType = NonNullable<ModernSettingItemProps['type']>;

/**
 * The given props are spread last, so a case can override the title or either handler; the
 * returned spies are then not the ones in use.
 */
function renderRow(props: Partial<ModernSettingItemProps>) {
  const onClick = vi.fn();
  const onCheckedChange = vi.fn();
  const view = render(
    <ModernSettingItem title="行" onClick={onClick} onCheckedChange={onCheckedChange} {...props} />,
  );
  return { ...view, onClick, onCheckedChange };
}

describe('ModernSettingItem', () => {
  // The same three types appear enabled and disabled, which shows that `disabled` alone takes the
  // button away.
  it.each<[RowType, boolean, boolean]>([
    ['navigation', false, true],
    ['action', false, true],
    ['expand', false, true],
    ['toggle', false, false],
    ['display', false, false],
    ['navigation', true, false],
    ['action', true, false],
    ['expand', true, false],
  ])('a %s row (disabled %s) is a button: %s', (type, disabled, pressable) => {
    const { container, onClick } = renderRow({ type, disabled });
    // Clicks the outermost element whatever its tag, so a plain row is also shown to ignore the
    // click.
    fireEvent.click(container.firstElementChild as Element);
    expect(container.firstElementChild?.tagName === 'BUTTON').toBe(pressable);
    expect(onClick).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  // Three of the types drop the value, yet the 120 px minimum applies to all five, because it
  // depends on the value being given.
  it.each<[RowType, boolean]>([
    ['display', true],
    ['navigation', true],
    ['action', false],
    ['expand', false],
    ['toggle', false],
  ])('a value on a %s row shows: %s, and widens the right block either way', (type, shown) => {
    const { container } = renderRow({ type, value: '已绑定' });
    expect(screen.queryByText('已绑定') !== null).toBe(shown);
    // The brackets are part of the class name and must be escaped in a selector, with the
    // backslash doubled inside the string.
    expect(container.querySelector('.min-w-\\[120px\\]')).not.toBeNull();
  });

  it('cuts a text value at 200 px and gives an element value 280 px uncut', () => {
    // Nine characters ten times over. The cut is made by CSS, so the full text is still in the
    // document and can be found.
    renderRow({ type: 'display', value: '很长的一段说明文字'.repeat(10) });
    expect(screen.getByText(/很长的一段/).className).toMatch(/max-w-\[200px\].*truncate/);
    renderRow({ type: 'display', value: <em>元素</em> });
    // The element is wrapped, not changed, so the width is on its parent.
    const box = screen.getByText('元素').parentElement as HTMLElement;
    expect(box.className).toContain('max-w-[280px]');
    expect(box.className).not.toContain('truncate');
  });

  it('a toggle reports its switch and never calls onClick', () => {
    // `checked` stays false throughout, as nobody updates it; the switch reports the state it
    // would move to, hence `true` below.
    const { container, onClick, onCheckedChange } = renderRow({ type: 'toggle', checked: false });
    fireEvent.click(container.firstElementChild as Element);
    fireEvent.click(screen.getByRole('switch'));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a disabled row mutes its title, description and value', () => {
    renderRow({ type: 'navigation', disabled: true, description: '说明', value: '值' });
    for (const text of ['行', '说明', '值']) {
      // The title takes the 400 shade, the description and the value the 300 one, so the pattern
      // accepts both.
      expect(screen.getByText(text).className).toMatch(/text-default-(300|400)/);
    }
  });

  it('an icon element is drawn at 16 px with its own classes kept', () => {
    // A bare `svg` writes the props it is given as attributes, which makes the cloned size and
    // class readable.
    render(<ModernSettingItem title="行" icon={<svg className="mine" aria-label="图标" />} />);
    const icon = screen.getByLabelText('图标');
    expect(icon.getAttribute('class')).toBe('mine');
    expect(icon.getAttribute('size')).toBe('16');
  });

  it("turns an expand row's chevron while expanded", () => {
    const { rerender } = render(<ModernSettingItem title="行" type="expand" />);
    // A closed expand row says 'false' instead of leaving the attribute out, so a screen reader
    // knows that it can open.
    expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('false');
    rerender(<ModernSettingItem title="行" type="expand" expanded />);
    expect(screen.getByRole('button').querySelector('.rotate-180')).not.toBeNull();
  });
});

describe('PullToRefreshIndicator', () => {
  it('shows nothing at rest', () => {
    const { container } = render(<PullToRefreshIndicator pullDistance={0} isRefreshing={false} />);
    expect(container.innerHTML).toBe('');
  });

  // The ratio is the pull over the threshold, and it gives both the opacity and the turn. 65
  // against the default 80 is 0.8125, and 0.8125 × 360 = 292.5 degrees. 120 against 80 would be
  // 1.5, but opacity stops at 1 and the turn at 360. The larger scale and the primary colour start
  // at the threshold itself, as the pull of 80 shows.
  it.each([
    [40, 80, '0.5', 'rotate(180deg) scale(1)', false],
    [80, 80, '1', 'rotate(360deg) scale(1.25)', true],
    [120, 80, '1', 'rotate(360deg) scale(1.25)', true],
    [65, undefined, '0.8125', 'rotate(292.5deg) scale(1)', false],
  ])('a pull of %i against %s: opacity %s, %s', (pull, threshold, opacity, transform, ready) => {
    render(
      <PullToRefreshIndicator pullDistance={pull} isRefreshing={false} threshold={threshold} />,
    );
    const strip = screen.getByRole('status');
    expect(strip.style.opacity).toBe(opacity);
    expect(strip.style.top).toBe('-56px');
    const icon = strip.querySelector('svg') as SVGElement;
    expect(icon.style.transform).toBe(transform);
    expect(icon.classList.contains('text-primary')).toBe(ready);
  });

  it('spins while refreshing', () => {
    // The pull has reached its threshold here, so the arrow would be fully turned if refreshing
    // did not take its place.
    render(<PullToRefreshIndicator pullDistance={65} isRefreshing threshold={65} />);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
    expect(screen.getByRole('status').querySelector('svg[style*="rotate"]')).toBeNull();
  });
});

// cards/ registers the real dialog at start-up; the frame only opens and closes it
const QuickCreateDialog = ({ isOpen }: QuickCreateDialogProps) =>
  isOpen ? <div role="dialog">创建角色</div> : null;

describe('ModernSettingsPage', () => {
  // One client serves all the tests of this group.
  const client = makeQueryClient();
  const frame = (props: Partial<ModernSettingsPageProps> = {}, children: ReactNode = '内容') => (
    <QueryClientProvider client={client}>
      <ThemeProvider defaultTheme="light">
        <ModernSettingsPage title="钱包" {...props}>
          {children}
        </ModernSettingsPage>
      </ThemeProvider>
    </QueryClientProvider>
  );
  // The width must be set before rendering, as the first render already picks the layout. The
  // tests use 375 for a narrow window and 1280 for a wide one.
  const renderAt = (width: number, props: Partial<ModernSettingsPageProps> = {}) => {
    vi.stubGlobal('innerWidth', width);
    return render(frame(props));
  };
  // A type without an entry in the statistics counts as 0, so the counts can be compared before
  // any page has mounted.
  const listeners = () =>
    globalEventBus.getStats().listenersByType['settings:open-card-create'] ?? 0;

  // Without this the last stubbed width would carry over into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('searches in the header on a wide window, in the body on a narrow one', () => {
    // The two placeholders differ just by the trailing dots, and a string query matches the whole
    // text, so each finds its own field.
    const wide = renderAt(1280);
    const header = screen.getByRole('banner');
    expect(within(header).getByPlaceholderText('搜索设置...')).toBeTruthy();
    // no shown title beside the search: the page's name is its hidden heading
    expect(within(header).getByRole('heading', { name: '钱包' }).className).toBe('sr-only');
    expect(screen.queryByPlaceholderText('搜索设置')).toBeNull();
    // Must go before the second render, or there would be two banners and `getByRole` would throw.
    wide.unmount();

    renderAt(375);
    expect(within(screen.getByRole('banner')).getByText('钱包')).toBeTruthy();
    expect(screen.queryByPlaceholderText('搜索设置...')).toBeNull();
    expect(screen.getByPlaceholderText('搜索设置')).toBeTruthy();
  });

  it('keeps its own search text unless the caller controls it, and clears it', () => {
    const onSearchChange = vi.fn();
    const { unmount } = renderAt(375);
    const field = screen.getByPlaceholderText('搜索设置') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '主题' } });
    expect(field.value).toBe('主题');
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(field.value).toBe('');
    unmount();

    // The caller's text never changes here, so React puts '固定' back after the typing, while the
    // handler still hears '固定x'.
    renderAt(375, { searchQuery: '固定', onSearchChange });
    const controlled = screen.getByPlaceholderText('搜索设置') as HTMLInputElement;
    fireEvent.change(controlled, { target: { value: '固定x' } });
    expect(onSearchChange).toHaveBeenCalledWith('固定x');
    expect(controlled.value).toBe('固定');
  });

  it('shows the theme toggle only without rightContent', () => {
    const plain = renderAt(1280);
    expect(screen.getByRole('button', { name: '切换主题' })).toBeTruthy();
    plain.unmount();
    renderAt(1280, { rightContent: <button type="button">自定义</button> });
    expect(screen.queryByRole('button', { name: '切换主题' })).toBeNull();
    expect(screen.getByRole('button', { name: '自定义' })).toBeTruthy();
  });

  // The bottom bar's height is taken off in the first case alone, where the window is narrow and
  // the bar is wanted.
  it.each([
    [375, true, 'calc(100vh - 3.5rem - var(--bottom-nav-height, 64px))'],
    [375, false, 'calc(100vh - 3.5rem)'],
    [1280, true, 'calc(100vh - 3.5rem)'],
  ])('at %i px with bottom navigation %s the body is %s high', (width, nav, height) => {
    renderAt(width, { showBottomNavigation: nav });
    expect(screen.getByTestId('settings-page-body').style.height).toBe(height);
  });

  it('opens the registered quick-create dialog on "settings:open-card-create" and lets go on unmount', async () => {
    // Registered before the page renders, because the frame reads the registry while rendering.
    const unregister = registerNavigationChrome({ QuickCreateDialog });
    // Counted relative to the start, so listeners left by others do not upset the result.
    const before = listeners();
    const { unmount } = renderAt(1280);
    expect(listeners()).toBe(before + 1);
    // The event changes state outside a React handler, so `act` lets that update finish before the
    // dialog is looked for.
    await act(async () => {
      globalEventBus.emit('settings:open-card-create', {}, { immediate: true });
    });
    expect(await screen.findByText('创建角色')).toBeTruthy();
    unmount();
    unregister();
    // Back to the first count: the page removed its own listener when it unmounted.
    expect(listeners()).toBe(before);
  });
});
