/** The me tab: the profile card and the groups of menu rows. */
import type { ReactNode } from 'react';
import { BLUE, Chevron, GroupTitle, named, Svg, weiboSizes, weiboTheme } from './microblog-kit';
import { profileBadgeBlue, type WeiboProfile } from './microblog-model';

const T = weiboTheme;
const S = weiboSizes;

/**
 * The banner tint is made by appending "1F" to a theme colour: "#FF8200" becomes "#FF82001F", an
 * alpha of 31/255 or about 12%. This works only while those colours are six-digit hex. The
 * negative margin then pulls the avatar up over the banner. An empty description gets the same
 * placeholder text as a missing one, while a missing count shows as 0. A verified user whose type
 * is absent gets the blue badge, because profileBadgeBlue keeps orange for 'personal' alone.
 */
export const UserCard = named(
  'UserCard',
  ({ user, onEditProfile }: { user: WeiboProfile; onEditProfile?: () => void }) => (
    <div className="relative bg-white pb-4">
      <div
        className="h-32"
        style={{ background: `linear-gradient(135deg, ${T.primary}1F, ${T.secondary}1F)` }}
      />
      <div className="-mt-9 px-4">
        <span
          className="relative inline-block"
          style={{ width: S.avatarXLarge, height: S.avatarXLarge }}
        >
          <img
            src={user.avatar}
            alt=""
            className="size-full rounded-full border-2 border-white bg-gray-100"
          />
          {user.verified && (
            <span
              data-testid="profile-badge"
              role="img"
              aria-label="认证"
              className="absolute right-0 bottom-0 flex size-5 items-center justify-center rounded-full border-2 border-white"
              style={{ background: profileBadgeBlue(user.verifiedType) ? BLUE : T.primary }}
            >
              <svg
                aria-hidden
                width="10"
                height="10"
                viewBox="0 0 10 10"
                fill="none"
                stroke="#fff"
                strokeWidth="2"
              >
                <path d="M2 5l2 2 4-4" />
              </svg>
            </span>
          )}
        </span>
        <h1
          className="mt-2 truncate font-bold"
          style={{ fontSize: S.font2xl, color: T.textPrimary }}
        >
          {user.nickname}
        </h1>
        <p className="line-clamp-2" style={{ fontSize: S.fontMd, color: T.textSecondary }}>
          {user.description || '这个人很懒，什么都没写~'}
        </p>
        <div className="mt-3 flex items-center gap-6">
          {(
            [
              [user.followingCount, '关注'],
              [user.followersCount, '粉丝'],
              [user.weiboCount, '微博'],
            ] as const
          ).map(([count, label]) => (
            <span key={label} className="flex flex-col items-center">
              <b style={{ fontSize: S.fontLg, color: T.textPrimary }}>{count ?? 0}</b>
              <span style={{ fontSize: S.fontSm, color: T.textTertiary }}>{label}</span>
            </span>
          ))}
          <button
            type="button"
            onClick={onEditProfile}
            className="ml-auto rounded-full border px-3 py-1"
            style={{ borderColor: T.primary, color: T.primary, fontSize: S.fontSm }}
          >
            编辑资料
          </button>
        </div>
      </div>
    </div>
  ),
);

/**
 * A row with its icon at the left, a label that takes the spare width, and an optional value just
 * before the chevron. The row keeps no state; what a click means is up to the caller.
 */
export const MenuItem = named(
  'MenuItem',
  ({
    icon,
    label,
    value,
    onClick,
  }: {
    /**
     * Any node is accepted, though the page below passes plain emoji strings, which the text size
     * class scales.
     */
    icon: ReactNode;
    label: string;
    /**
     * An empty string is left out just like a missing value, but the string "0" is shown, since it
     * is truthy.
     */
    value?: string;
    onClick?: () => void;
  }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 bg-white px-4 py-3 text-left"
    >
      <span className="text-lg">{icon}</span>
      <span className="flex-1" style={{ fontSize: S.fontMd, color: T.textPrimary }}>
        {label}
      </span>
      {value && <span style={{ fontSize: S.fontSm, color: T.textTertiary }}>{value}</span>}
      <Chevron />
    </button>
  ),
);

/**
 * Each row is key, label, emoji, in that order. All three are strings, so the type checker will
 * not notice two of them swapped. The key is what the page reports on a click and is also the
 * React key within its group; the group titles are keys too and must differ from one another.
 */
const MENU_GROUPS: Array<{ title: string; rows: Array<[string, string, string]> }> = [
  {
    title: '我的内容',
    rows: [
      ['weibo', '我的微博', '📝'],
      ['album', '相册', '🖼️'],
      ['liked', '赞过的微博', '👍'],
      ['favorites', '收藏', '⭐'],
    ],
  },
  {
    title: '更多服务',
    rows: [
      ['wallet', '钱包', '👛'],
      ['vip', '会员中心', '👑'],
      ['creator', '创作者中心', '🎨'],
      ['story', '微博故事', '📖'],
    ],
  },
  {
    title: '其他',
    rows: [
      ['settings', '设置', '⚙️'],
      ['about', '关于微博', 'ℹ️'],
    ],
  },
];

/**
 * The gear in the header and the settings row at the bottom both report 'settings', so a caller
 * handles them in one place. If that row's key is renamed, the header's literal has to be renamed
 * with it.
 */
export const WeiboMePage = named(
  'WeiboMePage',
  ({
    user,
    onEditProfile,
    onItemClick,
  }: {
    user: WeiboProfile;
    /**
     * UserCard hands this straight to the button's onClick, so at run time it is called with the
     * click event. A handler that has an optional first parameter would receive that event in it.
     */
    onEditProfile?: () => void;
    /**
     * Receives the row's key from the menu table, such as 'wallet', never the visible label.
     * Labels can therefore be reworded without touching the callers.
     */
    onItemClick?: (key: string) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <header
        className="flex items-center justify-end bg-white px-3"
        style={{ height: S.navBarHeight }}
      >
        <button
          type="button"
          aria-label="设置"
          onClick={() => onItemClick?.('settings')}
          className="p-1"
          style={{ color: T.textPrimary }}
        >
          <Svg>
            <path d="M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6l1.4 1.4M17 17l1.4 1.4M5.6 18.4L7 17M17 7l1.4-1.4" />
          </Svg>
        </button>
      </header>
      <UserCard user={user} onEditProfile={onEditProfile} />
      {MENU_GROUPS.map((group) => (
        <div key={group.title}>
          <GroupTitle>{group.title}</GroupTitle>
          {group.rows.map(([key, label, emoji]) => (
            <MenuItem key={key} icon={emoji} label={label} onClick={() => onItemClick?.(key)} />
          ))}
        </div>
      ))}
    </section>
  ),
);
