/*
 * Keeps serialized texts in a Map under full prefixed names and passes them through the base class
 * for encoding, decoding and events. Reads by get and has share one path that decodes the envelope
 * and drops an entry that no longer decodes. Writes serialize first, so a value that cannot be
 * encoded leaves the old entry in place. Bulk methods work on the names that shortKeyOf
 * recognises.
 */
import { BaseStorageAdapter, entrySize, type StorageEnvelope } from './base-storage-adapter';
import { StorageErrorType } from './storage-constants';

/** Tier kept in this adapter's own map; lost with the adapter, never shared. */
export class MemoryStorageAdapter extends BaseStorageAdapter {
  private readonly entries = new Map<string, string>();

  getInternalStorage(): Map<string, string> {
    return this.entries;
  }

  async get(key: string): Promise<unknown> {
    try {
      return (await this.readValid(key))?.data ?? null;
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  /** The live envelope under a key; an entry that is not valid is removed. */
  private async readValid(key: string): Promise<StorageEnvelope | null> {
    const text = this.entries.get(this.getFullKey(key));
    if (!text) return null;
    const envelope = this.deserialize(text);
    // Going through remove means that a plain get or has can emit a remove event.
    if (!envelope) await this.remove(key);
    return envelope;
  }

  async set(key: string, value: unknown): Promise<void> {
    const fullKey = this.getFullKey(key);
    let text: string;
    try {
      text = this.serialize(value);
    } catch (error) {
      // This has to throw, since text would otherwise be used below without a value.
      this.handleError(error, StorageErrorType.SERIALIZATION_ERROR);
    }
    // The old value is read before the Map entry is overwritten; afterwards the event could no
    // longer report it.
    const oldValue = this.dataOf(this.entries.get(fullKey));
    this.entries.set(fullKey, text);
    this.emit({ type: 'set', key, newValue: value, oldValue });
  }

  async remove(key: string): Promise<void> {
    const fullKey = this.getFullKey(key);
    const text = this.entries.get(fullKey);
    if (text === undefined) return;
    this.entries.delete(fullKey);
    this.emit({ type: 'remove', key, oldValue: this.dataOf(text) });
  }

  async clear(): Promise<void> {
    for (const fullKey of [...this.entries.keys()]) {
      // Names for which shortKeyOf gives null stay in the map.
      if (this.shortKeyOf(fullKey) !== null) this.entries.delete(fullKey);
    }
    this.emit({ type: 'clear' });
  }

  async has(key: string): Promise<boolean> {
    return (await this.readValid(key)) !== null;
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (const fullKey of this.entries.keys()) {
      const key = this.shortKeyOf(fullKey);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  async size(): Promise<number> {
    let total = 0;
    for (const [fullKey, text] of this.entries) {
      if (this.shortKeyOf(fullKey) !== null) total += entrySize(fullKey, text);
    }
    return total;
  }
}
