/**
 * The screen of one conversation: music, story backdrop, header, body and input, with the card's
 * own style sheet scoped to it. Card rules may restyle anything inside `.chat-container`; the
 * element around it is contained, so none of them reaches the list, the panel or the page, and
 * the header and the input stand above every layer of the body, whatever a card stacks there.
 */

import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../auth';
import { dynamic } from '../../core/lazy/dynamic';
import { getPageLocale, useRouter, useSearchParams } from '../../core/navigation';
import { isPlaceholderRecord } from '../../core/placeholder-record';
import { queryKeys } from '../../core/query-keys';
import { useResponsive } from '../../core/ui/bottom-nav';
import { useAfterFirstPaint } from '../../core/ui/hooks';
import type { KivoPhoneProps } from '../../phone';
import { chatActions, useChatPreferences } from '../../realtime/chat-ui-store';
import { useUnifiedChat } from '../../realtime/unified-chat-store';
import { chatControlMark, chatThemeManager, useChatStyleTheme } from '../../render';
import { ImModeList } from '../bodies/ImModeList';
import { StoryMode } from '../bodies/StoryMode';
import { MessageInput } from '../input/MessageInput';
import { ChatKeepAliveRoot } from '../keep-alive/ChatKeepAliveRoot';
import type { MessagesState } from '../messages/MessageListNext';
import { CardMusicPlayer } from '../music/CardMusicPlayer';
import { musicPlayerActions, useMusicPlayerClosed } from '../music/music-player-store';
import { useTypingIndicator } from '../typing/use-typing-indicator';
import { ChatHeader } from './ChatHeader';
import { backgroundPicture, type HeaderCard, parseMusicTracks } from './chat-container-rules';
import { pinBodyLayer } from './chat-layers';
import { StoryBackdrop } from './StoryBackdrop';
import { useCardStyleSheet } from './use-card-style-sheet';
import { useChatAnnouncement } from './use-chat-announcement';
import { useCollectCard } from './use-collect-card';
import { usePictureBrightness } from './use-picture-brightness';
import { useSettingsGuide } from './use-settings-guide';

/**
 * `dynamic` is given a module with a `default` export, so the loader maps the named `KivoPhone`
 * onto that key. The element mounts with `painted` and not with `visible`, so opening the phone
 * only flips a prop on a component already in place.
 */
const KivoPhone = dynamic<KivoPhoneProps>(() =>
  import('../../phone').then((module) => ({ default: module.KivoPhone })),
);

/**
 * The fields stay `unknown` because the record may come from the parent or straight from the query
 * cache, unvalidated. Each reader narrows for itself: `textOf` for texts and ids, `Boolean` for
 * `collect`, `parseMusicTracks` for `music`.
 */
export interface ChatContainerCard extends HeaderCard {
  css?: unknown;
  music?: unknown;
  collect?: unknown;
  init_msg?: unknown;
  updated_at?: unknown;
}

export interface ChatContainerProps {
  cardId?: string;
  chatId?: string;
  chatMode: 'story' | 'chat';
  /**
   * When this is left out, the input receives no mode handler at all, rather than one that does
   * nothing.
   */
  onModeChange?: (mode: 'story' | 'chat') => void;
  isMobile?: boolean;
  isDesktop?: boolean;
  onOpenUser?: (section: string) => void;
  onToggleSettingsPanel?: () => void;
  /**
   * Takes precedence over the cached record, and is used without the placeholder check that the
   * cached one goes through.
   */
  fallbackCard?: ChatContainerCard | null;
  chatType?: 'card' | 'user';
  /**
   * Takes effect only when `isMobile` is false; on mobile the plain body for the mode is rendered
   * instead.
   */
  enableKeepAlive?: boolean;
  maxKeepAliveContainers?: number;
  greetingId?: string;
  isEmptyChat?: boolean;
  keepAliveDebug?: boolean;
}

/**
 * Numeric ids become text and anything else becomes an empty string, which lets callers chain
 * fallbacks with `||`. For example 42 gives "42", 0 gives the truthy "0", and null or an object
 * gives "".
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function ChatContainerView({
  cardId,
  chatId,
  chatMode,
  onModeChange,
  isMobile = false,
  isDesktop = false,
  onOpenUser,
  onToggleSettingsPanel,
  fallbackCard,
  chatType = 'card',
  enableKeepAlive = false,
  maxKeepAliveContainers = 20,
}: ChatContainerProps) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const search = useSearchParams();
  const { user, isAuthenticated, isLoading: isAuthLoading } = useAuth();
  const { currentChat } = useUnifiedChat();
  const { storySettings } = useChatPreferences();
  const { chatStyleTheme } = useChatStyleTheme();
  // These come from the viewport hook and are separate from the `isMobile` prop. Together they
  // pick the backdrop's phone preset, which needs below desktop and not a tablet; the prop steers
  // the body and the expanded text area.
  const { isMobile: belowDesktop, isTablet } = useResponsive();
  // Points at the outer element and is handed to the music player as the area it may be dragged
  // in.
  const bounds = useRef<HTMLDivElement | null>(null);
  // the music and the phone are off the first screen: they come once the chat is painted
  const painted = useAfterFirstPaint();

  // `getQueryData` reads the cache once and does not subscribe, so a record that arrives later
  // shows up only when something else renders this component. User chats skip the lookup, since
  // their id is not a card id.
  const cached =
    chatType === 'card' && cardId
      ? queryClient.getQueryData<ChatContainerCard>(queryKeys.card(cardId))
      : undefined;
  // the placeholder of a failed read names no character; the page tells of the failure
  const card: ChatContainerCard | null =
    fallbackCard ?? (cached && !isPlaceholderRecord(cached) ? cached : null);
  const ownCardId = textOf(card?.id);
  // Identifies the card for the music player's closed state and as the replier's last-resort id.
  // Cards with neither a prop id nor an own id share the key "unknown".
  const cardKey = cardId || ownCardId || 'unknown';
  const story = chatMode === 'story';

  const [collected, setCollected] = useState(Boolean(card?.collect));
  const collectValue = card?.collect;
  // Follows the record when its `collect` value changes, for instance when the card loads after
  // the first render. As it depends on the value alone, a `true` set by `markCollected` survives
  // renders in which the record has not caught up.
  useEffect(() => setCollected(Boolean(collectValue)), [collectValue]);
  const [phoneVisible, setPhoneVisible] = useState(false);
  // Stays null until a message list or the phone reports its state; the header then simply shows
  // no loading spinner.
  const [messagesState, setMessagesState] = useState<MessagesState | null>(null);
  const onMessagesStateReady = useCallback((state: MessagesState) => setMessagesState(state), []);

  useChatAnnouncement(chatId);
  // The id falls back in the same order as `data-chat-container` on the root element below: chat,
  // card prop, the card's own id. The last `|| undefined` turns an empty own id into a missing
  // one.
  useCardStyleSheet(chatId || cardId || ownCardId || undefined, card?.css);

  // The theme manager lives outside React, so the choice is pushed to it after commit instead of
  // during render.
  useEffect(() => {
    chatThemeManager.setTheme(chatStyleTheme);
  }, [chatStyleTheme]);

  // Limits the forced expansion to one per mount. Starting collapsed on a wide screen, the effect
  // sets the ref and expands; when the user collapses the area later, the effect runs again, finds
  // the ref set and leaves it collapsed. A ref is used because changing it must not cause a
  // render.
  const forcedExpanded = useRef(false);
  useEffect(() => {
    if (isMobile || forcedExpanded.current || storySettings.textAreaExpanded) return;
    forcedExpanded.current = true;
    chatActions.setTextAreaExpanded(true);
  }, [isMobile, storySettings.textAreaExpanded]);

  const picture = backgroundPicture(
    (currentChat as { background_image?: unknown } | null)?.background_image,
    card,
  );
  // This is derived from the picture and goes only to the keep-alive body as `imageBrightness`.
  // The backdrop's veil uses `storySettings.backgroundBrightness`, a different value.
  const brightness = usePictureBrightness(picture, story);
  // Enabled off desktop only, which matches the header: the gear button that anchors the hint is
  // not drawn on desktop.
  const guide = useSettingsGuide(!isDesktop);
  const replierAvatar = textOf(card?.avatar) || textOf(card?.image);
  // Memoised on plain texts, so a new card object with the same id, name and avatar keeps the same
  // replier. The `avatar` key is left out when there is no picture, instead of being present but
  // empty.
  const replier = useMemo(
    () => ({
      id: ownCardId || cardKey,
      name: textOf(card?.name) || '角色',
      ...(replierAvatar ? { avatar: replierAvatar } : {}),
    }),
    [ownCardId, cardKey, card?.name, replierAvatar],
  );
  // Hooks must run on each render, so a missing chat is expressed by `enabled: false` with an
  // empty id and not by skipping the call.
  const { typingUsers } = useTypingIndicator({
    chatId: chatId ?? '',
    currentUserId: user?.user_id,
    enabled: Boolean(chatId),
    replier,
  });

  const tracks = useMemo(() => parseMusicTracks(card?.music), [card?.music]);
  // Closing is remembered per card key, so dismissing one card's player does not hide the player
  // of a card with another key.
  const musicClosed = useMusicPlayerClosed(cardKey);

  const markCollected = useCallback(() => setCollected(true), []);
  // `markCollected` is passed in so that the hook can flip the local flag, which turns
  // `canCollect` false and removes the header's heart.
  const collect = useCollectCard(cardId, markCollected);

  // The active chat is cleared first, whichever way the navigation goes. A `from` parameter means
  // there is a page to return to, so history is used; otherwise, with no page locale, a signed-in
  // user lands on `/zh-CN/chat` and a guest on `/zh-CN`.
  const back = useCallback(() => {
    chatActions.setActiveChatId(null);
    if (search.get('from')) {
      router.back();
      return;
    }
    const locale = getPageLocale() || 'zh-CN';
    router.push(isAuthenticated ? `/${locale}/chat` : `/${locale}`, { scroll: false });
  }, [router, search, isAuthenticated]);

  // The hint counts as answered once its button is pressed, so it is dismissed here even if no
  // `onOpenUser` was given.
  const openSettings = useCallback(() => {
    onOpenUser?.('persona');
    if (guide.visible) guide.dismiss();
  }, [onOpenUser, guide]);

  // Only these two flags of the list's query are read. With no state reported both are undefined,
  // and the `Boolean` in the header props makes that false.
  const loading = (messagesState?.infiniteQuery ?? null) as {
    isLoadingHistory?: boolean;
    isLoadingRecent?: boolean;
  } | null;
  const bodyCard = card as Record<string, unknown> | null;
  // Holds at most one entry, the active chat with its card, and is empty while either is missing.
  // The cast above keeps the card's identity, so the memo returns the same Map until the chat or
  // the card really changes.
  const keepAliveCards = useMemo(
    () => new Map(chatId && bodyCard ? [[chatId, bodyCard as never]] : []),
    [chatId, bodyCard],
  );

  let body: React.ReactNode;
  // Checked before the mode because the keep-alive root handles both modes itself through its
  // `mode` prop.
  if (enableKeepAlive && !isMobile) {
    body = (
      <ChatKeepAliveRoot
        activeChatId={chatId}
        cards={keepAliveCards}
        mode={chatMode}
        maxContainers={maxKeepAliveContainers}
        storyTheme={storySettings.storyTheme}
        colorIndex={storySettings.colorIndex}
        textAreaExpanded={storySettings.textAreaExpanded}
        imageBrightness={brightness}
      />
    );
  } else if (story) {
    body = (
      <StoryMode
        card={bodyCard}
        chatId={chatId}
        colorIndex={storySettings.colorIndex}
        textAreaExpanded={storySettings.textAreaExpanded}
        storyTheme={storySettings.storyTheme}
      />
    );
  } else {
    // The list takes the picture directly, as `StoryBackdrop` is mounted in story mode only. It
    // also receives the callback that feeds the header's loading state.
    body = (
      <ImModeList
        card={bodyCard}
        chatId={chatId}
        backgroundImage={picture}
        onMessagesStateReady={onMessagesStateReady}
      />
    );
  }

  // The player and the phone are siblings of the inner column, so neither takes part in the
  // header, body and input layout. The input reports only a wish to switch, and the opposite mode
  // is worked out here. Closing the player stores the card key as closed, which unmounts it
  // through `musicClosed`. The input prefers the card's own id over the prop, while the header
  // gets the prop.
  return (
    <div
      ref={bounds}
      className="chat-container relative flex h-full min-h-0 flex-col overflow-hidden"
      data-theme={chatMode}
      data-chat-container={chatId || cardId || ownCardId}
      data-user-css="true"
      {...chatControlMark('frame')}
    >
      {painted && tracks.length > 0 && !musicClosed && (
        <CardMusicPlayer
          tracks={tracks}
          chatMode={chatMode}
          characterAvatar={textOf(card?.avatar) || textOf(card?.image) || undefined}
          autoPlay
          onClose={() => musicPlayerActions.close(cardKey)}
          cardId={cardKey}
          dragBounds={bounds}
        />
      )}
      {/* the story's light text sits on its dark backdrop in either theme: the base under the
          picture and its veil is dark too, where the page behind would be light */}
      <div
        className={`relative flex min-h-0 flex-1 flex-col ${story ? 'bg-[#0a0a0f]' : ''}`}
        {...chatControlMark('frame')}
      >
        {story && (
          <StoryBackdrop
            picture={picture}
            brightness={storySettings.backgroundBrightness}
            blur={storySettings.backgroundBlur}
            scheme={storySettings.backgroundScheme}
            expanded={storySettings.textAreaExpanded}
            isMobile={belowDesktop && !isTablet}
          />
        )}
        <ChatHeader
          mode={chatMode}
          card={card}
          cardId={cardId}
          chatType={chatType}
          isDesktop={isDesktop}
          isLoadingMessages={Boolean(loading?.isLoadingHistory || loading?.isLoadingRecent)}
          typingUsers={typingUsers}
          signedIn={isAuthenticated}
          signingIn={isAuthLoading}
          canCollect={chatType === 'card' && !!cardId && !collected && isAuthenticated}
          onCollect={collect}
          onBack={back}
          onOpenSettings={openSettings}
          settingsHint={
            guide.visible ? (
              <div
                role="tooltip"
                className="absolute top-full right-0 z-30 mt-2 w-max rounded-lg bg-black/80 px-3 py-2 text-xs text-white"
              >
                选择AI模型和设置自身人设等
              </div>
            ) : null
          }
          onToggleSettingsPanel={onToggleSettingsPanel}
        />
        <div
          ref={pinBodyLayer}
          className={`chat-content-area relative min-h-0 flex-1 ${story ? 'overflow-visible' : ''}`}
        >
          {body}
        </div>
        <MessageInput
          mode={chatMode}
          cardId={ownCardId || cardId}
          chatId={chatId}
          onModeChange={onModeChange ? () => onModeChange(story ? 'chat' : 'story') : undefined}
          onToggleKivoPhone={() => setPhoneVisible((visible) => !visible)}
          isAuthenticated={isAuthenticated}
          isAuthLoading={isAuthLoading}
        />
      </div>
      {painted && (
        <KivoPhone
          visible={phoneVisible}
          onClose={() => setPhoneVisible(false)}
          card={card as KivoPhoneProps['card']}
          chatId={chatId}
          backgroundImage={picture}
          onMessagesStateReady={onMessagesStateReady as KivoPhoneProps['onMessagesStateReady']}
        />
      )}
    </div>
  );
}

/**
 * Returning true skips the render. Callbacks and `fallbackCard` are compared by identity, so a
 * parent that passes inline functions or rebuilds the card object defeats the memo. A prop has to
 * be listed here for its change alone to cause a render.
 */
const sameContainerProps = (a: ChatContainerProps, b: ChatContainerProps) =>
  a.cardId === b.cardId &&
  a.chatId === b.chatId &&
  a.chatMode === b.chatMode &&
  a.chatType === b.chatType &&
  a.isMobile === b.isMobile &&
  a.fallbackCard === b.fallbackCard &&
  a.onModeChange === b.onModeChange &&
  a.onToggleSettingsPanel === b.onToggleSettingsPanel &&
  a.onOpenUser === b.onOpenUser;

/**
 * The comparison covers props only; changes in the component's own state, stores and contexts
 * still render it.
 */
export const ChatContainer = memo(ChatContainerView, sameContainerProps);

/** The confinement around the container: card rules cannot reach or overlay what is outside. */
export function ConfinedChatContainer(props: ChatContainerProps) {
  // Layout and paint containment make this box the containing block even for fixed descendants,
  // give it its own stacking context and clip what overflows. A card rule with `position: fixed;
  // inset: 0; z-index: 9999` therefore fills this frame and no more. The style sits on an element
  // outside `.chat-container`, where the scoped card rules do not apply.
  return (
    <div
      className="chat-container-frame relative h-full min-h-0"
      style={{ contain: 'layout paint' }}
    >
      <ChatContainer {...props} />
    </div>
  );
}
