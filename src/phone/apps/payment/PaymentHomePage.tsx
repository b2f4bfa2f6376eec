/*
 * Renders the payment app's home screen as one scrolling column of cards over a blue backdrop.
 * PaymentHomePage feeds the sample account, transactions and tile lists down into the cards, and a
 * tap travels back up as the id of the tapped tile through optional callbacks. State stays inside
 * single cards: whether the search field has focus, and whether the amounts are masked. The cards
 * receive raw numbers and turn them into text with the payment-model formatters while rendering.
 */
import { useState } from 'react';
import {
  formatSignedAmount,
  formatWanAmount,
  type PaymentAccount,
  type PaymentTile,
  type PaymentTransaction,
  SAMPLE_ACCOUNT,
  SAMPLE_TRANSACTIONS,
} from './payment-model';
import { MORE_SERVICE_APPS, QUICK_ACTIONS, SERVICE_APPS } from './payment-tiles';

/**
 * Stands in for a whole amount, so the masked text has the same length for a small sum as for a
 * large one.
 */
const HIDDEN = '****';
/**
 * Shared by ServiceGrid and AssetsCard so their margins and corners stay aligned; QuickActionCard
 * spells out its own classes because it needs a negative top margin.
 */
const CARD = 'mx-4 mt-3 rounded-xl bg-white shadow-sm';

/**
 * The input is uncontrolled: typed text lives in the DOM and React tracks only focus. Being sticky
 * with z-10, the bar stays at the top of the scroller and above the cards that pass under it.
 */
export function PaymentSearchBar(_props: { onSearch?: () => void; onAdd?: () => void }) {
  // Affects nothing but the pill's background, 30% white with focus and 20% without.
  const [focused, setFocused] = useState(false);
  return (
    <div className="sticky top-0 z-10 flex items-center gap-3 bg-[#0e5fd8] px-4 py-2">
      <div
        className={`flex h-9 flex-1 items-center gap-2 rounded-full px-3 transition-colors ${focused ? 'bg-white/30' : 'bg-white/20'}`}
      >
        <span aria-hidden className="text-white/80">
          🔍
        </span>
        <input
          aria-label="搜索"
          placeholder="搜索"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          className="min-w-0 flex-1 bg-transparent text-sm text-white outline-none placeholder:text-white/85"
        />
      </div>
      <button type="button" aria-label="添加" className="text-2xl text-white active:scale-95">
        ＋
      </button>
    </div>
  );
}

/**
 * The grid is fixed at four columns to match the four entries of QUICK_ACTIONS; a fifth would wrap
 * onto a second row. A tap reports the entry's id, such as 'scan', and does nothing when no
 * handler was given.
 */
export function QuickActionCard({ onActionClick }: { onActionClick?: (id: string) => void }) {
  return (
    <div className="mx-4 -mt-2 grid grid-cols-4 divide-x divide-[#f0f0f0] rounded-xl bg-white py-4 shadow-sm">
      {QUICK_ACTIONS.map((action) => (
        <button
          key={action.id}
          type="button"
          onClick={() => onActionClick?.(action.id)}
          className="flex flex-col items-center gap-2 active:scale-95"
        >
          <span
            aria-hidden
            className="flex h-12 w-12 items-center justify-center rounded-full bg-gradient-to-br from-[#0e5fd8] to-[#4096ff] text-2xl"
          >
            {action.icon}
          </span>
          <span className="text-sm text-[#333333]">{action.name}</span>
        </button>
      ))}
    </div>
  );
}

export interface ServiceGridProps {
  apps: PaymentTile[];
  /**
   * Without a title, or with an empty one, the whole heading row is left out, including its 更多
   * button.
   */
  title?: string;
  /**
   * Defaults to 4. It goes into an inline style because Tailwind generates only class names it
   * finds complete in the source, so a class assembled from this number would have no CSS.
   */
  columns?: number;
  onAppClick?: (id: string) => void;
}

/**
 * The icon's ground is the tile colour with two hex digits of alpha appended: '#1677ff' becomes
 * '#1677ff15', about 8% opaque. This works only for six-digit hex colours; a colour name or rgb()
 * would give invalid CSS. Tiles without a colour get plain grey. minmax(0, 1fr) keeps the columns
 * equally wide even when a name is long.
 */
export function ServiceGrid({ apps, title, columns = 4, onAppClick }: ServiceGridProps) {
  return (
    <div className={`${CARD} p-4`}>
      {title && (
        <div className="mb-3 flex items-center justify-between">
          <span className="font-medium text-[#333333]">{title}</span>
          <button type="button" className="text-sm text-[#6b6b6b] active:scale-95">
            更多 ›
          </button>
        </div>
      )}
      <div
        className="grid gap-y-4"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {apps.map((app) => (
          <button
            key={app.id}
            type="button"
            onClick={() => onAppClick?.(app.id)}
            className="flex flex-col items-center gap-1 active:scale-95"
          >
            <span
              aria-hidden
              className="flex h-11 w-11 items-center justify-center rounded-xl text-2xl"
              style={{ background: app.color ? `${app.color}15` : '#f5f5f5' }}
            >
              {app.icon}
            </span>
            <span className="text-xs text-[#666666]">{app.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface AssetsCardProps {
  /**
   * Only balance, yuebao and huabei.available are read here.
   */
  account: PaymentAccount;
  onYuebaoClick?: () => void;
  onHuabeiClick?: () => void;
}

/**
 * One flag masks all three amounts together. The balance is written in full, 12846.52 as
 * '12,846.52', while the two lower tiles use the short form: 96358.17 becomes '9.64万' and 16739.2
 * becomes '1.67万'.
 */
export function AssetsCard({ account, onYuebaoClick, onHuabeiClick }: AssetsCardProps) {
  // Kept per mounted card and starting unmasked, so the amounts are visible again after a remount.
  const [hidden, setHidden] = useState(false);
  return (
    <div className={CARD}>
      <div className="p-4">
        <div className="flex items-center justify-between text-sm text-[#666666]">
          账户余额(元)
          <button
            type="button"
            aria-label={hidden ? '显示金额' : '隐藏金额'}
            onClick={() => setHidden((value) => !value)}
            className="active:scale-95"
          >
            {hidden ? '🙈' : '👁️'}
          </button>
        </div>
        <div data-testid="assets-balance" className="mt-2 text-3xl font-semibold text-[#ff6010]">
          {hidden ? HIDDEN : formatSignedAmount(account.balance, false)}
        </div>
      </div>
      <div className="mx-4 h-px bg-[#f0f0f0]" />
      <div className="grid grid-cols-2">
        <button type="button" onClick={onYuebaoClick} className="p-4 text-left active:bg-black/5">
          <div className="text-sm text-[#666666]">💎 余额宝</div>
          <div data-testid="assets-yuebao" className="mt-1 font-medium text-[#333333]">
            {hidden ? HIDDEN : formatWanAmount(account.yuebao)}
          </div>
        </button>
        <button
          type="button"
          onClick={onHuabeiClick}
          className="border-l border-[#f0f0f0] p-4 text-left active:bg-black/5"
        >
          <div className="text-sm text-[#666666]">🌸 花呗额度</div>
          <div data-testid="assets-huabei" className="mt-1 font-medium text-[#333333]">
            {hidden ? HIDDEN : formatWanAmount(account.huabei.available)}
          </div>
        </button>
      </div>
    </div>
  );
}

export interface RecentTransactionsProps {
  /**
   * Shown in the order given, with no sorting here; ids must be unique because they serve as React
   * keys.
   */
  transactions: PaymentTransaction[];
  onItemClick?: (id: string) => void;
}

/**
 * The colour comes from type but the sign comes from amount, so a record has to keep the two in
 * agreement: an income of 8.88 shows as a green '+8.88', a transfer of -800 as a dark '-800.00'. A
 * record without a subtitle simply gets one line less.
 */
export function RecentTransactions({ transactions, onItemClick }: RecentTransactionsProps) {
  return (
    <div className="mx-4 mt-3">
      <div className="mb-2 flex items-center justify-between">
        <span className="font-medium text-[#333333]">最近交易</span>
        <button type="button" className="text-sm text-[#6b6b6b] active:scale-95">
          全部 ›
        </button>
      </div>
      <div className="divide-y divide-[#f0f0f0] rounded-xl bg-white shadow-sm">
        {transactions.map((item) => (
          <button
            key={item.id}
            type="button"
            onClick={() => onItemClick?.(item.id)}
            className="flex w-full items-center gap-3 p-3 text-left active:bg-black/5"
          >
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-[#f5f5f5] text-xl">
              {item.icon}
            </span>
            <span className="min-w-0 flex-1">
              <span className="block truncate text-[#333333]">{item.title}</span>
              {item.subtitle && (
                <span className="block truncate text-xs text-[#6b6b6b]">{item.subtitle}</span>
              )}
            </span>
            <span className="text-right">
              <span
                className={`block font-medium ${item.type === 'income' ? 'text-[#52c41a]' : 'text-[#333333]'}`}
              >
                {formatSignedAmount(item.amount)}
              </span>
              <span className="block text-xs text-[#6b6b6b]">{item.time}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface PaymentHomePageProps {
  onActionClick?: (id: string) => void;
  /**
   * Serves both service grids, so tile ids must differ across the two lists for the receiver to
   * tell them apart.
   */
  onAppClick?: (id: string) => void;
}

/**
 * The blue strip sits outside the scroller and therefore stays put while the cards move over it;
 * the scroller must remain positioned, or the strip would paint on top of it. slice(0, 5) picks t1
 * to t5 of the seven sample transactions and leaves the shared array untouched.
 */
export function PaymentHomePage({ onActionClick, onAppClick }: PaymentHomePageProps) {
  return (
    <div className="relative h-full">
      <div className="absolute inset-x-0 top-0 h-48 bg-[#0e5fd8]" />
      <div className="relative h-full overflow-y-auto pb-4">
        <PaymentSearchBar />
        <QuickActionCard onActionClick={onActionClick} />
        <ServiceGrid apps={SERVICE_APPS} onAppClick={onAppClick} />
        <AssetsCard account={SAMPLE_ACCOUNT} />
        <ServiceGrid apps={MORE_SERVICE_APPS} title="更多服务" onAppClick={onAppClick} />
        <RecentTransactions transactions={SAMPLE_TRANSACTIONS.slice(0, 5)} />
        <p className="mt-4 flex items-center justify-center gap-1 text-xs text-[#6b6b6b]">
          <span aria-hidden className="text-[#52c41a]">
            ✔︎
          </span>
          支付宝保障您的资金安全
        </p>
      </div>
    </div>
  );
}
