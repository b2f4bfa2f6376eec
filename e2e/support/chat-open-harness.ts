/**
 * Browser-side entry for the chat-opening test: the real auth manager and transports, the
 * unified chat store, the history loader, the local-first loader and both message stores on
 * `window`, wired the way start-up wires them.
 */
import { authManager } from '../../src/auth/auth-manager';
import { hybridMessageManager } from '../../src/realtime/hybrid-message-manager';
import { uiActions, unifiedChatStore } from '../../src/realtime/unified-chat-store';
import {
  fetchAndStoreMessages,
  type HistoryRequest,
} from '../../src/realtime/unified-message-storage';
import { messageStorage } from '../../src/storage/chat-db/message-storage';
import { type EnhancedQuery, enhancedMessageAPI } from '../../src/storage/enhanced-message-storage';
import { signInSteps } from './sign-in-steps';

/**
 * Every row of one store of a database, read over a raw IndexedDB connection; none while the
 * client has not created the database (the read must not create it first).
 */
function rawRows(database: string, store: string): Promise<Array<Record<string, unknown>>> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () =>
      request.error?.name === 'AbortError' ? resolve([]) : reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const all = db.transaction(store).objectStore(store).getAll();
      all.onsuccess = () => {
        db.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}

const harness = {
  ...signInSteps,
  select: (chatId: string) => uiActions.selectChat(chatId),
  isLoading: (chatId: string) => unifiedChatStore.getState().loadingStates.msgs[chatId] ?? false,
  /** The chat's seqs in "Chat_<userId>", highest first, read without the client's stores. */
  async storedSeqs(chatId: string): Promise<number[]> {
    const rows = await rawRows(`Chat_${authManager.getCurrentUserId()}`, 'messages');
    return rows
      .filter((row) => row.chat_id === chatId)
      .map((row) => row.seq as number)
      .sort((a, b) => b - a);
  },
  async history(request: HistoryRequest) {
    const page = await fetchAndStoreMessages(request);
    return { source: page.source, seqs: page.messages.map((m) => m.seq), hasMore: page.hasMore };
  },
  async devicePage(chatId: string, beforeSeq: number) {
    const page = await messageStorage.getMessagesByCursor(chatId, {
      before_seq: beforeSeq,
      limit: 30,
    });
    return page.messages.map((m) => m.seq);
  },
  restore: (chatId: string, message: Record<string, unknown>) =>
    hybridMessageManager.restoreMessage(chatId, String(message.id), message),
  async query(query: EnhancedQuery) {
    const result = await enhancedMessageAPI.query(query);
    return result.messages.map((m) => ({ id: m.id, seq: m.seq, ver: m.ver }));
  },
  enhancedRows: () => rawRows(`EnhancedMessages_${authManager.getCurrentUserId()}`, 'messages'),
};
type ChatOpenHarness = typeof harness;

declare global {
  interface Window {
    chatOpenHarness: ChatOpenHarness;
  }
}

window.chatOpenHarness = harness;
