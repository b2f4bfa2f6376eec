import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { storage } from '../storage/kv';

interface HeldHash {
  userId: string;
  hash: string;
}

async function versionHashOf(referId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(referId));
  return Array.from(new Uint8Array(digest, 0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Short hash of the signed-in user's temporary server key ("refer_id"), sent as X-Key-Version. */
export class KeyVersionManager {
  private static instance: KeyVersionManager | undefined;
  private held: HeldHash | null = null;
  /** Moved by every clear: a hash worked out before it belongs to the old refer_id. */
  private epoch = 0;

  static getInstance(): KeyVersionManager {
    KeyVersionManager.instance ??= new KeyVersionManager();
    return KeyVersionManager.instance;
  }

  private async currentUserId(): Promise<string | null> {
    try {
      const value = await storage.get(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
      return value === null || value === undefined || value === '' ? null : String(value);
    } catch (error) {
      logger.warn('[KeyVersion] 获取当前用户ID失败', error);
      return null;
    }
  }

  /** The hash, or "" when there is none; never fails. */
  async getCurrentVersionHash(): Promise<string> {
    const epoch = this.epoch;
    try {
      const userId = await this.currentUserId();
      if (!userId) return '';
      if (this.held?.userId === userId) return this.held.hash;

      const keys = STORAGE_KEYS.USER(userId);
      const stored = await storage.get(keys.VERSION_HASH);
      if (epoch !== this.epoch) return this.getCurrentVersionHash();
      if (typeof stored === 'string' && stored) {
        this.held = { userId, hash: stored };
        return stored;
      }
      const referId = await storage.get(keys.REFER_ID);
      if (typeof referId !== 'string') {
        logger.warn('[KeyVersion] 未找到服务器临时公钥(refer_id)');
        return '';
      }
      const hash = await versionHashOf(referId);
      // a refresh cleared the cache meanwhile: this hash is of the key it replaced
      if (epoch !== this.epoch) return this.getCurrentVersionHash();
      try {
        await storage.set(keys.VERSION_HASH, hash);
      } catch (error) {
        logger.warn('[KeyVersion] 保存版本哈希失败', error);
      }
      if (epoch !== this.epoch) {
        // cleared while it was being stored: the stored copy is stale too
        await storage.remove(keys.VERSION_HASH).catch(() => {});
        return this.getCurrentVersionHash();
      }
      this.held = { userId, hash };
      return hash;
    } catch (error) {
      logger.error('[KeyVersion] 获取版本哈希失败', error);
      return '';
    }
  }

  /** Forgets the current user's hash, stored and held; never fails. */
  async clearVersionCache(): Promise<void> {
    this.epoch++;
    this.held = null;
    try {
      const userId = await this.currentUserId();
      if (!userId) return;
      await storage.remove(STORAGE_KEYS.USER(userId).VERSION_HASH);
    } catch (error) {
      logger.warn('[KeyVersion] 清除版本缓存失败', error);
    }
  }

  async forceRefreshVersionHash(): Promise<string> {
    await this.clearVersionCache();
    return this.getCurrentVersionHash();
  }

  getCurrentVersionInfo(): Readonly<HeldHash> | null {
    return this.held;
  }
}

export const keyVersionManager = KeyVersionManager.getInstance();
