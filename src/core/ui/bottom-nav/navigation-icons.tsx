import {
  Bot,
  Compass,
  House,
  type LucideIcon,
  MessageCircle,
  Plus,
  User,
  Users,
} from 'lucide-react';
import type { ReactNode } from 'react';

const glyph = (Icon: LucideIcon): ReactNode => <Icon size="100%" strokeWidth={1.8} aria-hidden />;

/** Both glyphs of a pair are the same. */
const pair = (Icon: LucideIcon) => ({ outline: glyph(Icon), filled: glyph(Icon) });

export const navigationIconMap: Record<string, { outline: ReactNode; filled: ReactNode }> = {
  home: pair(House),
  discover: pair(Compass),
  friends: pair(Users),
  chat: pair(MessageCircle),
  profile: pair(User),
};

/** "friends" shows characters or people, after the kind of user list. */
export const friendsGlyph = (userViewType: string): ReactNode =>
  glyph(userViewType === 'character' ? Bot : Users);

export const createGlyph: ReactNode = glyph(Plus);
export const fallbackGlyph: ReactNode = glyph(Compass);
