/*
 * Renders the account screen from two constant tables of rows. PaymentMinePage owns the mask flag
 * and hands it to Rows, which passes it to each row's value function during rendering, so one tap
 * on the eye button updates the amounts without the tables changing.
 */
import { useState } from 'react';
import { formatSignedAmount, SAMPLE_ACCOUNT } from './payment-model';

const HIDDEN = '****';
/**
 * Feeds only the badge of the bank card row, which reads '3张' and stays visible when amounts are
 * masked.
 */
const BANK_CARDS = 3;

interface MineRow {
  id: string;
  name: string;
  icon: string;
  /**
   * A function rather than a text, because the tables are built once at module load while the flag
   * changes later. Each row decides for itself whether to obey the flag: 芝麻信用 ignores it.
   */
  value?: (hidden: boolean) => string;
  /**
   * Fixed text in a grey pill, independent of the mask flag.
   */
  badge?: string;
}

/**
 * The ids double as React keys and as test ids, 'bill' giving 'mine-bill', so renaming one also
 * breaks lookups by test id.
 */
const ACCOUNT_ROWS: MineRow[] = [
  { id: 'bill', name: '账单', icon: '📋' },
  {
    id: 'balance',
    name: '余额',
    icon: '💰',
    // Passing false drops the plus sign: the row reads '12,846.52', not '+12,846.52'.
    value: (hidden) => (hidden ? HIDDEN : formatSignedAmount(SAMPLE_ACCOUNT.balance, false)),
  },
  { id: 'bank', name: '银行卡', icon: '💳', badge: `${BANK_CARDS}张` },
  { id: 'yuebao', name: '余额宝', icon: '💎', value: (hidden) => (hidden ? HIDDEN : '9.64万') },
  {
    id: 'huabei',
    name: '花呗',
    icon: '🌸',
    // The prefix belongs to the unmasked branch, so the row shows either '可用16,739.20' or the bare
    // mask.
    value: (hidden) =>
      hidden ? HIDDEN : `可用${formatSignedAmount(SAMPLE_ACCOUNT.huabei.available, false)}`,
  },
  { id: 'jiebei', name: '借呗', icon: '🏦', value: (hidden) => (hidden ? HIDDEN : '额度5万') },
  { id: 'credit', name: '芝麻信用', icon: '✨', value: () => '信用极好' },
  { id: 'member', name: '会员中心', icon: '👑', badge: '黄金会员' },
];

/**
 * These rows carry neither value nor badge, so the flag that Rows receives with them changes
 * nothing.
 */
const OTHER_ROWS: MineRow[] = [
  { id: 'setting', name: '设置', icon: '⚙️' },
  { id: 'help', name: '帮助与反馈', icon: '❓' },
  { id: 'about', name: '关于', icon: 'ℹ️' },
];

/**
 * Calls value on every render instead of storing its result; that is what makes a flag change
 * reach the text. Rows lacking a value or badge render no empty element for it.
 */
function Rows({ rows, hidden }: { rows: MineRow[]; hidden: boolean }) {
  return (
    <div className="mx-4 mt-3 divide-y divide-[#f0f0f0] rounded-xl bg-white shadow-sm">
      {rows.map((row) => (
        <button
          key={row.id}
          type="button"
          data-testid={`mine-${row.id}`}
          className="flex w-full items-center gap-3 px-4 py-3 text-left active:bg-black/5"
        >
          <span aria-hidden>{row.icon}</span>
          <span className="flex-1 text-[#333333]">{row.name}</span>
          {row.value && <span className="text-sm text-[#6b6b6b]">{row.value(hidden)}</span>}
          {row.badge && (
            <span className="rounded-full bg-[#f5f5f5] px-2 text-xs text-[#6b6b6b]">
              {row.badge}
            </span>
          )}
          <span aria-hidden className="text-[#6b6b6b]">
            ›
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The blue header keeps its place while the rows scroll, because only the flex-1 area below it has
 * overflow-y-auto.
 */
export function PaymentMinePage(_props: { onBack?: () => void }) {
  const [hidden, setHidden] = useState(false);
  return (
    <div className="flex h-full flex-col bg-[#f5f5f5]">
      <div className="bg-[#0e5fd8] px-4 pt-6 pb-4 text-white">
        <div className="flex items-center gap-3">
          <span className="flex h-16 w-16 items-center justify-center rounded-full bg-white/20 text-3xl">
            👤
          </span>
          <div className="flex-1">
            <div className="text-lg font-semibold">支付宝用户</div>
            <div className="text-sm text-white/85">账号：138****2046</div>
          </div>
          <button
            type="button"
            aria-label={hidden ? '显示金额' : '隐藏金额'}
            onClick={() => setHidden((value) => !value)}
            className="text-white/70 active:scale-95"
          >
            {hidden ? '🙈' : '👁️'}
          </button>
        </div>
        <div className="mt-4 grid grid-cols-4 gap-2">
          {['账单', '余额', '银行卡', '总资产'].map((name) => (
            <button
              key={name}
              type="button"
              className="rounded-lg bg-white/15 py-2 text-sm active:scale-95"
            >
              {name}
            </button>
          ))}
        </div>
      </div>
      <div className="flex-1 overflow-y-auto pb-4">
        <Rows rows={ACCOUNT_ROWS} hidden={hidden} />
        <Rows rows={OTHER_ROWS} hidden={hidden} />
      </div>
    </div>
  );
}
