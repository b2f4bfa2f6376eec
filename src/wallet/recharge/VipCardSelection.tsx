/** The VIP month cards on sale, one to a row, with their perks and prices. */
import BadgeCheck from 'lucide-react/icons/badge-check';
import Crown from 'lucide-react/icons/crown';
import Flame from 'lucide-react/icons/flame';
import { memo, useEffect } from 'react';
import type { VipCard } from '../client/wallet-types';
import { rechargeModalActions as actions, useRechargeModalSelector } from './recharge-modal-store';
import { offeredVipCards, perkLines, shownPerks, vipPrices } from './vip-perks';

/**
 * Holds no state: a press writes the card's code to the store, and the row learns of it when the
 * parent passes `selected` back in.
 */
function VipCardRow({ card, selected }: { card: VipCard; selected: boolean }) {
  // `more` counts the perks left out of `shown` and is written out when above 0. The line's text
  // is also its React key, so texts within one card need to differ.
  const { shown, more } = shownPerks(perkLines(card));
  // `struck` is the crossed-out price and may be undefined. The check below is against undefined,
  // not for truth, so a struck price of 0 would still be drawn.
  const { current, struck } = vipPrices(card);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        // A bundle and a VIP card exclude each other in the form, so choosing a card drops the
        // bundle. The empty id also makes channelFeeText return null, which is why no channel fee
        // shows for a card.
        actions.setProductId('');
        actions.setVipCardCode(card.code);
      }}
      className={`flex w-full gap-3 rounded-large border-2 p-3 text-left outline-none transition focus-visible:ring-2 focus-visible:ring-primary ${
        selected
          ? 'scale-[1.02] border-amber-400 bg-amber-400/10 shadow-[0_0_16px_rgba(251,191,36,0.35)]'
          : 'border-white/10 bg-black/30'
      }`}
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-medium bg-amber-400/20 text-amber-400">
        <Crown aria-hidden size={22} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex flex-wrap items-center gap-2">
          <span className="font-semibold">{card.name}</span>
          {card.badge ? (
            <span className="flex items-center gap-1 rounded-full bg-amber-400/20 px-2 text-tiny text-amber-400">
              <BadgeCheck aria-hidden size={12} />
              {card.badge}
            </span>
          ) : null}
        </span>
        <span className="text-tiny text-default-500">{card.duration} 天有效期</span>
        {shown.map((line) => (
          <span
            key={line.text}
            className={`line-clamp-2 text-tiny ${line.priority ? 'text-amber-300' : 'text-default-600'}`}
          >
            <span aria-hidden className={line.priority ? 'text-amber-400' : 'text-success'}>
              •{' '}
            </span>
            {line.text}
          </span>
        ))}
        {more > 0 ? <span className="text-tiny text-default-400">还有 {more} 项特权</span> : null}
      </span>
      <span className="flex shrink-0 flex-col items-end gap-1">
        {struck !== undefined ? (
          <span className="text-tiny text-default-400 line-through">¥{struck}</span>
        ) : null}
        <span className="text-xl font-bold">¥{current}</span>
        {card.is_first_purchase !== undefined ? (
          <span className="rounded-full bg-success/20 px-2 text-tiny text-success">
            {card.is_first_purchase ? '首充特惠' : '续费价'}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Draws the offered cards and makes sure one is chosen while the VIP tab is open. The chosen code
 * lives in the store, so the effect and a row's press both go through setVipCardCode, and the
 * highlight follows from comparing codes.
 */
export const VipCardSelection = memo(function VipCardSelection({
  vipCards,
}: {
  vipCards: VipCard[] | undefined;
}) {
  const selectedTab = useRechargeModalSelector((state) => state.selectedTab);
  const vipCardCode = useRechargeModalSelector((state) => state.form.vipCardCode);
  const offered = offeredVipCards(vipCards);
  // Undefined for an empty list, which keeps the effect from choosing. As a plain string it is
  // also a steady dependency, where an array built on each render would rerun the effect every
  // time.
  const first = offered[0]?.code;

  useEffect(() => {
    // Fills a gap and leaves an existing choice alone. With codes 'a' and 'b' and nothing chosen,
    // it sets 'a'; the changed code reruns the effect, which now does nothing. If 'b' is pressed
    // later, it stays. If the code is emptied while the tab is open, 'a' is set again.
    if (selectedTab === 'vip' && !vipCardCode && first) actions.setVipCardCode(first);
  }, [selectedTab, vipCardCode, first]);

  // Has to come after the hooks, as React needs the same hooks on each render. With no cards the
  // discount label is left out too.
  if (offered.length === 0) return null;
  return (
    <div className="flex flex-col gap-3 pt-3">
      <p className="flex items-center gap-1 self-end rounded-full bg-danger/20 px-2 text-tiny text-danger">
        <Flame aria-hidden size={12} />
        限时优惠
      </p>
      {offered.map((card) => (
        <VipCardRow key={card.code} card={card} selected={card.code === vipCardCode} />
      ))}
    </div>
  );
});
