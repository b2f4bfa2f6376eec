/*
 * Renders two login buttons and a terms line without keeping any state of its own. The parent
 * passes both loading flags down, and a press goes straight back up through the matching callback.
 * What a press starts, and when a flag turns off again, is therefore decided by the caller.
 */
import { Button, Divider } from '@heroui/react';

export interface AlternativeLoginOptionsProps {
  isGoogleLoading: boolean;
  isGuestLoading: boolean;
  onGoogleLogin: () => void;
  onDeviceLogin: () => void;
}

/**
 * Hidden from assistive technology because the button's text already names the action.
 */
function GoogleLogo() {
  return (
    <svg aria-hidden viewBox="0 0 48 48" className="size-5">
      <path
        fill="#FFC107"
        d="M43.6 20.1H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.6-.4-3.9z"
      />
      <path
        fill="#FF3D00"
        d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.1H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.6-.4-3.9z"
      />
    </svg>
  );
}

/** Google, the device quick login and the terms line, below every layout of the dialog. */
export function AlternativeLoginOptions({
  isGoogleLoading,
  isGuestLoading,
  onGoogleLogin,
  onDeviceLogin,
}: AlternativeLoginOptionsProps) {
  // The two buttons show waiting differently. The device button hands its flag to the toolkit's
  // isLoading. The Google button sets aria-busy and drops its logo, and its label changes from 使用
  // Google 继续 to Google登录中..., so a lookup by the idle label finds nothing while isGoogleLoading
  // is true.
  return (
    <div className="flex w-full flex-col items-center gap-3">
      <Divider />
      <Button
        fullWidth
        variant="bordered"
        aria-busy={isGoogleLoading}
        startContent={isGoogleLoading ? undefined : <GoogleLogo />}
        onPress={onGoogleLogin}
      >
        {isGoogleLoading ? 'Google登录中...' : '使用 Google 继续'}
      </Button>
      <Button
        size="sm"
        variant="light"
        className="text-default-500"
        isLoading={isGuestLoading}
        onPress={onDeviceLogin}
      >
        使用设备快速登录
      </Button>
      <p className="text-center text-tiny text-default-400">
        继续即表示您同意我们的
        <span className="cursor-pointer text-primary">服务条款</span>和
        <span className="cursor-pointer text-primary">隐私政策</span>
      </p>
    </div>
  );
}
