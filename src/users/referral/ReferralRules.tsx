/** The rules box: one line per reward rule (no "verify" rules), the quotas and the fair-play notes. */
import { QueryState } from '../../core/ui/query-state';
import type { ReferralInfo, ReferralRewardRule } from './use-referral';

/**
 * These labels take precedence over the name a rule brings along; other event types show their own
 * name.
 */
const RULE_LABELS: Record<string, string> = { register: '好友注册', first_pay: '好友首次充值' };

/**
 * The minimum amount is added for first_pay alone, and only if its text is not empty. A register
 * rule that carries one does not show it.
 */
function RuleLine({ rule }: { rule: ReferralRewardRule }) {
  const label = RULE_LABELS[rule.event_type] ?? rule.name;
  return (
    <li>
      {label}：一级<strong className="text-primary">{rule.l1_text}</strong>，二级{rule.l2_text}
      ，三级{rule.l3_text}
      {rule.event_type === 'first_pay' && rule.min_amount_text
        ? ` (需充值≥${rule.min_amount_text})`
        : null}
    </li>
  );
}

export function ReferralRules({
  rules,
  query,
  info,
}: {
  rules?: ReferralRewardRule[];
  /** The rules' load, so a failed one is not read as no rules. */
  query: { isLoading: boolean; isError: boolean; isFetching: boolean; data?: unknown };
  /**
   * Just the two quotas are read from it. Missing info and a quota of 0 both fall back to 5 a day
   * and 50 a month, so the quota line can be drawn before the info arrives.
   */
  info?: ReferralInfo;
}) {
  // Emptiness is judged further down on the unfiltered rules. If "verify" rules are all there is,
  // the box does not say that there are no rules; it shows the quota line by itself.
  const shown = rules?.filter((rule) => rule.event_type !== 'verify') ?? [];
  return (
    <section aria-labelledby="referral-rules" className="rounded-2xl bg-content1 p-4 text-sm">
      <h2 id="referral-rules" className="mb-2 font-semibold">
        邀请奖励规则
      </h2>
      <QueryState
        queries={[query]}
        isEmpty={!rules?.length}
        errorText="奖励规则加载失败"
        className="py-4"
        loading={<p className="text-default-500">加载规则中...</p>}
        empty={<p className="text-default-500">暂无奖励规则</p>}
      >
        <ul className="flex flex-col gap-1">
          {shown.map((rule) => (
            <RuleLine key={`${rule.event_type}:${rule.name ?? ''}`} rule={rule} />
          ))}
          <li>
            每日最多邀请{info?.daily_quota || 5}位好友，每月最多{info?.monthly_quota || 50}位
          </li>
        </ul>
      </QueryState>
      <h3 className="mt-3 mb-1 font-semibold">温馨提示</h3>
      <ul className="flex flex-col gap-1 text-default-600">
        <li>• 请邀请真实好友注册，我们的风控系统会检测虚假注册行为</li>
        <li>• 同一设备或IP地址的多次注册将不享受奖励</li>
        <li>✕ 触发风控系统的注册行为不享受奖励</li>
        <li>✕ 虚假注册、机器注册等行为会被封禁</li>
      </ul>
      <p className="mt-2 text-default-500 text-xs">请邀请真实好友以确保奖励正常发放</p>
    </section>
  );
}
