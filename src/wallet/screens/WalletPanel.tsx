/** The compact bean wallet of side panels: the balance, the five newest rows of a history, recharge. */
import { Button } from '@heroui/react';
import { ChevronLeft } from 'lucide-react';
import { useState } from 'react';
import { useRouter } from '../../core/navigation';
import { useBalanceLogPage, useRechargeLogPage } from '../client/use-wallet-log-page';
import { rechargeModalActions } from '../recharge/recharge-modal-store';
import { RechargeBar, type WalletTab } from './WalletLogRows';
import { WalletOverview } from './WalletOverview';

/**
 * Rows asked for per request; only the first `SHOWN` of them are displayed.
 */
const PAGE_SIZE = 10;
/**
 * Both the cut of the rows and the threshold for the "查看全部" button, so the two change together.
 */
const SHOWN = 5;

export interface WalletPanelProps {
  /**
   * Without it the whole header goes, the title included, not just the back button.
   */
  onBack?: () => void;
}

export function WalletPanel({ onBack }: WalletPanelProps) {
  const router = useRouter();
  const [tab, setTab] = useState<WalletTab>('balance');
  // One page number serves both histories.
  const [page, setPage] = useState(1);
  // The last argument is true only for the open tab, so exactly one of the two hooks gets true at
  // a time.
  const balanceLogs = useBalanceLogPage(page, PAGE_SIZE, tab === 'balance');
  const rechargeLogs = useRechargeLogPage(page, PAGE_SIZE, tab === 'recharge');
  // The two replies name their rows differently, `balance_logs` here and `list` below; a reply not
  // yet there counts as no rows.
  const balanceRows = (balanceLogs.data?.balance_logs ?? []).slice(0, SHOWN);
  const rechargeRows = (rechargeLogs.data?.list ?? []).slice(0, SHOWN);

  // Compares the total the service reports, not the rows at hand: a total of 5 shows no button, 6
  // does. An unknown total counts as 0.
  const viewAll = (total: number | undefined) =>
    (total ?? 0) > SHOWN ? (
      <div className="flex justify-center py-3">
        <Button size="sm" variant="light" onPress={() => router.push('/wallet')}>
          查看全部
        </Button>
      </div>
    ) : null;

  return (
    <div className="flex flex-col gap-4 p-4">
      {onBack ? (
        <div className="flex items-center gap-2">
          <Button
            size="sm"
            variant="light"
            startContent={<ChevronLeft size={18} aria-hidden />}
            onPress={onBack}
          >
            返回
          </Button>
          <h2 className="font-semibold">金豆钱包</h2>
        </div>
      ) : null}
      <WalletOverview
        tab={tab}
        onTabChange={(next) => {
          setTab(next);
          // Set together with the tab, so the newly opened history starts from its first page.
          setPage(1);
        }}
        balanceLogs={{
          query: balanceLogs,
          rows: balanceRows,
          footer: viewAll(balanceLogs.data?.total),
        }}
        rechargeLogs={{
          query: rechargeLogs,
          rows: rechargeRows,
          footer: viewAll(rechargeLogs.data?.total),
        }}
      />
      <div aria-hidden className="h-24" />
      <RechargeBar onPress={() => rechargeModalActions.open()} />
    </div>
  );
}
