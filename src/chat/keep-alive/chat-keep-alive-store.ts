/**
 * The chats whose message lists stay mounted while hidden: which are kept, which one shows and
 * in which order they are drawn. In memory only, for the page's lifetime.
 */
import { createStore } from '../../core/store-factory';

const MAX_KEPT_CHATS = 20;
const DEFAULT_MAX_IDLE_MS = 30 * 60 * 1000;

export type MemoryPressureLevel = 'low' | 'medium' | 'high';

export interface ChatKeepAliveEntry {
  chatId: string;
  visible: boolean;
  /**
   * Set on registering and on activating, but not on hiding. A chat opened at minute 0 and left at
   * minute 20 therefore counts as idle for 31 minutes at minute 31.
   */
  lastAccess: number;
  hasInitialized: boolean;
  scrollState?: Record<string, unknown>;
}

/**
 * The keys of containers and the ids in renderOrder are the same set, so both must change
 * together. activeChatId is null or one of them: eviction and cleanup pass over the active chat,
 * and removal clears the field. Actions build new Maps and arrays instead of changing the old
 * ones.
 */
interface ChatKeepAliveState {
  activeChatId: string | null;
  containers: Map<string, ChatKeepAliveEntry>;
  renderOrder: string[];
  config: { maxContainers: number };
  memoryPressure: { level: MemoryPressureLevel; lastCheck: number };
}

const initialState = (): ChatKeepAliveState => ({
  activeChatId: null,
  containers: new Map(),
  renderOrder: [],
  config: { maxContainers: MAX_KEPT_CHATS },
  memoryPressure: { level: 'low', lastCheck: 0 },
});

const keepAlive = createStore<ChatKeepAliveState>('chat-keep-alive', initialState(), {
  loadOnInit: false,
  strategies: ['memory'],
});

export const chatKeepAliveStore = keepAlive.store;

const read = () => chatKeepAliveStore.getState();
const write = (next: ChatKeepAliveState) => chatKeepAliveStore.setState(next);

/** The state without the given chats, in containers and in renderOrder. */
function withoutChats(state: ChatKeepAliveState, ids: ReadonlySet<string>): ChatKeepAliveState {
  const containers = new Map(state.containers);
  for (const id of ids) containers.delete(id);
  return { ...state, containers, renderOrder: state.renderOrder.filter((id) => !ids.has(id)) };
}

/**
 * Adds a chat hidden and last in the order, or only renews the access time of one already kept.
 * Showing it is left to activateContainer, which needs the chat registered first.
 */
function registerContainer(chatId: string): void {
  const state = read();
  const now = Date.now();
  const existing = state.containers.get(chatId);
  if (existing) {
    const containers = new Map(state.containers);
    containers.set(chatId, { ...existing, lastAccess: now });
    write({ ...state, containers });
    return;
  }
  const containers = new Map(state.containers);
  containers.set(chatId, { chatId, visible: false, lastAccess: now, hasInitialized: false });
  let next: ChatKeepAliveState = {
    ...state,
    containers,
    renderOrder: [...state.renderOrder, chatId],
  };
  // With 20 kept, a new chat makes 21 and the surplus is 1.
  const surplus = containers.size - state.config.maxContainers;
  if (surplus > 0) {
    // the stable sort keeps map order among equal access times; the active chat always stays
    const oldest = [...containers.values()]
      .filter((entry) => entry.chatId !== state.activeChatId)
      .sort((a, b) => a.lastAccess - b.lastAccess)
      .slice(0, surplus);
    // The new chat has the latest access time and the last place in the Map, so older ones go
    // first. Trimming before the single write keeps the surplus out of the store.
    next = withoutChats(next, new Set(oldest.map((entry) => entry.chatId)));
  }
  write(next);
}

function activateContainer(chatId: string): void {
  const state = read();
  // A chat that was never registered, or was dropped since, is not added here.
  if (!state.containers.has(chatId)) return;
  const now = Date.now();
  const containers = new Map<string, ChatKeepAliveEntry>();
  // Rewrites each entry so that exactly one is visible, and keeps the Map's order, which settles
  // ties on eviction.
  for (const [id, entry] of state.containers) {
    containers.set(
      id,
      id === chatId ? { ...entry, visible: true, lastAccess: now } : { ...entry, visible: false },
    );
  }
  // One write changes flags, order and active chat together, so readers never see them disagree.
  // Activating a in a, b, c gives b, c, a, which draws a last.
  write({
    ...state,
    containers,
    renderOrder: [...state.renderOrder.filter((id) => id !== chatId), chatId],
    activeChatId: chatId,
  });
}

function updateContainer(chatId: string, fields: Partial<ChatKeepAliveEntry>): void {
  const state = read();
  const entry = state.containers.get(chatId);
  // A late call for a dropped chat must not bring it back as a partial entry.
  if (!entry) return;
  const containers = new Map(state.containers);
  containers.set(chatId, { ...entry, ...fields });
  write({ ...state, containers });
}

function cleanupExpiredContainers(maxIdle = DEFAULT_MAX_IDLE_MS): void {
  const state = read();
  const now = Date.now();
  const expired = new Set<string>();
  for (const [id, entry] of state.containers) {
    // The limit is exclusive: with the default, 1,800,000 ms idle stays and 1,800,001 goes. A
    // visible chat stays even when it is not the active one.
    if (id !== state.activeChatId && !entry.visible && now - entry.lastAccess > maxIdle) {
      expired.add(id);
    }
  }
  // Skips the write when nothing expired, so periodic calls leave the state object unchanged.
  if (expired.size > 0) write(withoutChats(state, expired));
}

export const chatKeepAliveActions = {
  registerContainer,
  activateContainer,
  updateContainer,
  // Records the level and the time only; dropping chats takes a separate cleanup call.
  updateMemoryPressure(level: MemoryPressureLevel): void {
    write({ ...read(), memoryPressure: { level, lastCheck: Date.now() } });
  },
  cleanupExpiredContainers,
  // Replaces the saved scroll state as a whole, since the merge goes one level deep.
  saveScrollState(chatId: string, scrollState: Record<string, unknown>): void {
    updateContainer(chatId, { scrollState });
  },
  removeContainer(chatId: string): void {
    const state = read();
    const next = withoutChats(state, new Set([chatId]));
    // No other chat becomes active in place of the removed one.
    write(state.activeChatId === chatId ? { ...next, activeChatId: null } : next);
  },
};

export const chatKeepAliveSelectors = {
  getActiveChatId: (): string | null => read().activeChatId ?? null,
  getContainer: (chatId: string): ChatKeepAliveEntry | undefined => read().containers.get(chatId),
  // Hands out the Map without copying it, so callers must not change it.
  getAllContainers: (): Map<string, ChatKeepAliveEntry> => read().containers ?? new Map(),
  getVisibleCount: (): number => [...read().containers.values()].filter((e) => e.visible).length,
  getTotalCount: (): number => read().containers.size,
  getRenderOrder: (): string[] => read().renderOrder,
  // Only reports and drops nothing. Exactly 20 kept chats are still within the limit.
  shouldCleanup: (): boolean => {
    const state = read();
    return (
      state.containers.size > state.config.maxContainers || state.memoryPressure.level === 'high'
    );
  },
};

/** The kept chats for a component, with the actions and selectors. */
export function useChatKeepAlive() {
  // Each field has its own selector. An action that touches one field, such as a new access time
  // in containers, leaves renderOrder the same array.
  const activeChatId = keepAlive.useStoreSelector((state) => state.activeChatId);
  const containers = keepAlive.useStoreSelector((state) => state.containers);
  const renderOrder = keepAlive.useStoreSelector((state) => state.renderOrder);
  const memoryPressure = keepAlive.useStoreSelector((state) => state.memoryPressure);
  return {
    activeChatId,
    containers,
    renderOrder,
    memoryPressure,
    actions: chatKeepAliveActions,
    selectors: chatKeepAliveSelectors,
  };
}
