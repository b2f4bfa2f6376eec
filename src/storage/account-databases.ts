/**
 * One account's databases on the device, "Chat_<userId>" and "EnhancedMessages_<userId>":
 * removed at that account's own sign-out, while every other account's stay. The page's handles
 * of them are closed first, so that the deletion is not held up by this page.
 */
import Dexie from 'dexie';
import {
  chatListDatabaseRegistry,
  isUsableUserId,
  messageDatabaseRegistry,
  messageLocalDatabaseRegistry,
} from './chat-db/database-registry';
import { ENHANCED_MESSAGE_DATABASE, MESSAGE_DATABASE } from './chat-db/message-database';
import { enhancedMessageStorage } from './enhanced-message-storage';

export async function deleteAccountDatabases(userId: string): Promise<void> {
  if (!isUsableUserId(userId)) return;
  for (const registry of [
    messageDatabaseRegistry,
    messageLocalDatabaseRegistry,
    chatListDatabaseRegistry,
  ]) {
    registry.closeUserDatabase(userId);
  }
  enhancedMessageStorage.closeUser(userId);
  await Promise.all(
    [MESSAGE_DATABASE, ENHANCED_MESSAGE_DATABASE].map((declaration) =>
      Dexie.delete(declaration.nameFor(userId)).catch(() => {}),
    ),
  );
}
