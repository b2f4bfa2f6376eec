/*
 * Renders the caption panel and the tab bar on their own and checks what ends up on screen:
 * caption folding, parts that disappear with their data, and the unread badge. The panel cases
 * start from one sample clip with a few fields replaced. Animations are switched off globally for
 * the suite and back on after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MotionGlobalConfig } from '../../../core/ui/motion';
import { ShortVideoTabBar } from './DouyinApp';
import { SAMPLE_VIDEOS, type ShortVideoItem } from './short-video-samples';
import { VideoInfoPanel } from './VideoInfoPanel';

/**
 * The changes are spread last, so they win. A key passed as undefined also overwrites the sample's
 * value, which is how a case removes the location or the music.
 */
const sample = (changes: Partial<ShortVideoItem>): ShortVideoItem => ({
  ...(SAMPLE_VIDEOS[2] as ShortVideoItem),
  ...changes,
});

describe('short-video pieces', () => {
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true;
    // Vitest runs a function returned from beforeAll as teardown after the suite, so the global
    // flag is not left set for later tests.
    return () => {
      MotionGlobalConfig.skipAnimations = false;
    };
  });

  it('folds a 61-character caption behind "展开" and leaves a 60-character one whole', async () => {
    // The last character differs from the other 60, so its presence proves that the full caption
    // is shown.
    const long = `${'很'.repeat(60)}长`;
    const { unmount } = render(<VideoInfoPanel video={sample({ description: long, tags: [] })} />);
    const caption = () => screen.getByTestId('video-caption').textContent;
    expect(caption()).toBe(`${'很'.repeat(60)}...展开`);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    // findByRole waits and retries, since the unfolded caption need not be in place right after
    // the click.
    expect(await screen.findByRole('button', { name: '收起' })).toBeTruthy();
    expect(caption()).toBe(`${long}收起`);
    unmount();
    render(<VideoInfoPanel video={sample({ description: '很'.repeat(60), tags: [] })} />);
    expect(screen.queryByRole('button', { name: '展开' })).toBeNull();
  });

  it('drops the location, music and tick it has no data for', () => {
    render(<VideoInfoPanel video={sample({ location: undefined, music: undefined })} />);
    expect(screen.queryByText(/·/)).toBeNull();
    expect(screen.queryByText('♪')).toBeNull();
    expect(screen.queryByText('已认证')).toBeTruthy();
  });

  it.each([
    [3, '3'],
    [100, '99+'],
    [0, null],
  ])('shows a badge of %d as %s and passes the create button on', (count, text) => {
    const onTabChange = vi.fn();
    render(<ShortVideoTabBar activeTab="home" unreadCount={count} onTabChange={onTabChange} />);
    // A missing badge gives undefined, turned into null here to match the table's row for a count
    // of 0.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    expect(onTabChange).toHaveBeenCalledWith('add');
  });
});
