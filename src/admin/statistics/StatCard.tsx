/*
 * Draws one headline figure as a tile with a title, a large value, an optional smaller line and a
 * tinted icon. It holds no state and formats nothing, so callers pass values ready to show.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

export interface StatCardProps {
  title: string;
  value: ReactNode;
  /**
   * Any falsy value, an empty text or 0 included, leaves the line out.
   */
  subtitle?: ReactNode;
  /**
   * The component itself, not an element, because the card sets its size.
   */
  icon: LucideIcon;
  color?: 'primary' | 'success' | 'warning' | 'danger';
}

/**
 * Class names are written whole, since Tailwind generates only those it finds in the source.
 */
const TILE = {
  primary: 'bg-primary-50 text-primary',
  success: 'bg-success-50 text-success',
  warning: 'bg-warning-50 text-warning',
  danger: 'bg-danger-50 text-danger',
} as const;

export function StatCard({ title, value, subtitle, icon: Icon, color = 'primary' }: StatCardProps) {
  return (
    <div className="flex items-start justify-between gap-3 rounded-xl bg-content1 p-4 shadow-small">
      <div className="flex min-w-0 flex-col gap-1">
        <span className="text-default-500 text-sm">{title}</span>
        <span className="font-semibold text-2xl">{value}</span>
        {subtitle ? <span className="text-default-400 text-xs">{subtitle}</span> : null}
      </div>
      <span
        className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${TILE[color]}`}
      >
        <Icon size={20} aria-hidden />
      </span>
    </div>
  );
}
