/*
 * Drives the one page-wide chat store through its actions and the global event bus, then checks
 * the state in memory, the events sent and what reached localStorage. The store is built once,
 * when its module loads, and follows the account from then on, so the tests share it and the hooks
 * sign out around each one. Time is faked: a delayed save happens when the clock is advanced, and
 * the reads and writes an account event starts need a `settle` before they can be checked.
 * Preferences live in a registry of their own, cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLogoutSteps } from '../auth/logout-steps';
import { globalEventBus } from '../core/event-bus';
import { STORAGE_KEYS } from '../core/storage-keys';
import { chatPreferencesRegistry } from '../core/stores/chat-preferences-registry';
import { chatActions, chatSelectors, chatUIStore, initialChatUIState } from './chat-ui-store';

/**
 * The store module does not export its delay, so this copy must equal it: with a larger number
 * here, the check one millisecond before the save would already find one.
 */
const SAVE_DELAY_MS = 1000;

/**
 * Reads localStorage directly instead of asking the store, so a test sees what was really written.
 * The state sits in the `data` field of an envelope under the `app:` prefix; null means nothing is
 * saved for that account.
 */
const savedFor = (userId: string) => {
  const text = localStorage.getItem(`app:${STORAGE_KEYS.USER(userId).CHAT_UI}`);
  return text === null ? null : (JSON.parse(text) as { data: Record<string, unknown> }).data;
};

const signIn = (userId: string) => globalEventBus.emit('auth:login', { user: { user_id: userId } });

/** Lets the storage writes and reads that the timers started finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers come first, so a save timer started from here on belongs to the fake clock. The
// logout step then puts the shared store back to its initial state with no account.
beforeEach(async () => {
  vi.useFakeTimers();
  await runLogoutSteps();
});

// Signing out writes a change still waiting to its account, so storage is emptied after it, not
// before. Real timers return last, once the sign-out has cancelled a save timer made on the fake
// clock.
afterEach(async () => {
  await runLogoutSteps();
  localStorage.clear();
  chatPreferencesRegistry.clearAll();
  vi.useRealTimers();
});

describe('held values', () => {
  // Some repeats pass an id in the other type: the setup maps card '7' and the repeat names 7,
  // persona '3' comes back as 3. Both are turned into text before the comparison, so they count as
  // held.
  it.each<[string, () => void]>([
    ['the active chat it holds', () => chatActions.setActiveChatId('c1')],
    ['a card already mapped to that chat', () => chatActions.setCardChatMapping(7, 'c1')],
    ['a batch the mapping already holds', () => chatActions.setCardChatMappingBatch({ '7': 'c1' })],
    ['no persona for a card without one', () => chatActions.setCardDraftPersona(8, null)],
    ['the persona a card has', () => chatActions.setCardDraftPersona('9', 3)],
  ])('%s changes and saves nothing', async (_name, repeat) => {
    // An account must be signed in: without one no save is ever scheduled, and the last check
    // would pass whatever the action did.
    signIn('u-held');
    await settle();
    chatActions.setActiveChatId('c1');
    chatActions.setCardChatMapping('7', 'c1');
    chatActions.setCardDraftPersona(9, '3');
    // Lets the setup's own save happen before storage is emptied. Otherwise its timer would write
    // after the clear and look like a save by the repeated action.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    localStorage.clear();
    const before = chatUIStore.getState();

    repeat();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Identity, not equality: a setter that goes on to update spreads the state into a new object,
    // so the same reference shows that it returned early.
    expect(chatUIStore.getState()).toBe(before);
    expect(savedFor('u-held')).toBeNull();
  });
});

describe('card mappings and draft personas', () => {
  it('a batch keeps the other cards and overwrites those it names', () => {
    chatActions.setCardChatMapping(1, 'a');
    chatActions.setCardChatMapping(2, 'b');
    chatActions.setCardChatMappingBatch({ '2': 'b2', '3': 'c' });
    expect(chatSelectors.getCardChatMapping(chatUIStore.getState())).toEqual({
      '1': 'a',
      '2': 'b2',
      '3': 'c',
    });
    // With an id just that card's entry goes; without one the same action empties the whole map.
    chatActions.clearCardChatMapping(2);
    expect(chatActions.hasExistingChat('2')).toBe(false);
    expect(chatActions.getCardChatId(1)).toBe('a');
  });

  it('finds a draft persona by the card id as number or text, and forgets it on null', () => {
    chatActions.setCardDraftPersona(7, 'p1');
    expect([chatActions.getCardDraftPersonaId(7), chatActions.getCardDraftPersonaId('7')]).toEqual([
      'p1',
      'p1',
    ]);
    chatActions.setCardDraftPersona('7', null);
    expect(chatActions.getCardDraftPersonaId(7)).toBeNull();
  });

  // Plain objects inherit `constructor` and `toString`, so a bare lookup in the empty maps would
  // give a function, not undefined.
  it('an id that names an object member is no mapping', () => {
    expect(chatActions.hasExistingChat('constructor')).toBe(false);
    expect(chatActions.getCardDraftPersonaId('toString')).toBeNull();
  });

  it('pending messages and drafts are read for the active chat only', () => {
    // Pending messages are keyed by message id and matched by their `chat_id`, while the sending
    // flag is keyed by the first argument, so both name the same chat here.
    chatActions.addPendingMessage('c1', { id: 'm1', chat_id: 'c1' });
    chatActions.addPendingMessage('c2', { id: 'm2', chat_id: 'c2' });
    chatActions.updateDraft('c1', '草稿');
    const read = () => {
      const s = chatUIStore.getState();
      return [
        chatSelectors.getCurrentDraft(s),
        chatSelectors.isCurrentChatSending(s),
        chatSelectors.getCurrentPendingMessages(s).map((m) => m.id),
      ];
    };
    expect(read()).toEqual(['', false, []]);
    chatActions.setActiveChatId('c1');
    expect(read()).toEqual(['草稿', true, ['m1']]);
    chatActions.removePendingMessage('m1', 'c1');
    expect(read()).toEqual(['草稿', false, []]);
  });
});

describe('preference actions', () => {
  const story = () => chatPreferencesRegistry.getStore().store.getState().storySettings;

  // The last column is the expected event payload, undefined for no event. It carries both
  // background values, the one not being set taken from the stored preferences: blur 12 becomes
  // min(10, max(0, 12)) = 10 and goes out with brightness 70.
  it.each<[string, () => void, Record<string, unknown>, unknown]>([
    [
      'brightness 150 gives 100',
      () => chatActions.setBackgroundBrightness(150),
      { backgroundBrightness: 100 },
      { brightness: 100, blur: 0 },
    ],
    [
      'blur -3 gives 0',
      () => chatActions.setBackgroundBlur(-3),
      { backgroundBlur: 0 },
      { brightness: 70, blur: 0 },
    ],
    [
      'blur 12 gives 10',
      () => chatActions.setBackgroundBlur(12),
      { backgroundBlur: 10 },
      { brightness: 70, blur: 10 },
    ],
    [
      'an unknown story theme gives "original"',
      () => chatActions.setStoryTheme('vaporwave'),
      { storyTheme: 'original' },
      undefined,
    ],
    [
      'a known story theme is kept',
      () => chatActions.setStoryTheme('chinese-ink'),
      { storyTheme: 'chinese-ink' },
      undefined,
    ],
  ])('%s', (_name, act, stored, announced) => {
    const seen: unknown[] = [];
    const stop = globalEventBus.on('story:background:changed', (event) => seen.push(event.payload));
    act();
    stop();
    expect(story()).toMatchObject(stored);
    expect(seen).toEqual(announced === undefined ? [] : [announced]);
  });

  // Each departure clears the registry, so the next `getStore` builds a new store; getting the old
  // instance back would mean values cached from before the switch.
  it('an account that comes back gets its preferences afresh from storage', () => {
    const switchTo = (previousUserId: string, currentUserId: string) =>
      globalEventBus.emit('user:switched', { previousUserId, currentUserId });
    signIn('u-prev');
    const before = chatPreferencesRegistry.getStore();
    switchTo('u-prev', 'u-next');
    expect(chatPreferencesRegistry.getStore()).not.toBe(before);
    switchTo('u-next', 'u-prev');
    expect(chatPreferencesRegistry.getStore()).not.toBe(before);
    expect(chatPreferencesRegistry.getStore().store.name).toBe('user.u-prev.preferences');
  });
});

describe('one copy per account', () => {
  it('saves 1000 ms after the last change under the account, and nothing without one', async () => {
    chatActions.updateDraft('c1', '无人');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(localStorage.length).toBe(0);

    signIn('u-a');
    await settle();
    chatActions.updateDraft('c1', '你好');
    // 999 ms pass without a save, and the one millisecond below completes the 1000.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(savedFor('u-a')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(savedFor('u-a')).toMatchObject({ messageDrafts: { c1: '你好' } });
  });

  it('a switch saves the waiting change to its account, then loads the next one’s copy', async () => {
    // Stored before any sign-in because a switch reads the copy once. It holds two fields only, so
    // the other fields expected below must come from the initial state.
    localStorage.setItem(
      `app:${STORAGE_KEYS.USER('u-b').CHAT_UI}`,
      JSON.stringify({
        data: { activeChatId: 'b-chat', cardChatMapping: { '5': 'b5' } },
        metadata: { createdAt: 1, updatedAt: 1 },
      }),
    );
    signIn('u-a');
    await settle();
    chatActions.setCardChatMapping(5, 'a5');
    globalEventBus.emit('user:switched', { previousUserId: 'u-a', currentUserId: 'u-b' });
    // No delay passes here: the switch flushes the waiting change itself, reading the state before
    // it is replaced.
    await settle();

    expect(savedFor('u-a')).toMatchObject({ cardChatMapping: { '5': 'a5' } });
    expect(chatUIStore.getState()).toEqual({
      ...initialChatUIState(),
      activeChatId: 'b-chat',
      cardChatMapping: { '5': 'b5' },
    });
    chatActions.updateDraft('b-chat', '给 B 的草稿');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(savedFor('u-a')).toMatchObject({ cardChatMapping: { '5': 'a5' }, messageDrafts: {} });
    expect(savedFor('u-b')).toMatchObject({ messageDrafts: { 'b-chat': '给 B 的草稿' } });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['sign-out', () => runLogoutSteps()],
    // what the restore announces when it refuses the account the page started with
    ['an "auth:logout" alone', async () => globalEventBus.emit('auth:logout', {})],
  ])('%s saves a waiting change to its account, then resets the state', async (_n, leave) => {
    signIn('u-c');
    await settle();
    chatActions.setActiveChatId('c9');
    await leave();
    await settle();
    expect(chatUIStore.getState()).toEqual(initialChatUIState());
    expect(savedFor('u-c')).toMatchObject({ activeChatId: 'c9' });
    // Removes the copy just checked, so a write made for 'c10' after the account has gone would
    // show.
    localStorage.clear();
    chatActions.setActiveChatId('c10');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(localStorage.length).toBe(0);
  });
});
