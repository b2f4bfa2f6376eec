/*
 * Checks the full-screen viewer from the bare gesture up to the saved file. The first cases feed
 * `SwipeTracker` made-up positions and times without rendering anything. The next ones render
 * `AvatarViewer` with spied callbacks and drive it with pointer events and button presses. The
 * last ones check how a download gets its extension and time stamp, then press the save button
 * against a stubbed `fetch` and read the outcome from the recorded toasts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarViewer, type AvatarViewerProps } from './AvatarViewer';
import { downloadExtension, fileTimestamp } from './picture-download';
import { SwipeTracker } from './swipe-close';
import { recordToasts } from './test-upload-kit';

// The first case loads the toolkit's dialog; a busy machine can take longer than the defaults.
// Waiting longer only delays a failure, never hides one.
vi.setConfig({ testTimeout: 30_000 });

/** A drag from y 100 over `distance` px in `steps` moves, `msPerStep` apart. */
function drag(tracker: SwipeTracker, distance: number, steps: number, msPerStep: number) {
  tracker.start(100, 0);
  for (let i = 1; i <= steps; i++) tracker.move(100 + (distance * i) / steps, i * msPerStep);
  return tracker.end();
}

describe('swiping down', () => {
  // Distance and speed are tested apart. 160 px in 1600 ms closes at only 0.1 px/ms, while 100 px
  // at the same pace does not. 60 px closes in 100 ms (0.6 px/ms) but not in 150 ms (0.4 px/ms),
  // and 40 px in 10 ms shows that speed alone is not enough.
  it.each([
    ['160 px, slowly', 160, 16, 100, true],
    ['100 px, slowly', 100, 10, 100, false],
    ['60 px at 0.6 px/ms', 60, 6, 100 / 6, true],
    ['60 px at 0.4 px/ms', 60, 6, 25, false],
    ['40 px, fast', 40, 2, 5, false],
  ])('%s closes: %s', (_, distance, steps, msPerStep, closes) => {
    expect(drag(new SwipeTracker(), distance, steps, msPerStep)).toBe(closes);
  });

  it('an upward drag cancels the gesture and never lifts the content', () => {
    const tracker = new SwipeTracker();
    tracker.start(300, 0);
    expect(tracker.move(100, 10)).toBeNull();
    // 300 px below the start is more than the 160 px that closes above, yet the earlier upward
    // move has already ended this gesture.
    expect(tracker.move(600, 20)).toBeNull();
    expect(tracker.end()).toBe(false);
  });

  it('a drag back above its start holds the content at its place', () => {
    const tracker = new SwipeTracker();
    tracker.start(100, 0);
    tracker.move(180, 100);
    // 40 lies 60 px above the start. The answer is 0 and not null, because this gesture went down
    // first and is still being followed.
    expect(tracker.move(40, 200)).toBe(0);
  });
});

/**
 * The spies are spread before `props`, so a case may replace one, but the returned spy then hears
 * nothing.
 */
function viewer(props: Partial<AvatarViewerProps> = {}) {
  const handlers = { onOpenChange: vi.fn(), onChangeAvatar: vi.fn() };
  render(<AvatarViewer isOpen {...handlers} {...props} />);
  return handlers;
}

describe('the viewer', () => {
  afterEach(() => vi.useRealTimers());

  it('closes 200 ms after a long swipe is released', async () => {
    const { onOpenChange } = viewer({ avatarUrl: 'data:image/png;base64,AA==' });
    const body = await screen.findByTestId('avatar-viewer');
    // Faked only once the dialog is found, since `findByTestId` waits on real timers.
    // `performance` is included because the viewer times its moves with `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    fireEvent.pointerDown(body, { clientY: 100, button: 0, pointerId: 1 });
    // The last move ends 170 px below the press, past the 160 px that closes even when slow.
    for (const y of [140, 180, 220, 270]) {
      vi.advanceTimersByTime(100);
      fireEvent.pointerMove(body, { clientY: y, pointerId: 1 });
    }
    fireEvent.pointerUp(body, { clientY: 270, pointerId: 1 });
    act(() => vi.advanceTimersByTime(199));
    expect(onOpenChange).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('in dual mode without a picture shows the 9:16 placeholder and one upload button', async () => {
    const { onChangeAvatar } = viewer({ mode: 'dual', uploadLabel: '上传高清图' });
    expect(await screen.findByTestId('portrait-placeholder')).toBeTruthy();
    expect(screen.getByText('建议尺寸 1080×1920')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '上传高清图' }));
    expect(onChangeAvatar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['single', undefined, '更换头像'],
    ['single', 'data:image/png;base64,AA==', '更换头像'],
    ['highres-only', 'data:image/png;base64,AA==', '更换展示图'],
  ] as const)('in %s mode with picture %s the change button reads %s', async (mode, url, label) => {
    // With a picture in a portrait mode the label passed here gives way to a fixed one, which the
    // third row shows.
    viewer({ mode, avatarUrl: url, uploadLabel: '更换头像' });
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存图片' }) !== null).toBe(url !== undefined);
  });
});

describe('saving the shown picture', () => {
  // The declared type wins, whatever its case. A type that names no picture format leaves the
  // choice to the extension in the URL's path, without its query, and jpg is the last resort.
  it.each([
    ['image/webp', 'https://cdn.test/a', 'webp'],
    ['IMAGE/JPG', 'https://cdn.test/a', 'jpg'],
    ['image/svg+xml', 'https://cdn.test/a', 'svg'],
    ['application/octet-stream', 'https://cdn.test/x/pic.PNG?size=2', 'png'],
    ['application/octet-stream', 'https://cdn.test/x/pic.Avif', 'avif'],
    ['', 'https://cdn.test/picture', 'jpg'],
  ])('%s from %s saves as .%s', (type, url, extension) => {
    expect(downloadExtension(type, url)).toBe(extension);
  });

  it('names the time in UTC without milliseconds', () => {
    // Month 0 is January. The colons of the time become dashes and the 678 ms are dropped.
    expect(fileTimestamp(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 678)))).toBe('2025-01-02T03-04-05');
  });

  it('downloads a WebP avatar as avatar_<time>.webp', async () => {
    const said = recordToasts();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(new Uint8Array([1, 2]), { headers: { 'Content-Type': 'image/webp' } }),
      ),
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // A plain `function` rather than an arrow, because `this` is the clicked link that carries the
    // file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    viewer({ avatarUrl: 'https://cdn.test/avatar' });
    fireEvent.click(await screen.findByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(said()).toEqual(['success: 头像已保存 (WEBP)']));
    expect(names).toEqual([expect.stringMatching(/^avatar_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.webp$/)]);
  });

  it('a failed download saves nothing and says so', async () => {
    const said = recordToasts();
    // `fetch` resolves on a 404 instead of rejecting, so this covers a failure seen only in the
    // response's status.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    viewer({ mode: 'dual', avatarUrl: 'https://cdn.test/display.png' });
    fireEvent.click(await screen.findByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(said()).toEqual(['error: 保存失败，请重试']));
    expect(click).not.toHaveBeenCalled();
  });
});
