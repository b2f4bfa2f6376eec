/** The chat's message input: one field and the send button, sending through the optimistic send. */
import { Button } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Send } from 'lucide-react';
import { type KeyboardEvent, useState } from 'react';
import { queryKeys } from '../../core/query-keys';
import { useUnifiedChat } from '../../realtime/unified-chat-store';
import { useStreamSetting } from '../../render';
import type { SendTarget } from '../data/send-message';
import { useSendMessage } from '../data/use-send-message';

export interface MessageInputProps {
  onSend?: (text: string, inputKind?: 'dialogue') => void;
  mode?: 'story' | 'chat';
  cardId?: string;
  chatId?: string;
  isAuthenticated?: boolean;
  isAuthLoading?: boolean;
  onModeChange?: () => void;
  onToggleKivoPhone?: () => void;
  cardName?: string;
  isLoading?: boolean;
}

export function MessageInput({
  onSend,
  mode = 'story',
  cardId,
  chatId,
  isAuthenticated = false,
  isAuthLoading = false,
}: MessageInputProps) {
  const [text, setText] = useState('');
  const [composing, setComposing] = useState(false);
  const { sendMessage, isLoading: isSending } = useSendMessage();
  const { stream } = useStreamSetting();
  const queryClient = useQueryClient();
  const { currentChatId } = useUnifiedChat();

  const send = () => {
    const content = text.trim();
    if (!content || isSending || !isAuthenticated) return;
    setText('');
    const chat = currentChatId || chatId;
    const target: SendTarget = chat
      ? { chatId: chat, ...(cardId ? { cardId } : {}) }
      : cardId
        ? { cardId }
        : { userId: 'current' };
    const settings = queryClient.getQueryData<{ model?: unknown }>(queryKeys.aiSettings());
    sendMessage(content, target, { model_id: settings?.model, stream })
      .then(() => onSend?.(content, mode === 'story' ? 'dialogue' : undefined))
      .catch(() => {
        // the send left the message marked failed in the list, or told the user already
      });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || composing || event.nativeEvent.isComposing) return;
    const phone = /iphone|ipad|ipod|android/i.test(navigator.userAgent);
    const modifier = event.ctrlKey || event.metaKey || event.altKey;
    if (event.shiftKey || (phone && !modifier)) return;
    event.preventDefault();
    send();
  };

  const story = mode === 'story';
  const disabled = !isAuthenticated || isSending || isAuthLoading;
  const placeholder = isAuthenticated
    ? isSending
      ? '发送中...'
      : '输入你的台词或动作描述...'
    : isAuthLoading
      ? '认证中...'
      : '登录后即可开始对话';
  return (
    <div
      id={`message-input-container-${mode}`}
      data-theme={mode}
      className={`message-input-container kivo-input-container sticky bottom-0 z-50 flex items-end gap-2 px-3 pt-3 pb-[calc(12px+env(safe-area-inset-bottom))] ${story ? 'input-container story-input-container story-mode bg-transparent' : 'im-input-container im-mode border-t border-divider bg-content1'}`}
    >
      <textarea
        id={`message-textarea-${mode}`}
        aria-label="消息"
        rows={1}
        value={text}
        disabled={disabled}
        placeholder={placeholder}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        className={`message-textarea-input max-h-28 min-h-10 flex-1 resize-none rounded-xl px-3 py-2 text-sm outline-none ${story ? 'story-textarea-input bg-black/40 text-white backdrop-blur-sm placeholder:text-white/60' : 'im-textarea-input bg-content2'}`}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={() => setComposing(false)}
      />
      <Button
        isIconOnly
        color="primary"
        aria-label={isSending ? '发送中...' : '发送消息'}
        className="send-button kivo-send-button"
        data-send-button="true"
        isDisabled={!text.trim() || isSending || !isAuthenticated}
        isLoading={isSending}
        onPress={send}
      >
        <Send size={18} />
      </Button>
    </div>
  );
}
