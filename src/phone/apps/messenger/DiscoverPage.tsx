/** The discover tab: its groups of entry rows. */
import { NavBar, named, RowGroups, type RowSpec } from './messenger-kit';

/**
 * Each inner array is one block of rows with a gap above it. `RowGroups` takes the first row's id
 * as the block's key, so blocks need at least one row and distinct first ids. Pictures are bare
 * file names because the page adds the folder: `scan.svg` becomes `discover/scan.svg`.
 */
const DISCOVER_GROUPS: RowSpec[][] = [
  [{ id: 'moments', label: '朋友圈', picture: 'moments.svg', badge: 3 }],
  [
    { id: 'channels', label: '视频号', picture: 'channels.svg' },
    { id: 'live', label: '直播', picture: 'live.svg' },
  ],
  [
    { id: 'scan', label: '扫一扫', picture: 'scan.svg' },
    { id: 'shake', label: '摇一摇', picture: 'shake.svg' },
  ],
  [
    { id: 'topStories', label: '看一看', picture: 'top-stories.svg' },
    { id: 'search', label: '搜一搜', picture: 'search-discover.svg' },
  ],
  [{ id: 'nearby', label: '附近', picture: 'nearby.svg' }],
  [
    { id: 'shop', label: '购物', picture: 'games.svg' },
    { id: 'games', label: '游戏', picture: 'games.svg' },
  ],
  [{ id: 'miniPrograms', label: '小程序', picture: 'mini-programs.svg' }],
];

/**
 * A pressed row is reported by its id, such as `scan`; without a handler the rows are drawn just
 * the same.
 */
export const DiscoverPage = named(
  'DiscoverPage',
  ({ onItemClick }: { onItemClick?: (id: string) => void }) => (
    <section className="flex h-full flex-col">
      <NavBar title="发现" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <RowGroups groups={DISCOVER_GROUPS} onItemClick={onItemClick} folder="discover/" />
      </div>
    </section>
  ),
);
