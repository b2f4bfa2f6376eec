/** Who is typing in the chat: animated dots, one typing user, or any number of them. */
import { Avatar } from '@heroui/react';
import type { CSSProperties } from 'react';
import { joinClassNames } from '../../core/join-class-names';

/**
 * A sender as the indicators draw it. The id doubles as the React key of the stacked avatars, so
 * it must be unique within one list.
 */
export interface TypingUser {
  id: string | number;
  name: string;
  avatar?: string;
  /** "assistant" the AI, "system" a system sender, anything else a person. */
  type?: string;
}

export type TypingDotsStyle = 'dots' | 'pulse' | 'wave';

/**
 * The look of each dot style. One dot is drawn per entry in delays, and the delay, in seconds, is
 * also the dot's React key, so the values within a style must differ.
 */
const DOT_STYLES: Record<
  TypingDotsStyle,
  { opacity: number; animation: string; delays: number[] }
> = {
  dots: {
    opacity: 0.6,
    animation: 'typing-rise 1.4s ease-in-out infinite',
    delays: [0, 0.15, 0.3],
  },
  pulse: {
    opacity: 0.7,
    animation: 'typing-pulse 1.4s ease-in-out infinite',
    delays: [0, 0.2, 0.4],
  },
  wave: {
    opacity: 0.7,
    animation: 'typing-bounce 0.6s ease-in-out infinite',
    delays: [0, 0.1, 0.2],
  },
};

/**
 * Takes any string: an unknown style is drawn as "dots", while the data attribute still carries
 * the name that was passed. The dots are hidden from assistive technology because the text beside
 * them carries the meaning.
 */
export function TypingDots({ style = 'dots' }: { style?: string }) {
  const chosen = DOT_STYLES[style as TypingDotsStyle] ?? DOT_STYLES.dots;
  return (
    <span className="inline-flex items-center gap-1" aria-hidden="true" data-typing-dots={style}>
      {chosen.delays.map((delay) => (
        <span
          key={delay}
          className="inline-block h-1.5 w-1.5 rounded-full bg-current"
          style={{
            opacity: chosen.opacity,
            animation: chosen.animation,
            animationDelay: `${delay}s`,
          }}
        />
      ))}
    </span>
  );
}

export type TypingVariant = 'bubble' | 'minimal' | 'inline';

export interface TypingIndicatorProps {
  user: TypingUser;
  variant?: string;
  className?: string;
  animationStyle?: string;
}

const typingText = (name: string) => `${name} 正在输入...`;

/**
 * Draws one typing user. "minimal" is dots and a sentence with the name, "inline" a chip with
 * avatar and name, and any other variant string ends in the bubble layout.
 */
export function TypingIndicator({
  user,
  variant = 'bubble',
  className,
  animationStyle = 'dots',
}: TypingIndicatorProps) {
  if (variant === 'minimal') {
    return (
      <div className={joinClassNames('flex items-center gap-2 text-default-500', className)}>
        <TypingDots style={animationStyle} />
        <span className="text-tiny">{typingText(user.name)}</span>
      </div>
    );
  }
  if (variant === 'inline') {
    return (
      <div
        className={joinClassNames(
          'inline-flex items-center gap-2 rounded-lg bg-default-100 px-2 py-1 text-default-600',
          className,
        )}
      >
        <Avatar src={user.avatar} name={user.name} size="sm" className="h-5 w-5" />
        <span className="text-tiny">{user.name}</span>
        <TypingDots style={animationStyle} />
      </div>
    );
  }
  // The assistant's bubble is pushed to the right with its avatar after it; system and other
  // senders stay on the left and differ in colours and corners.
  const isAssistant = user.type === 'assistant';
  const bubble =
    user.type === 'assistant'
      ? 'bg-primary text-primary-foreground rounded-2xl rounded-tr-sm'
      : user.type === 'system'
        ? 'bg-warning-50 text-warning-700 border border-warning-200 rounded-md'
        : 'bg-default-100 text-default-600 rounded-2xl rounded-tl-sm';
  // The bubble text leaves out the name, so here the avatar alone tells who is typing.
  return (
    <div
      className={joinClassNames(
        'flex max-w-[20rem] items-end gap-2',
        isAssistant && 'ml-auto flex-row-reverse',
        className,
      )}
    >
      <Avatar src={user.avatar} name={user.name} size="sm" className="h-7 w-7 shrink-0" />
      <div className={joinClassNames('flex items-center gap-2 px-3 py-2', bubble)}>
        <TypingDots style={animationStyle} />
        <span className="text-tiny">正在输入...</span>
      </div>
    </div>
  );
}

export interface MultiTypingIndicatorProps {
  users: readonly TypingUser[];
  maxUsers?: number;
  variant?: string;
  className?: string;
  style?: CSSProperties;
  showDots?: boolean;
}

/** The line under the avatars: the shown users' names, with the total when some are hidden. */
export function multiTypingText(users: readonly TypingUser[], maxUsers: number): string {
  const shown = users.slice(0, maxUsers);
  const names = shown.map((user) => user.name);
  if (shown.length === 1) return typingText(names[0] as string);
  if (shown.length === 2) return `${names[0]} 和 ${names[1]} 正在输入...`;
  const hidden = users.length > shown.length;
  // The total counts everybody, not just those left out: five users with three shown read "等 5 人",
  // not 2.
  return `${names.join('、')}${hidden ? ` 等 ${users.length} 人正在输入...` : ' 正在输入...'}`;
}

/**
 * Chooses the layout by order of checks: nobody, then compact, then a single user, then the avatar
 * stack. For several users, variants other than "compact" all give the stack.
 */
export function MultiTypingIndicator({
  users,
  maxUsers = 3,
  variant = 'minimal',
  className,
  style,
  showDots = true,
}: MultiTypingIndicatorProps) {
  if (users.length === 0) return null;
  // Tested before the single-user case, so compact stays a nameless line even when one person is
  // typing.
  if (variant === 'compact') {
    return (
      <div
        className={joinClassNames('flex items-center gap-1 text-default-500', className)}
        style={style}
      >
        {showDots && <TypingDots style="wave" />}
        <span className="text-tiny">正在输入...</span>
      </div>
    );
  }
  const [only] = users;
  // The length decides; the check of the element itself narrows its type for the call below.
  if (users.length === 1 && only) {
    return <TypingIndicator user={only} variant={variant} className={className} />;
  }
  const shown = users.slice(0, maxUsers);
  // The avatars overlap, and the stacking order falls with the index, so the first user lies on
  // top: three avatars get 3, 2 and 1.
  return (
    <div
      className={joinClassNames('flex items-center gap-2 text-default-500', className)}
      style={style}
    >
      <div className="flex -space-x-2">
        {shown.map((user, index) => (
          <Avatar
            key={user.id}
            src={user.avatar}
            name={user.name}
            size="sm"
            className="h-6 w-6 border-2 border-background"
            style={{ zIndex: shown.length - index }}
          />
        ))}
      </div>
      <TypingDots />
      <span className="text-tiny">{multiTypingText(users, maxUsers)}</span>
    </div>
  );
}
