/** The search field and the filter row above the staff tables: status selects, the reset, the count. */
import { Button, Input } from '@heroui/react';
import { Filter, Search } from 'lucide-react';
import type { ReactNode } from 'react';

/** A text search over a staff table; every change starts again from the first page. */
export function AdminSearchField({
  label,
  placeholder,
  value,
  onChange,
  className,
  type = 'search',
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  className: string;
  /** The user list's field is a plain text box. */
  type?: 'search' | 'text';
}) {
  return (
    <Input
      type={type === 'search' ? 'search' : undefined}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onValueChange={onChange}
      startContent={<Search size={16} aria-hidden className="text-default-400" />}
      className={className}
    />
  );
}

/** One filter over a code: its label as the first, empty option, which clears the filter. */
export function AdminFilterSelect({
  label,
  options,
  value,
  onChange,
  withAll = false,
  className = '',
}: {
  label: string;
  options: ReadonlyArray<{ code: number; label: string }>;
  value: number | undefined;
  onChange: (value: number | undefined) => void;
  /** A "全部" option after the label's, which clears the filter too. */
  withAll?: boolean;
  className?: string;
}) {
  return (
    <select
      aria-label={label}
      value={value ?? ''}
      onChange={(event) => {
        const chosen = event.target.value;
        onChange(chosen === '' || chosen === 'all' ? undefined : Number(chosen));
      }}
      className={`h-8 rounded-lg bg-default-100 px-2${className ? ` ${className}` : ''}`}
    >
      <option value="">{label}</option>
      {withAll ? <option value="all">全部</option> : null}
      {options.map((option) => (
        <option key={option.code} value={option.code}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/** "筛选:" with the filters, "重置筛选" while any is set, and the count at the far end. */
export function AdminFilterRow({
  before,
  children,
  isFiltered,
  onReset,
  count,
}: {
  /** What stands in the row ahead of the filters (a search field, say). */
  before?: ReactNode;
  children: ReactNode;
  isFiltered: boolean;
  onReset: () => void;
  count: ReactNode;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2 text-sm">
      {before}
      <Filter size={14} aria-hidden className="text-default-500" />
      <span className="text-default-500">筛选:</span>
      {children}
      {isFiltered ? (
        <Button size="sm" variant="light" onPress={onReset}>
          重置筛选
        </Button>
      ) : null}
      <span className="ml-auto text-default-500">{count}</span>
    </div>
  );
}
