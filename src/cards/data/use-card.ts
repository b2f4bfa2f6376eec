/**
 * `useCard`: one card read from the device's card cache at once and refreshed behind it, else
 * from the service, falling back to older copies or a placeholder card when the service fails.
 * Preview mode (a creator's look at unpublished content) bypasses every cache.
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { avatarUrl, imageUrl } from '../../storage/image-url';
import { roleCardReply } from './card-replies';
import { cardFieldsChanged, normalizeCardImages, type RoleCard, sameId } from './role-card';

interface UseCardOptions {
  preview?: boolean;
  greetingId?: string | number;
}

const STALE_MS = 1_800_000;
const GC_MS = 7_200_000;

// the cache module is loaded on first use, not with the screen
const loadCardCache = () => import('../../storage/unified-cache-manager');

const requestOptions = (greetingId: UseCardOptions['greetingId']) => ({
  ...(greetingId ? { params: { greeting_id: greetingId } } : {}),
  schema: roleCardReply,
});

/** What a 5xx answers with when no copy of the card is kept anywhere. */
function placeholderCard(cardId: string): RoleCard {
  return {
    id: cardId,
    local_id: cardId,
    name: '角色加载中',
    intro: '网络连接出现问题，正在尝试恢复...',
    bio: '角色信息暂时无法加载，请稍后重试',
    job: '未知',
    age: '未知',
    height: '未知',
    tags: [],
    creator_name: 'Kivo AI',
    creator_id: '1',
    view_count: 0,
    msg_count: 0,
    _source: 'error-fallback',
    _error: true,
  };
}

/** The card in an older client's card map, or nothing when it is missing or unreadable. */
function legacyCard(cardId: string): RoleCard | null {
  try {
    const map = JSON.parse(localStorage.getItem(STORAGE_KEYS.RAW.LEGACY_CARD_CACHE) ?? 'null') as {
      cards?: Record<string, RoleCard>;
    } | null;
    const card = map?.cards?.[cardId];
    if (!card || typeof card !== 'object') return null;
    return {
      ...card,
      ...(card.image ? { image: imageUrl(card.image) } : {}),
      ...(card.avatar ? { avatar: avatarUrl(card.avatar) } : {}),
      _source: 'localStorage-fallback',
    };
  } catch {
    return null;
  }
}

interface ChatListEntry {
  CardID?: unknown;
  Avatar?: unknown;
  Name?: unknown;
  [field: string]: unknown;
}

/** Gives the chat list's entries of this card its fresh avatar and name. */
function alignChatList(client: QueryClient, cardId: string, card: RoleCard): void {
  if (!card.avatar) return;
  const key = queryKeys.chats();
  const data = client.getQueryData<{ chats?: unknown }>(key);
  if (!data || !Array.isArray(data.chats)) return;
  let changed = false;
  const chats = (data.chats as ChatListEntry[]).map((entry) => {
    if (!sameId(entry?.CardID, cardId)) return entry;
    if (entry.Avatar !== card.avatar) changed = true;
    return { ...entry, Avatar: card.avatar, Name: card.name || entry.Name };
  });
  if (changed) client.setQueryData(key, { ...data, chats });
}

/** After a cache hit: writes the service's copy back only when a shown field differs. */
async function refreshInBackground(
  cardId: string,
  greetingId: UseCardOptions['greetingId'],
  cached: RoleCard,
  client: QueryClient,
): Promise<void> {
  try {
    const reply = await api.card.get(cardId, requestOptions(greetingId));
    if (!reply || !cardFieldsChanged(cached, reply)) return;
    const card = normalizeCardImages(reply);
    (await loadCardCache()).unifiedCacheManager.set(cardId, card, {
      source: 'background-update',
      force: true,
    });
    client.setQueryData(queryKeys.card(cardId, { greetingId }), card);
  } catch {
    // the copy already shown stays
  }
}

/** The failed read answered by the cached copy, the older local copy or, for a 5xx, a placeholder. */
async function fallBack(cardId: string, error: unknown): Promise<RoleCard> {
  try {
    const { unifiedCacheManager } = await loadCardCache();
    const cached = unifiedCacheManager.get<RoleCard>(cardId, { source: 'useCard-fallback' }).data;
    if (cached) {
      unifiedCacheManager.setFailureCache(cardId, cached, 1);
      return normalizeCardImages(cached);
    }
  } catch {
    // on to the older copy
  }
  const legacy = legacyCard(cardId);
  if (legacy) return legacy;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number' && code >= 500 && code < 600) return placeholderCard(cardId);
  throw error;
}

async function loadCard(
  cardId: string,
  options: UseCardOptions,
  client: QueryClient,
): Promise<RoleCard | null> {
  // outside a browser the client fetches later
  if (!cardId || cardId === '0' || typeof window === 'undefined') return null;
  const { greetingId } = options;
  if (options.preview === true) {
    const reply = await api.card.get(cardId, {
      params: { preview: 1, ...(greetingId ? { greeting_id: greetingId } : {}) },
      schema: roleCardReply,
    });
    return reply ? normalizeCardImages(reply) : null;
  }

  try {
    const { unifiedCacheManager } = await loadCardCache();
    const hit = unifiedCacheManager.get<RoleCard>(cardId, { source: 'useCard-priority' }).data;
    // a cached card built for another opening would start the chat with the wrong message
    if (hit && (!greetingId || sameId(hit.init_msg?.[0]?.greeting_id, greetingId))) {
      queueMicrotask(() => void refreshInBackground(cardId, greetingId, hit, client));
      return normalizeCardImages(hit);
    }
  } catch {
    // on to the service
  }

  let reply: RoleCard | null;
  try {
    reply = await api.card.get(cardId, requestOptions(greetingId));
  } catch (error) {
    return fallBack(cardId, error);
  }
  if (!reply) return null;
  const card = normalizeCardImages(reply);
  try {
    (await loadCardCache()).unifiedCacheManager.set(cardId, card, {
      source: 'api-fresh',
      force: true,
    });
  } catch {
    // the card is returned all the same
  }
  try {
    alignChatList(client, cardId, card);
  } catch {
    // likewise
  }
  return card;
}

export function useCard(cardId: string | number | null | undefined, options: UseCardOptions = {}) {
  const client = useQueryClient();
  const id = cardId ? String(cardId) : '';
  const preview = options.preview === true;
  const { greetingId } = options;
  return useQuery({
    queryKey: queryKeys.card(id, { greetingId, preview }),
    queryFn: () => loadCard(id, { preview, greetingId }, client),
    enabled: id !== '' && id !== '0',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    ...(preview
      ? { staleTime: 0, gcTime: 0, refetchOnMount: true }
      : { staleTime: STALE_MS, gcTime: GC_MS, refetchOnMount: false }),
  });
}
