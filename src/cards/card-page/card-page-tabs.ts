/** The card page's tabs, in the order the bar and the swipes follow. */
export const CARD_PAGE_TABS = [
  { key: 'moments', label: '动态' },
  { key: 'leaderboard', label: '排行榜' },
  { key: 'greetings', label: '开场白' },
  { key: 'recommendations', label: '推荐' },
] as const;

export type CardPageTab = (typeof CARD_PAGE_TABS)[number]['key'];

const isCardPageTab = (value: unknown): value is CardPageTab =>
  CARD_PAGE_TABS.some((tab) => tab.key === value);

/** The address's tab when it names one, otherwise the page's initial tab. */
export const firstCardTab = (fromAddress: string | null, initialTab: CardPageTab): CardPageTab =>
  isCardPageTab(fromAddress) ? fromAddress : initialTab;

/** The tab a swipe leads to (+1 next, −1 previous), or null at either end: no wrapping. */
export function neighbourTab(current: CardPageTab, step: 1 | -1): CardPageTab | null {
  const at = CARD_PAGE_TABS.findIndex((tab) => tab.key === current);
  return CARD_PAGE_TABS[at + step]?.key ?? null;
}
