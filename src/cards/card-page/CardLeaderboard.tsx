/*
 * Shows who chats most with a card, for a chosen period. `CardLeaderboard` holds the period and
 * passes it to `Board`, which reads the ranking and picks between skeleton, error, empty text and
 * list. The order of the list is the ranking: the first three entries go to the podium, the rest
 * become rows numbered from 4, and nothing is sorted here. The user's own rank and the number of
 * participants come from the same reply and are left out when they are zero or missing.
 */
import { Avatar, Card, CardBody, Chip, Skeleton, Tab, Tabs } from '@heroui/react';
import { Clock, MessageCircle, Trophy } from 'lucide-react';
import { useState } from 'react';
import { motion } from '../../core/ui/motion';
import { QueryError } from '../../core/ui/query-state';
import { avatarUrl } from '../../storage/image-url';
import { DemoChip } from './DemoChip';
import {
  formatDuration,
  formatLeaderboardCount,
  LEADERBOARD_PERIODS,
  type LeaderboardPeriod,
  type LeaderboardUser,
  type MyLeaderboardRank,
  podiumOrder,
} from './leaderboard-rules';
import { useCardLeaderboard } from './use-card-leaderboard';

/**
 * Keyed by place, 1 to 3, and not by array index; a place outside that range has no colours.
 */
const BADGE: Record<number, string> = {
  1: 'bg-yellow-400 text-yellow-950',
  2: 'bg-slate-300 text-slate-800',
  3: 'bg-orange-400 text-orange-950',
};

/**
 * An empty or missing path gives undefined, so `Avatar` falls back to the name instead of loading
 * an address made from nothing.
 */
const avatarOf = (path: string | undefined) => (path ? avatarUrl(path) : undefined);

/**
 * Takes at most the first three users, best first. The places appear in order of rank and not from
 * left to right: first at once, second after 0.1 s, third after 0.2 s.
 */
export function TopThree({ users }: { users: LeaderboardUser[] }) {
  // The slots run from left to right as second, first, third, with an empty slot where there are
  // fewer users.
  const places = podiumOrder(users);
  return (
    <ol aria-label="前三名" className="grid grid-cols-3 items-end gap-2">
      {places.map((user, i) => {
        // Turns the slot back into a place: slot 0 is place 2, slot 1 is place 1, slot 2 is place
        // 3. It must agree with the order `podiumOrder` gives, or badges and trophy land on the
        // wrong user.
        const position = i === 1 ? 1 : i === 0 ? 2 : 3;
        // An empty slot still draws a list item, because it holds its grid column; without it a
        // lone winner would slide out of the middle.
        if (!user) return <li key={position} aria-hidden />;
        const first = position === 1;
        return (
          <motion.li
            key={position}
            initial={{ opacity: 0, y: 20 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: (position - 1) * 0.1 }}
            className="flex min-w-0 flex-col items-center gap-1"
          >
            {first ? <Trophy aria-hidden className="text-yellow-500" size={20} /> : null}
            <div className="relative">
              <Avatar
                src={avatarOf(user.user_avatar)}
                name={user.user_name}
                className={first ? 'h-16 w-16' : 'h-12 w-12'}
              />
              <span
                className={`-bottom-1 -right-1 absolute flex h-5 w-5 items-center justify-center rounded-full font-bold text-[10px] ${BADGE[position]}`}
              >
                {position}
              </span>
            </div>
            <span className="max-w-20 truncate text-sm">{user.user_name}</span>
            <span className="text-default-500 text-xs">
              {formatLeaderboardCount(user.message_count)}条
            </span>
          </motion.li>
        );
      })}
    </ol>
  );
}

/**
 * `rank` is given by the caller, since the row cannot know its place in the list. It also sets the
 * entry delay, so lower rows come in later: rank 4 after 0.12 s, rank 10 after 0.3 s.
 */
export function RankItem({ user, rank }: { user: LeaderboardUser; rank: number }) {
  return (
    <motion.li
      initial={{ opacity: 0, x: -20 }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ delay: rank * 0.03 }}
      className="flex items-center gap-3 py-2"
    >
      <span
        className={`w-6 text-center font-semibold ${rank <= 3 ? 'text-warning' : 'text-default-400'}`}
      >
        {rank}
      </span>
      <Avatar size="sm" src={avatarOf(user.user_avatar)} name={user.user_name} />
      <span className="min-w-0 flex-1 truncate">{user.user_name}</span>
      <span className="flex items-center gap-3 text-default-500 text-xs">
        <span className="inline-flex items-center gap-1">
          <MessageCircle aria-hidden size={12} />
          {formatLeaderboardCount(user.message_count)}
        </span>
        <span className="inline-flex items-center gap-1">
          <Clock aria-hidden size={12} />
          {formatDuration(user.duration_seconds)}
        </span>
      </span>
    </motion.li>
  );
}

/**
 * Shows the rank as the reply gives it, so it can name a place beyond the rows listed above. The
 * caller leaves this card out for rank 0.
 */
export function MyRank({ rank }: { rank: MyLeaderboardRank }) {
  return (
    <Card shadow="none" className="border border-primary-200 bg-primary-50">
      <CardBody className="flex-row items-center gap-3">
        <Chip size="sm" color="primary">
          我的排名
        </Chip>
        <span className="font-semibold">第 {rank.rank} 名</span>
        <span className="ml-auto text-default-500 text-xs">
          {formatLeaderboardCount(rank.message_count)}条消息 ·{' '}
          {formatDuration(rank.duration_seconds)}
        </span>
      </CardBody>
    </Card>
  );
}

/**
 * Follows the shape of the loaded board, with a larger circle in the middle of the podium and rows
 * below, so that the layout shifts less when the data arrives.
 */
function LeaderboardSkeleton() {
  return (
    <div aria-busy="true" className="flex flex-col gap-3">
      <div className="grid grid-cols-3 items-end gap-2">
        {['h-12 w-12', 'h-16 w-16', 'h-12 w-12'].map((size, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          <Skeleton key={i} className={`mx-auto rounded-full ${size}`} />
        ))}
      </div>
      {[0, 1, 2, 3, 4].map((i) => (
        <Skeleton key={i} className="h-10 rounded-lg" />
      ))}
    </div>
  );
}

function Board({ cardId, period }: { cardId: string; period: LeaderboardPeriod }) {
  const board = useCardLeaderboard(cardId, period);
  // A retry after a failure with nothing to show counts as loading too; otherwise the error text
  // would stay up while the new request runs.
  if (board.isLoading || (board.isError && board.isFetching && !board.data)) {
    return <LeaderboardSkeleton />;
  }
  const list = board.data?.list ?? [];
  // Tested before the empty text, so that a failure is not reported as a board without users. An
  // error with rows still held passes both tests, and those rows stay on screen.
  if (list.length === 0 && board.isError) return <QueryError text="排行加载失败" />;
  if (list.length === 0) {
    return <p className="py-12 text-center text-default-500">暂无排行数据</p>;
  }
  // `my_rank` may be missing, and a rank of 0 is treated as having no place; in both cases the
  // card below is not drawn.
  const mine = board.data?.my_rank;
  // A missing total becomes 0, which hides the participant line instead of claiming that nobody
  // took part.
  const total = board.data?.total_users ?? 0;
  return (
    <div className="flex flex-col gap-3">
      {board.data?.demo ? (
        <div>
          <DemoChip />
        </div>
      ) : null}
      <Card shadow="sm">
        <CardBody>
          <TopThree users={list.slice(0, 3)} />
        </CardBody>
      </Card>
      {list.length > 3 ? (
        <Card shadow="sm">
          <CardBody className="py-1">
            <ol aria-label="排行">
              {list.slice(3).map((user, i) => (
                <RankItem key={String(user.user_id)} user={user} rank={i + 4} />
              ))}
            </ol>
          </CardBody>
        </Card>
      ) : null}
      {mine && mine.rank !== 0 ? <MyRank rank={mine} /> : null}
      {total > 0 ? (
        <p className="text-center text-default-500 text-xs">
          共 {total.toLocaleString()} 位用户参与
        </p>
      ) : null}
    </div>
  );
}

/** The leaderboard tab; it starts at today each time it is shown. */
export function CardLeaderboard({ cardId }: { cardId: string }) {
  // Lives in this component, so unmounting the tab forgets it. A change of period only gives
  // `Board` new props, and its hook then reads the ranking of that period.
  const [period, setPeriod] = useState<LeaderboardPeriod>('today');
  return (
    <div className="flex flex-col gap-3">
      <Tabs
        fullWidth
        // the label also lands on the list's wrapper, where it needs a role
        role="group"
        aria-label="排行周期"
        selectedKey={period}
        onSelectionChange={(key) => setPeriod(key as LeaderboardPeriod)}
      >
        {LEADERBOARD_PERIODS.map((p) => (
          <Tab key={p.key} title={p.label} />
        ))}
      </Tabs>
      <Board cardId={cardId} period={period} />
    </div>
  );
}
