/** One settings row: a button for navigation, action and expand rows, a plain row otherwise. */
import { Switch } from '@heroui/react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

/**
 * The row keeps no state: `checked` and `expanded` are drawn as given, and the caller changes them
 * in `onCheckedChange` or `onClick`.
 */
export interface ModernSettingItemProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  /**
   * Drawn on navigation and display rows; on the other types it does no more than widen the right
   * block.
   */
  value?: ReactNode;
  type?: 'navigation' | 'action' | 'expand' | 'toggle' | 'display';
  /**
   * Attached when the row is a button, so toggle, display and disabled rows never call it.
   */
  onClick?: () => void;
  className?: string;
  disabled?: boolean;
  danger?: boolean;
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  expanded?: boolean;
}

/**
 * An icon element at 16 px in the row's colour; its own classes come last so that they win
 * (the size is an attribute, the colour is inherited, so any class of its own overrides both).
 */
function RowIcon({ icon }: { icon: ReactNode }) {
  if (isValidElement(icon)) {
    const element = icon as ReactElement<{ size?: number; className?: string }>;
    // The 16 replaces a `size` the element already had.
    return cloneElement(element, { size: 16, className: element.props.className });
  }
  // Text and other nodes that are not elements cannot take props, so they are centred in a box of
  // the same 16 px.
  return <span className="flex h-4 w-4 items-center justify-center">{icon}</span>;
}

/**
 * Builds the row's content once, then puts it in a `button` or a `div`. The content is made of
 * spans because a button may not hold block elements. A toggle row stays a `div`, since its switch
 * is a control of its own and must not sit inside another button.
 */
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
  // A disabled row turns into a plain `div` rather than a disabled button, so it takes no focus
  // and no click.
  const pressable = !disabled && (type === 'navigation' || type === 'action' || type === 'expand');
  // The test is against `undefined`, so a value of 0 or an empty string still counts as given.
  const showsValue = value !== undefined && (type === 'navigation' || type === 'display');
  // Goes by the value being given, not shown: an action row with a value shows none but still
  // reserves 120 px.
  const wideRight = value !== undefined || type === 'toggle';
  // Danger wins over disabled for the title; the description and a text value are muted all the
  // same.
  const titleColour = danger ? 'text-danger' : disabled ? 'text-default-400' : 'text-foreground';
  const body = (
    <>
      <span className="flex min-w-0 max-w-[60%] items-center gap-3 text-left">
        {icon ? (
          <span
            className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${danger ? 'bg-danger-50 text-danger' : 'bg-default-100 text-default-600'}`}
          >
            <RowIcon icon={icon} />
          </span>
        ) : null}
        <span className="flex min-w-0 flex-col">
          <span className={`break-words font-semibold text-sm ${titleColour}`}>{title}</span>
          {description ? (
            <span
              className={`break-words text-xs leading-relaxed ${disabled ? 'text-default-300' : 'text-default-500'}`}
            >
              {description}
            </span>
          ) : null}
        </span>
      </span>
      <span className="min-w-3 flex-1" />
      <span
        className={`flex shrink-0 items-center justify-end gap-2 ${wideRight ? 'min-w-[120px]' : 'min-w-8'}`}
      >
        {showsValue ? (
          typeof value === 'string' || typeof value === 'number' ? (
            <span
              className={`max-w-[200px] truncate text-right text-sm ${disabled ? 'text-default-300' : 'text-default-500'}`}
            >
              {value}
            </span>
          ) : (
            <span className={`max-w-[280px] ${disabled ? 'text-default-300' : ''}`}>{value}</span>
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
          <span
            aria-hidden
            data-expanded={expanded}
            className={`flex transition-transform duration-200 ${expanded ? 'rotate-180' : ''}`}
          >
            <ChevronDown className="h-4 w-4 text-default-400" />
          </span>
        ) : null}
      </span>
    </>
  );
  const layout = `flex w-full items-center px-4 py-3 ${className}`;
  if (!pressable) return <div className={layout}>{body}</div>;
  // `type="button"` keeps a row inside a form from submitting it. `aria-expanded` is left out on
  // navigation and action rows, which open nothing in place.
  return (
    <button
      type="button"
      onClick={onClick}
      aria-expanded={type === 'expand' ? expanded : undefined}
      className={`${layout} ${danger ? 'active:bg-danger-50' : 'active:bg-default-100'} hover:bg-default-50 focus-visible:outline-2 focus-visible:outline-primary`}
    >
      {body}
    </button>
  );
}
