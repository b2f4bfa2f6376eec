/** One settings row: a button for navigation, action and expand rows, a plain row otherwise. */
import { Switch } from '@heroui/react';
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';

export interface ModernSettingItemProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  value?: ReactNode;
  /**
   * `onClick` has an effect on the first three types only; a toggle reports through
   * `onCheckedChange`, and a display row reports nothing.
   */
  type?: 'navigation' | 'action' | 'expand' | 'toggle' | 'display';
  onClick?: () => void;
  className?: string;
  disabled?: boolean;
  danger?: boolean;
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  /**
   * This turns the arrow and no more: down when closed, up when expanded. The expanded content is
   * the parent's to render.
   */
  expanded?: boolean;
}

export function ModernSettingItem({
  icon,
  title,
  description,
  value,
  type = 'navigation',
  onClick,
  className = '',
  disabled = false,
  danger = false,
  checked,
  onCheckedChange,
  expanded = false,
}: ModernSettingItemProps) {
  // A disabled row becomes a plain div, not a disabled button, so it takes neither focus nor
  // presses. A toggle stays out as well, since its switch is a control of its own and must not be
  // nested in a button.
  const pressable = !disabled && (type === 'navigation' || type === 'action' || type === 'expand');
  // The test is against undefined, so a value of 0 or an empty text still counts as given. Action,
  // expand and toggle rows drop their value.
  const showsValue = value !== undefined && (type === 'navigation' || type === 'display');
  // Danger is checked first, so a disabled danger row keeps its red title.
  const titleColour = danger ? 'text-danger' : disabled ? 'text-default-400' : 'text-foreground';
  // The layout is made of spans because it may end up inside a button, where block elements such
  // as div are not valid.
  const body = (
    <>
      <span className="flex min-w-0 max-w-[60%] items-center gap-3 text-left">
        {icon ? (
          <span
            className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${danger ? 'bg-danger-50 text-danger' : 'bg-default-100'}`}
          >
            {icon}
          </span>
        ) : null}
        <span className="flex min-w-0 flex-col">
          <span className={`break-words font-semibold text-sm ${titleColour}`}>{title}</span>
          {description ? (
            <span className="break-words text-default-500 text-xs leading-relaxed">
              {description}
            </span>
          ) : null}
        </span>
      </span>
      <span className="min-w-3 flex-1" />
      <span className="flex min-w-8 items-center justify-end gap-2">
        {showsValue ? (
          typeof value === 'string' ? (
            <span className="max-w-[200px] truncate text-right text-default-500 text-sm">
              {value}
            </span>
          ) : (
            <span className="max-w-[280px]">{value}</span>
          )
        ) : null}
        {type === 'toggle' ? (
          <Switch
            size="sm"
            isSelected={checked}
            isDisabled={disabled}
            onValueChange={onCheckedChange}
            aria-label={typeof title === 'string' ? title : undefined}
          />
        ) : null}
        {type === 'navigation' ? (
          <ChevronRight
            aria-hidden
            className={`h-4 w-4 ${disabled ? 'text-default-300' : 'text-default-400'}`}
          />
        ) : null}
        {type === 'expand' ? (
          <ChevronRight
            aria-hidden
            className={`h-4 w-4 text-default-400 transition-transform duration-200 ${expanded ? '-rotate-90' : 'rotate-90'}`}
          />
        ) : null}
      </span>
    </>
  );
  const layout = `flex w-full items-center px-4 py-3 ${className}`;
  // Both branches share `layout`, so a row keeps its size and padding when it is switched between
  // enabled and disabled.
  if (!pressable) return <div className={layout}>{body}</div>;
  return (
    <button
      type="button"
      onClick={onClick}
      className={`${layout} ${danger ? 'active:bg-danger-50' : 'active:bg-default-100'} hover:bg-default-50 focus-visible:outline-2 focus-visible:outline-primary`}
    >
      {body}
    </button>
  );
}
