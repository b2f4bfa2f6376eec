/*
 * Keeps a set of listeners per event and calls them synchronously, in the order they were added.
 * Adding returns the matching remove function, and a one-time listener is an ordinary one that
 * removes itself.
 */
import { logger } from '../core/logger';

/** A small typed event emitter; a throwing listener does not stop the others. */
export class MqttEmitter<Events extends Record<string, unknown[]>> {
  private readonly listeners = new Map<keyof Events, Set<unknown>>();

  on<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // A set holds the same function once, so adding it twice still gives one call per emit.
    set.add(listener);
    return () => this.off(event, listener);
  }

  off<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): void {
    this.listeners.get(event)?.delete(listener);
  }

  once<K extends keyof Events>(event: K, listener: (...args: Events[K]) => void): () => void {
    const wrapper = (...args: Events[K]) => {
      // Removed before the call, so a nested emit cannot run it again. The wrapper is what is
      // registered: off() with the original listener does not find it, so use the returned
      // function.
      this.off(event, wrapper);
      listener(...args);
    };
    return this.on(event, wrapper);
  }

  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    // Walks a copy: a listener added during the emit waits for the next one, and one removed
    // meanwhile is still called this time.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...a: Events[K]) => void)(...args);
      } catch (error) {
        logger.warn(`MQTT 事件 ${String(event)} 的监听器出错`, error, 'MqttManager');
      }
    }
  }

  removeAllListeners(event?: keyof Events): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
