/*
 * Controlled input for an invite code: the caller holds the value and receives each edit, while
 * `isRequired` changes the placeholder and enforces nothing.
 */
import { Users } from 'lucide-react';
import { EnhancedInput } from './EnhancedInput';

/**
 * Limits typing in the input; a value set from code can still be longer.
 */
export const REFERRAL_CODE_MAX_LENGTH = 10;

export interface ReferralCodeFieldProps {
  referralCode: string;
  onReferralCodeChange: (code: string) => void;
  isRequired: boolean;
}

export function ReferralCodeField({
  referralCode,
  onReferralCodeChange,
  isRequired,
}: ReferralCodeFieldProps) {
  return (
    <EnhancedInput
      aria-label="邀请码"
      value={referralCode}
      onValueChange={onReferralCodeChange}
      placeholder={isRequired ? '请输入邀请码（新用户必填）' : '填写邀请码，领取免费金豆！'}
      maxLength={REFERRAL_CODE_MAX_LENGTH}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck="false"
      variant="bordered"
      startContent={<Users aria-hidden className="size-4 text-default-400" />}
    />
  );
}
