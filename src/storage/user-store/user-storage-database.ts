/** The local multi-user store's database, declared once: its stores, indexes and versions. */
import Dexie, { type Table } from 'dexie';
import { type DatabaseDeclaration, declareVersions } from '../chat-db/message-database';
import type {
  StoredDevice,
  StoredKey,
  StoredSession,
  StoredUser,
  UserStats,
} from './user-store-types';

/**
 * Stands in only when the constructor is called without a name; a configured name replaces it and
 * reaches Dexie unchanged.
 */
export const DEFAULT_USER_STORAGE_DB = 'UserStorage';

/** The name is the configuration's database name as given. */
const USER_STORAGE_DATABASE: DatabaseDeclaration = {
  nameFor: (dbName) => dbName,
  versions: [
    {
      version: 1,
      stores: {
        users: [
          'id',
          'username',
          'email',
          'status',
          'role',
          'createdAt',
          'updatedAt',
          'lastActiveAt',
        ],
        keys: ['keyId', 'userId', 'keyType', 'isActive', 'expiresAt', 'createdAt'],
        devices: ['id', 'userId', 'type', 'isTrusted', 'isCurrent', 'lastActiveAt', 'createdAt'],
        sessions: ['id', 'userId', 'deviceId', 'isActive', 'expiresAt', 'createdAt'],
        stats: ['userId', 'lastLoginAt', 'updatedAt'],
      },
    },
  ],
};

/**
 * In each store's list the first name is the primary key and the rest are indexes. So `keys` is
 * keyed by `keyId`, and `stats` by `userId`, which allows one statistics row per user.
 */
export class UserStorageDatabase extends Dexie {
  /**
   * `declare` makes these types only: no field is emitted, so nothing is initialised over the
   * table properties Dexie puts on the instance.
   */
  declare users: Table<StoredUser, string>;
  declare keys: Table<StoredKey, string>;
  declare devices: Table<StoredDevice, string>;
  declare sessions: Table<StoredSession, string>;
  declare stats: Table<UserStats, string>;

  constructor(dbName = DEFAULT_USER_STORAGE_DB) {
    super(USER_STORAGE_DATABASE.nameFor(dbName));
    // Must run before the database opens, because Dexie builds the stores from the versions
    // declared by then.
    declareVersions(this, USER_STORAGE_DATABASE);
  }
}
