/*
 * Runs the keeper against the real shared message manager and event bus, with an in-memory map in
 * place of device storage. A test signs an account in, changes the manager's records, waits for
 * the queued writes, and compares what is stored per account with what the manager shows. A reload
 * is played by stopping the keeper, clearing the manager and starting a new keeper on the same
 * map. The manager and the signed-in account outlive a test, so the hooks reset them and stop the
 * keepers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import { hasUnsentWork } from '../core/page-reload';
import { STORAGE_KEYS } from '../core/storage-keys';
import { FailedSendsKeeper, SEND_INTERRUPTED } from './failed-sends';
import { globalOptimisticMessagesManager as manager } from './optimistic-messages-manager';

/** Key-value storage that outlives a keeper, as the device's does a page. */
function deviceStore() {
  const items = new Map<string, unknown>();
  return {
    items,
    get: async <T>(key: string) => (items.get(key) as T | undefined) ?? null,
    set: async (key: string, value: unknown) => {
      items.set(key, value);
    },
    remove: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * A record as the manager holds it. With status 0 it counts as on its way because `_optimistic` is
 * true and `_confirmed` is absent; -1 is failed and 1 is sent. `fields` comes last, so it can
 * override the rest.
 */
const send = (tempId: string, status: number, chatId = 'c1', fields: object = {}) => ({
  id: tempId,
  _tempId: tempId,
  _optimistic: true,
  chat_id: chatId,
  content: `消息 ${tempId}`,
  status,
  created_at: 1,
  ...fields,
});
/**
 * The temp ids stored for an account. A removed key gives an empty list, since the keeper deletes
 * the key when nothing is unsent.
 */
const kept = (store: ReturnType<typeof deviceStore>, userId: string) =>
  Object.keys((store.items.get(STORAGE_KEYS.USER(userId).FAILED_SENDS) as object) ?? {});
/**
 * The map's reads and writes settle as microtasks, so one real zero-delay timer is enough for the
 * keeper's chain of them to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A keeper left running would go on saving the shared manager's changes during the next test.
 */
let stops: Array<() => void> = [];
function startKeeper(store: ReturnType<typeof deviceStore>) {
  const keeper = new FailedSendsKeeper(manager, store);
  stops.push(keeper.start());
  return keeper;
}
const signIn = (userId: string) => globalEventBus.emit('auth:login', { user: { user_id: userId } });
const switchTo = (previousUserId: string, currentUserId: string) =>
  globalEventBus.emit('user:switched', { previousUserId, currentUserId });

beforeEach(() => {
  globalEventBus.emit('auth:logout', {});
  manager.clear();
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe('failed sends', () => {
  it('stay with their account across a switch and come back with it, sent ones not', async () => {
    const store = deviceStore();
    startKeeper(store);
    signIn('a');
    await settled();
    // The failed t1 is stored and the sent t2 is filtered out.
    manager.set('t1', send('t1', -1));
    manager.set('t2', { ...send('t2', 1), id: 'm-real' });
    await settled();
    expect(kept(store, 'a')).toEqual(['t1']);

    switchTo('a', 'b');
    await settled();
    expect(manager.entries()).toEqual([]);
    manager.set('t3', send('t3', -1, 'c9'));
    await settled();
    // Emptying the manager at the switch must not empty a's copy: the keeper saves only while its
    // owner is the signed-in account.
    expect(kept(store, 'a')).toEqual(['t1']);
    expect(kept(store, 'b')).toEqual(['t3']);

    switchTo('b', 'a');
    await settled();
    expect(manager.entries().map(([tempId]) => tempId)).toEqual(['t1']);
  });

  it('are shown again after a reload, until sent or deleted', async () => {
    const store = deviceStore();
    startKeeper(store);
    signIn('a');
    await settled();
    manager.set('t1', send('t1', -1));
    manager.set('t2', send('t2', -1));
    await settled();
    // Stopped before the manager is cleared, as a page that has gone would be; a running keeper
    // would take the clear for deletions and remove the stored sends.
    stops.pop()?.();

    // the next page: nothing in memory, the account restored
    manager.clear();
    // No login event follows: starting the keeper is itself enough to load the sends of the
    // account still signed in.
    startKeeper(store);
    await settled();
    expect(
      manager
        .entries()
        .map(([tempId]) => tempId)
        .sort(),
    ).toEqual(['t1', 't2']);

    manager.set('t1', { ...send('t1', 1), id: 'm-real' });
    manager.delete('t2');
    await settled();
    expect(store.items.has(STORAGE_KEYS.USER('a').FAILED_SENDS)).toBe(false);
  });

  it('keep a send from the press on: one on its way when its page went comes back failed', async () => {
    const store = deviceStore();
    startKeeper(store);
    signIn('a');
    await settled();
    manager.set('t1', send('t1', 0));
    await settled();
    // Stored as it stands, with status 0; it turns into a failure only when the next keeper puts
    // it back.
    expect(kept(store, 'a')).toEqual(['t1']);
    stops.pop()?.();

    manager.clear();
    startKeeper(store);
    await settled();
    expect(manager.get('t1')).toMatchObject({
      status: -1,
      error: SEND_INTERRUPTED,
      errorType: 'NETWORK',
      canRetry: true,
    });
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a send on its way', send('t1', 0), true],
    ['a send waiting for the network', send('t1', -1, 'c1', { errorType: 'NETWORK' }), true],
    ['a refusal the service would repeat', send('t1', -1, 'c1', { errorType: 'CLIENT' }), false],
    ['a send the service has', { ...send('t1', 1), id: 'm-real' }, false],
    ['nothing', null, false],
  ])('hold the page’s own reload for %s: %s', async (_name, record, holds) => {
    startKeeper(deviceStore());
    signIn('a');
    await settled();
    // No wait is needed after this: the reload check reads the manager's records when asked, not
    // the stored copy.
    if (record) manager.set('t1', record);
    expect(hasUnsentWork()).toBe(holds);
  });

  it('a send that fails after its account left is kept for that account, not shown to the next', async () => {
    const store = deviceStore();
    const keeper = startKeeper(store);
    signIn('a');
    await settled();
    switchTo('a', 'b');
    await settled();
    // The owner is b by now, so the record is merged into a's stored sends and the manager is left
    // alone.
    await keeper.keep('a', 't7', send('t7', -1));
    expect(manager.entries()).toEqual([]);
    expect(kept(store, 'a')).toEqual(['t7']);
    expect(kept(store, 'b')).toEqual([]);
  });
});
