/*
 * Checks the loader's four duties: taking its page size from adaptive limits, preloading chats in
 * paced groups, restoring a message and handing fetched messages to the write queue. The preload
 * and restore tests use a separate enhanced store for each loader, while the `addMessages` tests
 * spy on the shared write queue and look at what is passed to it. Fake timers are used where
 * limits or pauses decide the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureAccount } from '../core/account-scope';
import { hybridManagerLimits } from '../storage/adaptive-limits';
import { freshUserId } from '../storage/chat-db/test-builders';
import { EnhancedMessageStorage, enhancedApiOf } from '../storage/enhanced-message-storage';
import type { AdaptiveConfigs } from '../storage/pwa-adaptive';
import { HybridMessageManager, PRELOAD_PAUSE_MS } from './hybrid-message-manager';
import { getMessageWriteQueue } from './message-write-queue';

const stores: EnhancedMessageStorage[] = [];

/** A loader over an enhanced store of its own; signed out unless a user is given. */
function managerFor(userId: string | null = null) {
  const store = new EnhancedMessageStorage();
  stores.push(store);
  store.switchUser(userId);
  const api = enhancedApiOf(store);
  // The limits promise stays pending on purpose, so these loaders keep the default page size of
  // 20, which the preload test relies on.
  return { manager: new HybridMessageManager(() => new Promise(() => {}), api), api };
}

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its stores, so the next test does not destroy
  // them again.
  for (const store of stores.splice(0)) store.destroy();
});

describe('the preload size', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['installed with persistent storage', 'persistent-pwa', 500],
    ['a browser tab', 'browser', 50],
  ] as const)('in %s preloads pages of %i after the limits arrive', async (_name, kind, size) => {
    const manager = new HybridMessageManager(
      async () =>
        ({
          hybridManager: hybridManagerLimits(kind),
        }) as AdaptiveConfigs,
    );
    // The limits arrive asynchronously, so the default applies right after construction, until the
    // promise settles.
    expect(manager.PRELOAD_SIZE).toBe(20);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.PRELOAD_SIZE).toBe(size);
  });

  // The rejection must be absorbed by the loader: the size stays at 20 and the loader remains
  // usable.
  it('keeps the default page size when the limits fail', async () => {
    const manager = new HybridMessageManager(() => Promise.reject(new Error('no limits')));
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.PRELOAD_SIZE).toBe(20);
  });
});

describe('preloadActiveChats', () => {
  beforeEach(() => vi.useFakeTimers());

  it('preloads five chats as three, a pause of 100 ms, then two, each a newest page', async () => {
    const { manager, api } = managerFor(freshUserId());
    const started: string[] = [];
    vi.spyOn(api, 'query').mockImplementation(async (q) => {
      started.push(q.chatId as string);
      // The failure sits in the first group to show that one broken chat neither holds back `d`
      // and `e` nor rejects the whole preload.
      if (q.chatId === 'b') throw new Error('broken chat');
      return { messages: [], total: 0, hasMore: false } as never;
    });
    const done = manager.preloadActiveChats(['a', 'b', 'c', 'd', 'e']);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b', 'c']);
    // One millisecond short of the pause the second group must not have started; the next advance
    // completes the 100 ms.
    await vi.advanceTimersByTimeAsync(PRELOAD_PAUSE_MS - 1);
    expect(started).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    await expect(done).resolves.toBeUndefined();
    expect(api.query).toHaveBeenCalledWith({
      chatId: 'a',
      page: 1,
      pageSize: 20,
      sortBy: 'timestamp',
      sortOrder: 'desc',
    });
  });
});

describe('restoreMessage', () => {
  const message = { id: 'm1', chatId: 'c1', content: '撤回失败，放回原处' };

  it('writes the message back into the enhanced store', async () => {
    const { manager, api } = managerFor(freshUserId());
    expect(await manager.restoreMessage('c1', 'm1', message)).toBe(true);
    expect(await api.getMessagesByIds(['m1'])).toMatchObject([{ content: message.content }]);
  });

  it.each([
    ['no enhanced database is open', null],
    ['the write fails', 'fails'],
  ])('answers false when %s', async (_name, user) => {
    // A null user leaves the store without an open database, while the other row opens one and
    // makes the write itself reject. Both must end in false, not in an exception.
    const { manager, api } = managerFor(user === null ? null : freshUserId());
    if (user === 'fails') vi.spyOn(api, 'updateMessage').mockRejectedValue(new Error('quota'));
    expect(await manager.restoreMessage('c1', 'm1', message)).toBe(false);
  });
});

describe('addMessages', () => {
  const fetched = [
    { id: 'm1', chat_id: 'c1', from_id: '7', content: '补上的消息', seq: 3 },
    { id: 'm2', chat_id: 'c1', from_id: '7', content: '又一条', seq: 4 },
  ];

  it.each([
    ['no source', undefined, 'sync'],
    ['source "sync"', 'sync', 'sync'],
    ['source "gap-filling"', 'gap-filling', 'api'],
  ])(
    'with %s hands the messages on as %s, for the account that fetched them',
    async (_name, given, source) => {
      // The queue is stubbed and resolves to undefined, so the success count of 2 comes from the
      // number of messages handed over, not from the queue's answer.
      const add = vi.spyOn(getMessageWriteQueue(), 'add').mockResolvedValue(undefined as never);
      const { manager } = managerFor();
      // Captured before the call and expected unchanged in the queue's options, which ties the
      // write to the account that fetched the messages.
      const account = captureAccount();
      expect(await manager.addMessages(fetched, { source: given, account })).toEqual({
        success: 2,
        failed: 0,
        errors: [],
      });
      expect(add).toHaveBeenCalledWith(fetched, source, { forceUpdate: undefined, account });
    },
  );

  it('hands nothing on for an empty list', async () => {
    const add = vi.spyOn(getMessageWriteQueue(), 'add');
    const { manager } = managerFor();
    expect(await manager.addMessages([], { account: captureAccount() })).toEqual({
      success: 0,
      failed: 0,
      errors: [],
    });
    expect(add).not.toHaveBeenCalled();
  });
});
