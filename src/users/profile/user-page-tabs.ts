/** The user page's tabs: five for everyone, "合集" for creators, "商店" for ranked creators. */
import type { CreatorRank } from './user-page-profile';

export type UserPageTabKey =
  'works' | 'collects' | 'gallery' | 'moments' | 'likes' | 'collections' | 'shop';

export interface UserPageTab {
  key: UserPageTabKey;
  label: string;
  decoration?: 'heart' | 'dot' | 'hot';
  shown: (rank: CreatorRank) => boolean;
}

const always = () => true;

export const USER_PAGE_TABS: readonly UserPageTab[] = [
  { key: 'works', label: '作品', shown: always },
  { key: 'collects', label: '收藏', shown: always },
  { key: 'gallery', label: '展馆', decoration: 'heart', shown: always },
  { key: 'moments', label: '动态', decoration: 'dot', shown: always },
  { key: 'likes', label: '喜欢', shown: always },
  { key: 'collections', label: '合集', shown: (rank) => rank.isCreator },
  {
    key: 'shop',
    label: '商店',
    decoration: 'hot',
    shown: (rank) =>
      rank.isCreator && (rank.creatorType === 'verified' || rank.creatorType === 'professional'),
  },
];

const UNRANKED: CreatorRank = { isCreator: false, creatorType: 'none' };

/** The tabs for a profile; before it has loaded, the five everyone has. */
export const tabsFor = (rank: CreatorRank | undefined): UserPageTab[] =>
  USER_PAGE_TABS.filter((tab) => tab.shown(rank ?? UNRANKED));

export const USER_CARD_GENDER_FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'male', label: '男性' },
  { key: 'female', label: '女性' },
] as const;
