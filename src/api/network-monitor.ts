/** Online or offline, from the platform's flag and its notices, re-read at most every 5 s. */
export const NETWORK_EVENTS = { ONLINE: 'network:online', OFFLINE: 'network:offline' } as const;

const CHECK_INTERVAL = 5000;

function platformOnline(): boolean {
  // Without a navigator the answer is online, and just an explicit false counts as offline.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export class NetworkMonitor {
  isOnline = platformOnline();
  lastCheckTime = Date.now();
  /**
   * Arrow fields keep `this` bound and one identity per instance, so `destroy` removes exactly the
   * functions `start` added.
   */
  private readonly onOnline = () => this.set(true, NETWORK_EVENTS.ONLINE);
  private readonly onOffline = () => this.set(false, NETWORK_EVENTS.OFFLINE);

  /** Follows the platform's notices until `destroy`. */
  start(): void {
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
  }

  destroy(): void {
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
  }

  checkStatus(): boolean {
    const now = Date.now();
    // After a check at 10,000 ms, a call at 14,999 gets the stored answer and one at 15,000 reads
    // the flag again.
    if (now - this.lastCheckTime < CHECK_INTERVAL) return this.isOnline;
    this.isOnline = platformOnline();
    this.lastCheckTime = now;
    return this.isOnline;
  }

  /** True once the platform reports online; false when `timeoutMs` pass first. */
  waitForOnline(timeoutMs = 30_000): Promise<boolean> {
    if (this.isOnline) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (online: boolean) => {
        // Whichever comes first, the notice or the timeout, undoes the other, so neither a timer
        // nor a listener outlives the wait.
        clearTimeout(timer);
        window.removeEventListener('online', onOnline);
        resolve(online);
      };
      const onOnline = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      window.addEventListener('online', onOnline);
    });
  }

  private set(online: boolean, event: string): void {
    this.isOnline = online;
    // A notice also restarts the 5 s window, so `checkStatus` trusts it before reading the flag
    // again.
    this.lastCheckTime = Date.now();
    window.dispatchEvent(new Event(event));
  }
}
