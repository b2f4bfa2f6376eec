/** The points history: what a creator earned and spent, page by page. */
import { Button, Spinner, Tab, Tabs } from '@heroui/react';
import { ArrowDownCircle, ArrowUpCircle, Star } from 'lucide-react';
import { useState } from 'react';
import { useRouter } from '../../core/navigation';
import {
  type Figure,
  FigureRetry,
  FigureText,
  QueryError,
  queryPhase,
} from '../../core/ui/query-state';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { ModernSettingsPage } from '../../core/ui/settings-kit/ModernSettingsPage';
import { formatLogTime } from '../screens/wallet-log-format';
import { pointsText } from './exchange-items';
import type { PointsBalance, PointsLogEntry } from './exchange-types';
import { entriesOfTab, linkedOrderId, type PointsTab } from './points-history';
import { useCreatorPoints, useCreatorPointsLogs } from './use-exchange';

/**
 * Counts log entries before they are split by tab, so a page of 20 may add 15 rows to one tab and
 * 5 to the other, or none at all to one of them.
 */
const PAGE_SIZE = 20;

function EntryRow({
  entry,
  tab,
  onOrder,
}: {
  entry: PointsLogEntry;
  /**
   * The tab the row is drawn under sets the sign and colour. Under "earn" a display_amount of 50
   * is shown as "+50" in the success colour; under "consume" the amount is printed as it came, so
   * any minus sign must already be in it.
   */
  tab: PointsTab;
  /**
   * Receives the id unencoded; the page encodes it when it builds the order's path.
   */
  onOrder: (id: string) => void;
}) {
  // Depends on the tab as well as the entry. Without an id the row simply has no order link.
  const orderId = linkedOrderId(entry, tab);
  return (
    <div className="flex items-start justify-between gap-3 px-4 py-3" data-testid="points-log">
      <div className="min-w-0">
        <p className="break-words font-bold text-sm">{entry.remark}</p>
        <p className="text-default-400 text-xs">交易后余额: {entry.display_balance} 积分</p>
        {orderId ? (
          <Button
            size="sm"
            variant="light"
            color="primary"
            className="-ml-3 h-7"
            onPress={() => onOrder(orderId)}
          >
            查看订单详情 →
          </Button>
        ) : null}
      </div>
      <div className="shrink-0 text-right">
        <p className="text-default-400 text-xs">{formatLogTime(entry.created_at)}</p>
        <p className={`font-semibold text-lg ${tab === 'earn' ? 'text-success' : 'text-danger'}`}>
          {tab === 'earn' ? `+${entry.display_amount}` : entry.display_amount}
        </p>
        <p className="text-default-400 text-xs">积分</p>
      </div>
    </div>
  );
}

/** The head of the history: the points, or their placeholder, or the dash with "重试". */
export function CurrentPoints({ figure }: { figure: Figure<PointsBalance> }) {
  // The balance has its own retry, separate from the log's error view, so a failed balance load
  // does not hide the entries below and a failed log does not hide the balance.
  return (
    <section
      aria-label="当前积分"
      className="relative overflow-hidden rounded-2xl bg-gradient-to-br from-primary-400 to-secondary-500 p-5 text-white"
    >
      <p className="text-sm opacity-90">当前积分</p>
      <p className="mt-1 font-bold text-3xl" data-testid="history-points">
        <FigureText figure={figure} format={pointsText} />
        <span className="ml-1 font-normal text-base">积分</span>
      </p>
      <FigureRetry figure={figure} />
      <Star
        aria-hidden
        size={64}
        className="-translate-y-1/2 absolute top-1/2 right-5 opacity-30"
      />
    </section>
  );
}

/**
 * Both tabs are views of one paged log, split on the client. The balance at the top comes from a
 * separate query with its own phase.
 */
export function CreatorPointsHistoryPage() {
  const router = useRouter();
  const [tab, setTab] = useState<PointsTab>('earn');
  const points = useCreatorPoints();
  // Since the two tabs share this query, pages loaded under one tab are already there when the
  // user switches to the other.
  const logs = useCreatorPointsLogs(PAGE_SIZE);
  const pages = logs.data?.pages ?? [];

  // Builds the content of one tab. Both panels are built on every render of the page, not just the
  // selected one, so this must stay free of side effects.
  const panel = (which: PointsTab) => {
    // Emptiness is counted in pages, not in entries. A loaded page without entries for this tab
    // therefore still goes on to the tab's own empty text and the "加载更多" button, which would be
    // lost if the tab's entries were counted here.
    const phase = queryPhase([logs], pages.length === 0);
    if (phase === 'loading') {
      return (
        <div className="flex justify-center py-10">
          <Spinner size="lg" />
        </div>
      );
    }
    // The hint shows the error's message; `||` also replaces a message that has no text.
    if (phase === 'error') {
      return <QueryError className="py-10" hint={logs.error?.message || '未知错误'} />;
    }
    // Taken from all loaded pages on each render, so a newly fetched page lengthens the list
    // without any separate bookkeeping.
    const entries = entriesOfTab(pages, which);
    return (
      <>
        {entries.length === 0 ? (
          <p className="py-10 text-center text-default-400">
            {which === 'earn' ? '暂无获得记录' : '暂无消费记录'}
          </p>
        ) : (
          entries.map((entry) => (
            <EntryRow
              key={String(entry.id)}
              entry={entry}
              tab={which}
              onOrder={(id) => router.push(`/creator-center/orders/${encodeURIComponent(id)}`)}
            />
          ))
        )}
        {/* a next page may hold this tab's first entries */}
        {logs.hasNextPage ? (
          <div className="flex justify-center py-3">
            <Button
              size="sm"
              variant="flat"
              isLoading={logs.isFetchingNextPage}
              isDisabled={logs.isFetchingNextPage}
              onPress={() => void logs.fetchNextPage()}
            >
              {logs.isFetchingNextPage ? '加载中...' : '加载更多'}
            </Button>
          </div>
        ) : null}
      </>
    );
  };

  // `selectedKey` makes the tabs controlled. The cast in `onSelectionChange` is unchecked and
  // holds only as long as the two Tab keys below, "earn" and "consume", are values of PointsTab;
  // rename them together.
  return (
    <ModernSettingsPage title="积分明细" showSearch={false} showBottomNavigation={false}>
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
        <CurrentPoints figure={points.figure} />
        <Tabs
          aria-label="积分记录"
          fullWidth
          variant="solid"
          radius="lg"
          selectedKey={tab}
          onSelectionChange={(key) => setTab(key as PointsTab)}
          classNames={{ panel: 'px-0' }}
        >
          <Tab
            key="earn"
            title={
              <span className="flex items-center gap-2">
                <ArrowUpCircle size={16} aria-hidden />
                获得
              </span>
            }
          >
            <ModernSettingSection>{panel('earn')}</ModernSettingSection>
          </Tab>
          <Tab
            key="consume"
            title={
              <span className="flex items-center gap-2">
                <ArrowDownCircle size={16} aria-hidden />
                消费
              </span>
            }
          >
            <ModernSettingSection>{panel('consume')}</ModernSettingSection>
          </Tab>
        </Tabs>
        <div aria-hidden className="h-8" />
      </div>
    </ModernSettingsPage>
  );
}

export default CreatorPointsHistoryPage;
