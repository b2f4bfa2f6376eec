/** Which user the user preview shows; memory only, never saved. */
import { createStore } from '../../core/store-factory';

export interface UserPreviewStats {
  totalChats?: number;
  totalCollections?: number;
  totalMessages?: number;
}

export interface UserPreviewData {
  id?: string;
  name?: string;
  nickname?: string;
  avatar?: string;
  email?: string;
  level?: number;
  experience?: number;
  role?: string;
  display_balance?: number;
  stats?: UserPreviewStats;
}

/**
 * A null `userId` while `isOpen` is true means the signed-in user's own preview.
 */
interface UserPreviewState {
  userId: string | null;
  isOpen: boolean;
  userData: UserPreviewData | null;
}

/**
 * Names every field, so closing also drops the last user's id and data.
 */
const closed: UserPreviewState = { userId: null, isOpen: false, userData: null };

export const userPreviewStore = createStore<UserPreviewState>('user-preview', closed, {
  loadOnInit: false,
  autoRegister: false,
  strategies: ['memory'],
});

/**
 * An empty id becomes null through `||` and so opens the own preview. Each call replaces both id
 * and data, leaving nothing from an earlier opening.
 */
export function openUserPreview(userId?: string | null, userData?: UserPreviewData | null) {
  userPreviewStore.actions.setState({
    userId: userId || null,
    isOpen: true,
    userData: userData ?? null,
  });
}

export function closeUserPreview() {
  userPreviewStore.actions.setState(closed);
}
