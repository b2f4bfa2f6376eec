import { STORAGE_KEYS } from '../core/storage-keys';
import { storage } from '../storage/kv';

const ignore = () => {};

/**
 * The topic list kept across page loads for one account (its login name is the user id), so a
 * write after an account switch cannot land under another user. Older than `maxAgeMs`, a stored
 * list is discarded.
 */
export class StoredTopics {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly userId: () => string | undefined,
    private readonly maxAgeMs: number,
  ) {}

  private keys(): { list: string; time: string } | null {
    const userId = this.userId();
    if (typeof window === 'undefined' || !userId) return null;
    const keys = STORAGE_KEYS.USER(userId);
    return { list: keys.MQTT_SUBSCRIPTIONS, time: keys.MQTT_SUBSCRIPTIONS_TIME };
  }

  /** Hands each stored topic to `add`; nothing when the list is missing or too old. */
  async load(add: (topic: string) => void): Promise<void> {
    const keys = this.keys();
    if (!keys) return;
    await this.enqueue(async () => {
      const savedAt = await storage.peek<number>(keys.time);
      if (savedAt === null || savedAt === undefined) return;
      if (Date.now() - Number(savedAt) > this.maxAgeMs) {
        await Promise.all([storage.remove(keys.list), storage.remove(keys.time)]);
        return;
      }
      const topics = await storage.peek<unknown>(keys.list);
      if (!Array.isArray(topics)) return;
      for (const topic of topics) {
        if (typeof topic === 'string') add(topic);
      }
    });
  }

  async save(topics: string[]): Promise<void> {
    const keys = this.keys();
    if (!keys || topics.length === 0) return;
    await this.enqueue(async () => {
      await storage.set(keys.list, topics);
      await storage.set(keys.time, Date.now());
    });
  }

  async clear(): Promise<void> {
    const keys = this.keys();
    if (!keys) return;
    await this.enqueue(async () => {
      await Promise.all([storage.remove(keys.list), storage.remove(keys.time)]);
    });
  }

  /**
   * Saves and removals run in the order they were asked for, so a save started before a
   * disconnect cannot write the list back after the disconnect removed it. Failures are
   * ignored: the set in memory still serves this page.
   */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(operation).catch(ignore);
    return this.queue;
  }
}
