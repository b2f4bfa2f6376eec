/*
 * Drives the login dialog's store through its actions and checks the resulting state, without
 * rendering anything. The store is one shared object for the whole module, so it is reset before
 * each test. Most checks use partial matches that name the fields an action must change and those
 * it must leave alone. Fake time serves two purposes: exact expiry values, and stepping through
 * the two animation frames that `success` waits for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AuthModalState,
  authModalActions,
  authModalStore,
  formatCountdown,
} from './auth-modal-store';

/**
 * Reads the store afresh on each call; a snapshot kept from before an action would not show its
 * changes.
 */
const state = (): AuthModalState => authModalStore.getState();

// Without the reset a dialog left open by one test would make the next `open` a no-op.
beforeEach(() => authModalActions.reset());
afterEach(() => vi.useRealTimers());

describe('open and close', () => {
  it('opens afresh in the given mode, forgetting a pending code', () => {
    authModalActions.open();
    authModalActions.setEmail('a@b.c');
    authModalActions.codeSent();
    // Needed before the second `open`, which would be ignored while the dialog is still showing.
    authModalActions.close();

    const onSuccess = () => {};
    authModalActions.open('phone', onSuccess);

    expect(state()).toMatchObject({
      isOpen: true,
      mode: 'phone',
      step: 'input',
      email: '',
      isCodeSent: false,
      codeExpiry: null,
      onSuccess,
    });
  });

  // The second call changes neither the mode nor the callback nor the typed address; its own
  // callback is dropped.
  it('leaves an open dialog alone, so the first opener keeps its mode and callback', () => {
    const first = () => {};
    authModalActions.open('email', first);
    authModalActions.setEmail('kept@b.c');

    authModalActions.open('phone', () => {});

    expect(state()).toMatchObject({ mode: 'email', email: 'kept@b.c', onSuccess: first });
  });

  // The step stays at verify as well. These values survive `close` but not the next `open`, which
  // starts from the initial state.
  it('close hides and clears error and device flag but keeps typed values and timers', () => {
    authModalActions.open();
    authModalActions.setEmail('a@b.c');
    authModalActions.codeSent();
    authModalActions.setGuestLoading(true);
    authModalActions.setError('x');

    authModalActions.close();

    expect(state()).toMatchObject({
      isOpen: false,
      error: null,
      isGuestLoading: false,
      email: 'a@b.c',
      isCodeSent: true,
      resendCooldown: 60,
      step: 'verify',
    });
  });
});

describe('code requests', () => {
  // Lifetimes are in seconds and expiries in epoch milliseconds: 1 000 000 + 300 × 1000 = 1 300
  // 000 by default, and 1 600 000 for 600 s. Passing undefined selects the default lifetime.
  it.each([
    ['codeSent', undefined, { isCodeSent: true, codeExpiry: 1_300_000, resendCooldown: 60 }],
    [
      'phoneCodeSent',
      600,
      { isPhoneCodeSent: true, phoneCodeExpiry: 1_600_000, phoneResendCooldown: 60 },
    ],
  ] as const)('%s(%s) sets expiry, cool-down and the verify step', (action, seconds, expected) => {
    vi.useFakeTimers({ now: 1_000_000 });
    authModalActions.setError('old');

    authModalActions[action](seconds);

    expect(state()).toMatchObject({ ...expected, step: 'verify', error: null });
  });

  it('change of account clears the code state and returns to input, keeping the address', () => {
    authModalActions.setEmail('a@b.c');
    authModalActions.codeSent();
    authModalActions.setVerificationCode('123');
    authModalActions.setError('bad');

    authModalActions.changeEmail();

    expect(state()).toMatchObject({
      email: 'a@b.c',
      verificationCode: '',
      isCodeSent: false,
      codeExpiry: null,
      resendCooldown: 0,
      error: null,
      step: 'input',
    });
  });

  // Unlike `changePhone`, this clears the code data without leaving the verify step.
  it('clearPhoneVerification keeps the step', () => {
    authModalActions.phoneCodeSent();
    authModalActions.clearPhoneVerification();
    expect(state()).toMatchObject({
      step: 'verify',
      isPhoneCodeSent: false,
      phoneCodeExpiry: null,
    });
  });
});

describe('field setters and errors', () => {
  it.each([
    ['setEmail', 'email'],
    ['setVerificationCode', 'verificationCode'],
    ['setPhone', 'phone'],
    ['setPhoneVerificationCode', 'phoneVerificationCode'],
  ] as const)('%s sets %s and clears the error', (action, field) => {
    authModalActions.setError('shown');
    authModalActions[action]('v');
    expect(state()).toMatchObject({ [field]: 'v', error: null });
  });

  // The other text setters clear the error, so this one needs a case of its own.
  it('setReferralCode keeps a shown error', () => {
    authModalActions.setError('请输入邀请码');
    authModalActions.setReferralCode('ABC123');
    expect(state()).toMatchObject({ referralCode: 'ABC123', error: '请输入邀请码' });
  });

  it('a tab switch returns to input and clears the error', () => {
    authModalActions.codeSent();
    authModalActions.setError('x');
    authModalActions.setMode('phone');
    expect(state()).toMatchObject({ mode: 'phone', step: 'input', error: null });
  });
});

describe('success', () => {
  it('closes on the next frame and calls the callback one frame later', () => {
    vi.useFakeTimers();
    const onSuccess = vi.fn();
    authModalActions.open('email', onSuccess);
    authModalActions.setEmail('a@b.c');

    // The callback is read from the state at this moment, before the reset in the next frame
    // removes it.
    authModalActions.success();
    expect(state().isOpen).toBe(true);

    vi.advanceTimersToNextFrame();
    // The empty address shows that the first frame resets the whole state and does not merely hide
    // the dialog.
    expect(state()).toMatchObject({ isOpen: false, email: '' });
    expect(onSuccess).not.toHaveBeenCalled();

    vi.advanceTimersToNextFrame();
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // A throw and a rejection take different paths: the first is caught by the try block, the second
  // by the handler on the promise. Neither may escape or reopen the dialog.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a callback that %s leaves the dialog closed', async (_, onSuccess) => {
    vi.useFakeTimers();
    authModalActions.open('email', onSuccess);

    authModalActions.success();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Gives the rejected promise's handler a turn before the state is checked.
    await Promise.resolve();

    expect(state().isOpen).toBe(false);
  });
});

describe('formatCountdown', () => {
  // The minute form starts at exactly 60, and a zero second part is still written out.
  it.each([
    [75, '1分15秒'],
    [60, '1分0秒'],
    [59, '59秒'],
    [42, '42秒'],
    [0, '0秒'],
    [300, '5分0秒'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
