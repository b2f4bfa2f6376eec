/** The gift-card key stock: a page of keys by status; unused keys can be edited or deleted. */
import { Button, Tooltip } from '@heroui/react';
import { Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { faceValueText } from '../../core/currency-format';
import { tellOutcome } from '../../core/write-outcome';
import { AdminPager, AdminStatusCell, AdminTable } from '../AdminTable';
import { confirmAction } from '../admin-actions';
import { formatAdminSecond, pageCount } from '../admin-format';
import { adminNotice } from '../admin-notices';
import { CardKeyEditModal } from './CardKeyEditModal';
import {
  CARD_KEY_STATUS,
  type CardKeyRecord,
  cardTypeLabel,
  STATUS_FILTERS,
  UNUSED,
} from './card-key-rules';
import { useCardKeyList, useDeleteCardKey } from './use-card-keys';

/**
 * The order must match the cells of each row below: eleven headings for eleven cells. Adding or
 * moving a column means changing both places.
 */
const COLUMNS = [
  'ID',
  '卡类型',
  '卡面值',
  '卡密',
  'PIN码',
  '状态',
  '使用信息',
  '过期时间',
  '备注',
  '创建时间',
  '操作',
];

/**
 * Used when it is not known whether the key was deleted; the admin is sent to the list before
 * trying again.
 */
export const DELETE_OUTCOME_UNKNOWN = '删除结果未知：卡密列表已刷新，请核对后再操作';

const mono = 'rounded bg-default-100 px-1.5 py-0.5 font-mono text-xs';
const at = (seconds: number | undefined) => formatAdminSecond(seconds);

/**
 * Shows order details only for status 1 with an order number, otherwise a dash. User and time are
 * optional and each line is left out when its value is missing or 0.
 */
function UsageCell({ record }: { record: CardKeyRecord }) {
  if (record.status !== 1 || !record.order_no) return <>-</>;
  return (
    <div className="flex flex-col text-xs">
      <span>订单：{record.order_no}</span>
      {record.user_id ? <span>用户：{record.user_id}</span> : null}
      {record.used_at ? <span>{at(record.used_at)}</span> : null}
    </div>
  );
}

/**
 * Page and status select what useCardKeyList fetches, and the table, total and pager are all drawn
 * from its answer. Editing goes through the dialog, deleting runs from the row. Without a
 * productId the hook receives 0.
 */
export function CardKeyManagement({ productId }: { productId?: number }) {
  const [page, setPage] = useState(1);
  // A string, because it is bound to the select and compared with the option values there.
  const [status, setStatus] = useState('-1');
  // Serves as both the record being edited and the open flag: null removes the dialog together
  // with its typed values.
  const [editing, setEditing] = useState<CardKeyRecord | null>(null);
  const list = useCardKeyList(productId ?? 0, page, status);
  const remove = useDeleteCardKey();
  // Until data arrives, or if there is none, the list is empty and the total 0, so the rest of the
  // render needs no null checks.
  const keys = list.data?.list ?? [];
  const total = list.data?.total ?? 0;
  const pages = pageCount(total);

  // The edit button is disabled for other statuses as well; this check keeps the rule in the
  // handler, whatever calls it.
  const edit = (record: CardKeyRecord) => {
    if (record.status !== UNUSED) return adminNotice.error('只能修改未使用的卡密');
    setEditing(record);
  };
  const del = async (record: CardKeyRecord) => {
    if (record.status !== UNUSED) return adminNotice.error('只能删除未使用的卡密');
    // One delete runs at a time for the whole table, as all rows share the same hook. The check
    // comes before the question, so nobody confirms a delete that would not be started.
    if (remove.inFlight()) return;
    // The card number is in the question so the admin can tell that the right row was pressed.
    if (!confirmAction(`确定要删除这张卡密吗？\n卡号：${record.card_key}`)) return;
    const outcome = await remove.run({ id: record.id });
    // The result is not used: there is no dialog to close and no input to keep, so telling the
    // admin is all that remains.
    tellOutcome(outcome, {
      done: '删除成功',
      refused: '删除失败',
      unknown: DELETE_OUTCOME_UNKNOWN,
    });
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <select
          aria-label="状态筛选"
          value={status}
          onChange={(event) => {
            setStatus(event.target.value);
            // A page number only makes sense within one filter. Going from page 5 of one status to
            // a status with 2 pages would otherwise request a page that does not exist. React
            // batches both updates, so the new status is not fetched with the old page first.
            setPage(1);
          }}
          className="h-8 rounded-lg bg-default-100 px-2"
        >
          {STATUS_FILTERS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <span className="text-default-500">共 {total} 张卡密</span>
      </div>
      <AdminTable
        region="卡密表格"
        label="卡密列表"
        minWidth="min-w-[1100px]"
        columns={COLUMNS}
        isLoading={list.isLoading}
        isEmpty={keys.length === 0}
        empty={'暂无卡密数据'}
      >
        {keys.map((record) => {
          // Undefined for a status without an entry; the status cell then falls back to a default
          // chip with an empty label instead of failing.
          const chip = CARD_KEY_STATUS[record.status];
          // Gates both buttons of the row. Delete is also disabled in every row while a delete is
          // pending, whereas edit stays available.
          const unused = record.status === UNUSED;
          return (
            <tr key={record.id} data-testid="card-key-row">
              <td className="px-3 py-2">{record.id}</td>
              <td className="whitespace-nowrap px-3 py-2">{cardTypeLabel(record.card_type)}</td>
              <td className="whitespace-nowrap px-3 py-2">{faceValueText(record.card_value)}</td>
              <td className="px-3 py-2">
                <span className={mono}>{record.card_key}</span>
              </td>
              <td className="px-3 py-2">
                {record.card_pin ? <span className={mono}>{record.card_pin}</span> : '-'}
              </td>
              <AdminStatusCell status={chip ?? { color: 'default', label: '' }} />
              <td className="px-3 py-2">
                <UsageCell record={record} />
              </td>
              <td className="whitespace-nowrap px-3 py-2">
                {record.expires_at ? at(record.expires_at) : '永久'}
              </td>
              <td className="px-3 py-2">
                <Tooltip content={record.remark || '-'}>
                  <span className="block max-w-[120px] truncate">{record.remark || '-'}</span>
                </Tooltip>
              </td>
              <td className="whitespace-nowrap px-3 py-2">{at(record.created_at)}</td>
              <td className="whitespace-nowrap px-3 py-2">
                <Tooltip content="编辑">
                  <Button
                    isIconOnly
                    size="sm"
                    variant="light"
                    aria-label="编辑"
                    isDisabled={!unused}
                    onPress={() => edit(record)}
                  >
                    <Pencil size={16} aria-hidden />
                  </Button>
                </Tooltip>
                <Tooltip content="删除">
                  <Button
                    isIconOnly
                    size="sm"
                    variant="light"
                    color="danger"
                    aria-label="删除"
                    isDisabled={!unused || remove.pending}
                    onPress={() => void del(record)}
                  >
                    <Trash2 size={16} aria-hidden />
                  </Button>
                </Tooltip>
              </td>
            </tr>
          );
        })}
      </AdminTable>
      <AdminPager page={page} pages={pages} onChange={setPage} />
      {editing ? (
        <CardKeyEditModal
          isOpen
          cardKey={editing}
          onClose={() => setEditing(null)}
          // the edit itself refreshes the lists
          onSuccess={() => setEditing(null)}
        />
      ) : null}
    </div>
  );
}
