import { describe, expect, it } from 'vitest';
import { authModalStore } from '../../auth/auth-modal/auth-modal-store';
import { getErrorActions } from '../../core/errors/error-actions';
import { rechargeModalStore } from '../../wallet/recharge/recharge-modal-store';
import { registerUpwardCalls } from './services';

describe('registerUpwardCalls', () => {
  it('lets error handling open the dialogs of higher layers, until undone', () => {
    const undo = registerUpwardCalls();
    const actions = getErrorActions();
    actions.openLoginModal?.('phone');
    void actions.openRechargeModal?.();
    expect(authModalStore.getState()).toMatchObject({ isOpen: true, mode: 'phone' });
    expect(rechargeModalStore.getState().isOpen).toBe(true);
    expect(typeof actions.signOut).toBe('function');

    undo();
    expect(getErrorActions().openLoginModal).toBeUndefined();
    expect(getErrorActions().signOut).toBeUndefined();
  });
});
