/**
 * Work in flight belongs to the account that was signed in when it started. The work takes a
 * scope then; the scope lapses the moment that account leaves (a switch to another account or
 * a sign-out), and what the work brings back afterwards is dropped instead of being written
 * into whoever is signed in by then.
 */

import type { AccountScope } from './account-scope-type';
import { globalEventBus } from './event-bus';

export type { AccountScope } from './account-scope-type';

export const ACCOUNT_LEFT = 'account left';

/**
 * What a call settles as when its reply comes after its account left: callers drop it
 * without a toast, a rollback or any other trace.
 */
export class AccountLeftError extends Error {
  readonly code = ACCOUNT_LEFT;

  /**
   * `sent`: whether the call had gone out before its account left; `failure`: what it was
   * answered with, when that was a failure.
   */
  constructor(
    readonly sent: boolean,
    readonly failure?: unknown,
  ) {
    super(ACCOUNT_LEFT);
    this.name = 'AccountLeftError';
  }

  /** The call did not go out, or failed: what it carried is still its account's to send. */
  get unsent(): boolean {
    return !this.sent || this.failure !== undefined;
  }
}

export const isAccountLeft = (error: unknown): error is AccountLeftError =>
  error instanceof AccountLeftError;

// Moves whenever the signed-in account leaves; a scope holds the epoch it was taken in, and
// every scope of one epoch shares its abort signal.
let epoch = 0;
let signedIn: string | null = null;
let lapse = new AbortController();

const idOf = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/** The scope of work that starts now. */
export function captureAccount(): AccountScope {
  const taken = epoch;
  return { userId: signedIn, isCurrent: () => taken === epoch, signal: lapse.signal };
}

/** The signed-in account of this page, as the account events announced it; null for nobody. */
export const currentAccountId = (): string | null => signedIn;

function leave(next: string | null): void {
  epoch++;
  signedIn = next;
  const ended = lapse;
  lapse = new AbortController();
  ended.abort(new AccountLeftError(false));
}

/** Calls `fn` whenever the signed-in account goes away: a switch to another, or a sign-out. */
export function onAccountLeft(fn: () => void): () => void {
  const stops = [globalEventBus.on('user:switched', fn), globalEventBus.on('auth:logout', fn)];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * How long a sign-out waits for a sign-in before it counts: a window that restores its session
 * announces "auth:logout" and then, once it has read its storage, "auth:login" again.
 */
export const ACCOUNT_SETTLE_MS = 1500;

/**
 * Calls `onLeft` once, when `userId` is no longer the signed-in account: another one signed in
 * or was switched to, or nobody signed in again within `ACCOUNT_SETTLE_MS` of a sign-out. A
 * sign-out followed by a sign-in of the same account is no leaving. Returns the disposer.
 */
export function followAccount(userId: string | null, onLeft: () => void): () => void {
  let settling: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const end = () => {
    if (ended) return;
    stop();
    onLeft();
  };
  const judge = (next: string | null) => {
    clearTimeout(settling);
    settling = undefined;
    if (next !== userId) end();
  };
  const stops = [
    globalEventBus.on('user:switched', (event) => judge(idOf(event.payload?.currentUserId))),
    globalEventBus.on('auth:login', (event) => {
      const user = event.payload?.user;
      judge(idOf(user?.user_id ?? user?.id));
    }),
    globalEventBus.on('auth:logout', () => {
      clearTimeout(settling);
      settling = setTimeout(() => judge(signedIn), ACCOUNT_SETTLE_MS);
    }),
  ];
  function stop() {
    ended = true;
    clearTimeout(settling);
    for (const off of stops) off();
  }
  return stop;
}

// Ahead of every other listener, so that work an account event sets off takes the new epoch.
const FIRST = { priority: Number.MAX_SAFE_INTEGER };

if (typeof window !== 'undefined') {
  globalEventBus.on(
    'auth:login',
    (event) => {
      const user = event.payload?.user;
      const next = idOf(user?.user_id ?? user?.id);
      if (next === signedIn) return;
      if (signedIn === null) signedIn = next;
      else leave(next);
    },
    FIRST,
  );
  globalEventBus.on('user:switched', (event) => leave(idOf(event.payload?.currentUserId)), FIRST);
  globalEventBus.on('auth:logout', () => leave(null), FIRST);
}

/** The next step of a work of several steps goes only while its account is signed in. */
export function ensureCurrent(account: AccountScope): void {
  if (!account.isCurrent()) throw new AccountLeftError(false);
}

/** Settles as `work` does while `account` stays signed in; once it has left, as AccountLeftError. */
export async function keptForAccount<T>(account: AccountScope, work: Promise<T>): Promise<T> {
  let outcome: T;
  try {
    outcome = await work;
  } catch (error) {
    // a step inside that already settled as the account's leaving keeps what it knew
    throw account.isCurrent() || isAccountLeft(error) ? error : new AccountLeftError(true, error);
  }
  if (!account.isCurrent()) throw new AccountLeftError(true);
  return outcome;
}
