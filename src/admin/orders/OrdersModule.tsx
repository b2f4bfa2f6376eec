/** Recharge orders: figures, a searchable page of orders, and the reconcile with the channel. */
import { Button } from '@heroui/react';
import { RefreshCw } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { formatOrderAmount } from '../../core/currency-format';
import { tellOutcome } from '../../core/write-outcome';
import { AdminFilterRow, AdminFilterSelect, AdminSearchField } from '../AdminFilters';
import { AdminPager, AdminStatusCell, AdminTable } from '../AdminTable';
import { confirmAction } from '../admin-actions';
import { ADMIN_PAGE_SIZE, formatAdminMinute, pageCount } from '../admin-format';
import { adminNotice } from '../admin-notices';
import { RowMenu } from '../RowMenu';
import {
  type AdminRechargeOrder,
  bundleName,
  getBeansGained,
  payTypeLine,
  RECHARGE_ORDER_STATUS_CHIPS,
  rechargeChip,
  reconcileNotice,
} from './recharge-order-rules';
import {
  useAdminRechargeOrders,
  useRechargeOrderStats,
  useReconcileRechargeOrder,
} from './use-recharge-orders';

/**
 * Shown by startReconcile when a run ends with status `unknown`. The words about a refreshed list
 * hold because useReconcileRechargeOrder invalidates the list for that status too, so the two must
 * be changed together.
 */
export const RECONCILE_OUTCOME_UNKNOWN = '对账结果未知：订单列表已刷新，请核对后再操作';

/**
 * Headings are matched to cells by position alone: the nine entries follow the nine cells built
 * for each row below, with the status cell in seventh place. Moving or adding a heading means
 * doing the same to the row.
 */
const COLUMNS = [
  '订单号',
  '用户昵称',
  '充值包',
  '支付方式',
  '金额',
  '获得金豆',
  '状态',
  '创建时间',
  '操作',
];

/**
 * Runs its own query, apart from the list's, so the table does not wait for the totals. Without
 * data, whether still loading or failed, it draws nothing at all rather than a row of zeros.
 */
function Figures() {
  const { data } = useRechargeOrderStats();
  if (!data) return null;
  // Only a missing or null price counts as absent. A price of 0 still shows the money line with
  // the beans beneath it, while an absent one leaves the bean amount as the sole figure.
  const paid = data.display_price !== undefined && data.display_price !== null;
  const figures: Array<[string, ReactNode]> = [
    ['总订单数', data.total_orders ?? 0],
    [
      '总交易额',
      paid ? (
        <>
          {formatOrderAmount(data.display_price, 'cny')}
          <span className="block font-normal text-default-500 text-xs">
            金豆: {formatOrderAmount(data.display_amount, 'bean')}
          </span>
        </>
      ) : (
        formatOrderAmount(data.display_amount, 'bean')
      ),
    ],
    ['已完成', data.finished_count ?? 0],
    ['待支付', data.pending_count ?? 0],
  ];
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      {figures.map(([label, value]) => (
        <div key={label} className="rounded-xl bg-content1 p-4 shadow-small">
          <p className="text-default-500 text-sm">{label}</p>
          <div className="font-semibold text-xl">{value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The row's menu, built from the order's status at each render. It holds no state: whether a
 * reconcile is running comes from the parent, which also starts it.
 */
function OrderMenu({
  order,
  reconciling,
  onReconcile,
}: {
  order: AdminRechargeOrder;
  /**
   * Greys out the reconcile entry only; the other entries of the same row stay usable during a
   * run.
   */
  reconciling: boolean;
  onReconcile: () => void;
}) {
  // Detail and reconcile are offered for any status. Status 0 adds the cancel entry and status 1
  // the finish entry, so an order with status 2 or with no status has just the first two.
  const items = [
    { key: 'detail', label: '查看详情' },
    { key: 'reconcile', label: '对账/补单' },
    ...(order.status === 0 ? [{ key: 'cancel', label: '取消订单' }] : []),
    ...(order.status === 1 ? [{ key: 'finish', label: '标记完成' }] : []),
  ];
  return (
    <RowMenu
      items={items}
      disabledKeys={reconciling ? ['reconcile'] : []}
      onAction={(key) => {
        if (key === 'detail') adminNotice.info('订单详情暂未接入（可先用对账/补单确认状态）');
        if (key === 'reconcile') onReconcile();
        // cancelling and marking finished are not connected to the service
      }}
    />
  );
}

/**
 * Holds the filters and the page number, and hands them to the list hook as one query. The
 * reconcile hook is created once here rather than per row, so each row's menu reads its running
 * state from the same place.
 */
export function OrdersModule() {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<number | undefined>();
  // Counted from 1. Each handler that changes a filter also sets this back to 1, because a page
  // such as 7 of the wide result may not exist in the narrower one.
  const [page, setPage] = useState(1);
  // Any change to search, status or page gives another query key, and so another read or a cached
  // page. The sort is fixed to newest first.
  const list = useAdminRechargeOrders({
    search,
    status,
    page,
    page_size: ADMIN_PAGE_SIZE,
    order_by: 'created_at',
    order: 'DESC',
  });
  const reconcile = useReconcileRechargeOrder();
  // The total is 0 until a reply arrives, so the page count is worked out from 0 during the first
  // load.
  const pages = pageCount(list.total);

  // each order's reconcile stays disabled while its own press runs, and says its own result
  const startReconcile = async (order: AdminRechargeOrder) => {
    // Without an order number there is nothing to address the request to, so the press ends here
    // silently.
    const orderNo = order.order_no;
    // Checked before the confirmation, so that an order already running does not ask the question
    // again. The check is per order number: other orders can be reconciled meanwhile.
    if (!orderNo || reconcile.inFlight(orderNo)) return;
    // Declining must leave before the waiting notice is opened, otherwise that notice would stay
    // with nothing to settle it.
    if (!confirmAction(`确认对订单 ${orderNo} 对账/补单？`)) return;
    // The handle belongs to this call. Two orders reconciled at the same time each have their own
    // notice, and each result settles the right one.
    const waiting = adminNotice.waiting('正在查询支付渠道状态…');
    const outcome = await reconcile.run(orderNo);
    // The result is read only under status `done`, the one case that carries it. A result read
    // back after a lost reply has no channel status, so its text begins "渠道状态：-".
    adminNotice.settle(waiting, () =>
      tellOutcome(outcome, {
        done: outcome.status === 'done' ? reconcileNotice(outcome.result) : undefined,
        refused: '对账失败',
        unknown: RECONCILE_OUTCOME_UNKNOWN,
      }),
    );
  };

  return (
    <div className="flex flex-col gap-4">
      <Figures />
      <div className="flex items-center gap-2">
        <AdminSearchField
          label="搜索订单"
          placeholder="搜索订单号、用户ID或昵称"
          value={search}
          onChange={(text) => {
            // Both updates happen in one event handler, so React renders once and the new text is
            // never queried with the old page number.
            setSearch(text);
            setPage(1);
          }}
          className="flex-1"
        />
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
        isFiltered={search !== '' || status !== undefined}
        onReset={() => {
          // Clears what isFiltered looks at, the search and the status, and returns to the first
          // page.
          setSearch('');
          setStatus(undefined);
          setPage(1);
        }}
        count={`共 ${list.total} 个订单`}
      >
        <AdminFilterSelect
          label="订单状态"
          options={RECHARGE_ORDER_STATUS_CHIPS}
          value={status}
          onChange={(value) => {
            // Undefined means no status filter, while 0 is a real status. That is why isFiltered
            // compares with undefined instead of testing for truth.
            setStatus(value);
            setPage(1);
          }}
        />
      </AdminFilterRow>
      <AdminTable
        region="订单表格"
        label="订单列表"
        minWidth="min-w-[960px]"
        columns={COLUMNS}
        isLoading={list.isLoading}
        isEmpty={list.orders.length === 0}
        empty={search ? '未找到匹配的订单' : '暂无订单数据'}
      >
        {list.orders.map((order) => {
          // A status missing from the table, or absent, gets the pending chip here, while the
          // reconcile notice would print "未知(…)" or "-" for it.
          const chip = rechargeChip(order.status);
          // A recipient id marks an order paid for somebody else. It drives both the label under
          // the order number and the recipient line, which falls back to the id when there is no
          // nickname.
          const proxy = Boolean(order.to_user_id);
          const payType = payTypeLine(order.pay_type);
          return (
            <tr key={order.order_no} data-testid="recharge-order-row">
              <td className="px-3 py-2">
                <span className="font-mono text-xs">{order.order_no}</span>
                {proxy ? <span className="block text-warning text-xs">代充订单</span> : null}
              </td>
              <td className="px-3 py-2">
                {order.nickname || order.user_id}
                {proxy ? (
                  <span className="block text-default-500 text-xs">
                    收款人: {order.to_nickname || order.to_user_id}
                  </span>
                ) : null}
              </td>
              <td className="px-3 py-2">{bundleName(order)}</td>
              <td className="px-3 py-2">
                {order.channel_name || '-'}
                {payType ? <span className="block text-default-500 text-xs">{payType}</span> : null}
              </td>
              <td className="whitespace-nowrap px-3 py-2">
                {formatOrderAmount(order.display_price, order.currency)}
              </td>
              <td className="whitespace-nowrap px-3 py-2">
                {formatOrderAmount(getBeansGained(order), 'bean')}
              </td>
              <AdminStatusCell status={chip} />
              <td className="whitespace-nowrap px-3 py-2">{formatAdminMinute(order.created_at)}</td>
              <td className="px-3 py-2">
                <OrderMenu
                  order={order}
                  reconciling={reconcile.pendingFor(order.order_no)}
                  onReconcile={() => void startReconcile(order)}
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
    </div>
  );
}
