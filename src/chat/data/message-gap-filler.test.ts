import { describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { heldReply } from '../../core/test-held-reply';
import {
  drainIngest,
  rowsOf,
  signInAroundEachTest,
  switchToFreshUser,
} from '../../realtime/test-ingest';
import { MessageGapFiller } from './message-gap-filler';

const firstUser = signInAroundEachTest();
const CHAT = 'c-gap';

describe('a gap fill answered after an account switch', () => {
  it("stores nothing of the previous account's chat for the next one", async () => {
    const reply = heldReply();
    vi.spyOn(api.chat, 'getMessages').mockReturnValue(reply.promise);
    const filling = new MessageGapFiller(CHAT).fillGaps([
      { chatId: CHAT, start_seq: 3, end_seq: 4, gap_size: 2, estimated_messages: 2 },
    ]);
    await vi.waitFor(() => expect(api.chat.getMessages).toHaveBeenCalled());
    const before = firstUser();
    const next = switchToFreshUser();
    reply.answer({
      messages: [3, 4].map((seq) => ({
        id: `gap_${seq}`,
        chat_id: CHAT,
        from_id: 'card_1',
        from_type: 2,
        content: `A 的第 ${seq} 条`,
        content_type: 1,
        seq,
        status: 1,
        created_at: 1_700_000_000 + seq,
      })),
    });
    await filling;
    await drainIngest();
    expect(await rowsOf(next)).toEqual([]);
    expect(await rowsOf(before)).toEqual([]);
  });
});
