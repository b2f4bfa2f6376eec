/** The bean bundles, three to a row. */
import { memo, useEffect } from 'react';
import type { RechargeBundle, RechargePageData } from '../client/wallet-types';
import { bundleBeansText, bundleBonusText, bundlePriceText } from './bundle-lines';
import { rechargeModalActions as actions, useRechargeModalSelector } from './recharge-modal-store';

const RIBBON = 'absolute -top-2 rounded-full px-2 text-tiny font-medium';

/**
 * Chooses nothing by itself: a press writes the bundle code to the store, and the new productId
 * comes back through the selector to mark the tile as selected.
 */
export const ProductSelection = memo(function ProductSelection({
  bundles,
  recommendedCode,
  rechargeData,
}: {
  bundles: RechargeBundle[] | undefined;
  recommendedCode: string | undefined;
  rechargeData: RechargePageData | undefined;
}) {
  const productId = useRechargeModalSelector((state) => state.form.productId);

  // Preselects the recommended bundle while nothing is chosen. An empty productId counts as no
  // choice, so after a VIP card has set it to '' the recommended code, such as 'beans_300', is
  // filled in again. A choice made by the user is left alone.
  useEffect(() => {
    if (productId || !recommendedCode) return;
    // The code is stored only if a bundle on offer carries it; otherwise the form would hold a
    // product that no tile shows as selected.
    if (bundles?.some((bundle) => bundle.bundle_code === recommendedCode)) {
      actions.setProductId(recommendedCode);
    }
  }, [productId, recommendedCode, bundles]);

  // Covers both an offer that has not arrived or failed to load and one that came with an empty
  // list.
  if (!bundles || bundles.length === 0) {
    return <p className="py-8 text-center text-default-400">暂无充值包</p>;
  }
  return (
    <div className="grid grid-cols-3 gap-2 pt-3">
      {bundles.map((bundle) => {
        const selected = bundle.bundle_code === productId;
        const bonus = bundleBonusText(bundle);
        // There is room for one right-hand label, so a recommended bundle shows 热门 even when it
        // has a badge of its own.
        const corner = bundle.is_recommended ? '热门' : bundle.badge;
        return (
          <button
            key={bundle.bundle_code}
            type="button"
            aria-pressed={selected}
            onClick={() => actions.setProductId(bundle.bundle_code)}
            className={`relative flex flex-col items-center gap-1 rounded-large border-2 px-1 py-3 outline-none transition focus-visible:ring-2 focus-visible:ring-primary ${
              selected ? 'border-primary bg-primary/15' : 'border-white/10 bg-black/30'
            }`}
          >
            {bundle.activity_bonus_text ? (
              <span className={`${RIBBON} left-1 bg-badge text-white`}>
                {bundle.activity_bonus_text}
              </span>
            ) : null}
            {corner ? (
              <span className={`${RIBBON} right-1 bg-warning text-warning-foreground`}>
                {corner}
              </span>
            ) : null}
            <span className="text-lg font-bold">{bundlePriceText(bundle, rechargeData)}</span>
            <span className="text-sm text-default-600">{bundleBeansText(bundle)}</span>
            {bonus ? <span className="text-tiny text-success">{bonus}</span> : null}
          </button>
        );
      })}
    </div>
  );
});
