/*
 * Shows the least app form, with a close control only when `onClose` is given.
 */
import { LeastApp } from '../LeastApp';

export function AlipayApp({ onClose }: { onClose?: () => void }) {
  return (
    <LeastApp
      name="支付宝"
      emoji="💳"
      groundClass="bg-sky-50 text-black"
      leave={onClose && { kind: 'close', onClose }}
    />
  );
}
