/*
 * Shows the signed-in user's bean balance and latest balance changes, with links to the recharge
 * page. Sign-in state, balance and history come from three hooks, and the page settles them in
 * order: signed out, balance loading, balance failed, then the full view. The history has its own
 * spinner inside that view, so a slow history does not hold back the balance.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useAuth } from '../../auth/use-auth';
import { formatAmount } from '../../core/currency-format';
import { formatDateTime } from '../../core/date-format';
import { CurrencyDisplay } from '../../core/ui/CurrencyDisplay';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { type Figure, FigureText } from '../../core/ui/query-state';
import { useWalletBalance, type WalletReply, walletAPI, walletQueryKeys } from '../../wallet';
import { DemoFooter, errorText } from './DemoFooter';

/**
 * One object serves as both the request and part of the query key, so the cached entry matches
 * what was asked for.
 */
const HISTORY = { currency: 'bean', page: 1, page_size: 5 };

/**
 * Fields are optional because the history reply is cast to this shape further down and not
 * checked.
 */
interface LogEntry {
  id?: string | number;
  description?: string;
  amount?: number;
  display_amount?: number | string;
  created_at?: number;
}

/** A known wallet's beans in the compact bean format; "--" when its reply names none. */
const demoBeans = (wallet: WalletReply): string =>
  wallet.display_balance === undefined
    ? '--'
    : formatAmount(wallet.display_balance, 'bean', { showUnit: false, compact: true });

/**
 * Takes the whole figure and not a bare number, so FigureText can decide from its state when to
 * use demoBeans. The formatter itself covers a reply that arrived without a display balance, as
 * "--".
 */
export const DemoBalance = ({ figure }: { figure: Figure<WalletReply> }) => (
  <FigureText figure={figure} format={demoBeans} testId="demo-balance" />
);

export default function DemoWalletPage() {
  const { isAuthenticated, user } = useAuth();
  const balance = useWalletBalance('bean');
  // Runs only when signed in; otherwise the query stays idle and sends nothing. A result is taken
  // as fresh for one minute.
  const history = useQuery({
    queryKey: walletQueryKeys.history(HISTORY),
    queryFn: () => walletAPI.getBalanceHistory(HISTORY),
    enabled: isAuthenticated,
    staleTime: 60_000,
  });

  // Tested before the balance, so a signed-out visitor sees the sign-in prompt whatever state the
  // balance query is in. All hooks stand above this return, because their order must not change
  // between renders.
  if (!isAuthenticated) {
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-2 p-6">
        <span className="text-5xl">🔒</span>
        <h1 className="font-semibold text-xl">请先登录</h1>
        <p className="text-default-500">登录后查看钱包信息</p>
      </div>
    );
  }
  if (balance.figure.phase === 'loading') {
    return (
      <div className="flex min-h-screen items-center justify-center">
        <LoadingSpinner size="lg" />
      </div>
    );
  }
  // Any phase other than loading and failed goes on to the full view, where DemoBalance draws the
  // figure.
  if (balance.figure.phase === 'failed') {
    return <p className="p-6 text-danger">{errorText(balance.error)}</p>;
  }

  // Falls back to an empty list when no data has come, and the slice keeps the section to five
  // rows even if a reply holds more.
  const logs = (
    (history.data as { balance_logs?: LogEntry[] } | undefined)?.balance_logs ?? []
  ).slice(0, 5);

  // The spinner is tested before the empty list, since logs is also empty during the first load
  // and would otherwise read as "no transactions".
  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <h1 className="font-bold text-2xl">我的钱包</h1>
      <section className="rounded-2xl bg-primary p-5 text-white">
        <p className="text-small">金豆余额</p>
        <p className="font-bold text-3xl">
          <DemoBalance figure={balance.figure} />
        </p>
        <Link
          to="/wallet/recharge"
          className="mt-3 inline-block rounded-lg bg-white px-4 py-2 text-blue-800"
        >
          立即充值
        </Link>
      </section>
      <div className="grid grid-cols-3 gap-3 text-center">
        <Link to="/wallet/recharge" className="rounded-xl bg-content2 p-3">
          <div>💰</div>
          <div>充值</div>
        </Link>
        <div
          aria-disabled="true"
          className="cursor-not-allowed rounded-xl bg-content2 p-3 text-default-500"
        >
          <div>🎁</div>
          <div>兑换</div>
        </div>
        <div
          aria-disabled="true"
          className="cursor-not-allowed rounded-xl bg-content2 p-3 text-default-500"
        >
          <div>📊</div>
          <div>账单</div>
        </div>
      </div>
      <section className="rounded-xl bg-content2 p-4">
        <div className="mb-2 flex items-center justify-between">
          <h2 className="font-semibold">最近交易</h2>
          <span className="text-primary text-small">查看全部</span>
        </div>
        {history.isLoading ? (
          <LoadingSpinner size="sm" />
        ) : logs.length === 0 ? (
          <p className="text-default-500 text-small">暂无交易记录</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {logs.map((entry, i) => {
              // The sign is judged by amount, while the number shown prefers display_amount. An
              // amount of 5 gets a plus and the success colour; a negative, zero or missing amount
              // gets no plus and the danger colour.
              const gain = (entry.amount ?? 0) > 0;
              // The row index is the key only for entries without an id. A creation time is
              // multiplied by 1000 before formatting, and a missing one or 0 shows "--".
              return (
                <li
                  key={entry.id ?? i}
                  className="flex items-center justify-between"
                  data-testid="demo-log"
                >
                  <div>
                    <div>{entry.description || '余额变动'}</div>
                    <div className="text-default-400 text-tiny">
                      {entry.created_at ? formatDateTime(entry.created_at * 1000) : '--'}
                    </div>
                  </div>
                  <span className={gain ? 'text-success' : 'text-danger'}>
                    {gain && '+'}
                    <CurrencyDisplay
                      amount={entry.display_amount ?? entry.amount}
                      currency="bean"
                    />
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <DemoFooter> | 用户: {user?.nickname || user?.user_id || '--'}</DemoFooter>
    </div>
  );
}
