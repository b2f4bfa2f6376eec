/*
 * Draws a recharge screen from a fixed table of bean packages, with a link back to the wallet. It
 * holds no state and makes no request; each row of the table becomes one button.
 */
import { Link } from '@tanstack/react-router';
import { useOwnBackControl } from '../../core/ui/page-frame';
import { DemoFooter } from './DemoFooter';

/**
 * The beans value is also the React key, so it must be unique in the table. Prices are strings to
 * keep their two decimals, such as "6.00". A bonus of 0 hides the bonus line, so the first package
 * shows none.
 */
const PACKAGES = [
  { beans: 100, price: '6.00', bonus: 0 },
  { beans: 500, price: '30.00', bonus: 50 },
  { beans: 1000, price: '58.00', bonus: 100 },
  { beans: 2000, price: '108.00', bonus: 300 },
];

export default function DemoRechargePage() {
  // the page links back to its list itself
  useOwnBackControl();
  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <Link to="/wallet" className="text-primary">
        ← 返回钱包
      </Link>
      <h1 className="font-bold text-2xl">充值</h1>
      {PACKAGES.map((pack) => (
        <button
          key={pack.beans}
          type="button"
          className="flex w-full items-center justify-between rounded-xl bg-content2 p-4 text-left"
        >
          <span>
            <span className="block font-medium">{pack.beans} 金豆</span>
            {pack.bonus > 0 && (
              <span className="text-small text-success">送 {pack.bonus} 金豆</span>
            )}
          </span>
          <span className="font-semibold">¥{pack.price}</span>
        </button>
      ))}
      <button
        type="button"
        className="w-full rounded-xl bg-primary p-4 font-semibold text-lg text-white"
      >
        立即支付
      </button>
      <p className="text-default-400 text-small">
        这是 TanStack Router 版本的充值页，后续将集成真实支付
      </p>
      <DemoFooter />
    </div>
  );
}
