/**
 * The one mechanism behind every press that books, pays, claims or delivers: it is sent once,
 * and the user learns whether it was done, refused, or its outcome is unknown.
 *
 * - A press of a payload still in flight sends nothing: the guard is set before any await, so
 *   a double click, or Enter and a click, make one request.
 * - The action's idempotency key is one per account, action and unchanged payload, kept in
 *   session storage until the outcome is known: a press after a lost reply, even after a
 *   reload, sends the same key, which the service books once.
 * - After an unknown outcome the service's state is read back: a booked action counts as done.
 *   The next press of a payload whose outcome stayed unknown reads back before it sends.
 * - A press whose account left before its outcome came is nobody's to tell: the account signed
 *   in now hears nothing, and the key stays with the account that pressed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type AccountScope, captureAccount, isAccountLeft, onAccountLeft } from './account-scope';
import type { OneTimeWriteName } from './one-time-writes';
import { outcomeUnknown, sendOnce } from './resend-policy';
import { STORAGE_KEYS } from './storage-keys';
import { issueWriteGrant, type WriteGrant } from './write-grant';

export interface OneTimeAction<P, R> {
  /** Names the action among the kept keys and the registry of writes, e.g. "exchange". */
  name: OneTimeWriteName;
  /**
   * Sends the action; `key` stays the same for the same payload until its outcome is known, and
   * `grant` is what every write of the press is made under.
   */
  send: (payload: P, key: string, grant: WriteGrant) => Promise<R>;
  /** After an unknown outcome: the result of an action the service booked, else undefined. */
  readBack?: (payload: P) => Promise<R | undefined>;
}

export type OneTimeOutcome<R> =
  | { status: 'done'; result: R }
  | { status: 'refused'; error: unknown }
  | { status: 'unknown'; error: unknown }
  /** A press of a payload whose last press was still in flight: nothing was sent. */
  | { status: 'busy' }
  /** A press whose account left before its outcome came. */
  | { status: 'left' };

/** An outcome the screen tells nothing of. */
export const nothingToTell = <R>(
  outcome: OneTimeOutcome<R>,
): outcome is Extract<OneTimeOutcome<R>, { status: 'busy' | 'left' }> =>
  outcome.status === 'busy' || outcome.status === 'left';

type KeptKeys = Record<string, string>;

const slotOf = (name: string, userId: string | null) =>
  STORAGE_KEYS.RAW.ONE_TIME_ACTION(userId ?? 'guest', name);

function readKept(slot: string): KeptKeys {
  try {
    const kept: unknown = JSON.parse(sessionStorage.getItem(slot) ?? '{}');
    return typeof kept === 'object' && kept !== null ? (kept as KeptKeys) : {};
  } catch {
    return {};
  }
}

function writeKept(slot: string, kept: KeptKeys): void {
  try {
    if (Object.keys(kept).length === 0) sessionStorage.removeItem(slot);
    else sessionStorage.setItem(slot, JSON.stringify(kept));
  } catch {
    // without session storage the key lives as long as the press
  }
}

/** The key of this payload: the kept one, else a new one, kept from now on. */
function keyFor(slot: string, payload: string): string {
  const kept = readKept(slot);
  const key = kept[payload] ?? crypto.randomUUID();
  if (!kept[payload]) writeKept(slot, { ...kept, [payload]: key });
  return key;
}

function forget(slot: string, payload: string): void {
  const { [payload]: _done, ...rest } = readKept(slot);
  writeKept(slot, rest);
}

/** One press of the action, outside React: send, then read back what an unknown outcome left. */
export async function runOneTimeAction<P, R>(
  action: OneTimeAction<P, R>,
  payload: P,
): Promise<OneTimeOutcome<R>> {
  const account = captureAccount();
  const slot = slotOf(action.name, account.userId);
  const text = JSON.stringify(payload) ?? '';
  // a kept key is a press of this payload whose outcome was never known, perhaps before a reload
  const unsettled = readKept(slot)[text] !== undefined;
  const key = keyFor(slot, text);
  const readBack = () => action.readBack?.(payload) ?? Promise.resolve(undefined);
  try {
    if (unsettled) {
      // what the service booked then is not sent again
      const booked = await readBack().catch(() => undefined);
      if (booked !== undefined) {
        forget(slot, text);
        return { status: 'done', result: booked };
      }
    }
    const grant = issueWriteGrant(action.name);
    const result = await sendOnce(() => action.send(payload, key, grant), readBack);
    forget(slot, text);
    // whatever came after its account left is nobody's to tell
    return account.isCurrent() ? { status: 'done', result } : { status: 'left' };
  } catch (error) {
    // the key stays for the next press of the same payload until the outcome is known
    if (isAccountLeft(error) || !account.isCurrent()) return { status: 'left' };
    if (outcomeUnknown(error)) return { status: 'unknown', error };
    forget(slot, text);
    return { status: 'refused', error };
  }
}

/**
 * The action for a component: `run` a press; `pending` while any press is in flight,
 * `pendingFor` while one of that payload is; `inFlight` asks the guard itself (of the payload,
 * else of any), for a caller that changes the screen before it runs the press. A press is the
 * account's that pressed: once that account has left, none of these count it.
 */
export function useOneTimeAction<P, R>(action: OneTimeAction<P, R>) {
  const latest = useRef(action);
  latest.current = action;
  const inFlight = useRef(new Map<string, AccountScope>());
  const [, redraw] = useState(0);
  const changed = useCallback(() => redraw((n) => n + 1), []);
  useEffect(() => onAccountLeft(changed), [changed]);
  const held = useCallback((text: string) => inFlight.current.get(text)?.isCurrent() === true, []);
  const run = useCallback(
    async (payload: P): Promise<OneTimeOutcome<R>> => {
      const text = JSON.stringify(payload) ?? '';
      if (held(text)) return { status: 'busy' };
      const account = captureAccount();
      inFlight.current.set(text, account);
      changed();
      try {
        return await runOneTimeAction(latest.current, payload);
      } finally {
        // a press of the account signed in since may hold the payload now
        if (inFlight.current.get(text) === account) inFlight.current.delete(text);
        changed();
      }
    },
    [held, changed],
  );
  const isInFlight = useCallback(
    (payload?: P) =>
      payload === undefined
        ? [...inFlight.current.keys()].some(held)
        : held(JSON.stringify(payload) ?? ''),
    [held],
  );
  const pendingFor = (payload: P) => held(JSON.stringify(payload) ?? '');
  return { run, pending: isInFlight(), pendingFor, inFlight: isInFlight };
}
