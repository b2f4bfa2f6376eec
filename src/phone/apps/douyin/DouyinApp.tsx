import { LeastApp } from '../LeastApp';

/** Accepts onClose and offers no control for it. */
export function DouyinApp(_props: { onClose?: () => void }) {
  return <LeastApp name="抖音" emoji="🎬" groundClass="bg-black text-white" />;
}

export default DouyinApp;
