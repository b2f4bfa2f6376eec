/** Glyphs of the header, the user menu and the sidebar, each loaded on demand. */
import { lazyIcon } from './lazy-icon';

/**
 * Each loader spells out its import path, because a bundler can split off a module only when it
 * can read the path statically. The arrow function matters too: a bare `import()` here would start
 * fetching the glyph as soon as this module is evaluated, used or not.
 */
export const HomeIcon = lazyIcon(() => import('lucide-react/icons/house'));
export const ChatIcon = lazyIcon(() => import('lucide-react/icons/messages-square'));
export const PeopleIcon = lazyIcon(() => import('lucide-react/icons/users'));
export const WalletIcon = lazyIcon(() => import('lucide-react/icons/wallet'));
export const CogIcon = lazyIcon(() => import('lucide-react/icons/cog'));
export const SearchIcon = lazyIcon(() => import('lucide-react/icons/search'));
export const UserIcon = lazyIcon(() => import('lucide-react/icons/user'));
export const CreatorIcon = lazyIcon(() => import('lucide-react/icons/palette'));
export const LogoutIcon = lazyIcon(() => import('lucide-react/icons/log-out'));
export const SunIcon = lazyIcon(() => import('lucide-react/icons/sun'));
export const MoonIcon = lazyIcon(() => import('lucide-react/icons/moon'));
export const ClearIcon = lazyIcon(() => import('lucide-react/icons/x'));
