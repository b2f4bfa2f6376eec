/**
 * The installed app's warm-up preloads recent chats through the layer that owns chat loading,
 * which registers itself here at start-up; a module of its own so that registering does not load
 * the adaptive limits.
 */

/** Preloads chats by id. */
type RecentChatPreloader = (chatIds: string[]) => Promise<unknown>;

let loadRecentChatPreloader: (() => Promise<RecentChatPreloader>) | null = null;

export function registerRecentChatPreloader(load: () => Promise<RecentChatPreloader>): () => void {
  loadRecentChatPreloader = load;
  return () => {
    if (loadRecentChatPreloader === load) loadRecentChatPreloader = null;
  };
}

/** The registered loader, or null while none is registered. */
export function recentChatPreloaderLoader(): (() => Promise<RecentChatPreloader>) | null {
  return loadRecentChatPreloader;
}
