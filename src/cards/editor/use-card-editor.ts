/**
 * The editor's data: the editable record, the popular tags, and the one-field save, a one-time
 * press. A save lays its body over the cached record and detail at once, then the service's
 * changes; a refusal takes back only its own fields in both (a later save's value stays); a
 * lost reply takes back nothing and reads the record again. Either way the record, the detail
 * (every opening's) and the creator's card list go stale, and the card leaves the device's card
 * cache; a new picture also refreshes the chat data.
 */

import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import {
  type OneTimeAction,
  type OneTimeOutcome,
  useOneTimeAction,
} from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { tellOutcome } from '../../core/write-outcome';
import { cache } from '../../storage/card-cache';
import type { RoleCardEditData } from './card-edit-data';
import {
  fieldSaveBody,
  holdsPicture,
  isChatDataKey,
  isFieldUnchanged,
  mergeFields,
  recordHolds,
  revertFields,
  savedChanges,
  sentValue,
} from './card-edit-rules';
import { cardEditReply, cardSaveReply, popularTagNamesReply } from './editor-replies';

const CARD_EDIT_STALE_MS = 300_000;
const CARD_EDIT_GC_MS = 900_000;
export const CARD_SAVE_TIMEOUT_MS = 15_000;
const POPULAR_TAGS_STALE_MS = 1_800_000;

const { CARD, TAG } = API_ENDPOINTS;

type Fields = Record<string, unknown>;

export const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === 404;

const SAVE_OUTCOME_UNKNOWN = '保存结果未知，已重新读取';

const info = (text: string) => void toast.info(text).catch(() => {});

export function useCardEditData(cardId: string) {
  return useQuery({
    queryKey: queryKeys.cardEdit(cardId),
    queryFn: () => readCardEditData(cardId),
    enabled: cardId !== '',
    staleTime: CARD_EDIT_STALE_MS,
    gcTime: CARD_EDIT_GC_MS,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    retry: (failures, error) => !isNotFound(error) && failures < 1,
  });
}

export function useEditorPopularTags() {
  const query = useQuery({
    queryKey: queryKeys.tags.popular(),
    queryFn: () => request(TAG.POPULAR, { reads: true, schema: popularTagNamesReply }),
    staleTime: POPULAR_TAGS_STALE_MS,
    meta: { quietFailure: true },
  });
  return query.data ?? [];
}

interface CardEditPayload {
  cardId: string;
  body: Fields;
}

/** One save of a card's fields, under the grant of the press that saves it. */
const sendCardEdit = (cardId: string, body: Fields, grant: WriteGrant) =>
  request(CARD.UPDATE(cardId), {
    method: 'POST',
    body,
    timeout: CARD_SAVE_TIMEOUT_MS,
    schema: cardSaveReply,
    grant,
  });

/** The card's editable record as the service holds it now. */
export const readCardEditData = (cardId: string) =>
  request(CARD.EDIT_DATA(cardId), { reads: true, schema: cardEditReply });

/** A save as a one-time press: a save whose reply was lost is read back from the record. */
const CARD_EDIT: OneTimeAction<CardEditPayload, Fields> = {
  name: 'card-edit',
  send: async ({ cardId, body }, _key, grant) =>
    savedChanges(await sendCardEdit(cardId, body, grant), body),
  readBack: async ({ cardId, body }) =>
    recordHolds(await readCardEditData(cardId), body) ? body : undefined,
};

type CardEditPress = (payload: CardEditPayload) => Promise<OneTimeOutcome<Fields>>;

/**
 * The cache side of one save around its press. The body shows at once; the service's changes
 * follow; a refusal takes back only this save's fields; an unknown outcome takes back nothing
 * and reads the record again, as the change may well have been made.
 */
export async function cardEditMutation(
  client: QueryClient,
  cardId: string,
  body: Fields,
  press: CardEditPress,
): Promise<OneTimeOutcome<Fields>> {
  const editKey = queryKeys.cardEdit(cardId);
  const detailKey = queryKeys.card(cardId);
  // a running fetch of the record must not overwrite the optimistic values; without one the
  // values show at once
  if (client.isFetching({ queryKey: editKey, exact: true }) > 0) {
    await client.cancelQueries({ queryKey: editKey, exact: true });
  }
  const snapshot = {
    edit: client.getQueryData<Fields>(editKey),
    detail: client.getQueryData<Fields>(detailKey),
  };
  const lay = (fields: Fields) => {
    client.setQueryData<Fields>(editKey, (cached) => mergeFields(cached, fields));
    client.setQueryData<Fields>(detailKey, (cached) => mergeFields(cached, fields));
  };
  lay(body);
  const outcome = await press({ cardId, body });
  // a press of the same body already under way wrote the same values; one whose account left
  // is not this screen's any more
  if (outcome.status === 'busy' || outcome.status === 'left') return outcome;
  if (outcome.status === 'done') lay(outcome.result);
  if (outcome.status === 'refused') {
    client.setQueryData<Fields>(editKey, (cached) => revertFields(cached, snapshot.edit, body));
    client.setQueryData<Fields>(detailKey, (cached) => revertFields(cached, snapshot.detail, body));
  }
  if (outcome.status === 'unknown') {
    // the save settles once the record shows what the service holds, so that a second press
    // is judged against that, not against this save's own values
    void client.invalidateQueries({ queryKey: detailKey });
    await client.invalidateQueries({ queryKey: editKey, exact: true });
  } else {
    void client.invalidateQueries({ queryKey: editKey, exact: true, refetchType: 'none' });
    void client.invalidateQueries({ queryKey: detailKey, refetchType: 'none' });
  }
  void client.invalidateQueries({ queryKey: queryKeys.userCreatedRoles(), refetchType: 'none' });
  try {
    cache.card.remove(cardId);
  } catch {
    // the cached card only goes stale
  }
  if (holdsPicture(body)) {
    const chats = queryKeys.chats();
    void client.invalidateQueries({ predicate: (query) => isChatDataKey(query.queryKey, chats) });
  }
  return outcome;
}

/** A press's outcome as a save its dialog waits for: it fails unless the save was made. */
function settled(outcome: OneTimeOutcome<unknown>): Promise<void> {
  if (outcome.status === 'done') return Promise.resolve();
  return Promise.reject(
    'error' in outcome ? outcome.error : new Error(`the save was ${outcome.status}`),
  );
}

/**
 * A save told by its own toasts. It settles once the service answered (at once for an unchanged
 * value) and fails unless the save was made, so a dialog can stay open on the value.
 */
export type CardSave = Promise<void>;

export interface CardEditorActions {
  isFieldUnchanged: (field: string, value: unknown) => boolean;
  saveCardField: (field: string, value: unknown) => CardSave;
  saveCardTags: (tags: string[]) => CardSave;
  /** The dual picture dialog's save; a failure is passed back to the dialog, which tells it. */
  saveCardImages: (avatarPath: string, imagePath: string) => Promise<void>;
}

export function useCardEditorActions(cardId: string): CardEditorActions {
  const client = useQueryClient();
  const { run } = useOneTimeAction(CARD_EDIT);
  return useMemo(() => {
    const record = () => client.getQueryData<RoleCardEditData>(queryKeys.cardEdit(cardId));
    const unchanged = (field: string, value: unknown) => isFieldUnchanged(record(), field, value);
    const save = (body: Fields) => cardEditMutation(client, cardId, body, run);
    return {
      isFieldUnchanged: unchanged,
      async saveCardField(field, value) {
        if (!cardId) return;
        const sent = sentValue(field, value);
        if (unchanged(field, sent)) {
          info('已是最新内容');
          return;
        }
        const outcome = await save(fieldSaveBody(record(), field, sent));
        tellOutcome(outcome, {
          done: '保存成功',
          refused: '保存失败，请重试',
          unknown: SAVE_OUTCOME_UNKNOWN,
        });
        return settled(outcome);
      },
      async saveCardTags(tags) {
        if (!cardId) return;
        if (unchanged('tags', tags)) {
          info('标签未变化');
          return;
        }
        const outcome = await save({ tags });
        tellOutcome(outcome, {
          done: '标签已更新',
          refused: '标签更新失败，请重试',
          unknown: '标签保存结果未知，已重新读取',
        });
        return settled(outcome);
      },
      async saveCardImages(avatarPath, imagePath) {
        const body: Fields = {};
        if (!unchanged('image', imagePath)) body.image = imagePath;
        if (!unchanged('avatar', avatarPath)) body.avatar = avatarPath;
        if (Object.keys(body).length === 0) {
          info('图片未变化');
          return;
        }
        return settled(await save(body));
      },
    };
  }, [client, cardId, run]);
}
