import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenGate } from '../device/idle-task';
import { authModalActions, authModalStore, useAuthModal } from './auth-modal-store';
import { type ModalEffectServices, useAuthModalEffects } from './use-auth-modal-effects';

function makeServices(overrides: Partial<ModalEffectServices> = {}) {
  return {
    getSavedReferralCode: vi.fn(async (): Promise<string | null> => null),
    warmUpDeviceIdentity: vi.fn(async () => {}),
    google: { initialize: vi.fn(async () => true), cleanup: vi.fn() },
    ...overrides,
  };
}

function mount(services = makeServices()) {
  const view = renderHook(() => useAuthModalEffects(useAuthModal(), services));
  return { ...view, services };
}

const state = () => authModalStore.getState();

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  authModalActions.reset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('cool-downs', () => {
  it('count down once a second to zero and stop there', async () => {
    mount();
    act(() => {
      authModalActions.open();
      authModalActions.setEmail('a@b.c');
      authModalActions.codeSent();
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(state().resendCooldown).toBe(59);
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(state().resendCooldown).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(state().resendCooldown).toBe(0);
  });

  it('keep running while the dialog is hidden', async () => {
    mount();
    act(() => {
      authModalActions.phoneCodeSent();
      authModalActions.close();
    });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(state().phoneResendCooldown).toBe(57);
  });
});

describe('expiry and resume', () => {
  it('clears a code whose expiry is set in the past', () => {
    mount();
    act(() => authModalActions.codeSent(-1));
    expect(state()).toMatchObject({ isCodeSent: false, codeExpiry: null, resendCooldown: 0 });
  });

  it('brings the verify step of a still valid code back after a tab switch', () => {
    mount();
    act(() => {
      authModalActions.open();
      authModalActions.setEmail('a@b.c');
      authModalActions.codeSent();
      authModalActions.setMode('phone');
    });
    expect(state()).toMatchObject({ mode: 'phone', step: 'input' });

    act(() => authModalActions.setMode('email'));
    expect(state()).toMatchObject({ mode: 'email', step: 'verify' });
  });

  it('drops a code that expired while its tab was hidden', () => {
    mount();
    act(() => {
      authModalActions.open('phone');
      authModalActions.setPhone('138');
      authModalActions.phoneCodeSent(10);
      authModalActions.setMode('email');
    });
    vi.setSystemTime(1_000_000 + 11_000);
    act(() => authModalActions.setMode('phone'));
    expect(state()).toMatchObject({ step: 'input', isPhoneCodeSent: false, phoneCodeExpiry: null });
  });
});

describe('on opening', () => {
  it('fills a saved invite code into an empty field, and again once it is emptied', async () => {
    const services = makeServices({ getSavedReferralCode: vi.fn(async () => 'SAVED1') });
    mount(services);
    await act(async () => authModalActions.open());
    expect(state().referralCode).toBe('SAVED1');

    await act(async () => authModalActions.setReferralCode(''));
    expect(state().referralCode).toBe('SAVED1');
    expect(services.getSavedReferralCode).toHaveBeenCalledTimes(2);
  });

  it('keeps a code typed before the saved one arrives', async () => {
    let answer: (code: string) => void = () => {};
    const services = makeServices({
      getSavedReferralCode: vi.fn(
        () =>
          new Promise<string | null>((resolve) => {
            answer = resolve;
          }),
      ),
    });
    mount(services);
    act(() => authModalActions.open());
    act(() => authModalActions.setReferralCode('TYPED1'));
    await act(async () => answer('SAVED1'));
    expect(state().referralCode).toBe('TYPED1');
  });

  it('warms the device up and prepares Google in idle time, each time it opens', async () => {
    const gateOpened = vi.spyOn(firstScreenGate, 'open');
    const { services } = mount();
    expect(gateOpened).not.toHaveBeenCalled();
    act(() => authModalActions.open());
    // the fingerprint held for the first screen is computed for the login now
    expect(gateOpened).toHaveBeenCalledOnce();
    expect(services.warmUpDeviceIdentity).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(services.google.initialize).toHaveBeenCalledOnce();

    act(() => authModalActions.close());
    act(() => authModalActions.open());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(services.warmUpDeviceIdentity).toHaveBeenCalledTimes(2);
    expect(services.google.initialize).toHaveBeenCalledTimes(2);
  });

  it('a close before the idle run cancels the Google preparation; unmount cleans up', async () => {
    const { services, unmount } = mount(
      makeServices({ warmUpDeviceIdentity: vi.fn(() => Promise.reject(new Error('no device'))) }),
    );
    act(() => {
      authModalActions.open();
      authModalActions.close();
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(services.google.initialize).not.toHaveBeenCalled();

    unmount();
    expect(services.google.cleanup).toHaveBeenCalledOnce();
  });
});
