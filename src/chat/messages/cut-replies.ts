/**
 * The replies whose stream broke off before any reply was stored, kept per chat for the page's
 * life so that the chat shows the cut reply again, with its way to ask again, when the list is
 * mounted anew; each leaves once its reply arrives or is asked for again. An account keeps its
 * own: all of them go when it leaves.
 */
import { onAccountLeft } from '../../core/account-scope';
import type { StreamFailure, StreamingMeta } from './streaming-placeholders';

export interface CutReply {
  meta: StreamingMeta;
  failure: StreamFailure;
}

const byChat = new Map<string, Map<string, CutReply>>();

onAccountLeft(() => byChat.clear());

export const cutReplies = {
  remember(chatId: string, placeholderId: string, reply: CutReply): void {
    const ofChat = byChat.get(chatId) ?? new Map<string, CutReply>();
    ofChat.set(placeholderId, reply);
    byChat.set(chatId, ofChat);
  },
  forget(chatId: string, placeholderId: string): void {
    const ofChat = byChat.get(chatId);
    ofChat?.delete(placeholderId);
    if (ofChat?.size === 0) byChat.delete(chatId);
  },
  of(chatId: string): ReadonlyMap<string, CutReply> {
    return byChat.get(chatId) ?? new Map();
  },
};
