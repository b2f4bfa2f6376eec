import { Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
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

/** Dialogs and checkers every screen shares; the page beside them never waits for them. */
export function GlobalDialogs() {
  return (
    <Suspense fallback={null}>
      <LazyPreviewModals />
      <RechargeModal />
      <DailyRewardModal />
      <DailyRewardChecker />
      <AuthModal />
      <BackgroundVersionChecker />
      <ApkUpdateChecker />
    </Suspense>
  );
}
