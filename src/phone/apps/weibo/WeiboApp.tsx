import { LeastApp } from '../LeastApp';

/** Accepts onClose and offers no control for it. */
export function WeiboApp(_props: { onClose?: () => void }) {
  return <LeastApp name="微博" emoji="🔥" groundClass="bg-orange-50 text-black" />;
}

export default WeiboApp;
