/**
 * Work in flight belongs to the account that was signed in when it started. The work takes a
 * scope then; the scope lapses the moment that account leaves (a switch to another account or
 * a sign-out), and what the work brings back afterwards is dropped instead of being written
 * into whoever is signed in by then.
 */
import { globalEventBus } from './event-bus';

export interface AccountScope {
  /** The account signed in when the work started; null while nobody was. */
  readonly userId: string | null;
  /** Whether that account is still signed in, with no switch or sign-out since. */
  isCurrent(): boolean;
}

// Moves whenever the signed-in account leaves; a scope holds the epoch it was taken in.
let epoch = 0;
let signedIn: string | null = null;

const idOf = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/** The scope of work that starts now. */
export function captureAccount(): AccountScope {
  const taken = epoch;
  return { userId: signedIn, isCurrent: () => taken === epoch };
}

function leave(next: string | null): void {
  epoch++;
  signedIn = next;
}

/** Calls `fn` whenever the signed-in account goes away: a switch to another, or a sign-out. */
export function onAccountLeft(fn: () => void): () => void {
  const stops = [globalEventBus.on('user:switched', fn), globalEventBus.on('auth:logout', fn)];
  return () => {
    for (const stop of stops) stop();
  };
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

/**
 * The `onMutate` and `onSuccess` of a mutation whose success writes into the signed-in
 * account's caches or stores: the account is taken as the mutation starts, and `onSuccess`
 * runs only while that account is still signed in when the call answers.
 */
export function successForAccount<TData, TVariables>(
  onSuccess: (data: TData, variables: TVariables) => unknown,
) {
  return {
    onMutate: (): AccountScope => captureAccount(),
    onSuccess: (data: TData, variables: TVariables, account: AccountScope) =>
      account.isCurrent() ? onSuccess(data, variables) : undefined,
  };
}
