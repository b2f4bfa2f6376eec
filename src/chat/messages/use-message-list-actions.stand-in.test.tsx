/**
 * The list's delete, rollback and branch-line actions through the real transports against the
 * stand-in: what the service answers decides what stays, what the user is told and where the
 * branch line opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The host starts inside vi.hoisted because that block runs before the static imports are
 * evaluated: modules further down that read import.meta.env while loading already find the host's
 * values. The helper is imported dynamically for the same reason.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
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
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { recordToasts, requestCounter } from '../../test-queries';
import {
  chatLoadingTransitionStore,
  hideChatLoadingTransition,
} from '../screen/chat-loading-transition';
import type { ListMessage } from './list-action-rules';
import { useMessageListActions } from './use-message-list-actions';

let session: ClientSession;
let account = 0;
// the write path puts changes into the app's one client, so the list's hooks read that one
const client = getQueryClient();

interface Seeded {
  chatId: string;
  messages: ListMessage[];
}

/**
 * Has the host create a chat of `count` messages for the account. The tests rely on the order of
 * the reply: index 0 is the oldest message and the last index the newest.
 */
async function seedChat(uid: string, count: number): Promise<Seeded> {
  const response = await fetch(`${host.base}/v1/dev/chats/seed`, {
    method: 'POST',
    body: JSON.stringify({ uid, count }),
  });
  const { data } = (await response.json()) as {
    data: { chat_id: string; messages: ListMessage[] };
  };
  return { chatId: data.chat_id, messages: data.messages };
}

type Actions = ReturnType<typeof useMessageListActions>;

type Input = Parameters<typeof useMessageListActions>[0];
/**
 * The router draws Probe without props, so this object carries the input in and the hook's result
 * out.
 */
const probe: { input?: Input; actions?: Actions; redraw?: (input: Input) => void } = {};

/**
 * The initial state reads probe.input once, on the first draw; later input arrives only through
 * redraw. Each draw replaces probe.actions with the handlers of that draw.
 */
function Probe() {
  const [input, redraw] = useState(probe.input as Input);
  probe.redraw = redraw;
  probe.actions = useMessageListActions(input);
  return null;
}

/**
 * Sets probe.input before the render, since Probe reads it while drawing. The returned actions are
 * those held when mount ends; a later redraw does not replace them in the caller's hands, which is
 * what the stale-handler tests depend on.
 */
async function mount(input: Input) {
  probe.input = input;
  const router = createRouter({
    routeTree: createRootRoute({ component: Probe }),
    history: createMemoryHistory({ initialEntries: [`/zh-CN/chat/${input.chatId}`] }),
  });
  await act(async () => {
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    await router.load();
  });
  /** The list drawn again with other input: a row drawn before keeps the handlers it was given. */
  const redraw = (next: Input) => act(() => probe.redraw?.(next));
  return { actions: probe.actions as Actions, router, redraw };
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// The query client is shared by the whole app, so pages cached in one test would otherwise be
// there in the next.
beforeEach(() => {
  client.clear();
});

// The loading overlay's store and the host's faults both outlive a single test, so they are reset
// here rather than left to the test that set them.
afterEach(async () => {
  hideChatLoadingTransition();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

/**
 * The counter together with the clock gives each test an account of its own, so chats and cached
 * keys of different tests do not meet.
 */
const signInFresh = () => session.signIn(`list-actions-${++account}-${Date.now()}@example.com`);

describe('delete', () => {
  // The hook reaches its final "deleted" branch in two ways: a done outcome, or a refusal that
  // means the message was already gone. Both faults have to end there, with the same event and the
  // same silence as a plain success.
  it.each([
    ['the service deletes it', undefined],
    ['the service answers 10005', { status: 400, code: 10005, message: '记录不存在' }],
    ['the service answers 409', { status: 409, message: '冲突' }],
  ])('ends with the message deleted and no toast when %s', async (_case, fault) => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 4);
    const shown = recordToasts();
    const deleted: unknown[] = [];
    // The hook emits this event only after the outcome is settled, not when it first marks the
    // message. One event therefore shows that the final branch ran, and ran once.
    const off = globalEventBus.on('message:deleted', (event) => deleted.push(event.payload));
    if (fault) await host.fault({ path: '/v1/msg/del/', ...fault });
    const { actions } = await mount({ chatId, displayMessages: messages });
    const target = messages[1] as ListMessage;
    await act(() => actions.handleDeleteMessage(String(target.id)));
    await waitFor(() => expect(deleted).toHaveLength(1));
    expect(deleted[0]).toMatchObject({ chatId, messageId: target.id });
    expect(shown()).toEqual([]);
    off();
  });

  it('brings the message back, its outcome unknown, when the delete fails offline', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 4);
    // The key has the user-scoped shape of the message pages, so the write path finds this page
    // and the test can watch the row in it.
    const key = ['user', uid, 'messages', chatId, { pageSize: 20, direction: 'bidirectional' }];
    client.setQueryData(key, { pages: [{ messages, hasMore: false }], pageParams: [{}] });
    const cached = (id: unknown) =>
      client
        .getQueryData<{ pages: Array<{ messages: ListMessage[] }> }>(key)
        ?.pages[0]?.messages.find((m) => m.id === id);
    const target = messages[2] as ListMessage;
    const shown = recordToasts();
    const { actions } = await mount({ chatId, displayMessages: messages });
    await host.fault({ path: '/v1/msg/del/', status: 503, message: '服务不可用' });
    // Being offline changes the wording of a refused delete only. A 503 ends as unknown, and that
    // branch returns before the network check, so the expected toast is the "unknown" one despite
    // the mocked flag.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await act(() => actions.handleDeleteMessage(String(target.id)));
    // shown deleted at once, back once the request failed
    // a 503 may come after the delete was made: unknown, the message shown until the re-read says
    await waitFor(() => expect(shown()).toEqual(['删除结果未知，已重新读取']));
    expect(cached(target.id)).toMatchObject({ content: target.content, status: target.status });
    expect(cached(target.id)?.is_deleted).toBeFalsy();
    // The fault answered in place of the delete, so the service's own record must still have its
    // first status.
    expect(host.api.chats.find(uid, String(target.id))?.message.status).toBe(target.status);
    offline.mockRestore();
  });

  // The rows follow the order of the handler's checks: chat, id, message in the list, branch
  // point. 'first' is a placeholder, because real ids exist only after seeding.
  it.each([
    [{ chatId: undefined }, 'm', '删除失败：无法确定聊天上下文'],
    [{}, '', '删除失败：消息ID无效'],
    [{}, 'nope', '删除失败：消息不存在'],
    [
      { chatDetail: { line_from: 'c0', line_at: 2 } },
      'first',
      '无法删除分叉点之前的消息，请前往主命运线进行操作',
    ],
  ])('refuses %j with its toast and sends nothing', async (input, id, text) => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 2);
    const shown = recordToasts();
    const sent = requestCounter((url) => url.includes('/v1/msg/del/'));
    // The row's input is spread last, so { chatId: undefined } really overrides the seeded chat
    // id.
    const { actions } = await mount({ chatId, displayMessages: messages, ...input });
    await act(() =>
      actions.handleDeleteMessage(id === 'first' ? String((messages[0] as ListMessage).id) : id),
    );
    expect(shown()).toEqual([text]);
    expect(sent()).toBe(0);
  });
});

describe('rollback', () => {
  it('to the last message says so and sends nothing', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 3);
    const shown = recordToasts();
    const sent = requestCounter((url) => url.includes('/v1/msg/rollback/'));
    const { actions } = await mount({ chatId, displayMessages: messages });
    await act(() => actions.handleRollbackMessage(String((messages[2] as ListMessage).id), '0'));
    expect(shown()).toEqual(['这已经是最后一条消息了，无需回溯']);
    expect(sent()).toBe(0);
  });

  // With 102 messages and index 0 as target, 101 must go and a batch holds 100. The first request
  // targets index 1, which removes indexes 2 to 101; the second targets index 0, which removes the
  // one left.
  it('of 101 later messages sends two requests, newest batch first, and keeps the target', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 102);
    const shown = recordToasts();
    const sent = vi.spyOn(globalThis, 'fetch');
    const { actions } = await mount({ chatId, displayMessages: messages });
    const target = messages[0] as ListMessage;
    await act(() => actions.handleRollbackMessage(String(target.id), ''));
    const rollbacks = sent.mock.calls
      .map(([input]) => String(input))
      .filter((url) => url.includes('/v1/msg/rollback/'));
    // The target id is the last segment of the path, URL-encoded, so the expected ids are encoded
    // as well.
    expect(rollbacks.map((url) => url.split('/').pop())).toEqual([
      encodeURIComponent(String((messages[1] as ListMessage).id)),
      encodeURIComponent(String(target.id)),
    ]);
    // The closing success toast appears only because 101 is more than one batch; a smaller
    // rollback ends without it.
    expect(shown()).toEqual([
      '正在回溯 101 条消息（分批处理中...）',
      '正在回溯消息... (100/101)',
      '正在回溯消息... (101/101)',
      '成功回溯 101 条消息',
    ]);
    // Read from the service's own store, not from the cache: the rolled-back messages are still
    // listed there, under a changed status.
    const kept = host.api.chats.messages(uid, chatId);
    expect(kept.filter((m) => m.status === -3).map((m) => m.seq)).toHaveLength(101);
    expect(kept.find((m) => m.id === target.id)?.status).toBe(1);
  });

  it('refused as too many tells the user and reloads the pages', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 5);
    const shown = recordToasts();
    // The hook looks for this very text in the error to replace its general refusal toast, so the
    // message here matters as much as the status.
    await host.fault({ path: '/v1/msg/rollback/', status: 400, message: '回溯消息数量过多' });
    const { actions } = await mount({ chatId, displayMessages: messages });
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    await act(() => actions.handleRollbackMessage(String((messages[0] as ListMessage).id)));
    expect(shown()).toEqual(['正在回溯消息...', '回溯失败：消息数量过多，请联系管理员']);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['user', uid, 'messages', chatId] });
  });
});

// a row keeps the handlers it was drawn with: they act on the list and the chat as they are now
describe('a handler taken before the list changed', () => {
  it('rolls back to a message once the reply after it has arrived', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 4);
    const sent = requestCounter((url) => url.includes('/v1/msg/rollback/'));
    // The handlers are taken while index 2 is the last message. Had they kept that list, the press
    // would answer that there is nothing to roll back and send nothing.
    const { actions, redraw } = await mount({ chatId, displayMessages: messages.slice(0, 3) });
    redraw({ chatId, displayMessages: messages });
    const shown = recordToasts();
    await act(() => actions.handleRollbackMessage(String((messages[2] as ListMessage).id), '0'));
    expect(shown()).toEqual(['正在回溯消息...']);
    expect(sent()).toBe(1);
  });

  it('refuses a message before the branch point once the chat record says where it is', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 4);
    const sent = requestCounter((url) => url.includes('/v1/msg/del/'));
    const { actions, redraw } = await mount({ chatId, displayMessages: messages });
    // The first draw had no chat record, so a handler bound to it would let the delete through.
    redraw({ chatId, displayMessages: messages, chatDetail: { line_from: 'c0', line_at: 2 } });
    const shown = recordToasts();
    await act(() => actions.handleDeleteMessage(String((messages[0] as ListMessage).id)));
    expect(shown()).toEqual(['无法删除分叉点之前的消息，请前往主命运线进行操作']);
    expect(sent()).toBe(0);
  });
});

describe('the branch line', () => {
  it('opens the new line under its card with the overlay armed', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so requests and waitFor still
    // progress, while the test can jump two seconds ahead below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 6);
    const shown = recordToasts();
    const { actions, router } = await mount({
      chatId,
      displayMessages: messages,
      card: { id: 'x' },
    });
    await act(() => actions.handleCreateLine(String((messages[3] as ListMessage).id)));
    expect(shown()).toEqual(['命运线创建成功！正在跳转...']);
    // The path holds a numeric card id although the input's card is 'x': the card id in the
    // service's reply goes before the one given to the hook.
    await waitFor(() =>
      expect(router.state.location.pathname).toMatch(/^\/zh-CN\/chat\/card\/\d+-[^/]+\/c[^/]+$/),
    );
    // Two seconds on, the overlay must still be up: the hook only arms it and does not take it
    // down itself.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(chatLoadingTransitionStore.getState()).toEqual({
      isTransitioning: true,
      message: '正在进入命运线...',
    });
    vi.useRealTimers();
  });

  it('that fails says so and stays in the chat', async () => {
    const uid = await signInFresh();
    const { chatId, messages } = await seedChat(uid, 2);
    const shown = recordToasts();
    // After a failed create the hook looks for the line among the newest chats. None branches from
    // this chat, so the outcome stays unknown and the handler returns before it navigates.
    await host.fault({ path: `/v1/chat/${chatId}/line/create`, status: 500, message: '服务繁忙' });
    const { actions, router } = await mount({ chatId, displayMessages: messages });
    await act(() => actions.handleCreateLine(String((messages[1] as ListMessage).id)));
    expect(shown()).toEqual(['创建命运线结果未知，已重新读取']);
    expect(router.state.location.pathname).toBe(`/zh-CN/chat/${chatId}`);
  });
});
