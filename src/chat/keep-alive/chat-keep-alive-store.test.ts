/*
 * Exercises the store of kept chats through its actions and selectors, without React. The fake
 * clock moves only when a test advances it, so access and idle times are exact. The tests share
 * one store, reset before each, and some compare state objects by identity to show that an action
 * wrote nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatKeepAliveActions as actions,
  chatKeepAliveStore,
  chatKeepAliveSelectors as selectors,
} from './chat-keep-alive-store';

const state = () => chatKeepAliveStore.getState();
const ids = (n: number) => Array.from({ length: n }, (_, i) => `chat${i + 1}`);

/** Registers each chat one millisecond after the previous one. */
function registerInTurn(chatIds: string[]) {
  // Distinct access times keep the choice of the oldest chat from resting on a tie.
  for (const id of chatIds) {
    actions.registerContainer(id);
    vi.advanceTimersByTime(1);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  chatKeepAliveStore.reset();
});
afterEach(() => vi.useRealTimers());

describe('registering kept chats', () => {
  it('evicts the oldest chat that is not active at the 21st, even when the active one is older', () => {
    actions.registerContainer('chat1');
    actions.activateContainer('chat1');
    vi.advanceTimersByTime(1);
    // Adds chat2 to chat21, which makes 21. chat1 has the oldest access time but is active, so
    // chat2 goes instead.
    registerInTurn(ids(21).slice(1));
    expect(selectors.getTotalCount()).toBe(20);
    expect(selectors.getContainer('chat1')).toBeDefined();
    expect(selectors.getContainer('chat2')).toBeUndefined();
    expect(selectors.getRenderOrder()).toEqual(['chat1', ...ids(21).slice(2)]);
  });

  it('only refreshes the access time of a chat that is already kept', () => {
    registerInTurn(['a', 'b']);
    const before = state();
    vi.advanceTimersByTime(50);
    actions.registerContainer('a');
    expect(selectors.getRenderOrder()).toEqual(['a', 'b']);
    expect(selectors.getContainer('a')?.lastAccess).toBe(Date.now());
    // The earlier snapshot keeps its old time, which shows that the entry was replaced and not
    // changed in place.
    expect(before.containers.get('a')?.lastAccess).toBeLessThan(Date.now());
    expect(selectors.getContainer('a')?.visible).toBe(false);
  });
});

describe('activating a kept chat', () => {
  it('shows only that chat and moves it to the end of the drawing order', () => {
    registerInTurn(['a', 'b', 'c']);
    actions.activateContainer('a');
    expect(selectors.getRenderOrder()).toEqual(['b', 'c', 'a']);
    expect(selectors.getActiveChatId()).toBe('a');
    expect(selectors.getVisibleCount()).toBe(1);
    actions.activateContainer('c');
    expect(selectors.getContainer('a')?.visible).toBe(false);
    expect(selectors.getContainer('c')?.visible).toBe(true);
  });

  it('changes nothing for a chat that is not kept', () => {
    registerInTurn(['a']);
    const before = state();
    actions.activateContainer('x');
    // Identity, not equality: not even an equal copy was written.
    expect(state()).toBe(before);
  });
});

describe('cleaning up idle chats', () => {
  it('drops hidden idle chats but never the active or a visible one', () => {
    registerInTurn(['idle', 'shown', 'fresh']);
    actions.activateContainer('shown');
    // "shown" stays visible while "fresh", idle as long, is the active chat
    chatKeepAliveStore.setState({ ...state(), activeChatId: 'fresh' });
    // Past the default of 30 minutes for all three, so only being active or visible saves a chat
    // here.
    vi.advanceTimersByTime(31 * 60 * 1000);
    actions.cleanupExpiredContainers();
    // Activating "shown" moved it behind "fresh".
    expect(selectors.getRenderOrder()).toEqual(['fresh', 'shown']);
    expect([...selectors.getAllContainers().keys()].sort()).toEqual(['fresh', 'shown']);
  });

  it('keeps the same state when nothing is idle long enough', () => {
    registerInTurn(['a']);
    vi.advanceTimersByTime(10 * 60 * 1000);
    const before = state();
    actions.cleanupExpiredContainers();
    expect(state()).toBe(before);
    // The idle time is still 600,001 ms: under the default of 1,800,000, but over this limit of
    // 60,000.
    actions.cleanupExpiredContainers(60_000);
    expect(selectors.getTotalCount()).toBe(0);
  });
});

describe('the other actions and selectors', () => {
  it('removes a chat and forgets it as the active one', () => {
    registerInTurn(['a', 'b']);
    actions.activateContainer('a');
    actions.saveScrollState('a', { top: 40 });
    expect(selectors.getContainer('a')?.scrollState).toEqual({ top: 40 });
    actions.removeContainer('a');
    // Removing the active chat leaves none active; "b" does not take its place.
    expect(selectors.getActiveChatId()).toBeNull();
    expect(selectors.getRenderOrder()).toEqual(['b']);
  });

  it('asks for a cleanup above the limit or under high pressure', () => {
    registerInTurn(['a']);
    expect(selectors.shouldCleanup()).toBe(false);
    // One chat is well within the limit of 20, so the level alone turns the answer to true.
    actions.updateMemoryPressure('high');
    expect(state().memoryPressure).toEqual({ level: 'high', lastCheck: Date.now() });
    expect(selectors.shouldCleanup()).toBe(true);
  });
});
