import { describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { heldReply } from '../../core/test-held-reply';
import {
  drainIngest,
  rowsOf,
  serviceMessage,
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
    reply.answer({ messages: [3, 4].map((seq) => serviceMessage(CHAT, seq)) });
    await filling;
    await drainIngest();
    expect(await rowsOf(next)).toEqual([]);
    expect(await rowsOf(before)).toEqual([]);
  });
});
