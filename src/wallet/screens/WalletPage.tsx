/** The wallet page: the bean balance, both histories page by page and the recharge bar. */
import { Button } from '@heroui/react';
import { useState } from 'react';
import { useLayoutSelector } from '../../core/stores/layout-store';
import { ModernSettingsPage } from '../../core/ui/settings-kit/ModernSettingsPage';
import { useBalanceLogsInfinite, useRechargeLogsInfinite } from '../client/use-wallet-logs';
import { rechargeModalActions } from '../recharge/recharge-modal-store';
import { RechargeBar, type WalletTab } from './WalletLogRows';
import { WalletOverview } from './WalletOverview';

/**
 * Rows asked for per page, the same for both histories.
 */
const PAGE_SIZE = 20;

/**
 * Takes just the three members it uses, so the infinite query of either history can be passed in
 * whole.
 */
function LoadMore({
  pages,
}: {
  pages: { hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => unknown };
}) {
  // Also leaves the footer empty once the last page has been loaded.
  if (!pages.hasNextPage) return null;
  return (
    <div className="flex justify-center py-3">
      <Button
        size="sm"
        variant="light"
        isLoading={pages.isFetchingNextPage}
        onPress={() => void pages.fetchNextPage()}
      >
        加载更多
      </Button>
    </div>
  );
}

/**
 * Each query result is handed on twice: as `query` for the loading and error states, and to
 * `LoadMore` for the next page.
 */
export function WalletPage() {
  const [tab, setTab] = useState<WalletTab>('balance');
  // Used only for the left edge of the recharge bar: 280px when expanded, 72px in any other mode.
  const sidebarMode = useLayoutSelector((state) => state.sidebarMode);
  // both histories load from the start, so a tab switch shows its rows at once
  const balanceLogs = useBalanceLogsInfinite('bean', PAGE_SIZE);
  const rechargeLogs = useRechargeLogsInfinite(PAGE_SIZE);
  // Joins the loaded pages into one list in page order: pages of 20, 20 and 7 give 47 rows. Before
  // the first page arrives the list is empty, and the loading flag keeps the empty text away.
  const balanceRows = balanceLogs.data?.pages.flatMap((page) => page.items) ?? [];
  const rechargeRows = rechargeLogs.data?.pages.flatMap((page) => page.items) ?? [];

  return (
    <ModernSettingsPage title="钱包" showSearch={false} showBottomNavigation={false}>
      <WalletOverview
        tab={tab}
        onTabChange={setTab}
        balanceLogs={{
          query: balanceLogs,
          rows: balanceRows,
          footer: <LoadMore pages={balanceLogs} />,
        }}
        rechargeLogs={{
          query: rechargeLogs,
          rows: rechargeRows,
          footer: <LoadMore pages={rechargeLogs} />,
        }}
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

/**
 * The same component as the named export, for importers that need a default.
 */
export default WalletPage;
