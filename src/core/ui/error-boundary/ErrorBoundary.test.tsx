/*
 * Exercises the error boundaries with a child that throws while the shared `failure` is set. A
 * test arms it before rendering and clears it once the next attempt should succeed, so a click, a
 * timer or new props can bring the child back. Covered are the kind read from a message, the error
 * record, automatic recovery, retry limits, reset and the copied report. Collector, toasts and
 * counters outlive a test and are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerErrorActions } from '../../errors/error-actions';
import { errorCollector } from '../../errors/error-collector';
import { toast as toastStore } from '../../toast/toast-store';
import { getBoundaryKind } from './boundary-kind';
import { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
import { FeatureErrorBoundary } from './FeatureErrorBoundary';

/** Renders "内容 <n>" (n counts renders) unless a failure is armed. */
let failure: Error | null = null;
let renders = 0;
/**
 * Throws while rendering because React boundaries do not catch errors from event handlers or
 * timers.
 */
function Content() {
  renders += 1;
  if (failure) throw failure;
  return <p>内容</p>;
}

function renderBoundary(props: Omit<ErrorBoundaryProps, 'children'> = {}) {
  return render(
    <ErrorBoundary {...props}>
      <Content />
    </ErrorBoundary>,
  );
}

/**
 * Gives null for a missing button, so tests can also assert absence; the casts before a click rely
 * on the button being there.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

beforeEach(() => {
  failure = null;
  renders = 0;
  errorCollector.clear();
  // React reports every caught render failure on the console
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // The clipboard test expects a list of exactly one toast, so none may be left over.
  toastStore.clear();
});

describe('boundary kind', () => {
  // The message text decides: "author missing" counts as auth just like "unauthorized", and a bare
  // "404" is enough for not-found.
  it.each([
    ['Failed to fetch', 'network'],
    ['network down', 'network'],
    ['unauthorized', 'auth'],
    ['author missing', 'auth'],
    ['HTTP 401', 'auth'],
    ['card not found', 'not-found'],
    ['404', 'not-found'],
    ['boom', 'unknown'],
  ])('"%s" gives %s', (message, kind) => {
    expect(getBoundaryKind(new Error(message))).toBe(kind);
  });

  it.each([
    ['Failed to fetch', '网络连接失败', '返回首页'],
    ['author missing', '认证失败', '重新登录'],
    ['404', '页面未找到', '返回首页'],
    ['boom', '页面加载出错', '返回首页'],
  ])('"%s" shows "%s" with "%s"', (message, title, way) => {
    failure = new Error(message);
    renderBoundary();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(button(way)).toBeTruthy();
    // `getByText` throws on several matches, so the selector narrows the search to paragraphs.
    expect(screen.getByText(message, { selector: 'p' })).toBeTruthy();
  });
});

describe('a caught failure', () => {
  it('is recorded and shown with its record type and severity', () => {
    failure = new TypeError('x is undefined');
    renderBoundary();
    const [record] = errorCollector.getErrors();
    expect(record?.component).toBe('ErrorBoundary');
    // The first failure is recorded before any retry has been counted.
    expect(record?.context).toMatchObject({ retryCount: 0 });
    expect(record?.context?.componentStack).toEqual(expect.stringContaining('Content'));
    expect(screen.getByText('runtime')).toBeTruthy();
    expect(screen.getByText(String(record?.severity))).toBeTruthy();
  });

  it('"重新登录" opens the e-mail login dialog', () => {
    const openLoginModal = vi.fn();
    const unregister = registerErrorActions({ openLoginModal });
    failure = new Error('unauthorized');
    renderBoundary();
    fireEvent.click(button('重新登录') as HTMLElement);
    expect(openLoginModal).toHaveBeenCalledWith('email');
    unregister();
  });
});

describe('automatic recovery', () => {
  it('after "failed to fetch" waits 3000 ms, renders the children again and counts one retry', async () => {
    vi.useFakeTimers();
    const onReset = vi.fn();
    failure = new Error('Failed to fetch');
    const { rerender } = renderBoundary({ enableAutoRecovery: true, onReset });
    // Disarmed after the first render has failed, so the recovery's own render succeeds.
    failure = null;
    // One millisecond short of the wait: the children are still absent and the recovery notice is
    // up.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.queryByText('内容')).toBeNull();
    expect(screen.getByText('正在尝试恢复...')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('内容')).toBeTruthy();
    expect(onReset).toHaveBeenCalledTimes(1);
    // the recovery counted: the next failure offers the second of three retries
    failure = new Error('boom');
    // Same component in the same place, so React keeps the instance and with it the retry count;
    // only the props change.
    rerender(
      <ErrorBoundary onReset={onReset}>
        <Content />
      </ErrorBoundary>,
    );
    expect(button('重试 (1/3)')).toBeTruthy();
  });

  it.each([
    ['"unauthorized" (permission: never by itself)', new Error('unauthorized')],
    ['a runtime failure of MQTT', new TypeError('mqtt client is not connected')],
    ['a runtime failure over WebSocket', new TypeError('WebSocket closed before open')],
  ])('does nothing for %s', async (_name, error) => {
    vi.useFakeTimers();
    failure = error;
    renderBoundary({ enableAutoRecovery: true });
    failure = null;
    // Far beyond the 3000 ms wait seen above. As the failure is cleared, any recovery would show
    // the content.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByText('内容')).toBeNull();
    expect(screen.queryByText('正在尝试恢复...')).toBeNull();
  });

  it('stops at the retry limit, with the count kept across failures', async () => {
    vi.useFakeTimers();
    const onReset = vi.fn();
    // Stays armed for the whole test, so each recovery fails again.
    failure = new Error('Failed to fetch');
    renderBoundary({ enableAutoRecovery: true, maxRetries: 2, onReset });
    // two recoveries, each failing again; the third is refused
    for (const recoveries of [1, 2, 2, 2]) {
      await act(() => vi.advanceTimersByTimeAsync(3000));
      // Calls so far: 1 after 3000 ms, 2 after 6000 ms, still 2 after 9000 and 12,000 ms.
      expect(onReset).toHaveBeenCalledTimes(recoveries);
    }
    expect(screen.getByRole('heading', { name: '网络连接失败' })).toBeTruthy();
    // Automatic recoveries draw on the same count as the button, so with both used up no manual
    // retry is left.
    expect(button(/^重试/)).toBeNull();
  });
});

describe('retry and reset', () => {
  // 0 does not mean "no retries"; it gives the same three as an absent value.
  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('maxRetries %s allows three retries, then hides the retry button', (_name, maxRetries) => {
    vi.useFakeTimers();
    failure = new Error('boom');
    renderBoundary({ maxRetries });
    for (const shown of ['重试 (0/3)', '重试 (1/3)', '重试 (2/3)']) {
      // Lets the "重试中..." state of the previous click end, so that the button with its count is
      // back. The label shows retries already used: 0, 1, 2.
      act(() => vi.advanceTimersByTime(100));
      fireEvent.click(button(shown) as HTMLElement);
    }
    act(() => vi.advanceTimersByTime(100));
    expect(button(/^重试/)).toBeNull();
    expect(button('重置')).toBeTruthy();
  });

  it('a retry renders the children again; reset brings the count back to 0', () => {
    vi.useFakeTimers();
    const onReset = vi.fn();
    failure = new Error('boom');
    renderBoundary({ onReset });
    fireEvent.click(button('重试 (0/3)') as HTMLElement);
    expect(screen.getByText('重试中...')).toBeTruthy();
    act(() => vi.advanceTimersByTime(100));
    expect(button('重试 (1/3)')).toBeTruthy();
    fireEvent.click(button('重置') as HTMLElement);
    // One call after a retry and a reset: the manual retry does not call `onReset`.
    expect(onReset).toHaveBeenCalledTimes(1);
    // The failure is still armed, so the reset children fail at once and the button returns with a
    // count of 0.
    expect(button('重试 (0/3)')).toBeTruthy();
    failure = null;
    fireEvent.click(button('重试 (0/3)') as HTMLElement);
    // The clock is not advanced here: the children are back as part of the click, and the 100 ms
    // only end the retrying state.
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it.each([
    [false, '页面加载出错'],
    [true, '内容'],
  ])('resetOnPropsChange %s with changed resetKeys shows "%s"', (resetOnPropsChange, shown) => {
    failure = new Error('boom');
    const tree = (key: number) => (
      <ErrorBoundary resetKeys={[key]} resetOnPropsChange={resetOnPropsChange}>
        <Content />
      </ErrorBoundary>
    );
    const { rerender } = render(tree(1));
    // With the failure gone, the outcome depends on the boundary alone: it either resets on the
    // new key or keeps showing the error.
    failure = null;
    rerender(tree(2));
    // Accepts several matches, where `getByText` would throw.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});

describe('FeatureErrorBoundary', () => {
  const feature = () =>
    render(
      <FeatureErrorBoundary featureName="消息列表">
        <Content />
      </FeatureErrorBoundary>,
    );

  it('names the feature and keeps "重试" after two retries, which then does nothing', () => {
    vi.useFakeTimers();
    failure = new Error('boom');
    feature();
    expect(screen.getByText('消息列表 渲染失败')).toBeTruthy();
    expect(screen.getByText('错误原因：boom')).toBeTruthy();
    // Uses up both retries, one more click being left to test.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.click(button('重试') as HTMLElement);
      act(() => vi.advanceTimersByTime(100));
    }
    // Compared as a snapshot, since React may render a failing child more than once per attempt
    // and a fixed number would be brittle.
    const before = renders;
    fireEvent.click(button('重试') as HTMLElement);
    act(() => vi.advanceTimersByTime(100));
    expect(renders).toBe(before);
    expect(screen.getByText('消息列表 渲染失败')).toBeTruthy();
  });

  it.each([
    ['copied', () => Promise.resolve(), 'success', '错误详情已复制'],
    [
      'refused',
      () => Promise.reject(new Error('denied')),
      'error',
      '复制失败，请检查浏览器权限或 HTTPS 环境',
    ],
  ])('"复制详情" when the clipboard %s toasts %s', async (_name, writeText, type, message) => {
    const write = vi.fn(writeText);
    // The test environment need not provide a secure context or a clipboard, so both are put in
    // place.
    vi.stubGlobal('isSecureContext', true);
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: write },
    });
    failure = new Error('boom');
    // A real stack holds paths that differ between machines; without one the copied text is fixed
    // and shows the "No stack trace" fallback.
    failure.stack = undefined;
    feature();
    fireEvent.click(button('复制详情') as HTMLElement);
    // The toast follows only after the clipboard promise settles, hence the wait, which runs on
    // real timers.
    await waitFor(() => expect(toastStore.getToasts()).toMatchObject([{ type, message }]));
    expect(write).toHaveBeenCalledWith(
      'Feature Error [消息列表]\n\nMessage: boom\n\nStack:\nNo stack trace',
    );
  });
});
