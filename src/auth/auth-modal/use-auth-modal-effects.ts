/** What runs while the login dialog is mounted: prefill, warm-ups, resume, expiry, cool-downs. */
import { useEffect, useRef } from 'react';
import { firstScreenGate, scheduleIdleTask } from '../device/idle-task';
import type { GoogleAuthService } from '../google/google-auth-service';
import { type AuthModalState, authModalActions, authModalStore } from './auth-modal-store';

export interface ModalEffectServices {
  getSavedReferralCode(): Promise<string | null>;
  warmUpDeviceIdentity(): Promise<void>;
  google: Pick<GoogleAuthService, 'initialize' | 'cleanup'>;
}

const COOLDOWN_TICK_MS = 1000;
const GOOGLE_PREPARE_FALLBACK_MS = 1;

const isPast = (expiry: number | null): expiry is number => expiry !== null && Date.now() > expiry;

function useCooldown(seconds: number, update: (seconds: number) => void): void {
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => update(Math.max(0, seconds - 1)), COOLDOWN_TICK_MS);
    return () => clearTimeout(timer);
  }, [seconds, update]);
}

function useExpiry(expiry: number | null, clear: () => void): void {
  useEffect(() => {
    if (isPast(expiry)) clear();
  }, [expiry, clear]);
}

export function useAuthModalEffects(state: AuthModalState, services: ModalEffectServices): void {
  const { isOpen, mode, email, codeExpiry, phone, phoneCodeExpiry, referralCode } = state;
  const servicesRef = useRef(services);
  servicesRef.current = services;

  useEffect(() => {
    if (!isOpen || referralCode) return;
    let current = true;
    servicesRef.current
      .getSavedReferralCode()
      .then((code) => {
        // a code typed meanwhile, or a closed dialog, wins over the saved one
        if (current && code) authModalActions.setReferralCode(code);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [isOpen, referralCode]);

  useEffect(() => {
    if (!isOpen) return;
    // the login needs the device fingerprint: it is computed now rather than after the first screen
    firstScreenGate.open();
    servicesRef.current.warmUpDeviceIdentity().catch(() => {});
    return scheduleIdleTask(() => {
      servicesRef.current.google.initialize().catch(() => {});
    }, GOOGLE_PREPARE_FALLBACK_MS);
  }, [isOpen]);

  // A still valid code brings its verify step back, e.g. after switching back to its tab.
  useEffect(() => {
    if (!isOpen) return;
    const [account, expiry, clear] =
      mode === 'email'
        ? [email, codeExpiry, authModalActions.clearVerification]
        : [phone, phoneCodeExpiry, authModalActions.clearPhoneVerification];
    if (!account || expiry === null) return;
    if (isPast(expiry)) clear();
    else if (authModalStore.getState().step !== 'verify') authModalActions.setStep('verify');
  }, [isOpen, mode, email, codeExpiry, phone, phoneCodeExpiry]);

  useExpiry(codeExpiry, authModalActions.clearVerification);
  useExpiry(phoneCodeExpiry, authModalActions.clearPhoneVerification);
  useCooldown(state.resendCooldown, authModalActions.updateCooldown);
  useCooldown(state.phoneResendCooldown, authModalActions.updatePhoneCooldown);

  useEffect(() => () => servicesRef.current.google.cleanup(), []);
}
