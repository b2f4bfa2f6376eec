/** "/referral/rewards": every reward booked for the user, filtered by type and status. */

import { Button, Chip, Spinner, Tab, Tabs } from '@heroui/react';
import { Gift, LogIn } from 'lucide-react';
import { useMemo, useState } from 'react';
import { type AuthState, AuthStatus, useAuthSelector } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { formatPaddedMonthDayMinute } from '../../core/date-format';
import { AppBar } from '../../core/ui/app-bar/AppBar';
import { QueryState } from '../../core/ui/query-state';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import {
  eventLabel,
  filterRewards,
  levelLabel,
  REFERRAL_REWARD_STATUSES,
  REFERRAL_REWARD_TYPE_FILTERS,
  type ReferralReward,
  type RewardTypeFilter,
  statusChip,
} from './referral-rewards';
import { useReferralRewardHistory, useReferralRewardStats } from './use-referral-rewards';

/**
 * UNKNOWN and REFRESHING both wait, so the login prompt does not flash up before the session is
 * settled. AUTHENTICATED without a user counts as signed out. The result is a plain string, so two
 * equal phases compare as equal.
 */
const authPhase = (state: AuthState) =>
  state.status === AuthStatus.UNKNOWN || state.status === AuthStatus.REFRESHING
    ? 'loading'
    : state.status === AuthStatus.AUTHENTICATED && state.user
      ? 'signed-in'
      : 'signed-out';

/**
 * Draws one booked reward. The amount appears for the status 'success' alone, so a reward in
 * another state is not mistaken for beans received. created_at is multiplied by 1000 to turn
 * seconds into the milliseconds that JavaScript dates count in.
 */
function RewardRow({ reward }: { reward: ReferralReward }) {
  const chip = statusChip(reward.status);
  // A missing score becomes 0, and 0 draws no chip, so both cases look the same.
  const quality = reward.quality_score ?? 0;
  return (
    <li className="flex items-start gap-3 px-4 py-3">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="font-semibold text-sm">{eventLabel(reward.event_type)}</span>
        <span className="text-default-500 text-xs">
          {formatPaddedMonthDayMinute(reward.created_at * 1000)}
        </span>
        <span className="flex flex-wrap items-center gap-2 text-default-500 text-xs">
          {levelLabel(reward.level)}
          {quality > 0 ? (
            <Chip size="sm" variant="flat" color="secondary">
              质量分: {quality}
            </Chip>
          ) : null}
        </span>
        {reward.referee_id ? (
          <span className="text-default-400 text-xs">被推荐人: {reward.referee_id}</span>
        ) : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        <Chip size="sm" variant="flat" color={chip.colour}>
          {chip.label}
        </Chip>
        {reward.status === 'success' ? (
          <span className="font-semibold text-success text-sm">+{reward.display_amount} 金豆</span>
        ) : null}
      </div>
    </li>
  );
}

/**
 * The flag changes the headline only: no match for the chosen filters, or no rewards at all.
 */
function NoRewards({ filtered }: { filtered: boolean }) {
  return (
    <div className="flex flex-col items-center gap-2 py-10 text-center">
      <Gift aria-hidden className="h-10 w-10 text-default-300" />
      <p className="font-semibold">{filtered ? '没有找到匹配的奖励记录' : '暂无奖励记录'}</p>
      <p className="text-default-500 text-sm">邀请好友注册并完成任务即可获得奖励</p>
    </div>
  );
}

/**
 * Both filters work in the browser on the pages loaded so far; neither is passed to the queries. A
 * filter can therefore come up empty while matching rewards wait on a later page, which is why the
 * button for more sits outside the list and depends on hasNextPage alone.
 */
function RewardList() {
  const [type, setType] = useState<RewardTypeFilter>('all');
  const [status, setStatus] = useState('all');
  const stats = useReferralRewardStats();
  const history = useReferralRewardHistory();
  // Joins the pages in the order they were loaded; a page without items adds nothing, so pages of
  // 20, none and 5 items give 25 rewards. The memo keeps the same array between renders, without
  // which the filter memo below would run again each time.
  const loaded = useMemo(
    () => history.data?.pages.flatMap((page) => page?.items ?? []) ?? [],
    [history.data],
  );
  const shown = useMemo(() => filterRewards(loaded, type, status), [loaded, type, status]);
  // The known statuses come first, and 'all' is appended by hand because it is a filter choice and
  // not a reward status. Each value serves as the React key and as what setStatus stores, so the
  // values must stay distinct.
  const statusChips = [
    ...REFERRAL_REWARD_STATUSES.map(({ status: value, label, colour }) => ({
      value,
      label,
      colour,
    })),
    { value: 'all', label: '全部', colour: 'primary' as const },
  ];

  // There are two empty cases. isEmpty looks at the loaded rewards before filtering, while the
  // check on shown catches rewards that the filters hide. With 12 loaded and none matching,
  // isEmpty is false and the inner NoRewards says that nothing matched.
  return (
    <>
      <div className="flex flex-col gap-3">
        <Tabs
          aria-label="奖励类型筛选"
          selectedKey={type}
          onSelectionChange={(key) => setType(String(key) as RewardTypeFilter)}
          variant="underlined"
        >
          {REFERRAL_REWARD_TYPE_FILTERS.map((filter) => (
            <Tab key={filter.key} title={filter.label} />
          ))}
        </Tabs>
        <fieldset className="flex flex-wrap gap-2">
          <legend className="sr-only">奖励状态筛选</legend>
          {statusChips.map((chip) => {
            // One comparison drives both aria-pressed and the colours, so what a screen reader
            // announces agrees with what is drawn.
            const selected = status === chip.value;
            return (
              <button
                key={chip.value}
                type="button"
                aria-pressed={selected}
                className="rounded-full focus-visible:outline-2 focus-visible:outline-primary"
                onClick={() => setStatus(chip.value)}
              >
                <Chip
                  size="sm"
                  variant={selected ? 'solid' : 'flat'}
                  color={selected ? chip.colour : 'default'}
                >
                  {chip.label}
                </Chip>
              </button>
            );
          })}
        </fieldset>
      </div>
      <ModernSettingSection className="mt-4">
        <QueryState
          // the stats only hold the list back while they load
          queries={[history, { isLoading: stats.isLoading, isError: false }]}
          isEmpty={loaded.length === 0}
          errorText="奖励记录加载失败"
          className="py-10"
          loading={
            <div className="flex justify-center py-10">
              <Spinner />
            </div>
          }
          empty={<NoRewards filtered={type !== 'all' || status !== 'all'} />}
        >
          {shown.length === 0 ? (
            <NoRewards filtered={type !== 'all' || status !== 'all'} />
          ) : (
            <ul aria-label="奖励记录" className="divide-y divide-default-100">
              {shown.map((reward) => (
                <RewardRow key={reward.id} reward={reward} />
              ))}
            </ul>
          )}
        </QueryState>
      </ModernSettingSection>
      {history.hasNextPage ? (
        <div className="flex justify-center py-4">
          <Button
            variant="flat"
            isLoading={history.isFetchingNextPage}
            onPress={() => void history.fetchNextPage()}
          >
            加载更多
          </Button>
        </div>
      ) : null}
    </>
  );
}

/**
 * RewardList is mounted in the signed-in phase only, so its reward hooks do not run for a visitor
 * or while the session is being settled. Leaving that phase unmounts it, and both filters start at
 * 'all' again on return.
 */
export default function ReferralRewardsPage() {
  const phase = useAuthSelector(authPhase);
  return (
    <div className="flex min-h-dvh w-full flex-col bg-background">
      <AppBar mode="back" variant="blur" sticky border height={48} title="奖励明细" />
      <div className="mx-auto w-full max-w-2xl p-4">
        {phase === 'loading' ? (
          <div className="flex justify-center py-16">
            <Spinner size="lg" />
          </div>
        ) : phase === 'signed-out' ? (
          <ModernSettingSection>
            <div className="flex flex-col items-center gap-3 py-10 text-center">
              <LogIn aria-hidden className="h-10 w-10 text-default-300" />
              <p>请先登录查看奖励明细</p>
              <Button color="primary" onPress={() => authModalActions.open('email')}>
                前往登录
              </Button>
            </div>
          </ModernSettingSection>
        ) : (
          <RewardList />
        )}
      </div>
    </div>
  );
}
