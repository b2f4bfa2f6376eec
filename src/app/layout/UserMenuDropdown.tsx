/*
 * Draws the avatar button and the account menu behind it, with the wallet balance as one of its
 * lines. The open state is held here, so opening can refresh the balance and every choice can
 * close the menu. Choices go through one handler keyed by the item keys, except the recharge
 * button inside the balance row, which keeps its events to itself. Signing out runs through a
 * helper with a fallback.
 */
import { Avatar, Button, DropdownItem, DropdownMenu, DropdownTrigger } from '@heroui/react';
import { type Key, useState } from 'react';
import { useAuth } from '../../auth';
import { useParams, useRouter } from '../../core/navigation';
import { reloadPage } from '../../core/page-reload';
import { Dropdown } from '../../core/ui/kit-menus';
import { MqttStatusIndicator } from '../../realtime/MqttStatusIndicator';
import { avatarUrl } from '../../storage/image-url';
import { useWalletBalance } from '../../wallet/client/use-wallet-balance';
import { rechargeModalActions } from '../../wallet/recharge/recharge-modal-store';
import { CogIcon, CreatorIcon, LogoutIcon, PeopleIcon, UserIcon, WalletIcon } from './icons';
import { balanceLine, settingsPageAddress, userInitials } from './user-menu-helpers';

const RELOAD_DELAY_MS = 500;

/**
 * Both a failed load of the module and a failed smartLogout land in the outer catch, where the
 * context's own logout is tried. Errors end here, so the caller can drop the promise.
 */
async function leave(authLogout: () => Promise<void>): Promise<void> {
  try {
    const { smartLogout } = await import('../../auth/smart-logout');
    await smartLogout();
  } catch {
    try {
      await authLogout();
    } catch {
      // the reload below still leaves the session
    }
    // Reached whether the fallback logout succeeded or failed; after a successful smartLogout no
    // reload is scheduled here.
    setTimeout(reloadPage, RELOAD_DELAY_MS);
  }
}

/**
 * Typed by the one method it needs, so the same handler fits pointer, mouse and keyboard events.
 */
const stopRow = (event: { stopPropagation(): void }) => event.stopPropagation();

const ItemText = ({ title, detail }: { title: string; detail: string }) => (
  <span className="flex flex-col">
    <span className="font-medium">{title}</span>
    <span className="text-tiny text-default-500">{detail}</span>
  </span>
);

/** The signed-in user's menu: loaded only once someone is signed in. */
export function UserMenuDropdown({ className = '' }: { className?: string }) {
  const { user, logout } = useAuth();
  const wallet = useWalletBalance('bean');
  const router = useRouter();
  const { locale } = useParams() as { locale?: string };
  const [isOpen, setOpen] = useState(false);

  // A missing or empty avatar gives undefined, which leaves the Avatar to show the initials.
  const picture = user?.avatar ? avatarUrl(user.avatar) : undefined;
  const initials = userInitials(user);
  // The menu's routes start with a locale, so an address without one falls back to "zh-CN".
  const home = locale || 'zh-CN';
  // Loads the settings page as a new document instead of going through the router. The path is
  // read at the press, so it is the page the user is on then.
  const openSettings = () => window.location.assign(settingsPageAddress(window.location.pathname));

  const onOpenChange = (open: boolean) => {
    setOpen(open);
    // Refreshed at each opening and not at closing, so the balance line does not rest on what was
    // loaded when the header first appeared.
    if (open) void wallet.refetch();
  };

  // The cases must match the `key` of the items below; a key without a case would just close the
  // menu.
  const onAction = (key: Key) => {
    setOpen(false);
    switch (key) {
      case 'profile':
        // Without a user id there is no profile address to build, so the menu closes and nothing
        // else happens.
        if (user?.user_id) router.push(`/${home}/user/${user.user_id}`);
        break;
      case 'creator-center':
        router.push(`/${home}/creator-center`);
        break;
      case 'referral-rewards':
        router.push(`/${home}/referral`);
        break;
      // The balance row leads to the settings page as well; recharging is left to the button
      // inside the row.
      case 'balance':
      case 'settings':
        openSettings();
        break;
      case 'logout':
        void leave(logout);
        break;
    }
  };

  return (
    <Dropdown placement="bottom-end" isOpen={isOpen} onOpenChange={onOpenChange}>
      <DropdownTrigger>
        <Button
          isIconOnly
          radius="full"
          variant="light"
          aria-label="用户菜单"
          className={`relative h-10 w-10 min-w-10 overflow-visible ${className}`}
        >
          <Avatar size="sm" src={picture} name={initials} getInitials={(name) => name} />
          <span className="absolute right-0 bottom-0">
            <MqttStatusIndicator />
          </span>
        </Button>
      </DropdownTrigger>
      <DropdownMenu aria-label="用户菜单" className="w-72" onAction={onAction}>
        <DropdownItem key="profile" textValue="用户信息" className="h-auto py-3">
          <span className="flex items-center gap-3">
            <span className="group relative">
              <Avatar size="lg" src={picture} name={initials} getInitials={(name) => name} />
              <span className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-content1 bg-success" />
              <span className="absolute inset-0 hidden items-center justify-center rounded-full bg-black/40 group-hover:flex">
                <UserIcon size={18} />
              </span>
            </span>
            <span className="flex min-w-0 flex-col">
              <span className="truncate font-semibold">
                {user?.nickname || user?.username || '游客'}
              </span>
              <span className="truncate text-tiny text-default-500">
                {user?.email || '未绑定邮箱'}
              </span>
              <span className="text-tiny text-default-400">ID: {user?.user_id || 'N/A'}</span>
            </span>
          </span>
        </DropdownItem>
        <DropdownItem
          key="creator-center"
          textValue="创作者中心"
          startContent={<CreatorIcon size={20} />}
        >
          <ItemText title="创作者中心" detail="管理你的作品和创作" />
        </DropdownItem>
        <DropdownItem
          key="referral-rewards"
          textValue="邀请奖励"
          startContent={<PeopleIcon size={20} />}
        >
          <ItemText title="邀请奖励" detail="邀请好友获得奖励" />
        </DropdownItem>
        <DropdownItem
          key="balance"
          textValue="账户余额"
          startContent={<WalletIcon size={20} />}
          endContent={
            <Button
              size="sm"
              color="primary"
              // the row's own action (the settings page) must not see this press
              onPointerDown={stopRow}
              onPointerUp={stopRow}
              onMouseDown={stopRow}
              onKeyDown={stopRow}
              onClick={(event) => {
                stopRow(event);
                // With the event stopped, the row's action does not run and cannot close the menu,
                // so it is closed here before the recharge dialog opens.
                setOpen(false);
                rechargeModalActions.open();
              }}
            >
              充值
            </Button>
          }
        >
          <ItemText title="账户余额" detail={balanceLine(wallet.figure)} />
        </DropdownItem>
        <DropdownItem key="settings" textValue="设置" startContent={<CogIcon size={20} />}>
          <ItemText title="设置" detail="个性化设置和偏好配置" />
        </DropdownItem>
        <DropdownItem
          key="logout"
          textValue="退出登录"
          color="danger"
          className="text-danger"
          startContent={<LogoutIcon size={20} />}
        >
          <ItemText title="退出登录" detail="安全退出当前账户" />
        </DropdownItem>
      </DropdownMenu>
    </Dropdown>
  );
}
