/*
 * Wraps LeastApp with this app's name and look, passing a back exit only with onClose.
 */
import { LeastApp } from '../LeastApp';

export function TaobaoApp({ onClose }: { onClose?: () => void }) {
  return (
    <LeastApp
      name="淘宝"
      emoji="🛍️"
      groundClass="bg-orange-50 text-black"
      leave={onClose && { kind: 'back', onClose }}
    />
  );
}

export default TaobaoApp;
