/**
 * The chat list's item actions. Delete changes the cached lists after the service agreed and
 * marks the chat left on the device; archive, pin and mute change the cached lists first and
 * put them back when the call fails. The caller of `mutate` sees a failure; no toast is shown.
 */

import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '../api';
import { authManager } from '../auth/auth-manager';
import { type AccountScope, captureAccount } from '../core/account-scope';
import { CHATS_KEY, queryKeys } from '../core/query-keys';
import {
  clearChatUnread,
  isChatListKey,
  patchChat,
  removeChat,
  removeDeletedChat,
} from './chat-list-pages';
import { loadChatStorageManager } from './chat-storage-access';
import type { ChatStorageManager } from './chat-storage-manager';
import { chatActionReply } from './message-replies';

const listFilter = {
  predicate: (query: { queryKey: readonly unknown[] }) => isChatListKey(query.queryKey),
};

// A failure is the caller's to show; without this the query client would toast it.
const silent = () => {};

/** Applies `patch` to every cached list; a value it leaves as it is is not written again. */
function changeLists(client: QueryClient, patch: (data: unknown) => unknown): void {
  client.setQueriesData(listFilter, (data: unknown) => {
    const next = patch(data);
    return next === data ? undefined : next;
  });
}

/**
 * Patches the cached lists, then calls; a failed call puts the lists back as they were, unless
 * their account has left meanwhile: the cache is another account's then.
 */
async function changeListsFirst(
  client: QueryClient,
  patch: (data: unknown) => unknown,
  call: () => Promise<unknown>,
  account: AccountScope = captureAccount(),
): Promise<void> {
  const copies = client.getQueriesData(listFilter);
  changeLists(client, patch);
  try {
    await call();
  } catch (error) {
    if (account.isCurrent()) for (const [key, data] of copies) client.setQueryData(key, data);
    throw error;
  }
}

/** The chat list manager while someone is signed in; null without one. */
async function signedInStorage(): Promise<ChatStorageManager | null> {
  if (!authManager.getCurrentUser()?.user_id) return null;
  return loadChatStorageManager();
}

const isTemporary = (chatId: string) => chatId.startsWith('temp_');

/**
 * Chats whose read the service has taken, for `account`: their unread count is 0 in every cached
 * list and in the device's rows at once, not only after the next load of the list.
 */
export function markChatsRead(
  client: QueryClient,
  chatIds: readonly string[],
  account: AccountScope,
): Promise<void> {
  if (chatIds.length === 0 || !account.isCurrent()) return Promise.resolve();
  for (const chatId of chatIds) changeLists(client, (data) => clearChatUnread(data, chatId));
  return signedInStorage()
    .then(async (storage) => {
      for (const chatId of chatIds) {
        if (!storage || !account.isCurrent()) return;
        await storage.markAsRead(chatId);
      }
    })
    .catch(() => {});
}

export function useDeleteChat() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (chatId: string) => {
      // a chat the service has not made yet is only dropped from the lists
      if (isTemporary(chatId)) return;
      if (!authManager.isAuthenticated()) throw new Error('需要登录才能删除聊天');
      const account = captureAccount();
      await api.chat.leaveChat(chatActionReply, chatId);
      await (await signedInStorage())?.deleteChat(chatId, account);
    },
    onSuccess: async (_result, chatId) => {
      changeLists(client, (data) => removeDeletedChat(data, chatId));
      await client.invalidateQueries(listFilter);
    },
    onError: silent,
  });
}

export function useArchiveChat() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (chatId: string) => {
      if (!authManager.isAuthenticated()) throw new Error('需要登录才能归档聊天');
      const account = captureAccount();
      await changeListsFirst(
        client,
        (data) => removeChat(data, chatId),
        () => api.chat.archiveChat(chatActionReply, chatId),
        account,
      );
      // the service lists it no more; the device's list should not bring it back
      await signedInStorage()
        .then((storage) => storage?.markChatRemoved(chatId, account))
        .catch(() => {});
    },
    onSuccess: async () => {
      await client.invalidateQueries({
        predicate: (query) => query.queryKey[0] === CHATS_KEY,
      });
    },
    onError: silent,
  });
}

export interface PinChatArgs {
  chatId: string;
  pinLevel: number;
}

export function usePinChat() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ chatId, pinLevel }: PinChatArgs) => {
      // an answer already under way must not overwrite the new pin state
      await client.cancelQueries(listFilter);
      await changeListsFirst(
        client,
        (data) => patchChat(data, chatId, { pin_level: pinLevel, PinLevel: pinLevel }),
        async () => {
          if (!authManager.isAuthenticated()) throw new Error('需要登录才能置顶聊天');
          await api.chat.pinChat(chatActionReply, chatId, pinLevel);
        },
      );
    },
    onError: silent,
  });
}

export interface MuteChatArgs {
  chatId: string;
  muted: boolean;
}

export function useMuteChat() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ chatId, muted }: MuteChatArgs) => {
      if (!authManager.isAuthenticated()) throw new Error('需要登录才能静音聊天');
      await changeListsFirst(
        client,
        (data) => patchChat(data, chatId, { muted, Muted: muted }),
        () => api.chat.muteChat(chatActionReply, chatId, muted),
      );
    },
    onSuccess: async () => {
      await client.invalidateQueries({
        queryKey: queryKeys.chatsList({ page: 1, pageSize: 20 }),
        exact: true,
      });
    },
    onError: silent,
  });
}
