import { StorageError, type StorageErrorType } from './storage-constants';

/** What every tier stores under "<prefix>:<key>"; other windows and modules read this text as is. */
export interface StorageEnvelope<T = unknown> {
  data: T;
  metadata: {
    createdAt: number;
    updatedAt: number;
    expiresAt?: number;
  };
}

export interface StorageAdapterOptions {
  prefix?: string;
  serialize?: (envelope: StorageEnvelope) => string;
  deserialize?: (text: string) => unknown;
  /** Milliseconds an entry lives; 0 means it never expires. */
  ttl?: number;
}

type ResolvedAdapterOptions = Required<StorageAdapterOptions>;

export interface StorageChangeEvent {
  type: 'set' | 'remove' | 'clear';
  key?: string;
  newValue?: unknown;
  oldValue?: unknown;
  timestamp: number;
}

const DEFAULT_ADAPTER_OPTIONS: ResolvedAdapterOptions = {
  prefix: 'app',
  serialize: (envelope) => JSON.stringify(envelope),
  deserialize: (text) => JSON.parse(text),
  ttl: 0,
};

/** The validity rule: parsed, an envelope, and not expired. Anything else is an absent entry. */
export function isLiveEnvelope(value: unknown, now = Date.now()): value is StorageEnvelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const metadata = (value as { metadata?: unknown }).metadata;
  if (metadata === null || typeof metadata !== 'object') return false;
  const expiresAt = (metadata as { expiresAt?: unknown }).expiresAt;
  return !expiresAt || (typeof expiresAt === 'number' && expiresAt >= now);
}

/** `E` is what listeners hear: key-value change notices unless a subclass keeps records of its own. */
export abstract class BaseStorageAdapter<E extends { timestamp: number } = StorageChangeEvent> {
  protected readonly options: ResolvedAdapterOptions;
  private readonly listeners = new Set<(event: E) => void>();

  constructor(options: StorageAdapterOptions = {}) {
    this.options = { ...DEFAULT_ADAPTER_OPTIONS, ...stripUndefined(options) };
  }

  get prefix(): string {
    return this.options.prefix;
  }

  getFullKey(key: string): string {
    return `${this.options.prefix}:${key}`;
  }

  /** The short key of a full key of this prefix, or null for another prefix. */
  protected shortKeyOf(fullKey: string): string | null {
    const head = `${this.options.prefix}:`;
    return fullKey.startsWith(head) ? fullKey.slice(head.length) : null;
  }

  /** Envelope text for a write made now; every write starts a fresh envelope. */
  serialize(value: unknown): string {
    return this.options.serialize(this.buildEnvelope(value));
  }

  protected buildEnvelope(value: unknown): StorageEnvelope {
    const now = Date.now();
    const metadata: StorageEnvelope['metadata'] = { createdAt: now, updatedAt: now };
    if (this.options.ttl > 0) metadata.expiresAt = now + this.options.ttl;
    return { data: value, metadata };
  }

  /** The envelope of a stored text, or null when the text is not a live envelope. Never throws. */
  deserialize(text: string): StorageEnvelope | null {
    try {
      const parsed = this.options.deserialize(text);
      return isLiveEnvelope(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  /** "data" of a stored text when it is valid, else undefined (for change events). */
  protected dataOf(text: string | null | undefined): unknown {
    if (!text) return undefined;
    return this.deserialize(text)?.data;
  }

  addEventListener(listener: (event: E) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: (event: E) => void): void {
    this.listeners.delete(listener);
  }

  protected emit(event: Omit<E, 'timestamp'>): void {
    const stamped = { ...event, timestamp: Date.now() } as E;
    for (const listener of this.listeners) {
      try {
        listener(stamped);
      } catch {
        // one failing listener must not keep the others from hearing the change
      }
    }
  }

  protected handleError(error: unknown, type: StorageErrorType): never {
    if (error instanceof StorageError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new StorageError(message, type, error instanceof Error ? error : undefined);
  }

  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract has(key: string): Promise<boolean>;
  abstract keys(): Promise<string[]>;
  abstract size(): Promise<number>;
}

/** 2 bytes per 16-bit character of key and stored text. */
export function entrySize(fullKey: string, text: string): number {
  return 2 * (fullKey.length + text.length);
}

function stripUndefined<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
