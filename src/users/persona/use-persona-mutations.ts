/**
 * The persona changes. Each sends one call and patches the cache only after it succeeded, in a
 * fixed order, and only while the account it was made for is still signed in; none rolls back
 * and none shows a message (the screens do).
 */
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import { outcomeUnknown, sendOnce } from '../../core/resend-policy';
import { chatActions, chatUIStore } from '../../realtime/chat-ui-store';
import { personaApi } from './persona-api';
import {
  appendPersona,
  findPersona,
  markDefault,
  removePersona,
  replacePersona,
} from './persona-cache';
import { personaKeys } from './persona-keys';
import type {
  ChatPersona,
  Persona,
  PersonaDraft,
  PersonaId,
  PersonaListReply,
} from './persona-types';

type ListUpdater = (list: PersonaListReply | undefined) => PersonaListReply | undefined;

const patchList = (client: QueryClient, update: ListUpdater) =>
  client.setQueryData<PersonaListReply>(personaKeys.list(), update);

/** Removes every card's draft persona that points at `id` (drafts hold ids as text). */
function dropDraftsOf(id: PersonaId): void {
  const drafts = chatUIStore.getState().cardDraftPersonaMapping;
  for (const [cardId, personaId] of Object.entries(drafts)) {
    if (personaId === String(id)) chatActions.setCardDraftPersona(cardId, null);
  }
}

const staleOnly = { refetchType: 'none' } as const;

/** The screens say what failed; the error handler still hears of it (a lapsed key), quietly. */
function reportQuietly(error: unknown): void {
  void import('../../core/errors/error-handler')
    .then(({ errorHandler }) =>
      errorHandler.handle(error, { source: 'persona', type: 'mutation', showToast: false }),
    )
    .catch(() => {});
}

// one call per action (a repeated create is not the user's intent), and no second toast
const ONCE = { retry: false, onError: reportQuietly } as const;

export const CREATE_OUTCOME_UNKNOWN = '创建结果未知：人设列表已刷新，请核对后再创建';

/** A persona gone from the service's list: a delete whose reply was lost. */
async function deletedNow(id: PersonaId): Promise<PersonaId | undefined> {
  const { list } = await personaApi.getList();
  return list.some((entry) => String(entry.id) === String(id)) ? undefined : id;
}

export function useCreatePersona() {
  const client = useQueryClient();
  return useMutation({
    ...ONCE,
    mutationFn: (fields: Partial<PersonaDraft>) => personaApi.create(fields),
    onError: (error) => {
      reportQuietly(error);
      // the persona may stand: the list shows what the service has
      if (outcomeUnknown(error)) void client.invalidateQueries({ queryKey: personaKeys.list() });
    },
    onSuccess: async (persona: Persona) => {
      client.setQueryData<PersonaListReply>(personaKeys.list(), (list) =>
        appendPersona(list, persona),
      );
      client.setQueryData(personaKeys.detail(persona.id), persona);
      await client.invalidateQueries({ queryKey: personaKeys.list() });
    },
  });
}

export function useUpdatePersona(id: PersonaId | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    ...ONCE,
    mutationFn: (changes: Partial<PersonaDraft>) => personaApi.update(id as PersonaId, changes),
    onSuccess: async (persona: Persona) => {
      const bound = id as PersonaId;
      client.setQueryData(personaKeys.detail(bound), persona);
      patchList(client, (list) => replacePersona(list, bound, persona));
      if (persona?.prefer === true) {
        patchList(client, (list) => markDefault(list, bound));
        client.setQueryData(personaKeys.defaultPersona(), persona);
      }
      await client.invalidateQueries({ queryKey: personaKeys.chatPersonas(), ...staleOnly });
      await client.invalidateQueries({ queryKey: personaKeys.list(), ...staleOnly });
    },
  });
}

export function useDeletePersona() {
  const client = useQueryClient();
  return useMutation({
    ...ONCE,
    mutationFn: (id: PersonaId) =>
      sendOnce(
        async () => {
          await personaApi.delete(id);
          return id;
        },
        () => deletedNow(id),
      ),
    onSuccess: async (id: PersonaId) => {
      patchList(client, (list) => removePersona(list, id));
      client.removeQueries({ queryKey: personaKeys.detail(id), exact: true });
      // a draft pointing at a deleted persona would start the card's next chat under nothing
      dropDraftsOf(id);
      await Promise.all([
        client.invalidateQueries({ queryKey: personaKeys.chatPersonas() }),
        client.invalidateQueries({ queryKey: personaKeys.list() }),
        client.invalidateQueries({ queryKey: personaKeys.defaultPersona() }),
      ]);
    },
  });
}

export function useSetChatPersona(chatId: string | number) {
  const client = useQueryClient();
  return useMutation({
    ...ONCE,
    mutationFn: async (personaId: PersonaId | null) => {
      await personaApi.setChatPersona(chatId, personaId);
      return personaId;
    },
    onSuccess: (personaId: PersonaId | null) => {
      const entry: ChatPersona =
        personaId === null
          ? {
              chat_id: chatId,
              persona_id: null,
              persona:
                client.getQueryData<Persona | null>(personaKeys.defaultPersona()) ?? undefined,
              is_default: true,
              can_edit: true,
            }
          : {
              chat_id: chatId,
              persona_id: personaId,
              persona:
                client.getQueryData<Persona>(personaKeys.detail(personaId)) ??
                findPersona(client.getQueryData(personaKeys.list()), personaId),
              is_default: false,
              can_edit: true,
            };
      client.setQueryData(personaKeys.chatPersona(chatId), entry);
      client.setQueryData<Record<string, unknown>>(queryKeys.chat(chatId), (chat) => {
        if (!chat) return chat;
        const profile = (chat.current_profile ?? {}) as Record<string, unknown>;
        return { ...chat, current_profile: { ...profile, persona_id: personaId } };
      });
    },
  });
}

export function useSetDefaultPersona() {
  const client = useQueryClient();
  return useMutation({
    ...ONCE,
    mutationFn: async (id: PersonaId) => {
      await personaApi.setDefaultPersona(id);
      return id;
    },
    onSuccess: async (id: PersonaId) => {
      patchList(client, (list) => markDefault(list, id));
      await client.invalidateQueries({ queryKey: personaKeys.defaultPersona() });
    },
  });
}
