/**
 * What the polling sync keeps per chat: its configuration, the sync status record and the
 * sync point kept per account between page loads (the time only; the seq with it never).
 */
import { authManager } from '../../auth/auth-manager';
import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { toSeconds } from './sync-merge-rules';

export interface SyncConfig {
  syncInterval: number;
  minSyncInterval: number;
  enableSmartPolling: boolean;
  gapHandling: { detectOnNewMessages: boolean };
  mqtt: {
    enableDisconnectedBoost: boolean;
    disconnectedInterval: number;
    disconnectedMinSyncInterval: number;
  };
  adaptivePolling: {
    enabled: boolean;
    activeInterval: number;
    inactiveInterval: number;
    inactiveThreshold: number;
    fastInterval: number;
    fastModeDuration: number;
  };
  reliability: { enableSeqCheck: boolean; maxBackfillMessages: number };
}

export const DEFAULT_SYNC_CONFIG: SyncConfig = {
  syncInterval: 30_000,
  minSyncInterval: 8000,
  enableSmartPolling: true,
  gapHandling: { detectOnNewMessages: true },
  mqtt: {
    enableDisconnectedBoost: true,
    disconnectedInterval: 5000,
    disconnectedMinSyncInterval: 3000,
  },
  adaptivePolling: {
    enabled: true,
    activeInterval: 10_000,
    inactiveInterval: 120_000,
    inactiveThreshold: 300_000,
    fastInterval: 10_000,
    fastModeDuration: 60_000,
  },
  reliability: { enableSeqCheck: false, maxBackfillMessages: 50 },
};

export interface SyncError {
  code: string;
  message: string;
  failureCount: number;
}

export interface SyncStatusRecord {
  chat_id: string;
  /** The sync point, in seconds; 0 = none. */
  last_sync_time: number;
  /** The service's seq that goes with the sync point; never stored. */
  last_sync_seq: number;
  is_syncing: boolean;
  status: 'idle' | 'syncing' | 'error';
  sync_count: number;
  pending_count: number;
  next_sync_time?: number;
  last_error_time?: number;
  sync_error?: SyncError | null;
  performance: { avg_sync_time: number; last_sync_duration: number; success_rate: number };
}

/** What `getSyncStatus` tells of a chat without a status. */
export type SyncStatusBrief = Pick<
  SyncStatusRecord,
  'chat_id' | 'last_sync_time' | 'last_sync_seq' | 'is_syncing'
>;

/** What is kept of a status between page loads. */
interface StoredSyncStatus {
  chat_id: string;
  last_sync_time: number;
  is_syncing: false;
  client_updated_at: number;
}

/** Merged at the top level: a group given replaces the whole group, so it comes whole. */
export type SyncConfigOptions = Partial<SyncConfig>;

export const mergeConfig = (base: SyncConfig, options: SyncConfigOptions = {}): SyncConfig => ({
  ...base,
  ...options,
});

export const newSyncStatus = (chatId: string): SyncStatusRecord => ({
  chat_id: chatId,
  last_sync_time: 0,
  last_sync_seq: 0,
  is_syncing: false,
  status: 'idle',
  sync_count: 0,
  pending_count: 0,
  performance: { avg_sync_time: 0, last_sync_duration: 0, success_rate: 1 },
});

const nowSeconds = () => Math.floor(Date.now() / 1000);
const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function currentUserId(): string | null {
  const user = authManager.getCurrentUser() as unknown as Record<string, unknown> | null;
  const id = user?.id ?? user?.user_id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** The chat's stored sync point for the signed-in account; none on any failure. */
export async function loadSyncPoint(chatId: string): Promise<Partial<SyncStatusRecord> | null> {
  try {
    await authManager.waitForInitialization();
    const userId = currentUserId();
    if (!userId) return null;
    const stored = await storage.get(STORAGE_KEYS.USER(userId).CHAT_SYNC_STATUS(chatId));
    if (!isRecord(stored)) return null;
    return { last_sync_time: toSeconds(numberOr0(stored.last_sync_time)), last_sync_seq: 0 };
  } catch {
    return null;
  }
}

/** Not awaited; without a signed-in account nothing is stored, and a failed write is dropped. */
export function storeSyncPoint(status: SyncStatusRecord): void {
  const userId = currentUserId();
  if (!userId) return;
  const record: StoredSyncStatus = {
    chat_id: status.chat_id,
    last_sync_time: status.last_sync_time,
    is_syncing: false,
    client_updated_at: nowSeconds(),
  };
  storage
    .set(STORAGE_KEYS.USER(userId).CHAT_SYNC_STATUS(status.chat_id), record)
    .catch((error: unknown) => {
      logger.warn('保存同步状态失败', error, 'UnifiedSyncManager');
    });
}
