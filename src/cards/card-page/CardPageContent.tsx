/*
 * Draws a card's public page and keeps its active tab in step with the address. The address is
 * read once for the first tab; after that local state leads, and each choice by click or swipe
 * goes through choose, which updates the ref, the state and the address together. The card query
 * decides between spinner, error, "does not exist" and the page itself, and the chosen tab's
 * component then loads its own content by card id.
 */
import { useRouterState, useRouter as useTanstackRouter } from '@tanstack/react-router';
import { useRef, useState } from 'react';
import { useSwipeGesture } from '../../core/ui/hooks';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { FRAME_BAR_HEIGHT_VAR } from '../../core/ui/page-frame';
import { QueryError } from '../../core/ui/query-state';
import { useCardDetailQuery } from '../data/use-card-detail-query';
import { CardGreetings } from './CardGreetings';
import { CardHeader } from './CardHeader';
import { CardLeaderboard } from './CardLeaderboard';
import { CardMoments } from './CardMoments';
import { CardRecommendations } from './CardRecommendations';
import { CARD_PAGE_TABS, type CardPageTab, firstCardTab, neighbourTab } from './card-page-tabs';

export interface CardPageContentProps {
  cardId: string;
  /**
   * Used for the first render only, and only when the address names no known tab.
   */
  initialTab?: CardPageTab;
}

/** Writes the tab into the address in place: same path, no new history entry. */
function useTabWriter() {
  const router = useTanstackRouter();
  const location = useRouterState({ select: (state) => state.location });
  return (tab: CardPageTab) => {
    // Starting from the current search keeps its other parameters: "?a=1&tab=moments" becomes
    // "a=1&tab=leaderboard". URLSearchParams drops the leading question mark, so the href below
    // adds it again.
    const search = new URLSearchParams(location.searchStr);
    search.set('tab', tab);
    void router.navigate({
      href: `${location.pathname}?${search}${location.hash ? `#${location.hash}` : ''}`,
      replace: true,
      resetScroll: false,
    });
  };
}

/** A role card's public page: the header, then the tabs, one of them drawn. */
export function CardPageContent({ cardId, initialTab = 'moments' }: CardPageContentProps) {
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // The initializer runs on mount only, so a later change of the address does not move the tab by
  // itself.
  const [active, setActive] = useState<CardPageTab>(() =>
    firstCardTab(new URLSearchParams(searchStr).get('tab'), initialTab),
  );
  const writeTab = useTabWriter();
  const card = useCardDetailQuery(cardId);

  // swipes may come faster than renders: each one moves on from the last tab chosen
  const chosen = useRef(active);
  const choose = (tab: CardPageTab | null) => {
    // A swipe past either end gives null and changes nothing.
    if (!tab) return;
    chosen.current = tab;
    setActive(tab);
    writeTab(tab);
  };
  useSwipeGesture({
    threshold: 50,
    // Reads the ref, not active: two quick left swipes from moments reach leaderboard and then
    // greetings, even if no render came between them. With active, both would lead to leaderboard.
    onSwipeLeft: () => choose(neighbourTab(chosen.current, 1)),
    onSwipeRight: () => choose(neighbourTab(chosen.current, -1)),
  });

  // The hooks all stand above this first early return, because React needs the same hooks in the
  // same order on each render. A retry after an error shows the spinner again.
  if (card.isLoading || (card.isError && card.isFetching)) {
    return (
      <div className="flex min-h-screen items-center justify-center">
        <LoadingSpinner size="lg" />
      </div>
    );
  }
  if (card.isError)
    return <QueryError text="无法加载角色信息" className="min-h-[60vh] justify-center p-6" />;
  // The query ended without an error but gave no card.
  if (!card.data) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center p-6">
        <p className="text-default-500">角色不存在</p>
      </div>
    );
  }
  const data = card.data;

  // Only the active tab is mounted, so leaving a tab drops its component's local state.
  const content = () => {
    if (active === 'moments') return <CardMoments cardId={cardId} />;
    if (active === 'leaderboard') return <CardLeaderboard cardId={cardId} />;
    if (active === 'greetings')
      return <CardGreetings cardId={cardId} greetings={data.greeting ?? []} />;
    // The one key left after the three tests above is recommendations; a new entry in
    // CARD_PAGE_TABS would land here too unless it gets its own test.
    return <CardRecommendations cardId={cardId} />;
  };

  return (
    <div className="min-h-screen pb-16">
      <CardHeader card={data} />
      <div
        role="tablist"
        aria-label="角色主页"
        // below the frame's bar while that shows
        style={{ top: `var(${FRAME_BAR_HEIGHT_VAR}, 0px)` }}
        className="sticky z-20 flex border-divider border-b bg-background"
      >
        {CARD_PAGE_TABS.map((tab) => (
          <button
            key={tab.key}
            id={`card-tab-${tab.key}`}
            type="button"
            role="tab"
            aria-selected={tab.key === active}
            aria-controls="card-tab-panel"
            className={`flex-1 border-b-2 py-3 text-small ${
              tab.key === active
                ? 'border-primary font-semibold text-primary'
                : 'border-transparent text-default-500'
            }`}
            onClick={() => choose(tab.key)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div
        id="card-tab-panel"
        role="tabpanel"
        aria-labelledby={`card-tab-${active}`}
        className="mx-auto w-full max-w-5xl p-4"
      >
        {content()}
      </div>
    </div>
  );
}
