export {
  DeviceType,
  KeyType,
  UserRole,
  UserStatus,
  UserStorageError,
} from '../kv/storage-constants';
export {
  DEFAULT_MULTI_USER_CONFIG,
  type ManagedUser,
  type MultiUserConfig,
  type MultiUserEvent,
  MultiUserManager,
} from './multi-user-manager';
export {
  DEFAULT_INDEXES,
  type IndexDescriptor,
  QueryOptimizer,
  type QueryPlan,
} from './query-optimizer';
export { QueryUtils } from './query-utils';
export {
  type CleanupResult,
  type LoginRequest,
  type LoginResult,
  UserService,
} from './user-service';
export { DEFAULT_USER_STORAGE_CONFIG, UserStorageAdapter } from './user-storage-adapter';
export { USER_STORAGE_DATABASE, UserStorageDatabase } from './user-storage-database';
export {
  DEFAULT_USER_STORAGE_MANAGER_CONFIG,
  UserStorageManager,
  type UserStorageManagerConfig,
} from './user-storage-manager';
export type * from './user-store-types';
