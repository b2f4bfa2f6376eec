/*
 * Checks which failures count as an unknown outcome, then what `sendOnce` and the query client's
 * mutations do with that answer. The errors come from two builders, and a lost call differs from a
 * refused one by its `outcomeUnknown` mark, not by its code. Calls are counted with mocks, since
 * the number of sends and read-backs is the rule under test. Fake timers let the resend delay pass
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountLeftError } from './account-scope';
import { makeQueryClient } from './query-client';
import { KEYED_RESEND, outcomeUnknown, sendOnce } from './resend-policy';

/** An error as the transports raise it: the HTTP status or the envelope's code. */
const refused = (code: number, message = '已领取') => Object.assign(new Error(message), { code });
/** A call whose reply the transport lost: marked so, whatever its code. */
const lost = (code = 503, message = '模拟故障 (503)') =>
  Object.assign(refused(code, message), { outcomeUnknown: true });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('outcomeUnknown', () => {
  // The mark decides, not the code: 503 appears both as true and as false, and a marked code of 0
  // is true. A departed account is tested before the mark, so it wins over it.
  it.each<[string, unknown, boolean]>([
    ['a 5xx answer the transport marked', lost(), true],
    ['a dropped connection or a time-out', lost(0, 'Failed to fetch'), true],
    ['a 5xx code the service sent in a read reply', refused(503), false],
    ['a failure from outside the transports', new TypeError('Failed to fetch'), false],
    ['a refusal', refused(400), false],
    ['a service code', refused(10048, '余额不足'), false],
    ['nothing', undefined, false],
    ['a reply after its account left', new AccountLeftError(true), false],
    // the transport's mark on a call whose account left does not make it anyone's to read back
    [
      'a lost reply after its account left',
      Object.assign(new AccountLeftError(true, lost()), { outcomeUnknown: true }),
      false,
    ],
  ])('%s', (_case, error, expected) => {
    expect(outcomeUnknown(error)).toBe(expected);
  });
});

describe('sendOnce', () => {
  // `booked` is what the read-back would give and `reads` how often it may be asked. A reply that
  // arrives returns at once, so its 'read' is never fetched.
  it.each<[string, () => Promise<string>, string | undefined, string, number]>([
    ['a reply', async () => 'sent', 'read', 'sent', 0],
    ['a lost reply of a booked action', () => Promise.reject(lost()), 'read', 'read', 1],
  ])('%s: its result', async (_case, send, booked, expected, reads) => {
    const readBack = vi.fn(async () => booked);
    await expect(sendOnce(send, readBack)).resolves.toBe(expected);
    expect(readBack).toHaveBeenCalledTimes(reads);
  });

  it.each<[string, Error, () => Promise<string | undefined>, number]>([
    ['a refusal, without reading back', refused(400), async () => 'read', 0],
    ['a lost reply of an action not booked', lost(), async () => undefined, 1],
    ['a lost reply whose read-back fails', lost(), () => Promise.reject(lost()), 1],
    [
      'a reply after its account left, without reading back',
      new AccountLeftError(true),
      async () => 'read',
      0,
    ],
  ])('fails with the error of %s', async (_case, error, read, reads) => {
    const send = vi.fn(() => Promise.reject(error));
    const readBack = vi.fn(read);
    // toBe compares identity: the caller gets the first error itself, even when the read-back
    // rejects with another error that looks the same.
    await expect(sendOnce(send, readBack)).rejects.toBe(error);
    expect(send).toHaveBeenCalledOnce();
    expect(readBack).toHaveBeenCalledTimes(reads);
  });
});

describe('mutation resends', () => {
  // Runs one mutation straight from the mutation cache, without a component, and returns how many
  // times it was sent.
  async function attempts(error: Error, options = {}) {
    const client = makeQueryClient();
    const send = vi.fn(() => Promise.reject(error));
    // The case's options are spread last, so its retry settings replace the client's defaults.
    const mutation = client.getMutationCache().build(client, {
      mutationFn: send,
      onError: () => {},
      ...options,
    });
    // The run is not awaited yet, because a resend waits on the fake clock and would hang. The
    // catch is attached now so that the rejection is handled whenever it comes.
    const done = mutation.execute(undefined).catch(() => {});
    // 5000 ms covers the 1000 ms delay and leaves room for a wrong second resend to show up in the
    // count.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    return send.mock.calls.length;
  }

  it('sends a mutation once, whatever its failure', async () => {
    expect(await attempts(lost())).toBe(1);
    expect(await attempts(refused(400))).toBe(1);
  });

  it('resends a keyed mutation once when its outcome is unknown, never a refusal', async () => {
    // After the first failure the count is 0, below 1, so it is resent; after the second it is 1
    // and the retries stop, which makes two sends.
    expect(await attempts(lost(), KEYED_RESEND)).toBe(2);
    expect(await attempts(refused(400), KEYED_RESEND)).toBe(1);
    expect(await attempts(new AccountLeftError(true), KEYED_RESEND)).toBe(1);
  });
});
