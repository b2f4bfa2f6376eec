/*
 * Lays out the data center tab from one report that a single query hook delivers. Loading, failure
 * and an incomplete report each leave early, so the layout below can rely on the user scale,
 * payment and order sections. The remaining sections are optional, and a card whose section is
 * missing or whose list is empty drops out. Figures are shown as the service sent them: the format
 * helpers turn counts, rates, dates and amounts into display form, and nothing is summed or sorted
 * here.
 */
import { Activity, CreditCard, DollarSign, Users } from 'lucide-react';
import { Card, Cell, Failed, formatDisplayAmount, Loading, Table } from './report-parts';
import { StatCard } from './StatCard';
import {
  BAND_TEXT,
  bandOf,
  formatCount,
  formatMonthDay,
  formatPercent,
  type RateFigure,
} from './stat-format';
import { useAdminDataCenter } from './use-admin-statistics';

/**
 * The band is judged on the unrounded number while the text is rounded to two decimals. With an
 * active_rate of 69.996 the cell reads 70.00%, yet bandOf compares 69.996 with 70 and gives the
 * amber class.
 */
const Rate = ({ figure, value }: { figure: RateFigure; value: number }) => (
  <span className={BAND_TEXT[bandOf(figure, value)]}>{formatPercent(value)}</span>
);

/**
 * Takes a finished string, so the caller chooses between formatCount, formatPercent and a plain
 * toFixed(2).
 */
const Figure = ({ value, caption }: { value: string; caption: string }) => (
  <div className="flex flex-col items-center gap-1 text-center">
    <span className="font-semibold text-lg">{value}</span>
    <span className="text-default-500 text-xs">{caption}</span>
  </div>
);

/**
 * The value is a string, so an amount cannot pass through here: formatDisplayAmount may return an
 * element. That is why the total revenue row of the payment card spells out the same markup by
 * hand; a change of spacing or colour belongs in both places.
 */
const Line = ({ label, value }: { label: string; value: string }) => (
  <div className="flex items-center justify-between py-1 text-sm">
    <span className="text-default-500">{label}</span>
    <span className="font-medium">{value}</span>
  </div>
);

/**
 * Takes no props; everything shown comes from the cached query, so mounting the panel again reuses
 * a report that is still held.
 */
export function DataCenterPanel() {
  // The hook stands before every return, as React needs the same hooks called in the same order on
  // each render.
  const { data, isLoading, error } = useAdminDataCenter();
  // True only while there is no report yet. A refetch behind a cached report keeps the old figures
  // on screen instead of flashing the spinner.
  if (isLoading) return <Loading text="加载数据中心..." />;
  // Tested before the data, so a failed refetch shows the failure even if an older report is still
  // cached. The || also replaces an empty message with the fallback text.
  if (error) return <Failed message={error.message || '无法获取数据'} />;
  // The empty object lets the destructuring run when there is no report; all three names are then
  // undefined and the next test catches them.
  const { user_scale: scale, payment, orders } = data ?? {};
  // One missing section is enough to hold back the whole panel. The hint to refresh later appears
  // only when a report did arrive but lacks a section. A section that is present but empty passes:
  // a payment of {} shows its counts as 0. Naming data in the test also narrows its type for the
  // reads below.
  if (!data || !scale || !payment || !orders) {
    return (
      <div className="flex flex-col items-center gap-1 py-12 text-center">
        <p className="text-default-500">暂无数据</p>
        {data ? <p className="text-default-400 text-sm">部分数据未就绪，请稍后刷新</p> : null}
      </div>
    );
  }

  // This currency also serves the product and tier tables, whose rows carry none of their own. The
  // revenue tile at the top uses the currency of the orders section instead, so the two must not
  // be merged.
  const currency = payment.currency ?? 'cny';
  // A missing amount becomes the number 0 before formatting. Without that, formatDisplayAmount
  // would turn undefined into an empty text and leave the place blank.
  const amount = (value: unknown) => formatDisplayAmount(value ?? 0, currency);
  // These three may still be undefined; the cards that read them test for that first.
  const { dau, user_behavior: behavior, user_statistics: userStats } = data;
  // A missing section and an empty list both end as [], so one length test hides the card. The
  // table marks row 0 as today and does not sort, so the list has to arrive with the current day
  // first.
  const dauRows = dau?.recent_7_days ?? [];
  // Each row's date is its React key, so a day may appear only once in the list.
  const growthRows = data.growth_trend?.recent_15_days ?? [];
  // Rows are keyed by product_type, which therefore has to be unique. The share column prints
  // revenue_rate as received and is not worked out from the revenues.
  const products = data.product_types ?? [];
  // Keyed by user_type in the same way; both amounts in a row go through the shared payment
  // currency.
  const tiers = data.payment_tiers ?? [];
  // One row per registration date, which is also the key. The 7-day and 30-day rates have their
  // own bands: 45 is amber for retention_d7 (40 up to 60) and also for retention_d30 (30 up to
  // 50), while 55 is amber for the first and green for the second.
  const retention = data.retention ?? [];

  // Similar captions draw on different sections. The revenue tile reads orders.total_revenue and
  // the payment card payment.total_revenue; the user total comes from user_scale in the tile and
  // from user_statistics in the card. They agree only if the service sends equal numbers.
  return (
    <div className="flex flex-col gap-4">
      <h3 className="font-semibold">核心指标</h3>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4">
        <StatCard
          title="总用户数"
          value={formatCount(scale.total_users)}
          subtitle="注册用户总数"
          icon={Users}
        />
        <StatCard
          title="今日DAU"
          value={formatCount(scale.today_dau)}
          subtitle={`活跃率 ${formatPercent(scale.active_rate)}`}
          icon={Activity}
          color="success"
        />
        <StatCard
          title="付费用户"
          value={formatCount(payment.paying_users)}
          subtitle={`转化率 ${formatPercent(payment.conversion_rate)}`}
          icon={CreditCard}
          color="warning"
        />
        <StatCard
          title="总收入"
          value={formatDisplayAmount(orders.total_revenue ?? 0, orders.currency ?? 'cny')}
          subtitle={<>ARPU {formatDisplayAmount(payment.arpu ?? 0, currency)}</>}
          icon={DollarSign}
          color="danger"
        />
      </div>

      {dau && dauRows.length > 0 ? (
        <Card title="最近7天日活趋势">
          <Table label="最近7天日活趋势" head={['日期', 'DAU', '消息数', '人均消息']}>
            {dauRows.map((row, i) => (
              <tr key={row.date}>
                <Cell>
                  {formatMonthDay(row.date)}
                  {i === 0 ? <span className="block text-default-400 text-xs">今日</span> : null}
                </Cell>
                <Cell className="text-primary">{formatCount(row.dau)}</Cell>
                <Cell>{formatCount(row.message_count)}</Cell>
                <Cell>{(row.avg_messages ?? 0).toFixed(2)}</Cell>
              </tr>
            ))}
          </Table>
          <div className="mt-3 flex flex-wrap gap-4 text-sm">
            <span>7天平均DAU：{formatCount(dau.avg_dau_7_days)}</span>
            <span>
              最高DAU：<span className="text-success">{formatCount(dau.max_dau)}</span>
              {dau.max_dau_date ? `(${formatMonthDay(dau.max_dau_date)})` : null}
            </span>
            <span>
              最低DAU：<span className="text-danger">{formatCount(dau.min_dau)}</span>
              {dau.min_dau_date ? `(${formatMonthDay(dau.min_dau_date)})` : null}
            </span>
          </div>
        </Card>
      ) : null}

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        {userStats ? (
          <Card title="用户规模">
            <Line label="总用户数" value={formatCount(userStats.total_users)} />
            <Line label="今日DAU" value={formatCount(scale.today_dau)} />
            <Line label="活跃率" value={formatPercent(scale.active_rate)} />
            <Line label="7天平均DAU" value={formatCount(scale.avg_dau_7_days)} />
          </Card>
        ) : null}
        <Card title="付费数据">
          <Line label="付费用户数" value={formatCount(payment.paying_users)} />
          <Line label="付费转化率" value={formatPercent(payment.conversion_rate)} />
          <Line label="VIP用户" value={formatCount(payment.vip_users)} />
          <div className="flex items-center justify-between py-1 text-sm">
            <span className="text-default-500">总收入</span>
            <span className="font-medium">{amount(payment.total_revenue)}</span>
          </div>
        </Card>
      </div>

      {behavior ? (
        <Card title="用户行为">
          <div className="grid grid-cols-2 gap-4 md:grid-cols-5">
            <Figure value={formatPercent(behavior.repurchase_rate)} caption="复购率" />
            <Figure value={formatCount(behavior.repurchase_users)} caption="复购用户" />
            <Figure value={formatCount(behavior.high_frequency_users)} caption="高频用户" />
            <Figure
              value={formatPercent(behavior.high_frequency_revenue_rate)}
              caption="高频用户收入占比"
            />
            <Figure value={(behavior.today_avg_messages ?? 0).toFixed(2)} caption="今日人均消息" />
          </div>
        </Card>
      ) : null}

      {products.length > 0 ? (
        <Card title="商品类型分布">
          <Table label="商品类型分布" head={['商品类型', '付费用户', '订单数', '收入', '占比']}>
            {products.map((row) => (
              <tr key={row.product_type}>
                <Cell>{row.product_type}</Cell>
                <Cell>{formatCount(row.paying_users)}人</Cell>
                <Cell>{formatCount(row.order_count)}笔</Cell>
                <Cell>{amount(row.revenue)}</Cell>
                <Cell className="text-primary">{formatPercent(row.revenue_rate)}</Cell>
              </tr>
            ))}
          </Table>
        </Card>
      ) : null}

      {tiers.length > 0 ? (
        <Card title="用户付费行为分层">
          <Table
            label="用户付费行为分层"
            head={['用户类型', '用户数', '占付费用户比', '总收入', '人均LTV']}
          >
            {tiers.map((row) => (
              <tr key={row.user_type}>
                <Cell>{row.user_type}</Cell>
                <Cell>{formatCount(row.user_count)}人</Cell>
                <Cell>{formatPercent(row.user_rate)}</Cell>
                <Cell>{amount(row.total_revenue)}</Cell>
                <Cell>{amount(row.avg_ltv)}</Cell>
              </tr>
            ))}
          </Table>
        </Card>
      ) : null}

      {growthRows.length > 0 ? (
        <Card title="最近15日新增用户趋势">
          <Table
            label="最近15日新增用户趋势"
            head={['日期', '新增用户', '当日活跃率', '次日留存', '首次付费', '付费转化率']}
          >
            {growthRows.map((row) => (
              <tr key={row.date}>
                <Cell>{formatMonthDay(row.date)}</Cell>
                <Cell>{formatCount(row.new_users)}人</Cell>
                <Cell>
                  <Rate figure="active_rate" value={row.active_rate} />
                </Cell>
                <Cell>
                  <Rate figure="retention_d1" value={row.retention_d1} />
                </Cell>
                <Cell className="text-primary">{formatCount(row.new_users_first_paid)}人</Cell>
                <Cell>
                  <Rate figure="first_paid_rate" value={row.first_paid_rate} />
                </Cell>
              </tr>
            ))}
          </Table>
        </Card>
      ) : null}

      {retention.length > 0 ? (
        <Card title="用户留存率">
          <Table label="用户留存率" head={['注册日期', '新增用户', '7日留存率', '30日留存率']}>
            {retention.map((row) => (
              <tr key={row.register_date}>
                <Cell>{formatMonthDay(row.register_date)}</Cell>
                <Cell>{formatCount(row.new_users)}人</Cell>
                <Cell>
                  <Rate figure="retention_d7" value={row.retention_d7} />
                </Cell>
                <Cell>
                  <Rate figure="retention_d30" value={row.retention_d30} />
                </Cell>
              </tr>
            ))}
          </Table>
        </Card>
      ) : null}
    </div>
  );
}
