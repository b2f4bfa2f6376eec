/** The cards page's chosen tab: kept in memory for the run, "latest" after a restart. */
import { createStore } from '../../core/store-factory';

export type CardTabKey = 'collect' | 'latest' | 'hot';

export const CARD_TABS: ReadonlyArray<{ key: CardTabKey; label: string }> = [
  { key: 'collect', label: '收藏' },
  { key: 'latest', label: '最新' },
  { key: 'hot', label: '最热' },
];

export const characterTabStore = createStore<{ activeTab: CardTabKey }>(
  'character-tab-state',
  { activeTab: 'latest' },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);
