/**
 * Saves one of a chat's own settings (memory note, remark, pin, background) on the service. The
 * reply becomes the cached chat record, and the chat's entry in the cached chat lists takes the
 * patch and the reply's remark, so the list shows the change without a reload. A reply that
 * lands after the account left changes no cache.
 */

import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { AccountLeftError } from '../../core/account-scope';
import { isRecord } from '../../core/is-record';
import { queryKeys } from '../../core/query-keys';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { isChatListKey, patchChat } from '../../realtime/chat-list-pages';
import { chatDetailReply } from '../data/chat-replies';

export type ChatSettingsPatch =
  { ai_note: string } | { remark: string } | { pin_level: 0 | 1 } | { background_image: string };

export const AI_NOTE_MAX_LENGTH = 2000;

/** The cached chat lists with the saved fields on the chat's entry (matched by its `id`). */
export function applySavedSetting(
  client: QueryClient,
  chatId: string,
  patch: ChatSettingsPatch,
  reply: unknown,
): void {
  const record = isRecord(reply) && isRecord(reply.data) ? reply.data : reply;
  if (!isRecord(record)) return;
  client.setQueryData(queryKeys.chat(chatId), record);
  const fields: Record<string, unknown> = { ...patch };
  if (record.remark !== undefined) fields.remark = record.remark;
  client.setQueriesData({ predicate: (q) => isChatListKey(q.queryKey) }, (data: unknown) => {
    const next = patchChat(data, chatId, fields);
    return next === data ? undefined : next;
  });
}

const SAVE_TEXTS = { refused: '更新失败', unknown: '更新结果未知，已重新读取' } as const;

/**
 * The save of one chat setting, a one-time press: `saveAsync` tells its outcome and rejects when
 * it was not done, so an editing dialog stays open with what was typed.
 */
export function useChatSettingSave(chatId: string | undefined) {
  const client = useQueryClient();
  const press = useOneTimeAction<{ chatId: string; patch: ChatSettingsPatch }, unknown>({
    name: 'chat-setting',
    send: ({ chatId: id, patch }, _key, grant) =>
      request(API_ENDPOINTS.CHAT.SETTING_EDIT(id), {
        method: 'POST',
        body: { ...patch },
        schema: chatDetailReply,
        grant,
      }),
    // a lost reply: the chat's record says whether it holds the patch
    readBack: async ({ chatId: id, patch }) => {
      const record = await request(API_ENDPOINTS.CHAT.DETAIL(id), {
        method: 'GET',
        schema: chatDetailReply,
      });
      const held = isRecord(record) && Object.entries(patch).every(([k, v]) => record[k] === v);
      return held ? record : undefined;
    },
  });
  const saveAsync = async (patch: ChatSettingsPatch): Promise<unknown> => {
    if (!chatId) throw new Error('聊天不存在');
    const outcome = await press.run({ chatId, patch });
    if (outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: queryKeys.chat(chatId) });
    }
    // the account that saved has left: nobody's save to tell or to keep open
    if (outcome.status === 'left') throw new AccountLeftError(true);
    if (!tellOutcome(outcome, SAVE_TEXTS)) throw new Error(SAVE_TEXTS.refused);
    applySavedSetting(client, chatId, patch, outcome.result);
    return outcome.result;
  };
  return {
    saveAsync,
    save: (patch: ChatSettingsPatch) => void saveAsync(patch).catch(() => {}),
    pending: press.pending,
  };
}
