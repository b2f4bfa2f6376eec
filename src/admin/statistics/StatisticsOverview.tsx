/*
 * Shows the overview tab: two totals on top and, below them, four cards that each list one aspect
 * of the same recent days. All cards share one array and differ only in the function that draws a
 * day's figure. Unlike the data center, no section of the report is required: missing totals read
 * as 0 and an absent or empty day list hides the trend part.
 */
import { MessageCircle, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card, Failed, formatDisplayAmount, Loading } from './report-parts';
import { StatCard } from './StatCard';
import { formatCount, formatMonthDay } from './stat-format';
import { type DailyFigures, useAdminStatistics } from './use-admin-statistics';

/**
 * Draws the dates once for all four cards and leaves the right-hand side to the caller.
 */
function DayList({
  days,
  figure,
}: {
  /**
   * Shown in the order received. Index 0 gets the highlight, so the day to stress must come first;
   * dates serve as keys and must not repeat.
   */
  days: DailyFigures[];
  /**
   * May return a fragment, which lets one row hold an amount and a head count together.
   */
  figure: (day: DailyFigures) => ReactNode;
}) {
  return (
    <ul className="flex flex-col gap-2 text-sm">
      {days.map((day, i) => (
        <li key={day.date} className="flex items-center justify-between gap-2">
          <span
            className={`shrink-0 whitespace-nowrap ${i === 0 ? 'font-medium text-foreground' : 'text-default-500'}`}
          >
            {formatMonthDay(day.date)}
          </span>
          <span className={i === 0 ? 'font-medium text-primary' : ''}>{figure(day)}</span>
        </li>
      ))}
    </ul>
  );
}

const Bar = () => <span className="mx-1 text-default-300">|</span>;

export function StatisticsOverview() {
  const { data, isLoading, error } = useAdminStatistics();
  // Loading, failure and absence are tested in this order, so an error wins over a report left in
  // the cache.
  if (isLoading) return <Loading text="加载统计数据..." />;
  if (error) return <Failed message={error.message || '无法获取统计数据'} />;
  if (!data) return <p className="py-12 text-center text-default-500">暂无统计数据</p>;

  const days = data.weekly?.daily_data ?? [];
  // The currency is stated once for the week and not per day. Recharges and invite rewards each
  // have their own, so the two amounts may differ in currency.
  const rechargeCurrency = data.weekly?.recharge_currency ?? '';
  const inviteCurrency = data.weekly?.invite_reward_currency ?? '';
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <StatCard title="总用户数" value={formatCount(data.total?.total_users)} icon={Users} />
        <StatCard
          title="活跃聊天"
          value={formatCount(data.total?.active_chats)}
          icon={MessageCircle}
          color="success"
        />
      </div>
      {days.length > 0 ? (
        <>
          <h3 className="font-semibold">近7天趋势</h3>
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4">
            <Card title="注册人数">
              <DayList days={days} figure={(day) => formatCount(day.register_count)} />
            </Card>
            <Card title="聊天人数">
              <DayList days={days} figure={(day) => formatCount(day.chat_users)} />
            </Card>
            <Card title="充值数据">
              <DayList
                days={days}
                figure={(day) => (
                  <>
                    {formatDisplayAmount(day.recharge_display_amount, rechargeCurrency)}
                    <Bar />
                    {formatCount(day.recharge_users)}人
                  </>
                )}
              />
            </Card>
            <Card title="邀请数据">
              <DayList
                days={days}
                figure={(day) => (
                  <>
                    {formatCount(day.invite_users)}人
                    <Bar />
                    {formatDisplayAmount(day.invite_reward_display_amount, inviteCurrency)}
                  </>
                )}
              />
            </Card>
          </div>
        </>
      ) : null}
    </div>
  );
}
