/**
 * How often a failed send is tried again and after how long, for the input's send and the
 * hook's send through the send queue alike, against the stand-in over the real transports. The
 * clock is fake: the test moves it only while no send is on the wire.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import type { Fault } from '../../../dev/faults';
import { MSG_PATHS } from '../../../dev/msg-endpoints';
import { registerSessionServices } from '../../auth/register-session-services';
import { getQueryClient } from '../../core/get-query-client';
import { heldReply } from '../../core/test-held-reply';
import { toast } from '../../core/toast/toast-store';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { initializePreviewManager } from '../../storage/preview-message-manager';
import { hookSendMessage } from './hook-send';
import { sendMessage } from './send-message';

let session: ClientSession;
let uid = '';
let switches = 0;
const queryClient = getQueryClient();
initializePreviewManager(queryClient);
const context = { queryClient, navigate: vi.fn(), locale: 'zh-CN' };
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
const storedTexts = (n: number) => stand.api.chats.messages(uid, chat(n)).map((m) => m.content);
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

const ENTRY_POINTS: Array<[string, (n: number, text: string) => Promise<unknown>]> = [
  [
    'the input’s send',
    (n, text) => sendMessage(text, { chatId: chat(n) }, { stream: false }, context),
  ],
  [
    'the hook’s send through the queue',
    (n, text) =>
      hookSendMessage(
        { queryClient, chatId: chat(n), loadedMessages: () => [], bumpVersion: () => {} },
        { content: text, stream: false, waitForConfirmation: false },
      ),
  ],
];

interface Timing {
  /** The clock runs while a send is on the wire too, so that its time-out can pass. */
  clockRunsOnWire?: boolean;
  /** The first attempt's reply reaches the page only once this settles. */
  holdFirst?: Promise<void>;
  /** Runs on the real clock before the fake one starts. */
  beforeClock?: (sent: () => number) => Promise<void>;
}

/** Runs one send under a fake clock and gives the fake time at which each attempt left. */
async function timedSend(
  run: () => Promise<unknown>,
  { clockRunsOnWire, holdFirst, beforeClock }: Timing = {},
) {
  const attempts: Array<{ at: number }> = [];
  let elapsed = 0;
  let onWire = 0;
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const isSend = String(input).endsWith(MSG_PATHS.SEND);
    if (!isSend) return realFetch(input, init);
    attempts.push({ at: elapsed });
    const first = attempts.length === 1;
    onWire++;
    try {
      const reply = await realFetch(input, init);
      if (first && holdFirst) await holdFirst;
      return reply;
    } finally {
      onWire--;
    }
  });
  let settled: { ok: boolean; value: unknown } | undefined;
  const done = run().then(
    (value) => {
      settled = { ok: true, value };
    },
    (value: unknown) => {
      settled = { ok: false, value };
    },
  );
  await beforeClock?.(() => attempts.length);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    for (let idle = 0; !settled && elapsed < 60_000; ) {
      await turn();
      // the reply is read and handled on real turns; the clock waits for that
      idle = onWire > 0 && !clockRunsOnWire ? 0 : idle + 1;
      if (idle < 5) continue;
      await vi.advanceTimersByTimeAsync(10);
      elapsed += 10;
    }
  } finally {
    vi.useRealTimers();
  }
  if (!settled) throw new Error('the send had not settled after 60 s on the fake clock');
  await done;
  const gaps = attempts.slice(1).map((a, i) => a.at - (attempts[i]?.at ?? 0));
  return { attempts: attempts.length, gaps, settled };
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  session = await clientSession(stand.base);
  registerSessionServices(session.manager);
  uid = await session.signIn('retrier@example.com');
});

afterAll(async () => {
  session.close();
  await stand.close();
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await stand.clearFaults();
  queryClient.clear();
  globalOptimisticMessagesManager.clear();
  toast.clear();
});

// [failure, fault, attempts, waits between them (ms), stored once]
const FAILURES: Array<[string, Omit<Fault, 'path'>, number, number[], boolean]> = [
  ['a 503 throughout', { status: 503, times: 10 }, 3, [1000, 1000], false],
  ['a 503 once', { status: 503, times: 1 }, 2, [1000], true],
  [
    'a lost reply after the service stored it',
    { status: 503, afterCommit: true, times: 1 },
    2,
    [1000],
    true,
  ],
  ['a dropped connection', { dropSocket: true, times: 10 }, 3, [1000, 1000], false],
  // each attempt waits out the 10 s time-out first
  ['a time-out', { delayMs: 12_000, times: 10 }, 3, [11_000, 11_000], false],
  ['the rate limit', { status: 429, times: 10 }, 3, [5000, 5000], false],
  ['a refusal', { status: 400, message: '消息内容违规', times: 10 }, 1, [], false],
  ['no right to send', { status: 403, times: 10 }, 1, [], false],
  ['a low balance', { code: 10048, message: '余额不足，请充值', times: 10 }, 1, [], false],
];

describe.each(ENTRY_POINTS)('%s', (entry, send) => {
  it.each(FAILURES)('%s', async (name, fault, attempts, gaps, kept) => {
    const n = 3;
    const text = `${entry}：${name}`;
    await stand.fault({ path: MSG_PATHS.SEND, method: 'POST', ...fault });
    const result = await timedSend(() => send(n, text), {
      clockRunsOnWire: fault.delayMs !== undefined,
    });
    expect({ attempts: result.attempts, ok: result.settled?.ok }).toEqual({ attempts, ok: kept });
    // the clock moves in 10 ms steps, and a few go to reading each reply
    expect(result.gaps).toHaveLength(gaps.length);
    result.gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual((gaps[i] as number) - 10);
      expect(gap).toBeLessThan((gaps[i] as number) + 200);
    });
    expect(storedTexts(n).filter((t) => t === text)).toHaveLength(kept ? 1 : 0);
  });

  it('a send whose account left while it failed is not tried again', async () => {
    const n = 4;
    const text = `${entry}：换了账号`;
    await stand.fault({ path: MSG_PATHS.SEND, method: 'POST', status: 503, times: 10 });
    const gate = heldReply<void>();
    let result: Awaited<ReturnType<typeof timedSend>> | undefined;
    try {
      result = await timedSend(() => send(n, text), {
        holdFirst: gate.promise,
        beforeClock: async (sent) => {
          await vi.waitFor(() => expect(sent()).toBe(1), { timeout: 10_000 });
          await session.signIn(`retry-left-${++switches}@example.com`);
          gate.answer();
        },
      });
    } finally {
      expect(await session.signIn('retrier@example.com')).toBe(uid);
    }
    expect(result?.settled?.ok).toBe(false);
    expect(result?.attempts).toBe(1);
  });
});
