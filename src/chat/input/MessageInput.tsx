/**
 * The chat's input bar: a field of one to four rows, the model picker's button and the send
 * button. It sends with the account's model, the device's stream switch and, on the message
 * that opens a chat, the greeting the user picked.
 */
import { Textarea, Tooltip } from '@heroui/react';
import { Bot, Loader2, LogIn, SendHorizontal } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { toast } from '../../core/toast';
import { isImeEnter } from '../../core/ui/ime-enter';
import { useGlobalEvent } from '../../core/use-event-bus';
import { unifiedChatStore } from '../../realtime/unified-chat-store';
import {
  chatControlMark,
  getSelectedGreeting,
  readStreamSetting,
  registerInputSendButton,
} from '../../render';
import { getModelPrice, useAISettings } from '../../settings';
import { pinInputLayer } from '../container/chat-layers';
import { useSendMessage } from '../data/use-send-message';
import { ModelSelectorModal } from './ModelSelectorModal';
import { greetingOf, sendTargetOf } from './send-target';

/**
 * The mode picks the entry in LOOKS and goes into the bar's element ids and data-theme. It also
 * decides the kind given to onSend: 'dialogue' for a story, undefined for a chat.
 */
export type InputMode = 'story' | 'chat';
export type InputKind = 'dialogue';

export interface MessageInputProps {
  /**
   * Called with the trimmed text, and only after sendMessage has resolved. A send that fails never
   * reaches it.
   */
  onSend?: (text: string, kind?: InputKind) => void;
  mode: InputMode;
  cardId?: string;
  chatId?: string;
  isAuthenticated?: boolean;
  isAuthLoading?: boolean;
  onModeChange?: () => void;
  onToggleKivoPhone?: () => void;
  cardName?: string;
}

/** The paste sources that send at once. */
const SENDING_SOURCES = new Set(['custom-choice-send', 'plot-choice-send']);
/**
 * The pause between filling the field and pressing the send button. The button is disabled while
 * the field is empty, so the pasted text must be drawn before the press can count.
 */
export const PASTE_SEND_DELAY_MS = 100;

/**
 * Tablets that name themselves iPad or Android count as phones here too. The typeof check lets
 * isPhone answer false where there is no navigator at all.
 */
const PHONE_AGENT = /iPhone|iPad|iPod|Android/i;
const isPhone = () => typeof navigator !== 'undefined' && PHONE_AGENT.test(navigator.userAgent);

/**
 * Both modes must keep the same keys, because the view picks one entry by mode and reads every key
 * from it without a fallback.
 */
const LOOKS = {
  story: {
    bar: 'input-container story-input-container story-mode bg-transparent',
    base: 'story-textarea kivo-story-input',
    wrapper:
      'story-textarea-wrapper bg-black/40 backdrop-blur-sm data-[hover=true]:bg-black/40 group-data-[focus=true]:bg-black/40 text-white',
    input: 'story-textarea-input text-white placeholder:text-white/60',
    inner: 'story-textarea-inner',
    helper: 'story-textarea-helper',
  },
  chat: {
    bar: 'im-input-container im-mode border-t border-divider bg-content1',
    base: 'im-textarea',
    wrapper:
      'im-textarea-wrapper bg-content2 data-[hover=true]:bg-content2 group-data-[focus=true]:bg-content2',
    input: 'im-textarea-input',
    inner: 'im-textarea-inner',
    helper: 'im-textarea-helper',
  },
} as const;

/**
 * Sending matters only when signed in, and the loading state only when signed out. For example,
 * (false, true, true) gives '认证中...', not '发送中...'.
 */
function placeholderOf(signedIn: boolean, sending: boolean, authLoading: boolean) {
  if (signedIn) return sending ? '发送中...' : '输入你的台词或动作描述...';
  return authLoading ? '认证中...' : '登录后即可开始对话';
}

/**
 * Shared by send and by the cover that lies over the field when signed out, so both open the
 * dialog in its e-mail mode.
 */
const openLogin = () => authModalActions.open('email');

/**
 * Key presses and button clicks both end in send, while a pasted choice reaches it by clicking the
 * real button. The text lives here alone: a parent can't set it through props, and other code
 * fills it through the 'input:paste-text' event.
 */
function MessageInputView({
  onSend,
  mode,
  cardId,
  chatId,
  isAuthenticated = false,
  isAuthLoading = false,
  onModeChange,
}: MessageInputProps) {
  const [text, setText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // the sheet is built on its first opening, not with every chat
  const [pickerUsed, setPickerUsed] = useState(false);
  // A stable function, so that typing, which redraws this view on each change, gives the memoised
  // ModelSelectorModal the same props and leaves it alone.
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // Refreshed on every render, so send can read the latest text without having it as a dependency
  // and being rebuilt at each keystroke.
  const textRef = useRef(text);
  textRef.current = text;
  const composing = useRef(false);
  // the ref guards a second press in the same turn; the state is what the bar shows
  const sendingNow = useRef(false);
  const [sending, setSending] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  // A layout effect runs once the ref is filled and before the browser paints. What pinInputLayer
  // returns is handed to React as the effect's cleanup.
  useLayoutEffect(() => pinInputLayer(bar.current), []);
  const field = useRef<HTMLTextAreaElement>(null);
  const sendButton = useRef<HTMLButtonElement>(null);
  // A set rather than one timer, because a second paste may arrive within the 100 ms of the first.
  // Each timer removes itself when it fires, and unmounting clears the rest.
  const pasteTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const { sendMessage } = useSendMessage();
  // Nothing is loaded for a signed-out visitor. Until the settings arrive modelId is undefined,
  // and a send made in that time names no model.
  const aiSettings = useAISettings({ enabled: isAuthenticated });
  const modelId = aiSettings.data?.model;
  const modelName = getModelPrice(modelId, aiSettings.data?.ai_model_list).name || '默认模型';

  // Guards come first, then the lock, then emptying the field, and only then the request. Calling
  // it is harmless with blank text or during a running send, since both return before anything
  // changes.
  const send = useCallback(async () => {
    const trimmed = textRef.current.trim();
    if (!trimmed || sendingNow.current) return;
    if (!isAuthenticated) {
      openLogin();
      void toast.info('请先登录以继续对话');
      return;
    }
    // The ref must be set before the first await. State changes only show at the next render, so
    // two presses in one turn would both still see sending as false.
    sendingNow.current = true;
    setSending(true);
    // The field empties at once, not on success, and the text is not put back if the send fails.
    // The failed message in the chat is what keeps it.
    setText('');
    // Read at the moment of sending and not subscribed to, so a chat selected after the last
    // render is still seen.
    const storeChatId = unifiedChatStore.getState().currentChatId;
    const target = sendTargetOf(storeChatId, chatId, cardId);
    // only the message that opens a chat carries the greeting
    const opensChat = !storeChatId && !('chatId' in target && target.chatId);
    const greeting = opensChat
      ? greetingOf(cardId ? getSelectedGreeting(cardId) : undefined, window.location.search)
      : undefined;
    try {
      // Model and greeting are left out entirely when unknown, rather than sent as undefined. The
      // stream switch is read now, so a change made in the picker applies to the very next send.
      await sendMessage(trimmed, target, {
        ...(modelId !== undefined ? { model_id: modelId } : {}),
        stream: readStreamSetting(),
        ...(greeting !== undefined ? { greeting_id: greeting } : {}),
      });
      onSend?.(trimmed, mode === 'story' ? 'dialogue' : undefined);
    } catch {
      // the send left the message marked failed and told the user
    } finally {
      // Both the ref and the state are released, whatever the outcome. If the ref stayed set,
      // every later send would return silently.
      sendingNow.current = false;
      setSending(false);
    }
  }, [isAuthenticated, chatId, cardId, sendMessage, modelId, onSend, mode]);

  // The button stays mounted whether or not the user is signed in, so registering once is enough.
  // The returned function undoes it on unmount.
  useEffect(() => {
    const button = sendButton.current;
    return button ? registerInputSendButton(button) : undefined;
  }, []);

  // A pasted text replaces what was typed. Sources outside SENDING_SOURCES only fill the field and
  // leave the sending to the user.
  useGlobalEvent('input:paste-text', ({ payload }) => {
    if (typeof payload.text !== 'string' || payload.text === '') return;
    setText(payload.text);
    if (!SENDING_SOURCES.has(payload.source)) return;
    const timer = setTimeout(() => {
      pasteTimers.current.delete(timer);
      const button = sendButton.current;
      // Clicking the button instead of calling send applies its disabled rule as well: signed out,
      // busy or emptied meanwhile, the text isn't sent.
      if (button && !button.disabled) button.click();
    }, PASTE_SEND_DELAY_MS);
    pasteTimers.current.add(timer);
  });

  // Without this, a timer started just before the bar goes away would still run.
  useEffect(() => {
    const timers = pasteTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // a touch on the field stays in the bar (the chat's gestures must not see it)
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const onTouchStart = (event: TouchEvent) => {
      // Only touches that start in the field are stopped; those on the bar's buttons travel on.
      // The listener is native because React handles bubbling events at its root, by which time
      // the ancestors' own listeners would have run.
      if (field.current?.contains(event.target as Node)) event.stopPropagation();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => element.removeEventListener('touchstart', onTouchStart);
  }, []);

  // Enter alone sends on a desktop and breaks the line on a phone, where Ctrl, Meta or Alt is
  // needed to send. Shift+Enter breaks the line on both, even together with Ctrl.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // While an input method is composing, Enter confirms its candidate. This check precedes the
    // modifier checks, so not even Ctrl+Enter sends half-composed text.
    if (composing.current || isImeEnter(event)) return;
    if (event.shiftKey) return;
    if (isPhone() && !event.ctrlKey && !event.metaKey && !event.altKey) return;
    // Keeps the browser from also putting a line break into the field that send is about to empty.
    event.preventDefault();
    void send();
  };

  const look = LOOKS[mode];
  // The input's padding classes read these variables. Signed in, the left side makes room for the
  // model button, which ends at 34px (6px offset plus 28px width) with the usual 16px root size.
  // The cast is needed because CSSProperties doesn't know custom property names.
  const fieldStyle = {
    '--input-left-padding': isAuthenticated ? '38px' : '12px',
    '--input-right-padding': '32px',
  } as CSSProperties;

  return (
    <div
      ref={bar}
      id={`message-input-container-${mode}`}
      data-theme={mode}
      {...chatControlMark('tree')}
      className={`message-input-container kivo-input-container ${look.bar} sticky bottom-0 z-50 px-3 pt-3`}
      style={{
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
        touchAction: 'manipulation',
      }}
    >
      <div className="relative">
        <Textarea
          ref={field}
          id={`message-textarea-${mode}`}
          aria-label="消息"
          value={text}
          onValueChange={setText}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
          onFocus={(event) => event.stopPropagation()}
          onBlur={(event) => event.stopPropagation()}
          minRows={1}
          maxRows={4}
          placeholder={placeholderOf(isAuthenticated, sending, isAuthLoading)}
          // read-only while sending, not disabled: a disabled field drops the focus to the body
          isDisabled={!isAuthenticated || isAuthLoading}
          isReadOnly={sending}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck="false"
          style={fieldStyle}
          classNames={{
            base: `message-textarea-base ${look.base}`,
            inputWrapper: `message-textarea-wrapper ${look.wrapper} shadow-none outline-none ring-0 group-data-[focus-visible=true]:ring-0`,
            input: `message-textarea-input ${look.input} pl-[var(--input-left-padding)] pr-[var(--input-right-padding)]`,
            innerWrapper: `message-textarea-inner ${look.inner}`,
            helperWrapper: `message-textarea-helper ${look.helper}`,
          }}
        />
        {isAuthenticated ? (
          <Tooltip
            content={
              <div className="text-xs">
                <div>切换 AI 模型</div>
                <div className="text-default-400">当前：{modelName}</div>
              </div>
            }
          >
            <button
              type="button"
              aria-label="切换 AI 模型"
              className="kivo-model-select-button absolute bottom-1.5 left-1.5 z-10 flex h-7 min-h-7 w-7 min-w-7 items-center justify-center rounded-md hover:bg-default-200/40"
              onClick={() => {
                // Never set back to false, so the sheet stays mounted after closing and can play
                // its exit motion. Signing out still removes it.
                setPickerUsed(true);
                setPickerOpen(true);
              }}
            >
              <Bot aria-hidden className="h-4 w-4" />
            </button>
          </Tooltip>
        ) : (
          <>
            <LogIn
              aria-hidden
              className={`pointer-events-none absolute bottom-3 z-10 h-4 w-4 opacity-60 ${onModeChange ? 'left-4' : 'left-2'}`}
            />
            <button
              type="button"
              title="点击登录开始对话"
              aria-label="点击登录开始对话"
              className="absolute inset-0 z-20 cursor-pointer rounded-medium"
              onClick={openLogin}
            />
          </>
        )}
        <Tooltip
          content={
            <div className="text-xs">
              <div>{sending ? '发送中...' : '发送消息'}</div>
              <div className="text-default-400">Enter 发送 • Shift+Enter 换行</div>
            </div>
          }
        >
          <span className="absolute bottom-1.5 right-1.5 z-10">
            <button
              ref={sendButton}
              type="button"
              data-send-button="true"
              aria-label="发送消息"
              className="send-button kivo-send-button flex h-7 w-7 items-center justify-center rounded-md bg-primary text-primary-foreground disabled:opacity-40"
              disabled={!text.trim() || sending || !isAuthenticated}
              onClick={() => void send()}
            >
              {sending ? (
                <Loader2 aria-hidden className="h-4 w-4 animate-spin" />
              ) : (
                <SendHorizontal aria-hidden className="h-4 w-4" />
              )}
            </button>
          </span>
        </Tooltip>
      </div>
      {isAuthenticated && pickerUsed && (
        <ModelSelectorModal isOpen={pickerOpen} onClose={closePicker} />
      )}
    </div>
  );
}

/** Redrawn only for the inputs that change what it does; a new card name alone does not. */
export const MessageInput = memo(
  MessageInputView,
  (prev, next) =>
    prev.mode === next.mode &&
    prev.cardId === next.cardId &&
    prev.chatId === next.chatId &&
    prev.isAuthenticated === next.isAuthenticated &&
    prev.isAuthLoading === next.isAuthLoading &&
    prev.onSend === next.onSend &&
    prev.onModeChange === next.onModeChange &&
    prev.onToggleKivoPhone === next.onToggleKivoPhone,
);
