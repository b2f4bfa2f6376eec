/*
 * Checks that history loads and gap fills write to the right account and that the service's copy
 * beats a stale device row. The first two tests hold a reply open, switch users, then answer it
 * and read the stored rows. Storing is not awaited by the history load, so drainIngest has to run
 * before rows are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { heldReply } from '../core/test-held-reply';
import {
  drainIngest,
  rowsOf,
  serviceMessage,
  signInAroundEachTest,
  switchToFreshUser,
} from './test-ingest';
import { TEST_CHAT } from './test-message-lists';
import { unifiedMessageStorage } from './unified-message-storage';

const firstUser = signInAroundEachTest();

afterEach(() => window.history.replaceState(null, '', '/'));

describe('a load answered after the account switched', () => {
  it('a history page is neither stored nor returned for the next account', async () => {
    const reply = heldReply();
    vi.spyOn(api.chat, 'getMessages').mockReturnValue(reply.promise);
    const loading = unifiedMessageStorage.fetchAndStoreMessages({ chatId: TEST_CHAT });
    // The switch must come after the request has gone out; otherwise the load could capture the
    // next account and the test would prove nothing.
    await vi.waitFor(() => expect(api.chat.getMessages).toHaveBeenCalled());
    const before = firstUser();
    const next = switchToFreshUser();
    reply.answer({
      messages: [serviceMessage(TEST_CHAT, 1), serviceMessage(TEST_CHAT, 2)],
      has_more: false,
    });

    const page = await loading;
    await drainIngest();
    expect(await rowsOf(next)).toEqual([]);
    expect(await rowsOf(before)).toEqual([]);
    expect(page.messages).toEqual([]);
  });

  it('a filled gap is not stored for the next account', async () => {
    // fillGapAsync returns at once unless the address shows this chat, so without this line no
    // request would be made.
    window.history.replaceState(null, '', `/app/chat/${TEST_CHAT}`);
    const reply = heldReply();
    vi.spyOn(api.message, 'sync').mockReturnValue(reply.promise);
    const filling = unifiedMessageStorage.fillGapAsync(TEST_CHAT, 3, 4);
    await vi.waitFor(() => expect(api.message.sync).toHaveBeenCalled());
    const next = switchToFreshUser();
    reply.answer({
      data: { messages: [serviceMessage(TEST_CHAT, 3), serviceMessage(TEST_CHAT, 4)] },
    });

    await filling;
    await drainIngest();
    expect(await rowsOf(next)).toEqual([]);
  });
});

describe("the service's page over the device's rows", () => {
  it('overrides a stale row whatever its update time, and stores the others as usual', async () => {
    const { MessageDatabase } = await import('../storage/chat-db/message-database');
    const db = new MessageDatabase(firstUser());
    // The device row is dated 1,800,000,000 and the service's copy below 1,700,000,100, so
    // comparing times would keep the old text. One row is under half the default page of 30, so
    // the service is still asked.
    const kept = { ...serviceMessage(TEST_CHAT, 1), updated_at: 1_800_000_000 };
    // written on this device after the service's change: a later update time than the service's
    await db.messages.put({ ...kept, id: String(kept.id), content: '删掉前的原文' });
    db.close();
    vi.spyOn(api.chat, 'getMessages').mockResolvedValue({
      messages: [
        { ...kept, status: -3, content: '', updated_at: 1_700_000_100 },
        serviceMessage(TEST_CHAT, 2),
      ],
      has_more: false,
    });
    await unifiedMessageStorage.fetchAndStoreMessages({ chatId: TEST_CHAT });
    await drainIngest();
    const rows = await rowsOf(firstUser());
    expect(rows.map((row) => [row.seq, row.status, row.content])).toEqual([
      [1, -3, ''],
      [2, 1, '第 2 条'],
    ]);
  });
});
