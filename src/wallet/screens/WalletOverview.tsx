/** The head of the wallet page and panel: the bean balance, then the two histories in tabs. */
import type { ReactNode } from 'react';
import { useWalletBalance } from '../client/use-wallet-balance';
import type { BalanceLog, RechargeLog } from '../client/wallet-types';
import {
  BalanceCard,
  BalanceLogRow,
  LogListState,
  RechargeLogRow,
  type WalletTab,
  WalletTabs,
} from './WalletLogRows';

/** One history as a screen loaded it: the rows it shows and what follows them. */
export interface WalletHistory<Row> {
  query: { isLoading: boolean; isError: boolean; refetch: () => unknown };
  rows: readonly Row[];
  /** Below the rows: more of them, or the way to all of them. */
  footer: ReactNode;
}

export function WalletOverview({
  tab,
  onTabChange,
  balanceLogs,
  rechargeLogs,
}: {
  tab: WalletTab;
  onTabChange: (tab: WalletTab) => void;
  balanceLogs: WalletHistory<BalanceLog>;
  rechargeLogs: WalletHistory<RechargeLog>;
}) {
  const balance = useWalletBalance('bean');
  const state = ({ query, rows }: WalletHistory<unknown>) => ({
    loading: query.isLoading,
    failed: query.isError,
    empty: rows.length === 0,
  });
  return (
    <>
      <BalanceCard figure={balance.figure} />
      <WalletTabs
        selected={tab}
        onChange={onTabChange}
        balance={
          <LogListState {...state(balanceLogs)} emptyText="暂无流水记录">
            {balanceLogs.rows.map((log) => (
              <BalanceLogRow key={log.id} log={log} />
            ))}
            {balanceLogs.footer}
          </LogListState>
        }
        recharge={
          <LogListState {...state(rechargeLogs)} emptyText="暂无充值记录">
            {rechargeLogs.rows.map((log) => (
              <RechargeLogRow key={log.order_no} log={log} />
            ))}
            {rechargeLogs.footer}
          </LogListState>
        }
      />
    </>
  );
}
