/** The per-row action menu of the admin order lists. */
import { Button, DropdownItem, DropdownMenu, DropdownTrigger } from '@heroui/react';
import { MoreVertical } from 'lucide-react';
import { Dropdown } from '../core/ui/kit-menus';

export interface RowMenuItem {
  key: string;
  label: string;
}

// A menu opened by a pointer while a text field holds the focus closes at once when that field
// gives the focus up afterwards; letting go of it first keeps the menu open.
const releaseTextFocus = () => {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
};

export function RowMenu({
  items,
  disabledKeys = [],
  onAction,
}: {
  items: RowMenuItem[];
  disabledKeys?: string[];
  onAction: (key: string) => void;
}) {
  return (
    <div onPointerDownCapture={releaseTextFocus}>
      <Dropdown>
        <DropdownTrigger>
          <Button isIconOnly size="sm" variant="light" aria-label="订单操作">
            <MoreVertical size={16} aria-hidden />
          </Button>
        </DropdownTrigger>
        <DropdownMenu
          aria-label="订单操作"
          items={items}
          disabledKeys={disabledKeys}
          onAction={(key) => onAction(String(key))}
        >
          {(item) => <DropdownItem key={item.key}>{item.label}</DropdownItem>}
        </DropdownMenu>
      </Dropdown>
    </div>
  );
}
