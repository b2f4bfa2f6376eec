/**
 * The invite code a visitor arrived with, kept on this device for 7 days so that the login
 * dialog can offer it. Device-wide: it outlives page loads and accounts. Storage failures read
 * as "nothing stored"; no operation throws or shows a message.
 */
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';

const REFERRAL_URL_PARAMS = ['code', 'ref', 'invite', 'referral'] as const;

export interface ReferralCodeRecord {
  code: string;
  createdAt: number;
  expiresAt: number;
  source: string;
}

const KEY = STORAGE_KEYS.GLOBAL.REFERRAL_CODE;
const LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const EXPIRING_SOON_MS = 24 * 60 * 60 * 1000;
const CODE_PATTERN = /^[A-Za-z0-9]{4,20}$/;

const isRecord = (value: unknown): value is ReferralCodeRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ReferralCodeRecord).code === 'string' &&
  typeof (value as ReferralCodeRecord).expiresAt === 'number';

class ReferralManager {
  isValidCode(value: unknown): boolean {
    return typeof value === 'string' && CODE_PATTERN.test(value.trim());
  }

  /** The first valid code among the address parameters, exactly as the address has it. */
  extractFromUrl(): string | null {
    if (typeof window === 'undefined') return null;
    try {
      const params = new URLSearchParams(window.location.search);
      for (const name of REFERRAL_URL_PARAMS) {
        const value = params.get(name);
        if (value !== null && this.isValidCode(value)) return value;
      }
    } catch {
      // an unreadable address holds no code
    }
    return null;
  }

  async saveCode(code: string, source = 'url'): Promise<boolean> {
    if (!this.isValidCode(code)) return false;
    const now = Date.now();
    const record: ReferralCodeRecord = {
      code: code.trim(),
      createdAt: now,
      expiresAt: now + LIFETIME_MS,
      source,
    };
    try {
      await storage.set(KEY, record);
      return true;
    } catch {
      return false;
    }
  }

  /** The live record; an expired one is removed on the way. */
  async getCodeData(): Promise<ReferralCodeRecord | null> {
    try {
      const record = await storage.get(KEY);
      if (!isRecord(record)) return null;
      if (Date.now() > record.expiresAt) {
        await this.clearCode();
        return null;
      }
      return record;
    } catch {
      return null;
    }
  }

  async getCode(): Promise<string | null> {
    return (await this.getCodeData())?.code ?? null;
  }

  async clearCode(): Promise<void> {
    try {
      await storage.remove(KEY);
    } catch {
      // nothing stored is the outcome either way
    }
  }

  /** Keeps a code from the address; the same code again leaves its expiry where it was. */
  async initialize(): Promise<void> {
    try {
      const stored = await this.getCodeData();
      const fromUrl = this.extractFromUrl();
      if (fromUrl !== null && stored?.code !== fromUrl) await this.saveCode(fromUrl, 'url');
    } catch {
      // capture is best effort
    }
  }

  async getRemainingTime(): Promise<number> {
    const record = await this.getCodeData();
    return record ? Math.max(0, record.expiresAt - Date.now()) : 0;
  }

  async isExpiringSoon(): Promise<boolean> {
    const record = await this.getCodeData();
    if (!record) return false;
    const left = record.expiresAt - Date.now();
    return left > 0 && left < EXPIRING_SOON_MS;
  }
}

export const referralManager = new ReferralManager();
