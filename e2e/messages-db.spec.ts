/*
 * Runs the message storage against the browser's own IndexedDB. Two tests first build a database
 * in an older layout, then open it with the current class and check that rows and indexes came
 * through. The other two go through the storage object, which picks its database by the signed-in
 * user: one pages by seq cursor, the other switches users. The work happens inside the page, and
 * only plain results come back to be compared.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';
import type {} from './support/messages-db-harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/messages-db-harness.ts');

// The lib bundle keeps React's own check of process.env.NODE_ENV, which a page does not define.

test.describe('messages on the device, real IndexedDB', () => {
  // Playwright gives each test a new browser context, so none finds databases left by another.
  test.beforeEach(async ({ page }) => openHarness(page, HARNESS, 'messagesDb'));

  test('upgrades a version 1 database and finds every row', async ({ page }) => {
    // This function runs in the page and cannot see the variables of this file, so everything it
    // needs comes from the harness on `window`.
    const result = await page.evaluate(async () => {
      const h = window.messagesDb;
      const rows = h.makeRows('chat-1', 1, 50);
      const oldVersion = await h.createVersion1('upgrader', rows);
      // Read before the class opens the database, to show that the index is really missing and is
      // added by the upgrade.
      const before = await h.installedIndexes('Chat_upgrader', 'messages');
      const db = new h.MessageDatabase('upgrader');
      await db.open();
      const ids = await db.messages.toCollection().primaryKeys();
      // Goes through the compound index that the upgrade adds, so the old rows must have been
      // entered in it, not just kept.
      const byType = await db.messages
        .where('[chat_id+type]')
        .equals(['chat-1', 'msg:text'])
        .count();
      const verno = db.verno;
      db.close();
      const after = await h.installedIndexes('Chat_upgrader', 'messages');
      return { oldVersion, verno, before, after, count: ids.length, byType };
    });
    expect(result.oldVersion).toBe(1);
    expect(result.verno).toBe(2);
    expect(result.before).not.toContain('[chat_id+type]');
    expect(result.after).toEqual(expect.arrayContaining(['type', '[chat_id+type]']));
    expect(result.count).toBe(50);
    expect(result.byType).toBe(50);
  });

  test('rebuilds a database left in the enhanced layout and keeps its rows', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const h = window.messagesDb;
      // The rows carry the chat's id under both names, because the enhanced layout is keyed by
      // `chatId` and the current one by `chat_id`.
      const messages = h.makeRows('chat-1', 1, 30).map((row) => ({ ...row, chatId: row.chat_id }));
      await h.createEnhancedLayout('rebuilt', {
        messages,
        chats: [{ chatId: 'chat-1', totalMessages: 30 }],
      });
      const db = new h.MessageDatabase('rebuilt');
      // No explicit open is needed: the first query opens the database and so sets off the
      // rebuild. The lower bound counts and the upper does not, so 11 to 20 gives the 10 rows
      // expected below.
      const page = await db.messages
        .where('[chat_id+seq]')
        .between(['chat-1', 11], ['chat-1', 21])
        .primaryKeys();
      const chats = await db.chats.toArray();
      db.close();
      return {
        page,
        chats,
        chatsKey: await h.installedKeyPath('Chat_rebuilt', 'chats'),
        indexes: await h.installedIndexes('Chat_rebuilt', 'messages'),
      };
    });
    expect(result.page).toHaveLength(10);
    // The rebuilt chat has gained an `id` equal to its `chatId`, as the store's key is now `id`.
    expect(result.chats).toEqual([{ id: 'chat-1', chatId: 'chat-1', totalMessages: 30 }]);
    expect(result.chatsKey).toBe('id');
    expect(result.indexes).toContain('[chat_id+seq]');
    expect(result.indexes).not.toContain('[chatId+seq]');
  });

  test('answers empty before sign-in, then pages by seq cursor within the chat', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const h = window.messagesDb;
      // Nobody is signed in yet, so there is no user whose database could be read; the answer must
      // be an empty page, not an error.
      const before = await h.messageStorage.getMessagesByCursor('chat-1', { limit: 20 });
      h.signIn('pager');
      // Both chats hold the same seqs 1 to 100, so a cursor that strayed into the other chat would
      // show up in the labels made below.
      await h.messageStorage.upsertMessageBases([
        ...h.makeRows('chat-1', 1, 100),
        ...h.makeRows('chat-2', 1, 100),
      ]);
      const seqs = (page: { messages: { seq: number; chat_id: string }[] }) =>
        page.messages.map((row) => `${row.chat_id}:${row.seq}`);
      const latest = await h.messageStorage.getMessagesByCursor('chat-1', { limit: 3 });
      // The cursor itself is left out: before 3 come 2 and 1. That is fewer than the limit of 5,
      // so `hasMore` is false.
      const older = await h.messageStorage.getMessagesByCursor('chat-1', {
        before_seq: 3,
        limit: 5,
      });
      // Pages after a cursor run upwards, 99 then 100, while the latest and older pages run
      // downwards.
      const newer = await h.messageStorage.getMessagesByCursor('chat-1', {
        after_seq: 98,
        limit: 5,
      });
      return {
        before,
        latest: [seqs(latest), latest.hasMore],
        older: [seqs(older), older.hasMore],
        newer: [seqs(newer), newer.hasMore],
        maxSeq: await h.fullMessageAPI.getMaxSeq('chat-2'),
      };
    });
    expect(result.before).toEqual({
      messages: [],
      source: 'indexeddb',
      loadTime: 0,
      hasMore: false,
    });
    expect(result.latest).toEqual([['chat-1:100', 'chat-1:99', 'chat-1:98'], true]);
    expect(result.older).toEqual([['chat-1:2', 'chat-1:1'], false]);
    expect(result.newer).toEqual([['chat-1:99', 'chat-1:100'], false]);
    expect(result.maxSeq).toBe(100);
  });

  test('writes to Chat_B after switching from A to B', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const h = window.messagesDb;
      h.signIn('alice');
      for (const row of h.makeRows('chat-1', 1, 1)) await h.messageStorage.save(row);
      // The user changes without a reload, so the storage must let go of the database it opened
      // for the first one.
      h.signIn('bob');
      // The last argument is a count: one row with seq 2. Its id differs from the first user's row
      // in the same chat, so a write to the wrong database is seen at once.
      for (const row of h.makeRows('chat-1', 2, 1)) await h.messageStorage.save(row);
      const bobPage = await h.messageStorage.getMessagesByCursor('chat-1', { limit: 10 });
      return {
        alice: await h.storedIds('alice'),
        bob: await h.storedIds('bob'),
        bobPage: bobPage.messages.map((row) => row.id),
        databases: (await indexedDB.databases()).map((db) => db.name).sort(),
      };
    });
    expect(result.alice).toEqual(['chat-1-1']);
    expect(result.bob).toEqual(['chat-1-2']);
    expect(result.bobPage).toEqual(['chat-1-2']);
    // Only these two names are required, as the page may have created other databases.
    expect(result.databases).toEqual(expect.arrayContaining(['Chat_alice', 'Chat_bob']));
  });
});
