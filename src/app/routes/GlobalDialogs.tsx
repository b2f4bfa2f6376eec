import { Suspense, useRef } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useRechargeModalSelector } from '../../wallet/recharge/recharge-modal-store';
import { DailyRewardChecker } from '../shell/DailyRewardChecker';

const LazyPreviewModals = lazyNamed(
  () => import('../../users/preview/LazyPreviewModals'),
  'LazyPreviewModals',
);
const RechargeModal = lazyNamed(
  () => import('../../wallet/recharge/RechargeModal'),
  'RechargeModal',
);
const DailyRewardModal = lazyNamed(
  () => import('../../wallet/rewards/DailyRewardModal'),
  'DailyRewardModal',
);
const AuthModal = lazyNamed(() => import('../../auth/auth-modal/AuthModal'), 'AuthModal');
const BackgroundVersionChecker = lazyNamed(
  () => import('../../delivery/BackgroundVersionChecker'),
  'BackgroundVersionChecker',
);
const ApkUpdateChecker = lazyNamed(
  () => import('../../delivery/ApkUpdateChecker'),
  'ApkUpdateChecker',
);

/** True from the first time `open` is: a dialog's module loads when it is first wanted. */
function useOpenedOnce(open: boolean): boolean {
  const opened = useRef(false);
  opened.current ||= open;
  return opened.current;
}

/** Dialogs and checkers every screen shares; the page beside them never waits for them. */
export function GlobalDialogs() {
  const rechargeWanted = useOpenedOnce(useRechargeModalSelector((state) => state.isOpen));
  return (
    <Suspense fallback={null}>
      <LazyPreviewModals />
      {rechargeWanted && <RechargeModal />}
      <DailyRewardModal />
      <DailyRewardChecker />
      <AuthModal />
      <BackgroundVersionChecker />
      <ApkUpdateChecker />
    </Suspense>
  );
}
