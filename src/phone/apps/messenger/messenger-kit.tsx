/** What the messenger's screens share: its colours and sizes, icons, the bars, avatars and list rows. */
import { memo, type ReactNode } from 'react';
import { publicFile } from '../sample-pictures';

/**
 * Used in inline styles, because these colours are not utility classes.
 */
export const wechatTheme = {
  primary: '#07C160',
  bubbleRight: '#95EC69',
  bubbleLeft: '#FFFFFF',
  background: '#EDEDED',
  backgroundSecondary: '#F7F7F7',
  textPrimary: '#000000',
  textSecondary: '#888888',
  textLink: '#576B95',
  border: '#E5E5E5',
  danger: '#FA5151',
  warning: '#FFC300',
  success: '#07C160',
  transfer: '#FAA51E',
} as const;

/**
 * Plain numbers, which React turns into pixels in inline styles; some also serve as image width
 * and height.
 */
export const wechatSizes = {
  avatarSmall: 32,
  avatarMedium: 40,
  avatarLarge: 60,
  avatarXLarge: 80,
  paddingXs: 4,
  paddingSm: 8,
  paddingMd: 12,
  paddingLg: 16,
  paddingXl: 24,
  radiusSm: 4,
  radiusMd: 8,
  radiusLg: 12,
  radiusFull: 9999,
  fontXs: 10,
  fontSm: 12,
  fontMd: 14,
  fontLg: 16,
  fontXl: 18,
  font2xl: 20,
  font3xl: 24,
  bubbleMaxWidth: 250,
  bubbleArrowSize: 8,
  bubblePaddingH: 12,
  bubblePaddingV: 10,
  bubbleRadius: 4,
  tabBarHeight: 50,
  tabIconSize: 24,
  navBarHeight: 44,
  statusBarHeight: 20,
  listItemHeight: 64,
  listItemPaddingH: 16,
} as const;

const T = wechatTheme;
const S = wechatSizes;
/**
 * Takes a path with its extension and no leading slash: `common/search.svg` is looked up as
 * `app-icons/wechat/common/search.svg`.
 */
export const icon = (path: string) => publicFile(`app-icons/wechat/${path}`);

export interface RowSpec {
  /**
   * Serves as the React key within a group and is what a press reports.
   */
  id: string;
  label: string;
  /**
   * Relative to the folder passed to `RowGroups`, or to the icon folder when none is passed.
   */
  picture: string;
  /**
   * Drawn whenever it is defined, so 0 shows a "0"; leave it out for no badge.
   */
  badge?: number;
  iconBg?: string;
}

/**
 * `memo` compares props shallowly, so a component skips drawing only when each prop is the same
 * value or reference as before. The name is set by hand because an arrow function passed as an
 * argument has none for React's developer tools to show.
 */
export function named<P extends object>(name: string, component: (props: P) => ReactNode) {
  const memoised = memo(component);
  memoised.displayName = name;
  return memoised;
}

/**
 * The minimum width equals the height, so one digit gives a circle and longer text such as 99+
 * stretches it into a pill. Shortening large counts is left to the caller, as is the position,
 * through `className`.
 */
export const Badge = ({ text, className = '' }: { text: string; className?: string }) => (
  <span
    className={`inline-flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[11px] leading-none text-white ${className}`}
    style={{ background: T.danger }}
  >
    {text}
  </span>
);

/**
 * Both side boxes are at least 60 px wide even when empty, which keeps the title centred as long
 * as neither side's content outgrows that width.
 */
export const NavBar = named(
  'NavBar',
  ({
    title,
    showBack = false,
    onBack,
    rightContent,
    leftContent,
    transparent = false,
  }: {
    title: string;
    /**
     * Takes precedence over `leftContent`, which is then not drawn.
     */
    showBack?: boolean;
    onBack?: () => void;
    rightContent?: ReactNode;
    leftContent?: ReactNode;
    transparent?: boolean;
  }) => (
    <header
      className={`flex shrink-0 items-center px-2 ${transparent ? '' : 'border-b'}`}
      style={{
        height: S.navBarHeight,
        background: transparent ? 'transparent' : T.backgroundSecondary,
        borderColor: T.border,
      }}
    >
      <div className="flex min-w-[60px] items-center">
        {showBack ? (
          <button type="button" onClick={onBack} className="p-1">
            <img src={icon('common/go-back.svg')} alt="返回" width={24} height={24} />
          </button>
        ) : (
          leftContent
        )}
      </div>
      <h1
        className="min-w-0 flex-1 truncate text-center font-medium"
        style={{ fontSize: S.fontLg, color: T.textPrimary }}
      >
        {title}
      </h1>
      <div className="flex min-w-[60px] items-center justify-end">{rightContent}</div>
    </header>
  ),
);

/**
 * The label becomes the picture's alternative text and so the button's accessible name; tests and
 * screen readers find the button by it. `picture` is a path, resolved here.
 */
export const IconButton = ({
  picture,
  label,
  onClick,
}: {
  picture: string;
  label: string;
  onClick?: () => void;
}) => (
  <button type="button" onClick={onClick} className="p-1">
    <img src={icon(picture)} alt={label} width={24} height={24} />
  </button>
);

/**
 * Only looks like a search field: there is no input in it, and it takes no props.
 */
export const SearchBar = named('SearchBar', () => (
  <div className="px-2 py-2" style={{ background: T.background }}>
    <div
      className="flex h-9 items-center justify-center gap-1.5 rounded-md bg-white"
      style={{ color: T.textSecondary, fontSize: S.fontMd }}
    >
      <img src={icon('common/search.svg')} alt="" width={16} height={16} className="opacity-60" />
      搜索
    </div>
  </div>
));

/**
 * The size is set both as attributes and as style, so the box keeps its square while the picture
 * loads, and `object-cover` crops pictures that are not square. The alternative text is empty,
 * which leaves naming the person to the text beside it.
 */
export const Avatar = ({
  src,
  size,
  round = false,
  lazy = true,
}: {
  src: string;
  size: number;
  round?: boolean;
  /**
   * Pass false for a picture that is visible straight away.
   */
  lazy?: boolean;
}) => (
  <img
    src={src}
    alt=""
    width={size}
    height={size}
    loading={lazy ? 'lazy' : undefined}
    className="shrink-0 bg-gray-200 object-cover"
    style={{ width: size, height: size, borderRadius: round ? '50%' : S.radiusSm }}
  />
);

const Divider = () => <div className="h-2" style={{ background: T.background }} />;

/**
 * Expects a finished image address in `icon`, renamed so that the `icon` function can still be
 * called for the arrow. With `iconBg` a 16 px picture sits on a 24 px tile; without it the picture
 * itself is 24 px, so the labels line up either way.
 */
export const ListItem = named(
  'ListItem',
  ({
    icon: picture,
    iconBg,
    label,
    badge,
    showBorder = true,
    onClick,
  }: {
    icon: string;
    iconBg?: string;
    label: string;
    badge?: number;
    showBorder?: boolean;
    onClick?: () => void;
  }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-4 bg-white pl-4 text-left"
    >
      {iconBg ? (
        <span
          className="flex size-6 items-center justify-center rounded"
          style={{ background: iconBg }}
        >
          <img src={picture} alt="" width={16} height={16} />
        </span>
      ) : (
        <img src={picture} alt="" width={24} height={24} />
      )}
      <span
        className={`flex flex-1 items-center gap-2 py-3.5 pr-4 ${showBorder ? 'border-b' : ''}`}
        style={{ borderColor: T.border }}
      >
        <span className="flex-1" style={{ fontSize: S.fontLg }}>
          {label}
        </span>
        {badge !== undefined && <Badge text={String(badge)} />}
        <img src={icon('common/arrow-right.svg')} alt="" width={16} height={16} />
      </span>
    </button>
  ),
);

/**
 * Draws a gap above each group, the first included, and a line under each row but the last: in a
 * group of two, index 0 is below 1 and gets the line, index 1 does not. Without `onItemClick` the
 * rows receive no handler; with it, each row gets a new function that passes on its own id.
 */
export const RowGroups = ({
  groups,
  onItemClick,
  folder = '',
}: {
  groups: RowSpec[][];
  onItemClick?: (id: string) => void;
  folder?: string;
}) =>
  groups.map((group) => (
    <div key={group[0]?.id}>
      <Divider />
      {group.map((row, index) => (
        <ListItem
          key={row.id}
          icon={icon(`${folder}${row.picture}`)}
          iconBg={row.iconBg}
          label={row.label}
          badge={row.badge}
          showBorder={index < group.length - 1}
          onClick={onItemClick && (() => onItemClick(row.id))}
        />
      ))}
    </div>
  ));
