/*
 * Checks the store of optimistic messages: lookup by chat and temporary id, notification of
 * subscribers, ageing out, and emptying on account events. Most tests use a fresh manager under a
 * fake clock fixed at NOW, with a counter raised on every notification. The page-wide instance is
 * shared between tests, so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import {
  globalOptimisticMessagesManager,
  OPTIMISTIC_CLEANUP_INTERVAL_MS,
  OptimisticMessagesManager,
} from './optimistic-messages-manager';

const NOW = 1_700_000_000_000;
/**
 * Extra fields are spread last, so passing undefined removes a default, such as the timestamp.
 */
const record = (chat: string, fields: Record<string, unknown> = {}) => ({
  chat_id: chat,
  content: '你好',
  timestamp: NOW,
  ...fields,
});

let manager: OptimisticMessagesManager;
let notified: number;
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  manager = new OptimisticMessagesManager();
  notified = 0;
  stop = manager.subscribe(() => {
    notified++;
  });
});
afterEach(() => {
  stop();
  vi.useRealTimers();
  globalOptimisticMessagesManager.clear();
});

describe('records by chat and temporary id', () => {
  it('a record without a chat id is not stored and nobody is told', () => {
    manager.set('t1', { content: 'x' });
    expect(manager.size).toBe(0);
    expect(notified).toBe(0);
  });

  it('lookups without a chat id find the first chat holding the key; delete removes only there', () => {
    manager.set('t1', record('a'));
    // This record names its chat only through chatId, so the test also covers the second spelling
    // of the field.
    manager.set('t1', record('b', { chatId: 'b', chat_id: undefined }));
    expect(manager.get('t1')?.chat_id).toBe('a');
    expect(manager.has('t1', 'b')).toBe(true);

    expect(manager.delete('t1')).toBe(true);
    expect(manager.entries().map(([key, r]) => [key, r.chatId ?? r.chat_id])).toEqual([
      ['t1', 'b'],
    ]);
    expect(manager.getChatSize('a')).toBe(0);
  });

  it('deleting or clearing what is not there tells nobody; clearing everything always tells', () => {
    manager.set('t1', record('a'));
    // Storing a record notifies as well, so the counter restarts here to count only what follows.
    notified = 0;
    expect(manager.delete('nope')).toBe(false);
    manager.clear('other');
    expect(notified).toBe(0);
    manager.clear();
    manager.clear();
    expect(notified).toBe(2);
    expect(manager.size).toBe(0);
  });
});

describe('ageing out', () => {
  // The rows lie one second either side of a 300 s limit. A created_at of NOW / 1000 - 299 is in
  // seconds and must be scaled before comparing; read as milliseconds it would look decades old. A
  // record without any time is dropped.
  it.each([
    ['301 s old (timestamp)', { timestamp: NOW - 301_000 }, false],
    ['299 s old (timestamp)', { timestamp: NOW - 299_000 }, true],
    [
      '299 s old by created_at in seconds',
      { timestamp: undefined, created_at: NOW / 1000 - 299 },
      true,
    ],
    [
      '301 s old by created_at in seconds',
      { timestamp: undefined, created_at: NOW / 1000 - 301 },
      false,
    ],
    ['without any time', { timestamp: undefined }, false],
    // a failed send waits for its retry, however old
    ['failed, 301 s old', { timestamp: NOW - 301_000, status: -1 }, true],
  ])('a record %s stays: %s', (_name, fields, stays) => {
    manager.set('t1', record('a', fields));
    notified = 0;
    manager.cleanupExpired();
    expect(manager.has('t1', 'a')).toBe(stays);
    expect(notified).toBe(stays ? 0 : 1);
  });

  // Callers must not hold on to a chat's map: after the clean-up drops the empty one, the next
  // record goes into a new map that the old reference does not see.
  it('the live map of a chat stops being live once a clean-up dropped it empty', () => {
    const live = manager.getMapRef('a');
    manager.set('t1', record('a'));
    expect(live.get('t1')).toBeDefined();

    manager.delete('t1');
    const empty = manager.getMapRef('a');
    manager.cleanupExpired();
    manager.set('t2', record('a'));
    expect(empty.has('t2')).toBe(false);
    expect(manager.getMapRef('a').has('t2')).toBe(true);
  });

  it('the map of all chats is a copy', () => {
    manager.set('t1', record('a'));
    manager.getMapRef().set('t9', record('a'));
    expect(manager.size).toBe(1);
  });

  it('the page-long timer clears expired records every 60 s', async () => {
    // Loading the module again under the fake clock lets its timer be advanced by hand; the copy
    // imported at the top was loaded before the clock was faked.
    vi.resetModules();
    const fresh = await import('./optimistic-messages-manager');
    const pageManager = fresh.globalOptimisticMessagesManager;
    // The record starts 200 s old. After one interval it is 260 s old and stays; after two it is
    // 320 s old and goes.
    pageManager.set('t1', record('a', { timestamp: NOW - 200_000 }));
    vi.advanceTimersByTime(OPTIMISTIC_CLEANUP_INTERVAL_MS);
    expect(pageManager.has('t1')).toBe(true);
    vi.advanceTimersByTime(OPTIMISTIC_CLEANUP_INTERVAL_MS);
    expect(pageManager.has('t1')).toBe(false);
    // This second copy has a timer of its own, which afterEach does not stop through the manager.
    fresh.stopOptimisticCleanup();
  });
});

describe('the page’s manager follows the account', () => {
  it.each(['user:switched', 'auth:logout'] as const)('%s drops every optimistic record', (name) => {
    globalOptimisticMessagesManager.set('t1', record('a'));
    // The two events carry different payloads, so each needs its own typed emit call.
    if (name === 'user:switched') {
      globalEventBus.emit(name, { previousUserId: '1', currentUserId: '2' });
    } else {
      globalEventBus.emit(name, undefined);
    }
    expect(globalOptimisticMessagesManager.size).toBe(0);
  });

  it('is the one instance', () => {
    expect(OptimisticMessagesManager.getInstance()).toBe(globalOptimisticMessagesManager);
  });
});
