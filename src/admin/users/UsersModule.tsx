/** The users section: search, two filters, and the accounts a page of 20 at a time. */

import { Avatar, Button, Spinner } from '@heroui/react';
import { UserPlus } from 'lucide-react';
import { useState } from 'react';
import { formatDate } from '../../core/date-format';
import { avatarUrl } from '../../storage/image-url';
import { AdminFilterRow, AdminFilterSelect, AdminSearchField } from '../AdminFilters';
import { AdminPager } from '../AdminTable';
import { type AdminUserRecord, useAdminUserList } from './use-admin-user-list';

/**
 * Serves both as the requested page size and as the divisor for the page count; the two must stay
 * equal or the pager would offer the wrong number of pages.
 */
const PAGE_SIZE = 20;

/**
 * Keyed by the numeric status of an account. The filter and the rows both read their label here,
 * so a new status needs an entry in this table and in the option list below.
 */
export const USER_STATUS_LABELS: Readonly<Record<number, { label: string; dot: string }>> = {
  1: { label: '正常', dot: 'bg-success' },
  0: { label: '封禁', dot: 'bg-danger' },
  2: { label: '冻结', dot: 'bg-warning' },
};
/**
 * Sets the order of the filter's options.
 */
const STATUS_OPTIONS = [0, 1, 2] as const;
/**
 * Feeds the gender filter only. The rows get the same words from genderOf, so a changed label has
 * to be changed in both.
 */
const GENDER_LABELS: Readonly<Record<number, string>> = { 0: '未知', 1: '男', 2: '女' };

/**
 * A missing code, 0 and any unknown number all read as unknown.
 */
const genderOf = (gender: number | undefined) =>
  gender === 1 ? '男' : gender === 2 ? '女' : '未知';
// a status the table does not know reads as the usual one
const statusOf = (status: number | undefined) =>
  USER_STATUS_LABELS[status ?? 1] ?? (USER_STATUS_LABELS[1] as { label: string; dot: string });
/**
 * The service's time is in seconds and formatDate is given milliseconds: 1,700,000,000 becomes
 * 1,700,000,000,000. A missing time or 0 shows a dash instead of a date in 1970.
 */
const registeredOn = (seconds: number | undefined) => (seconds ? formatDate(seconds * 1000) : '-');

/**
 * One account as a table row. The second line prefers the username and falls back to the id, so
 * accounts without a username can still be told apart. Its five cells must follow the order of the
 * header and the column widths in UsersModule.
 */
function UserRow({ user }: { user: AdminUserRecord }) {
  const status = statusOf(user.status);
  return (
    <tr data-testid="admin-user-row">
      <td className="px-3 py-2">
        <div className="flex items-center gap-3">
          <Avatar size="sm" src={avatarUrl(user.avatar)} name={user.nickname} />
          <div className="flex min-w-0 flex-col">
            <span className="truncate font-medium">{user.nickname}</span>
            <span className="truncate text-default-500 text-xs">
              {user.username ? `@${user.username}` : `ID: ${user.id}`}
            </span>
          </div>
        </div>
      </td>
      <td className="px-3 py-2">{genderOf(user.gender)}</td>
      <td className="px-3 py-2">
        <span className="inline-flex items-center gap-1.5 rounded-full bg-default-100 px-2 py-0.5 text-xs">
          <span aria-hidden className={`h-1.5 w-1.5 rounded-full ${status.dot}`} />
          {status.label}
        </span>
      </td>
      <td className="px-3 py-2">{registeredOn(user.created_at)}</td>
      <td className="sticky right-0 bg-content1 px-3 py-2">
        {/* no user-detail page exists yet, so the button leads nowhere */}
        <Button size="sm" variant="flat" isDisabled>
          查看详情
        </Button>
      </td>
    </tr>
  );
}

/**
 * Holds search text, filters and page as local state and hands them to the list hook together. Any
 * change of what is searched also returns to page 1, while the pager changes the page alone.
 */
export function UsersModule() {
  const [search, setSearch] = useState('');
  // Undefined means no filter. It cannot be 0, since 0 is the code for a banned account.
  const [status, setStatus] = useState<number | undefined>();
  // Undefined again stands for all, as 0 is the code for unknown gender.
  const [gender, setGender] = useState<number | undefined>();
  // Counted from 1.
  const [page, setPage] = useState(1);
  const { users, total, isLoading, isFetching } = useAdminUserList({
    q: search,
    status,
    gender,
    page,
    page_size: PAGE_SIZE,
  });
  // Rounds up so that a partly filled last page counts: 41 users give 3 pages, 40 give 2, and none
  // give 0.
  const pages = Math.ceil(total / PAGE_SIZE);
  // Compared with undefined and not tested for truth, because a filter set to code 0 is an active
  // filter too.
  const filtered = search !== '' || status !== undefined || gender !== undefined;
  // React batches the four updates into one render, so the list hook sees the cleared filters and
  // page 1 together, never a half-reset state.
  const reset = () => {
    setSearch('');
    setStatus(undefined);
    setGender(undefined);
    setPage(1);
  };

  // The table body has three states in order: a spinner on the first load, a text when the list is
  // empty, otherwise the rows. The empty text depends on the search alone, so filters without a
  // search text give the general wording. A later fetch leaves the body in place and is reported
  // through the pager. The action column sticks to the right edge and has its own background so
  // that cells scrolling beneath do not show through.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center gap-2">
        <AdminSearchField
          type="text"
          label="搜索用户"
          placeholder="搜索用户名、昵称或用户ID"
          value={search}
          onChange={(text) => {
            setSearch(text);
            // A narrower search may have fewer pages than the one being viewed; staying on page 5
            // of a result with 2 pages would show an empty table.
            setPage(1);
          }}
          className="flex-1"
        />
        <Button color="primary" variant="flat" startContent={<UserPlus size={16} aria-hidden />}>
          添加用户
        </Button>
      </div>
      <AdminFilterRow isFiltered={filtered} onReset={reset} count={`共 ${total} 个用户`}>
        <AdminFilterSelect
          label="状态"
          options={STATUS_OPTIONS.map((code) => ({ code, label: statusOf(code).label }))}
          className="text-sm"
          value={status}
          onChange={(value) => {
            setStatus(value);
            // Clearing the filter passes through here as well, and that too changes the result and
            // its pages.
            setPage(1);
          }}
        />
        <AdminFilterSelect
          label="性别"
          options={Object.entries(GENDER_LABELS).map(([code, label]) => ({
            code: Number(code),
            label,
          }))}
          className="text-sm"
          value={gender}
          onChange={(value) => {
            setGender(value);
            // Set in the same handler as the filter, so both reach the list hook in one render and
            // the old page number is not asked for with the new gender.
            setPage(1);
          }}
        />
      </AdminFilterRow>
      {/* focusable, so that a keyboard can scroll the table sideways */}
      <section
        aria-label="用户表格"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region needs focus for the keyboard
        tabIndex={0}
        className="overflow-x-auto rounded-xl bg-content1 shadow-small"
      >
        <table aria-label="用户列表" className="w-full min-w-[640px] table-fixed text-left text-sm">
          <colgroup>
            <col className="w-[40%]" />
            <col className="w-[10%]" />
            <col className="w-[15%]" />
            <col className="w-[20%]" />
            <col className="w-[15%]" />
          </colgroup>
          <thead className="text-default-500">
            <tr>
              <th className="px-3 py-2 font-medium">用户</th>
              <th className="px-3 py-2 font-medium">性别</th>
              <th className="px-3 py-2 font-medium">状态</th>
              <th className="px-3 py-2 font-medium">注册时间</th>
              <th className="sticky right-0 bg-content1 px-3 py-2 font-medium">操作</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-default-100">
            {isLoading ? (
              <tr>
                <td colSpan={5} className="py-10 text-center">
                  <Spinner size="sm" />
                </td>
              </tr>
            ) : users.length === 0 ? (
              <tr>
                <td colSpan={5} className="py-10 text-center text-default-500">
                  {search ? '未找到匹配的用户' : '暂无用户数据'}
                </td>
              </tr>
            ) : (
              users.map((user) => <UserRow key={user.id} user={user} />)
            )}
          </tbody>
        </table>
      </section>
      <AdminPager
        page={page}
        pages={pages}
        onChange={setPage}
        isUpdating={isFetching && !isLoading}
      />
    </div>
  );
}
