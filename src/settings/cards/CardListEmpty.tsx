/*
 * Fills the place of a card list that has nothing to show, choosing its words by tab unless a
 * search is active.
 */
import { Button } from '@heroui/react';
import { navigateWithoutRouter } from '../../core/navigation';
import type { CardTab } from './card-list-rules';

/**
 * Keyed by the full CardTab union, so a new tab does not compile until it has its texts.
 */
const EMPTY_STATES: Record<CardTab, { heading: string; text: string; button: string }> = {
  favorites: {
    heading: '还没有收藏角色',
    text: '浏览并收藏您喜欢的角色，随时开始对话',
    button: '浏览角色',
  },
  'pending-review': {
    heading: '暂无待审核角色',
    text: '当有新角色提交审核时，会在这里显示',
    button: '创建角色',
  },
  reviewed: { heading: '暂无已审核角色', text: '所有已审核的角色会在这里显示', button: '创建角色' },
  created: {
    heading: '还没有创建角色',
    text: '创建属于您自己的AI角色，开启独特体验',
    button: '创建角色',
  },
};

/** An empty tab says what it would hold and offers a way to fill it; an empty search says so. */
export function CardListEmpty({
  tab,
  searching,
  onCreate,
}: {
  tab: CardTab;
  /**
   * Takes precedence over the tab: the search wording replaces the tab's texts and the button is
   * left out.
   */
  searching: boolean;
  /**
   * Called from each tab but favorites, whose button goes to /discover instead.
   */
  onCreate: () => void;
}) {
  const empty = EMPTY_STATES[tab];
  return (
    <div className="flex flex-col items-center gap-2 py-16 text-center">
      <p className="font-semibold">{searching ? '没有找到匹配的角色' : empty.heading}</p>
      <p className="text-default-500 text-sm">
        {searching ? '尝试使用其他关键词搜索' : empty.text}
      </p>
      {searching ? null : (
        <Button
          color="primary"
          variant="flat"
          className="mt-2"
          onPress={() => (tab === 'favorites' ? navigateWithoutRouter('/discover') : onCreate())}
        >
          {empty.button}
        </Button>
      )}
    </div>
  );
}
