/*
 * Shows a payment or receiving code over the app, with tabs to switch between the two. The outer
 * component only decides whether the inner sheet is mounted; the code, the countdown and the
 * chosen side live in the inner one. A one-second interval advances the code state through
 * tickCode, and the refresh button replaces it with a new one. Closing is left to the parent,
 * which has to turn visible off.
 */
import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { type CodeMode, type CodeState, freshCode, groupPayCode, tickCode } from './payment-model';

export interface PaymentCodeSheetProps {
  /**
   * Turning this off starts the exit fade; the inner sheet is unmounted when that ends.
   */
  visible: boolean;
  onClose?: () => void;
  /**
   * Sets only the side shown first; the tabs inside change it without telling the parent.
   */
  mode?: CodeMode;
}

// decorative: not derived from the code's digits
function CellGrid({ size }: { size: number }) {
  // The cells are drawn at random on each render, so the pattern also changes with each tick of
  // the sheet. A size of 8 gives 64 cells, 8 × 16 + 7 × 2 = 142 px wide, which fits the 160 px box
  // around it; a size of 10 gives 178 px for the 192 px box.
  return (
    <div className="grid gap-[2px]" style={{ gridTemplateColumns: `repeat(${size}, 16px)` }}>
      {Array.from({ length: size * size }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed cells of a drawn pattern
        <span key={i} className={`h-4 w-4 ${Math.random() < 0.5 ? 'bg-black' : ''}`} />
      ))}
    </div>
  );
}

function Sheet({ onClose, mode }: { onClose?: () => void; mode: CodeMode }) {
  // Starts from the prop and then goes its own way, so a later change of mode does not move an
  // open sheet to the other side.
  const [shown, setShown] = useState<CodeMode>(mode);
  // Passed as a function, so a code is made once per mount and not on each of the renders the
  // ticks cause.
  const [code, setCode] = useState<CodeState>(() => freshCode());

  useEffect(() => {
    // The updater form reads the latest state, so one interval serves for the whole life of the
    // sheet and also carries on from a code set by the refresh button. It keeps ticking on the
    // receiving side, where the countdown is not shown: after 10 s there, a code that stood at 60
    // is at 50 on return.
    const timer = setInterval(() => setCode((state) => tickCode(state)), 1000);
    // Without this the interval would outlive the sheet, and each reopening would add another.
    return () => clearInterval(timer);
  }, []);

  const pay = shown === 'pay';
  // The tabs, the title and the body all follow the chosen side, while the code state stays
  // shared, so switching sides does not make a new code. The underline has one layoutId on both
  // tabs, which lets it slide across instead of jumping. The refresh button sets code and
  // countdown together, as they are one state.
  return (
    <motion.div
      role="dialog"
      aria-label={pay ? '付款码' : '收款码'}
      className="absolute inset-0 z-30 flex flex-col items-center bg-[#0e5fd8] px-4 text-white"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
    >
      <div className="mt-12 flex h-11 w-full items-center justify-between">
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          className="h-8 w-8 text-xl active:scale-95"
        >
          ✕
        </button>
        <span className="text-lg font-semibold">{pay ? '付款码' : '收款码'}</span>
        <span className="h-8 w-8" />
      </div>
      <div className="mt-2 mb-5 flex gap-8" role="tablist">
        {(['pay', 'receive'] as const).map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={shown === id}
            onClick={() => setShown(id)}
            className={`relative pb-2 ${shown === id ? 'font-semibold text-white' : 'font-normal text-white/85'}`}
          >
            {id === 'pay' ? '付款码' : '收款码'}
            {shown === id && (
              <motion.span
                layoutId="pay-mode-bar"
                className="absolute bottom-0 left-1/2 h-[2px] w-6 -translate-x-1/2 bg-white"
              />
            )}
          </button>
        ))}
      </div>
      <motion.div
        className="flex w-full max-w-[384px] flex-col items-center gap-4 rounded-2xl bg-white p-6 text-[#333333] shadow-2xl"
        initial={{ y: 20, opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
      >
        {pay ? (
          <>
            <div
              className="h-16 w-full"
              style={{
                background:
                  'repeating-linear-gradient(90deg, #000 0 1px, #fff 1px 3px, #000 3px 4px)',
              }}
            />
            <div data-testid="pay-code" className="font-mono tracking-widest">
              {groupPayCode(code.code)}
            </div>
            <div className="flex h-40 w-40 items-center justify-center bg-[#f5f5f5]">
              <CellGrid size={8} />
            </div>
            <div className="flex items-center gap-3 text-sm">
              <span data-testid="pay-countdown" className="text-[#6b6b6b]">
                {code.seconds}秒后自动刷新
              </span>
              <button
                type="button"
                onClick={() => setCode(freshCode())}
                className="flex items-center gap-1 text-[#0e5fd8] active:scale-95"
              >
                <span aria-hidden>↻</span>刷新
              </button>
            </div>
          </>
        ) : (
          <>
            <div className="relative flex h-48 w-48 items-center justify-center bg-[#f5f5f5]">
              <CellGrid size={10} />
              <span className="absolute flex h-10 w-10 items-center justify-center rounded-lg bg-[#0e5fd8] font-bold text-white">
                支
              </span>
            </div>
            <button
              type="button"
              className="w-full rounded-lg bg-[#f5f5f5] py-2 text-[#0e5fd8] active:scale-[0.98]"
            >
              设置金额
            </button>
            <span className="text-sm text-[#6b6b6b]">保存到相册，方便他人扫码付款</span>
          </>
        )}
      </motion.div>
      <p className="mt-4 text-sm text-white/85">
        {pay ? '仅向本人展示，请勿截图或拍照' : '收款将存入支付宝余额'}
      </p>
    </motion.div>
  );
}

/** Payment or receiving code over the whole app; a new code each time it shows, renewed every 60 s. */
export function PaymentCodeSheet({ visible, onClose, mode = 'pay' }: PaymentCodeSheetProps) {
  // the sheet's inner state (code, ticks, chosen mode) lives only while it is visible
  return <AnimatePresence>{visible && <Sheet onClose={onClose} mode={mode} />}</AnimatePresence>;
}
