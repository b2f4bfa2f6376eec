// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { type ClientTestHost, startClientTestHost } from './client-test-host';
import { STREAM_PATHS } from './msg-stream';
import { longStoryReply, storyReply } from './story-generator';

/**
 * Started once and shared by the seed tests below; the generator tests need neither variable.
 */
let host: ClientTestHost;
let account: Account;

beforeAll(async () => {
  host = await startClientTestHost();
  account = host.api.accounts.forLogin('email:story@example.com', { email: 'story@example.com' });
});
afterAll(() => host.close());

/**
 * Returns the status along with the body instead of throwing, so the refusal cases can use it too.
 */
const seed = async (body: Record<string, unknown>) => {
  const reply = await fetch(`${host.base}${STREAM_PATHS.SEED_CHAT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
};

describe('the story chat seed', () => {
  it('makes a story chat of story replies and gives back its rows', async () => {
    const { status, body } = await seed({ uid: account.uid, count: 200, mode: 'story' });
    expect(status).toBe(200);
    const { chat_id: chatId, messages } = body.data as {
      chat_id: string;
      messages: Array<{ content: string; from_type: number; seq: number }>;
    };
    expect(messages).toHaveLength(200);
    // Rows must come in ascending order, numbered from 1 without gaps.
    expect(messages.map((m) => m.seq)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    const replies = messages.filter((m) => m.from_type === 2);
    // Half of the 200 rows are replies, marked by from_type 2.
    expect(replies).toHaveLength(100);
    // Passages are separated by blank lines, which a plain dot would not match.
    for (const reply of replies) expect(reply.content).toMatch(/<scenario>[\s\S]*<statebar>/);
    const chat = host.api.chats.chat(account.uid, chatId);
    expect(chat?.chat_mode).toBe('story');
  });

  it.each([
    [{ count: 3, mode: 'novel' }, 400],
    [{ count: 0 }, 400],
  ])('refuses %j', async (fields, expected) => {
    expect((await seed({ uid: account.uid, ...fields })).status).toBe(expected);
  });
});

describe('the story generator', () => {
  it('gives the same text for the same seed and another for another', () => {
    expect(storyReply('a')).toBe(storyReply('a'));
    expect(storyReply('a')).not.toBe(storyReply('b'));
  });

  it('makes a long reply of at least the asked size out of whole passages', () => {
    const text = longStoryReply('bench', 50_000);
    const bytes = new TextEncoder().encode(text).length;
    expect(bytes).toBeGreaterThanOrEqual(50_000);
    // Generation stops at the first passage that reaches the size, so the overshoot is at most one
    // passage plus the status bar, well below 2,000 bytes.
    expect(bytes).toBeLessThan(52_000);
    // Each passage opens one scenario and closes one message, so equal counts show that none was
    // cut off.
    expect(text.match(/<scenario>/g)?.length).toBe(text.match(/<\/message>/g)?.length);
  });
});
