/**
 * Browser-side entry that boots the real client (its own entry module) and mounts, beside it,
 * the chat list mutations on the app's query client, so the test can run them and read the
 * sidebar's cached list.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { authManager } from '../../src/auth/auth-manager';
import { queryClient } from '../../src/core/query-client';
import { queryKeys } from '../../src/core/query-keys';
import {
  useArchiveChat,
  useDeleteChat,
  useMuteChat,
  usePinChat,
} from '../../src/realtime/chat-list-mutations';
import type { ChatListData } from '../../src/realtime/chat-list-pages';

const SIDEBAR_PAGE_SIZE = 10;

type Mutations = {
  remove: ReturnType<typeof useDeleteChat>;
  archive: ReturnType<typeof useArchiveChat>;
  pin: ReturnType<typeof usePinChat>;
  mute: ReturnType<typeof useMuteChat>;
};

let mutations: Mutations | null = null;

function Mutations() {
  mutations = {
    remove: useDeleteChat(),
    archive: useArchiveChat(),
    pin: usePinChat(),
    mute: useMuteChat(),
  };
  return null;
}

function using(): Mutations {
  if (!mutations) throw new Error('the mutations are not mounted yet');
  return mutations;
}

/** "ok" when the press was done, else "not done" (its outcome is told by a toast). */
async function outcome(run: () => Promise<boolean>): Promise<string> {
  return (await run()) ? 'ok' : 'not done';
}

const harness = {
  ready: () => mutations !== null,
  deleteChat: (chatId: string) => outcome(() => using().remove.run(chatId)),
  archiveChat: (chatId: string) => outcome(() => using().archive.run(chatId)),
  pinChat: (chatId: string, pinLevel: number) =>
    outcome(() => using().pin.run({ chatId, pinLevel })),
  muteChat: (chatId: string, muted: boolean) => outcome(() => using().mute.run({ chatId, muted })),
  /** The sidebar's cached copy of a chat, or null. */
  cachedChat(chatId: string) {
    const key = [
      ...queryKeys.chatsListInfinite({ pageSize: SIDEBAR_PAGE_SIZE }),
      'authUser',
      authManager.getCurrentUserId() ?? 'none',
    ];
    const data = queryClient.getQueryData<ChatListData>(key);
    return data?.pages.flatMap((page) => page.chats).find((chat) => chat.id === chatId) ?? null;
  },
};
type ChatListHarness = typeof harness;

declare global {
  interface Window {
    chatListHarness: ChatListHarness;
  }
}

window.chatListHarness = harness;
const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(
  createElement(QueryClientProvider, { client: queryClient }, createElement(Mutations)),
);
void import('../../src/app/main');
