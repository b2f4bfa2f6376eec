export {
  extractUserIdFromKey,
  getAllQoviStorageKeys,
  getUserStorageKeys,
  isQoviStorageKey,
} from '../../core/storage-keys';
export {
  BaseStorageAdapter,
  type StorageAdapterOptions,
  type StorageChangeEvent,
  type StorageEnvelope,
} from './base-storage-adapter';
export { type AppStorageRow, IndexedDBAdapter } from './indexeddb-adapter';
export { LocalStorageAdapter } from './local-storage-adapter';
export { MemoryStorageAdapter } from './memory-storage-adapter';
export {
  createLargeDataStorage,
  createStorage,
  getDefaultStorage,
  ResilientStorage,
  type ResilientStorageOptions,
  type StorageStrategy,
  type WarmUpLimits,
} from './resilient-storage';
export {
  DeviceType,
  KeyType,
  STORAGE_KEYS,
  StorageError,
  StorageErrorType,
  UserRole,
  UserStatus,
  UserStorageError,
} from './storage-constants';
export {
  getFullManager,
  getManager,
  getStorage,
  getStorageManager,
  manager,
  type StorageChange,
  StorageChangeMonitor,
  type StorageDataEntry,
  type StorageKeyMetadata,
  StorageKeyRegistry,
  type StorageKeyUsage,
  StorageManager,
  type StorageStats,
  storage,
  storageManager,
} from './storage-manager';
export { clearAllStorageData, getAllStorageData } from './storage-table-data';
