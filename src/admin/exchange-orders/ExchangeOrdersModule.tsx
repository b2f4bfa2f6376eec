/** Exchange orders: figures, a searchable page by both statuses, delivery, retries and detail. */
import { Button } from '@heroui/react';
import { RefreshCw, RotateCcw } from 'lucide-react';
import { useState } from 'react';
import { formatOrderAmount } from '../../core/currency-format';
import { AdminFilterRow, AdminFilterSelect, AdminSearchField } from '../AdminFilters';
import { AdminPager, AdminStatusCell, AdminTable } from '../AdminTable';
import { confirmAction } from '../admin-actions';
import { ADMIN_PAGE_SIZE, formatAdminMinute, pageCount } from '../admin-format';
import { adminNotice } from '../admin-notices';
import { RowMenu } from '../RowMenu';
import { DeliverOrderModal } from './DeliverOrderModal';
import {
  type AdminExchangeOrder,
  awaitsDelivery,
  deliveryChip,
  EXCHANGE_DELIVERY_STATUS_CHIPS,
  EXCHANGE_ORDER_STATUS_CHIPS,
  ExchangeOrderStatus,
  orderChip,
  productTypeName,
} from './exchange-order-rules';
import { OrderDetailModal } from './OrderDetailModal';
import {
  useAdminExchangeOrders,
  useBatchRetryDelivery,
  useExchangeOrderStats,
} from './use-exchange-orders';
import { deliveryDone, useOrderRetry } from './use-order-retry';

export { DeliverOrderModal } from './DeliverOrderModal';
export { OrderDetailModal } from './OrderDetailModal';

/**
 * The order here has to match the order of the cells in each row below, since headings and cells
 * are tied by position only.
 */
const COLUMNS = [
  '订单号',
  '用户',
  '商品',
  '数量',
  '积分',
  '订单状态',
  '发货状态',
  '创建时间',
  '操作',
];

function Figures() {
  const { data } = useExchangeOrderStats();
  // Until figures have arrived the whole strip is left out, so no zeros are shown that could be
  // taken for real counts.
  if (!data) return null;
  // A count the service leaves out shows as 0. The label doubles as the React key, so two figures
  // may not share one.
  const figures: Array<[string, string | number]> = [
    ['总兑换订单', data.total_orders ?? 0],
    ['总消耗积分', formatOrderAmount(data.display_total_amount, 'point')],
    ['已完成', data.completed_count ?? 0],
    ['待处理', data.pending_count ?? 0],
  ];
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      {figures.map(([label, value]) => (
        <div key={label} className="rounded-xl bg-content1 p-4 shadow-small">
          <p className="text-default-500 text-sm">{label}</p>
          <p className="font-semibold text-xl">{value}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * Which of the two dialogs the selected order is shown in.
 */
type Dialog = 'deliver' | 'detail';

/**
 * The filters and the page are plain state that goes into the list query, so changing one of them
 * asks for another page of orders. The row menu either selects an order for a dialog or starts a
 * retry, and the hooks behind the actions refresh the list.
 */
export function ExchangeOrdersModule() {
  const [search, setSearch] = useState('');
  // Undefined stands for all statuses. 0 is a real choice (待支付), so this must never be tested for
  // truthiness; the same goes for the delivery status.
  const [status, setStatus] = useState<number | undefined>();
  const [deliveryStatus, setDeliveryStatus] = useState<number | undefined>();
  const [page, setPage] = useState(1);
  // Holds the order as it was when its menu was used, not a live row: a refetch of the list does
  // not change what an open delivery dialog works with. One state for both dialogs means they
  // cannot be open together.
  const [selected, setSelected] = useState<{ order: AdminExchangeOrder; dialog: Dialog } | null>(
    null,
  );
  // Undefined statuses are turned into -1 by exchangeListBody, so they can be passed as they are.
  // The sort is fixed to newest first.
  const list = useAdminExchangeOrders({
    search,
    status,
    delivery_status: deliveryStatus,
    page,
    page_size: ADMIN_PAGE_SIZE,
    order_by: 'created_at',
    order: 'DESC',
  });
  const batch = useBatchRetryDelivery();
  const retry = useOrderRetry();
  const pages = pageCount(list.total);
  // Compared with undefined because status 0 is a filter too; a truthiness test would treat 待支付 as
  // no filter.
  const filtered = search !== '' || status !== undefined || deliveryStatus !== undefined;

  // Takes no account of the filters on screen: the request has an empty body and names no orders.
  const batchRetry = async () => {
    // The running check comes first, so a second press doesn't even raise the question again.
    if (batch.inFlight() || !confirmAction('确认批量重试所有发货失败的订单？')) return;
    const outcome = await batch.run({});
    // Past this line the outcome is a finished one, and its result can be read for the counts.
    if (!deliveryDone(outcome, '批量重试失败')) return;
    const reply = outcome.result;
    // A missing reply counts as 0 successes. With success 3 and failed 1 the notice reads 成功 3
    // 个，失败 1 个.
    if ((reply?.success ?? 0) > 0) {
      adminNotice.success(`批量重试完成：成功 ${reply.success} 个，失败 ${reply.failed} 个`);
    } else adminNotice.warning('没有需要重试的订单');
  };

  // Delivering and retrying hang on the same test, so they appear together. An order with status 1
  // and delivery status 0 gets the detail and both of them; one with status 3 and delivery status
  // 1 gets the detail alone.
  const menuItems = (order: AdminExchangeOrder) => [
    { key: 'detail', label: '查看详情' },
    ...(awaitsDelivery(order)
      ? [
          { key: 'deliver', label: '标记发货' },
          { key: 'retry', label: '重试发货' },
        ]
      : []),
    ...(order.status === ExchangeOrderStatus.Pending ? [{ key: 'cancel', label: '取消订单' }] : []),
  ];
  // The keys have to match those in menuItems; a key without a branch here does nothing.
  const onAction = (order: AdminExchangeOrder, key: string) => {
    if (key === 'detail') setSelected({ order, dialog: 'detail' });
    if (key === 'deliver') setSelected({ order, dialog: 'deliver' });
    // Not awaited: while the retry runs, isRunning disables this entry in the row's menu.
    if (key === 'retry') void retry.start(order.order_no);
    // cancelling is not connected to the service
  };

  // The dialogs are mounted only while an order is selected, so closing one drops its state and
  // the next opening starts with empty fields. Both are mounted together and isOpen picks the
  // visible one, so the detail dialog's hooks run even when the delivery dialog is showing.
  return (
    <div className="flex flex-col gap-4">
      <Figures />
      <div className="flex flex-wrap items-center gap-2">
        <AdminSearchField
          label="搜索订单"
          placeholder="搜索订单号、用户ID或昵称"
          value={search}
          onChange={(text) => {
            setSearch(text);
            // Back to the first page, because the narrower result may be shorter: page 5 of the
            // old list may not exist in the new one.
            setPage(1);
          }}
          className="min-w-[200px] flex-1"
        />
        <Button
          variant="flat"
          color="warning"
          startContent={batch.pending ? null : <RotateCcw size={16} aria-hidden />}
          isLoading={batch.pending}
          isDisabled={batch.pending}
          onPress={() => void batchRetry()}
        >
          批量重试发货
        </Button>
        <Button
          variant="flat"
          startContent={list.isFetching ? null : <RefreshCw size={16} aria-hidden />}
          isLoading={list.isFetching}
          onPress={() => void list.refetch()}
        >
          刷新
        </Button>
      </div>
      <AdminFilterRow
        isFiltered={filtered}
        onReset={() => {
          // Set in one handler, so React renders once and the list moves straight to the
          // unfiltered first page, with no queries for the steps between.
          setSearch('');
          setStatus(undefined);
          setDeliveryStatus(undefined);
          setPage(1);
        }}
        count={`共 ${list.total} 个订单`}
      >
        <AdminFilterSelect
          label="全部订单状态"
          options={EXCHANGE_ORDER_STATUS_CHIPS}
          withAll
          value={status}
          onChange={(value) => {
            // The page is reset along with each filter, for the same reason as with the search.
            setStatus(value);
            setPage(1);
          }}
        />
        <AdminFilterSelect
          label="全部发货状态"
          options={EXCHANGE_DELIVERY_STATUS_CHIPS}
          withAll
          value={deliveryStatus}
          onChange={(value) => {
            setDeliveryStatus(value);
            setPage(1);
          }}
        />
      </AdminFilterRow>
      <AdminTable
        region="兑换订单表格"
        label="兑换订单列表"
        minWidth="min-w-[960px]"
        columns={COLUMNS}
        isLoading={list.isLoading}
        isEmpty={list.orders.length === 0}
        empty={search ? '未找到匹配的订单' : '暂无兑换订单数据'}
      >
        {list.orders.map((order) => {
          // Display only: a code missing from the table is drawn as the first entry, while the
          // menu tests the raw codes.
          const chip = orderChip(order.status);
          const delivery = deliveryChip(order.delivery_status);
          return (
            <tr key={order.order_no} data-testid="exchange-order-row">
              <td className="px-3 py-2 font-mono text-xs">{order.order_no}</td>
              <td className="px-3 py-2">
                {order.nickname || order.user_id}
                <span className="block text-default-500 text-xs">{order.user_id}</span>
              </td>
              <td className="px-3 py-2">
                {order.product_name}
                <span className="block text-default-500 text-xs">
                  {productTypeName(order.product_type)}
                </span>
              </td>
              <td className="px-3 py-2">{order.qty}</td>
              <td className="whitespace-nowrap px-3 py-2">
                {formatOrderAmount(order.display_total_amount, order.currency)}
              </td>
              <AdminStatusCell status={chip} />
              <AdminStatusCell status={delivery} variant="dot" />
              <td className="whitespace-nowrap px-3 py-2">{formatAdminMinute(order.created_at)}</td>
              <td className="px-3 py-2">
                <RowMenu
                  items={menuItems(order)}
                  disabledKeys={retry.isRunning(order.order_no) ? ['retry'] : []}
                  onAction={(key) => onAction(order, key)}
                />
              </td>
            </tr>
          );
        })}
      </AdminTable>
      <AdminPager
        page={page}
        pages={pages}
        onChange={setPage}
        isUpdating={list.isFetching && !list.isLoading}
      />
      {selected ? (
        <>
          <DeliverOrderModal
            isOpen={selected.dialog === 'deliver'}
            onClose={() => setSelected(null)}
            order={selected.order}
          />
          <OrderDetailModal
            isOpen={selected.dialog === 'detail'}
            onClose={() => setSelected(null)}
            orderNo={selected.order.order_no}
          />
        </>
      ) : null}
    </div>
  );
}
