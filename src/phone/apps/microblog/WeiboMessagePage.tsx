/** The messages tab: the entries with their counts, in groups. */
import type { ReactNode } from 'react';
import {
  Chevron,
  CountPill,
  GroupTitle,
  named,
  Svg,
  weiboSizes,
  weiboTheme,
} from './microblog-kit';
import { NO_UNREAD, type UnreadCounts } from './microblog-model';

const T = weiboTheme;
const S = weiboSizes;

/**
 * Builds an icon component from a name, a stroke colour and path data drawn in the 24-unit box of
 * Svg. It is called at module level so that each icon keeps one identity. Calling it during a
 * render would make a new component type each time, and React would remount the icon.
 */
const entryIcon = (name: string, color: string, d: string) =>
  named(name, () => (
    <Svg stroke={color}>
      <path d={d} />
    </Svg>
  ));

export const AtIcon = entryIcon(
  'AtIcon',
  '#FF8200',
  'M16 12a4 4 0 1 1-1.2-2.8M16 8v5a2 2 0 0 0 4 0v-1a8 8 0 1 0-3 6',
);
export const CommentIcon = entryIcon('CommentIcon', '#3B82F6', 'M4 5h16v11H9l-4 3v-3H4z');
export const LikeIcon = entryIcon(
  'LikeIcon',
  '#FF4D4F',
  'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
);
export const PrivateIcon = entryIcon('PrivateIcon', '#52C41A', 'M4 6h16v12H4zM4 7l8 6 8-6');
export const SystemIcon = entryIcon(
  'SystemIcon',
  '#8B5CF6',
  'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
);

/**
 * The right edge holds either the count or the chevron, never both. A count of 5 draws the pill,
 * 120 draws it as "99+", and 0 falls back to the chevron.
 */
export const MessageEntry = named(
  'MessageEntry',
  ({
    icon,
    label,
    description,
    unreadCount = 0,
    onClick,
  }: {
    icon: ReactNode;
    label: string;
    /**
     * The second line is left out entirely when this is missing or empty, and truncated to one
     * line when it is long.
     */
    description?: string;
    unreadCount?: number;
    onClick?: () => void;
  }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 bg-white px-4 py-2.5 text-left"
    >
      <span
        className="flex size-12 shrink-0 items-center justify-center rounded-full"
        style={{ background: T.background }}
      >
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block" style={{ fontSize: S.fontLg, color: T.textPrimary }}>
          {label}
        </span>
        {description && (
          <span className="block truncate" style={{ fontSize: S.fontSm, color: T.textTertiary }}>
            {description}
          </span>
        )}
      </span>
      {unreadCount > 0 ? <CountPill count={unreadCount} /> : <Chevron />}
    </button>
  ),
);

/**
 * The entries come in two kinds. Those with a key have a count and an icon component; those
 * without one have an emoji instead, show no count and do nothing when clicked.
 */
const MESSAGE_GROUPS: Array<{
  title: string;
  entries: Array<{
    /**
     * Tying the key to UnreadCounts makes a misspelt key a type error, so the lookup in the page
     * cannot miss.
     */
    key?: keyof UnreadCounts;
    label: string;
    description: string;
    /**
     * The icons all come from entryIcon and so share one type; AtIcon merely stands for it here.
     */
    Icon?: typeof AtIcon;
    emoji?: string;
  }>;
}> = [
  {
    title: '互动消息',
    entries: [
      { key: 'at', label: '@我', description: '查看提到你的微博', Icon: AtIcon },
      { key: 'comment', label: '评论', description: '查看收到的评论', Icon: CommentIcon },
      { key: 'like', label: '赞', description: '查看收到的赞', Icon: LikeIcon },
    ],
  },
  {
    title: '私信和通知',
    entries: [
      { key: 'private', label: '私信', description: '查看私信消息', Icon: PrivateIcon },
      { key: 'system', label: '系统通知', description: '查看系统消息', Icon: SystemIcon },
    ],
  },
  {
    title: '更多服务',
    entries: [
      { label: '粉丝头条', description: '让更多粉丝看到你', emoji: '📣' },
      { label: '微博问答', description: '付费问答服务', emoji: '💬' },
    ],
  },
];

/**
 * The list uses the label as its React key, because the entry's own key may be absent. Labels
 * therefore have to be unique within a group. The same test on the key picks the count and the
 * handler: 'like' with a count of 56 shows 56 and reports 'like'.
 */
export const WeiboMessagePage = named(
  'WeiboMessagePage',
  ({
    unreadCounts = NO_UNREAD,
    onMessageClick,
  }: {
    /**
     * When the counts are left out, each one is zero and the rows all show chevrons.
     */
    unreadCounts?: UnreadCounts;
    onMessageClick?: (key: keyof UnreadCounts) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <h1
        className="flex items-center justify-center bg-white font-bold"
        style={{ height: S.navBarHeight, fontSize: S.fontXl }}
      >
        消息
      </h1>
      {MESSAGE_GROUPS.map((group) => (
        <div key={group.title}>
          <GroupTitle>{group.title}</GroupTitle>
          {group.entries.map(({ key, label, description, Icon, emoji }) => (
            <MessageEntry
              key={label}
              icon={Icon ? <Icon /> : <span className="text-xl">{emoji}</span>}
              label={label}
              description={description}
              unreadCount={key ? unreadCounts[key] : 0}
              onClick={key ? () => onMessageClick?.(key) : undefined}
            />
          ))}
        </div>
      ))}
    </section>
  ),
);
