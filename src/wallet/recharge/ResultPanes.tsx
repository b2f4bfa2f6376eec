/** The panes after the payment page: waiting for the status, paid, and not paid. */
import { Button, Spinner } from '@heroui/react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import CircleCheck from 'lucide-react/icons/circle-check';
import CircleX from 'lucide-react/icons/circle-x';
import RefreshCw from 'lucide-react/icons/refresh-cw';
import Sparkles from 'lucide-react/icons/sparkles';
import { memo } from 'react';
import { m } from '../../core/ui/motion';
import { rechargeModalActions as actions, useRechargeModalSelector } from './recharge-modal-store';
import { orderAmountText } from './recharge-order';

/**
 * Takes no props and reads nothing from the store, so memo keeps it from rendering again with its
 * parent. It shows the wait but does no status checking of its own. The button asks for the
 * 'payment' step and, unlike the retry in FailedPage, does not set the current order to null.
 */
export const ProcessingPage = memo(function ProcessingPage() {
  return (
    <div className="flex flex-col items-center gap-4 py-12 text-center">
      <Spinner size="lg" aria-label="正在处理支付" />
      <h2 className="text-lg font-semibold">正在处理支付</h2>
      <p className="text-sm text-default-500">请稍候，我们正在确认您的支付状态...</p>
      <Button
        variant="flat"
        startContent={<ArrowLeft aria-hidden size={16} />}
        onPress={() => actions.setStep('payment')}
      >
        返回支付页面
      </Button>
    </div>
  );
});

export const SuccessPage = memo(function SuccessPage() {
  // Can be empty: then the line with the amount is left out, while the heading and the closing
  // button still show.
  const order = useRechargeModalSelector((state) => state.currentOrder);
  return (
    <div className="flex flex-col items-center gap-4 py-12 text-center">
      <div className="relative">
        <CircleCheck aria-hidden size={72} className="text-success" />
        <m.span
          className="absolute -top-1 -right-2 text-warning"
          initial={{ scale: 0, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ delay: 0.3, type: 'spring' }}
        >
          <Sparkles aria-hidden size={20} />
        </m.span>
      </div>
      <h2 className="text-xl font-semibold">充值成功！</h2>
      {order ? <p className="text-default-500">已成功充值 {orderAmountText(order)}</p> : null}
      <Button color="success" fullWidth onPress={() => actions.close()}>
        完成
      </Button>
    </div>
  );
});

/**
 * Offers two ways out. Retry clears the order and the error but names no step, so which pane comes
 * next is decided outside this component. Cancel just asks the store to close the modal.
 */
export const FailedPage = memo(function FailedPage() {
  return (
    <div className="flex flex-col items-center gap-4 py-12 text-center">
      <CircleX aria-hidden size={72} className="text-danger" />
      <h2 className="text-xl font-semibold">充值失败</h2>
      <p className="text-sm text-default-500">支付过程中遇到问题，请重试或选择其他支付方式</p>
      <Button
        color="primary"
        fullWidth
        startContent={<RefreshCw aria-hidden size={16} />}
        onPress={() => {
          // the failed order is done with: nothing follows it any more, the next press orders anew
          actions.setCurrentOrder(null);
          // Goes together with the order: an error kept from the failed attempt would otherwise
          // still be in the store when the next one starts.
          actions.setError(null);
        }}
      >
        重新充值
      </Button>
      <Button variant="flat" onPress={() => actions.close()}>
        取消
      </Button>
    </div>
  );
});
