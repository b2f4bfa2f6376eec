/**
 * Every write of the chat screens, pressed through the hooks the screens press it with against
 * the stand-in: the message actions of a chat, the list's history actions, the chat list's row
 * actions, the chat's own settings and the header's collect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, vi } from 'vitest';

/**
 * Imports are evaluated before ordinary statements, so the host is started inside vi.hoisted,
 * which runs ahead of them. Modules imported below that read import.meta.env while they load then
 * find the host's values already in place.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { StoredMessage } from '../../dev/chat-store';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { API_ENDPOINTS, cardApi } from '../api';
import { getQueryClient } from '../core/get-query-client';
import type { WritesOf } from '../core/one-time-writes';
import { STORAGE_KEYS } from '../core/storage-keys';
import {
  useArchiveChat,
  useDeleteChat,
  useMuteChat,
  usePinChat,
} from '../realtime/chat-list-mutations';
import { storage } from '../storage/kv';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { useCollectCard } from './container/use-collect-card';
import { cardCollectedMark } from './data/chat-replies';
import { buildMessagesQueryKey } from './data/message-paging-key';
import { useMessageMutations } from './data/use-message-mutations';
import type { ListMessage } from './messages/list-action-rules';
import type { ListMessage as RowMessage } from './messages/message-list-rules';
import { useListRowActions } from './messages/use-list-row-actions';
import { useMessageListActions } from './messages/use-message-list-actions';
import { useChatSettingSave } from './panel/use-chat-setting-save';

vi.setConfig({ testTimeout: 30_000 });

// the write path keeps changes in the app's one client, so the hooks read that one
const client = getQueryClient();
/**
 * Set once in beforeAll and shared by the tests, while uid is filled by the signIn callback at the
 * bottom. The helpers below read uid when called, so signing in has to come before the first
 * chat().
 */
let session: ClientSession;
let uid = '';

/** The chat every case of a test presses in, made on its first use. */
let seeded: { chatId: string; messages: StoredMessage[] } | undefined;
/**
 * Seeds six messages for the signed-in uid and remembers them until beforeEach resets the
 * variable, so the steps of a test work on the same chat. The messages are a snapshot from seeding
 * time; what a press changed has to be read through stored or chatRecord.
 */
async function chat() {
  if (seeded) return seeded;
  const reply = await fetch(`${host.base}/v1/dev/chats/seed`, {
    method: 'POST',
    body: JSON.stringify({ uid, count: 6 }),
  });
  const { data } = (await reply.json()) as {
    data: { chat_id: string; messages: StoredMessage[] };
  };
  seeded = { chatId: data.chat_id, messages: data.messages };
  return seeded;
}
/**
 * Reads the host's own store instead of the client's cache, so an optimistic change on the screen
 * cannot pass for a write the service carried out.
 */
const stored = (id: string) => host.api.chats.find(uid, id)?.message;
const chatRecord = (chatId: string) => host.api.chats.chat(uid, chatId);
/**
 * Takes the first message with from_type 2. The cast hides a possible undefined, so the seed has
 * to contain one; the same goes for from_type 1 below.
 */
const aiMessage = async () =>
  (await chat()).messages.find((m) => m.from_type === 2) as StoredMessage;
const userMessage = async () =>
  (await chat()).messages.find((m) => m.from_type === 1) as StoredMessage;

/** The chat's pages in the cache, as the chat screen holds them. */
function cachePages(chatId: string, messages: StoredMessage[]) {
  // The messages are copied one by one, so a change made in place to the cached ones does not
  // reach the seeded snapshot. One page goes with one page param, the pairing an infinite query
  // expects.
  client.setQueryData(buildMessagesQueryKey(chatId), {
    pages: [{ messages: messages.map((m) => ({ ...m })), hasMore: false, source: 'network' }],
    pageParams: [{}],
  });
}

/** A button that makes the press its hook gives. */
function Presser({ label, usePress }: { label: string; usePress: () => () => unknown }) {
  // usePress calls hooks, so it runs during render and hands back the function for the click.
  // Calling it from the click handler would break the rules of hooks.
  const pressIt = usePress();
  // Promise.resolve lets a press return a plain value or a promise. A rejection is swallowed here
  // because a failed write would otherwise surface as an unhandled rejection; the cases judge the
  // outcome by the stored state.
  return (
    <button type="button" onClick={() => void Promise.resolve(pressIt()).catch(() => {})}>
      {label}
    </button>
  );
}

/** The press's button inside the app's router and query client. */
async function button(label: string, usePress: () => () => unknown): Promise<HTMLElement> {
  const router = createRouter({
    routeTree: createRootRoute({ component: () => <Presser label={label} usePress={usePress} /> }),
    history: createMemoryHistory({ initialEntries: ['/zh-CN/chat'] }),
  });
  // Rendering and loading the router share one act, so the state updates of the first route load
  // are flushed before the button is looked for.
  await act(async () => {
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    await router.load();
  });
  return screen.findByRole('button', { name: label });
}

const EDITED = '改写后的这一句';
const REMARK = '只在这里的备注';
/**
 * These read the seeded chat without awaiting, so a path can be built synchronously. Until chat()
 * has run they fall back to an empty string or undefined, which is why arrange has to come first.
 */
const aiId = () => seeded?.messages.find((m) => m.from_type === 2)?.id ?? '';
const userOf = () => seeded?.messages.find((m) => m.from_type === 1);
const chatIdNow = () => seeded?.chatId ?? '';
const cardOfChat = () => chatRecord(chatIdNow())?.card_id ?? '';
const messagesPath = () => API_ENDPOINTS.CHAT.MESSAGES(chatIdNow());
const detailPath = () => API_ENDPOINTS.CHAT.DETAIL(chatIdNow());

/** A press of the chat's message hook, with the chat's pages cached as the screen holds them. */
async function messageHook(
  label: string,
  press: (hook: ReturnType<typeof useMessageMutations>) => unknown,
) {
  const { chatId, messages } = await chat();
  cachePages(chatId, messages);
  // Copied once outside the render callback: the hook gets the same array on each render, and its
  // objects are separate from both the cached pages and the snapshot.
  const loaded = messages.map((m) => ({ ...m }));
  return button(label, () => {
    const hook = useMessageMutations({ chatId, loadedMessages: loaded });
    return () => press(hook);
  });
}

/** A press of the list's history actions (delete, rollback, branch line). */
async function listAction(
  label: string,
  press: (actions: ReturnType<typeof useMessageListActions>) => unknown,
) {
  const { chatId, messages } = await chat();
  // The cast changes the type alone. The hook receives the seeded array itself, and no pages are
  // put in the cache for these presses.
  const displayMessages = messages as unknown as ListMessage[];
  return button(label, () => {
    const actions = useMessageListActions({ chatId, displayMessages });
    return () => press(actions);
  });
}

/** A press of the chat list's row actions and the chat's own settings. */
async function chatAction(label: string, usePress: (chatId: string) => () => unknown) {
  // The chat is awaited before rendering because usePress has to run synchronously as a hook.
  const { chatId } = await chat();
  return button(label, () => usePress(chatId));
}

/**
 * Each case arranges a button, names the request its press sends and reports through applied what
 * the service now holds. Paths that depend on the chat are functions, since this object is built
 * before any chat is seeded. The satisfies clause fails the type check when a chat write has no
 * case here.
 */
const CASES = {
  'message-edit': {
    arrange: async () => {
      const id = (await aiMessage()).id;
      return messageHook('编辑', (hook) => hook.editMessage({ messageId: id, newContent: EDITED }));
    },
    path: () => `/v1/msg/edit/${aiId()}`,
    // an edit is idempotent: its own retry after a lost reply takes the place of the read-back
    resendsItself: true,
    applied: async () => (stored((await aiMessage()).id)?.content === EDITED ? 1 : 0),
  },
  'message-delete': {
    arrange: async () => {
      const id = (await aiMessage()).id;
      return listAction('删除', (actions) => actions.handleDeleteMessage(id));
    },
    path: () => `/v1/msg/del/${aiId()}`,
    readBack: messagesPath,
    // A deleted message stays in the store with status -3, so it is looked up and its status
    // compared; a message that could not be found would count as 0.
    applied: async () => (stored((await aiMessage()).id)?.status === -3 ? 1 : 0),
  },
  'message-regenerate': {
    arrange: async () => {
      const id = (await aiMessage()).id;
      return messageHook('重新生成', (hook) => hook.regenerateMessage(id));
    },
    path: () => `/v1/msg/regen/${aiId()}`,
    unconfirmable: true,
    // Returns the version itself, not 0 or 1. A message without one counts as version 1, so an
    // untouched message does not read as 0.
    applied: async () => stored((await aiMessage()).id)?.ver ?? 1,
  },
  'message-continue': {
    arrange: async () => {
      const id = (await aiMessage()).id;
      return messageHook('续写', (hook) => hook.continueMessage(id));
    },
    path: () => `/v1/msg/continue/${aiId()}`,
    unconfirmable: true,
    applied: async () => stored((await aiMessage()).id)?.ver ?? 1,
  },
  'message-resend': {
    arrange: async () => {
      const { chatId, messages } = await chat();
      const mine = await userMessage();
      const displayMessages = messages as unknown as RowMessage[];
      return button('重新发送', () => {
        // The press under test is resendMessage, so the retry and edit functions the hook asks for
        // are stubs that do nothing.
        const actions = useListRowActions({
          chatId,
          isStatic: false,
          queryClient: client,
          hook: { retryFailedMessage: () => {}, editMessage: async () => undefined },
          displayMessages,
          card: null,
          chatDetail: null,
        });
        return () => actions.resendMessage(mine.id, mine.content);
      });
    },
    path: API_ENDPOINTS.MESSAGE.SEND,
    readBack: messagesPath,
    // Counts later user messages with the same text; the seq comparison leaves out the original.
    // With the original at seq 3, one copy at seq 7 gives 1 and a second copy gives 2, so a double
    // send shows.
    applied: async () => {
      const mine = await userMessage();
      return host.api.chats
        .messages(uid, (await chat()).chatId)
        .filter((m) => m.from_type === 1 && m.content === mine.content && m.seq > mine.seq).length;
    },
  },
  'message-rollback': {
    arrange: async () => {
      const id = (await userMessage()).id;
      return listAction('回溯', (actions) => actions.handleRollbackMessage(id));
    },
    path: () => `/v1/msg/rollback/${userOf()?.id}`,
    readBack: messagesPath,
    // The rollback counts as made when no message after the chosen one is left without status -3.
    // If it has seq 1 and the rest run from 2 to 6, a single one still standing gives 0. The
    // chosen message itself is not checked.
    applied: async () => {
      const { chatId } = await chat();
      const mine = await userMessage();
      const later = host.api.chats
        .messages(uid, chatId)
        .filter((m) => m.seq > mine.seq && m.status !== -3);
      return later.length === 0 ? 1 : 0;
    },
  },
  'line-create': {
    arrange: async () => {
      const id = (await aiMessage()).id;
      return listAction('创建命运线', (actions) => actions.handleCreateLine(id));
    },
    path: () => `/v1/chat/${chatIdNow()}/line/create`,
    readBack: API_ENDPOINTS.CHAT.LIST,
    // A new line is a chat of its own that points back through line_from, so the account's chats
    // are counted, and a line created twice gives 2.
    applied: async () => {
      const { chatId } = await chat();
      return host.api.chats.chats(uid).filter((c) => c.line_from === chatId).length;
    },
  },
  'chat-pin': {
    arrange: () =>
      chatAction('置顶', (chatId) => {
        const pin = usePinChat();
        return () => pin.run({ chatId, pinLevel: 1 });
      }),
    path: () => `/v1/chat/pin/${chatIdNow()}`,
    readBack: detailPath,
    applied: async () => (chatRecord((await chat()).chatId)?.pin_level === 1 ? 1 : 0),
  },
  'chat-mute': {
    arrange: () =>
      chatAction('免打扰', (chatId) => {
        const mute = useMuteChat();
        return () => mute.run({ chatId, muted: true });
      }),
    path: () => `/v1/chat/mute/${chatIdNow()}`,
    readBack: detailPath,
    applied: async () => (chatRecord((await chat()).chatId)?.muted ? 1 : 0),
  },
  'chat-leave': {
    arrange: () =>
      chatAction('删除聊天', (chatId) => {
        const leave = useDeleteChat();
        return () => leave.run(chatId);
      }),
    path: () => `/v1/chat/leave/${chatIdNow()}`,
    readBack: detailPath,
    // a chat left is gone from the account: the press is not offered again
    shownMade: async () => undefined,
    // The record is expected to remain in the host's store with its left flag set; a missing
    // record would read as 0.
    applied: async () => (chatRecord((await chat()).chatId)?.left ? 1 : 0),
  },
  'chat-archive': {
    arrange: () =>
      chatAction('归档', (chatId) => {
        const archive = useArchiveChat();
        return () => archive.run(chatId);
      }),
    path: () => `/v1/chat/archive/${chatIdNow()}`,
    // an archived chat is off the list: the press is not offered again
    shownMade: async () => undefined,
    readBack: detailPath,
    applied: async () => (chatRecord((await chat()).chatId)?.archived ? 1 : 0),
  },
  'chat-setting': {
    arrange: () =>
      chatAction('保存备注', (chatId) => {
        const save = useChatSettingSave(chatId);
        return () => save.saveAsync({ remark: REMARK });
      }),
    path: () => API_ENDPOINTS.CHAT.SETTING_EDIT(chatIdNow()),
    readBack: detailPath,
    applied: async () => (chatRecord((await chat()).chatId)?.remark === REMARK ? 1 : 0),
  },
  'chat-card-collect': {
    // The hook's return value is itself the press. cardOfChat runs during render, after chatAction
    // has awaited the seed, so the card id is known by then.
    arrange: () => chatAction('收藏角色', () => useCollectCard(cardOfChat(), () => {})),
    path: () => API_ENDPOINTS.CARD.COLLECT(cardOfChat()),
    readBack: () => API_ENDPOINTS.CARD.DETAIL(cardOfChat()),
    // Collecting is read through the card API instead of the host's chat store. Awaiting chat()
    // first keeps cardOfChat from giving an empty id.
    applied: async () => {
      await chat();
      const record = await cardApi.get(cardOfChat(), { schema: cardCollectedMark });
      return record?.collect === true ? 1 : 0;
    },
  },
} satisfies Record<WritesOf<'chat'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
beforeEach(async () => {
  // The client is shared by the whole app, so its cache would carry over between tests. Forgetting
  // the seeded chat makes the next use seed a fresh one, untouched by earlier writes.
  client.clear();
  seeded = undefined;
  // replies are generated at once, not streamed, so a regeneration is made by its call alone
  await storage.set(STORAGE_KEYS.GLOBAL.SETTINGS_STREAM, false);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  sessionStorage.clear();
  // A fault left planted would otherwise hit the requests of the next test.
  await host.clearFaults();
});
afterAll(async () => {
  // The session was opened against the host, so it closes before the host does.
  session.close();
  await host.close();
});

describe('the writes of the chat screens', () => {
  itRunsWrites(CASES, {
    // Keeps the id as well as returning it, because seeding and the store lookups above read uid.
    signIn: async (address) => {
      uid = await session.signIn(address);
      return uid;
    },
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    // Unmounts the screen and drops the query cache, as a page load would, but keeps the seeded
    // chat and uid. Arranging again therefore presses on the same chat and the same message.
    reload: () => {
      cleanup();
      client.clear();
    },
  });
});
