/** Whose wallet the recharge credits: the own account, or another user looked up and confirmed. */
import { Avatar, Button } from '@heroui/react';
import Crown from 'lucide-react/icons/crown';
import Repeat from 'lucide-react/icons/repeat';
import { memo } from 'react';
import { useAuth } from '../../auth';
import { useUserProfileQuery } from '../../auth/own-account/use-user-profile-query';
import { type Figure, FigureRetry, FigureText } from '../../core/ui/query-state';
import { imageUrl } from '../../storage/image-url';
import { useWalletBalance, walletBeans } from '../client/use-wallet-balance';
import type { WalletReply } from '../client/wallet-types';
import { formatVipExpiry } from './format-vip-expiry';
import { rechargeModalActions as actions, useRechargeModalSelector } from './recharge-modal-store';
import { TargetUserDialog } from './TargetUserDialog';

/**
 * Layout common to the three cards; each one adds its own border and background colour.
 */
const BOX = 'flex items-center gap-3 rounded-large border px-3 py-2';

/**
 * The confirmed other user, with buttons to pick someone else or go back to the own account.
 */
function TargetCard() {
  const target = useRechargeModalSelector((state) => state.targetWalletUserInfo);
  // The hook above must run before this return so that the hook order stays the same. The check
  // also narrows the type for the markup below.
  if (!target) return null;
  return (
    <div className={`${BOX} border-primary/40 bg-primary/10`}>
      {target.avatar ? (
        <Avatar size="sm" src={imageUrl(target.avatar)} name={target.nickname} />
      ) : null}
      <div className="min-w-0 flex-1">
        <p className="truncate font-medium">{target.nickname}</p>
        <p className="truncate text-tiny text-default-500">
          为他人充值 · ID: {target.user_id ? target.user_id : '未知'}
        </p>
      </div>
      <Button
        size="sm"
        variant="flat"
        onPress={() => {
          // The old target is cleared before the dialog opens, so it cannot stay selected while a
          // new one is sought. With target mode on and no target stored, `AccountCard` shows
          // `UnconfirmedCard` until one is confirmed.
          actions.clearTargetUser();
          actions.setTargetMode(true);
          actions.setTargetUserModalOpen(true);
        }}
      >
        更改
      </Button>
      <Button
        size="sm"
        variant="light"
        onPress={() => {
          // Both parts of the state are reset: a target left behind would reappear as soon as
          // target mode is switched on again.
          actions.setTargetMode(false);
          actions.clearTargetUser();
        }}
      >
        取消
      </Button>
    </div>
  );
}

/**
 * Shown while target mode is on but nobody is confirmed. Cancelling only has to switch the mode
 * off, since there is no target to clear.
 */
function UnconfirmedCard() {
  return (
    <div className={`${BOX} border-warning/50 bg-warning/10`}>
      <span
        aria-hidden
        className="flex size-8 shrink-0 items-center justify-center rounded-full bg-warning font-bold text-black"
      >
        !
      </span>
      <div className="min-w-0 flex-1">
        <p className="font-medium text-warning">请先确认充值对象</p>
        <p className="text-tiny text-default-500">点击右侧按钮输入用户ID或邮箱</p>
      </div>
      <Button size="sm" color="warning" onPress={() => actions.setTargetUserModalOpen(true)}>
        输入用户
      </Button>
      <Button size="sm" variant="light" onPress={() => actions.setTargetMode(false)}>
        取消
      </Button>
    </div>
  );
}

/** "余额: <n> 金豆" once the wallet is known; its placeholder, or the dash, until then. */
export function OwnBalance({ figure }: { figure: Figure<WalletReply> }) {
  // The figure is passed on whole instead of as a number, so `FigureText` can tell a known 0 from
  // a balance that is not known.
  return (
    <span className="text-warning">
      余额: <FigureText figure={figure} format={walletBeans} testId="account-balance" /> 金豆
    </span>
  );
}

/**
 * The signed-in user's card. The account, the profile and the wallet come from three separate
 * hooks, so each part has its own fallback and the card renders before all of them have answered.
 */
function OwnCard() {
  const { user } = useAuth();
  const { userProfile } = useUserProfileQuery();
  const wallet = useWalletBalance('bean');
  // A falsy result hides the whole VIP line, which is also how the card looks while the profile is
  // absent.
  const vip = formatVipExpiry(userProfile?.vipExpireAt);
  // An empty nickname counts as missing: the name line falls back to the username and then to a
  // generic word, while the round placeholder shows the emoji and not the username's first letter.
  const nickname = user?.nickname;
  return (
    <div className={`${BOX} border-white/15 bg-black/30`}>
      {user?.avatar ? (
        <Avatar size="sm" src={imageUrl(user.avatar)} name={nickname || user.username} />
      ) : (
        <span
          aria-hidden
          className="flex size-8 shrink-0 items-center justify-center rounded-full bg-default-200"
        >
          {nickname ? nickname.charAt(0) : '😊'}
        </span>
      )}
      <div className="min-w-0 flex-1">
        {vip ? (
          <p className="flex items-center gap-1 text-tiny text-amber-400">
            <Crown aria-hidden size={12} />
            VIP {vip}
          </p>
        ) : null}
        <p className="truncate font-medium">{nickname || user?.username || '用户'}</p>
        <p className="truncate text-tiny text-default-500">
          ID: {user?.user_id || '---'} · <OwnBalance figure={wallet.figure} />
        </p>
        <FigureRetry figure={wallet.figure} />
      </div>
      <Button
        size="sm"
        variant="flat"
        startContent={<Repeat aria-hidden size={14} />}
        onPress={() => {
          // Turning the mode on replaces this card behind the open dialog, with `UnconfirmedCard`
          // or, if a target is still stored, with `TargetCard`.
          actions.setTargetUserModalOpen(true);
          actions.setTargetMode(true);
        }}
      >
        切换
      </Button>
    </div>
  );
}

/**
 * Picks one of three cards from two facts, the mode and whether a target exists; a stored target
 * alone does not leave the own account. The dialog sits outside the choice so that it stays
 * mounted when a button in one card causes another card to take its place.
 */
export const AccountCard = memo(function AccountCard() {
  const isTargetMode = useRechargeModalSelector((state) => state.isTargetMode);
  // Reduced to a boolean because only the existence matters here; `TargetCard` reads the details
  // itself.
  const hasTarget = useRechargeModalSelector((state) => state.targetWalletUserInfo !== undefined);
  return (
    <>
      {isTargetMode && hasTarget ? (
        <TargetCard />
      ) : isTargetMode ? (
        <UnconfirmedCard />
      ) : (
        <OwnCard />
      )}
      <TargetUserDialog />
    </>
  );
});
