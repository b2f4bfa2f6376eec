/*
 * Draws a page's top bar as a row of three slots, left, centre and right, each filled with the
 * caller's content or with a default picked from the mode and the flags. Custom mode returns early
 * with a single piece of content. The bar also publishes its height as CSS variables on the root
 * element, so that styles elsewhere can use it. It holds no search text of its own: it shows
 * searchValue and reports edits through callbacks.
 */
import { Button, Input } from '@heroui/react';
import { ChevronLeft, Monitor, Moon, Search, Sun, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useRouter } from '../../navigation/navigation-compat';
import { useTheme } from '../../theme/ThemeProvider';
import { useResponsive } from '../bottom-nav/use-responsive';
import { isSendingEnter } from '../ime-enter';
import { useGoBack, useOwnBackControl } from '../page-frame';
import {
  ACTUAL_HEADER_HEIGHT_VAR,
  HEADER_HEIGHT_VAR,
  headerHeightPx,
  nextTheme,
} from './header-height';

/**
 * Outside custom mode, leftContent, centerContent and rightContent each replace the whole default
 * of their slot: with leftContent set, even mode "back" draws no back button.
 */
export interface AppBarProps {
  mode?: 'simple' | 'back' | 'search' | 'custom';
  variant?: string;
  title?: ReactNode;
  subtitle?: ReactNode;
  className?: string;
  contentClassName?: string;
  showBackButton?: boolean;
  showHomeButton?: boolean;
  showSearch?: boolean;
  showSearchButton?: boolean;
  showThemeToggle?: boolean;
  searchPlaceholder?: string;
  searchValue?: string;
  onSearchChange?: (text: string) => void;
  onSearchSubmit?: () => void;
  onSearchFocus?: () => void;
  onSearchBlur?: () => void;
  onBackClick?: () => void;
  onHomeClick?: () => void;
  onSearchButtonClick?: () => void;
  showSearchSubmitButton?: boolean;
  leftContent?: ReactNode;
  centerContent?: ReactNode;
  rightContent?: ReactNode;
  bottomContent?: ReactNode;
  /**
   * A number means pixels. Text goes to the row as CSS, while the published variables take the
   * pixel count headerHeightPx reads from it: "72px" gives 72, "auto" gives 56.
   */
  height?: number | string;
  sticky?: boolean;
  border?: boolean;
  shadow?: boolean;
  zIndex?: number;
  animated?: boolean;
  /**
   * In milliseconds, and used only for the default title and subtitle while animated is on.
   */
  animationDelay?: number;
}

/**
 * The base URL comes first so that the logo is also found when the app is served below a sub-path.
 */
const logoSrc = `${import.meta.env.BASE_URL}favicon.svg`;

/**
 * variant is a plain string, so an unknown name is possible and gets the opaque background.
 */
function background(variant: string): string {
  if (variant === 'transparent') return 'bg-transparent';
  if (variant === 'blur') return 'bg-background/70 backdrop-blur-md';
  if (variant === 'gradient') {
    return 'bg-gradient-to-r from-primary-50 to-secondary-50 dark:from-primary-900 dark:to-secondary-900';
  }
  return 'bg-background';
}

/**
 * Any name but dark and light, "system" included, gets the monitor.
 */
function ThemeGlyph({ theme, size }: { theme: string; size: number }) {
  if (theme === 'dark') return <Moon size={size} aria-hidden />;
  if (theme === 'light') return <Sun size={size} aria-hidden />;
  return <Monitor size={size} aria-hidden />;
}

/**
 * The fill mode "both" holds the first keyframe during the delay, so the text does not appear in
 * its final place before it starts to rise.
 */
const rise = (delay: number): CSSProperties => ({
  animation: 'app-bar-rise 300ms ease-out both',
  animationDelay: `${delay}ms`,
});

/** The top bar of the feature pages outside the home frame. */
export function AppBar({
  mode = 'simple',
  variant = 'blur',
  title,
  subtitle,
  className,
  contentClassName,
  showBackButton = false,
  showHomeButton = false,
  showSearch = false,
  showSearchButton = false,
  showThemeToggle = false,
  searchPlaceholder = '搜索...',
  searchValue = '',
  onSearchChange,
  onSearchSubmit,
  onSearchFocus,
  onSearchBlur,
  onBackClick,
  onHomeClick,
  onSearchButtonClick,
  showSearchSubmitButton = false,
  leftContent,
  centerContent,
  rightContent,
  bottomContent,
  height = 56,
  sticky = true,
  border = true,
  shadow = false,
  zIndex = 20,
  animated = true,
  animationDelay = 0,
}: AppBarProps) {
  const router = useRouter();
  const backInApp = useGoBack();
  // Tells the page frame whether this bar draws a back control. The condition mirrors the code
  // below, where custom mode returns early and leftContent wins over the back button; change them
  // together.
  useOwnBackControl(mode !== 'custom' && !leftContent && (showBackButton || mode === 'back'));
  const { theme, setTheme } = useTheme();
  const { isMobile } = useResponsive();
  const searchRef = useRef<HTMLInputElement>(null);
  const px = headerHeightPx(height);

  // A layout effect runs before the browser paints, so content placed by these variables is not
  // painted with the old height first.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(HEADER_HEIGHT_VAR, `${px}px`);
    root.setProperty(ACTUAL_HEADER_HEIGHT_VAR, `${px}px`);
  }, [px]);
  // Kept apart from the effect above because its empty dependency list saves the cleanup for
  // unmount; as part of that effect it would also run at every change of height. Only the actual
  // height drops to 0px, and the other variable keeps its last value.
  useLayoutEffect(
    () => () => document.documentElement.style.setProperty(ACTUAL_HEADER_HEIGHT_VAR, '0px'),
    [],
  );

  const rowHeight = typeof height === 'number' ? `${height}px` : height;
  const outer = [
    sticky ? 'sticky top-0' : 'relative',
    border ? 'border-b border-divider' : '',
    shadow ? 'shadow-small' : '',
    background(variant),
    'w-full',
    className ?? '',
  ].join(' ');

  // This return must stay below the hooks, since React needs the same hooks in the same order when
  // the mode changes. Just one content is drawn, the first that is not null or undefined, and
  // bottomContent is not drawn here.
  if (mode === 'custom') {
    return (
      // the page's landmark holds the bar with its page; a header in it would be no banner
      // biome-ignore lint/a11y/useSemanticElements: see above
      <div role="banner" className={outer} style={{ zIndex, height: rowHeight }}>
        {centerContent ?? leftContent ?? rightContent}
      </div>
    );
  }

  const glyph = isMobile ? 20 : 16;
  const sideButton = isMobile ? 'md' : 'sm';
  const searching = mode === 'search' || showSearch;
  // A caller's handler replaces the default action entirely, here and in the two lines below.
  const goBack = onBackClick ?? backInApp;
  const goHome = onHomeClick ?? (() => router.push('/'));
  const openSearch = onSearchButtonClick ?? (() => router.push('/search'));

  // The first match wins: the caller's content, then the back button, then the logo. The home
  // button exists only beside the back button and not on mobile, and the logo needs a title and no
  // search field.
  let left: ReactNode = null;
  if (leftContent) left = leftContent;
  else if (showBackButton || mode === 'back') {
    left = (
      <>
        <Button isIconOnly size="sm" variant="light" aria-label="返回" onPress={goBack}>
          <ChevronLeft size={glyph} aria-hidden />
        </Button>
        {showHomeButton && !isMobile ? (
          <Button isIconOnly size="sm" variant="light" aria-label="返回主页" onPress={goHome}>
            <img src={logoSrc} alt="返回主页" width={22} height={22} />
          </Button>
        ) : null}
      </>
    );
  } else if (title && !searching) {
    const size = isMobile ? 22 : 26;
    left = <img src={logoSrc} alt="Logo" width={size} height={size} />;
  }

  let center: ReactNode = null;
  if (centerContent) center = centerContent;
  else if (searching) {
    // Trimmed for this check only; the field and the callbacks keep the spaces. It disables the
    // submit button.
    const blank = searchValue.trim() === '';
    center = (
      <div className="flex w-full max-w-xl items-center gap-2">
        <Input
          ref={searchRef}
          size="sm"
          aria-label={searchPlaceholder}
          value={searchValue}
          placeholder={searchPlaceholder}
          onValueChange={onSearchChange}
          onFocus={onSearchFocus}
          onBlur={onSearchBlur}
          onKeyDown={(event) => {
            // isSendingEnter decides which key presses count as a submit, so the key is not
            // compared here.
            if (isSendingEnter(event) && onSearchSubmit) onSearchSubmit();
          }}
          startContent={<Search size={16} aria-hidden />}
          endContent={
            searchValue !== '' && !showSearchSubmitButton ? (
              <button
                type="button"
                aria-label="清除"
                className="text-default-400"
                onClick={() => onSearchChange?.('')}
              >
                <X size={16} aria-hidden />
              </button>
            ) : null
          }
        />
        {showSearchSubmitButton ? (
          <Button
            size="sm"
            color="primary"
            className="min-w-16"
            isDisabled={blank}
            onPress={onSearchSubmit}
          >
            搜索
          </Button>
        ) : null}
      </div>
    );
  } else if (title) {
    // The block is placed against the whole row, so the title stays in the middle even when the
    // sides differ in width. It therefore lies across the side slots: pointer-events-none lets
    // presses through, and the sides' z-10 keeps them on top. The subtitle starts 50 ms after the
    // title, so a delay of 100 gives 100 and 150.
    center = (
      <div className="pointer-events-none absolute inset-x-0 flex flex-col items-center">
        {/* the bar's title names the page */}
        <h1
          className="truncate font-semibold text-medium"
          style={animated ? rise(animationDelay) : undefined}
        >
          {title}
        </h1>
        {subtitle ? (
          <span
            className="truncate text-tiny text-default-500"
            style={animated ? rise(animationDelay + 50) : undefined}
          >
            {subtitle}
          </span>
        ) : null}
      </div>
    );
  }

  // a bar whose centre holds something else still names the page
  const hiddenTitle =
    title && (centerContent || searching) ? <h1 className="sr-only">{title}</h1> : null;

  // The caller's content replaces both buttons, so the search and theme flags count only without
  // it.
  let right: ReactNode = rightContent ?? null;
  if (!rightContent && (showSearchButton || showThemeToggle)) {
    right = (
      <>
        {showSearchButton ? (
          <Button
            isIconOnly
            size={sideButton}
            variant="light"
            aria-label="搜索"
            onPress={openSearch}
          >
            <Search size={glyph} aria-hidden />
          </Button>
        ) : null}
        {showThemeToggle ? (
          <Button
            isIconOnly
            size={sideButton}
            variant="light"
            aria-label="切换主题"
            onPress={() => setTheme(nextTheme(theme))}
          >
            <ThemeGlyph theme={theme} size={glyph} />
          </Button>
        ) : null}
      </>
    );
  }

  // The height sits on the inner row, not on the landmark, so bottomContent adds to the bar below
  // it. The published height covers the row alone.
  return (
    // the page's landmark holds the bar with its page; a header in it would be no banner
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div role="banner" className={outer} style={{ zIndex }}>
      {hiddenTitle}
      <div
        className={`relative flex items-center gap-2 px-3 ${contentClassName ?? ''}`}
        style={{ height: rowHeight }}
      >
        <div className="relative z-10 flex shrink-0 items-center gap-1">{left}</div>
        <div className="flex min-w-0 flex-1 items-center justify-center">{center}</div>
        <div className="relative z-10 flex shrink-0 items-center gap-1">{right}</div>
      </div>
      {bottomContent ? <div className="border-t border-divider">{bottomContent}</div> : null}
    </div>
  );
}
