/**
 * The chat list's item actions, each a one-time press that tells its outcome. Delete changes the
 * cached lists after the service agreed and marks the chat left on the device; archive, pin and
 * mute change the cached lists first and put them back when the service refused. A lost reply
 * is read back from the chat's record, and the lists are read again.
 */

import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, ApiError, api } from '../api';
import { authManager } from '../auth/auth-manager';
import { type AccountScope, captureAccount } from '../core/account-scope';
import { CHATS_KEY, queryKeys } from '../core/query-keys';
import { type OneTimeAction, useOneTimeAction } from '../core/use-one-time-action';
import { type OutcomeTexts, tellOutcome } from '../core/write-outcome';
import {
  clearChatUnread,
  isChatListKey,
  patchChat,
  removeChat,
  removeDeletedChat,
} from './chat-list-pages';
import { loadChatStorageManager } from './chat-storage-access';
import type { ChatStorageManager } from './chat-storage-manager';
import { chatActionReply, chatState } from './message-replies';

const listFilter = {
  predicate: (query: { queryKey: readonly unknown[] }) => isChatListKey(query.queryKey),
};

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

/** What each chat list action says when the service refused it or its outcome is unknown. */
const CHAT_ACTION_TEXTS = {
  delete: { refused: '删除聊天失败，请重试', unknown: '删除聊天结果未知，已重新读取' },
  pin: { refused: '置顶设置失败，请重试', unknown: '置顶结果未知，已重新读取' },
  mute: { refused: '免打扰设置失败，请重试', unknown: '免打扰结果未知，已重新读取' },
} as const;

/** The chat as the service holds it now; null when it is gone for this account (left). */
async function chatNow(chatId: string): Promise<{ pin_level?: number; muted?: boolean } | null> {
  try {
    return await api.request(API_ENDPOINTS.CHAT.DETAIL(chatId), {
      method: 'GET',
      schema: chatState,
    });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 404) return null;
    throw error;
  }
}

/** Refused before anything is sent, as the service refuses a call signed out. */
const signInNeeded = (text: string) => new ApiError(text, 401);

const listsRead = (client: QueryClient) => void client.invalidateQueries(listFilter);

/** A chat list action's press: `run` tells its outcome and resolves to whether it was done. */
function usePress<P>(
  definition: OneTimeAction<P, unknown>,
  texts: OutcomeTexts,
  client: QueryClient,
) {
  const action = useOneTimeAction(definition);
  const run = async (payload: P): Promise<boolean> => {
    const outcome = await action.run(payload);
    if (outcome.status === 'unknown') listsRead(client);
    return tellOutcome(outcome, texts);
  };
  return { run, pending: action.pending };
}

export function useDeleteChat() {
  const client = useQueryClient();
  return usePress<string>(
    {
      name: 'chat-leave',
      send: async (chatId, _key, grant) => {
        // a chat the service has not made yet is only dropped from the lists
        if (!isTemporary(chatId)) {
          if (!authManager.isAuthenticated()) throw signInNeeded('需要登录才能删除聊天');
          const account = captureAccount();
          await api.chat.leaveChat(chatActionReply, grant, chatId);
          await (await signedInStorage())?.deleteChat(chatId, account);
        }
        changeLists(client, (data) => removeDeletedChat(data, chatId));
        await client.invalidateQueries(listFilter);
        return true;
      },
      readBack: async (chatId) => ((await chatNow(chatId)) === null ? true : undefined),
    },
    CHAT_ACTION_TEXTS.delete,
    client,
  );
}

export function useArchiveChat() {
  const client = useQueryClient();
  return usePress<string>(
    {
      name: 'chat-archive',
      send: async (chatId, _key, grant) => {
        if (!authManager.isAuthenticated()) throw signInNeeded('需要登录才能归档聊天');
        const account = captureAccount();
        await changeListsFirst(
          client,
          (data) => removeChat(data, chatId),
          () => api.chat.archiveChat(chatActionReply, grant, chatId),
          account,
        );
        // the service lists it no more; the device's list should not bring it back
        await signedInStorage()
          .then((storage) => storage?.markChatRemoved(chatId, account))
          .catch(() => {});
        await client.invalidateQueries({ predicate: (query) => query.queryKey[0] === CHATS_KEY });
        return true;
      },
    },
    { refused: '归档失败，请重试', unknown: '归档结果未知，已重新读取' },
    client,
  );
}

interface PinChatArgs {
  chatId: string;
  pinLevel: number;
}

export function usePinChat() {
  const client = useQueryClient();
  return usePress<PinChatArgs>(
    {
      name: 'chat-pin',
      send: async ({ chatId, pinLevel }, _key, grant) => {
        // an answer already under way must not overwrite the new pin state
        await client.cancelQueries(listFilter);
        await changeListsFirst(
          client,
          (data) => patchChat(data, chatId, { pin_level: pinLevel, PinLevel: pinLevel }),
          async () => {
            if (!authManager.isAuthenticated()) throw signInNeeded('需要登录才能置顶聊天');
            await api.chat.pinChat(chatActionReply, grant, chatId, pinLevel);
          },
        );
        return true;
      },
      readBack: async ({ chatId, pinLevel }) =>
        (await chatNow(chatId))?.pin_level === pinLevel ? true : undefined,
    },
    CHAT_ACTION_TEXTS.pin,
    client,
  );
}

interface MuteChatArgs {
  chatId: string;
  muted: boolean;
}

export function useMuteChat() {
  const client = useQueryClient();
  return usePress<MuteChatArgs>(
    {
      name: 'chat-mute',
      send: async ({ chatId, muted }, _key, grant) => {
        if (!authManager.isAuthenticated()) throw signInNeeded('需要登录才能静音聊天');
        await changeListsFirst(
          client,
          (data) => patchChat(data, chatId, { muted, Muted: muted }),
          () => api.chat.muteChat(chatActionReply, grant, chatId, muted),
        );
        await client.invalidateQueries({
          queryKey: queryKeys.chatsList({ page: 1, pageSize: 20 }),
          exact: true,
        });
        return true;
      },
      readBack: async ({ chatId, muted }) =>
        (await chatNow(chatId))?.muted === muted ? true : undefined,
    },
    CHAT_ACTION_TEXTS.mute,
    client,
  );
}
