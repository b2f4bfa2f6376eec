/**
 * Choosing a persona: with a chat it is set on the service; with only a card it becomes the
 * card's draft persona for the chat that the first message creates.
 */
import { toast } from '../../core/toast';
import { tellOutcome } from '../../core/write-outcome';
import { chatActions } from '../../realtime/chat-ui-store';
import { notifySuccess, PERSONA_OUTCOMES } from './persona-notify';
import type { PersonaId } from './persona-types';
import { useSetChatPersona } from './use-persona-mutations';

const given = (id: unknown) => id !== undefined && id !== null && id !== '';

export function usePersonaChoice(
  chatId: string | number | undefined,
  cardId: string | number | undefined,
  onClose: () => void,
) {
  const setChatPersona = useSetChatPersona(chatId ?? '');
  return async (personaId: PersonaId) => {
    if (given(chatId)) {
      if (tellOutcome(await setChatPersona.run(personaId), PERSONA_OUTCOMES.choose)) onClose();
      return;
    }
    if (given(cardId)) {
      chatActions.setCardDraftPersona(String(cardId), personaId);
      notifySuccess('已选择该人设（创建新聊天时生效）');
      onClose();
      return;
    }
    void toast.error('缺少上下文，无法选择人设').catch(() => {});
  };
}
