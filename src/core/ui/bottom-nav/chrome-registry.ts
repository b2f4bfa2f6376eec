import type { ComponentType } from 'react';
import type { ReplySchema } from '../../reply-schema';

type Id = string | number;

type PrefetchKind = 'chatMessages' | 'chat' | 'user' | 'card';

/** What the bar's prefetching needs of the API layer, which sits above core. */
export interface PrefetchApi {
  request: (
    path: string,
    options: { method: 'GET'; params?: Record<string, unknown>; schema: ReplySchema },
  ) => Promise<unknown>;
  /** Path builders of the endpoint table, which encode the id as one segment. */
  paths: Record<PrefetchKind, (id: Id) => string>;
  /**
   * The schema of each reply, loaded with the first prefetch: a prefetch fills the cache entries
   * that the screens read.
   */
  replies: () => Promise<Record<PrefetchKind, ReplySchema>>;
  /** Messages a chat opens with. */
  initialMessageLoad: number;
}

/** The card quick-create dialog, which cards/ owns and the settings-style frames open. */
export interface QuickCreateDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess: (cardId: string) => void;
}

/** What the navigation chrome takes from higher layers; app/ registers it at start-up. */
interface NavigationChrome {
  prefetchApi: PrefetchApi;
  /** The debug panel's modal, mounted after the standard bar. */
  DebugPanelModal: ComponentType;
  /** Starts loading the module the "create" tab opens. */
  preloadCreate: () => Promise<unknown>;
  /** The quick-create dialog that "settings:open-card-create" opens in a settings-style frame. */
  QuickCreateDialog: ComponentType<QuickCreateDialogProps>;
}

let chrome: Partial<NavigationChrome> = {};

/** Registers some parts; the returned function removes exactly those again. */
export function registerNavigationChrome(next: Partial<NavigationChrome>): () => void {
  chrome = { ...chrome, ...next };
  return () => {
    const rest = { ...chrome };
    for (const key of Object.keys(next) as (keyof NavigationChrome)[]) {
      if (rest[key] === next[key]) delete rest[key];
    }
    chrome = rest;
  };
}

export function getNavigationChrome(): Partial<NavigationChrome> {
  return chrome;
}
