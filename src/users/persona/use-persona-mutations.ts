/**
 * The persona changes, each a press of the one-time hook: a double press sends one call, and a
 * lost reply is read back from the service (pressed again, even after a reload, it reads back
 * before it sends). Each patches the cache only after the service took it, in a fixed order, and
 * only while the account it was made for is still signed in; an unknown outcome marks what it
 * may have changed stale. None rolls back and none shows a message: the screens tell the outcome.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import {
  type OneTimeAction,
  type OneTimeOutcome,
  useOneTimeAction,
} from '../../core/use-one-time-action';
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

export { CREATE_OUTCOME_UNKNOWN } from './persona-notify';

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
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The screens say what failed; the error handler still hears of it (a lapsed key), quietly. */
function reportQuietly(error: unknown): void {
  void import('../../core/errors/error-handler')
    .then(({ errorHandler }) =>
      errorHandler.handle(error, { source: 'persona', type: 'mutation', showToast: false }),
    )
    .catch(() => {});
}

interface Effects<P, R> {
  /** What the service took does to the caches, before the screen hears of it. */
  done?: (result: R, payload: P) => unknown;
  /** What an unknown outcome may have changed: read again. */
  unknown: (payload: P) => unknown;
}

/** A persona press: its outcome, once its caches follow it. */
function usePersonaPress<P, R>(action: OneTimeAction<P, R>, effects: Effects<P, R>) {
  const press = useOneTimeAction(action);
  const run = async (payload: P): Promise<OneTimeOutcome<R>> => {
    const outcome = await press.run(payload);
    if (outcome.status === 'done') await effects.done?.(outcome.result, payload);
    if (outcome.status === 'refused' || outcome.status === 'unknown') reportQuietly(outcome.error);
    if (outcome.status === 'unknown') await effects.unknown(payload);
    return outcome;
  };
  return { run, pending: press.pending, pendingFor: press.pendingFor, inFlight: press.inFlight };
}

/** A persona with what the create sent: a create whose reply was lost. */
async function createdNow(fields: Partial<PersonaDraft>): Promise<Persona | undefined> {
  const { list } = await personaApi.getList();
  return list.findLast((entry) => same(entry.title, fields.title) && same(entry.name, fields.name));
}

/** The persona once it holds every changed field: an update whose reply was lost. */
async function updatedNow({ id, changes }: PersonaChange): Promise<Persona | undefined> {
  const persona = await personaApi.getDetail(id);
  const fields = persona as unknown as Record<string, unknown>;
  return Object.entries(changes).every(([field, value]) => same(fields[field], value))
    ? persona
    : undefined;
}

/** A persona gone from the service's list: a delete whose reply was lost. */
async function deletedNow(id: PersonaId): Promise<PersonaId | undefined> {
  const { list } = await personaApi.getList();
  return list.some((entry) => same(entry.id, id)) ? undefined : id;
}

export function useCreatePersona() {
  const client = useQueryClient();
  return usePersonaPress<Partial<PersonaDraft>, Persona>(
    {
      name: 'persona-create',
      send: (fields, _key, grant) => personaApi.create(grant, fields),
      readBack: createdNow,
    },
    {
      done: async (persona) => {
        patchList(client, (list) => appendPersona(list, persona));
        client.setQueryData(personaKeys.detail(persona.id), persona);
        await client.invalidateQueries({ queryKey: personaKeys.list() });
      },
      // the persona may stand: the list shows what the service has
      unknown: () => client.invalidateQueries({ queryKey: personaKeys.list() }),
    },
  );
}

interface PersonaChange {
  id: PersonaId;
  changes: Partial<PersonaDraft>;
}

/** Changes fields of the persona `id`; `run` takes the changed fields. */
export function useUpdatePersona(id: PersonaId | null | undefined) {
  const client = useQueryClient();
  const press = usePersonaPress<PersonaChange, Persona>(
    {
      name: 'persona-update',
      send: (change, _key, grant) => personaApi.update(grant, change.id, change.changes),
      readBack: updatedNow,
    },
    {
      done: async (persona, { id: bound }) => {
        client.setQueryData(personaKeys.detail(bound), persona);
        patchList(client, (list) => replacePersona(list, bound, persona));
        if (persona?.prefer === true) {
          patchList(client, (list) => markDefault(list, bound));
          client.setQueryData(personaKeys.defaultPersona(), persona);
        }
        await client.invalidateQueries({ queryKey: personaKeys.chatPersonas(), ...staleOnly });
        await client.invalidateQueries({ queryKey: personaKeys.list(), ...staleOnly });
      },
      unknown: ({ id: bound }) =>
        Promise.all([
          client.invalidateQueries({ queryKey: personaKeys.detail(bound) }),
          client.invalidateQueries({ queryKey: personaKeys.list() }),
        ]),
    },
  );
  const change = (changes: Partial<PersonaDraft>) => ({ id: id as PersonaId, changes });
  return {
    run: (changes: Partial<PersonaDraft>) => press.run(change(changes)),
    pending: press.pending,
  };
}

export function useDeletePersona() {
  const client = useQueryClient();
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: personaKeys.chatPersonas() }),
      client.invalidateQueries({ queryKey: personaKeys.list() }),
      client.invalidateQueries({ queryKey: personaKeys.defaultPersona() }),
    ]);
  return usePersonaPress<PersonaId, PersonaId>(
    {
      name: 'persona-delete',
      send: async (id, _key, grant) => {
        await personaApi.delete(grant, id);
        return id;
      },
      readBack: deletedNow,
    },
    {
      done: async (id) => {
        patchList(client, (list) => removePersona(list, id));
        client.removeQueries({ queryKey: personaKeys.detail(id), exact: true });
        // a draft pointing at a deleted persona would start the card's next chat under nothing
        dropDraftsOf(id);
        await refresh();
      },
      unknown: refresh,
    },
  );
}

interface ChatChoice {
  chatId: string | number;
  personaId: PersonaId | null;
}

/** The chat's persona once it is the one chosen: a choice whose reply was lost. */
async function chosenNow({ chatId, personaId }: ChatChoice): Promise<PersonaId | null | undefined> {
  const chosen = await personaApi.getChatPersona(chatId);
  const now = chosen.persona_id ?? null;
  return (personaId === null ? now === null : now !== null && same(now, personaId))
    ? personaId
    : undefined;
}

/** Sets the persona of the chat `chatId`; `run` takes the persona, null for the default. */
export function useSetChatPersona(chatId: string | number) {
  const client = useQueryClient();
  const press = usePersonaPress<ChatChoice, PersonaId | null>(
    {
      name: 'persona-choose',
      send: async (choice, _key, grant) => {
        await personaApi.setChatPersona(grant, choice.chatId, choice.personaId);
        return choice.personaId;
      },
      readBack: chosenNow,
    },
    {
      done: (personaId, { chatId: chat }) => {
        const entry: ChatPersona =
          personaId === null
            ? {
                chat_id: chat,
                persona_id: null,
                persona:
                  client.getQueryData<Persona | null>(personaKeys.defaultPersona()) ?? undefined,
                is_default: true,
                can_edit: true,
              }
            : {
                chat_id: chat,
                persona_id: personaId,
                persona:
                  client.getQueryData<Persona>(personaKeys.detail(personaId)) ??
                  findPersona(client.getQueryData(personaKeys.list()), personaId),
                is_default: false,
                can_edit: true,
              };
        client.setQueryData(personaKeys.chatPersona(chat), entry);
        client.setQueryData<Record<string, unknown>>(queryKeys.chat(chat), (record) => {
          if (!record) return record;
          const profile = (record.current_profile ?? {}) as Record<string, unknown>;
          return { ...record, current_profile: { ...profile, persona_id: personaId } };
        });
      },
      unknown: ({ chatId: chat }) =>
        client.invalidateQueries({ queryKey: personaKeys.chatPersona(chat) }),
    },
  );
  return {
    run: (personaId: PersonaId | null) => press.run({ chatId, personaId }),
    pending: press.pending,
  };
}

/** The default persona once it is `id`: a choice of the default whose reply was lost. */
async function defaultNow(id: PersonaId): Promise<PersonaId | undefined> {
  const fallback = await personaApi.getDefaultPersona();
  return fallback && same(fallback.id, id) ? id : undefined;
}

export function useSetDefaultPersona() {
  const client = useQueryClient();
  return usePersonaPress<PersonaId, PersonaId>(
    {
      name: 'persona-default',
      send: async (id, _key, grant) => {
        await personaApi.setDefaultPersona(grant, id);
        return id;
      },
      readBack: defaultNow,
    },
    {
      done: async (id) => {
        patchList(client, (list) => markDefault(list, id));
        await client.invalidateQueries({ queryKey: personaKeys.defaultPersona() });
      },
      unknown: () =>
        Promise.all([
          client.invalidateQueries({ queryKey: personaKeys.defaultPersona() }),
          client.invalidateQueries({ queryKey: personaKeys.list() }),
        ]),
    },
  );
}
