/**
 * A small task queue: at most `concurrency` tasks run at once, at most `intervalCap` tasks start
 * in each window of `interval` ms, and the larger priority number is served first (first in,
 * first out within one number). Tasks start on a later turn, never inside `add`.
 */
interface TaskQueueOptions {
  concurrency: number;
  interval: number;
  intervalCap: number;
}

type Job = () => void;

export class TaskQueue {
  /** Waiting jobs by priority number. */
  private readonly waiting = new Map<number, Job[]>();
  private waitingCount = 0;
  private running = 0;
  private paused = false;
  private windowStart = Number.NEGATIVE_INFINITY;
  private startedInWindow = 0;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly options: TaskQueueOptions) {}

  /** Settles with the task's outcome; a task dropped by `clear` never settles. */
  add<T>(task: () => T | Promise<T>, priority = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = () => {
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      const jobs = this.waiting.get(priority) ?? [];
      jobs.push(job);
      this.waiting.set(priority, jobs);
      this.waitingCount++;
      this.next();
    });
  }

  /** Tasks waiting to start. */
  get size(): number {
    return this.waitingCount;
  }

  /** Tasks running now. */
  get pending(): number {
    return this.running;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  start(): void {
    this.paused = false;
    this.next();
  }

  /** Drops the waiting tasks; running ones finish. */
  clear(): void {
    this.waiting.clear();
    this.waitingCount = 0;
    clearTimeout(this.windowTimer);
    this.windowTimer = undefined;
    this.settleIdle();
  }

  /** Resolves once no task waits or runs. */
  onIdle(): Promise<void> {
    if (this.waitingCount === 0 && this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private takeNext(): Job | undefined {
    let highest: number | undefined;
    for (const [priority, jobs] of this.waiting) {
      if (jobs.length > 0 && (highest === undefined || priority > highest)) highest = priority;
    }
    if (highest === undefined) return undefined;
    this.waitingCount--;
    return this.waiting.get(highest)?.shift();
  }

  private next(): void {
    while (!this.paused && this.waitingCount > 0 && this.running < this.options.concurrency) {
      const now = Date.now();
      if (now - this.windowStart >= this.options.interval) {
        this.windowStart = now;
        this.startedInWindow = 0;
      }
      if (this.startedInWindow >= this.options.intervalCap) {
        this.windowTimer ??= setTimeout(
          () => {
            this.windowTimer = undefined;
            this.next();
          },
          this.windowStart + this.options.interval - now,
        );
        return;
      }
      const job = this.takeNext();
      if (!job) break;
      this.startedInWindow++;
      this.running++;
      job();
    }
    this.settleIdle();
  }

  private settleIdle(): void {
    if (this.waitingCount > 0 || this.running > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
