/**
 * Saves one of a chat's own settings (memory note, remark, pin, background) on the service. The
 * reply becomes the cached chat record, and the chat's entry in the cached chat lists takes the
 * patch and the reply's remark, so the list shows the change without a reload. A reply that
 * lands after the account left changes no cache.
 */

import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { isRecord } from '../../core/is-record';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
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

export function useChatSettingSave(chatId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (patch: ChatSettingsPatch) => {
      if (!chatId) throw new Error('聊天不存在');
      return request(API_ENDPOINTS.CHAT.SETTING_EDIT(chatId), {
        method: 'POST',
        body: { ...patch },
        schema: chatDetailReply,
      });
    },
    onSuccess: (reply: unknown, patch: ChatSettingsPatch) => {
      if (chatId) applySavedSetting(client, chatId, patch, reply);
    },
    onError: (error) => {
      const message = error instanceof Error && error.message ? error.message : '更新失败';
      void toast.error(message).catch(() => {});
    },
  });
}
