/*
 * Renders the viewer with an inline picture and drives it through its buttons and the window's key
 * events. Each test that needs a system share replaces `navigator` before rendering, because the
 * viewer looks for `share` while it renders. Buttons are awaited with `findByRole` before the
 * first click or key press, and the later queries can then be immediate.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageViewer } from './ImageViewer';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('ImageViewer', () => {
  // Puts the real `navigator` back, so a stubbed `share` doesn't reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('renders nothing for an empty path, even when visible', () => {
    const { container } = render(<ImageViewer visible imagePath="" onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('hands the address to the given download and share handlers, share only with a system share', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn() });
    const onDownload = vi.fn();
    const onShare = vi.fn();
    render(
      <ImageViewer
        visible
        imagePath={PICTURE}
        onClose={() => {}}
        onDownload={onDownload}
        onShare={onShare}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: '下载' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(onDownload).toHaveBeenCalledWith(PICTURE);
    expect(onShare).toHaveBeenCalledWith(PICTURE);
  });

  it('opens the system share with its title, and shows no buttons without actions', async () => {
    // The rejection stands for a share the user dismissed; the viewer has to swallow it, or it
    // would surface as an unhandled rejection.
    const share = vi.fn().mockRejectedValue(new Error('cancelled'));
    vi.stubGlobal('navigator', { ...navigator, share });
    const { unmount } = render(<ImageViewer visible imagePath={PICTURE} onClose={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: '分享' }));
    expect(share).toHaveBeenCalledWith({ title: '分享图片', url: PICTURE });
    // Without this the first viewer's buttons would still be in the document and the two null
    // checks below would fail.
    unmount();
    render(<ImageViewer visible imagePath={PICTURE} onClose={() => {}} showActions={false} />);
    await screen.findByRole('button', { name: '关闭' });
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('closes on Escape once, and listens no more when hidden', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<ImageViewer visible imagePath={PICTURE} onClose={onClose} />);
    await screen.findByRole('button', { name: '关闭' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
    // Hiding runs the effect's cleanup, so the second Escape finds no listener and the count stays
    // at one.
    rerender(<ImageViewer visible={false} imagePath={PICTURE} onClose={onClose} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });
});
