/*
 * Binds the shared MQTT manager to a React component and keeps the connection store in step with
 * it. Each mounted use owns one binding object, which obtains a login, attaches the listeners,
 * connects after a short delay and follows sign-ins, sign-outs and account switches. Manager
 * events update the store first and then the caller's callbacks, while the connect decisions read
 * the store back. The functions returned to the component reach the binding through a ref.
 * Unmounting releases the listeners and timers but leaves the shared manager connected.
 */
import { useEffect, useMemo, useRef } from 'react';
import { authManager } from '../auth/auth-manager';
import { globalEventBus } from '../core/event-bus';
import type { BrokerMessage } from './broker-messages';
import { getMqttCredentials, MQTT_CONFIG, type MqttCredentials } from './mqtt-config';
import type { MqttManager } from './mqtt-manager';
import { getMqttManager } from './mqtt-shared-manager';
import { mqttActions, mqttStore, useMqttConnected, useMqttConnecting } from './mqtt-store';

const RETRY_DELAY = 100;
/**
 * Counts the first try too, so 2 means one try and one retry.
 */
const MAX_RETRIES = 2;
const AUTO_CONNECT_DELAY = 500;
const STORE_POLL = 50;
const MANAGER_POLL = 100;
/**
 * Applies to each wait on its own: a subscribe may spend 5 s waiting for a manager and another 5 s
 * waiting for the connection.
 */
const WAIT_LIMIT = 5000;
const AUTH_WATCH_FIRST = 5000;
const AUTH_WATCH_EVERY = 30000;
const AUTH_CONFIRM_DELAY = 1500;
const AUTH_SUCCESS_DELAY = 2000;

interface UseMqttOptimizedOptions {
  autoConnect?: boolean;
  onMessage?: (topic: string, message: BrokerMessage) => void;
  onConnected?: () => void;
  onDisconnected?: () => void;
  onError?: (error: Error) => void;
}

const BOUND_EVENTS = ['connected', 'disconnected', 'message', 'error'] as const;
const ignore = () => {};
const storeState = () => mqttStore.store.getState();
/**
 * The test made before connecting. A connecting flag left on would hold back the automatic
 * connects, so connect() clears it when it ends.
 */
const neitherConnectedNorConnecting = () => {
  const { isConnected, isConnecting } = storeState();
  return !isConnected && !isConnecting;
};

/** One use of the hook: the manager it holds, its connect and its timers. */
class MqttHookBinding {
  manager: MqttManager | null = null;
  /**
   * Blocks a second initialize(). It can be true without a manager, because autoStart sets it at
   * its end in any case.
   */
  initialized = false;
  /**
   * The sign-in state last acted on; the periodic check does something only when the present state
   * differs from it.
   */
  private lastAuthenticated = false;
  /**
   * The connect in progress, handed to callers who ask again before it ends.
   */
  private running: Promise<void> | null = null;
  private detach: (() => void) | null = null;
  /**
   * Timers of the sleeps in progress. Once destroy() clears one, its promise stays pending, so the
   * method waiting on it goes no further.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly disposers: Array<() => void> = [];
  private destroyed = false;

  /** `options` is read when an event arrives, so the caller's latest callbacks run. */
  constructor(private readonly options: () => UseMqttOptimizedOptions) {}

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * Returns the first login that has a password. After the last try it returns what that try gave,
   * a login without a password or null, so the caller must check for both.
   */
  private async buildLogin(): Promise<MqttCredentials | null> {
    let login: MqttCredentials | null = null;
    for (let attempt = 1; attempt <= MAX_RETRIES; attempt++) {
      try {
        login = await getMqttCredentials({ requireAuth: true });
        if (login.password) return login;
      } catch {
        login = null;
      }
      if (attempt < MAX_RETRIES) await this.sleep(RETRY_DELAY);
    }
    return login;
  }

  async initialize(): Promise<void> {
    if (this.initialized || typeof window === 'undefined') return;
    try {
      await authManager.waitForInitialization();
      if (!authManager.isAuthenticated()) return;
      const login = await this.buildLogin();
      // The component may have unmounted during the waits above; binding now would attach
      // listeners that destroy() has already passed by.
      if (!login?.password || this.destroyed) return;
      const manager = getMqttManager({
        url: login.url || MQTT_CONFIG.WS_URL,
        username: login.username,
        password: login.password,
        clientId: login.clientId,
        ...MQTT_CONFIG.OPTIONS,
      });
      this.manager = manager;
      // This hook owns the manager's callbacks: whoever attached them before is replaced.
      for (const event of BOUND_EVENTS) manager.removeAllListeners(event);
      this.detach = this.bind(manager);
      // A manager that is connected already will not announce it again, so the store is brought up
      // to date here.
      if (manager.isConnected) mqttActions.setConnected(manager.clientId ?? 'unknown');
      this.initialized = true;
    } catch {
      // stays uninitialised until the auth watch tries again
    }
  }

  /**
   * Attaches the four listeners and returns the function that removes exactly these. The store is
   * written before the callback runs, so a callback that reads it sees the new state.
   */
  private bind(manager: MqttManager): () => void {
    const offs = [
      manager.on('connected', () => {
        mqttActions.setConnected(manager.clientId ?? 'unknown');
        this.options().onConnected?.();
      }),
      manager.on('disconnected', () => {
        mqttActions.setDisconnected();
        this.options().onDisconnected?.();
      }),
      manager.on('message', (topic, message) => {
        mqttActions.incrementMessagesReceived();
        this.options().onMessage?.(topic, message);
      }),
      manager.on('error', (error) => {
        mqttActions.setError(error.message || '未知错误');
        this.options().onError?.(error);
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }

  private dropManager(): void {
    // Detaching stops this hook from hearing the manager; it does not close the connection.
    this.detach?.();
    this.detach = null;
    this.manager = null;
  }

  async autoStart(autoConnect: boolean): Promise<void> {
    await this.initialize();
    try {
      if (autoConnect) {
        const authenticated = authManager.isAuthenticated();
        if (authenticated && this.manager && neitherConnectedNorConnecting()) {
          this.lastAuthenticated = true;
          await this.sleep(AUTO_CONNECT_DELAY);
          // Checked again, because someone else may have connected during the half second.
          if (neitherConnectedNorConnecting()) this.connect().catch(ignore);
        } else if (authenticated && storeState().isConnected) {
          // The connection existed before this hook, so no event will come and the caller is told
          // directly.
          this.lastAuthenticated = true;
          mqttActions.setConnected(this.manager?.clientId ?? 'unknown');
          this.options().onConnected?.();
        } else if (!authenticated) {
          mqttActions.setDisconnected();
        }
      }
    } catch {
      mqttActions.setDisconnected();
    }
    // Reached even when no login was found. Sign-in checks and account events reset the flag
    // before they initialise again.
    this.initialized = true;
  }

  connect(): Promise<void> {
    if (this.running) return this.running;
    const manager = this.manager;
    // Resolving here does not promise a connection: without a manager nothing is started, so
    // subscribe still waits on the store.
    if (!manager || storeState().isConnected) return Promise.resolve();
    // The flag is shared with other writers; one left set by someone else is cleared first.
    if (storeState().isConnecting) mqttActions.setConnecting(false);
    mqttActions.setConnecting(true);
    // If the connect ends without a connected event, by failure or otherwise, the flag is lowered
    // here; left on, it would hold back later automatic connects.
    const running = manager.connect().finally(() => {
      this.running = null;
      const { isConnected, isConnecting } = storeState();
      if (isConnecting && !isConnected) mqttActions.setConnecting(false);
    });
    this.running = running;
    return running;
  }

  /**
   * Tests the condition before the clock, so one that already holds costs no wait. With 50 ms
   * steps and a limit of 5000 ms it gives up after about 100 sleeps.
   */
  private async poll(done: () => boolean, every: number, limit: number): Promise<boolean> {
    const start = Date.now();
    while (!done()) {
      if (Date.now() - start >= limit) return false;
      await this.sleep(every);
    }
    return true;
  }

  private async waitForConnection(): Promise<void> {
    const connected = await this.poll(() => storeState().isConnected, STORE_POLL, WAIT_LIMIT);
    if (!connected) throw new Error(`等待连接超时 (${WAIT_LIMIT}ms)`);
  }

  async subscribe(topics: string | string[]): Promise<void> {
    try {
      if (!(await this.poll(() => this.manager !== null, MANAGER_POLL, WAIT_LIMIT))) return;
      const { isConnected, isConnecting } = storeState();
      if (!isConnected) {
        // A connect that is already running, perhaps started elsewhere, is waited for and not
        // repeated.
        if (!isConnecting) await this.connect();
        // Needed even after connect() resolves, because the topics may go out only once the store
        // reports the connection.
        await this.waitForConnection();
      }
      await this.manager?.subscribe(topics);
    } catch {
      // the hook reports no subscription failures
    }
  }

  async unsubscribe(topics: string | string[]): Promise<void> {
    await this.manager?.unsubscribe(topics).catch(ignore);
  }

  async publish(topic: string, payload: unknown): Promise<void> {
    await this.manager?.publish(topic, payload).catch(ignore);
  }

  async disconnect(): Promise<void> {
    await this.manager?.disconnect().catch(ignore);
  }

  /**
   * Reacts to a change of sign-in state, not to the state itself. A new sign-in must still hold
   * after 1.5 s, with no connection made meanwhile, before the manager is replaced and connected.
   */
  private async checkAuthentication(): Promise<void> {
    const authenticated = authManager.isAuthenticated();
    if (authenticated === this.lastAuthenticated) return;
    this.lastAuthenticated = authenticated;
    if (!authenticated || !neitherConnectedNorConnecting()) return;
    await this.sleep(AUTH_CONFIRM_DELAY);
    if (!authManager.isAuthenticated() || !neitherConnectedNorConnecting()) return;
    await this.disconnect();
    this.dropManager();
    // Without this reset initialize() would return at once and the hook would stay without a
    // manager.
    this.initialized = false;
    await this.initialize();
    if (this.manager) await this.connect().catch(ignore);
  }

  /**
   * Sign-out and an account switch close the shared connection, so the manager held here is
   * dropped with it; after a switch or a sign-in the hook binds the new account's manager.
   */
  followAccounts(): void {
    // The dropped manager's own "disconnected" no longer reaches this hook, so the store and
    // the caller hear it here; otherwise they would take the next account's connect for a repeat.
    const release = () => {
      // Read before the manager is dropped, because dropManager() sets it to null.
      const wasConnected = this.manager !== null && storeState().isConnected;
      this.dropManager();
      this.initialized = false;
      if (wasConnected) {
        mqttActions.setDisconnected();
        this.options().onDisconnected?.();
      }
    };
    const rebind = () => {
      release();
      // Binds the new manager but does not connect it.
      void this.initialize();
    };
    this.disposers.push(
      globalEventBus.on('auth:logout', () => {
        release();
        // Lets the next sign-in count as a change when the periodic check runs.
        this.lastAuthenticated = false;
      }),
      globalEventBus.on('auth:login', rebind),
      globalEventBus.on('user:switched', rebind),
    );
  }

  /** Follows sign-ins that happen while the hook lives (timers and the page's "auth:success"). */
  startAuthWatch(): void {
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      void this.checkAuthentication();
      // Started by the first check, so the checks fall at about 5 s, 35 s, 65 s and so on.
      interval = setInterval(() => void this.checkAuthentication(), AUTH_WATCH_EVERY);
    }, AUTH_WATCH_FIRST);
    let successTimer: ReturnType<typeof setTimeout> | undefined;
    const onAuthSuccess = () => {
      // Each new event restarts the 2 s wait, so a burst of them leads to one attempt.
      clearTimeout(successTimer);
      successTimer = setTimeout(() => {
        // Judged when the timer fires, since a connection or a sign-out may have come in those 2
        // s.
        if (neitherConnectedNorConnecting() && this.manager && authManager.isAuthenticated()) {
          this.lastAuthenticated = true;
          this.connect().catch(ignore);
        }
      }, AUTH_SUCCESS_DELAY);
    };
    window.addEventListener('auth:success', onAuthSuccess);
    this.disposers.push(() => {
      clearTimeout(first);
      clearInterval(interval);
      clearTimeout(successTimer);
      window.removeEventListener('auth:success', onAuthSuccess);
    });
  }

  destroy(): void {
    // Set first, so an initialize() still waiting for its login finds it and binds nothing.
    this.destroyed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.detach?.();
    this.detach = null;
  }
}

/**
 * The connection hook of the routing component: binds the shared manager to the caller's
 * callbacks, keeps the "mqtt" store in step, connects by itself and follows sign-ins.
 */
export function useMqttOptimized(options: UseMqttOptimizedOptions = {}) {
  const autoConnect = options.autoConnect ?? true;
  const optionsRef = useRef(options);
  // Renewed on each render, so new callbacks take effect without rebuilding the binding.
  optionsRef.current = options;
  const bindingRef = useRef<MqttHookBinding | null>(null);
  const isConnected = useMqttConnected();
  const isConnecting = useMqttConnecting();

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const binding = new MqttHookBinding(() => optionsRef.current);
    bindingRef.current = binding;
    // Registered before the start, so an account change during the first initialisation is heard.
    binding.followAccounts();
    void binding.autoStart(autoConnect);
    if (autoConnect) binding.startAuthWatch();
    return () => {
      binding.destroy();
      // Cleared only if the ref still holds this binding, so a newer one is not lost.
      if (bindingRef.current === binding) bindingRef.current = null;
    };
  }, [autoConnect]);

  // The object changes only with the two flags. Its functions look the binding up when called, so
  // they stay usable after a rebuild, and without a binding they resolve and do nothing.
  return useMemo(
    () => ({
      isConnected,
      isConnecting,
      connect: () => bindingRef.current?.connect() ?? Promise.resolve(),
      disconnect: () => bindingRef.current?.disconnect() ?? Promise.resolve(),
      subscribe: (topics: string | string[]) =>
        bindingRef.current?.subscribe(topics) ?? Promise.resolve(),
      unsubscribe: (topics: string | string[]) =>
        bindingRef.current?.unsubscribe(topics) ?? Promise.resolve(),
      publish: (topic: string, payload: unknown) =>
        bindingRef.current?.publish(topic, payload) ?? Promise.resolve(),
    }),
    [isConnected, isConnecting],
  );
}
