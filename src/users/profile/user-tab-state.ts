/** The users page's chosen tab: kept while the page lives, not across a reload. */
import { createStore } from '../../core/store-factory';
import type { FollowListType } from './follow-lists';

interface UserTabState {
  activeTab: FollowListType;
}

export const userTabState = createStore<UserTabState>(
  'user-tab-state',
  { activeTab: 'following' },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);
