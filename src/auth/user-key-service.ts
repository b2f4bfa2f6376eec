/**
 * The current account's protocol keys: the stored key record, the private keys opened on
 * demand (one flight per kind), key bundles for the transports and the MQTT login.
 *
 * Everything held in memory belongs to one account (`owner`). Any change of the current user
 * drops it, and a flight started for one account never fills the caches of the next.
 */
import { base64ToArray } from '../api/codecs/base64';
import type { QoviKeyBundle, UserKeyFields } from '../api/key-provider';
import { keyVersionManager } from '../api/key-version-manager';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { KeyWrapStore } from '../storage/key-wrap-store';
import type { ResilientStorage } from '../storage/kv';
import type {
  LoginKeyFields,
  UserKeyField,
  UserKeyRecord,
  UserMqttCredentials,
} from './auth-types';
import {
  decryptClientPrivateKey,
  isSealedKey,
  openSealedKey,
  sealPrivateKey,
} from './private-key-crypto';

export type KeyBundle = QoviKeyBundle;

type KeyKind = 'permanent' | 'temporary';
type WritableField = Exclude<UserKeyField, 'versionHash'>;

const KIND_FIELD = { permanent: 'configId', temporary: 'traceId' } as const;
const KEY_KINDS: readonly KeyKind[] = ['permanent', 'temporary'];
const FIELDS_THAT_DROP_KEYS: ReadonlySet<UserKeyField> = new Set([
  'smId',
  'referId',
  'configId',
  'traceId',
]);
const DEFAULT_CLEARED_FIELDS: readonly UserKeyField[] = [
  'smId',
  'referId',
  'configId',
  'traceId',
  'expiresAt',
  'mqttEndpoint',
  'versionHash',
];
const SERVER_KEY_BYTES = 32;

function storageKeyOf(userId: string, field: UserKeyField): string {
  const keys = STORAGE_KEYS.USER(userId);
  const map: Record<UserKeyField, string> = {
    smId: keys.SM_ID,
    referId: keys.REFER_ID,
    configId: keys.CONFIG_ID,
    traceId: keys.TRACE_ID,
    expiresAt: keys.EXPIRES_AT,
    mqttEndpoint: keys.MQTT_ENDPOINT,
    versionHash: keys.VERSION_HASH,
    deviceId: STORAGE_KEYS.APP.DEVICE_ID,
  };
  return map[field];
}

/** Additional data that ties a sealed key to its account and kind. */
const sealContext = (userId: string, field: 'configId' | 'traceId') => `${userId}:${field}`;

const emptyRecord = (deviceId: string | null): UserKeyRecord => ({
  smId: null,
  referId: null,
  configId: null,
  traceId: null,
  expiresAt: null,
  mqttEndpoint: null,
  versionHash: null,
  deviceId,
});

const isPresent = <T>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

function decodeServerKey(text: string | null): Uint8Array | null {
  if (!text) return null;
  try {
    const bytes = base64ToArray(text);
    return bytes.length === SERVER_KEY_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

function deviceIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value || null;
  if (value !== null && typeof value === 'object') {
    const id = (value as { deviceId?: unknown }).deviceId;
    if (typeof id === 'string' && id !== '') return id;
  }
  return null;
}

interface UserKeyServiceOptions {
  storage: ResilientStorage;
  wrapStore: KeyWrapStore;
  currentUserId: () => string | null;
}

export class UserKeyService {
  private readonly storage: ResilientStorage;
  private readonly wrapStore: KeyWrapStore;
  private readonly currentUserId: () => string | null;

  private owner: string | null = null;
  private record: UserKeyRecord | null = null;
  private decrypted: Partial<Record<KeyKind, Uint8Array>> = {};
  private pending: Partial<Record<KeyKind, Promise<Uint8Array | null>>> = {};
  private cachedDeviceId: string | null = null;
  /** Bumped by every drop; work begun under an older value keeps its results to itself. */
  private generation = 0;

  constructor(options: UserKeyServiceOptions) {
    this.storage = options.storage;
    this.wrapStore = options.wrapStore;
    this.currentUserId = options.currentUserId;
  }

  clearUserKeys(): void {
    this.record = null;
    this.decrypted = {};
    this.pending = {};
    this.cachedDeviceId = null;
    this.generation++;
  }

  /** Makes `userId` the owner of the in-memory state, dropping another account's. */
  private adopt(userId: string | null): void {
    if (this.owner === userId) return;
    this.clearUserKeys();
    this.owner = userId;
  }

  /** The in-memory record of the current account, without loading it. */
  peekUserKeys(): UserKeyRecord | null {
    const userId = this.currentUserId();
    return userId !== null && this.owner === userId ? this.record : null;
  }

  async getUserKeys(): Promise<UserKeyRecord | null> {
    const userId = this.currentUserId();
    if (!userId) return null;
    this.adopt(userId);
    if (this.record?.referId) return this.record;
    this.record = null;
    const generation = this.generation;
    const fields: UserKeyField[] = [
      'smId',
      'referId',
      'configId',
      'traceId',
      'expiresAt',
      'mqttEndpoint',
      'versionHash',
      'deviceId',
    ];
    const values = await Promise.all(
      fields.map((field) => this.storage.get(storageKeyOf(userId, field))),
    );
    if (generation !== this.generation) return null;
    const loaded = emptyRecord(null) as unknown as Record<UserKeyField, unknown>;
    fields.forEach((field, i) => {
      loaded[field] = values[i] ?? null;
    });
    this.record = loaded as unknown as UserKeyRecord;
    return this.record;
  }

  /** Merges into the in-memory record of `userId` (the current account when not named). */
  async updateUserKeysCache(
    partial: Partial<UserKeyRecord>,
    userId: string | null = this.currentUserId(),
  ): Promise<void> {
    this.adopt(userId);
    if (!this.record) {
      const generation = this.generation;
      const deviceId = deviceIdOf(await this.storage.get(STORAGE_KEYS.APP.DEVICE_ID));
      if (generation !== this.generation) return;
      this.record ??= emptyRecord(deviceId);
    }
    const record = this.record;
    for (const [field, value] of Object.entries(partial) as [UserKeyField, never][]) {
      if (value !== undefined) record[field] = value;
    }
    if (Object.keys(partial).some((field) => FIELDS_THAT_DROP_KEYS.has(field as UserKeyField))) {
      this.decrypted = {};
      this.pending = {};
    }
  }

  /** Stores a login reply's key fields (expires_at in milliseconds). */
  async saveUserKeys(userId: string, fields: LoginKeyFields): Promise<void> {
    const names: Record<keyof LoginKeyFields, WritableField> = {
      sm_id: 'smId',
      refer_id: 'referId',
      config_id: 'configId',
      trace_id: 'traceId',
      mqtt_endpoint: 'mqttEndpoint',
      expires_at: 'expiresAt',
    };
    const partial: Partial<Record<WritableField, string | number | null>> = {};
    for (const [name, field] of Object.entries(names) as [keyof LoginKeyFields, WritableField][]) {
      if (fields[name] !== undefined) partial[field] = fields[name];
    }
    const sealed = await this.sealDeliveredKeys(userId, partial);
    await this.updateUserKeysCache(sealed as Partial<UserKeyRecord>, userId);
    await Promise.all(
      Object.entries(sealed).map(([field, value]) => this.writeField(userId, field, value)),
    );
  }

  updateUserKeyField(userId: string, field: WritableField, value: unknown): Promise<void> {
    return this.updateUserKeyFields(userId, { [field]: value } as UserKeyFields);
  }

  /** Stores key fields by record name; private keys arrive in the delivered form and are sealed. */
  async updateUserKeyFields(userId: string, fields: UserKeyFields): Promise<void> {
    const sealed = await this.sealDeliveredKeys(userId, fields);
    await Promise.all(
      Object.entries(sealed).map(async ([field, value]) => {
        // a dropped private key is already removed from storage; memory must forget it too
        const dropped = value === null && isPresent(fields[field as keyof UserKeyFields]);
        if (!dropped && !(await this.writeField(userId, field, value))) return;
        await this.updateUserKeysCache({ [field]: value }, userId);
      }),
    );
  }

  /** Writes one field; answers whether anything was written. */
  private async writeField(userId: string, field: string, value: unknown): Promise<boolean> {
    if (field === 'versionHash' || !isPresent(value)) return false;
    const key = storageKeyOf(userId, field as UserKeyField) as string | undefined;
    if (!key) return false;
    await this.storage.set(key, value);
    return true;
  }

  /**
   * Replaces delivered private keys by sealed ones. A key that does not open under the account's
   * sm_id is unusable anyway; it is stored as absent rather than kept in a readable form.
   */
  private async sealDeliveredKeys<T extends Partial<Record<WritableField, unknown>>>(
    userId: string,
    fields: T,
  ): Promise<T> {
    const out: Record<string, unknown> = { ...fields };
    const delivered = KEY_KINDS.map((kind) => KIND_FIELD[kind]).filter((field) => {
      const value = out[field];
      return typeof value === 'string' && value !== '' && !isSealedKey(value);
    });
    if (delivered.length === 0) return out as T;
    const smId =
      typeof out.smId === 'string' && out.smId !== ''
        ? out.smId
        : await this.storage.get<string>(storageKeyOf(userId, 'smId'));
    const deviceKey = await this.wrapStore.getKey();
    await Promise.all(
      delivered.map(async (field) => {
        try {
          if (typeof smId !== 'string' || smId === '') throw new Error('missing sm_id');
          const plaintext = await decryptClientPrivateKey(out[field] as string, smId);
          out[field] = await sealPrivateKey(deviceKey, plaintext, sealContext(userId, field));
        } catch (error) {
          logger.warn('收到的私钥无法解密，已丢弃', { field, error }, 'AuthManager');
          await this.storage.remove(storageKeyOf(userId, field));
          out[field] = null;
        }
      }),
    );
    return out as T;
  }

  async clearUserKeyFields(
    userId: string,
    fields: readonly UserKeyField[] = DEFAULT_CLEARED_FIELDS,
  ): Promise<void> {
    await Promise.all(fields.map((field) => this.storage.remove(storageKeyOf(userId, field))));
    if (this.owner !== userId || !this.record) return;
    for (const field of fields) this.record[field] = null;
  }

  async getDeviceId(): Promise<string | null> {
    if (this.cachedDeviceId) return this.cachedDeviceId;
    try {
      const fromRecord = (await this.getUserKeys())?.deviceId ?? null;
      const found = fromRecord ?? deviceIdOf(await this.storage.get(STORAGE_KEYS.APP.DEVICE_ID));
      if (found) this.cachedDeviceId = found;
      return found;
    } catch {
      return null;
    }
  }

  async getServerPermanentPublicKey(): Promise<Uint8Array | null> {
    return decodeServerKey((await this.getUserKeys())?.smId ?? null);
  }

  async getServerTempPublicKey(): Promise<Uint8Array | null> {
    return decodeServerKey((await this.getUserKeys())?.referId ?? null);
  }

  getUserPermanentPrivateKey(): Promise<Uint8Array | null> {
    return this.privateKey('permanent');
  }

  getUserTempPrivateKey(): Promise<Uint8Array | null> {
    return this.privateKey('temporary');
  }

  private async privateKey(kind: KeyKind): Promise<Uint8Array | null> {
    const userId = this.currentUserId();
    if (!userId) return null;
    this.adopt(userId);
    const held = this.decrypted[kind];
    if (held) return held;
    const running = this.pending[kind];
    if (running) return running;
    // A flight stays current until the keys are dropped (an account change or a key write);
    // a flight that outlived its keys keeps its result to itself.
    const isCurrent = () => this.pending[kind] === flight;
    const flight: Promise<Uint8Array | null> = this.openPrivateKey(userId, kind, isCurrent)
      .catch(() => null)
      .then((bytes) => {
        if (!isCurrent()) return null;
        delete this.pending[kind];
        if (bytes) this.decrypted[kind] = bytes;
        return bytes;
      });
    this.pending[kind] = flight;
    return flight;
  }

  private async openPrivateKey(
    userId: string,
    kind: KeyKind,
    isCurrent: () => boolean,
  ): Promise<Uint8Array | null> {
    const record = await this.getUserKeys();
    const field = KIND_FIELD[kind];
    const stored = record?.[field];
    if (!record || !stored || !record.smId) return null;
    const context = sealContext(userId, field);
    let plaintext: string;
    if (isSealedKey(stored)) {
      plaintext = await openSealedKey(await this.wrapStore.getKey(), stored, context);
    } else {
      // Stored before keys were sealed on receipt: open it once and seal it in place.
      plaintext = await decryptClientPrivateKey(stored, record.smId);
      await this.resealStoredKey(userId, field, plaintext, isCurrent);
    }
    return base64ToArray(plaintext);
  }

  private async resealStoredKey(
    userId: string,
    field: 'configId' | 'traceId',
    plaintext: string,
    isCurrent: () => boolean,
  ): Promise<void> {
    try {
      const sealed = await sealPrivateKey(
        await this.wrapStore.getKey(),
        plaintext,
        sealContext(userId, field),
      );
      // a key written meanwhile must not be overwritten by the older one
      if (!isCurrent()) return;
      await this.storage.set(storageKeyOf(userId, field), sealed);
      if (isCurrent() && this.record) this.record[field] = sealed;
    } catch (error) {
      logger.warn('私钥重新封存失败', { field, error }, 'AuthManager');
    }
  }

  async preloadKeys(): Promise<void> {
    const record = await this.getUserKeys().catch(() => null);
    if (!record) return;
    await Promise.all([
      record.configId ? this.getUserPermanentPrivateKey() : null,
      record.traceId ? this.getUserTempPrivateKey() : null,
    ]);
  }

  async getQoviKeyBundle(path: string): Promise<KeyBundle | null> {
    try {
      if (!this.currentUserId() || !(await this.getUserKeys())) return null;
      if (path.includes('/user/refer')) {
        const [privateKey, serverPublicKey] = await Promise.all([
          this.getUserPermanentPrivateKey(),
          this.getServerPermanentPublicKey(),
        ]);
        return { privateKey, serverPublicKey, keyType: 'permanent' };
      }
      const [privateKey, serverPublicKey, versionHash] = await Promise.all([
        this.getUserTempPrivateKey(),
        this.getServerTempPublicKey(),
        Promise.resolve()
          .then(() => keyVersionManager.getCurrentVersionHash())
          .catch(() => undefined),
      ]);
      return {
        privateKey,
        serverPublicKey,
        keyType: 'temporary',
        ...(versionHash ? { versionHash } : {}),
      };
    } catch {
      return null;
    }
  }

  async getMqttCredentials(): Promise<UserMqttCredentials | null> {
    const userId = this.currentUserId();
    if (!userId) return null;
    const record = await this.getUserKeys();
    if (!record?.referId || !record.deviceId || !record.mqttEndpoint) return null;
    return {
      username: userId,
      password: record.referId,
      endpoint: record.mqttEndpoint,
      deviceId: record.deviceId,
    };
  }
}
