/**
 * The versioned balance rule over plain records. A version is only ever one the service sent:
 * an update without one (a reported change) is provisional, shown at once but leaving the
 * version as it was, so that the service's next balance at or above that version replaces it.
 */

export interface WalletRecord {
  /** Whole beans. */
  balance: number;
  /** Only rises. */
  balance_ver: number;
  frozen_balance: number;
  total_balance: number;
  currency: 'bean';
  /** Unix milliseconds of the last save. */
  updated_at: number;
  /** The balance came without a service version and waits for the service's word. */
  provisional?: boolean;
}

export interface BalanceUpdate {
  balance: number;
  /** The service's version; absent for a provisional balance. */
  ver?: number;
  frozen_balance?: number;
  total_balance?: number;
}

const isBeans = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored value that can serve as a record: whole beans and a whole version. */
export const isWalletRecord = (value: unknown): value is WalletRecord =>
  typeof value === 'object' &&
  value !== null &&
  isBeans((value as WalletRecord).balance) &&
  isBeans((value as WalletRecord).balance_ver);

/**
 * Whether a record holds a balance the service gave: the zero record a first start writes as the
 * base of the version rule has version 0 and says nothing of the balance.
 */
export const heldByService = (record: WalletRecord): boolean =>
  record.balance_ver > 0 || record.provisional === true;

export const zeroWalletRecord = (now: number): WalletRecord => ({
  balance: 0,
  balance_ver: 0,
  frozen_balance: 0,
  total_balance: 0,
  currency: 'bean',
  updated_at: now,
});

/** The record after the update, or null when the update is ignored. */
export function applyBalanceUpdate(
  stored: WalletRecord,
  update: BalanceUpdate,
): WalletRecord | null {
  const { balance, ver } = update;
  if (!isBeans(balance)) return null;
  if (ver !== undefined && (!isBeans(ver) || ver < 0)) return null;
  const storedFrozen = isBeans(stored.frozen_balance) ? stored.frozen_balance : 0;
  const frozen = isBeans(update.frozen_balance) ? update.frozen_balance : storedFrozen;
  const total = isBeans(update.total_balance) ? update.total_balance : balance + frozen;
  const { provisional: _previous, ...rest } = stored;
  const next = { ...rest, balance, frozen_balance: frozen, total_balance: total };
  if (ver === undefined) return { ...next, provisional: true };
  const newer = ver > stored.balance_ver || (ver === stored.balance_ver && !!stored.provisional);
  return newer ? { ...next, balance_ver: ver } : null;
}
