/** The entries of a message's action menu, in their fixed order, and the list that shows them. */
import { Menu, MenuItem } from '@heroui/react';
import {
  Check,
  Copy,
  GitBranch,
  Pencil,
  PenLine,
  RefreshCw,
  RotateCcw,
  Send,
  Trash2,
  UserPlus,
} from 'lucide-react';
import { memo, type ReactNode } from 'react';

/**
 * Each colour needs an entry in COLOR_CLASS, whose Record type makes the compiler ask for it when
 * one is added here.
 */
export type MenuItemColor = 'default' | 'primary' | 'success' | 'warning' | 'danger';

export interface MessageMenuItem {
  /**
   * Must be unique within a menu: it is the React key, and the choice is looked up by it.
   */
  key: string;
  label: string;
  icon: ReactNode;
  action: () => void;
  color: MenuItemColor;
  /**
   * A disabled entry stays visible but can't be picked.
   */
  isDisabled?: boolean;
}

/**
 * The optional handlers also act as switches: leaving one out removes its entry. Copy and delete
 * are always offered, so their handlers are required.
 */
export interface MenuItemInputs {
  isUser?: boolean;
  isAI?: boolean;
  isLatestUserMessage?: boolean;
  copied: boolean;
  onEdit?: () => void;
  onRegenerate?: () => void;
  onContinue?: () => void;
  onResend?: () => void;
  onRollback?: () => void;
  onCreateLine?: () => void;
  onCopy: () => void;
  onDeleteOpen: () => void;
  onStartNewChat?: () => void;
}

const ICON = 16;

/**
 * Builds the list anew from the inputs. The order of the calls below is the order on screen, so
 * moving a call moves its entry.
 */
export function buildMessageMenuItems(inputs: MenuItemInputs): MessageMenuItem[] {
  const { isAI, isLatestUserMessage, copied } = inputs;
  const items: MessageMenuItem[] = [
    {
      key: 'copy',
      label: copied ? '已复制' : '复制',
      icon: copied ? <Check size={ICON} /> : <Copy size={ICON} />,
      action: inputs.onCopy,
      color: copied ? 'success' : 'default',
      isDisabled: copied,
    },
  ];
  // `when` is tested for truthiness only, so a handler, a flag or both joined with && will do. The
  // item is built before the test, even if it is then dropped.
  const add = (when: unknown, item: MessageMenuItem) => {
    if (when) items.push(item);
  };
  const { onEdit, onRegenerate, onContinue, onResend, onRollback, onStartNewChat } = inputs;
  add(onEdit, {
    key: 'edit',
    label: '编辑',
    icon: <Pencil size={ICON} />,
    // The check made through `add` does not narrow the type inside this closure, hence the
    // optional call.
    action: () => onEdit?.(),
    color: 'default',
  });
  add(isAI && onRegenerate, {
    key: 'regenerate',
    label: '重新生成',
    icon: <RefreshCw size={ICON} />,
    action: () => onRegenerate?.(),
    color: 'primary',
  });
  add(isAI && onContinue, {
    key: 'continue',
    label: '续写',
    icon: <PenLine size={ICON} />,
    action: () => onContinue?.(),
    color: 'primary',
  });
  // Needs the flag as well as the handler, so older user messages get no resend entry even when a
  // handler is passed.
  add(isLatestUserMessage && onResend, {
    key: 'resend',
    label: '重新发送',
    icon: <Send size={ICON} />,
    action: () => onResend?.(),
    color: 'primary',
  });
  add(onRollback, {
    key: 'rollback',
    label: '回溯到此',
    icon: <RotateCcw size={ICON} />,
    action: () => onRollback?.(),
    color: 'warning',
  });
  add(isAI && onStartNewChat, {
    key: 'start-new-chat',
    label: '开始新对话',
    icon: <UserPlus size={ICON} />,
    action: () => onStartNewChat?.(),
    color: 'primary',
  });
  // the branch-line dialog has no entry in the fixed list; it is offered just before delete
  add(inputs.onCreateLine, {
    key: 'create-line',
    label: '创建命运线',
    icon: <GitBranch size={ICON} />,
    action: () => inputs.onCreateLine?.(),
    color: 'primary',
  });
  // Pushed unconditionally and last; an entry added after this would stand below delete.
  items.push({
    key: 'delete',
    label: '删除',
    icon: <Trash2 size={ICON} />,
    action: inputs.onDeleteOpen,
    color: 'danger',
  });
  return items;
}

/**
 * The text colour of each entry, given to the menu item next to the kit's own colour.
 */
const COLOR_CLASS: Record<MenuItemColor, string> = {
  default: 'text-foreground',
  primary: 'text-primary',
  success: 'text-success',
  warning: 'text-warning',
  danger: 'text-danger',
};

export interface MessageMenuListProps {
  items: MessageMenuItem[];
  ariaLabel?: string;
  /** Called after an entry's action, so the holder can close its popover. */
  onChosen?: () => void;
}

/** The kit's menu: it takes the focus when it opens, moves on arrows and picks on Enter. */
export const MessageMenuList = memo(function MessageMenuList({
  items,
  ariaLabel = '消息操作',
  onChosen,
}: MessageMenuListProps) {
  // The menu reports just the key, so the entry is found again in `items`. An unknown or disabled
  // key does nothing and leaves the holder's popover open. The action runs before `onChosen`, so
  // an action that throws does not report a choice.
  const pick = (key: string | number) => {
    const item = items.find((entry) => entry.key === key);
    if (!item || item.isDisabled) return;
    item.action();
    onChosen?.();
  };
  // Disabled keys are derived from the items on each render: while `copied` is set, the copy entry
  // is greyed out and can't be chosen again.
  return (
    <Menu
      aria-label={ariaLabel}
      autoFocus="first"
      className="min-w-[160px] p-0"
      disabledKeys={items.filter((item) => item.isDisabled).map((item) => item.key)}
      onAction={pick}
    >
      {items.map((item) => (
        <MenuItem
          key={item.key}
          color={item.color}
          className={COLOR_CLASS[item.color]}
          startContent={item.icon}
          textValue={item.label}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
});
