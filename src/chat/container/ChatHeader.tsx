/** The chat's header: back, the card's identity with its chips and favourite, settings. */
import { Avatar, Chip, Spinner } from '@heroui/react';
import { type ReactNode, useState } from 'react';
import { getErrorActions } from '../../core/errors/error-actions';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { chatControlMark } from '../../render';
import { getCardStatusColor, getCardStatusLabel } from '../../settings';
import { imageUrl } from '../../storage/image-url';
import { MultiTypingIndicator, type TypingUser } from '../screen/typing-indicators';
import {
  avatarFallback,
  type HeaderCard,
  headerName,
  showsReviewChip,
  visibilityChip,
} from './chat-container-rules';
import { pinHeaderLayer } from './chat-layers';

export interface ChatHeaderProps {
  mode: 'chat' | 'story';
  card: HeaderCard | null;
  cardId?: string;
  chatType: string;
  isDesktop: boolean;
  isLoadingMessages: boolean;
  typingUsers: readonly TypingUser[];
  signedIn: boolean;
  /**
   * True while the session is still being resolved. The sign-in button needs both this and
   * `signedIn` to be false, so it does not flash for a signed-in user on load.
   */
  signingIn: boolean;
  /**
   * Decided by the container, which combines chat type, card id, sign-in and the local collected
   * flag; the header only draws the heart or leaves it out.
   */
  canCollect: boolean;
  /**
   * Must return a promise, because the heart stays disabled until it settles.
   */
  onCollect: () => Promise<void>;
  onBack: () => void;
  onOpenSettings: () => void;
  /**
   * Rendered inside the gear button's `relative` wrapper, so an absolutely positioned hint hangs
   * from that button. On desktop the wrapper is absent and so is the hint.
   */
  settingsHint: ReactNode;
  /**
   * Without it the panel button is not drawn, even on desktop.
   */
  onToggleSettingsPanel?: () => void;
}

/**
 * The path is filled with `currentColor`, so each icon takes its button's text colour; that is how
 * the heart gets `text-danger`. The drawing is hidden from assistive technology, so the button
 * around it has to carry an `aria-label`.
 */
const icon = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="size-5">
    <path d={d} fill="currentColor" />
  </svg>
);
/**
 * This and the paths below are drawn for the 24 by 24 `viewBox` of `icon`; a path made for another
 * grid would come out cropped or at the wrong size.
 */
const BACK = 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z';
const GEAR =
  'M19.4 13a7.8 7.8 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.4 2.7a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.8 7.8 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 0 0 1.7 1L11 21h4l.4-2.7a7.3 7.3 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z';
/**
 * The second shape starts at 14,6, since its relative move counts from the closed corner 3,4. It
 * runs in the opposite direction to the outer box, so the default nonzero fill leaves it as a hole
 * 5 wide and 12 high.
 */
const PANEL = 'M3 4h18v16H3zm11 2v12h5V6z';
const HEART =
  'M12 21 10.6 19.7C5.4 15 2 12 2 8.4 2 5.4 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1A6.2 6.2 0 0 1 16.6 3C19.6 3 22 5.4 22 8.4c0 3.6-3.4 6.6-8.6 11.3z';

export function ChatHeader({
  mode,
  card,
  cardId,
  chatType,
  isDesktop,
  isLoadingMessages,
  typingUsers,
  signedIn,
  signingIn,
  canCollect,
  onCollect,
  onBack,
  onOpenSettings,
  settingsHint,
  onToggleSettingsPanel,
}: ChatHeaderProps) {
  // Local to the button: it covers the time between the click and the end of the request, while
  // `canCollect` tells whether the button exists at all.
  const [collecting, setCollecting] = useState(false);
  const story = mode === 'story';
  // Class names use `im` for chat mode, whereas `data-theme` and the header's id carry the raw
  // mode, "chat". A style rule has to match the right one of the two.
  const kind = story ? 'story' : 'im';
  const name = headerName(card, chatType, cardId);
  // An empty or non-text `bio` falls through to the description. If neither is usable the result
  // is an empty string, and the paragraph is not rendered.
  const bio =
    (typeof card?.bio === 'string' && card.bio) ||
    (typeof card?.description === 'string' ? card.description : '');
  // Same fallback as for the bio, from avatar to image. An empty result becomes an undefined
  // `src`, so the avatar shows its text fallback.
  const picture =
    (typeof card?.avatar === 'string' && card.avatar) ||
    (typeof card?.image === 'string' ? card.image : '');
  // A user chat has no card to publish, so both this chip and the review chip are limited to card
  // chats.
  const visibility = chatType === 'card' ? visibilityChip(card) : null;
  const review = chatType === 'card' && showsReviewChip(card);
  // the shadow lifts light text off a dark backdrop; under dark text on a light one it blurs it
  const shadow = story ? 'dark:[text-shadow:0_1px_2px_rgba(0,0,0,0.6)]' : '';
  const iconButton =
    'inline-flex size-9 items-center justify-center rounded-full hover:bg-default-100/40';
  // `getInitials` returns its text unchanged because the avatar would otherwise shorten the
  // fallback by its own rule. The spinner and the typing indicator share one slot, and loading
  // wins. The name's column has `min-w-0` so that a long name or bio truncates instead of pushing
  // the buttons on the right out of the header.
  return (
    <header
      ref={pinHeaderLayer}
      id={`chat-header-${mode}`}
      data-theme={mode}
      {...chatControlMark('tree')}
      className={`chat-header kivo-chat-header ${story ? 'story-header bg-transparent' : 'im-header border-b border-divider bg-content1'} sticky top-0 z-20 flex items-center gap-2 px-3 py-2 ${shadow}`}
    >
      {!isDesktop && (
        <button
          type="button"
          aria-label="返回"
          className={`left-item kivo-back-button ${iconButton}`}
          onClick={onBack}
        >
          {icon(BACK)}
        </button>
      )}
      <div className={`chat-card-info ${kind}-card-info flex min-w-0 flex-1 items-center gap-2`}>
        <button
          type="button"
          aria-label={`查看${name}的资料`}
          className="shrink-0 rounded-full"
          onClick={() => {
            // The avatar stays a button in user chats too, but a click there, or without a card
            // id, does nothing.
            if (chatType === 'card' && cardId) openCharacterPreview(cardId);
          }}
        >
          <Avatar
            src={picture ? imageUrl(picture) : undefined}
            name={avatarFallback(card, chatType)}
            getInitials={(text) => text}
            size="sm"
            classNames={{
              base: `chat-avatar kivo-card-avatar ${kind}-avatar ${kind}-avatar-base`,
              name: `${kind}-avatar-name`,
            }}
          />
        </button>
        <div className={`chat-card-meta ${kind}-card-meta min-w-0`}>
          <div className="flex min-w-0 items-center gap-1">
            <h1
              data-theme={mode}
              className={`chat-card-name kivo-card-name ${kind}-card-name truncate text-sm font-semibold`}
            >
              {name}
            </h1>
            {review && (
              <Chip size="sm" variant="flat" color={getCardStatusColor(card?.status)}>
                {getCardStatusLabel(card?.status)}
              </Chip>
            )}
            {visibility && (
              <Chip size="sm" variant="flat">
                {visibility}
              </Chip>
            )}
            {canCollect && (
              <button
                type="button"
                aria-label="收藏角色"
                disabled={collecting}
                className="collect-button kivo-collect-button inline-flex size-6 items-center justify-center rounded-full text-danger disabled:opacity-50"
                onClick={(event) => {
                  // Keeps the click from reaching handlers on elements around the heart.
                  event.stopPropagation();
                  // Set before the request starts, so the button is disabled for its whole
                  // duration and a second click cannot send another.
                  setCollecting(true);
                  // `finally` clears the flag on success and failure alike, so the heart can be
                  // pressed again after a failed attempt. Once the container marks the card as
                  // collected, `canCollect` turns false and the button disappears.
                  void onCollect().finally(() => setCollecting(false));
                }}
              >
                {icon(HEART)}
              </button>
            )}
            {isLoadingMessages ? (
              <Spinner size="sm" aria-label="加载消息中" />
            ) : (
              <MultiTypingIndicator users={typingUsers} maxUsers={1} variant="compact" />
            )}
          </div>
          {bio && (
            <p
              data-theme={mode}
              className={`chat-bio kivo-chat-bio ${kind}-bio truncate text-xs opacity-80`}
            >
              {bio}
            </p>
          )}
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {!signedIn && !signingIn && (
          <button
            type="button"
            className="rounded-full bg-primary px-3 py-1 text-xs text-primary-foreground"
            onClick={() => getErrorActions().openLoginModal?.('email')}
          >
            未登录
          </button>
        )}
        {!isDesktop && (
          <div className="relative">
            <button
              type="button"
              aria-label="打开设置"
              className={`right-item kivo-setting-button ${iconButton}`}
              onClick={onOpenSettings}
            >
              {icon(GEAR)}
            </button>
            {settingsHint}
          </div>
        )}
        {isDesktop && onToggleSettingsPanel && (
          <button
            type="button"
            aria-label="切换设置面板"
            className={`right-item ${iconButton}`}
            onClick={onToggleSettingsPanel}
          >
            {icon(PANEL)}
          </button>
        )}
      </div>
    </header>
  );
}
