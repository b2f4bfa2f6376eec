/** The wallet page: the bean balance, both histories page by page and the recharge bar. */
import { Button } from '@heroui/react';
import { useState } from 'react';
import { useLayoutSelector } from '../../core/stores/layout-store';
import { ModernSettingsPage } from '../../settings';
import { useWalletBalance } from '../client/use-wallet-balance';
import { useBalanceLogsInfinite, useRechargeLogsInfinite } from '../client/use-wallet-logs';
import { rechargeModalActions } from '../recharge/recharge-modal-store';
import {
  BalanceCard,
  BalanceLogRow,
  LogListState,
  RechargeBar,
  RechargeLogRow,
  type WalletTab,
  WalletTabs,
} from './WalletLogRows';

const PAGE_SIZE = 20;

function LoadMore({
  hasMore,
  loading,
  onPress,
}: {
  hasMore: boolean;
  loading: boolean;
  onPress: () => void;
}) {
  if (!hasMore) return null;
  return (
    <div className="flex justify-center py-3">
      <Button size="sm" variant="light" isLoading={loading} onPress={onPress}>
        加载更多
      </Button>
    </div>
  );
}

export function WalletPage() {
  const [tab, setTab] = useState<WalletTab>('balance');
  const sidebarMode = useLayoutSelector((state) => state.sidebarMode);
  const balance = useWalletBalance('bean');
  // both histories load from the start, so a tab switch shows its rows at once
  const balanceLogs = useBalanceLogsInfinite('bean', PAGE_SIZE);
  const rechargeLogs = useRechargeLogsInfinite(PAGE_SIZE);
  const balanceRows = balanceLogs.data?.pages.flatMap((page) => page.items) ?? [];
  const rechargeRows = rechargeLogs.data?.pages.flatMap((page) => page.items) ?? [];

  return (
    <ModernSettingsPage title="钱包" showSearch={false} showBottomNavigation={false}>
      <BalanceCard loading={balance.isLoading} balance={balance.data?.display_balance} />
      <WalletTabs
        selected={tab}
        onChange={setTab}
        balance={
          <LogListState
            loading={balanceLogs.isLoading}
            failed={balanceLogs.isError}
            empty={balanceRows.length === 0}
            emptyText="暂无流水记录"
            onRetry={() => void balanceLogs.refetch()}
          >
            {balanceRows.map((log) => (
              <BalanceLogRow key={log.id} log={log} />
            ))}
            <LoadMore
              hasMore={balanceLogs.hasNextPage}
              loading={balanceLogs.isFetchingNextPage}
              onPress={() => void balanceLogs.fetchNextPage()}
            />
          </LogListState>
        }
        recharge={
          <LogListState
            loading={rechargeLogs.isLoading}
            failed={rechargeLogs.isError}
            empty={rechargeRows.length === 0}
            emptyText="暂无充值记录"
            onRetry={() => void rechargeLogs.refetch()}
          >
            {rechargeRows.map((log) => (
              <RechargeLogRow key={log.order_no} log={log} />
            ))}
            <LoadMore
              hasMore={rechargeLogs.hasNextPage}
              loading={rechargeLogs.isFetchingNextPage}
              onPress={() => void rechargeLogs.fetchNextPage()}
            />
          </LogListState>
        }
      />
      {/* keeps the last rows clear of the bar */}
      <div aria-hidden className="h-24" />
      <RechargeBar
        onPress={() => rechargeModalActions.open()}
        leftClass={sidebarMode === 'expanded' ? 'md:left-[280px]' : 'md:left-[72px]'}
      />
    </ModernSettingsPage>
  );
}

export default WalletPage;
