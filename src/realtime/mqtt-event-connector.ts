/*
 * Links sign-in events and bus requests to the shared MQTT manager, and passes the manager's
 * events on to the status store and the bus. The ways to connect all meet in runConnectStep(),
 * which lets one step run at a time and none while a manager is held. That step waits for earlier
 * closings, fetches the login, takes the manager and connects. Giving up a manager raises a
 * generation number, which the step compares after its waits so that work for an old login stops.
 */
import { authManager } from '../auth/auth-manager';
import { registerLogoutStep } from '../auth/logout-steps';
import { globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { getMqttCredentials } from './mqtt-config';
import type { MqttManager } from './mqtt-manager';
import { cleanupMqtt, getMqttManager } from './mqtt-shared-manager';
import { mqttStatusActions } from './mqtt-status-store';
import { mqttActions } from './mqtt-store';

const RETRY_DELAY = 5000;
const IDLE_TIMEOUT = 3000;
const NO_IDLE_DELAY = 100;

/**
 * Opens the realtime connection for the signed-in user (after start-up, each sign-in and a
 * reconnect request), retries every 5 s while that fails, and closes it when the account
 * signs out or is switched, so a connection never outlives the login it was made with.
 */
export class MqttEventConnector {
  /**
   * Set before the connection is up and kept when it drops, so holding one does not mean being
   * connected.
   */
  private manager: MqttManager | null = null;
  private step: Promise<void> | null = null;
  // Bumped whenever the held manager is forgotten; a step from before stops there.
  private generation = 0;
  /**
   * Consecutive failures, used for the log text; the delay stays the same however high it gets.
   */
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The tail of all closings so far; a connect step waits for it, so the old connection is cleaned
   * up before a new one is made.
   */
  private closing: Promise<void> = Promise.resolve();
  /**
   * Managers that already have listeners. The shared manager may be handed out again on a later
   * step, and attaching twice would send each event twice. Weak, so a discarded manager can be
   * collected.
   */
  private readonly seen = new WeakSet<MqttManager>();
  private readonly disposers: Array<() => void> = [];
  private readonly managerListeners: Array<() => void> = [];

  start(): void {
    const bus = globalEventBus;
    this.disposers.push(
      bus.on('auth:login', () => this.runConnectStep(false)),
      bus.on('auth:logout', () => this.closeConnection(false)),
      bus.on('user:switched', () => this.closeConnection(true)),
      bus.on('mqtt:reconnect', () => this.handleReconnectRequest()),
      bus.on('mqtt:send', (event) => void this.handleSend(event.payload)),
      bus.on('mqtt:reconnecting', () => mqttActions.incrementReconnectCount()),
      registerLogoutStep(() => cleanupMqtt()),
    );
    this.afterIdle(async () => {
      try {
        await authManager.waitForInitialization();
        if (authManager.isAuthenticated()) this.runConnectStep(false);
      } catch {
        // the next sign-in connects
      }
    });
  }

  /**
   * Undoes start() and stops the retries. The manager is let go here but not closed; a step still
   * waiting sees the new generation and ends.
   */
  destroy(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const detach of this.managerListeners.splice(0)) detach();
    clearTimeout(this.retryTimer);
    this.forget();
    this.retryCount = 0;
  }

  private afterIdle(run: () => void): void {
    let cancel: () => void;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, NO_IDLE_DELAY);
      cancel = () => clearTimeout(timer);
    }
    // Kept with the bus removers, so destroy() also cancels a first connection that has not begun.
    this.disposers.push(cancel);
  }

  /**
   * Clearing the step opens the gate for a new one at once, while the old one may still be running
   * until its next generation check.
   */
  private forget(): void {
    this.generation += 1;
    this.manager = null;
    this.step = null;
  }

  /** Sign-out or account switch: the connection belongs to the previous login. */
  private closeConnection(reconnect: boolean): void {
    // Has to come first: with the manager still held, the connect step at the end would be turned
    // away.
    this.forget();
    clearTimeout(this.retryTimer);
    // Closings run one after another. The catch keeps a failed one from rejecting the chain, which
    // would make every later connect step fail at its first wait.
    this.closing = this.closing
      .then(() => cleanupMqtt())
      .catch((error) => logger.warn('MQTT 连接关闭失败', error, 'MqttEventProvider'));
    if (reconnect) this.runConnectStep(false);
  }

  private handleReconnectRequest(): void {
    if (this.step || this.manager?.isConnected) return;
    // A held manager that is not connected would block the new step. No step is running at this
    // point, so the generation can stay as it is.
    this.manager = null;
    mqttStatusActions.connecting();
    this.runConnectStep(false);
  }

  private async handleSend(payload: { topic: string; payload: unknown }): Promise<void> {
    const manager = this.manager;
    // Without a connection the message is dropped with no error event; mqtt:send-error reports
    // failures of the publish itself.
    if (!manager?.isConnected) return;
    const { topic } = payload;
    try {
      await manager.publish(topic, payload.payload);
      mqttActions.incrementMessagesSent();
      globalEventBus.emit('mqtt:message-sent', { topic, payload: payload.payload });
    } catch (error) {
      globalEventBus.emit('mqtt:send-error', {
        topic,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private runConnectStep(isRetry: boolean): void {
    if (this.manager || this.step) return;
    const generation = this.generation;
    const step = this.connectStep(isRetry, generation).catch((error: unknown) => {
      // The failure belongs to a login already given up, so it is neither counted nor retried.
      if (this.generation !== generation) return;
      // Drops the manager that failed to connect; otherwise the retry would find it held and
      // return at once.
      this.forget();
      this.retryCount += 1;
      clearTimeout(this.retryTimer);
      logger.warn(
        `MQTT 连接失败，${RETRY_DELAY / 1000} 秒后重试 (第 ${this.retryCount} 次)`,
        error instanceof Error ? error.message : error,
        'MqttEventProvider',
      );
      this.retryTimer = setTimeout(() => this.runConnectStep(true), RETRY_DELAY);
    });
    this.step = step;
    void step.finally(() => {
      // A step from before a switch may end after its successor has begun, and must not clear the
      // newer one.
      if (this.step === step) this.step = null;
    });
  }

  private async connectStep(isRetry: boolean, generation: number): Promise<void> {
    await this.closing;
    await authManager.waitForInitialization();
    // Checked after the waits, since a sign-out or switch may have happened meanwhile.
    if (this.generation !== generation) return;
    // Being signed out is not a failure: the step ends without a retry, and the next sign-in
    // starts another.
    if (!authManager.isAuthenticated()) {
      this.retryCount = 0;
      return;
    }
    const login = await getMqttCredentials({ requireAuth: true });
    // The login just fetched may belong to the previous account; going on would open a connection
    // with it.
    if (this.generation !== generation) return;
    const manager = getMqttManager({
      url: login.url ?? '',
      username: login.username,
      password: login.password,
      clientId: login.clientId,
    });
    this.manager = manager;
    // Listeners go on before connect(), so the first connected or error event is not missed.
    if (!this.seen.has(manager)) {
      this.seen.add(manager);
      this.attach(manager);
    }
    globalEventBus.emit('mqtt:connecting', {
      clientId: login.clientId ?? 'initializing',
      reconnect: isRetry,
    });
    await manager.connect();
    this.retryCount = 0;
  }

  private attach(manager: MqttManager): void {
    // The remove functions are kept for destroy(). The fallback client ids, such as 'unknown',
    // fill the events when the manager has no id at that moment.
    this.managerListeners.push(
      manager.on('connected', () => {
        mqttStatusActions.connected();
        globalEventBus.emit('mqtt:connected', {
          clientId: manager.clientId ?? 'unknown',
          reconnect: false,
        });
      }),
      manager.on('disconnected', () => {
        mqttStatusActions.disconnected('连接断开');
        globalEventBus.emit('mqtt:disconnected', {
          clientId: manager.clientId ?? 'disconnected',
          reason: '连接断开',
        });
      }),
      manager.on('error', (error) => {
        mqttStatusActions.error(error.message);
        globalEventBus.emit('mqtt:error', {
          error,
          clientId: manager.clientId ?? 'error',
          message: error.message,
        });
      }),
    );
  }
}
