/*
 * Drives the store through its actions and bus events, then checks both the state in memory and
 * the JSON text kept in localStorage. With fake timers, a persistence test signs in, lets the
 * pending load finish, acts, moves the clock past the save delay and only then reads the saved
 * copy. The store is one module-level instance shared by the tests, so the logout steps run before
 * and after each test. The second group needs no account and looks at the state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLogoutSteps } from '../../auth/logout-steps';
import { globalEventBus } from '../../core/event-bus';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { CURRENT_USER_ITEM } from '../../core/stored-user-id';
import {
  messageUIActions,
  messageUIStore,
  selectAutoScroll,
  selectDraftMessage,
  selectSelectedCount,
  selectVirtualRange,
} from './message-ui-store';

/**
 * Has to cover the store's own delay, which is not exported; a shorter value would read
 * localStorage before the write has happened.
 */
const SAVE_DELAY_MS = 500;
const savedItem = (userId: string) =>
  localStorage.getItem(`app:${STORAGE_KEYS.USER(userId).MESSAGE_UI}`);
/**
 * The stored text wraps the fields in `data`. An absent copy stays null, so a test can tell it
 * from an empty one.
 */
const saved = (userId: string) => {
  const text = savedItem(userId);
  return text === null ? null : (JSON.parse(text) as { data: Record<string, unknown> }).data;
};
const state = () => messageUIStore.getState();
const signIn = (userId: string) => globalEventBus.emit('auth:login', { user: { user_id: userId } });
const switchTo = (previousUserId: string, currentUserId: string) =>
  globalEventBus.emit('user:switched', { previousUserId, currentUserId }, { immediate: true });
/**
 * Advancing by zero lets pending promise callbacks run, so the account's copy is in the store
 * before the test goes on, while a save waiting 500 ms stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Faked first, so that the timers set from here on follow the test's clock.
  vi.useFakeTimers();
  await runLogoutSteps();
});

afterEach(async () => {
  await runLogoutSteps();
  localStorage.clear();
  vi.useRealTimers();
});

describe('kept across reloads, per user', () => {
  it('keeps the draft and display switches but not the scroll position or the selection', async () => {
    signIn('u-a');
    await settle();
    messageUIActions.setDraftMessage('c1', '还没写完的话');
    messageUIActions.toggleTimestamps();
    messageUIActions.setScrollPosition('c1', 0.4);
    messageUIActions.toggleMessageSelection('m1');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // `toEqual` would fail on an extra scroll or selection entry. `showTimestamps` starts as true,
    // so the single toggle is saved as false.
    expect(saved('u-a')).toEqual({
      draftMessages: { c1: '还没写完的话' },
      messageTheme: 'default',
      showTimestamps: false,
      showReadStatus: true,
      autoScrollStates: {},
    });

    // a reload: a fresh module reads the signed-in account's copy
    localStorage.setItem(CURRENT_USER_ITEM, 'u-a');
    // Clears the module cache, so the import below builds a second store while localStorage
    // survives, as in a page reload. The statically imported store is still the old instance,
    // hence the reads through `reloaded`.
    vi.resetModules();
    const reloaded = await import('./message-ui-store');
    await settle();
    const after = reloaded.messageUIStore.getState();
    expect(after.draftMessages).toEqual({ c1: '还没写完的话' });
    expect(after.showTimestamps).toBe(false);
    expect(after.scrollPositions).toEqual({});
    expect(after.selectedMessageIds.size).toBe(0);
  });

  it('never hands one account’s drafts to another, and drops them at sign-out', async () => {
    signIn('u-a');
    await settle();
    messageUIActions.setDraftMessage('c1', 'A 的草稿');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);

    switchTo('u-a', 'u-b');
    await settle();
    // Both accounts use the chat id c1, so a draft left over from the first would show up here.
    expect(selectDraftMessage('c1')(state())).toBe('');
    messageUIActions.setDraftMessage('c1', 'B 的草稿');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(saved('u-a')?.draftMessages).toEqual({ c1: 'A 的草稿' });

    switchTo('u-b', 'u-a');
    await settle();
    expect(selectDraftMessage('c1')(state())).toBe('A 的草稿');

    await runLogoutSteps();
    expect(savedItem('u-a')).toBeNull();
    expect(selectDraftMessage('c1')(state())).toBe('');
  });

  it('resets on "auth:logout" and saves nothing afterwards', async () => {
    signIn('u-c');
    await settle();
    messageUIActions.setDraftMessage('c1', '草稿');
    // Sent while the draft's save is still waiting; the full delay then passes to show that the
    // save does not land after sign-out.
    globalEventBus.emit('auth:logout', undefined, { immediate: true });
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(state().draftMessages).toEqual({});
    expect(savedItem('u-c')).toBeNull();
  });

  it('ignores an unscoped copy under the store name', async () => {
    // The content has the shape of a real saved copy, so only its key, which lacks the user, can
    // keep it from being loaded.
    localStorage.setItem(
      'app:message-ui',
      JSON.stringify({ data: { draftMessages: { c1: '旧版草稿' } } }),
    );
    signIn('u-d');
    await settle();
    expect(selectDraftMessage('c1')(state())).toBe('');
  });
});

describe('actions and selectors', () => {
  it('the selector counts a chat without a flag as following; the list’s direct read does not', () => {
    expect(selectAutoScroll('new-chat')(state())).toBe(true);
    expect(state().autoScrollStates['new-chat'] ?? false).toBe(false);
    expect(selectVirtualRange('new-chat')(state())).toEqual({ start: 0, end: 0 });
  });

  it('toggling a selection twice restores it; selection mode off closes its menu', () => {
    messageUIActions.setSelectionMode(true);
    messageUIActions.toggleMessageSelection('m1');
    messageUIActions.toggleMessageSelection('m2');
    messageUIActions.toggleMessageSelection('m2');
    expect([...state().selectedMessageIds]).toEqual(['m1']);
    expect(selectSelectedCount(state())).toBe(1);
    messageUIActions.setSelectionMode(false);
    expect(state()).toMatchObject({ selectionMode: false, showSelectionMenu: false });
  });

  it('the emoji picker and the attachment menu close each other', () => {
    messageUIActions.toggleAttachmentMenu();
    messageUIActions.toggleEmojiPicker();
    expect(state()).toMatchObject({ showEmojiPicker: true, showAttachmentMenu: false });
    messageUIActions.closeAllMenus();
    expect(state()).toMatchObject({ showEmojiPicker: false, showAttachmentMenu: false });
  });

  it('removing an id that is not retried leaves the set as it was', () => {
    messageUIActions.addRetryingMessage('t1');
    // Held for an identity check: `toBe` would fail on a rebuilt Set even if its contents were
    // equal.
    const before = state().retryingMessageIds;
    messageUIActions.removeRetryingMessage('t9');
    expect(state().retryingMessageIds).toBe(before);
    messageUIActions.removeRetryingMessage('t1');
    expect(state().retryingMessageIds.size).toBe(0);
  });

  it('resetting a chat clears its entries and the selection but not other chats', () => {
    messageUIActions.setDraftMessage('c1', 'a');
    messageUIActions.setDraftMessage('c2', 'b');
    messageUIActions.setTyping('c1', true);
    messageUIActions.setReplyToMessage('m3');
    messageUIActions.toggleMessageSelection('m3');
    // The reply target and the selection are not kept per chat, so resetting c1 clears them
    // without asking which chat m3 belongs to.
    messageUIActions.resetChatUIState('c1');
    expect(state()).toMatchObject({
      draftMessages: { c2: 'b' },
      typingStates: {},
      replyToMessageId: null,
    });
    expect(state().selectedMessageIds.size).toBe(0);
  });
});
