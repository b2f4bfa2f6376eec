/** The daily reward dialog: the day's free quota, the VIP check-in and the bean gift to claim. */

import { Button, ModalBody, ModalContent, ModalHeader } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { CheckCircle2, Clock, Coins, Crown, Gift } from 'lucide-react';
import { useState } from 'react';
import { api } from '../../api';
import { useUserProfileQuery } from '../../auth/own-account/use-user-profile-query';
import { currencyName, formatCurrencyValue } from '../../core/currency-format';
import { queryKeys } from '../../core/query-keys';
import { dailyRewardModalActions, useDailyRewardStore } from '../../core/stores/daily-reward-store';
import { Modal } from '../../core/ui/kit-modal';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { formatVipExpiry } from '../recharge/format-vip-expiry';
import { rechargeModalActions } from '../recharge/recharge-modal-store';
import { type DailyRewardView, dailyRewardView, giftLines } from './daily-reward-view';
import { dailyRewardClaim, dailyRewardProfile } from './reward-replies';

/**
 * The dialog settles at its place when it enters and leaves by sliding 20 pixels up while it
 * fades. `as const` keeps the easing names as literal types; widened to `string` they would no
 * longer match the names the animation types accept.
 */
const MOTION = {
  variants: {
    enter: { y: 0, opacity: 1, transition: { duration: 0.3, ease: 'easeOut' as const } },
    exit: { y: -20, opacity: 0, transition: { duration: 0.2, ease: 'easeIn' as const } },
  },
};

/**
 * Sends the user to the wallet and does not call the claim failed, since the gift may have been
 * credited. Exported for the test that expects this text.
 */
export const GIFT_OUTCOME_UNKNOWN = '领取结果未知：请稍后在钱包中核对金豆余额';

/** The day's gift once the profile says it was claimed: a claim whose reply was lost. */
async function claimedGift(): Promise<unknown> {
  // Only an explicit `claimed: true` proves the claim. Anything else, a missing profile or record
  // included, gives undefined, and the outcome stays unknown.
  const profile = await api.user.getProfile(dailyRewardProfile);
  return profile?.daily_reward?.claimed === true ? profile.daily_reward : undefined;
}

const Row = ({ label, value }: { label: string; value: string }) => (
  <div className="flex items-center justify-between text-small">
    <span className="text-default-600">{label}</span>
    <span>{value}</span>
  </div>
);

/**
 * The time is shown as the record has it, without parsing; null or undefined leaves the place
 * after the label blank.
 */
const ResetTime = ({ time }: { time: unknown }) => (
  <p className="flex items-center gap-1 text-default-600 text-tiny">
    <Clock size={12} aria-hidden />
    重置时间：{String(time ?? '')}
  </p>
);

/**
 * The rewards are pairs of currency and amount, joined in the order of the view: bean 5 and coin 2
 * read "+5 金豆 +2 代币". Without an expiry the header has no VIP note.
 */
function CheckinCard({ view, vipExpiry }: { view: DailyRewardView; vipExpiry?: string }) {
  return (
    <section className="flex flex-col gap-2 rounded-xl bg-warning-50 p-4">
      <header className="flex items-center gap-2">
        <Crown size={18} aria-hidden className="text-warning" />
        <h3 className="flex-1 font-semibold">签到奖励</h3>
        {vipExpiry ? <span className="text-tiny text-warning-700">VIP {vipExpiry}</span> : null}
      </header>
      <p className="font-bold text-2xl">
        {view.checkinRewards
          .map(
            ([currency, amount]) =>
              `+${formatCurrencyValue(amount, currency)} ${currencyName(currency)}`,
          )
          .join(' ')}
      </p>
      <p className="text-default-600 text-tiny">VIP 会员每日自动签到获得金豆奖励</p>
    </section>
  );
}

/**
 * The figures come from a loosely typed record. Missing amounts are drawn blank, while the two
 * extras are turned into numbers, since they decide which rows appear.
 */
function QuotaCard({ view }: { view: DailyRewardView }) {
  const quota = view.quota ?? {};
  const activity = Number(quota.activity_quota ?? 0);
  // Drives two places that exclude each other: above 0 the invite row is shown, at exactly 0 the
  // hint to invite friends. A record without the field counts as 0 and gets the hint.
  const referral = Number(quota.referral_bonus ?? 0);
  // A text of the service's own replaces the hints and the reset time together; a value that is no
  // string is ignored.
  const description = typeof quota.description === 'string' ? quota.description : '';
  return (
    <section className="flex flex-col gap-2 rounded-xl bg-primary-50 p-4">
      <h3 className="font-semibold">免费额度</h3>
      <div className="flex items-baseline justify-between">
        <span className="text-default-600 text-small">当天可用</span>
        <span className="font-bold text-2xl">{`${String(quota.remaining ?? '')} 金豆`}</span>
      </div>
      <Row label="已使用" value={`${String(quota.used ?? '')} 金豆`} />
      <Row label="基础额度" value={`${String(quota.base_quota ?? '')} 金豆`} />
      {activity > 0 ? <Row label="活动额外" value={`+${activity} 金豆`} /> : null}
      {referral > 0 ? (
        <Row
          label={`邀请奖励（本月 ${String(quota.monthly_invites ?? 0)} 人）`}
          value={`+${referral} 金豆`}
        />
      ) : null}
      {description ? (
        <p className="text-default-600 text-tiny">{description}</p>
      ) : (
        <div className="flex flex-col gap-1 text-default-600 text-tiny">
          <p>• 不同模型消耗不同额度</p>
          {referral === 0 ? <p>• 邀请好友获得额外额度（每月邀请×2，上限20）</p> : null}
          <ResetTime time={quota.reset_time} />
        </div>
      )}
    </section>
  );
}

/**
 * The background follows `canClaim` and the icon follows `claimed`. They are separate facts: a
 * gift that is neither claimed nor claimable is drawn grey with the gift icon.
 */
function GiftCard({ view }: { view: DailyRewardView }) {
  const reward = view.reward ?? {};
  return (
    <section
      className={`flex flex-col gap-2 rounded-xl p-4 ${view.canClaim ? 'bg-warning-100' : 'bg-default-100'}`}
    >
      <header className="flex items-center gap-2">
        {reward.claimed === true ? (
          <CheckCircle2 size={18} aria-hidden className="text-success" />
        ) : (
          <Gift size={18} aria-hidden className="text-warning" />
        )}
        <h3 className="font-semibold">每日金豆</h3>
      </header>
      <p className="font-bold text-2xl">
        {`${formatCurrencyValue(Number(reward.amount ?? 0), 'bean')} 金豆`}
      </p>
      {giftLines(reward.description).map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sentences of one text may repeat
        <p key={i} className="text-default-600 text-tiny">
          {line}
        </p>
      ))}
      <ResetTime time={reward.reset_time} />
    </section>
  );
}

/**
 * The store says whether the dialog is open and with which record. From that record one view is
 * made, which decides the cards, the footer button and the tab an offer leads to. A claim runs
 * through the one-time action, its outcome is told as a toast, and success alone closes the
 * dialog, after the balance was fetched again.
 */
export function DailyRewardModal() {
  const { isOpen, data } = useDailyRewardStore();
  const { userProfile } = useUserProfileQuery();
  const queryClient = useQueryClient();
  // The claim request carries no idempotency key: the one handed to `send` is left unused. A lost
  // reply is therefore settled by `readBack`, which asks the profile whether the gift was claimed.
  const gift = useOneTimeAction({
    name: 'daily-gift',
    send: (_payload: object, _key, grant) => api.user.claimDailyReward(dailyRewardClaim, grant),
    readBack: claimedGift,
  });
  // Covers the time between the end of the claim and the arrival of the new balance.
  // `gift.pending` alone would let the button become pressable again while the dialog is still
  // open.
  const [settling, setSettling] = useState(false);
  const claiming = gift.pending || settling;
  // Without a record there is no view, and the dialog stays shut even if the store says open.
  const view = data ? dailyRewardView(data) : null;

  const claim = async () => {
    const outcome = await gift.run({});
    // perhaps claimed: the balance and the profile are read again
    if (outcome.status === 'unknown') {
      // Not awaited, and a failed refresh is swallowed: the message about the unknown outcome
      // should not wait for it. The profile is included because it holds the gift's `claimed`
      // state.
      for (const queryKey of [queryKeys.wallet.balance('bean'), queryKeys.userProfile()]) {
        void queryClient.invalidateQueries({ queryKey }).catch(() => {});
      }
    }
    // The refusal text is the fallback for a refusal without a message of its own; a 409 with
    // '今日已领取' shows that text instead.
    const texts = {
      done: '领取成功！',
      refused: '领取失败，请稍后重试',
      unknown: GIFT_OUTCOME_UNKNOWN,
    };
    // A refused or unknown outcome ends here and leaves the dialog open with its button.
    if (!tellOutcome(outcome, texts)) return;
    // the dialog closes once the new balance is in, however its refresh ends
    setSettling(true);
    // The catch matters for the two lines that follow: a rejected refetch would otherwise skip
    // them and leave the dialog open with its button loading.
    await queryClient
      .refetchQueries({ queryKey: queryKeys.wallet.balance('bean') })
      .catch(() => {});
    setSettling(false);
    dailyRewardModalActions.close();
  };

  // This dialog closes before the recharge dialog opens, so the two do not lie on top of each
  // other. `view` is the one of the current render and can still be read after the close.
  const openOffer = () => {
    dailyRewardModalActions.close();
    rechargeModalActions.open({
      defaultTab: view?.offerAction === 'upgrade_vip' ? 'vip' : 'beans',
    });
  };

  // One button at a time, in a fixed order: a gift to claim comes before an offer, and an offer
  // before the plain closing button. With a claimable gift and a tip in one record, the offer
  // appears only once the record no longer allows the claim.
  const footer = () => {
    if (!view) return null;
    if (view.canClaim) {
      return (
        <Button
          fullWidth
          size="lg"
          color="warning"
          isLoading={claiming}
          startContent={claiming ? null : <Gift size={18} aria-hidden />}
          onPress={() => void claim()}
        >
          立即领取
        </Button>
      );
    }
    if (view.offerTip) {
      // The same test as in `openOffer`, so that the label and the opened tab agree. Any action
      // other than `upgrade_vip` shows the tip and leads to the bean tab.
      const vip = view.offerAction === 'upgrade_vip';
      return (
        <Button
          fullWidth
          size="lg"
          color="primary"
          startContent={vip ? <Crown size={18} aria-hidden /> : <Coins size={18} aria-hidden />}
          onPress={openOffer}
        >
          {vip ? 'VIP月卡' : view.offerTip}
        </Button>
      );
    }
    return (
      <Button fullWidth size="lg" onPress={() => dailyRewardModalActions.close()}>
        我知道了
      </Button>
    );
  };

  // The dialog's own controls may only close it: a change to open is ignored, since opening
  // belongs to the store, which has to supply the record. The cards are drawn independently of
  // each other, so a record may bring one, several or none, and the footer is there in each case.
  return (
    <Modal
      isOpen={isOpen && view !== null}
      onOpenChange={(open) => !open && dailyRewardModalActions.close()}
      placement="center"
      backdrop="blur"
      scrollBehavior="inside"
      motionProps={MOTION}
      classNames={{
        base: 'w-[min(480px,90vw)] max-w-none bg-transparent shadow-none',
        wrapper: 'py-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]',
        // the title and the close button are white on the backdrop: dark in both themes
        backdrop: 'bg-black/60',
        closeButton: 'text-white',
      }}
    >
      <ModalContent>
        <ModalHeader className="text-white">每日奖励</ModalHeader>
        {view ? (
          <ModalBody className="gap-3 pb-6">
            <div className="flex shrink-0 flex-col gap-3 rounded-2xl bg-content1 p-4">
              {view.hasCheckinRewards ? (
                <CheckinCard view={view} vipExpiry={formatVipExpiry(userProfile?.vipExpireAt)} />
              ) : null}
              {view.hasQuota ? <QuotaCard view={view} /> : null}
              {view.hasGift ? <GiftCard view={view} /> : null}
            </div>
            <div className="shrink-0">{footer()}</div>
          </ModalBody>
        ) : null}
      </ModalContent>
    </Modal>
  );
}
