/**
 * The quests panel of the settings page: search, the pending rewards with claim-all, category
 * tabs, the three common tasks and the service's quests grouped by kind.
 */
import { Button, Chip, Input, Progress, Spinner, Tab, Tabs } from '@heroui/react';
import { useQuery } from '@tanstack/react-query';
import {
  Award,
  CalendarCheck,
  CalendarDays,
  Crown,
  LayoutGrid,
  PenSquare,
  Search,
  UserPlus,
  X,
} from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { useRouter } from '../../core/navigation';
import { queryKeys } from '../../core/query-keys';
import { anyFailed, QueryError } from '../../core/ui/query-state';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { rechargeModalActions } from '../recharge/recharge-modal-store';
import {
  claimSummary,
  coinReward,
  groupQuests,
  mergeQuests,
  type QuestTab,
  questProgress,
  rewardChipColour,
  visibleQuests,
} from './quest-rules';
import { questService } from './quest-service';
import { COMMON_TASKS, type CommonTask, type Quest, QuestStatus } from './quest-types';
import { useBatchCompleteQuests, useCompleteQuest } from './use-quest-claims';

/**
 * The panel reads none of its props, so leaving the callback out changes nothing.
 */
export interface ModernTasksPanelProps {
  /** Given by the settings page; the panel does not navigate between sections. */
  onSectionChange?: (section: string) => void;
}

/**
 * Unit for the `staleTime` values below: one minute for the daily and weekly lists, 5 × 60,000 =
 * 300,000 ms for achievements.
 */
const MINUTE_MS = 60_000;

/**
 * Each key is at once the tab's selection key and the filter handed to `visibleQuests`, so it must
 * be a `QuestTab`. The icons are hidden from assistive technology, which leaves the label as the
 * tab's name.
 */
const TABS: ReadonlyArray<{ key: QuestTab; label: string; icon: ReactNode }> = [
  { key: 'all', label: '全部', icon: <LayoutGrid size={14} aria-hidden /> },
  { key: 'daily', label: '每日', icon: <CalendarCheck size={14} aria-hidden /> },
  { key: 'weekly', label: '每周', icon: <CalendarDays size={14} aria-hidden /> },
  { key: 'achievement', label: '成就', icon: <Award size={14} aria-hidden /> },
];

/**
 * Looked up by the type `groupQuests` returns, so every quest type it can group needs a title
 * here.
 */
const GROUP_TITLES = { daily: '每日任务', weekly: '每周任务', achievement: '成就任务' } as const;

/**
 * Typed over `CommonTask['icon']`, so a new icon name there fails to compile until it gets an
 * entry here.
 */
const TASK_ICONS: Record<CommonTask['icon'], ReactNode> = {
  card: <PenSquare />,
  invite: <UserPlus />,
  vip: <Crown />,
};

/**
 * The bar uses the clamped percentage while the text shows the raw figures: 12 of 20 fills 60, and
 * 30 of 20 fills 100 but still reads 30/20. A target of 0 gives an empty bar. Just the Completed
 * status turns the bar to the success colour; a claimed quest has the primary one.
 */
function QuestDescription({ quest }: { quest: Quest }) {
  const percent = questProgress(quest.current, quest.target);
  return (
    <span className="flex flex-col gap-1">
      <span>{quest.intro}</span>
      <span className="flex items-center gap-2">
        <Progress
          size="sm"
          aria-label={`${quest.name}进度`}
          value={percent}
          color={quest.status === QuestStatus.Completed ? 'success' : 'primary'}
          className="max-w-40"
        />
        <span className="text-default-500">
          {quest.current}/{quest.target}
        </span>
      </span>
    </span>
  );
}

/**
 * What a row shows on its right, decided in a fixed order: the claim face when `can_claim` is set,
 * whatever the status, then the claimed text, then the reward chip.
 */
function QuestValue({ quest, claiming }: { quest: Quest; claiming: boolean }) {
  if (quest.can_claim) {
    // the row itself is the button, so "领取" is its face rather than a second button inside it
    return (
      <span className="inline-flex h-8 min-w-16 items-center justify-center gap-1 rounded-full bg-warning px-3 font-medium text-sm text-warning-foreground">
        {claiming ? <Spinner size="sm" color="white" aria-label="领取中" /> : null}
        领取
      </span>
    );
  }
  if (quest.status === QuestStatus.Claimed) {
    return <span className="text-sm text-success">已领取</span>;
  }
  // Reached by quests that can neither be claimed now nor have been claimed, expired ones
  // included. The number is the first coin reward, but the colour comes from the sum of all
  // rewards: 15 coins and 10 experience show +15 in the warning colour, because 25 is over 20.
  return (
    <Chip size="sm" variant="flat" color={rewardChipColour(quest)}>
      +{coinReward(quest)}
    </Chip>
  );
}

/**
 * Three separately cached lists are merged into one, which then feeds two paths: tab and search
 * narrow it to the rows on screen, while the pending total and claim-all work on the whole list.
 * Tab and search live in local state and are lost when the panel unmounts.
 */
export function ModernTasksPanel(_props: ModernTasksPanelProps) {
  const router = useRouter();
  const [tab, setTab] = useState<QuestTab>('all');
  const [search, setSearch] = useState('');
  const daily = useQuery({
    queryKey: queryKeys.quest.daily(),
    // Wrapped in an arrow so the method keeps its `this` and is not handed the query context as an
    // argument.
    queryFn: () => questService.getDailyQuests(),
    staleTime: MINUTE_MS,
  });
  const weekly = useQuery({
    queryKey: queryKeys.quest.weekly(),
    queryFn: () => questService.getWeeklyQuests(),
    staleTime: MINUTE_MS,
  });
  // Kept fresh five times as long as the other two lists. Its key carries the kind, so it has a
  // cache entry of its own.
  const achievements = useQuery({
    queryKey: queryKeys.quest.list('achievement'),
    queryFn: () => questService.getAchievementQuests(),
    staleTime: 5 * MINUTE_MS,
  });
  // The two hooks hold separate pending flags, one for the rows and one for the claim-all button.
  // The panel raises no toast itself; it just hands them quest ids.
  const claim = useCompleteQuest();
  const claimAll = useBatchCompleteQuests();

  // `isLoading` is true only during a first load without data, so a later background refetch does
  // not replace the rows with the spinner. A list that failed counts as finished, and the others
  // can still be shown.
  const loading = daily.isLoading || weekly.isLoading || achievements.isLoading;
  // Depends on each query's `data` and not on the query objects, so a change of fetch status alone
  // does not rebuild the list. A list with no data adds no quests.
  const all = useMemo(
    () => mergeQuests(daily.data, weekly.data, achievements.data),
    [daily.data, weekly.data, achievements.data],
  );
  // Filtering comes before grouping, and groups without rows are dropped, so an empty result means
  // nothing passed the tab and the search.
  const groups = useMemo(() => groupQuests(visibleQuests(all, tab, search)), [all, tab, search]);
  // Built from `all` and not from the visible rows, so switching tabs or typing a search changes
  // neither the total nor the ids that claim-all sends.
  const summary = useMemo(() => claimSummary(all), [all]);

  // The recharge dialog is the fallback: any task whose `does` is neither of the two tested values
  // opens it on the VIP tab. A new kind of task needs its own branch before that.
  const runTask = (task: CommonTask) => {
    if (task.does === 'create-card') globalEventBus.emit('settings:open-card-create', {});
    else if (task.does === 'invite') router.push('/referral');
    else rechargeModalActions.open({ defaultTab: 'vip' });
  };

  // Search, pending rewards and tabs stay outside the loading switch, so they remain usable while
  // the lists load; the claim button is disabled then because the count is 0. When no group is
  // left, the load error is shown only with an empty search box; with a search typed, the text
  // says nothing matched, even if a list failed.
  return (
    <div className="flex flex-col gap-4">
      <Input
        aria-label="搜索任务"
        placeholder="搜索任务..."
        value={search}
        onValueChange={setSearch}
        startContent={<Search size={16} aria-hidden className="text-default-400" />}
        endContent={
          search ? (
            <button
              type="button"
              aria-label="清除搜索"
              className="text-default-400"
              onClick={() => setSearch('')}
            >
              <X size={14} aria-hidden />
            </button>
          ) : null
        }
      />

      <section
        aria-label="待领取奖励"
        className="flex items-center justify-between gap-3 rounded-2xl bg-gradient-to-r from-warning-100 to-warning-50 p-4"
      >
        <div>
          <p className="text-default-600 text-sm">待领取奖励</p>
          <p className="font-bold text-2xl text-warning" data-testid="pending-coins">
            {summary.pendingCoins} 金豆
          </p>
        </div>
        <Button
          color="warning"
          className="font-semibold"
          isDisabled={summary.count === 0}
          isLoading={claimAll.isPending}
          onPress={() => void claimAll.claimAll(summary.claimable.map((quest) => quest.quest_id))}
          endContent={
            <span className="min-w-5 rounded-full bg-white/90 px-1.5 text-warning text-xs">
              {summary.count}
            </span>
          }
        >
          一键领取
        </Button>
      </section>

      <Tabs
        aria-label="任务分类选择"
        fullWidth
        selectedKey={tab}
        onSelectionChange={(key) => setTab(key as QuestTab)}
      >
        {TABS.map((entry) => (
          <Tab
            key={entry.key}
            title={
              <span className="flex items-center gap-1">
                {entry.icon}
                {entry.label}
              </span>
            }
          />
        ))}
      </Tabs>

      {loading ? (
        <div className="flex justify-center py-10">
          <Spinner size="lg" aria-label="加载任务" />
        </div>
      ) : (
        <>
          <ModernSettingSection title="常用任务">
            {COMMON_TASKS.map((task) => (
              <ModernSettingItem
                key={task.id}
                type="display"
                icon={TASK_ICONS[task.icon]}
                title={task.title}
                description={task.intro}
                value={
                  <span className="flex items-center gap-2">
                    <Chip size="sm" variant="flat" color="warning">
                      {task.reward}
                    </Chip>
                    <Button size="sm" color="primary" variant="flat" onPress={() => runTask(task)}>
                      {task.action}
                    </Button>
                  </span>
                }
              />
            ))}
          </ModernSettingSection>
          {groups.map(([type, quests]) => (
            <ModernSettingSection key={type} title={GROUP_TITLES[type]}>
              {quests.map((quest) => (
                <ModernSettingItem
                  key={String(quest.quest_id)}
                  type="navigation"
                  title={quest.name}
                  description={<QuestDescription quest={quest} />}
                  value={<QuestValue quest={quest} claiming={claim.isPending} />}
                  onClick={() => {
                    // Every row is a navigation item and can be pressed, so this check is what
                    // keeps a quest that is not claimable from sending a request.
                    if (quest.can_claim) void claim.claim(quest.quest_id);
                  }}
                />
              ))}
            </ModernSettingSection>
          ))}
          {groups.length === 0 && !search && anyFailed([daily, weekly, achievements]) ? (
            <QueryError text="任务加载失败" className="py-8" />
          ) : groups.length === 0 ? (
            <p className="py-8 text-center text-default-400">
              {search ? '没有找到匹配的任务' : '暂无任务'}
            </p>
          ) : null}
        </>
      )}
    </div>
  );
}
