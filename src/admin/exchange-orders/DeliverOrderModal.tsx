/** Delivering one waiting exchange order: a key for gift cards, a note for every type. */
import {
  Button,
  Divider,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Textarea,
} from '@heroui/react';
import { Truck } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { formatOrderAmount } from '../../core/currency-format';
import { Modal } from '../../core/ui/kit-modal';
import { confirmAction } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import {
  type AdminExchangeOrder,
  deliveryQuestion,
  EXCHANGE_PRODUCT_TYPE_LABELS,
  planDelivery,
} from './exchange-order-rules';
import { useDeliverExchangeOrder, useOrderProduct } from './use-exchange-orders';
import { deliveryDone } from './use-order-retry';

/**
 * The parent owns isOpen and the order; what is typed lives in the dialog itself.
 */
export interface DeliverOrderModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: AdminExchangeOrder;
}

/**
 * Keyed by product type. A type without an entry gives undefined, and the hint is left out. These
 * are only words on screen: what is sent for each type is decided in planDelivery, so a new
 * automatic type needs an entry in both places.
 */
const AUTOMATIC: Readonly<Record<string, string>> = {
  bean: '金豆将自动发放到用户账户',
  avatar_frame: '头像框将自动激活到用户账户',
  vip: 'VIP权益将自动开通到用户账户',
};

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex justify-between gap-3 text-sm">
      <span className="text-default-500">{label}</span>
      <span className="text-right">{children}</span>
    </div>
  );
}

/**
 * The product type picks the fields: a gift card adds the key and the PIN, and the note is there
 * for every type. A change of the order prop alone does not reset what was typed.
 */
export function DeliverOrderModal({ isOpen, onClose, order }: DeliverOrderModalProps) {
  const [key, setKey] = useState('');
  const [pin, setPin] = useState('');
  const [note, setNote] = useState('');
  // the dialog keeps what was typed until the delivery is done
  const deliver = useDeliverExchangeOrder();
  // Read only for gift cards and beans, the two types whose plan needs it. For the others
  // productLoading stays false, so the confirm button is not held back by it.
  const { product, isLoading: productLoading } = useOrderProduct(order);
  const busy = deliver.pending;
  // A missing type becomes an empty string, which matches none of the branches below, and the form
  // is then the note alone.
  const type = order.product_type ?? '';

  const submit = async () => {
    // Asked at the moment of the press, whereas busy is the value from the last render, so a
    // second press before the next render stops here.
    if (deliver.inFlight()) return;
    // Planned before the question is asked, so the admin confirms the same plan that is then sent.
    const plan = planDelivery(order, { note, key, pin }, product);
    // A refusal sends nothing and keeps the dialog open; a gift card with a blank key ends here
    // with 请输入卡密.
    if (!plan.ok) return adminNotice.error(plan.error);
    if (!confirmAction(deliveryQuestion(order.order_no, plan.summary))) return;
    const outcome = await deliver.run({ orderNo: order.order_no, deliveryData: plan.data });
    // When deliveryDone answers false the function leaves early, with the dialog open and the
    // fields as typed, so the same delivery can be confirmed again.
    if (!deliveryDone(outcome, '发货失败，请稍后重试')) return;
    adminNotice.success('发货成功');
    // Emptied as well as closed, because a parent that keeps this component mounted would
    // otherwise show this key for the next order.
    setKey('');
    setPin('');
    setNote('');
    onClose();
  };

  // The confirm button waits for the product as well as for a running delivery. Without that, a
  // bean order confirmed too early would be refused as wrongly configured, merely because its
  // product had not arrived.
  return (
    <Modal isOpen={isOpen} onClose={onClose} scrollBehavior="inside">
      <ModalContent>
        <ModalHeader className="flex items-center gap-2">
          <Truck size={18} aria-hidden />
          订单发货
        </ModalHeader>
        <ModalBody>
          <div className="flex flex-col gap-2 rounded-lg bg-default-100 p-3">
            <Line label="订单号">
              <span className="font-mono text-xs">{order.order_no}</span>
            </Line>
            <Line label="用户">{order.nickname || order.user_id}</Line>
            <Divider />
            <Line label="商品名称">{order.product_name}</Line>
            <Line label="商品类型">{EXCHANGE_PRODUCT_TYPE_LABELS[type] ?? ''}</Line>
            <Line label="数量">×{order.qty}</Line>
            <Line label="总价">{formatOrderAmount(order.display_total_price, order.currency)}</Line>
          </div>
          <Divider />
          <h3 className="font-medium text-sm">发货信息</h3>
          {type === 'card_key' ? (
            <>
              <Input
                isRequired
                label="卡密"
                placeholder="请输入卡密"
                value={key}
                onValueChange={setKey}
              />
              <Input
                label="PIN码（选填）"
                placeholder="如果有PIN码请输入"
                value={pin}
                onValueChange={setPin}
              />
            </>
          ) : null}
          {AUTOMATIC[type] ? <p className="text-default-500 text-sm">{AUTOMATIC[type]}</p> : null}
          {type === 'physical' ? (
            <p className="text-sm text-warning">实物商品需要线下发货，请在备注中说明物流信息</p>
          ) : null}
          <Textarea
            label="备注（选填）"
            placeholder="可以添加发货备注或物流信息"
            minRows={3}
            value={note}
            onValueChange={setNote}
          />
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={onClose} isDisabled={busy}>
            取消
          </Button>
          <Button
            color="primary"
            startContent={busy ? null : <Truck size={16} aria-hidden />}
            isLoading={busy}
            isDisabled={busy || productLoading}
            onPress={() => void submit()}
          >
            确认发货
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
