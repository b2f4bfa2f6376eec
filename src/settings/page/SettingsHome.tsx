/** The settings home list: the user card and the grouped entries, or the search results. */
import { Button, Tooltip } from '@heroui/react';
import {
  Bell,
  Copy,
  Gift,
  HelpCircle,
  Info,
  Paintbrush,
  Pencil,
  Server,
  ShieldCheck,
  Sparkles,
  SquarePen,
  Trophy,
  User,
  UserCircle,
  Users,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useRole } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { copyToClipboard, useRouter } from '../../core/navigation';
import { toast } from '../../core/toast';
import { type Figure, FigureRetry, FigureText } from '../../core/ui/query-state';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { avatarUrl } from '../../storage/image-url';
import { rechargeModalActions, type WalletReply, walletBeans } from '../../wallet';
import type { SettingsPageApi } from './settings-page-api';
import { type SettingsSectionEntry, searchSections, sectionEntry } from './settings-sections';

/**
 * Keyed by section id. `referral` and `about` are absent because `row` gives them their icons
 * directly; another id without an entry here gets undefined as its icon.
 */
const ICONS: Record<string, ReactNode> = {
  'creator-center': <SquarePen />,
  'task-rewards': <Trophy />,
  'character-card': <Users />,
  'persona-management': <UserCircle />,
  'ai-personalization': <Sparkles />,
  security: <ShieldCheck />,
  appearance: <Paintbrush />,
  notifications: <Bell />,
  'privacy-data': <Server />,
  'help-support': <HelpCircle />,
  'admin-center': <ShieldCheck />,
};

/**
 * The order here is the order on the screen, and each inner list becomes one section. An id has to
 * be `referral`, `about` or one that `sectionEntry` knows, otherwise `row` gives null and nothing
 * is drawn for it.
 */
const HOME_GROUPS: readonly (readonly string[])[] = [
  ['creator-center', 'task-rewards', 'referral'],
  ['character-card', 'persona-management'],
  ['ai-personalization'],
  ['security', 'appearance', 'notifications'],
  ['privacy-data'],
  ['help-support'],
  ['about'],
  ['admin-center'],
];

export interface SettingsHomeProps {
  page: SettingsPageApi;
  searchText: string;
  requireLogin(action: () => void, title: string, description?: string): void;
  /**
   * The rows of the list go through this one, while the buttons of the user card call
   * `page.openSection`.
   */
  openSection(id: string): void;
}

/** The balance button that opens the wallet section, with "重试" beside it after a failed load. */
export function HomeBalance({
  figure,
  onOpen,
}: {
  figure: Figure<WalletReply>;
  onOpen: () => void;
}) {
  // There is no wrapping element, so the balance button and the retry button become direct items
  // of the parent's flex row and share its gap with the recharge button.
  return (
    <>
      <Button variant="flat" className="flex-1" onPress={onOpen}>
        <FigureText figure={figure} format={walletBeans} testId="settings-balance" /> 金豆
      </Button>
      <FigureRetry figure={figure} size="md" />
    </>
  );
}

/**
 * The card has three states: a guest, an account whose record is there, and an account that is
 * signed in while its record is still missing.
 */
function UserCard({ page }: { page: SettingsPageApi }) {
  const router = useRouter();
  const { user, signedIn } = page;
  // A missing id, or 0, becomes an empty text. That one value then turns off the link to the user
  // page and the copy button, and puts "加载中" in the place of the id.
  const userId = user?.user_id ? String(user.user_id) : '';
  // `||` lets an empty nickname fall through as well: with nickname '' and username 'abc' the name
  // is 'abc'.
  const name = user?.nickname || user?.username || '';
  // Undefined, not an empty function, so that the letter avatar below can disable itself when
  // there is no page to go to.
  const toUserPage = userId ? () => router.push(`/user/${encodeURIComponent(userId)}`) : undefined;

  const copyId = async () => {
    // A rejected copy is treated like one that returned false, so either kind of failure ends in
    // the same error toast.
    const copied = await copyToClipboard(userId).catch(() => false);
    if (copied) void toast.success('已复制');
    else void toast.error('复制失败，请检查浏览器权限或 HTTPS 环境');
  };

  // The picture comes first, then the first character of the name, then a neutral icon. Both
  // buttons also require `signedIn`, so a user record without a sign-in still gets the icon.
  // Spreading the name splits it by code point: a name that starts with an emoji gives the whole
  // emoji, where `name[0]` would give half of a surrogate pair.
  const avatar =
    signedIn && user?.avatar ? (
      <button type="button" onClick={toUserPage} className="shrink-0 rounded-full">
        <img
          src={avatarUrl(user.avatar)}
          alt={name || '用户头像'}
          className="h-16 w-16 rounded-full object-cover"
        />
      </button>
    ) : signedIn && name ? (
      <button
        type="button"
        onClick={toUserPage}
        disabled={!toUserPage}
        aria-label={name}
        className="flex h-16 w-16 shrink-0 items-center justify-center rounded-full bg-primary-100 font-semibold text-primary text-xl"
      >
        {[...name][0]}
      </button>
    ) : (
      <span className="flex h-16 w-16 shrink-0 items-center justify-center rounded-full bg-default-100 text-default-500">
        <User size={28} aria-hidden />
      </span>
    );

  // The account's controls depend on `signedIn`, not on the record, so edit, balance and recharge
  // are already there while the record loads. The copy button alone also waits for an id.
  return (
    <section
      aria-label="用户信息"
      className="relative flex flex-col gap-3 rounded-2xl bg-content1/80 p-4 backdrop-blur-md"
    >
      <div className="flex items-center gap-3">
        {avatar}
        <div className="flex min-w-0 flex-col gap-1">
          <p className="flex min-w-0 items-center gap-1 font-semibold">
            <span className="truncate">{signedIn ? name || '未设置昵称' : '游客用户'}</span>
            {signedIn ? (
              <Tooltip content="点击查看每日奖励">
                <Button
                  isIconOnly
                  size="sm"
                  variant="light"
                  aria-label="每日签到"
                  onPress={() => page.openDailyReward()}
                >
                  <Gift size={16} aria-hidden className="text-warning" />
                </Button>
              </Tooltip>
            ) : null}
          </p>
          <p className="flex items-center gap-1 text-default-500 text-small">
            {signedIn ? `ID: ${userId || '加载中'}` : '未登录'}
            {signedIn && userId ? (
              <Tooltip content="点击复制">
                <Button
                  isIconOnly
                  size="sm"
                  variant="light"
                  aria-label="复制用户ID"
                  onPress={() => void copyId()}
                >
                  <Copy size={14} aria-hidden />
                </Button>
              </Tooltip>
            ) : null}
          </p>
        </div>
        {/* in the row, not over its corner: a long name's buttons would reach under it */}
        {signedIn ? (
          <Button
            isIconOnly
            size="sm"
            variant="light"
            aria-label="编辑个人资料"
            className="ml-auto shrink-0 self-start"
            onPress={() => page.openSection('profile')}
          >
            <Pencil size={16} aria-hidden />
          </Button>
        ) : null}
      </div>
      <div className="flex gap-2">
        {signedIn ? (
          <>
            <HomeBalance figure={page.balance} onOpen={() => page.openSection('wallet')} />
            <Button color="primary" className="flex-1" onPress={() => rechargeModalActions.open()}>
              充值
            </Button>
          </>
        ) : (
          <Button color="primary" className="flex-1" onPress={() => authModalActions.open('email')}>
            登录账号
          </Button>
        )}
      </div>
    </section>
  );
}

export function SettingsHome({ page, searchText, requireLogin, openSection }: SettingsHomeProps) {
  // Both hooks have to stay above the early return for search results, because React needs the
  // same hooks in the same order on every render.
  const router = useRouter();
  const { isAtLeastContentReviewer } = useRole();

  // `gate` only decides whether a login is required: undefined opens the section directly, and any
  // text, even an empty one, goes through `requireLogin`. The words handed to that call come from
  // `description`, while the row itself shows `entry.description` whatever was passed.
  const entryRow = (entry: SettingsSectionEntry, description: string, gate?: string) => (
    <ModernSettingItem
      key={entry.id}
      icon={ICONS[entry.id]}
      title={entry.title}
      description={entry.description}
      onClick={() =>
        gate === undefined
          ? openSection(entry.id)
          : requireLogin(() => openSection(entry.id), entry.title, description)
      }
    />
  );

  // Any non-empty text replaces the whole home view, user card included. Nothing is trimmed here,
  // so a single space counts as a search too.
  if (searchText) {
    // The role goes into the search because the group filter further down is not reached on this
    // path. Results are gated by `requiresAuth` and reuse the entry's description as the login
    // text, whereas the home rows are gated by `gateText`.
    const found = searchSections(searchText, isAtLeastContentReviewer);
    return (
      <div className="flex flex-col gap-3">
        <p className="px-1 text-default-400 text-small">
          {found.length > 0 ? `找到 ${found.length} 个结果` : '没有找到匹配的设置项'}
        </p>
        {found.length > 0 ? (
          <ModernSettingSection>
            {found.map((entry) =>
              entryRow(
                entry,
                entry.description,
                entry.requiresAuth ? entry.description : undefined,
              ),
            )}
          </ModernSettingSection>
        ) : null}
      </div>
    );
  }

  // Turns an id from `HOME_GROUPS` into its row. The two ids handled first do not open a section:
  // one goes to a route behind the login gate, the other opens the version dialog.
  const row = (id: string) => {
    if (id === 'referral') {
      return (
        <ModernSettingItem
          key={id}
          icon={<Gift />}
          title="邀请有礼"
          description="邀请好友赢好礼"
          onClick={() =>
            requireLogin(() => router.push('/referral'), '邀请有礼', '邀请好友获得奖励')
          }
        />
      );
    }
    // No login is needed for this row, and it does not wait for the version: until the text is
    // known only the description differs.
    if (id === 'about') {
      return (
        <ModernSettingItem
          key={id}
          icon={<Info />}
          title="关于 Kivo"
          description={page.versionText ? `版本 ${page.versionText} • 点击查看更新` : '加载中...'}
          onClick={page.openVersionDialog}
        />
      );
    }
    const entry = sectionEntry(id);
    // When `gateText` is undefined the gate is too, so the empty text only satisfies the parameter
    // type and never reaches `requireLogin`. With a `gateText` the same words serve as gate and
    // description.
    return entry ? entryRow(entry, entry.gateText ?? '', entry.gateText) : null;
  };

  // The whole group is dropped for users below content reviewer, so an entry placed beside
  // `admin-center` would disappear with it.
  const groups = HOME_GROUPS.filter(
    (group) => !group.includes('admin-center') || isAtLeastContentReviewer,
  );
  // Joined ids make a key that stays the same when the admin group comes or goes, for example
  // 'character-card,persona-management'. It is unique as long as no two groups list the same ids.
  return (
    <div className="flex flex-col gap-8">
      <UserCard page={page} />
      {groups.map((group) => (
        <ModernSettingSection key={group.join()}>{group.map(row)}</ModernSettingSection>
      ))}
    </div>
  );
}
