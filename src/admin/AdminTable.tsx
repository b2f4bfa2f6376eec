/** The frame of the staff tables, their pager and status chips: a scrolling region the keyboard can reach, the header row, the loading and empty rows. */
import { Chip, type ChipProps, Spinner } from '@heroui/react';
import type { ReactNode } from 'react';
import { Pager } from '../core/ui/Pager';

export function AdminTable({
  region,
  label,
  minWidth,
  columns,
  isLoading,
  isEmpty,
  empty,
  children,
}: {
  /** The scrolling region's name. */
  region: string;
  /** The table's name. */
  label: string;
  /** A Tailwind min-width class, so wide tables scroll instead of squeezing. */
  minWidth: string;
  columns: readonly string[];
  isLoading: boolean;
  isEmpty: boolean;
  /** The one row shown when there is nothing to list. */
  empty: string;
  children: ReactNode;
}) {
  const single = (content: ReactNode, tone = '') => (
    <tr>
      <td colSpan={columns.length} className={`py-10 text-center ${tone}`}>
        {content}
      </td>
    </tr>
  );
  return (
    <section
      aria-label={region}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region needs focus for the keyboard
      tabIndex={0}
      className="overflow-x-auto rounded-xl bg-content1 shadow-small"
    >
      <table aria-label={label} className={`w-full ${minWidth} text-left text-sm`}>
        <thead className="text-default-500">
          <tr>
            {columns.map((column) => (
              <th key={column} className="whitespace-nowrap px-3 py-2 font-medium">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-default-100">
          {isLoading
            ? single(<Spinner size="sm" aria-label="加载中..." />)
            : isEmpty
              ? single(empty, 'text-default-500')
              : children}
        </tbody>
      </table>
    </section>
  );
}

/** Below a staff table: a small spinner while a later page loads, and the pages once there are several. */
export function AdminPager({
  page,
  pages,
  onChange,
  isUpdating = false,
}: {
  page: number;
  pages: number;
  onChange: (page: number) => void;
  isUpdating?: boolean;
}) {
  return (
    <>
      {isUpdating ? <Spinner size="sm" aria-label="更新中" className="self-center" /> : null}
      {pages > 1 ? (
        <Pager pages={pages} page={page} onChange={onChange} className="self-center" />
      ) : null}
    </>
  );
}

/** A status as the staff tables show it: its label in a small chip of its colour. */
export function AdminStatusChip({
  status,
  variant = 'flat',
}: {
  status: { color: ChipProps['color']; label: string };
  variant?: 'flat' | 'dot';
}) {
  return (
    <Chip size="sm" variant={variant} color={status.color}>
      {status.label}
    </Chip>
  );
}

/** A staff table's status column: the chip in a cell of the table's padding. */
export function AdminStatusCell(props: Parameters<typeof AdminStatusChip>[0]) {
  return (
    <td className="px-3 py-2">
      <AdminStatusChip {...props} />
    </td>
  );
}
