/**
 * The editor's data: the editable record, the popular tags, and the one-field save. A save lays
 * its body over the cached record and detail at once, then the service's changes; a failure
 * takes back only its own fields in both (a later save's value stays). Either way the record,
 * the detail (every opening's) and the creator's card list go stale without a refetch, and the
 * card leaves the device's card cache; a new picture also refreshes the chat data.
 */

import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { failureMessage } from '../../core/errors/failure-message';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { cache } from '../../storage/card-cache';
import type { RoleCardEditData } from './card-edit-data';
import {
  fieldSaveBody,
  holdsPicture,
  isChatDataKey,
  isFieldUnchanged,
  mergeFields,
  revertFields,
  savedChanges,
  sentValue,
} from './card-edit-rules';
import { cardEditReply, cardSaveReply, popularTagNamesReply } from './editor-replies';

export const CARD_EDIT_STALE_MS = 300_000;
export const CARD_EDIT_GC_MS = 900_000;
export const CARD_SAVE_TIMEOUT_MS = 15_000;
const POPULAR_TAGS_STALE_MS = 1_800_000;

const { CARD, TAG } = API_ENDPOINTS;

type Fields = Record<string, unknown>;

export const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === 404;

const say = (kind: 'success' | 'error' | 'info', text: string) => {
  void toast[kind](text).catch(() => {});
};

/** Says how a save went (a refusal by the service's reason), and passes a failure on. */
async function told(save: Promise<void>, done: string, failed: string): Promise<void> {
  try {
    await save;
  } catch (error) {
    say('error', failureMessage(error, failed));
    throw error;
  }
  say('success', done);
}

export function useCardEditData(cardId: string) {
  return useQuery({
    queryKey: queryKeys.cardEdit(cardId),
    queryFn: () => request(CARD.EDIT_DATA(cardId), { reads: true, schema: cardEditReply }),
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

/** The cache side of one save, apart from React so overlapping saves can be tested directly. */
export async function cardEditMutation(
  client: QueryClient,
  cardId: string,
  body: Fields,
): Promise<void> {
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
  try {
    const reply = await request(CARD.UPDATE(cardId), {
      method: 'POST',
      body,
      timeout: CARD_SAVE_TIMEOUT_MS,
      schema: cardSaveReply,
    });
    lay(savedChanges(reply, body));
  } catch (error) {
    client.setQueryData<Fields>(editKey, (cached) => revertFields(cached, snapshot.edit, body));
    client.setQueryData<Fields>(detailKey, (cached) => revertFields(cached, snapshot.detail, body));
    throw error;
  } finally {
    void client.invalidateQueries({ queryKey: editKey, exact: true, refetchType: 'none' });
    void client.invalidateQueries({ queryKey: detailKey, refetchType: 'none' });
    void client.invalidateQueries({
      queryKey: queryKeys.userCreatedRoles(),
      refetchType: 'none',
    });
    try {
      cache.card.remove(cardId);
    } catch {
      // the cached card only goes stale
    }
    if (holdsPicture(body)) {
      const chats = queryKeys.chats();
      void client.invalidateQueries({ predicate: (query) => isChatDataKey(query.queryKey, chats) });
    }
  }
}

/**
 * A save told by its own toasts. It settles once the service answered (at once for an unchanged
 * value) and fails when the service refused, so a dialog can stay open on the value.
 */
export type CardSave = Promise<void>;

export interface CardEditorActions {
  isFieldUnchanged: (field: string, value: unknown) => boolean;
  saveCardField: (field: string, value: unknown) => CardSave;
  saveCardTags: (tags: string[]) => CardSave;
  /** The dual picture dialog's save; a failure is passed back to the dialog. */
  saveCardImages: (avatarPath: string, imagePath: string) => Promise<void>;
}

export function useCardEditorActions(cardId: string): CardEditorActions {
  const client = useQueryClient();
  return useMemo(() => {
    const record = () => client.getQueryData<RoleCardEditData>(queryKeys.cardEdit(cardId));
    const unchanged = (field: string, value: unknown) => isFieldUnchanged(record(), field, value);
    return {
      isFieldUnchanged: unchanged,
      async saveCardField(field, value) {
        if (!cardId) return;
        const sent = sentValue(field, value);
        if (unchanged(field, sent)) {
          say('info', '已是最新内容');
          return;
        }
        await told(
          cardEditMutation(client, cardId, fieldSaveBody(record(), field, sent)),
          '保存成功',
          '保存失败，请重试',
        );
      },
      async saveCardTags(tags) {
        if (!cardId) return;
        if (unchanged('tags', tags)) {
          say('info', '标签未变化');
          return;
        }
        await told(
          cardEditMutation(client, cardId, { tags }),
          '标签已更新',
          '标签更新失败，请重试',
        );
      },
      async saveCardImages(avatarPath, imagePath) {
        const body: Fields = {};
        if (!unchanged('image', imagePath)) body.image = imagePath;
        if (!unchanged('avatar', avatarPath)) body.avatar = avatarPath;
        if (Object.keys(body).length === 0) {
          say('info', '图片未变化');
          return;
        }
        await cardEditMutation(client, cardId, body);
      },
    };
  }, [client, cardId]);
}
