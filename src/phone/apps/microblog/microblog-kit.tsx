/** What the microblog's screens share: colours, sizes, icon frame, chevron, count pill, title. */
import { memo, type ReactNode } from 'react';
import { badgeText } from './microblog-model';

/**
 * Keep primary and secondary as six-digit hex: the profile card appends two alpha digits to them,
 * and a named or three-digit colour would break its gradient.
 */
export const weiboTheme = {
  primary: '#FF8200',
  secondary: '#FA7D3C',
  background: '#F5F6F7',
  backgroundSecondary: '#FFFFFF',
  textPrimary: '#1A1A1A',
  textSecondary: '#666666',
  textTertiary: '#999999',
  border: '#E8E8E8',
  danger: '#FF4D4F',
  warning: '#FF8200',
  success: '#52C41A',
  hot: '#FF4D4F',
  boil: '#FF8200',
} as const;

/**
 * Plain numbers, which React writes as pixels when they are used for width, height or font size in
 * a style.
 */
export const weiboSizes = {
  avatarSmall: 24,
  avatarMedium: 40,
  avatarLarge: 50,
  avatarXLarge: 70,
  paddingXs: 4,
  paddingSm: 8,
  paddingMd: 12,
  paddingLg: 16,
  paddingXl: 20,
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
  tabBarHeight: 50,
  tabIconSize: 24,
  navBarHeight: 44,
  listItemPaddingH: 16,
} as const;

const T = weiboTheme;
const S = weiboSizes;
export const BLUE = '#3B82F6';

/**
 * Wraps a component in memo and labels it for the developer tools, as the arrow functions passed
 * in have no name of their own. Memo compares props shallowly, so a parent that passes a new
 * inline handler on each render, as the menu rows do, still re-renders the child.
 */
export function named<P extends object>(name: string, component: (props: P) => ReactNode) {
  const memoised = memo(component);
  memoised.displayName = name;
  return memoised;
}

/**
 * Paths are drawn in a 24 by 24 box and scaled to the size, strokes included: at 16 pixels the 1.8
 * stroke comes out 1.2 wide. The default stroke follows the surrounding text colour. The icon is
 * hidden from screen readers, so an icon-only button needs its own label.
 */
export const Svg = ({
  size = 24,
  children,
  fill = 'none',
  stroke = 'currentColor',
}: {
  size?: number;
  children: ReactNode;
  fill?: string;
  stroke?: string;
}) => (
  <svg
    aria-hidden
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill={fill}
    stroke={stroke}
    strokeWidth="1.8"
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    {children}
  </svg>
);

export const Chevron = () => (
  <Svg size={16} stroke={T.textTertiary}>
    <path d="M9 6l6 6-6 6" />
  </Svg>
);

/**
 * The minimum width equals the height, so one digit sits in a circle and longer text such as "99+"
 * stretches it into a pill.
 */
export const CountPill = ({ count }: { count: number }) => (
  <span
    className="inline-flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[11px] leading-none text-white"
    style={{ background: T.danger }}
  >
    {badgeText(count)}
  </span>
);

export const noop = () => {};

export const GroupTitle = ({ children }: { children: ReactNode }) => (
  <h2 className="px-4 pt-4 pb-1.5" style={{ fontSize: S.fontSm, color: T.textTertiary }}>
    {children}
  </h2>
);

/** A round emoji over its label, as the feed's shortcuts and the hot search's categories draw it. */
export const EmojiTile = ({
  emoji,
  label,
  className = '',
}: {
  emoji: string;
  label: string;
  className?: string;
}) => (
  <button
    type="button"
    className={['flex', className, 'flex-col items-center gap-1'].filter(Boolean).join(' ')}
    style={{ fontSize: weiboSizes.fontSm, color: weiboTheme.textSecondary }}
  >
    <span
      className="flex size-11 items-center justify-center rounded-full text-xl"
      style={{ background: weiboTheme.background }}
    >
      {emoji}
    </span>
    {label}
  </button>
);
