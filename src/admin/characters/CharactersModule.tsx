/** The card-version review queue: pending versions first, approved or rejected one at a time. */
import { Avatar, Button, Chip } from '@heroui/react';
import { Check, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { Pager } from '../../core/ui/Pager';
import { avatarUrl } from '../../storage/image-url';
import { AdminFilterRow, AdminFilterSelect, AdminSearchField } from '../AdminFilters';
import { AdminStatusCell, AdminTable } from '../AdminTable';
import { confirmAction } from '../admin-actions';
import { ADMIN_PAGE_SIZE, formatAdminSecond, pageCount } from '../admin-format';
import type { ChipColour } from '../card-keys/card-key-rules';
import {
  type CardReviewItem,
  type CardReviewQuery,
  CardReviewStatus,
  useApproveCardVersion,
  useCardReviewList,
  useRejectCardVersion,
  versionIdOf,
} from './use-card-review';

/**
 * The table has two readers: reviewChip looks a row's status up in it, and the status filter takes
 * it as its options. The codes are those of CardReviewStatus, so a status added there needs an
 * entry here too, or its rows read "未知" and the filter is given no option for it.
 */
export const CARD_REVIEW_STATUS_CHIPS: ReadonlyArray<{
  code: number;
  label: string;
  color: ChipColour;
}> = [
  { code: -4, label: '已封禁', color: 'danger' },
  { code: -3, label: '已归档', color: 'default' },
  { code: -2, label: '已拒绝', color: 'danger' },
  { code: -1, label: '审核中', color: 'warning' },
  { code: 0, label: '草稿', color: 'default' },
  { code: 1, label: '已发布', color: 'success' },
];

/** Absent counts as a draft; a code the table lacks reads "未知". */
export function reviewChip(status: number | undefined): { label: string; color: ChipColour } {
  // Only null and undefined fall back to 0, so an absent status finds the "草稿" entry. A code such
  // as 7 matches no entry and gets the grey "未知" chip instead of breaking the row.
  return (
    CARD_REVIEW_STATUS_CHIPS.find((chip) => chip.code === (status ?? 0)) ?? {
      label: '未知',
      color: 'default',
    }
  );
}

const REJECT_QUESTION = '请输入拒绝原因（可选）：';
/**
 * Both verdicts show this text when their outcome stays unknown. It tells the admin that the list
 * was refreshed, so it is true only as long as the verdict hook fetches the queue again in that
 * case.
 */
export const VERDICT_OUTCOME_UNKNOWN = '审核结果未知：角色卡列表已刷新，请核对后再操作';

/**
 * The headings stand in the order of the cells in each row below; adding, dropping or moving one
 * means doing the same to the row's cells.
 */
const COLUMNS = ['角色卡', '创作者', '标签', '数据', '状态', '创建时间', '操作'];
/**
 * A reply carries one total, for the status that was asked for. So only the figure whose code
 * equals the chosen filter can show a number and the others show "-"; with no status chosen, or
 * one not listed here, all three show "-".
 */
const FIGURES = [
  ['待审核', CardReviewStatus.Pending],
  ['已发布', CardReviewStatus.Published],
  ['已拒绝', CardReviewStatus.Rejected],
] as const;

/**
 * Shows at most two tags and counts the rest: five tags give two chips and "+3", while exactly two
 * give no counter. An item without tags renders an empty row of chips, because the default
 * replaces undefined.
 */
function Tags({ tags = [] }: { tags?: string[] }) {
  return (
    <div className="flex flex-wrap gap-1">
      {tags.slice(0, 2).map((tag) => (
        <Chip key={tag} size="sm" variant="flat">
          {tag}
        </Chip>
      ))}
      {tags.length > 2 ? (
        <Chip size="sm" variant="flat">
          +{tags.length - 2}
        </Chip>
      ) : null}
    </div>
  );
}

export function CharactersModule() {
  const [search, setSearch] = useState('');
  // The queue opens on the versions awaiting a verdict; undefined stands for no status filter at
  // all.
  const [status, setStatus] = useState<number | undefined>(CardReviewStatus.Pending);
  const [page, setPage] = useState(1);
  // The query is both the request body and part of the cache key, so each mix of page, status and
  // search text has its own cached reply. The status key is left out only for undefined; a test
  // for truthiness would also drop 0, the code of a draft.
  const query: CardReviewQuery = {
    page,
    page_size: ADMIN_PAGE_SIZE,
    ...(status === undefined ? {} : { status }),
    search,
    order_by: 'created_at',
    order: 'DESC',
  };
  const list = useCardReviewList(query);
  // Each verdict has its own hook, and its state is shared by all rows: while one approval runs,
  // every approve button shows as loading and is disabled, but the reject buttons follow the other
  // hook.
  const approve = useApproveCardVersion({
    refused: '审核通过失败',
    unknown: VERDICT_OUTCOME_UNKNOWN,
  });
  const reject = useRejectCardVersion({
    refused: '审核拒绝失败',
    unknown: VERDICT_OUTCOME_UNKNOWN,
  });
  // Before the first reply, or when a reply has no list, the table gets an empty array and the
  // total counts as 0.
  const rows = list.data?.list ?? [];
  const total = list.data?.total ?? 0;
  const pages = pageCount(total);

  // the reason typed for a version whose rejection failed: the next prompt starts from it
  const reasons = useRef(new Map<string, string>());

  // The running check comes before the question, so a press during a running approval opens no
  // dialog.
  const onApprove = async (item: CardReviewItem) => {
    if (approve.inFlight() || !confirmAction('确认通过此角色卡审核？')) return;
    // The name goes along with the version id because a lost reply is read back by searching the
    // queue for that name and then comparing ids.
    await approve.run({ verId: versionIdOf(item), name: item.name });
  };
  const onReject = async (item: CardReviewItem) => {
    if (reject.inFlight()) return;
    // An id may arrive as a number or a string, so the map is keyed by its text: 12 and "12" share
    // one kept reason.
    const verId = versionIdOf(item);
    const kept = reasons.current.get(String(verId));
    // Compared with undefined, not tested for truthiness, so a kept empty reason still counts as
    // kept. Without one, the prompt is called with the question alone.
    const reason =
      kept === undefined ? window.prompt(REJECT_QUESTION) : window.prompt(REJECT_QUESTION, kept);
    // a cancelled prompt is a change of mind, not a rejection without a reason
    if (reason === null) return;
    // Stored before the request starts, so that the text outlives a failed rejection; it is
    // removed only once the run reports success.
    reasons.current.set(String(verId), reason);
    // An empty reason becomes undefined, and the request body then has no remark. A typed reason
    // is sent as it stands, without trimming.
    if (await reject.run({ verId, name: item.name, remark: reason || undefined })) {
      reasons.current.delete(String(verId));
    }
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        {FIGURES.map(([label, code]) => (
          <div key={label} className="rounded-xl bg-content1 p-4 shadow-small">
            <p className="text-default-500 text-sm">{label}</p>
            <p className="font-semibold text-2xl">{status === code ? total : '-'}</p>
          </div>
        ))}
      </div>
      <AdminFilterRow
        before={
          <AdminSearchField
            label="搜索角色名称"
            placeholder="搜索角色名称"
            value={search}
            onChange={(text) => {
              // A new search starts from page 1, since the page shown before may lie past the end
              // of the new result.
              setSearch(text);
              setPage(1);
            }}
            className="w-full sm:w-64"
          />
        }
        isFiltered={search !== '' || status !== undefined}
        onReset={() => {
          // Resetting returns to the state the section opens in, which is the pending queue and
          // not all statuses.
          setSearch('');
          setStatus(CardReviewStatus.Pending);
          setPage(1);
        }}
        count={`共 ${total} 个角色卡`}
      >
        <AdminFilterSelect
          label="状态"
          options={CARD_REVIEW_STATUS_CHIPS}
          value={status}
          onChange={(value) => {
            setStatus(value);
            setPage(1);
          }}
        />
      </AdminFilterRow>
      <AdminTable
        region="角色卡表格"
        label="角色卡列表"
        minWidth="min-w-[860px]"
        columns={COLUMNS}
        isLoading={list.isLoading}
        isEmpty={rows.length === 0}
        empty={'暂无角色卡数据'}
      >
        {rows.map((item) => {
          // The chip and the verdict buttons read the status separately: an item without one shows
          // the draft chip and gets no buttons, as only the pending code brings them up.
          const chip = reviewChip(item.status);
          return (
            <tr key={item.id} data-testid="card-review-row">
              <td className="px-3 py-2">
                <div className="flex items-center gap-3">
                  <Avatar radius="md" src={avatarUrl(item.avatar ?? item.image)} name={item.name} />
                  <div className="flex min-w-0 max-w-[220px] flex-col">
                    <span className="truncate font-medium">{item.name}</span>
                    <span className="truncate text-default-500 text-xs">{item.intro}</span>
                  </div>
                </div>
              </td>
              <td className="px-3 py-2">
                <div className="flex items-center gap-2">
                  {item.creator_avatar ? (
                    <Avatar size="sm" alt="头像" src={avatarUrl(item.creator_avatar)} />
                  ) : null}
                  <span>{item.creator_name}</span>
                </div>
              </td>
              <td className="px-3 py-2">
                <Tags tags={item.tags} />
              </td>
              <td className="whitespace-nowrap px-3 py-2 text-xs">
                <p>💬 {item.chat_count ?? 0}</p>
                <p>❤️ {item.like_count ?? 0}</p>
              </td>
              <AdminStatusCell status={chip} />
              <td className="whitespace-nowrap px-3 py-2">{formatAdminSecond(item.created_at)}</td>
              <td className="whitespace-nowrap px-3 py-2">
                {item.status === CardReviewStatus.Pending ? (
                  <div className="flex gap-2">
                    <Button
                      size="sm"
                      color="success"
                      variant="flat"
                      startContent={approve.pending ? null : <Check size={14} aria-hidden />}
                      isLoading={approve.pending}
                      isDisabled={approve.pending}
                      onPress={() => void onApprove(item)}
                    >
                      通过
                    </Button>
                    <Button
                      size="sm"
                      color="danger"
                      variant="flat"
                      startContent={reject.pending ? null : <X size={14} aria-hidden />}
                      isLoading={reject.pending}
                      isDisabled={reject.pending}
                      onPress={() => void onReject(item)}
                    >
                      拒绝
                    </Button>
                  </div>
                ) : null}
              </td>
            </tr>
          );
        })}
      </AdminTable>
      {pages > 1 ? (
        <div className="flex items-center justify-center gap-3">
          <Pager pages={pages} page={page} onChange={setPage} />
          <span className="text-default-500 text-sm">
            第 {page} / {pages} 页
          </span>
        </div>
      ) : null}
    </div>
  );
}
