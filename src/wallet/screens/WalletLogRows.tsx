/** The rows, tabs and states of the two wallet histories, shared by the wallet page and panel. */
import { Button, Chip, Spinner, Tab, Tabs } from '@heroui/react';
import { CircleDollarSign, Download, Upload } from 'lucide-react';
import type { ReactNode } from 'react';
import { type Figure, FigureRetry, FigureText, QueryError } from '../../core/ui/query-state';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { walletBeans } from '../client/use-wallet-balance';
import type { BalanceLog, RechargeLog, WalletReply } from '../client/wallet-types';
import {
  balanceLogTypeLabel,
  formatLogTime,
  rechargeBeans,
  rechargeStatusChip,
} from './wallet-log-format';

export type WalletTab = 'balance' | 'recharge';

/**
 * The figure carries its own phase, so the card has no loading or error props. The unit is hidden
 * only while loading; in other phases it stands beside whatever `FigureText` shows.
 */
export function BalanceCard({ figure }: { figure: Figure<WalletReply> }) {
  return (
    <section
      aria-label="当前余额"
      className="relative overflow-hidden rounded-2xl bg-gradient-to-br from-warning-400 to-warning-600 p-5 text-white"
    >
      <p className="text-sm opacity-90">当前余额</p>
      <p className="mt-1 font-bold text-3xl" data-testid="wallet-balance">
        <FigureText figure={figure} format={walletBeans} />
        {figure.phase === 'loading' ? null : (
          <span className="ml-1 font-normal text-base">金豆</span>
        )}
      </p>
      <FigureRetry figure={figure} />
      <CircleDollarSign
        aria-hidden
        size={64}
        className="-translate-y-1/2 absolute top-1/2 right-5 opacity-30"
      />
    </section>
  );
}

/**
 * Holds no selection of its own: the open tab comes in as `selected` and a press only reports
 * through `onChange`, so a parent that ignores the call leaves the tab where it was. The `key` of
 * each `Tab` must stay a `WalletTab` value, because the key handed back is cast without a check.
 */
export function WalletTabs({
  selected,
  onChange,
  balance,
  recharge,
}: {
  selected: WalletTab;
  onChange: (tab: WalletTab) => void;
  balance: ReactNode;
  recharge: ReactNode;
}) {
  return (
    <Tabs
      aria-label="钱包记录"
      fullWidth
      variant="solid"
      radius="lg"
      selectedKey={selected}
      onSelectionChange={(key) => onChange(key as WalletTab)}
      classNames={{ base: 'mx-auto w-full max-w-md', panel: 'px-0' }}
    >
      <Tab
        key="balance"
        title={
          <span className="flex items-center gap-2">
            <Upload size={16} aria-hidden />
            流水记录
          </span>
        }
      >
        <ModernSettingSection>{balance}</ModernSettingSection>
      </Tab>
      <Tab
        key="recharge"
        title={
          <span className="flex items-center gap-2">
            <Download size={16} aria-hidden />
            充值记录
          </span>
        }
      >
        <ModernSettingSection>{recharge}</ModernSettingSection>
      </Tab>
    </Tabs>
  );
}

/**
 * The raw `amount` decides sign and colour, while the printed number is `display_amount`. Only a
 * plus is added here, so 50 shown as "50" reads "+50"; for other rows the text is printed exactly
 * as it came.
 */
export function BalanceLogRow({ log }: { log: BalanceLog }) {
  // Strictly above zero: a row with amount 0 gets no plus and takes the danger colour.
  const income = log.amount > 0;
  return (
    <div className="flex items-start justify-between gap-3 px-4 py-3" data-testid="balance-log">
      <div className="min-w-0">
        <p className="font-bold text-sm">{balanceLogTypeLabel(log.type)}</p>
        <p className="break-words text-default-600 text-xs">{log.remark || '无备注'}</p>
        <p className="text-default-400 text-xs">交易后余额: {log.display_balance} 金豆</p>
      </div>
      <div className="shrink-0 text-right">
        <p className="text-default-400 text-xs">{formatLogTime(log.created_at)}</p>
        <p className={`font-semibold ${income ? 'text-success' : 'text-danger'}`}>
          {income ? '+' : ''}
          {log.display_amount}
        </p>
        <p className="text-default-400 text-xs">金豆</p>
      </div>
    </div>
  );
}

/**
 * The time is that of payment, or of creation while `paid_at` is null or undefined. The price
 * falls back from `display_amount` to `price` to 0 with `??`, so a real 0 in `display_amount` is
 * shown and not replaced by `price`.
 */
export function RechargeLogRow({ log }: { log: RechargeLog }) {
  // A status without a label of its own appears as its raw text in a default chip, so a new status
  // does not break the row.
  const chip = rechargeStatusChip(log.status);
  // Null hides both the number and its unit. With `display_beans` 330 and `total_amount` 3000 the
  // row shows +330, as the display value comes first.
  const beans = rechargeBeans(log);
  return (
    <div className="flex items-start justify-between gap-3 px-4 py-3" data-testid="recharge-log">
      <div className="min-w-0">
        <p className="flex flex-wrap items-center gap-2">
          <span className="font-bold text-sm">{log.bundle_name || '充值包'}</span>
          <Chip size="sm" variant="flat" color={chip.color}>
            {chip.label}
          </Chip>
        </p>
        <p className="text-default-400 text-xs">{formatLogTime(log.paid_at ?? log.created_at)}</p>
        <p className="break-all text-default-500 text-xs">订单号: {log.order_no}</p>
        {log.channel ? (
          <p className="text-default-500 text-xs">
            支付方式: {log.channel}
            {log.pay_type ? ` - ${log.pay_type}` : ''}
          </p>
        ) : null}
      </div>
      <div className="shrink-0 text-right">
        {beans !== null ? (
          <>
            <p className="font-bold text-lg text-warning">+{beans}</p>
            <p className="text-default-400 text-xs">金豆</p>
          </>
        ) : null}
        <p className="text-default-600 text-sm">¥{log.display_amount ?? log.price ?? 0}</p>
      </div>
    </div>
  );
}

/** What a log list shows before and besides its rows. */
export function LogListState({
  loading,
  failed,
  empty,
  emptyText,
  onRetry,
  children,
}: {
  /**
   * Checked before the other flags, so the spinner replaces even rows that are already there.
   */
  loading: boolean;
  /**
   * Matters only together with `empty`: when rows exist, a failure leaves them on screen and no
   * error is shown here.
   */
  failed: boolean;
  /**
   * Computed by the caller from its row count; it is also true after a failed first load, which is
   * why `failed` is tested before the empty text.
   */
  empty: boolean;
  emptyText: string;
  /** Beside the screen's queries, which "重试" always fetches again. */
  onRetry?: () => void;
  /**
   * The rows and whatever follows them. None of it appears in the loading, error and empty states,
   * so a footer passed along with the rows disappears too.
   */
  children: ReactNode;
}) {
  // The order of these returns is the rule: loading, then failed without rows, then empty, then
  // the rows. Testing `empty` first would tell a user whose load failed that there is no history.
  if (loading) {
    return (
      <div className="flex justify-center py-10">
        <Spinner size="lg" color="warning" />
      </div>
    );
  }
  // a failed load is not an empty history; "重试" loads the balance again with it
  if (failed && empty) return <QueryError className="py-10" onRetry={onRetry} />;
  if (empty) return <p className="py-10 text-center text-default-400">{emptyText}</p>;
  return <>{children}</>;
}

/** The bar of "立即充值" fixed to the bottom; `left` keeps it clear of a sidebar. */
export function RechargeBar({
  onPress,
  leftClass = '',
}: {
  onPress: () => void;
  /**
   * Added after the base classes, which already hold `left-0`. The wallet page passes `md:`
   * classes, so its offset applies only from that breakpoint up; the panel passes nothing and the
   * bar spans the full width.
   */
  leftClass?: string;
}) {
  // Fixed positioning takes the bar out of the page flow, so a screen using it needs its own
  // spacer below the last row; the page and the panel both add an `h-24` block.
  return (
    <div
      data-testid="recharge-bar"
      className={`fixed right-0 bottom-0 left-0 z-30 bg-gradient-to-t from-background via-background/90 to-transparent px-4 pt-6 pb-4 ${leftClass}`}
    >
      <Button
        size="lg"
        color="warning"
        className="mx-auto flex w-full max-w-2xl font-semibold"
        startContent={<CircleDollarSign size={20} aria-hidden />}
        onPress={onPress}
      >
        立即充值
      </Button>
    </div>
  );
}
