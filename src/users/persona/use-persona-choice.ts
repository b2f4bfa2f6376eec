/**
 * Choosing a persona: with a chat it is set on the service; with only a card it becomes the
 * card's draft persona for the chat that the first message creates.
 */
import { useCallback } from 'react';
import { chatActions } from '../../realtime/chat-ui-store';
import { notifyError, notifySuccess } from './persona-notify';
import type { PersonaId } from './persona-types';
import { useSetChatPersona } from './use-persona-mutations';

const given = (id: unknown) => id !== undefined && id !== null && id !== '';

export function usePersonaChoice(
  chatId: string | number | undefined,
  cardId: string | number | undefined,
  onClose: () => void,
) {
  const { mutateAsync } = useSetChatPersona(chatId ?? '');
  return useCallback(
    async (personaId: PersonaId) => {
      if (given(chatId)) {
        try {
          await mutateAsync(personaId);
        } catch (error) {
          notifyError('切换人设失败，请重试', error);
          return;
        }
        notifySuccess('已切换到该人设');
        onClose();
        return;
      }
      if (given(cardId)) {
        chatActions.setCardDraftPersona(String(cardId), personaId);
        notifySuccess('已选择该人设（创建新聊天时生效）');
        onClose();
        return;
      }
      notifyError('缺少上下文，无法选择人设');
    },
    [chatId, cardId, mutateAsync, onClose],
  );
}
