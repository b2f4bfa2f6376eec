/** One message of a chat in the form it takes: style layer, note, prologue, greeting, special sender, story block or chat row. */
import { Button } from '@heroui/react';
import { MoreHorizontal, RefreshCw } from 'lucide-react';
import { type CSSProperties, memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { globalEventBus } from '../../core/event-bus/global-event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { normalizeThreadId } from '../../core/thread-id';
import { useMessageRuntimeStatus } from '../../realtime/messages/message-runtime-store';
import {
  CharacterCard,
  CreatorNote,
  CustomChoiceRenderer,
  formatUserInput,
  GreetingMessage,
  MessageContentErrorBoundary,
  MessageEditModal,
  type MessageTips,
  PlotChoices,
  PrologueMessage,
  parseChoices,
  parseStoryExtra,
  SpecialCardMessage,
  StateBar,
  StoryContentRenderer,
  TipsToast,
  type TypewriterProgress,
  useChatSettingsSelector,
} from '../../render';
import { avatarUrl } from '../../storage/image-url';
import { openPersonaPreview, type Persona } from '../../users';
import { restartCutReply } from '../data/message-mutations';
import { isStyleSheetMessage } from '../data/preview-messages';
import { CardStyleLayer, useStyleExtraction } from './CardStyleLayer';
import { ChatBubble } from './ChatBubble';
import { type MenuOpener, MessageContextMenu } from './MessageContextMenu';
import {
  type Card,
  GuardedStateBar,
  KeepPress,
  openRecharge,
  StreamFailureLine,
  useResolvedCard,
} from './message-item-parts';
import {
  chooseForm,
  failureLabel,
  type ItemMessage,
  isInsufficientBalance,
  isStreamingPlaceholder,
  pickShownText,
  type RedrawProps,
  routeRetry,
  sameDrawing,
  showsTips,
  tipsOf,
  typewriterScrollRequests,
} from './message-item-rules';
import { getMessageViewState } from './message-view-state';
import { useMessageAnimation } from './optimistic-animation';
import { useItemStream, useStreamingExtras } from './use-item-stream';

/**
 * Each click or touch on a story bubble restarts this span, so the menu button fades this long
 * after the last one, not the first.
 */
export const MENU_BUTTON_SHOWN_MS = 4000;
/**
 * Kept shorter than `RETRY_HIDDEN_MS`, so the guard has run out by the time the retry button is
 * drawn again and the first press on it counts.
 */
export const RETRY_PRESS_GUARD_MS = 2000;
/**
 * Applies to the story retry button only; the retry button of a chat row calls `retry` directly
 * and does not set this pause.
 */
export const RETRY_HIDDEN_MS = 3000;
/**
 * Drawn under an AI story block only when neither its extras nor its text supply choices and
 * nothing is streaming; see `showDefaults`.
 */
export const DEFAULT_PLOT_CHOICES = ['改变话题方向', '观察当前细节', '推进当前情节'];

/**
 * The optional handlers also act as switches: which of them are given decides whether the context
 * menu, the menu button and the edit dialog exist at all. A message without them is still drawn,
 * only without those controls.
 */
export interface MessageItemProps {
  message: ItemMessage;
  card?: Card | null;
  backgroundScheme?: string;
  index?: number;
  style?: CSSProperties;
  mode?: 'chat' | 'story';
  colorIndex?: number;
  storyTheme?: string;
  onDeleteMessage?: (messageId: string) => void;
  onRegenerateMessage?: (messageId: string) => void;
  onContinueMessage?: (messageId: string) => void;
  onCopyMessage?: (content: string) => void;
  /**
   * The result is awaited before the edit dialog closes, so a returned promise keeps the dialog
   * open until it settles.
   */
  onEditMessage?: (messageId: string, content: string, stateBar?: string) => unknown;
  onResendMessage?: (messageId: string, content: string) => void;
  onRollbackMessage?: (messageId: string, threadId?: string) => void;
  onCreateLine?: (messageId: string) => void;
  onRetryFailedMessage?: (id: string) => void;
  isLatestUserMessage?: boolean;
  isLastMessage?: boolean;
  /**
   * Story blocks pass this to their renderer and also use it to decide whether scroll requests are
   * sent; chat rows hand it to the bubble as `isNewMessage`.
   */
  enableTypewriter?: boolean;
  chatId?: string;
  /** The chat's persona and the user's profile, as the list holds them for all its rows. */
  persona?: Persona | null;
  /**
   * Stands in where the persona has no name or avatar in chat rows; story rows of the user take
   * both the name and the avatar from here.
   */
  profile?: Record<string, unknown> | null;
}

/**
 * Turns anything that is not a string into '', which is falsy, so chains such as `text(a) ||
 * text(b) || '我'` move on past missing and wrongly typed values alike.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The truthiness test comes first because `typeof null` is also 'object'; null and primitive
 * metadata both end up as undefined.
 */
const metadataOf = (message: ItemMessage) =>
  message.metadata && typeof message.metadata === 'object'
    ? (message.metadata as Record<string, unknown>)
    : undefined;

/**
 * Works out all state once, then picks one drawing by `form` at the end. Every hook sits above
 * that switch, because a message can change form between renders and React needs the same hooks in
 * the same order each time. A new hook belongs above the switch too, never inside a case.
 */
function MessageItemView(props: MessageItemProps) {
  const {
    message,
    card,
    mode = 'chat',
    colorIndex = 7,
    storyTheme = 'original',
    style,
    chatId,
    persona,
    profile,
  } = props;
  const { onDeleteMessage, onRegenerateMessage, onContinueMessage, onCopyMessage, onEditMessage } =
    props;
  const { onResendMessage, onRollbackMessage, onCreateLine, isLatestUserMessage = false } = props;
  // `from_type` is converted before comparing, so 1 and '1' both mark a user message.
  const isUser = Number(message.from_type) === 1;
  const placeholder = isStreamingPlaceholder(message);
  const runtime = useMessageRuntimeStatus(message.id);
  const view = getMessageViewState(message);
  // A status of -1 counts as failed even when the view state does not say so; `Number` lets '-1'
  // match as well.
  const isFailed = view.isFailed || Number(message.status) === -1;
  const isSending = runtime.isSending || view.isSending;
  // a message that has just failed draws once more on the next frame
  const failedNow = isFailed || runtime.isFailed;
  // Starts with the current value, so a row that mounts already failed does not count as having
  // just failed and gets no extra draw.
  const wasFailed = useRef(failedNow);
  // The count itself is never read; changing it is what forces the render. `requestAnimationFrame`
  // passes a timestamp to `redraw`, which the reducer ignores.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // Must be read before the ref is overwritten on the next line, otherwise the change from not
    // failed to failed could never be seen.
    const turned = failedNow && !wasFailed.current;
    wasFailed.current = failedNow;
    if (!turned) return;
    // If the failure clears or the row unmounts before the frame arrives, the cleanup cancels the
    // pending redraw.
    const frame = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(frame);
  }, [failedNow]);
  // Both cards stay in use: menus, recharge and the character's avatar take `resolvedCard`, while
  // the character's name, the greetings and the character preview read the `card` prop.
  const resolvedCard = useResolvedCard(message, card);
  const characterName = text(card?.name) || '角色';
  // Comparing with false makes these three settings default to on: while settings are not loaded,
  // or lack the key, the value is undefined and the part is shown.
  const showCharacterData = useChatSettingsSelector((s) => s.settings?.showCharacterData !== false);
  const showPlotChoices = useChatSettingsSelector((s) => s.settings?.showPlotChoices !== false);
  const showStateBar = useChatSettingsSelector((s) => s.settings?.showStateBar !== false);
  const animation = useMessageAnimation(message.id);
  const stream = useItemStream(message, placeholder);
  const { extras: streamingExtras, hasExtraObject } = useStreamingExtras(
    message,
    chatId,
    placeholder,
  );

  // the display text
  const base = formatUserInput(message.content, message.metadata);
  // `base` is the stored text and `stream.text` the live one; whichever is picked here feeds
  // everything below, including the menu, the edit dialog and the style extraction.
  const shown = pickShownText(base, stream.text, stream.isStreaming);
  // Only AI text in story mode is searched for choices. In the other cases the text passes through
  // unchanged with an empty list, so later code can test `inlineChoices.length` without asking for
  // the mode.
  const { content: displayText, choices: inlineChoices } = useMemo(
    () => (mode === 'story' && !isUser ? parseChoices(shown) : { content: shown, choices: [] }),
    [mode, isUser, shown],
  );

  // regeneration: a new start forgets what was streamed before
  const generating = runtime.isGenerating ? runtime.generatingInfo : undefined;
  // `generating` is undefined unless the runtime reports work in progress, so details left over
  // from an earlier generation cannot turn this on.
  const regenerating = !!generating?.isRegenerate;
  // Start time of the regeneration already handled, undefined while there is none. It is a ref
  // because changing it must not cause a render.
  const seenStart = useRef<number | undefined>(undefined);
  const { setHasStreamContent } = stream;
  // Resets the stream flag once per regeneration. With a start time of 1000 the first run stores
  // 1000 and resets; later runs with 1000 do nothing, so content that has arrived is kept. A start
  // at 2000 differs and resets again. When generation ends, the second branch clears the ref and
  // resets one last time.
  useEffect(() => {
    if (regenerating && generating?.startTime !== seenStart.current) {
      // Recorded along with the reset; without it, the next run of this effect would wipe the flag
      // after streaming had begun and bring the overlay back over the text.
      seenStart.current = generating?.startTime;
      setHasStreamContent(false);
    } else if (!runtime.isGenerating && seenStart.current !== undefined) {
      // Clearing the ref also makes this branch run only once after a generation ends.
      seenStart.current = undefined;
      setHasStreamContent(false);
    }
  }, [regenerating, generating?.startTime, runtime.isGenerating, setHasStreamContent]);
  // Either counter moving past the value noted at the start means the stored row has been
  // replaced. With an original version of 2, `ver` 3 gives true and `ver` 2 leaves it to
  // `updated_at`. Missing values count as 0.
  const newer =
    Number(message.ver ?? 0) > Number(generating?.originalVersion ?? 0) ||
    Number(message.updated_at ?? 0) > Number(generating?.originalUpdatedAt ?? 0);
  // Covers the old text only while a regeneration has produced nothing to show: the first streamed
  // content or a newer stored row removes it.
  const overlay = regenerating && !newer && !stream.hasStreamContent;

  // story extras
  const storyExtras = useMemo(() => {
    // User messages have no extras, so their state bar text is undefined wherever it is passed on.
    if (isUser) return null;
    // Streamed and stored extras are merged field by field with the streamed value first, so a
    // reply that has streamed only its state bar still shows its stored characters and choices.
    const stored = parseStoryExtra(message.extra);
    // `??` falls back only on null or undefined, so an empty streamed list still replaces the
    // stored characters.
    const characters =
      streamingExtras.characters ?? (stored.characters.length ? stored.characters : []);
    const plotChoices = streamingExtras.plotChoices ?? stored.plotChoices ?? undefined;
    const stateBar = streamingExtras.stateBar ?? stored.stateBar ?? undefined;
    // Null stands for "nothing at all", which lets `!!storyExtras` serve below as a test for
    // having at least one of the three.
    if (!characters.length && !plotChoices && !stateBar) return null;
    return { characters, plotChoices, stateBar };
  }, [isUser, message.extra, streamingExtras]);

  // a placeholder whose stream broke off asks for its reply again, into the same row
  const regenerateCutReply =
    chatId && isStreamingPlaceholder(message)
      ? () =>
          void restartCutReply(getQueryClient(), {
            chatId,
            streamingId: message.id,
            replyTo: String(message.reply_id || message.id.replace(/^streaming_/, '')),
          })
      : undefined;
  // failure and retry
  const failedInfo = runtime.failedInfo;
  // Also passed to `isInsufficientBalance`, so the wording of the label can take part in choosing
  // between the recharge and the retry button.
  const label = failureLabel(failedInfo, message.error);
  const insufficient = isInsufficientBalance(failedInfo, label);
  const [retrying, setRetrying] = useState(false);
  // A ref takes effect at once, while `retrying` changes only with the next render; two quick
  // presses before that render are told apart by this value.
  const lastRetryPress = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only user messages can be sent again. The offer disappears while a send is under way and
  // during the pause after a story retry, which keeps one failure from being sent twice.
  const retryOffered =
    isUser &&
    !isSending &&
    !retrying &&
    (isFailed || view.canRetry || runtime.isFailed || Number(message.status) === -1);
  // `routeRetry` chooses among three ways: the failed-message handler, the resend handler, or a
  // 'retry-message' event on `window` for a listener elsewhere. Story and chat rows share this, so
  // a new route has to be handled here once.
  const retry = () => {
    const route = routeRetry(message, view.isOptimistic, props);
    if (route.kind === 'failed') props.onRetryFailedMessage?.(route.id);
    else if (route.kind === 'resend') onResendMessage?.(route.id, route.content);
    else window.dispatchEvent(new CustomEvent('retry-message', { detail: route.detail }));
  };
  // A press at 0 ms sends and hides the button. Another at 1500 ms is dropped, as 1500 is below
  // 2000. At 3000 ms the button comes back if the message still counts as failed.
  const pressStoryRetry = () => {
    const now = Date.now();
    if (now - lastRetryPress.current < RETRY_PRESS_GUARD_MS) return;
    lastRetryPress.current = now;
    setRetrying(true);
    // Stops an earlier timer from ending the new pause too soon.
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => setRetrying(false), RETRY_HIDDEN_MS);
    retry();
  };

  // the menu button of story blocks
  const [menuButtonShown, setMenuButtonShown] = useState(false);
  const menuTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the function that opens the context menu, handed over by `MessageContextMenu` through
  // `withMenu`. It stays null while no menu wraps the message, hence the optional call in the
  // button.
  const opener = useRef<MenuOpener | null>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  // The empty dependency list makes this cleanup run on unmount. It reads the refs at that moment,
  // so it clears the latest timers rather than those of the first render.
  useEffect(
    () => () => {
      clearTimeout(menuTimer.current);
      clearTimeout(retryTimer.current);
    },
    [],
  );
  // A tap can fire both touchstart and click; the second call merely restarts the timer, so both
  // handlers can share this.
  const revealMenuButton = () => {
    if (mode !== 'story') return;
    setMenuButtonShown(true);
    clearTimeout(menuTimer.current);
    menuTimer.current = setTimeout(() => setMenuButtonShown(false), MENU_BUTTON_SHOWN_MS);
  };

  const [editing, setEditing] = useState(false);
  // Keeps one function identity for as long as `onEditMessage` stays the same, and turns its
  // unknown result into a promise without a value. Undefined tells the story renderer that editing
  // is not available.
  const saveFromRenderer = useMemo(
    () =>
      onEditMessage
        ? async (id: string, content: string, stateBar?: string) => {
            await onEditMessage(id, content, stateBar);
          }
        : undefined,
    [onEditMessage],
  );
  const isStyle = isStyleSheetMessage(message);
  // Runs for every message because it is a hook; the last argument limits the work to style sheet
  // messages not sent by the user.
  const extraction = useStyleExtraction(displayText, message.id, isStyle && !isUser);
  // Whether an extraction exists is part of the choice, so the form can change once the text
  // yields one.
  const form = chooseForm(message, mode, !!extraction);

  const tips = tipsOf(message);
  const tipsView = showsTips(tips) ? (
    <div className="pointer-events-none absolute -top-3 right-2 z-10">
      <div className="pointer-events-auto">
        <TipsToast
          key={`tips-${message.id}-${text(tips?.text)}`}
          tips={tips as MessageTips}
          autoHide
        />
      </div>
    </div>
  ) : null;

  const threadId = normalizeThreadId(message.thread_id);
  // Compared with undefined rather than tested for truth, so an id of 0 still becomes '0'.
  const cardId = resolvedCard?.id !== undefined ? String(resolvedCard.id) : undefined;
  // Shared by both story forms through `withMenu`, which overrides some of these entries according
  // to the side that is speaking.
  const menuArgs = {
    messageId: message.id,
    content: displayText,
    threadId,
    isLatestUserMessage,
    onDelete: onDeleteMessage,
    onRegenerate: onRegenerateMessage,
    onContinue: onContinueMessage,
    onCopy: onCopyMessage,
    onEdit: onEditMessage,
    onResend: onResendMessage,
    onRollback: onRollbackMessage,
    onCreateLine,
    cardId,
    cardData: resolvedCard,
  };
  // Continue, rollback and create-line are not listed: given alone, they do not bring up a menu.
  // Each handler that can show the menu button in a story form is listed here, so a visible button
  // has a menu to open.
  const wrapped =
    !!onDeleteMessage ||
    !!onRegenerateMessage ||
    !!onCopyMessage ||
    !!onEditMessage ||
    !!onResendMessage;
  const pad = mode === 'story' ? 'py-4' : 'py-2';
  const stateBarText = storyExtras?.stateBar;

  // Starts from the displayed text rather than the raw message content. The state bar is offered
  // for editing in AI story blocks only; elsewhere the dialog receives undefined.
  const editDialog = onEditMessage ? (
    <MessageEditModal
      isOpen={editing}
      onClose={() => setEditing(false)}
      messageId={message.id}
      initialContent={displayText}
      initialStateBar={form === 'story-ai' ? stateBarText : undefined}
      isLoading={false}
      onSave={async (id, content, bar) => {
        // Closing comes after the await, so a rejected save skips it and the dialog stays open
        // with the user's text.
        await onEditMessage(id, content, bar);
        setEditing(false);
      }}
    />
  ) : null;
  // Wraps only the content, leaving the menu, retry and tips outside, so they do not depend on the
  // content drawing without an error. The boundary can open the edit dialog, but only when there
  // is a handler to save with.
  const guard = (children: React.ReactNode) => (
    <MessageContentErrorBoundary
      messageId={message.id}
      originalContent={displayText}
      isStreaming={stream.isStreaming}
      onOpenEditModal={onEditMessage ? () => setEditing(true) : undefined}
    >
      {children}
    </MessageContentErrorBoundary>
  );

  // Hidden through opacity, not removed, so it keeps its place in the layout and can still take
  // keyboard focus. From the `md` width up, hovering over the group shows it instead of
  // `menuButtonShown`.
  const menuButton = (
    <Button
      isIconOnly
      size="sm"
      variant="light"
      aria-label="消息操作"
      className={`kivo-msg-menu-button transition-opacity ${menuButtonShown ? 'opacity-100' : 'opacity-0'} md:opacity-0 md:group-hover:opacity-100 data-[focus-visible=true]:opacity-100`}
      ref={menuButtonRef}
      onPress={() => {
        // Opens the menu at the centre of the button: left 300, top 100 and a size of 32 by 32
        // give x 316 and y 116. Without an element to measure, the menu is opened with no
        // position.
        const box = menuButtonRef.current?.getBoundingClientRect();
        opener.current?.(
          box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined,
        );
      }}
    >
      <MoreHorizontal size={16} />
    </Button>
  );
  // The props after the spread win over `menuArgs`, so an AI block is never treated as the latest
  // user message and a user block carries no state bar. Without a menu the children are returned
  // as they are.
  const withMenu = (children: React.ReactNode, ai: boolean) =>
    wrapped ? (
      <MessageContextMenu
        {...menuArgs}
        isUser={!ai}
        isAI={ai}
        isLatestUserMessage={ai ? false : isLatestUserMessage}
        stateBar={ai ? stateBarText : undefined}
        renderExtraTrigger={(open) => {
          // Only stores the opener and returns nothing to draw; the visible trigger is
          // `menuButton`, placed inside the children.
          opener.current = open;
        }}
      >
        {children}
      </MessageContextMenu>
    ) : (
      children
    );

  // Drawn by AI story blocks and chat rows; a user story row only dims. Continuing takes
  // precedence in the wording, so a continued story block says '正在续写' rather than '正在重新生成'.
  const overlayView = overlay ? (
    <div
      className="absolute inset-0 z-10 flex items-center justify-center gap-2 rounded-lg bg-background/60 text-sm backdrop-blur-sm"
      role="status"
    >
      <span className="animate-bounce">·</span>
      <span className="animate-bounce [animation-delay:150ms]">·</span>
      <span className="animate-bounce [animation-delay:300ms]">·</span>
      <span>
        {generating?.source === 'continue'
          ? '正在续写'
          : form === 'story-ai'
            ? '正在重新生成'
            : 'AI 思考中'}
      </span>
    </div>
  ) : null;

  switch (form) {
    // The cast relies on `chooseForm` returning 'style' only when it was told that an extraction
    // exists; keep the two in step.
    case 'style':
      return (
        <CardStyleLayer
          message={message}
          displayText={displayText}
          extraction={extraction as NonNullable<typeof extraction>}
          onEditMessage={onEditMessage}
        />
      );
    case 'note':
      return (
        <div className={`px-4 ${pad}`} style={style}>
          <CreatorNote message={message} card={card} />
        </div>
      );
    case 'prologue':
      return (
        <div className={`px-4 ${pad}`} style={style}>
          <PrologueMessage content={displayText} />
        </div>
      );
    case 'greeting': {
      // Anything but an array becomes an empty list, so the search and the count below need no
      // further checks.
      const greetings = Array.isArray(card?.greeting)
        ? (card.greeting as Record<string, unknown>[])
        : [];
      // `location` does not exist outside a browser, for example when rendering on a server; null
      // then means that no greeting was asked for.
      const wanted =
        typeof location === 'undefined'
          ? null
          : new URLSearchParams(location.search).get('greeting_id');
      // Ids are compared as strings because the query value is one: `greeting_id=12` matches an id
      // of 12. With no parameter or no match the result is -1, which `Math.max` turns into 0, the
      // first greeting.
      const at = greetings.findIndex((g) => String(g?.id) === wanted);
      return (
        <GreetingMessage
          style={style}
          mode={mode}
          content={displayText}
          characterName={characterName}
          greetings={greetings}
          currentIndex={Math.max(at, 0)}
          hasMultipleGreetings={greetings.length > 1}
          cardId={card?.id !== undefined ? String(card.id) : undefined}
          showPlotChoices={showPlotChoices}
          seq={Number(message.seq)}
        />
      );
    }
    case 'special':
      return (
        <div style={style}>
          <SpecialCardMessage
            message={message}
            mode={mode}
            colorIndex={colorIndex}
            backgroundScheme={props.backgroundScheme}
          />
        </div>
      );
    case 'story-user': {
      // Resending counts only for the latest user message, so an older row whose sole handler is
      // `onResendMessage` shows no menu button.
      const showButton =
        !!onDeleteMessage ||
        !!onCopyMessage ||
        !!onEditMessage ||
        (isLatestUserMessage && !!onResendMessage);
      const avatarPath = text(profile?.avatar);
      // Empty strings are skipped as well, so a profile with a blank name falls back to the
      // nickname and then to '我'.
      const userName = text(profile?.name) || text(profile?.nickname) || '我';
      return (
        <>
          {withMenu(
            <div
              className={`message-item-wrapper message-item-story message-user group relative ${pad} ${animation.animationClass} ${view.isOptimistic || isSending ? 'opacity-80' : ''} ${isFailed ? 'animate-pulse' : ''} ${overlay ? 'opacity-50' : ''}`}
              style={style}
              data-message-id={message.id}
            >
              {tipsView}
              <div className="flex items-start justify-end gap-2">
                {showButton && menuButton}
                {retryOffered && (
                  <KeepPress delay={0} duration={0.15}>
                    <Button
                      size="sm"
                      color="danger"
                      variant="flat"
                      title="点击重新发送"
                      startContent={<RefreshCw size={12} />}
                      onPress={pressStoryRetry}
                    >
                      {label} · 重试
                    </Button>
                  </KeepPress>
                )}
                {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: showing the menu button is a touch shortcut; the button is reachable by keyboard */}
                <div
                  className="dialogue-bubble message-container user-message kivo-msg kivo-user-msg max-w-[80%] whitespace-pre-wrap break-words rounded-lg bg-primary/10 px-3 py-2 text-sm"
                  onClick={revealMenuButton}
                  onTouchStart={revealMenuButton}
                >
                  {guard(displayText)}
                </div>
                <button
                  type="button"
                  className="message-user-avatar kivo-msg-user-avatar h-8 w-8 shrink-0 overflow-hidden rounded-full shadow"
                  aria-label={userName}
                  onClick={() => openPersonaPreview(persona?.id ?? null, persona ?? null)}
                >
                  <img
                    src={avatarUrl(avatarPath, 64)}
                    alt="用户头像"
                    className="h-full w-full object-cover"
                  />
                </button>
              </div>
            </div>,
            false,
          )}
          {editDialog}
        </>
      );
    }
    case 'story-ai': {
      const showButton =
        !!onDeleteMessage || !!onRegenerateMessage || !!onCopyMessage || !!onEditMessage;
      // The defaults wait until it is settled that the reply brings no choices of its own. A
      // finished message with no stored or inline choices shows the three defaults; while text is
      // streaming, or for a placeholder that has no extras object yet, they are held back so they
      // do not appear and then get replaced.
      const showDefaults =
        showPlotChoices &&
        !storyExtras?.plotChoices &&
        inlineChoices.length === 0 &&
        !stream.isStreaming &&
        !(placeholder && !hasExtraObject);
      // Decides only whether the column exists; each part inside still checks its own setting and
      // data.
      const hasBelow = !!storyExtras || inlineChoices.length > 0 || showPlotChoices;
      return (
        <>
          {withMenu(
            <div className="group relative">
              {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: showing the menu button is a touch shortcut; the button is reachable by keyboard */}
              <div
                className={`message-item-wrapper message-item-story message-context message-assistant relative ${pad} ${animation.animationClass} ${isFailed ? 'animate-pulse' : ''} ${overlay || isSending ? 'opacity-50' : ''} ${view.isOptimistic ? 'opacity-80' : ''}`}
                style={style}
                data-message-id={message.id}
                onClick={revealMenuButton}
                onTouchStart={revealMenuButton}
              >
                {overlayView}
                {guard(
                  <StoryContentRenderer
                    content={displayText}
                    messageId={message.id}
                    onEditMessage={saveFromRenderer}
                    characterName={characterName}
                    isUser={false}
                    metadata={metadataOf(message)}
                    colorIndex={storyTheme === 'original' ? colorIndex : undefined}
                    enableMarkdown
                    enableTypewriter={props.enableTypewriter}
                    theme={storyTheme}
                    chatId={chatId}
                    skipBubbleConversion
                    hideStateBar={showStateBar && !!stateBarText}
                    stateBar={stateBarText}
                    onTypewriterProgress={
                      props.enableTypewriter
                        ? typewriterScrollRequests<TypewriterProgress>(message.id, (progress) =>
                            globalEventBus.emit('typewriter:scroll-request', { progress }),
                          )
                        : undefined
                    }
                  />,
                )}
              </div>
              {showButton && <div className="flex justify-end">{menuButton}</div>}
              {stream.failure && (
                <StreamFailureLine
                  failure={stream.failure}
                  card={resolvedCard}
                  onRegenerate={regenerateCutReply}
                />
              )}
              {hasBelow && (
                <div className="flex flex-col gap-2">
                  {stateBarText && showStateBar && (
                    <GuardedStateBar isStreaming={stream.isStreaming}>
                      <StateBar
                        content={stateBarText}
                        isComplete={streamingExtras.stateBarComplete}
                        uniqueKey={`${message.id}-statebar`}
                      />
                    </GuardedStateBar>
                  )}
                  {showCharacterData &&
                    storyExtras?.characters.map((character, i) => (
                      <CharacterCard
                        key={`${message.id}-${character.name ?? i}`}
                        character={character}
                        uniqueKey={`${message.id}-${character.name ?? i}`}
                      />
                    ))}
                  {showPlotChoices && storyExtras?.plotChoices && (
                    <PlotChoices
                      choices={storyExtras.plotChoices}
                      seq={Number(message.seq)}
                      messageId={message.id}
                    />
                  )}
                  {showPlotChoices && inlineChoices.length > 0 && (
                    <CustomChoiceRenderer choices={inlineChoices} />
                  )}
                  {showDefaults && (
                    <PlotChoices
                      choices={DEFAULT_PLOT_CHOICES}
                      seq={Number(message.seq)}
                      messageId={message.id}
                    />
                  )}
                </div>
              )}
              {tipsView}
            </div>,
            true,
          )}
          {editDialog}
        </>
      );
    }
    default: {
      // The persona's avatar goes before the profile's, and the same path is used for both the
      // scaled image and `originalPath`.
      const personaAvatar = text(persona?.avatar) || text(profile?.avatar);
      const avatar = isUser
        ? {
            src: avatarUrl(personaAvatar, 96),
            name: text(persona?.name) || text(profile?.name) || text(profile?.nickname) || '我',
            alt: '用户头像',
            originalPath: personaAvatar,
          }
        : {
            src: avatarUrl(text(resolvedCard?.avatar), 96),
            name: characterName,
            alt: text(card?.name) || '角色头像',
            originalPath: text(resolvedCard?.avatar),
          };
      // Passed on as the bubble's type: 2 becomes 'card', 1 becomes 'user' and every other value
      // 'system'.
      const fromType = Number(message.from_type);
      return (
        <div
          className={`message-item-wrapper message-item-im ${isUser ? 'message-user' : 'message-assistant'} relative ${pad} ${animation.animationClass} ${isFailed ? 'animate-pulse' : ''} ${overlay || isSending ? 'opacity-50' : ''}`}
          style={style}
          data-message-id={message.id}
        >
          {overlayView}
          <div className="flex items-center gap-2">
            {retryOffered && (
              <KeepPress delay={0.2} duration={0.15}>
                {insufficient ? (
                  <Button
                    size="sm"
                    color="danger"
                    title="点击充值"
                    onPress={() => openRecharge(resolvedCard)}
                  >
                    充值
                  </Button>
                ) : (
                  <Button
                    isIconOnly
                    size="sm"
                    radius="full"
                    color="danger"
                    variant="flat"
                    title="点击重新发送"
                    aria-label="点击重新发送"
                    onPress={retry}
                  >
                    <RefreshCw size={14} />
                  </Button>
                )}
                <span className="text-xs text-danger">{label}</span>
              </KeepPress>
            )}
            <div className="min-w-0 flex-1">
              {guard(
                <ChatBubble
                  messageId={message.id}
                  content={displayText}
                  sender={isUser ? 'user' : 'assistant'}
                  avatar={avatar}
                  timestamp={
                    typeof message.created_at === 'number' ? message.created_at : undefined
                  }
                  status={message.status === undefined ? undefined : Number(message.status)}
                  isRegenerating={overlay || message._regenerating === true}
                  showTime
                  isGrouped={false}
                  className={isFailed ? 'rounded-xl ring-1 ring-danger' : ''}
                  mode={mode}
                  messageType={fromType === 2 ? 'card' : fromType === 1 ? 'user' : 'system'}
                  isNewMessage={props.enableTypewriter}
                  onDelete={onDeleteMessage}
                  onRegenerate={onRegenerateMessage}
                  onContinue={onContinueMessage}
                  onCopy={onCopyMessage}
                  onEdit={onEditMessage}
                  onResend={onResendMessage}
                  onRollback={onRollbackMessage}
                  onCreateLine={onCreateLine}
                  threadId={threadId}
                  stateBar={stateBarText}
                  isLatestUserMessage={isLatestUserMessage}
                  chatId={chatId}
                  cardId={cardId}
                  cardData={resolvedCard}
                  onAvatarClick={() => {
                    // Without a persona this still opens the preview, with null for both
                    // arguments. A character's preview needs an id on the `card` prop and does
                    // nothing without one.
                    if (isUser) openPersonaPreview(persona?.id ?? null, persona ?? null);
                    else if (card?.id !== undefined) openCharacterPreview(String(card.id), card);
                  }}
                />,
              )}
              {stream.failure && (
                <StreamFailureLine
                  failure={stream.failure}
                  card={resolvedCard}
                  onRegenerate={regenerateCutReply}
                />
              )}
            </div>
          </div>
          {tipsView}
          {editDialog}
        </div>
      );
    }
  }
}

/**
 * `sameDrawing` returning true skips the render and keeps the previous props, handlers included. A
 * new prop that changes what is drawn has to be taken into account there, or rows go stale. State
 * and store hooks inside the component still trigger their own renders.
 */
export const MessageItem = memo(MessageItemView, (prev, next) =>
  sameDrawing(prev as RedrawProps, next as RedrawProps),
);
