/*
 * Shows a login button to a signed-out visitor and the account dropdown to a signed-in user,
 * following the auth state.
 */
import { Suspense } from 'react';
import { useAuth } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { SMALL_BUTTON } from './buttons';
import { UserIcon } from './icons';

/**
 * Signed-out visitors never render this, so they do not wait for the menu's code. The fallback
 * below has the trigger's 40 px size, which keeps the header from shifting.
 */
const UserMenuDropdown = lazyNamed(() => import('./UserMenuDropdown'), 'UserMenuDropdown');

export function UserMenu({ className = '' }: { className?: string }) {
  const { isAuthenticated } = useAuth();
  if (!isAuthenticated) {
    return (
      <button
        type="button"
        className={`${SMALL_BUTTON} bg-primary text-primary-foreground ${className}`}
        onClick={() => authModalActions.open('email')}
      >
        <UserIcon size={16} />
        登录
      </button>
    );
  }
  return (
    <Suspense
      fallback={<span className="h-10 w-10 shrink-0 animate-pulse rounded-full bg-default-100" />}
    >
      <UserMenuDropdown className={className} />
    </Suspense>
  );
}
