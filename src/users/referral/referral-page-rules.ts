/** What the referral page derives from the referral state, and the late binding's steps. */
import { formatReferralAmount } from './referral-format';
import type {
  ReferralBindReply,
  ReferralCheckReply,
  ReferralCodeReply,
  ReferralInfo,
  ReferralRewardRule,
} from './use-referral';

export const CODE_PLACEHOLDER = '加载中...';
const DEFAULT_REGISTER_REWARD = 50;
const HOUR_MS = 3_600_000;

export const myCodeOf = (info?: ReferralInfo, reply?: ReferralCodeReply): string =>
  info?.code || reply?.referral_code || CODE_PLACEHOLDER;

export const linkOf = (info?: ReferralInfo, reply?: ReferralCodeReply): string =>
  info?.link || reply?.referral_link || '';

export const hasInviter = (info?: ReferralInfo): boolean => Boolean(info?.referrer_code);

export const mayBindLate = (info?: ReferralInfo): boolean =>
  Boolean(info) && !hasInviter(info) && info?.allow_code === true;

/** Whole hours left to bind late, never below 0. */
export function hoursLeft(info: ReferralInfo | undefined, now: number): number {
  if (!mayBindLate(info) || !info?.allow_end_at) return 0;
  return Math.max(0, Math.floor((info.allow_end_at * 1000 - now) / HOUR_MS));
}

export function formatTimeLeft(hours: number): string {
  if (hours >= 24) return `${Math.floor(hours / 24)}天${hours % 24}小时`;
  if (hours >= 1) return `${hours}小时`;
  return '已过期';
}

export const registerRule = (rules?: readonly ReferralRewardRule[]) =>
  rules?.find((rule) => rule.event_type === 'register');

export function inviteShareText(
  code: string,
  link: string,
  rules?: readonly ReferralRewardRule[],
): string {
  const reward = registerRule(rules)?.display_l1 || DEFAULT_REGISTER_REWARD;
  return `来Kivo体验AI梦中角色聊天，使用我的邀请码 ${code} 注册可获得${reward}金豆奖励！\n邀请链接：${link}`;
}

export interface LateBindingSteps {
  check(code: string): Promise<ReferralCheckReply>;
  bind(code: string): Promise<ReferralBindReply>;
}

const refusal = (message: string): ReferralBindReply => ({ success: false, message });

/**
 * The late binding of the typed code: checked, then bound. Resolves to the bind's reply, or to a
 * refusal in its shape; a failed bind is thrown, for the press to read back.
 */
export async function checkThenBind(
  typed: string,
  myCode: string,
  steps: LateBindingSteps,
): Promise<ReferralBindReply> {
  if (!typed.trim()) return refusal('请输入邀请码');
  if (typed === myCode) return refusal('不能填写自己的邀请码');
  let checked: ReferralCheckReply;
  try {
    checked = await steps.check(typed);
  } catch {
    return refusal('邀请码无效或已过期');
  }
  if (!checked?.valid) return refusal(checked?.message || '邀请码无效');
  return steps.bind(typed);
}

/** What a bind's reply tells the user, and whether the code is bound. */
export function bindReplyText(reply: ReferralBindReply | undefined): {
  bound: boolean;
  text: string;
} {
  if (!reply?.success) return { bound: false, text: reply?.message || '补填失败' };
  const reward = reply.reward_amount
    ? `已获得${formatReferralAmount(reply.reward_amount)}金豆奖励`
    : '';
  return { bound: true, text: `邀请码补填成功！${reward}` };
}
