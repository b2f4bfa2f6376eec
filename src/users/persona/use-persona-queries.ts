/** The persona reads: list, detail, a chat's persona, the default, and what a chat runs under. */
import { useQuery } from '@tanstack/react-query';
import { personaApi } from './persona-api';
import { personaKeys } from './persona-keys';
import type { ChatPersona, Persona, PersonaId } from './persona-types';

const MIN = 60_000;

const isEmptyId = (id: unknown) => id === undefined || id === null || id === '';

export function usePersonaList() {
  return useQuery({
    queryKey: personaKeys.list(),
    queryFn: personaApi.getList,
    staleTime: 5 * MIN,
    gcTime: 30 * MIN,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
  });
}

/** `enabled` false keeps a cached detail readable without ever fetching it (a deleted one). */
export function usePersonaDetail(
  id: PersonaId | null | undefined,
  { enabled = true }: { enabled?: boolean } = {},
) {
  return useQuery({
    queryKey: personaKeys.detail(id ?? ''),
    queryFn: () => personaApi.getDetail(id as PersonaId),
    enabled: enabled && !isEmptyId(id),
    staleTime: 3 * MIN,
    gcTime: 15 * MIN,
    refetchOnMount: false,
  });
}

export function useChatPersona(chatId: string | number | null | undefined) {
  return useQuery({
    queryKey: personaKeys.chatPersona(chatId ?? ''),
    queryFn: () => personaApi.getChatPersona(chatId as string | number),
    enabled: !isEmptyId(chatId),
    staleTime: 3 * MIN,
    gcTime: 10 * MIN,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    // a chat without its persona shows the messages without it; the chat's own failure is the
    // page's to tell (a chat that is gone reads as such there)
    meta: { quietFailure: true },
  });
}

export function useDefaultPersona() {
  return useQuery({
    queryKey: personaKeys.defaultPersona(),
    queryFn: personaApi.getDefaultPersona,
    staleTime: 10 * MIN,
    gcTime: 30 * MIN,
    refetchOnMount: false,
  });
}

interface EffectivePersona {
  persona: Persona | null;
  isUsingDefault: boolean;
  isLoading: boolean;
  canEdit: boolean;
}

export interface EffectivePersonaInput {
  chatPersona: ChatPersona | undefined;
  chatLoading: boolean;
  defaultPersona: Persona | null | undefined;
  defaultLoading: boolean;
}

/** The persona a chat runs under, from its own entry and the default persona. */
export function effectivePersona({
  chatPersona,
  chatLoading,
  defaultPersona,
  defaultLoading,
}: EffectivePersonaInput): EffectivePersona {
  const fallback = defaultPersona ?? null;
  const ownId = chatPersona?.persona_id;
  const hasOwnId = !isEmptyId(ownId);
  return {
    persona: chatPersona?.persona ?? fallback,
    isUsingDefault: chatPersona?.is_default === true || (!hasOwnId && fallback !== null),
    isLoading: chatLoading || (defaultLoading && !chatPersona?.persona && !hasOwnId),
    canEdit: chatPersona?.can_edit ?? true,
  };
}

export function useEffectivePersona(chatId: string | number | null | undefined): EffectivePersona {
  const chat = useChatPersona(chatId);
  const fallback = useDefaultPersona();
  return effectivePersona({
    chatPersona: chat.data,
    chatLoading: chat.isLoading,
    defaultPersona: fallback.data,
    defaultLoading: fallback.isLoading,
  });
}
