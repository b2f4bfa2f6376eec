/*
 * Feeds service list pages to a `ChatStorageManager` and checks what ends up in the device's rows
 * and the card cache. Each test gets a new store under a fresh user id, with the manager and its
 * card storage built on that same store and cache, so results can be read directly or through the
 * manager. The manager remembers which pages of a list have arrived, so the order of the
 * `syncFromAPI` calls within a test is part of what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatCardStorage } from '../storage/chat-card-storage';
import { ChatListStore } from '../storage/chat-db/chat-list-store';
import { MessageDatabaseRegistry } from '../storage/chat-db/database-registry';
import { freshUserId } from '../storage/chat-db/test-builders';
import { UnifiedCacheManager } from '../storage/unified-cache-manager';
import type { ChatResponse, ChatResponsePage, StoredChatEntry } from './chat-list-mappers';
import { ChatStorageManager } from './chat-storage-manager';

const DAY_MS = 86_400_000;

let store: ChatListStore;
let cache: UnifiedCacheManager;
let manager: ChatStorageManager;
let userId: string;

beforeEach(() => {
  userId = freshUserId();
  store = new ChatListStore(new MessageDatabaseRegistry('test'));
  // The manager keeps no user of its own but asks the store for it, so the account must be set
  // here or every sync returns without writing.
  store.switchUser(userId);
  cache = new UnifiedCacheManager();
  manager = new ChatStorageManager(store, new ChatCardStorage(store, cache));
});

afterEach(() => {
  store.destroy();
  cache.destroy();
  // Undone after every test, so a failed expectation in the clean-up test cannot leave its faked
  // date to the next one.
  vi.useRealTimers();
  localStorage.clear();
});

const chatId = (n: number) => `c${String(n).padStart(2, '0')}`;

/**
 * `fields` is spread last, so even an explicit `id: undefined` replaces the default. Higher
 * numbers are older: chat 2 is updated one second before chat 1.
 */
const serviceChat = (n: number, fields: Partial<ChatResponse> = {}): ChatResponse => ({
  id: chatId(n),
  name: `角色 ${n}`,
  type: 1,
  last_msg: { id: `m${n}`, content: '你好', created_at: 1_700_000_000 - n, from_type: 2, seq: 40 },
  unread_count: 0,
  pin_level: 0,
  muted: false,
  updated_at: 1_700_000_000 - n,
  msg_count: 40,
  card_id: `2000${n}`,
  ...fields,
});

/** Page `page` of `size` of a service list of `total` chats. */
function servicePage(page: number, size: number, total: number): ChatResponsePage {
  // Page 2 of 20 out of 25 slices 20 to 40 and holds chats 21 to 25; 40 < 25 is false, so it is
  // the last page. Page 1 of 10 has more to come.
  const numbers = Array.from({ length: total }, (_, i) => i + 1).slice(
    (page - 1) * size,
    page * size,
  );
  return {
    chats: numbers.map((n) => serviceChat(n)),
    total,
    page,
    page_size: size,
    has_more: page * size < total,
  };
}

const activeIds = async () => (await store.getUserChats(userId, { status: 1 })).map((r) => r.id);

describe('syncFromAPI', () => {
  it('writes new chats with their member and card rows; a muted chat starts unmuted until the next sync', async () => {
    const page = {
      ...servicePage(1, 20, 1),
      chats: [serviceChat(1, { muted: true, avatar: '/a.png', card: { name: '林夏' } })],
    };
    await manager.syncFromAPI(page, true);
    expect(await store.getChatUser(chatId(1), userId)).toMatchObject({
      muted: false,
      avatar: '/a.png',
    });
    expect((await store.getChatCards(chatId(1))).map((row) => row.card_id)).toEqual(['20001']);
    expect(cache.get('20001').data).toMatchObject({ name: '林夏' });

    // The first sync found no member row and created one, which does not take over `muted`; this
    // one finds the row and updates it from the chat.
    await manager.syncFromAPI(page, true);
    expect(await store.getChatUser(chatId(1), userId)).toMatchObject({ muted: true });
    // The second sync finds the card row by chat and card id and adds no duplicate.
    expect(await store.getChatCards(chatId(1))).toHaveLength(1);
  });

  it('leaves an unchanged chat row alone but still updates the member row', async () => {
    await manager.syncFromAPI(servicePage(1, 20, 1), true);
    const row = await store.getChat(chatId(1));
    // Only the avatar differs, and it is kept on the member row, which is updated whether or not
    // the chat row needs it.
    const page = { ...servicePage(1, 20, 1), chats: [serviceChat(1, { avatar: '/b.png' })] };
    await manager.syncFromAPI(page, true);
    expect(await store.getChat(chatId(1))).toEqual(row);
    expect((await store.getChatUser(chatId(1), userId))?.avatar).toBe('/b.png');
  });

  it.each([
    ['no id', { id: undefined }, /^temp_/, 'chats'],
    ['a card id that is no text', { card_id: 7 as unknown as string }, /^c01_temp_card_/, 'cards'],
  ] as const)(
    'gives a chat with %s new temporary rows on every sync',
    async (_name, fields, pattern, rows) => {
      const page = { ...servicePage(1, 20, 1), chats: [serviceChat(1, fields)] };
      await manager.syncFromAPI(page);
      await manager.syncFromAPI(page);
      // The temporary ids are random, so the rows cannot be looked up by id; the whole table is
      // read and matched by pattern.
      const db = store.getDatabase();
      const written = rows === 'chats' ? await db?.chats.toArray() : await db?.chat_cards.toArray();
      expect(written?.map((row) => row.id).filter((id) => pattern.test(id))).toHaveLength(2);
    },
  );

  // the card page cached the whole card; the list knows only a few of its fields
  it('lays the list’s card fields over a full cached card, keeping what the list does not carry', async () => {
    cache.set('20001', {
      id: 20001,
      name: '林夏',
      intro: '街角咖啡馆的店主。',
      greeting: [{ id: 'g1', content: '欢迎光临。' }],
      init_msg: [{ content: '门铃响了。' }],
      css: '<style>.x{color:red}</style>',
      music: '[{"name":"夜曲","url":"https://cdn.example/a.mp3"}]',
      bio: '一杯热咖啡。',
    });
    const page = {
      ...servicePage(1, 20, 1),
      chats: [serviceChat(1, { card: { name: '林夏', bio: '慢时光。' } })],
    };
    await manager.syncFromAPI(page, true);
    expect(cache.get('20001').data).toMatchObject({
      name: '林夏',
      bio: '慢时光。',
      intro: '街角咖啡馆的店主。',
      greeting: [expect.objectContaining({ content: '欢迎光临。' })],
      init_msg: [{ content: '门铃响了。' }],
      css: '<style>.x{color:red}</style>',
      music: '[{"name":"夜曲","url":"https://cdn.example/a.mp3"}]',
    });
  });

  it('does nothing while the row store holds no account', async () => {
    store.switchUser(null);
    await manager.syncFromAPI(servicePage(1, 20, 3), true);
    await expect(manager.createChat({ id: 'x', name: 'x', type: 1 })).rejects.toThrow(
      '未设置当前用户ID',
    );
    // Rows can only be read under an account, so the user is set again to show that the three
    // chats were not written.
    store.switchUser(userId);
    expect(await activeIds()).toEqual([]);
  });
});

describe('a full sync', () => {
  it('with 25 chats, the sidebar’s page of 10 and pages of 20 leave all 25 active', async () => {
    await manager.syncFromAPI(servicePage(1, 20, 25), true);
    await manager.syncFromAPI(servicePage(2, 20, 25), false);
    // Pages of 10 are tracked apart from pages of 20, and this one has more to come, so its pass
    // stays incomplete and chats 11 to 25 are not marked.
    await manager.syncFromAPI(servicePage(1, 10, 25), true);
    expect(await activeIds()).toHaveLength(25);
    await manager.syncFromAPI(servicePage(1, 20, 25), true);
    expect(await activeIds()).toHaveLength(25);
  });

  it('marks a chat deleted once a whole pass, first page to last, no longer lists it', async () => {
    await manager.syncFromAPI(servicePage(1, 20, 25), true);
    await manager.syncFromAPI(servicePage(2, 20, 25), false);
    // the service dropped chat 3; a second page before any first page starts no pass
    const without3 = (page: ChatResponsePage) => ({
      ...page,
      chats: page.chats.filter((chat) => chat.id !== chatId(3)),
    });
    await manager.syncFromAPI(without3(servicePage(2, 20, 25)), false);
    expect(await activeIds()).toHaveLength(25);
    // Starts a new pass with 19 ids; the next page adds 5 and is the last, so the 24 ids are kept
    // and chat 3 is marked deleted.
    await manager.syncFromAPI(without3(servicePage(1, 20, 25)), true);
    await manager.syncFromAPI(without3(servicePage(2, 20, 25)), false);
    expect(await activeIds()).not.toContain(chatId(3));
    expect((await store.getChat(chatId(3)))?.deleted_at).toBeGreaterThan(0);

    // listed again, it is active again
    await manager.syncFromAPI(servicePage(2, 20, 25), false);
    // This first page alone completes no pass. Chat 3 returns because each listed chat is restored
    // as it is written.
    await manager.syncFromAPI(servicePage(1, 20, 25), true);
    expect(await activeIds()).toContain(chatId(3));
  });
});

describe('deletion and clean-up', () => {
  it('removes chats marked deleted 8 days ago, keeps those of 6 days, never those the user deleted', async () => {
    // Only `Date` is faked; timeouts stay real, so awaited storage work that needs them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await manager.syncFromAPI(servicePage(1, 20, 4), true);
    await manager.deleteChat(chatId(1));
    vi.setSystemTime(start + 2 * DAY_MS);
    // a pass of chat 4 alone marks chats 2 and 3 deleted; chat 3 as of two days later
    await manager.syncFromAPI({ ...servicePage(1, 20, 4), chats: [serviceChat(4)] }, true);
    // `deleted_at` is in whole seconds, while the test's clock is in milliseconds.
    await store.updateChat(chatId(3), { deleted_at: Math.floor((start + 4 * DAY_MS) / 1000) });

    vi.setSystemTime(start + 10 * DAY_MS);
    // On day 10 the cut-off is day 3: chat 2, marked on day 2, goes, and chat 3, dated day 4,
    // stays. Chat 1 is older than both but its membership was left, so it is not counted.
    expect(await manager.cleanupDeletedChats(7)).toBe(1);
    expect(await store.getChat(chatId(2))).toBeUndefined();
    expect(await store.getChatUsers(chatId(2))).toEqual([]);
    // The card row outlasts the chat and member rows, and is still found when asked for with 0.
    expect(await store.getChatCards(chatId(2), 0)).toHaveLength(1);
    expect(await store.getChat(chatId(3))).toBeDefined();
    expect(await store.getChat(chatId(1))).toMatchObject({ status: 0 });
    expect(await manager.getUserChats()).toEqual([expect.objectContaining({ card_id: '20004' })]);
  });

  it('reads entries joined with the member row and the first active card', async () => {
    await manager.syncFromAPI(
      {
        ...servicePage(1, 20, 1),
        chats: [serviceChat(1, { avatar: '/x.png', unread_count: 4, card: { name: '林夏' } })],
      },
      true,
    );
    const entries = await manager.getUserChats();
    // The name comes from the chat, not from its card, whose own name is checked below; avatar and
    // unread count come from the member row.
    expect(manager.toClientChats(entries)).toEqual([
      {
        id: chatId(1),
        name: '角色 1',
        avatar: '/x.png',
        bio: '',
        card_id: '20001',
        type: 1,
        unread_count: 4,
        pin_level: 0,
        muted: false,
        last_msg: serviceChat(1).last_msg,
      },
    ]);
    expect(manager.toChatResponse(entries[0] as StoredChatEntry).card).toMatchObject({
      name: '林夏',
    });
  });
});
