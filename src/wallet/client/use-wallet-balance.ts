/** The signed-in user's wallet record of one currency. */

export interface WalletRecord {
  currency: string;
  display_balance?: number | string;
  [field: string]: unknown;
}

export interface WalletBalanceResult {
  data: WalletRecord | undefined;
  isLoading: boolean;
  refetch: () => Promise<unknown>;
}

const noRecord: WalletBalanceResult = {
  data: undefined,
  isLoading: false,
  refetch: async () => undefined,
};

/** No wallet client yet: callers see "no record", as for a signed-out user. */
export function useWalletBalance(_currency = 'bean'): WalletBalanceResult {
  return noRecord;
}
