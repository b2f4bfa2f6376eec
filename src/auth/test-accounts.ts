/**
 * Builders for tests of the auth layer: accounts with keys in the form the service delivers
 * them, stored entries in the storage envelope, and isolated auth managers.
 */
import { vi } from 'vitest';
import { uint8ArrayToBase64 } from '../api/codecs/base64';
import { STORAGE_KEYS } from '../core/storage-keys';
import { MemoryKeyWrapStore } from '../storage/key-wrap-store';
import { AuthManager, type AuthManagerOptions, createAuthStorage } from './auth-manager';
import { createAuthStore } from './auth-store';

const utf8 = new TextEncoder();

export const bytesOf = (fill: number, length = 32) => new Uint8Array(length).fill(fill);

export const base64Of = (fill: number, length = 32) => uint8ArrayToBase64(bytesOf(fill, length));

/** A private key as the service delivers it: AES-GCM under SHA-256(sm_id) of its base64 text. */
export async function deliveredKey(secret: Uint8Array, smId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', utf8.encode(smId));
  const key = await crypto.subtle.importKey('raw', digest, 'AES-GCM', false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    utf8.encode(uint8ArrayToBase64(secret)),
  );
  const out = new Uint8Array(12 + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), 12);
  return uint8ArrayToBase64(out);
}

export interface TestAccount {
  userId: string;
  user: Record<string, unknown>;
  token: string;
  smId: string;
  referId: string;
  configId: string;
  traceId: string;
  permanentSecret: Uint8Array;
  tempSecret: Uint8Array;
}

/** An account whose keys are filled with bytes derived from `seed`, so accounts differ. */
export async function makeAccount(
  userId: string,
  seed: number,
  user: Record<string, unknown> = {},
): Promise<TestAccount> {
  const smId = base64Of(seed);
  const permanentSecret = bytesOf(seed + 1);
  const tempSecret = bytesOf(seed + 2);
  return {
    userId,
    user: { user_id: userId, username: `name-${userId}`, role: 'user', ...user },
    token: `token-${userId}`,
    smId,
    referId: base64Of(seed + 3),
    configId: await deliveredKey(permanentSecret, smId),
    traceId: await deliveredKey(tempSecret, smId),
    permanentSecret,
    tempSecret,
  };
}

/** A login reply for the account; expires_at in Unix seconds. */
export function loginReply(account: TestAccount, expiresAtMs = Date.now() + 7 * 86_400_000) {
  return {
    token: account.token,
    user: { ...account.user },
    sm_id: account.smId,
    refer_id: account.referId,
    config_id: account.configId,
    trace_id: account.traceId,
    mqtt_endpoint: `wss://mqtt.example/${account.userId}`,
    expires_at: Math.floor(expiresAtMs / 1000),
  };
}

/** Writes one item the way the key-value storage does: "app:<key>" holding the envelope. */
export function storeItem(key: string, data: unknown): void {
  const now = Date.now();
  localStorage.setItem(
    `app:${key}`,
    JSON.stringify({ data, metadata: { createdAt: now, updatedAt: now } }),
  );
}

export function readItem(key: string): unknown {
  const text = localStorage.getItem(`app:${key}`);
  return text === null ? null : (JSON.parse(text) as { data: unknown }).data;
}

/** Stores an account as an older client left it: delivered keys, and optionally as current. */
export function storeAccount(
  account: TestAccount,
  options: { current?: boolean; expiresAt?: number } = {},
): void {
  const keys = STORAGE_KEYS.USER(account.userId);
  storeItem(keys.TOKEN, account.token);
  storeItem(keys.USER_INFO, account.user);
  storeItem(keys.SM_ID, account.smId);
  storeItem(keys.REFER_ID, account.referId);
  storeItem(keys.CONFIG_ID, account.configId);
  storeItem(keys.TRACE_ID, account.traceId);
  if (options.expiresAt !== undefined) storeItem(keys.EXPIRES_AT, options.expiresAt);
  if (options.current ?? true) storeItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, account.userId);
}

let channels = 0;

/** An auth manager with its own state store, storage, sealing key and window channel. */
export function makeManager(options: AuthManagerOptions = {}) {
  channels++;
  const reloadPage = vi.fn();
  const manager = new AuthManager({
    store: createAuthStore(),
    storage: createAuthStorage(),
    wrapStore: new MemoryKeyWrapStore(),
    channelName: `auth-state-test-${channels}`,
    reloadPage,
    ...options,
  });
  return { manager, reloadPage };
}

/** The channel name the next `makeManager` calls share when given this one. */
export const sharedChannel = () => `auth-state-shared-${++channels}`;
