/** A user's enlarged card: the signed-in user's own figures, or the data handed to it. */
import { Avatar, Button, Chip, Progress, Spinner } from '@heroui/react';
import { Pencil, Settings } from 'lucide-react';
import { memo, Suspense, useState } from 'react';
import { useUserStats } from '../../auth/own-account/use-user-profile-query';
import { formatLocaleFigure } from '../../core/currency-format';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useRouter } from '../../core/navigation';
import { type Figure, FigureRetry, FigureText, knownFigure } from '../../core/ui/query-state';
import { avatarUrl } from '../../storage/image-url';
import { loadImageViewer } from '../image-viewer/load-image-viewer';
import { useUserProfileStore } from '../profile/user-profile-store';
import { useOwnBalance } from './use-own-balance';
import type { UserPreviewData, UserPreviewStats } from './user-preview-store';

/**
 * Rendered only while a picture is open, inside the `Suspense` at the end of the card, so loading
 * it does not replace the card itself.
 */
const ImageViewer = lazyNamed(loadImageViewer, 'ImageViewer');

export interface EnlargedUserCardProps {
  className?: string;
  /**
   * Another user's data. While it is missing and `isSelf` is false, the card shows its loading
   * state.
   */
  userData?: UserPreviewData | null;
  /**
   * Takes precedence over `userData` when given, even as false. Left out, the card counts as the
   * user's own exactly when no `userData` is passed.
   */
  isSelf?: boolean;
  /**
   * Replaces the default navigation to `/profile/edit`; `onSettings` does the same for
   * `/settings`. Both buttons appear only on the own card.
   */
  onEditProfile?: () => void;
  onSettings?: () => void;
}

/**
 * Turns empty strings and values of other types into undefined, so fallbacks and optional rows
 * treat them as missing.
 */
const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
/**
 * Accepts numbers and numeric strings: "12" gives 12, while "", "abc" and infinite values give
 * undefined. Zero is kept, so callers must test for undefined rather than for a falsy value.
 */
const numberOr = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** "Lv.<level>", with a missing or zero level shown as 1. */
export const levelText = (level: unknown) => `Lv.${numberOr(level) || 1}`;

/** The experience bar's fill: the points within the current hundred. */
export const experiencePercent = (experience: number) => ((experience % 100) + 100) % 100;

/** A counter: "..." while loading, the value when present (0 included), else "--". */
export function counterText(value: number | undefined, loading: boolean): string {
  // Loading wins over a value that is already known, so 5 shows as "..." until loading ends.
  if (loading) return '...';
  return value === undefined || value === null ? '--' : String(value);
}

/** "账户余额" with the beans grouped by thousands, or the figure's placeholder or dash with "重试". */
export function BalanceBox({ figure }: { figure: Figure<number> }) {
  return (
    <div className="flex w-full items-center justify-between gap-2 rounded-xl bg-default-100 px-3 py-2 text-sm">
      <span>账户余额</span>
      <span className="flex items-center gap-2">
        <FigureRetry figure={figure} />
        <span>
          <FigureText figure={figure} format={formatLocaleFigure} testId="preview-balance" /> 金豆
        </span>
      </span>
    </div>
  );
}

/**
 * Rebuilds the stored profile field by field, since its values may have other types than the card
 * expects. A numeric id such as 42 becomes "42" and a missing one becomes an empty string.
 * Statistics and balance are not filled in here; `Card` takes them from their own hooks.
 */
function useOwnRecord(): UserPreviewData {
  const { profile } = useUserProfileStore();
  return {
    id: textOr(profile.id) ?? (typeof profile.id === 'number' ? String(profile.id) : ''),
    name: textOr(profile.name),
    nickname: textOr(profile.nickname),
    avatar: textOr(profile.avatar),
    email: textOr(profile.email),
    level: numberOr(profile.level),
    experience: numberOr(profile.experience),
    role: textOr(profile.role),
  };
}

/**
 * Shows one layout for two sources, chosen by `own`. The hooks run for another user's card too,
 * because React needs the same hooks in the same order on every render; they must stay above the
 * early return.
 */
function Card({
  className = '',
  userData,
  isSelf,
  onEditProfile,
  onSettings,
}: EnlargedUserCardProps) {
  // `??` rather than `||`, so an explicit false is respected instead of falling through to the
  // `userData` test.
  const own = isSelf ?? !userData;
  const ownBalance = useOwnBalance();
  const ownRecord = useOwnRecord();
  const statsQuery = useUserStats();
  const router = useRouter();
  // The path of the picture being viewed, or null while the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);

  // The own record is always an object, so only another user's card can reach the spinner below.
  const record = own ? ownRecord : userData;
  if (!record) {
    return (
      <div className={`flex h-64 flex-col items-center justify-center gap-2 ${className}`}>
        <Spinner />
        <p className="text-default-500 text-sm">加载中...</p>
      </div>
    );
  }
  // For another user, the figures come solely from what was handed in; null makes each counter
  // undefined, which shows as "--" once nothing is loading.
  const stats: UserPreviewStats | null = own ? statsQuery.stats : (userData?.stats ?? null);
  // `||` skips empty strings as well as missing values, which matters for handed-in data that has
  // not been through `textOr`.
  const displayName = record.nickname || record.name || '用户';
  const experience = numberOr(record.experience);
  // A handed balance of 0 stays a known figure and is shown; a missing or unreadable one leaves
  // out the balance box.
  const handed = numberOr(record.display_balance);
  // the own balance is the wallet's, known or not; another user's only what was handed over
  const balance = own ? ownBalance : handed === undefined ? null : knownFigure(handed);
  const counters: Array<[string, number | undefined]> = [
    ['聊天', stats?.totalChats],
    ['收藏', stats?.totalCollections],
    ['消息', stats?.totalMessages],
  ];

  // Optional parts disappear when their value is missing, but experience is tested against
  // undefined so that 0 still gets its bar. With 250 XP the text shows the full 250 and the bar
  // stands at 50; at 200 the bar is back at 0. Clicking the avatar opens the viewer only when the
  // record has a picture.
  return (
    <div className={`flex flex-col ${className}`}>
      <div aria-hidden className="h-24 bg-gradient-to-r from-primary-200 to-secondary-200" />
      <div className="-mt-12 flex flex-col items-center gap-2 px-5 pb-5">
        <div className="relative">
          <button
            type="button"
            aria-label="查看头像"
            className="rounded-full ring-4 ring-background"
            onClick={() => record.avatar && setViewing(record.avatar)}
          >
            <Avatar
              className="h-24 w-24"
              src={record.avatar ? avatarUrl(record.avatar, 160) : undefined}
              name={displayName}
              getInitials={(name) => [...name][0] ?? ''}
            />
          </button>
          <Chip size="sm" color="warning" className="-bottom-1 -translate-x-1/2 absolute left-1/2">
            {levelText(record.level)}
          </Chip>
        </div>
        {own ? (
          <div className="flex gap-2">
            <Button
              isIconOnly
              size="sm"
              variant="flat"
              aria-label="编辑资料"
              onPress={onEditProfile ?? (() => router.push('/profile/edit'))}
            >
              <Pencil className="h-4 w-4" />
            </Button>
            <Button
              isIconOnly
              size="sm"
              variant="flat"
              aria-label="设置"
              onPress={onSettings ?? (() => router.push('/settings'))}
            >
              <Settings className="h-4 w-4" />
            </Button>
          </div>
        ) : null}
        <h2 className="font-bold text-xl">{displayName}</h2>
        {record.email ? <p className="text-default-500 text-sm">{record.email}</p> : null}
        {experience !== undefined ? (
          <div className="flex w-full flex-col gap-1">
            <div className="flex justify-between text-sm">
              <span>经验值</span>
              <span>{experience} XP</span>
            </div>
            <Progress aria-label="经验值" size="sm" value={experiencePercent(experience)} />
          </div>
        ) : null}
        {balance ? <BalanceBox figure={balance} /> : null}
        <div className="grid w-full grid-cols-3 gap-2">
          {counters.map(([label, value]) => (
            <div key={label} className="flex flex-col items-center rounded-xl bg-default-100 py-2">
              <span className="font-semibold">{counterText(value, statsQuery.isLoading)}</span>
              <span className="text-default-500 text-xs">{label}</span>
            </div>
          ))}
        </div>
        {record.role ? (
          <div className="flex w-full items-center justify-between rounded-xl bg-default-100 px-3 py-2 text-sm">
            <span>角色</span>
            <Chip size="sm" variant="flat">
              {record.role}
            </Chip>
          </div>
        ) : null}
      </div>
      {viewing ? (
        <Suspense fallback={null}>
          <ImageViewer visible imagePath={viewing} onClose={() => setViewing(null)} />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * `memo` skips a parent's re-render only while the props are shallowly equal, so a new `userData`
 * object or inline callback renders the card again. Changes from its own hooks still get through.
 */
export const EnlargedUserCard = memo(Card);
