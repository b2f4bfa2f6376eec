/*
 * Renders the panel without a signed-in user and checks what is withheld: the settings in both
 * cases, and the welcome too while the sign-in state is open. State is set through the real auth
 * stores, not through mocks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { authModalActions, authModalStore } from '../../auth/auth-modal/auth-modal-store';
import { authStore, initialAuthState, mergeAuthState } from '../../auth/auth-store';
import { AuthStatus } from '../../auth/auth-types';
import { testQueryClient } from '../../test-queries';
import { UserPanel } from './UserPanel';

const queries = testQueryClient();

// Both stores are module-wide, so the dialog is closed and the auth state reset, or the next test
// would start from this one's.
afterEach(() => {
  cleanup();
  authModalActions.close();
  authStore.setState(initialAuthState());
});

describe('UserPanel signed out', () => {
  it('shows only the welcome, whose 立即登录 opens the login dialog on its e-mail tab', () => {
    mergeAuthState({ status: AuthStatus.UNAUTHENTICATED, user: null });
    render(<UserPanel chatId="c1_02" cardId="card-2" />, { wrapper: queries.wrapper });
    expect(screen.getByText('欢迎来到 Kivo')).toBeTruthy();
    expect(screen.queryByText('AI 基础设置')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(authModalStore.getState()).toMatchObject({ isOpen: true, mode: 'email' });
  });

  // No auth state is merged here, so the panel sees the initial one and must not flash the
  // welcome.
  it('shows an empty box while the sign-in state is not known', () => {
    render(<UserPanel chatId="c1_02" />, { wrapper: queries.wrapper });
    expect(screen.queryByText('欢迎来到 Kivo')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
