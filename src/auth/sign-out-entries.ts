/** What a sign-out and a full wipe remove from the device, apart from the auth state itself. */
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { type ResilientStorage, storage as sharedStorage } from '../storage/kv';
import {
  clearSessionItems,
  deleteDatabases,
  deleteResponseCaches,
  localItemNames,
  removeLocalItems,
} from './local-data-wipe';
import {
  authKeysToRemove,
  clearAllDatabaseNames,
  clearAllItemNames,
  clearAllSyncItemNames,
  sessionStoreKeysToRemove,
} from './sign-out-rules';

/** The signed-out account's auth entries, the shared globals and its session stores. */
export async function removeSignedOutEntries(
  storage: ResilientStorage,
  userId: string | null,
): Promise<void> {
  // removed before the other windows hear of the sign-out: they check this entry
  await storage.remove(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID).catch(() => {});
  try {
    const own = authKeysToRemove(await storage.keys(), userId);
    await Promise.all(own.map((key) => storage.remove(key).catch(() => {})));
    const global = STORAGE_KEYS.GLOBAL;
    await Promise.all(
      [global.CURRENT_USER_ID, global.USER_LIST, global.LAST_LOGIN_TIME].map((key) =>
        storage.remove(key).catch(() => {}),
      ),
    );
  } catch (error) {
    logger.warn('清除登录数据失败', error, 'AuthManager');
  }
  try {
    // the session stores live in the storage manager's shared storage
    const stores = sessionStoreKeysToRemove(await sharedStorage.keys(), userId);
    await Promise.all(stores.map((key) => sharedStorage.remove(key).catch(() => {})));
  } catch (error) {
    logger.warn('清除会话数据失败', error, 'AuthManager');
  }
}

/** Every item, database and cached reply the client keeps, the device identity included. */
export async function wipeDeviceData(): Promise<void> {
  removeLocalItems(clearAllItemNames(localItemNames()));
  clearSessionItems();
  await deleteDatabases(clearAllDatabaseNames);
  await deleteResponseCaches();
}

/** The part of the wipe that needs no waiting, for a page about to reload. */
export function wipeDeviceDataSync(): void {
  removeLocalItems(clearAllSyncItemNames(localItemNames()));
  clearSessionItems();
}
