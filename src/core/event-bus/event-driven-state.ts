/** A small observable value holder. */
export class EventDrivenState<T> {
  private state: T;
  private subscribers = new Set<(state: T) => void>();

  constructor(initial: T) {
    this.state = initial;
  }

  getState(): T {
    return this.state;
  }

  setState(updater: (current: T) => T): void {
    const next = updater(this.state);
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(next);
      } catch {
        // A failing subscriber must not keep the others from the new value.
      }
    }
  }

  subscribe(listener: (state: T) => void): () => void {
    const entry = (state: T) => listener(state);
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }
}
