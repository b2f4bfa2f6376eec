/** For tests of work in flight: replies held back until the test lets them go. */
import { vi } from 'vitest';

/** A reply that settles only when the test answers or fails it. */
export function heldReply<T = unknown>() {
  let answer: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Holds the replies to the page's requests to addresses containing `fragment`: the service
 * answers at once, the page gets each answer once `release` is called. `sent` counts those
 * requests that have gone out.
 */
export function holdReplies(fragment: string) {
  const released = heldReply<void>();
  const send = globalThis.fetch;
  let sent = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const matches = String(input).includes(fragment);
    if (matches) sent++;
    const reply = await send(input, init);
    if (matches) await released.promise;
    return reply;
  });
  return { release: () => released.answer(), sent: () => sent };
}
