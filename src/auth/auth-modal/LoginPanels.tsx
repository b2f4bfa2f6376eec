/** The e-mail and phone panels: the address or number step, then the code step. */
import { ArrowRight, Mail, Phone } from 'lucide-react';
import { type RefObject, useEffect, useRef } from 'react';
import { type AuthModalState, authModalActions } from './auth-modal-store';
import { EnhancedInput } from './EnhancedInput';
import { LoginErrorBox } from './LoginErrorBox';
import type { LoginFlows, ReferralSettings } from './login-flows';
import { PrimaryLoginAction } from './PrimaryLoginAction';
import { ReferralCodeField } from './ReferralCodeField';
import { VerificationCodePanel } from './VerificationCodePanel';

/**
 * Both panels take the whole dialog state and read their own half of it, so one set of props
 * serves either tab; `step`, `error` and the invite code are common to both.
 */
export interface LoginPanelProps {
  state: AuthModalState;
  flows: LoginFlows;
  isLoading: boolean;
  referral: ReferralSettings;
  /** Only the tabbed layout shows errors on the code step. */
  showVerifyError: boolean;
}

const iconClass = 'size-4 text-default-400';

/**
 * Back from the code step, focus goes to the address field: the button that had it is gone, and
 * a dialog without focus inside would ignore Escape and lose keyboard users.
 */
function useAccountFocus(step: AuthModalState['step']): RefObject<HTMLInputElement | null> {
  const field = useRef<HTMLInputElement | null>(null);
  // Remembers the step seen by the last effect run. It is a ref because writing it must not cause
  // another render.
  const previous = useRef(step);
  useEffect(() => {
    // On the first mount `previous` equals `step`, so opening the dialog moves no focus here; the
    // one trigger is verify followed by input. Effects run after the commit, so the address input
    // is mounted again and its ref is set.
    if (previous.current === 'verify' && step === 'input') field.current?.focus();
    previous.current = step;
  }, [step]);
  return field;
}

/**
 * The arrow is dropped while loading, because the button then shows its own spinner.
 */
function SendCodeButton({ isLoading, onPress }: { isLoading: boolean; onPress: () => void }) {
  return (
    <PrimaryLoginAction
      isLoading={isLoading}
      endContent={isLoading ? undefined : <ArrowRight aria-hidden className="size-4" />}
      onPress={onPress}
    >
      发送验证码
    </PrimaryLoginAction>
  );
}

function Referral({ state, referral }: Pick<LoginPanelProps, 'state' | 'referral'>) {
  // Checking the setting here lets both panels place the field without a condition of their own.
  if (!referral.enabled) return null;
  return (
    <ReferralCodeField
      referralCode={state.referralCode}
      onReferralCodeChange={authModalActions.setReferralCode}
      isRequired={referral.required}
    />
  );
}

export function EmailLoginPanel({
  state,
  flows,
  isLoading,
  referral,
  showVerifyError,
}: LoginPanelProps) {
  // This must stay above the early return: hooks have to run in the same order on each render, and
  // the hook sees the step change only if it also runs while the code step is shown.
  const field = useAccountFocus(state.step);
  // The `state.step` field is shared by both tabs, while code, cool-down and expiry exist once per
  // tab. Resending uses the same handler as the first send.
  if (state.step === 'verify') {
    return (
      <VerificationCodePanel
        mode="email"
        account={state.email}
        code={state.verificationCode}
        cooldown={state.resendCooldown}
        expiry={state.codeExpiry}
        isLoading={isLoading}
        error={showVerifyError ? state.error : null}
        onCodeChange={authModalActions.setVerificationCode}
        onResend={flows.handleSendEmailCode}
        onChangeAccount={authModalActions.changeEmail}
        onVerify={flows.handleVerifyEmailCode}
      />
    );
  }
  return (
    <div className="flex flex-col gap-3">
      <Referral state={state} referral={referral} />
      <EnhancedInput
        ref={field}
        aria-label="邮箱"
        type="email"
        value={state.email}
        onValueChange={authModalActions.setEmail}
        placeholder="请输入您的邮箱"
        autoComplete="email"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck="false"
        variant="bordered"
        startContent={<Mail aria-hidden className={iconClass} />}
      />
      {state.error && <LoginErrorBox message={state.error} />}
      <SendCodeButton isLoading={isLoading} onPress={flows.handleSendEmailCode} />
    </div>
  );
}

export function PhoneLoginPanel({
  state,
  flows,
  isLoading,
  referral,
  showVerifyError,
}: LoginPanelProps) {
  const field = useAccountFocus(state.step);
  // Reads the phone half of the state. Going back through `changePhone` clears the phone code, its
  // expiry and its cool-down, but leaves an e-mail code that is still running as it was.
  if (state.step === 'verify') {
    return (
      <VerificationCodePanel
        mode="phone"
        account={state.phone}
        code={state.phoneVerificationCode}
        cooldown={state.phoneResendCooldown}
        expiry={state.phoneCodeExpiry}
        isLoading={isLoading}
        error={showVerifyError ? state.error : null}
        onCodeChange={authModalActions.setPhoneVerificationCode}
        onResend={flows.handleSendPhoneCode}
        onChangeAccount={authModalActions.changePhone}
        onVerify={flows.handleVerifyPhoneCode}
      />
    );
  }
  return (
    <div className="flex flex-col gap-3">
      <EnhancedInput
        ref={field}
        aria-label="手机号"
        type="tel"
        value={state.phone}
        onValueChange={authModalActions.setPhone}
        placeholder="请输入您的手机号"
        autoComplete="tel"
        variant="bordered"
        startContent={<Phone aria-hidden className={iconClass} />}
      />
      {state.error && <LoginErrorBox message={state.error} />}
      <SendCodeButton isLoading={isLoading} onPress={flows.handleSendPhoneCode} />
      <Referral state={state} referral={referral} />
    </div>
  );
}
