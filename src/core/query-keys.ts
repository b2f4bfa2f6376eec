import { currentAccountId } from './account-scope';
import { globalEventBus } from './event-bus';
import { CURRENT_USER_ITEM, readStoredUserId } from './stored-user-id';

export type QueryKeyPart = string | number | null | Record<string, unknown>;
export type AppQueryKey = QueryKeyPart[];

const USER_ID_CACHE_MS = 30_000;

let cachedUserId: string | null = null;
let cachedAt = 0;

/**
 * The signed-in user's id: the page's own account, or while the page knows none yet (before
 * the saved sign-in is restored) the stored one, read at most every 30 s while one is known.
 * Another window's change of the stored user never renames this page's keys.
 */
export function getCachedUserId(): string | null {
  if (typeof window === 'undefined') return null;
  const own = currentAccountId();
  if (own) return own;
  const now = Date.now();
  if (cachedUserId === null || now - cachedAt > USER_ID_CACHE_MS) {
    try {
      cachedUserId = readStoredUserId();
    } catch {
      // unreadable storage: keep the id we had
    }
    cachedAt = now;
  }
  return cachedUserId;
}

export function refreshUserIdCache(): void {
  cachedUserId = null;
  cachedAt = 0;
}

/** Forgets the cached id whenever the signed-in user may have changed; returns the disposer. */
function followUserIdChanges(): () => void {
  const onStorage = (event: StorageEvent) => {
    // a null key is a cleared storage, which drops the user id as well
    if (event.key === CURRENT_USER_ITEM || event.key === null) refreshUserIdCache();
  };
  window.addEventListener('storage', onStorage);
  const stops = [
    globalEventBus.on('user:switched', refreshUserIdCache),
    globalEventBus.on('auth:login', refreshUserIdCache),
    globalEventBus.on('auth:logout', refreshUserIdCache),
  ];
  return () => {
    window.removeEventListener('storage', onStorage);
    for (const stop of stops) stop();
  };
}

if (typeof window !== 'undefined') followUserIdChanges();

/** ["user", userId, ...parts] while a user is known, else the parts alone. */
export function userScopedKey(parts: QueryKeyPart[]): AppQueryKey {
  const userId = getCachedUserId();
  return userId ? ['user', userId, ...parts] : [...parts];
}

type Optional = string | number | null | undefined;

/** Name/value pairs in order, each only when its value is set (zero and "" add nothing). */
function pairs(...entries: Array<[string, Optional]>): QueryKeyPart[] {
  return entries.flatMap(([name, value]) => (value ? [name, value] : []));
}

/** A lone element, appended only when given. */
const maybe = (value: Optional): QueryKeyPart[] => (value ? [value] : []);

export interface CardDetailOptions {
  greetingId?: string | number;
  /** A creator's look at unpublished content: kept apart from what everyone else reads. */
  preview?: boolean;
}
interface CardListFilters {
  search?: string;
  category?: string;
  tags?: string[];
  page?: number;
  pageSize?: number;
}
interface MixedCardParams {
  page?: number;
  page_size?: number;
  gender?: string | number;
  tag?: string | number | null;
  order_by?: string;
}
interface ChatListFilters {
  page?: number;
  pageSize?: number;
  status?: string;
  cardId?: string | number;
  search?: string;
}
interface ChatMessageOptions {
  viewContext?: string;
  page?: number;
  page_size?: number;
  before_seq?: number;
  after_seq?: number;
  messageType?: string;
  since?: string | number;
}

const typeOf = (messageType: string | undefined) =>
  messageType === 'all' ? undefined : messageType;

const cards = {
  all: (): AppQueryKey => ['cards'],
  lists: (): AppQueryKey => ['cards', 'list'],
  details: (): AppQueryKey => ['cards', 'detail'],
  detail: (cardId: string | number, options?: CardDetailOptions): AppQueryKey => [
    'cards',
    'detail',
    cardId,
    ...pairs(['greeting', options?.greetingId]),
    ...(options?.preview === true ? ['preview'] : []),
  ],
  recommend: (cardId: string | number): AppQueryKey => ['cards', 'recommend', cardId],
  list: (filters: CardListFilters = {}): AppQueryKey => [
    'cards',
    'list',
    ...pairs(
      ['search', filters.search],
      ['category', filters.category],
      ['tags', filters.tags?.length ? [...filters.tags].map(String).sort().join(',') : undefined],
      ['page', filters.page],
      ['pageSize', filters.pageSize],
    ),
  ],
  mixed: (params: MixedCardParams = {}): AppQueryKey => [
    'cards',
    'mixed',
    ...pairs(
      ['page', params.page],
      ['pageSize', params.page_size],
      ['gender', params.gender],
      ['tag', params.tag],
    ),
  ],
  // "no tag" (null) is a filter of its own, so a present member always names it
  mixedInfinite: (params: MixedCardParams = {}): AppQueryKey => [
    'cards',
    'mixed',
    'infinite',
    ...pairs(['pageSize', params.page_size], ['gender', params.gender]),
    ...('tag' in params ? ['tag', params.tag ?? null] : []),
    ...pairs(['orderBy', params.order_by]),
  ],
};

/** First element of the chat keys; without a signed-in user the keys begin with it. */
export const CHATS_KEY = 'chats';

const chats = (): AppQueryKey => userScopedKey([CHATS_KEY]);
const chat = (chatId: string | number): AppQueryKey => [...chats(), 'detail', chatId];
const chatsList = (filters: ChatListFilters = {}): AppQueryKey => [
  ...chats(),
  'list',
  ...pairs(
    ['page', filters.page],
    ['pageSize', filters.pageSize],
    ['status', filters.status],
    ['cardId', filters.cardId],
    ['search', filters.search],
  ),
];
const chatMessages = (chatId: string | number, options: ChatMessageOptions = {}): AppQueryKey => [
  ...chat(chatId),
  'messages',
  ...pairs(
    ['context', options.viewContext],
    ['page', options.page],
    ['page_size', options.page_size],
    ['before_seq', options.before_seq],
    ['after_seq', options.after_seq],
    ['type', typeOf(options.messageType)],
    ['since', options.since],
  ),
];
const search = (kind: string, query: string, filters?: Record<string, unknown>): AppQueryKey => [
  'all',
  'search',
  kind,
  query,
  ...(filters ? [JSON.stringify(filters)] : []),
];

export interface WalletHistoryFilter {
  currency?: string;
  type?: number;
  page?: number;
  page_size?: number;
}

/**
 * Wallet data; every key begins with "wallet" so that a claim or a paid order can invalidate
 * all balances by prefix. The cache is emptied on sign-out and account switch.
 */
const wallet = {
  all: ['wallet'] as AppQueryKey,
  rechargePage: (region?: string, platform?: string): AppQueryKey => [
    'wallet',
    'recharge-page',
    { region, platform },
  ],
  userInfo: (userId?: string, email?: string): AppQueryKey => [
    'wallet',
    'user-info',
    { userId, email },
  ],
  balance: (currency = 'bean'): AppQueryKey => ['wallet', 'balance', currency],
  /** Every currency's balance, for invalidation by prefix. */
  balances: (): AppQueryKey => ['wallet', 'balance'],
  history: (filter: WalletHistoryFilter = {}): AppQueryKey => ['wallet', 'history', { ...filter }],
  bundleChannels: (bundleCode: string, region?: string, platform?: string): AppQueryKey => [
    'wallet',
    'bundle-channels',
    bundleCode,
    { region, platform },
  ],
  balanceLogsInfinite: (currency = 'bean', pageSize = 20): AppQueryKey => [
    'wallet',
    'balance-logs-infinite',
    currency,
    pageSize,
  ],
  rechargeLogsInfinite: (): AppQueryKey => ['wallet', 'recharge-logs-infinite'],
  /** One page of a compact list (the wallet panel's). */
  balanceLogsPage: (currency: string, page: number): AppQueryKey => [
    'wallet',
    'balance-logs',
    currency,
    page,
  ],
  rechargeLogsPage: (page: number): AppQueryKey => ['wallet', 'recharge-logs', page],
  /** The wallet summary; an exchange marks it stale. */
  info: (): AppQueryKey => ['wallet', 'info'],
};

/** Quests, check-ins and achievements; each family shares its first segment for invalidation. */
const quest = {
  all: ['quest'] as AppQueryKey,
  lists: (): AppQueryKey => ['quest', 'list'],
  list: (type?: string, status?: number): AppQueryKey => ['quest', 'list', { type, status }],
  details: (): AppQueryKey => ['quest', 'detail'],
  detail: (id: string | number): AppQueryKey => ['quest', 'detail', id],
  daily: (): AppQueryKey => ['quest', 'daily'],
  weekly: (): AppQueryKey => ['quest', 'weekly'],
  pools: (): AppQueryKey => ['quest', 'pool'],
  pool: (id: string | number): AppQueryKey => ['quest', 'pool', id],
  checkin: (): AppQueryKey => ['checkin'],
  checkinStatus: (): AppQueryKey => ['checkin', 'status'],
  checkinLogs: (): AppQueryKey => ['checkin', 'logs'],
  checkinCalendar: (year: number, month: number): AppQueryKey => [
    'checkin',
    'calendar',
    year,
    month,
  ],
  achievements: (): AppQueryKey => ['achievements'],
  achievementList: (): AppQueryKey => ['achievements', 'list'],
  userAchievements: (): AppQueryKey => ['achievements', 'user'],
};

/** The one source of query keys; per-user keys carry the signed-in user's id. */
export const queryKeys = {
  all: ['all'] as const,
  cards,
  card: cards.detail,
  cardsList: cards.list,
  chats,
  chat,
  chatsList,
  chatsListInfinite: (filters: Omit<ChatListFilters, 'page'> = {}): AppQueryKey => [
    ...chats(),
    'list',
    'infinite',
    ...pairs(
      ['pageSize', filters.pageSize],
      ['status', filters.status],
      ['cardId', filters.cardId],
      ['search', filters.search],
    ),
  ],
  /** The chat list hook's pages of `pageSize` chats for that account ("none" without one). */
  chatsListPages: (pageSize: number, userId: string | null): AppQueryKey => [
    ...queryKeys.chatsListInfinite({ pageSize }),
    'authUser',
    userId ?? 'none',
  ],
  chatsListView: chatsList,
  // the root-level demo chat list's first page
  demoChats: (): AppQueryKey => ['chats', { page: 1, pageSize: 20 }],
  chatsDetailView: chatsList,
  chatMessages,
  chatMessagesView: (chatId: string | number, options: ChatMessageOptions = {}) =>
    chatMessages(chatId, { ...options, viewContext: 'chat' }),
  chatMessagesPreview: (chatId: string | number, options: ChatMessageOptions = {}) =>
    chatMessages(chatId, { ...options, viewContext: 'preview' }),
  chatMessagesInfinite: (
    chatId: string | number,
    options: Pick<ChatMessageOptions, 'messageType' | 'since'> = {},
  ): AppQueryKey => [
    ...chat(chatId),
    'messages',
    'infinite',
    ...pairs(['type', typeOf(options.messageType)], ['since', options.since]),
  ],
  chatStats: (chatId: string | number): AppQueryKey => [...chat(chatId), 'stats'],
  chatAnalytics: (chatId: string | number, period?: string): AppQueryKey => [
    ...chat(chatId),
    'analytics',
    ...maybe(period),
  ],
  /** Another user's public profile and card lists; card and follow actions invalidate them. */
  publicUserProfile: (userId: string | number): AppQueryKey => ['user-profile', userId],
  userCards: (userId: string | number, ...filters: QueryKeyPart[]): AppQueryKey => [
    'user-cards',
    userId,
    ...filters,
  ],
  /** The signed-in user's collected cards, a page at a time; the cache is emptied on a switch. */
  collectedCards: (page?: number): AppQueryKey => ['collected-cards', ...maybe(page)],
  /** The signed-in user's referral state; the id keeps one account's code from another's share. */
  referral: {
    info: (userId: string | number): AppQueryKey => ['user', String(userId), 'referral', 'info'],
    code: (userId: string | number): AppQueryKey => ['user', String(userId), 'referral', 'code'],
    rewardRules: (userId: string | number): AppQueryKey => [
      'user',
      String(userId),
      'referral',
      'reward',
      'rules',
    ],
    rewardStats: (userId: string | number): AppQueryKey => [
      'user',
      String(userId),
      'referral',
      'reward',
      'stats',
    ],
    rewardHistory: (userId: string | number, pageSize: number): AppQueryKey => [
      'user',
      String(userId),
      'referral',
      'reward',
      'history',
      'infinite',
      pageSize,
    ],
  },
  user: (): AppQueryKey => ['all', 'user'],
  userProfile: (): AppQueryKey => ['all', 'user', 'profile'],
  /** A user's record by id, as the user endpoint gives it (warmed ahead of a tap). */
  userRecord: (userId: string | number): AppQueryKey => ['all', 'user', 'record', userId],
  userLocation: (): AppQueryKey => ['all', 'user', 'location'],
  userSettings: (): AppQueryKey => ['all', 'user', 'settings'],
  aiSettings: (): AppQueryKey => ['all', 'user', 'settings', 'ai'],
  chatSettings: (): AppQueryKey => ['all', 'user', 'settings', 'chat'],
  storySettings: (): AppQueryKey => ['all', 'user', 'settings', 'story'],
  notificationSettings: (): AppQueryKey => ['all', 'user', 'settings', 'notification'],
  userDevices: (): AppQueryKey => ['all', 'user', 'devices'],
  userActivity: (kind?: string): AppQueryKey => ['all', 'user', 'activity', ...maybe(kind)],
  discover: (params: { page?: number; pageSize?: number; category?: string } = {}): AppQueryKey => [
    'all',
    'discover',
    ...pairs(['page', params.page], ['pageSize', params.pageSize], ['category', params.category]),
  ],
  friends: (params: { type?: string; page?: number; pageSize?: number } = {}): AppQueryKey => [
    ...userScopedKey(['friends']),
    ...pairs(['type', params.type], ['page', params.page], ['pageSize', params.pageSize]),
  ],
  system: (): AppQueryKey => ['all', 'system'],
  systemStatus: (): AppQueryKey => ['all', 'system', 'status'],
  systemConfig: (section?: string): AppQueryKey => ['all', 'system', 'config', ...maybe(section)],
  tags: {
    all: (): AppQueryKey => ['tags'],
    popular: (): AppQueryKey => ['tags', 'popular'],
    popularWithLimit: (limit: number): AppQueryKey => ['tags', 'popular', limit],
    infinitePopular: (value: string | number): AppQueryKey => [
      'tags',
      'popular',
      'infinite',
      value,
    ],
    category: (category: string): AppQueryKey => ['tags', 'category', category],
    search: (query: string): AppQueryKey => ['tags', 'search', query],
  },
  persona: {
    all: (): AppQueryKey => userScopedKey(['persona']),
    list: (): AppQueryKey => userScopedKey(['persona', 'list']),
    detail: (personaId: string | number): AppQueryKey =>
      userScopedKey(['persona', 'detail', personaId]),
    chatPersona: (chatId: string | number): AppQueryKey =>
      userScopedKey(['persona', 'chat', chatId]),
    /** Prefix of every chat's persona entry. */
    chatPersonas: (): AppQueryKey => userScopedKey(['persona', 'chat']),
    defaultPersona: (): AppQueryKey => userScopedKey(['persona', 'default']),
  },
  search: (): AppQueryKey => ['all', 'search'],
  wallet,
  quest,
  searchCards: (query: string, filters?: Record<string, unknown>) =>
    search('cards', query, filters),
  searchChats: (query: string, filters?: Record<string, unknown>) =>
    search('chats', query, filters),
  searchMessages: (query: string, chatId?: string | number): AppQueryKey => [
    'all',
    'search',
    'messages',
    query,
    ...pairs(['chat', chatId]),
  ],
  /** Every user's public profile (a follow changes counts on any of them). */
  publicUserProfiles: (): AppQueryKey => ['user-profile'],
  followStatus: (userId: string | number): AppQueryKey => ['follow-status', userId],
  /** Follow lists; "me" is the signed-in user's own (the cache is cleared on a switch). */
  userFollowing: (userId?: string | number): AppQueryKey => ['user-following', userId || 'me'],
  userFollowingAll: (): AppQueryKey => ['user-following'],
  userFollowers: (userId?: string | number): AppQueryKey => ['user-followers', userId || 'me'],
  usersPage: (type: string, page: number): AppQueryKey => ['users', type, page],
  showcases: {
    all: (): AppQueryKey => ['showcases'],
    user: (userId: string | number): AppQueryKey => ['showcases', 'user', userId],
  },
  gallery: {
    all: (): AppQueryKey => ['gallery'],
    lists: (): AppQueryKey => ['gallery', 'list'],
    list: (userId: string | number | undefined, params: Record<string, unknown>): AppQueryKey => [
      'gallery',
      'list',
      userId || 'current',
      params,
    ],
  },
  /** One page of a card or user search, keyed by the whole request body. */
  cardSearch: (params: Record<string, unknown>): AppQueryKey => ['card-search', params],
  userSearch: (params: Record<string, unknown>): AppQueryKey => ['user-search', params],
  /** The chat screen's send mutation. */
  /** The admin reports; the cache is emptied on a switch, so they carry no user id. */
  admin: {
    statistics: (): AppQueryKey => ['admin', 'statistics'],
    dataCenter: (): AppQueryKey => ['admin', 'data-center'],
  },
  adminUsers: {
    list: (query: Record<string, unknown>): AppQueryKey => ['admin-users', 'list', query],
  },
  /** Gift-card keys: every list under the first element, so one invalidation covers them. */
  adminCardKeys: {
    all: (): AppQueryKey => ['admin-card-keys'],
    list: (productId: number, page: number, pageSize: number, status: string): AppQueryKey => [
      'admin-card-keys',
      productId,
      page,
      pageSize,
      status,
    ],
  },
  /** The card-version review queue. */
  adminCards: {
    all: (): AppQueryKey => ['admin', 'cards'],
    lists: (): AppQueryKey => ['admin', 'cards', 'list'],
    list: (query: Record<string, unknown>): AppQueryKey => ['admin', 'cards', 'list', query],
  },
  adminRechargeOrders: {
    all: (): AppQueryKey => ['admin-orders'],
    list: (query: Record<string, unknown>): AppQueryKey => ['admin-orders', query],
    stats: (): AppQueryKey => ['order-stats'],
  },
  adminExchangeOrders: {
    all: (): AppQueryKey => ['admin-exchange-orders'],
    list: (query: Record<string, unknown>): AppQueryKey => ['admin-exchange-orders', query],
    stats: (): AppQueryKey => ['exchange-order-stats'],
  },
  /** The signed-in user's check-in on a card: one account's is never another's. */
  cardCheckinStatus: (cardId: string | number): AppQueryKey =>
    userScopedKey(['card', 'checkin', 'status', cardId]),
  /** Every period and limit of a card's leaderboard, for invalidation by prefix. */
  cardLeaderboards: (cardId: string | number): AppQueryKey => ['card', 'leaderboard', cardId],
  cardLeaderboard: (cardId: string | number, period: string, limit: number): AppQueryKey => [
    'card',
    'leaderboard',
    cardId,
    period,
    limit,
  ],
  cardMoments: (cardId: string | number, type: string): AppQueryKey => [
    'card',
    'moments',
    cardId,
    type,
  ],
  /** A card's editable record, as its creator's editor loads it. */
  cardEdit: (cardId: string | number): AppQueryKey => ['card', 'edit', String(cardId)],
  /** The creator's own card list of the settings. */
  userCreatedRoles: (): AppQueryKey => ['user-created-roles'],
  /** The settings' collected cards and the two review queues, as endless lists. */
  userFavoriteRoles: (): AppQueryKey => ['user-favorite-roles'],
  adminPendingReviewRoles: (): AppQueryKey => ['admin-pending-review-roles'],
  adminReviewedRoles: (): AppQueryKey => ['admin-reviewed-roles'],
  /** One submitted card version as a reviewer reads it. */
  cardReviewDetail: (verId: string): AppQueryKey => ['card-review-detail', verId],
  /** Creator points; an exchange refreshes the balance by this prefix. */
  points: {
    balance: (): AppQueryKey => ['points', 'balance'],
    logs: (type: string | undefined, pageSize: number): AppQueryKey => [
      'points',
      'logs',
      { type, pageSize },
    ],
  },
  /** The exchange shop; lists are refreshed by prefix after an order. */
  exchange: {
    products: (params?: Record<string, unknown>): AppQueryKey => [
      'exchange',
      'products',
      ...(params ? [params] : []),
    ],
    orders: (): AppQueryKey => ['exchange', 'orders'],
    order: (orderNo: string): AppQueryKey => ['exchange', 'order', orderNo],
    orderById: (id: string): AppQueryKey => ['exchange', 'order-by-id', id],
  },
};
