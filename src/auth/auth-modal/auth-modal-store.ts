/**
 * State of the login dialog, memory only; any screen opens the dialog through `authModalActions`.
 * The store holds no timers and validates nothing: the dialog drives the cool-downs and expiry.
 */
import { createStore } from '../../core/store-factory';

export type AuthModalMode = 'email' | 'phone';
export type AuthModalStep = 'input' | 'verify';

export interface AuthModalState {
  isOpen: boolean;
  mode: AuthModalMode;
  step: AuthModalStep;
  email: string;
  verificationCode: string;
  isCodeSent: boolean;
  codeExpiry: number | null;
  resendCooldown: number;
  phone: string;
  phoneVerificationCode: string;
  isPhoneCodeSent: boolean;
  phoneCodeExpiry: number | null;
  phoneResendCooldown: number;
  isGuestLoading: boolean;
  error: string | null;
  onSuccess?: () => unknown;
  hasBeenDismissed: boolean;
  referralCode: string;
}

const DEFAULT_CODE_LIFETIME_S = 300;
const RESEND_COOLDOWN_S = 60;

const initialAuthModalState = (): AuthModalState => ({
  isOpen: false,
  mode: 'email',
  step: 'input',
  email: '',
  verificationCode: '',
  isCodeSent: false,
  codeExpiry: null,
  resendCooldown: 0,
  phone: '',
  phoneVerificationCode: '',
  isPhoneCodeSent: false,
  phoneCodeExpiry: null,
  phoneResendCooldown: 0,
  isGuestLoading: false,
  error: null,
  hasBeenDismissed: false,
  referralCode: '',
});

const authModal = createStore('auth-modal', initialAuthModalState(), {
  loadOnInit: false,
  autoRegister: false,
  strategies: ['memory'],
});

export const authModalStore = authModal.store;

export const useAuthModal = authModal.useStore;

function patch(change: Partial<AuthModalState>): void {
  authModal.actions.setState((state) => ({ ...state, ...change }));
}

const clearedVerification = {
  verificationCode: '',
  isCodeSent: false,
  codeExpiry: null,
  resendCooldown: 0,
} satisfies Partial<AuthModalState>;

const clearedPhoneVerification = {
  phoneVerificationCode: '',
  isPhoneCodeSent: false,
  phoneCodeExpiry: null,
  phoneResendCooldown: 0,
} satisfies Partial<AuthModalState>;

export const authModalActions = {
  /** Opens the dialog afresh; while it is open nothing changes, so the first caller wins. */
  open(mode: AuthModalMode = 'email', onSuccess?: () => unknown): void {
    if (authModalStore.getState().isOpen) return;
    authModal.actions.setState({ ...initialAuthModalState(), isOpen: true, mode, onSuccess });
  },
  /** Hides the dialog; typed values and any running code stay until the next `open`. */
  close(): void {
    patch({ isOpen: false, error: null, isGuestLoading: false });
  },
  setMode: (mode: AuthModalMode) => patch({ mode, step: 'input', error: null }),
  setStep: (step: AuthModalStep) => patch({ step, error: null }),
  setEmail: (email: string) => patch({ email, error: null }),
  setVerificationCode: (verificationCode: string) => patch({ verificationCode, error: null }),
  setPhone: (phone: string) => patch({ phone, error: null }),
  setPhoneVerificationCode: (phoneVerificationCode: string) =>
    patch({ phoneVerificationCode, error: null }),
  codeSent(lifetimeSeconds = DEFAULT_CODE_LIFETIME_S): void {
    patch({
      isCodeSent: true,
      codeExpiry: Date.now() + lifetimeSeconds * 1000,
      resendCooldown: RESEND_COOLDOWN_S,
      step: 'verify',
      error: null,
    });
  },
  phoneCodeSent(lifetimeSeconds = DEFAULT_CODE_LIFETIME_S): void {
    patch({
      isPhoneCodeSent: true,
      phoneCodeExpiry: Date.now() + lifetimeSeconds * 1000,
      phoneResendCooldown: RESEND_COOLDOWN_S,
      step: 'verify',
      error: null,
    });
  },
  updateCooldown: (resendCooldown: number) => patch({ resendCooldown }),
  updatePhoneCooldown: (phoneResendCooldown: number) => patch({ phoneResendCooldown }),
  setGuestLoading: (isGuestLoading: boolean) => patch({ isGuestLoading }),
  setError: (error: string | null) => patch({ error }),
  clearError: () => patch({ error: null }),
  /** Closes and resets on the next frame, then runs the opener's callback one frame later. */
  success(): void {
    const { onSuccess } = authModalStore.getState();
    requestAnimationFrame(() => {
      authModal.actions.setState(initialAuthModalState());
      requestAnimationFrame(() => {
        if (!onSuccess) return;
        try {
          Promise.resolve(onSuccess()).catch(() => {});
        } catch {
          // the opener's failure does not reopen or break the dialog
        }
      });
    });
  },
  reset: () => authModal.actions.setState(initialAuthModalState()),
  clearVerification: () => patch(clearedVerification),
  clearPhoneVerification: () => patch(clearedPhoneVerification),
  changeEmail: () => patch({ ...clearedVerification, error: null, step: 'input' }),
  changePhone: () => patch({ ...clearedPhoneVerification, error: null, step: 'input' }),
  /** The only field setter that keeps a shown error. */
  setReferralCode: (referralCode: string) => patch({ referralCode }),
};

/** "<m>分<s>秒" from one minute up, else "<s>秒"; seconds are not padded. */
export function formatCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0 ? `${minutes}分${rest}秒` : `${rest}秒`;
}
