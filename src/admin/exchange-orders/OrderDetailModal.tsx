/** One exchange order in full: statuses, the goods, what was delivered, and its times. */

import { Button, Divider, ModalBody, ModalContent, ModalHeader, Spinner } from '@heroui/react';
import { ArrowLeft, CheckCircle, CircleCheck, Clock, Package } from 'lucide-react';
import type { ReactNode } from 'react';
import { copyToClipboard } from '../../core/navigation/clipboard';
import { Modal } from '../../core/ui/kit-modal';
import { useExchangeOrder } from '../../wallet';
import { AdminStatusChip } from '../AdminTable';
import { formatAdminDateTime } from '../admin-format';
import { adminNotice } from '../admin-notices';
import { adminExchangeOrder } from './exchange-order-replies';
import {
  type AdminExchangeOrder,
  awaitsDelivery,
  DeliveryStatus,
  detailChip,
} from './exchange-order-rules';
import { useOrderRetry } from './use-order-retry';

/**
 * The order is named by its number or its id; the dialog reads the order itself and takes no order
 * object.
 */
export interface OrderDetailModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Wins over orderId when both are given.
   */
  orderNo?: string;
  orderId?: number | string;
}

/**
 * Uses the same codes as the list's delivery chips but adds icons, so a new delivery status has to
 * be entered in both tables.
 */
const DELIVERY_STATES: Readonly<Record<number, { label: string; icon: ReactNode }>> = {
  0: { label: '待发货', icon: <Clock size={16} aria-hidden /> },
  1: { label: '已发货', icon: <CircleCheck size={16} aria-hidden /> },
  2: { label: '已收货', icon: <Package size={16} aria-hidden /> },
};

/**
 * A titled block of lines. It also sets the small text size that the lines inside inherit.
 */
function Card({
  title,
  icon,
  children,
}: {
  title?: string;
  /**
   * Drawn inside the heading, so an icon without a title does not appear.
   */
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-2 rounded-xl bg-default-100 p-3 text-sm">
      {title ? (
        <h3 className="flex items-center gap-1.5 font-medium">
          {icon}
          {title}
        </h3>
      ) : null}
      {children}
    </div>
  );
}

/**
 * One label and value pair; it centres both vertically because a value may be a chip or an icon
 * with text.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3">
      <span className="text-default-500">{label}</span>
      <span className="text-right">{children}</span>
    </div>
  );
}

/**
 * What the customer was given, with one block per product type. Each block needs both the matching
 * type and its own field in the record, so a half-filled record shows no empty lines. The note is
 * independent of the type and appears whenever there is one.
 */
function Delivered({ order }: { order: AdminExchangeOrder }) {
  const data = order.delivery_data;
  // Needs both: the shipped status and a record. A waiting order has nothing to show here, even if
  // a record came with it.
  if (order.delivery_status !== DeliveryStatus.Shipped || !data) return null;
  // The notice waits for the clipboard's answer, so success is told only after the copy went
  // through. The key is passed in as an argument because the check that it exists does not carry
  // over into the press handler, hence the cast there.
  const copyKey = async (text: string) => {
    if (await copyToClipboard(text)) adminNotice.success('卡密已复制');
    else adminNotice.error('复制失败，请检查浏览器权限或 HTTPS 环境');
  };
  // The expiry line sits inside each type's block, under that type's own label, and is left out
  // when no time was sent.
  return (
    <Card title="发货信息" icon={<CheckCircle size={16} aria-hidden className="text-success" />}>
      {order.product_type === 'card_key' && data.card_key ? (
        <>
          <div className="flex items-center justify-between">
            <span className="text-default-500">卡密</span>
            <Button size="sm" variant="flat" onPress={() => void copyKey(data.card_key as string)}>
              复制
            </Button>
          </div>
          <code className="select-all break-all rounded bg-content1 p-2 font-mono">
            {data.card_key}
          </code>
          {data.expires_at ? (
            <Line label="有效期至">{formatAdminDateTime(data.expires_at)}</Line>
          ) : null}
        </>
      ) : null}
      {order.product_type === 'avatar_frame' && data.frame_id ? (
        <>
          <Line label="头像框">{data.frame_name}</Line>
          {data.expires_at ? (
            <Line label="有效期至">{formatAdminDateTime(data.expires_at)}</Line>
          ) : null}
        </>
      ) : null}
      {order.product_type === 'vip' && data.vip_code ? (
        <>
          <Line label="VIP类型">{data.vip_name}</Line>
          {data.expires_at ? (
            <Line label="到期时间">{formatAdminDateTime(data.expires_at)}</Line>
          ) : null}
        </>
      ) : null}
      {data.note ? (
        <p className="rounded-lg bg-warning-50 p-2 text-warning-700">{data.note}</p>
      ) : null}
    </Card>
  );
}

/**
 * Reads the order by its key, then shows one of three things: a spinner, an error line or the
 * order. The retry button appears only when awaitsDelivery allows it, the same rule that the
 * list's menu follows.
 */
export function OrderDetailModal({ isOpen, onClose, orderNo, orderId }: OrderDetailModalProps) {
  // An empty orderNo falls through to orderId. That one is compared with undefined, so an id of 0
  // still gives "0"; with neither, the key is an empty string.
  const key = orderNo || (orderId !== undefined ? String(orderId) : '');
  // The admin schema is handed to the shared wallet hook so that the reply is read with the
  // admin's fields, such as the user and the delivery record.
  const detail = useExchangeOrder(key, adminExchangeOrder);
  const retry = useOrderRetry();
  const order = detail.data;
  // While no order is loaded, or when it has no delivery status, the lookup uses -1, which the
  // table lacks. The result is then undefined, hence the optional chaining below and the fallback
  // 未知.
  const delivery = DELIVERY_STATES[order?.delivery_status ?? -1];
  // Computed before the order has arrived too; an undefined status gives the 未知 chip, which is not
  // drawn until there is an order.
  const chip = detailChip(order?.status);

  // The error branch comes before the order, so a failed read shows the error line even when an
  // earlier order is still held. The built-in close button is hidden because the header has its
  // own back button.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      hideCloseButton
      // at the bottom edge on phones, centred on wider screens
      placement="auto"
      scrollBehavior="inside"
    >
      <ModalContent>
        <ModalHeader className="relative flex items-center justify-center">
          <Button
            isIconOnly
            size="sm"
            variant="light"
            aria-label="返回"
            className="absolute left-3"
            onPress={onClose}
          >
            <ArrowLeft size={18} aria-hidden />
          </Button>
          订单详情
        </ModalHeader>
        <ModalBody className="pb-6">
          {detail.isLoading ? (
            <Spinner size="lg" label="加载中..." className="py-10" />
          ) : detail.isError || !order ? (
            <p className="py-10 text-center text-danger">加载失败，请稍后重试</p>
          ) : (
            <>
              <Card>
                <Line label="订单状态">
                  <AdminStatusChip status={chip} />
                </Line>
                <Line label="发货状态">
                  <span className="inline-flex items-center gap-1">
                    {delivery?.icon}
                    {delivery?.label ?? '未知'}
                  </span>
                </Line>
                {awaitsDelivery(order) ? (
                  <>
                    <Divider />
                    <Button
                      fullWidth
                      color="primary"
                      variant="flat"
                      isLoading={retry.isRunning(order.order_no)}
                      isDisabled={retry.isRunning(order.order_no)}
                      onPress={async () => {
                        // The order is read again only when start reports success, so the status
                        // and the delivery card catch up with the retry. The refetch is not
                        // awaited, and the press handler ends without it.
                        if (await retry.start(order.order_no)) void detail.refetch();
                      }}
                    >
                      重试发货
                    </Button>
                  </>
                ) : null}
              </Card>
              <Card title="商品信息" icon={<Package size={16} aria-hidden />}>
                <Line label="商品名称">{order.product_name}</Line>
                <Line label="数量">×{order.qty}</Line>
                <Divider />
                <Line label="总价">{order.display_total_price} 积分</Line>
              </Card>
              <Delivered order={order} />
              <Card>
                <Line label="订单号">
                  <span className="font-mono text-xs">{order.order_no}</span>
                </Line>
                <Line label="创建时间">{formatAdminDateTime(order.created_at)}</Line>
                {order.delivered_at ? (
                  <Line label="发货时间">{formatAdminDateTime(order.delivered_at)}</Line>
                ) : null}
              </Card>
            </>
          )}
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
