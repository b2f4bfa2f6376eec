/** The panel's wallet row: the bean balance, which opens the wallet, and "充值". */
import { Button } from '@heroui/react';
import { type Figure, FigureRetry, FigureText } from '../../core/ui/query-state';
import { type WalletReply, walletBeans } from '../../wallet';

/**
 * One figure feeds both the balance text and the retry control, so the two describe the same
 * query. The retry sits outside the wallet button, so pressing it does not also open the wallet.
 * Opening and recharging are left to the parent's callbacks.
 */
export function PanelWalletRow({
  figure,
  onOpenWallet,
  onRecharge,
}: {
  figure: Figure<WalletReply>;
  onOpenWallet: () => void;
  onRecharge: () => void;
}) {
  return (
    <div className="flex items-center justify-between gap-2 rounded-xl bg-content2 p-3">
      <Button variant="light" onPress={onOpenWallet}>
        <FigureText figure={figure} format={walletBeans} testId="panel-balance" /> 金豆
      </Button>
      <span className="flex items-center gap-2">
        <FigureRetry figure={figure} />
        <Button size="sm" color="warning" onPress={onRecharge}>
          充值
        </Button>
      </span>
    </div>
  );
}
