/*
 * Renders the step in which the user types the code that was sent, for e-mail and phone alike. The
 * panel owns neither the code nor the cool-down: both come in as props, and each edit or press
 * goes back out through a callback. The one thing it drives itself is a one-second refresh,
 * because the expiry text depends on the clock and not on a prop that changes. `describeExpiry`
 * turns the expiry and the current time into text and tone.
 */
import { Button } from '@heroui/react';
import { CircleCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { AuthModalMode } from './auth-modal-store';
import { formatCountdown } from './auth-modal-store';
import { EnhancedInput } from './EnhancedInput';
import { LoginErrorBox } from './LoginErrorBox';
import { PrimaryLoginAction } from './PrimaryLoginAction';

/**
 * Used both as the input's limit and for the counter, so the two cannot disagree. A shorter code
 * does not disable the verify button.
 */
export const CODE_LENGTH = 6;
const EXPIRY_REFRESH_MS = 1000;

export interface VerificationCodePanelProps {
  mode: AuthModalMode;
  account: string;
  code: string;
  /**
   * Whole seconds left; above zero the countdown replaces the resend button.
   */
  cooldown: number;
  /**
   * Epoch milliseconds, compared with `Date.now()`. Null hides the expiry text and starts no
   * timer.
   */
  expiry: number | null;
  isLoading: boolean;
  error?: string | null;
  onCodeChange: (code: string) => void;
  onResend: () => void;
  onChangeAccount: () => void;
  onVerify: () => void;
}

type Tone = 'danger' | 'warning' | 'normal';

const TONE_CLASS: Record<Tone, string> = {
  danger: 'text-danger',
  warning: 'text-warning',
  normal: 'text-default-500',
};

/**
 * Takes the current time as an argument, so the result depends on its inputs alone. With 119 000
 * ms left the division gives 1.98, rounded down to 1, hence a warning; with 59 999 ms it gives 0
 * and the "about to expire" text.
 */
export function describeExpiry(expiry: number, now: number): { text: string; tone: Tone } {
  if (now > expiry) return { text: '验证码已过期，请重新发送', tone: 'danger' };
  const minutes = Math.max(0, Math.floor((expiry - now) / 60_000));
  if (minutes === 0) return { text: '即将过期', tone: 'warning' };
  return { text: `${minutes}分钟后过期`, tone: minutes === 1 ? 'warning' : 'normal' };
}

/** Renders again once a second until the expiry has passed, so its text never goes stale. */
function useExpiryRefresh(expiry: number | null): void {
  // The count itself is never read; changing it is just a way to make the component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (expiry === null) return;
    const timer = setInterval(() => {
      setTick((tick) => tick + 1);
      // The tick that first finds the expiry passed has already asked for a render, so the expired
      // text appears before the interval ends.
      if (Date.now() > expiry) clearInterval(timer);
    }, EXPIRY_REFRESH_MS);
    // Runs on unmount and whenever `expiry` changes, so a resend with a new expiry replaces the
    // old interval instead of adding a second one.
    return () => clearInterval(timer);
  }, [expiry]);
}

export function VerificationCodePanel({
  mode,
  account,
  code,
  cooldown,
  expiry,
  isLoading,
  error,
  onCodeChange,
  onResend,
  onChangeAccount,
  onVerify,
}: VerificationCodePanelProps) {
  useExpiryRefresh(expiry);
  const expiryText = expiry === null ? null : describeExpiry(expiry, Date.now());

  return (
    <div className="flex flex-col gap-3">
      <p className="flex items-center gap-2 text-small text-default-600">
        <CircleCheck aria-hidden className="size-4 shrink-0 text-success" />
        <span className="break-all">
          验证码已发送至 <span className="font-medium text-foreground">{account}</span>
        </span>
      </p>
      <EnhancedInput
        // the send button that had focus is gone once this step shows
        autoFocus
        aria-label="验证码"
        value={code}
        onValueChange={onCodeChange}
        placeholder="输入验证码"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        inputMode="numeric"
        variant="bordered"
        size="lg"
        classNames={{
          input: 'text-center font-mono text-lg tracking-[0.5em] placeholder:tracking-normal',
        }}
      />
      <div className="flex items-center justify-between text-small">
        <span className={code.length === CODE_LENGTH ? 'text-primary' : 'text-default-400'}>
          {code.length}/{CODE_LENGTH}
        </span>
        {expiryText && <span className={TONE_CLASS[expiryText.tone]}>{expiryText.text}</span>}
      </div>
      <div className="flex items-center justify-between text-small">
        <Button size="sm" variant="light" className="px-2" onPress={onChangeAccount}>
          更换{mode === 'email' ? '邮箱' : '手机号'}
        </Button>
        {cooldown > 0 ? (
          <span className="text-default-500">{formatCountdown(cooldown)}后可重发</span>
        ) : (
          <Button
            size="sm"
            variant="light"
            color="primary"
            className="px-2"
            isDisabled={isLoading}
            onPress={onResend}
          >
            重新发送
          </Button>
        )}
      </div>
      {error && <LoginErrorBox message={error} />}
      <PrimaryLoginAction isLoading={isLoading} onPress={onVerify}>
        验证并登录
      </PrimaryLoginAction>
    </div>
  );
}
