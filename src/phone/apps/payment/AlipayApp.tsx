/** The payment mock app: home, mine page, placeholders and the code sheet, all in memory. */

import { useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { PaymentCodeSheet } from './PaymentCodeSheet';
import { PaymentHomePage } from './PaymentHomePage';
import { PaymentMinePage } from './PaymentMinePage';
import type { CodeMode, PaymentTab } from './payment-model';
import { PAYMENT_TABS, PLACEHOLDERS } from './payment-tiles';

export interface PaymentTabBarProps {
  /**
   * The bar keeps no state of its own; the highlight moves only when the parent passes a new
   * value.
   */
  activeTab: PaymentTab;
  /**
   * Called on a tap on the active tab as well. Without it the bar only displays.
   */
  onTabChange?: (id: PaymentTab) => void;
}

/**
 * Takes its tabs and their order from PAYMENT_TABS, and marks the active one both for assistive
 * tools and by colour.
 */
export function PaymentTabBar({ activeTab, onTabChange }: PaymentTabBarProps) {
  return (
    <div role="tablist" className="flex h-[50px] shrink-0 border-t border-[#f0f0f0] bg-white">
      {PAYMENT_TABS.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={tab.id === activeTab}
          onClick={() => onTabChange?.(tab.id)}
          className="flex flex-1 flex-col items-center justify-center active:scale-95"
        >
          <span aria-hidden className="text-lg leading-none">
            {tab.icon}
          </span>
          <span
            className={`text-[11px] ${tab.id === activeTab ? 'font-medium text-[#0e5fd8]' : 'font-normal text-[#6b6b6b]'}`}
          >
            {tab.name}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The type admits only tabs that have an entry in PLACEHOLDERS. AlipayApp reaches this for what is
 * neither "home" nor "mine", so a new tab needs an entry there or a page of its own, else the type
 * check fails.
 */
export function PaymentPlaceholder({ tab }: { tab: keyof typeof PLACEHOLDERS }) {
  const { icon, name, text } = PLACEHOLDERS[tab];
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 bg-[#f5f5f5]">
      <span className="flex h-20 w-20 items-center justify-center rounded-2xl bg-[#0e5fd815] text-4xl">
        {icon}
      </span>
      <span className="text-lg font-semibold text-[#333333]">{name}</span>
      <span className="text-sm text-[#666666]">{text}</span>
      <span className="text-sm text-[#6b6b6b]">功能开发中，敬请期待</span>
    </div>
  );
}

/**
 * Owns the two pieces of state that the parts share: the open tab and the code sheet. It is
 * exported by name only, and the close button appears only when onClose is given.
 */
export function AlipayApp({ onClose }: { onClose?: () => void }) {
  const [tab, setTab] = useState<PaymentTab>('home');
  // Null means closed; otherwise it names the side the sheet opens on. While it is null the sheet
  // is passed "pay" as a filler, which is not shown.
  const [sheet, setSheet] = useState<CodeMode | null>(null);

  // The home page reports its actions as plain strings. Only these two open the sheet and others
  // are ignored; the comparison also narrows the string to CodeMode.
  const openSheet = (id: string) => {
    if (id === 'pay' || id === 'receive') setSheet(id);
  };

  // The tab is the key of the animated page, so a switch unmounts the old page with its state, and
  // "wait" lets it fade out for 0.15 s before the new one enters. The first page shows without a
  // fade. The sheet stands outside that keyed element, so page changes do not touch it. The close
  // button's z-40 lies above the sheet's z-30, which keeps it within reach while a code is shown.
  return (
    <div className="absolute inset-0 flex flex-col overflow-hidden bg-white text-[#333333]">
      <div className="relative min-h-0 flex-1">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={tab}
            className="absolute inset-0 bg-[#f5f5f5]"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.15 }}
          >
            {tab === 'home' ? (
              <PaymentHomePage onActionClick={openSheet} onAppClick={() => {}} />
            ) : tab === 'mine' ? (
              <PaymentMinePage />
            ) : (
              <PaymentPlaceholder tab={tab} />
            )}
          </motion.div>
        </AnimatePresence>
      </div>
      <PaymentTabBar activeTab={tab} onTabChange={setTab} />
      <PaymentCodeSheet
        visible={sheet !== null}
        mode={sheet ?? 'pay'}
        onClose={() => setSheet(null)}
      />
      {onClose && (
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          className="absolute top-3 right-3 z-40 flex h-8 w-8 items-center justify-center rounded-full bg-black/20 text-white active:scale-95"
        >
          ✕
        </button>
      )}
    </div>
  );
}
