/*
 * Keeps one MQTT client connected and turns its events into state changes, topic bookkeeping and
 * bus events. A connect call fetches a login, checks it and creates the client; incoming publishes
 * then pass through a decode chain to the bus and to local listeners. Topics wait in a pending set
 * while there is no link, count as held once subscribed, and are persisted so that a lost link or
 * a page load can bring them back. An error may refresh the login and move to another server by
 * disconnecting and connecting again. Disposing does not end the client, so disconnect first.
 */
import type { IClientOptions, MqttClient } from 'mqtt';
import { captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { admitBrokerMessage, type BrokerMessage } from './broker-messages';
import { loadMqtt, waitForFirstOutcome } from './mqtt-client-loader';
import { getMqttCredentials, type MqttCredentials } from './mqtt-config';
import {
  announceStateChange,
  ConnectionCounters,
  ConnectionState,
  type MqttConnectionStats,
} from './mqtt-connection-state';
import { MqttEmitter } from './mqtt-emitter';
import * as fallbackModule from './mqtt-fallback';
import { isAcceptedMqttUrl, isProductionPage } from './mqtt-hosts';
import { readMqttPayload } from './mqtt-payload';
import { StoredTopics } from './mqtt-stored-topics';
import { isAllowedSubscription } from './mqtt-topics';

export { ConnectionState, type MqttConnectionStats } from './mqtt-connection-state';

/**
 * The login fields are a starting point: connect() lays a freshly fetched login over them.
 */
export interface MqttManagerOptions {
  url: string;
  username?: string;
  password?: string;
  clientId?: string;
  /** Seconds. */
  keepalive?: number;
  clean?: boolean;
  /** Milliseconds between the client's own reconnection attempts. */
  reconnectPeriod?: number;
  /** Milliseconds. */
  connectTimeout?: number;
}

/**
 * The settings that have defaults are required here, since the constructor fills them in.
 */
interface ManagerConfig extends MqttManagerOptions {
  keepalive: number;
  clean: boolean;
  reconnectPeriod: number;
  connectTimeout: number;
}

interface MqttConnectionInfo {
  isConnected: boolean;
  connectionState: ConnectionState;
  clientId: string | undefined;
  subscribedTopics: string[];
  totalSubscriptions: number;
  connectionQuality: { averageLatency: number; totalMessages: number; connectionUptime: number };
  stats: MqttConnectionStats;
  stateHistory: {
    currentState: ConnectionState;
    stateChangeTimestamp: number;
    timeSinceLastChange: number;
  };
}

interface StateChange {
  oldState: ConnectionState;
  newState: ConnectionState;
  reason?: string;
}

type MqttManagerEvents = {
  stateChange: [StateChange];
  connected: [];
  disconnected: [];
  message: [topic: string, message: BrokerMessage];
  error: [error: Error];
};

/** The part of the server choice the manager reports to. */
export interface MqttFallback {
  /**
   * The connect time is in milliseconds, counted from the start of the latest attempt.
   */
  markMqttSuccess(url: string, connectTime: number): void;
  markMqttFailure(url: string, error?: string): void;
  /**
   * Null, or the same URL handed back, means there is nowhere to move and no failover starts.
   */
  getNextMqttServer(url: string): string | null;
}

/**
 * Mixed units: keepalive is 30 seconds, while the reconnect period and time-out are 5 and 20
 * seconds given in milliseconds.
 */
const DEFAULT_CONFIG = { keepalive: 30, clean: true, reconnectPeriod: 5000, connectTimeout: 20000 };
/**
 * Error texts that concern the login. A match in any letter case makes handleError fetch new
 * credentials for the next reconnection.
 */
const REAUTH_ERRORS = /not authorized|bad username or password|timestamp validation failed/i;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const ignore = () => {};

/** The client's one realtime connection: login, subscriptions, decoding, state and failover. */
export class MqttManager extends MqttEmitter<MqttManagerEvents> {
  readonly config: ManagerConfig;
  /**
   * Twelve hours in milliseconds (12 × 3,600,000): a stored list 11 hours old is restored, one 13
   * hours old is discarded.
   */
  readonly SUBSCRIPTION_EXPIRE_TIME = 43200000;
  /**
   * Limits the moves made in a row without a successful connection; handleConnect sets the count
   * back to 0.
   */
  readonly MAX_FAILOVER_ATTEMPTS = 3;
  failoverHistory: string[] = [];

  /**
   * Stays set while the client is reconnecting by itself, which is why connect() then returns
   * early.
   */
  private client: MqttClient | null = null;
  private isConnecting = false;
  /**
   * Topics whose subscribe request succeeded on the present connection; a lost link empties the
   * set.
   */
  private readonly subscriptions = new Set<string>();
  /**
   * Topics to bring back after a lost link or a page load. They outlive handleClose, but not an
   * asked-for disconnect.
   */
  private readonly persistedSubscriptions = new Set<string>();
  /**
   * Topics asked for while there was no link; handleConnect sends them.
   */
  private readonly pendingSubscriptions = new Set<string>();
  // Requests on the wire, so a topic asked for twice at once goes out once.
  private readonly inFlight = new Map<string, Promise<void>>();
  private lastConnectAttempt = 0;
  private readonly connectCooldown = 5000;
  /**
   * Raised by a login error or by setFreshLogin; while it is up, applyLatestLogin may also change
   * the client id.
   */
  private needsReauthentication = false;
  /**
   * The login waiting for the next reconnection; null means the client goes on with the one in its
   * options.
   */
  private latestCredentials: MqttCredentials | null = null;
  private lastClientId: string | null = null;
  private failoverCount = 0;
  /**
   * Blocks a second failover while one runs, and makes buildLogin keep the server that the
   * failover chose.
   */
  private isFailingOver = false;
  private reconnectAttempts = 0;
  /**
   * Tells handleClose whether the close was asked for; only an unasked one stores the topics for a
   * restore.
   */
  private isManualDisconnect = false;
  private attemptStart = 0;
  private connectionStart = 0;
  private messageCount = 0;
  /**
   * Null turns off both the server reports and failover.
   */
  private readonly mqttFallback: MqttFallback | null;
  private currentServerUrl: string | null;
  private state: ConnectionState = ConnectionState.DISCONNECTED;
  private stateChangeTimestamp = Date.now();
  private readonly stats = new ConnectionCounters();
  // Publishes are decoded in arrival order even when one needs the (async) inflater.
  private decoding: Promise<void> = Promise.resolve();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // the login name is the user id the stored list belongs to
  private readonly storedTopics = new StoredTopics(
    () => this.config.username,
    this.SUBSCRIPTION_EXPIRE_TIME,
  );
  private readonly offCheckSubscription: () => void;

  constructor(options: MqttManagerOptions, fallback?: MqttFallback | null) {
    super();
    // Undefined fields are removed before the spread, because an explicit undefined keepalive
    // would otherwise overwrite the default 30.
    this.config = { ...DEFAULT_CONFIG, ...definedFields(options) } as ManagerConfig;
    this.currentServerUrl = options.url || null;
    // Passing null turns failover off; leaving the argument out uses the shared server choice, but
    // on production pages only.
    this.mqttFallback =
      fallback !== undefined ? fallback : isProductionPage() ? fallbackModule : null;
    // Runs in the background, since a constructor cannot wait; a later handleConnect restores what
    // was loaded.
    void this.loadPersistedSubscriptions();
    this.offCheckSubscription = globalEventBus.on('mqtt:check-subscription', (event) => {
      void this.checkSubscription(event.payload);
    });
  }

  /**
   * Asks the client itself, because the state field changes only when one of the handlers or
   * methods here updates it.
   */
  get isConnected(): boolean {
    return this.client?.connected === true;
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  get clientId(): string | null {
    return this.lastClientId;
  }

  get subscribedTopics(): string[] {
    return [...this.subscriptions];
  }

  /**
   * Also resolves without doing anything when a client exists, an attempt is running or the
   * cooldown has not passed. A resolved promise therefore does not prove a connection; check
   * isConnected. A failed attempt rejects and drops its client.
   */
  async connect(): Promise<void> {
    if (this.client || this.isConnecting) return;
    const now = Date.now();
    // After an attempt at 0 ms, a call at 3000 ms returns quietly and one at 5000 ms goes through.
    if (now - this.lastConnectAttempt < this.connectCooldown) return;
    this.lastConnectAttempt = now;
    this.attemptStart = now;
    this.isConnecting = true;
    this.isManualDisconnect = false;
    this.updateConnectionState(ConnectionState.CONNECTING, 'manual_connect');

    // Lets the catch block reach the client made inside the callback, even if the field has
    // changed by then.
    const created: { client?: MqttClient } = {};
    try {
      const mqtt = await loadMqtt().catch(() => {
        throw new Error('Failed to load MQTT modules');
      });
      const login = await this.buildLogin();
      // These checks look at the merged login, after fetched values have replaced configured ones,
      // and come before the client exists, so a refused URL never opens a socket.
      if (!login.clientId) throw new Error('MQTT clientId 是必需的');
      if (!login.url) throw new Error('MQTT 服务地址未配置');
      if (!isAcceptedMqttUrl(login.url)) throw new Error('MQTT 服务地址不安全，仅允许 wss:// 连接');
      this.lastClientId = login.clientId;
      // This login is fresh; an older one kept for reconnections must not replace it.
      this.latestCredentials = null;
      this.needsReauthentication = false;

      const options: IClientOptions = {
        clientId: login.clientId,
        username: login.username,
        password: login.password,
        keepalive: this.config.keepalive,
        clean: this.config.clean,
        reconnectPeriod: this.config.reconnectPeriod,
        connectTimeout: this.config.connectTimeout,
        // Restores are this manager's job; the client's own resubscribe would send them twice.
        resubscribe: false,
        // A refused login is retried so that a fresh login can be applied.
        reconnectOnConnackError: true,
        transformWsUrl: (url, clientOptions) => this.applyLatestLogin(url, clientOptions),
        // The client's own debug log would print the login; it stays silent.
        log: ignore,
      };
      const url = login.url;
      await this.waitForConnect(url, () => {
        const client = mqtt.connect(url, options);
        created.client = client;
        // The handlers ignore any client that is not the current one, so the field has to be set
        // before events arrive.
        this.client = client;
        this.installClientHandlers(client);
        return client;
      });
    } catch (error) {
      // Failures before the wait begins, such as a failed login, never reach its onSettle, so the
      // flag is cleared here too. Left up, it would block every later connect().
      this.isConnecting = false;
      const { client } = created;
      if (client) {
        // Another client may have taken the field in the meantime, and that one must stay.
        if (this.client === client) this.client = null;
        try {
          // Forced, so it does not wait for open messages, and it stops the client's own retries.
          // Events of the dropped client are ignored from here on, which is why the state is still
          // "connecting" after a time-out.
          client.end(true);
        } catch {
          // the client is dropped either way
        }
      }
      throw error;
    }
  }

  /**
   * Fetched username and password always replace the configured ones; client id and URL do so only
   * when the fetch supplies them. A failed fetch rejects instead of falling back to the configured
   * login.
   */
  private async buildLogin(): Promise<MqttCredentials> {
    const login: MqttCredentials = {
      username: this.config.username ?? '',
      password: this.config.password ?? '',
      clientId: this.config.clientId,
      url: this.config.url,
    };
    let fresh: MqttCredentials;
    try {
      fresh = await getMqttCredentials({ requireAuth: true });
    } catch (error) {
      this.isConnecting = false;
      throw new Error(`MQTT 认证失败: ${messageOf(error)}`);
    }
    login.username = fresh.username;
    login.password = fresh.password;
    if (fresh.clientId) login.clientId = fresh.clientId;
    // A failover has picked its server; the login's URL must not undo that.
    if (fresh.url && !this.isFailingOver) login.url = fresh.url;
    return login;
  }

  /** Called before every WebSocket (re)connection of the client. */
  private applyLatestLogin(url: string, options: IClientOptions): string {
    // With no login waiting, the client's own values are written back to its options.
    const login = this.latestCredentials ?? {
      clientId: options.clientId,
      username: options.username ?? '',
      password: typeof options.password === 'string' ? options.password : '',
    };
    // An ordinary reconnection keeps its client id; a new one is taken over only when a new login
    // was called for.
    if (this.needsReauthentication && login.clientId && login.clientId !== options.clientId) {
      options.clientId = login.clientId;
      this.lastClientId = login.clientId;
    }
    options.username = login.username;
    options.password = login.password;
    // The waiting login itself is kept, so further reconnections reuse it until connect() or a
    // refresh replaces it.
    this.needsReauthentication = false;
    return url;
  }

  private waitForConnect(url: string, create: () => MqttClient): Promise<void> {
    return waitForFirstOutcome({
      url,
      timeoutMs: this.config.connectTimeout,
      create,
      onSettle: () => {
        this.isConnecting = false;
      },
      onError: (error) => this.emit('error', error),
    });
  }

  private installClientHandlers(client: MqttClient): void {
    // Events of a client that has since been dropped change nothing.
    const current = () => this.client === client;
    client.on('connect', () => current() && this.handleConnect());
    client.on('close', () => current() && this.handleClose());
    client.on('offline', () => current() && this.handleOffline());
    client.on('reconnect', () => current() && this.handleReconnect());
    client.on('error', (error) => {
      if (current()) void this.handleError(error);
    });
    client.on('message', (topic, payload) => {
      if (current()) this.handleMessage(topic, payload);
    });
  }

  /**
   * Runs for the first connection and for each automatic reconnection.
   */
  private handleConnect(): void {
    const now = Date.now();
    // Measured from the latest attempt, not from the loss: link lost at 0 ms, retried at 5000, up
    // at 5200 is reported as 200.
    if (this.mqttFallback && this.currentServerUrl) {
      this.mqttFallback.markMqttSuccess(this.currentServerUrl, now - this.attemptStart);
    }
    this.connectionStart = now;
    this.messageCount = 0;
    // Has to come before the counter is reset, since the reason depends on it.
    this.updateConnectionState(
      ConnectionState.CONNECTED,
      this.reconnectAttempts > 0 ? 'auto_reconnect_success' : 'initial_connect_success',
    );
    this.reconnectAttempts = 0;
    if (this.failoverCount > 0) {
      this.failoverCount = 0;
      this.failoverHistory = [];
    }
    // Listeners may subscribe right away; the in-flight map keeps the queued and restored topics
    // below from going out a second time.
    this.emit('connected');
    if (this.pendingSubscriptions.size > 0) {
      const topics = [...this.pendingSubscriptions];
      // Cleared before subscribing, because subscribe() puts the topics back if the link is
      // already gone, and a later clear would lose them.
      this.pendingSubscriptions.clear();
      this.subscribe(topics).catch(ignore);
    }
    if (this.persistedSubscriptions.size > 0) {
      // Topics subscribed during these 200 ms are skipped by the restore.
      this.later(200, () =>
        this.restoreSubscriptions().catch(() => {
          this.subscriptions.clear();
        }),
      );
    }
  }

  private handleClose(): void {
    if (!this.isManualDisconnect) {
      // Copy and save before clearing, or there would be nothing left to restore. The clearing is
      // needed because the client does not resubscribe by itself, and subscribe() skips topics
      // that still count as held.
      for (const topic of this.subscriptions) this.persistedSubscriptions.add(topic);
      void this.savePersistedSubscriptions();
      this.subscriptions.clear();
    }
    this.updateConnectionState(
      ConnectionState.DISCONNECTED,
      this.isManualDisconnect ? 'manual_disconnect' : 'connection_lost',
    );
    this.emit('disconnected');
  }

  private handleOffline(): void {
    if (!this.isManualDisconnect && this.subscriptions.size > 0) {
      for (const topic of this.subscriptions) this.persistedSubscriptions.add(topic);
      void this.savePersistedSubscriptions();
    }
    this.updateConnectionState(ConnectionState.OFFLINE, 'network_offline');
  }

  private handleReconnect(): void {
    // Counts since the last successful connection, so the reasons read attempt_1, attempt_2 and so
    // on.
    this.reconnectAttempts += 1;
    this.attemptStart = Date.now();
    this.updateConnectionState(ConnectionState.RECONNECTING, `attempt_${this.reconnectAttempts}`);
    // Not awaited, so the running attempt does not wait for this login; one that arrives late
    // serves a following reconnection.
    if (this.needsReauthentication) void this.updateConnectionCredentials();
  }

  /**
   * The steps are awaited in turn, so "error" listeners hear of it only after the login refresh
   * and the failover try, which can take seconds.
   */
  private async handleError(error: Error): Promise<void> {
    const message = messageOf(error);
    if (this.mqttFallback && this.currentServerUrl) {
      this.mqttFallback.markMqttFailure(this.currentServerUrl, message);
    }
    this.updateConnectionState(ConnectionState.ERROR, message);
    if (REAUTH_ERRORS.test(message)) {
      this.needsReauthentication = true;
      await this.updateConnectionCredentials();
    }
    await this.attemptFailover(error);
    this.emit('error', error);
  }

  private handleMessage(topic: string, payload: Uint8Array): void {
    // Counted on arrival, so publishes that are dropped after decoding are included.
    this.messageCount += 1;
    const timestamp = Date.now();
    // a publish to the account that has left since it arrived is nobody's here
    const account = captureAccount();
    this.decoding = this.decoding.then(async () => {
      const text = await readMqttPayload(payload);
      // Checked after the decode, because the account can change while it runs.
      if (!account.isCurrent()) return;
      const message = admitBrokerMessage(topic, text, account.userId);
      // Text that is not JSON or has the wrong shape ends here without an event.
      if (message === undefined) return;
      globalEventBus.emit('mqtt:message', { topic, message, timestamp });
      this.emit('message', topic, message);
    });
  }

  /** A newer login for the running connection, applied at its next reconnection. */
  setFreshLogin(
    login: Pick<MqttManagerOptions, 'url' | 'username' | 'password' | 'clientId'>,
  ): void {
    // Lets the new client id be applied too. The URL is stored with the login, but a reconnection
    // still uses the address the client already has.
    this.needsReauthentication = true;
    this.latestCredentials = {
      username: login.username ?? '',
      password: login.password ?? '',
      clientId: login.clientId,
      url: login.url,
    };
  }

  /** Fetches a fresh login for the next reconnection; none when that fails. */
  async updateConnectionCredentials(): Promise<void> {
    try {
      this.latestCredentials = await getMqttCredentials({ requireAuth: true });
    } catch (error) {
      // With null, the next reconnection goes out with the login the client already has.
      this.latestCredentials = null;
      logger.warn('MQTT 登录信息刷新失败', messageOf(error), 'MqttManager');
    }
  }

  /**
   * Tries to move to another server. Failures of the move itself are swallowed, so callers learn
   * the result from the connection state.
   */
  async attemptFailover(error: Error): Promise<void> {
    const fallback = this.mqttFallback;
    if (this.isFailingOver || this.failoverCount >= this.MAX_FAILOVER_ATTEMPTS || !fallback) return;
    const from = this.currentServerUrl ?? this.config.url;
    // Reported before asking for the next server, so that the choice can take this failure into
    // account.
    fallback.markMqttFailure(from, messageOf(error));
    let next: string | null;
    try {
      next = fallback.getNextMqttServer(from);
    } catch {
      return;
    }
    if (!next || next === from) return;
    this.isFailingOver = true;
    this.failoverCount += 1;
    this.failoverHistory.push(`${new Date().toISOString()}: ${from} → ${next}`);
    logger.warn('MQTT 切换服务器', { from, to: next }, 'MqttManager');
    try {
      if (this.client) {
        this.isManualDisconnect = true;
        await this.disconnect();
        this.isManualDisconnect = false;
      }
      // Set before connect(), whose buildLogin reads this URL and, with the failover flag still
      // up, does not replace it with the fetched one.
      this.config.url = next;
      this.currentServerUrl = next;
      // The pause is a tracked timer: if dispose() cancels it, the promise never settles and no
      // connection is opened from here.
      await new Promise<void>((resolve) => this.later(2000, resolve));
      await this.connect();
    } catch {
      // the provider's retries take over
    } finally {
      this.isFailingOver = false;
    }
  }

  /**
   * Does nothing without a client. Otherwise it waits for the client to end and then forgets the
   * topics.
   */
  async disconnect(): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.isManualDisconnect = true;
    this.updateConnectionState(ConnectionState.CLOSING, 'manual_disconnect');
    try {
      // A dead link cannot flush; waiting on it would never end.
      await client.endAsync(!client.connected);
    } catch (error) {
      // The client field is kept when ending fails, so a later call can try again.
      this.updateConnectionState(ConnectionState.ERROR, messageOf(error));
      throw error;
    }
    if (this.client === client) this.client = null;
    // An asked-for disconnect also drops the persisted topics and the stored list, so a later
    // connect has none of them to restore.
    this.subscriptions.clear();
    this.persistedSubscriptions.clear();
    void this.clearPersistedSubscriptions();
    this.updateConnectionState(ConnectionState.DISCONNECTED, 'manual_disconnect');
    this.emit('disconnected');
  }

  /** Releases the bus listener and timers; the manager is not used afterwards. */
  dispose(): void {
    this.offCheckSubscription();
    // Otherwise a waiting restore or failover pause would still run on a manager that has been
    // given up.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Resolves at once when the topics are merely queued; with a link, it resolves when the requests
   * for them have succeeded. Use isSubscribed to learn whether a topic is held.
   */
  async subscribe(topicOrTopics: string | string[]): Promise<void> {
    const topics = (Array.isArray(topicOrTopics) ? topicOrTopics : [topicOrTopics]).filter(
      (topic) => {
        // A refused filter such as "chat/#" is logged and left out, while the other topics of the
        // call go ahead.
        if (isAllowedSubscription(topic)) return true;
        logger.warn('拒绝订阅越界的 MQTT 主题', { topic }, 'MqttManager');
        return false;
      },
    );
    const client = this.client;
    if (!client?.connected) {
      for (const topic of topics) this.pendingSubscriptions.add(topic);
      return;
    }
    const waiting = new Set<Promise<void>>();
    const fresh: string[] = [];
    // The Set removes repeats within one call. With "chat/c9/#" held and "user/u1/#" in flight,
    // asking for both plus "system/#" sends just "system/#" and also waits for the running
    // request.
    for (const topic of new Set(topics)) {
      if (this.subscriptions.has(topic)) continue;
      const running = this.inFlight.get(topic);
      if (running) waiting.add(running);
      else fresh.push(topic);
    }
    if (fresh.length > 0) {
      // Topics count as held and persisted only after success; a failure changes neither set and
      // rejects for every caller waiting on it.
      const request = client.subscribeAsync(fresh).then(() => {
        for (const topic of fresh) {
          this.subscriptions.add(topic);
          this.persistedSubscriptions.add(topic);
        }
        globalEventBus.emit('mqtt:subscription-changed', {
          action: 'subscribe',
          topics: fresh,
          totalSubscriptions: this.subscriptions.size,
        });
      });
      const done = request.finally(() => {
        // Removes an entry only if it is still this request's own, so a newer request for the same
        // topic stays registered.
        for (const topic of fresh)
          if (this.inFlight.get(topic) === done) this.inFlight.delete(topic);
      });
      // Nothing is awaited between the lookup above and this registration, so two overlapping
      // calls cannot both treat a topic as new.
      for (const topic of fresh) this.inFlight.set(topic, done);
      waiting.add(done);
    }
    await Promise.all(waiting);
  }

  async unsubscribe(topicOrTopics: string | string[]): Promise<void> {
    const client = this.client;
    if (!client) return;
    const topics = Array.isArray(topicOrTopics) ? topicOrTopics : [topicOrTopics];
    // Both sets change only after this succeeds; a rejected request leaves the topics held and
    // persisted.
    await client.unsubscribeAsync(topics);
    for (const topic of topics) {
      this.subscriptions.delete(topic);
      // Without this, the next reconnection would bring the topic back.
      this.persistedSubscriptions.delete(topic);
    }
    globalEventBus.emit('mqtt:subscription-changed', {
      action: 'unsubscribe',
      topics,
      totalSubscriptions: this.subscriptions.size,
    });
  }

  async publish(topic: string, payload: unknown, publishOptions?: object): Promise<void> {
    const client = this.client;
    // Only a missing client throws. While it is reconnecting, the message is handed over and by
    // default queued by the client.
    if (!client) throw new Error('MQTT client not connected');
    // Strings go out as they are, without added quotes; an object { n: 1 } becomes {"n":1}.
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    await client.publishAsync(topic, text, publishOptions);
  }

  /** Subscribes the persisted topics that this connection does not hold yet. */
  async restoreSubscriptions(): Promise<void> {
    if (this.persistedSubscriptions.size === 0) return;
    if (!this.isConnected) {
      // Looks again every second until the link is up or no persisted topics remain.
      this.later(1000, () => this.restoreSubscriptions().catch(ignore));
      return;
    }
    const topics = [...this.persistedSubscriptions];
    try {
      await this.subscribe(topics);
      // Topics can be absent without an error, for example when the link dropped and they were
      // queued instead. They get one more request after 2000 ms.
      const missing = topics.filter((topic) => !this.subscriptions.has(topic));
      if (missing.length > 0) this.later(2000, () => this.subscribe(missing).catch(ignore));
      globalEventBus.emit('mqtt:subscriptions-restored', {
        restoredTopics: topics,
        restoredCount: this.subscriptions.size,
        missingCount: missing.length,
        timestamp: Date.now(),
      });
    } catch {
      // A rejected request repeats the whole restore after 3000 ms; topics held by then are
      // skipped.
      this.later(3000, () => this.restoreSubscriptions().catch(ignore));
    }
  }

  async loadPersistedSubscriptions(): Promise<void> {
    // Adds to the set, so topics already persisted in this session are kept.
    await this.storedTopics.load((topic) => this.persistedSubscriptions.add(topic));
  }

  async savePersistedSubscriptions(): Promise<void> {
    await this.storedTopics.save([...this.persistedSubscriptions]);
  }

  async clearPersistedSubscriptions(): Promise<void> {
    await this.storedTopics.clear();
  }

  private async checkSubscription(payload: {
    chatId: string;
    topic: string;
    reason?: string;
  }): Promise<void> {
    const { chatId, topic, reason } = payload;
    // Runs only in the connected state, so a request from the bus is not queued here for later.
    if (this.subscriptions.has(topic) || this.state !== ConnectionState.CONNECTED || !chatId) {
      return;
    }
    try {
      await this.subscribe(topic);
      // subscribe() also resolves for a refused or queued topic, and neither may be announced as
      // subscribed.
      if (!this.subscriptions.has(topic)) return;
      globalEventBus.emit('mqtt:auto-subscribed', { chatId, topic, reason, timestamp: Date.now() });
    } catch {
      // the next send asks again
    }
  }

  updateConnectionState(state: ConnectionState, reason?: string): void {
    const oldState = this.state;
    // Repeating a state is silent: when the close event has already led to "disconnected", the
    // same update from disconnect() sends nothing, and its reason is not recorded.
    if (state === oldState) return;
    const now = Date.now();
    // State, time and counters are updated before anyone is told, so listeners that read them back
    // see the new values.
    this.state = state;
    this.stateChangeTimestamp = now;
    this.stats.enter(state, now);
    logger.info(`MQTT 状态 ${oldState} → ${state}`, { reason }, 'MqttManager');

    this.emit('stateChange', { oldState, newState: state, reason });
    announceStateChange({
      oldState,
      state,
      reason,
      clientId: this.lastClientId,
      now,
      reconnectAttempts: this.reconnectAttempts,
      stats: this.getConnectionStats(),
    });
  }

  getConnectionStats(): MqttConnectionStats {
    return this.stats.snapshot(Date.now(), {
      stateChangeTimestamp: this.stateChangeTimestamp,
      currentState: this.state,
      reconnectAttempts: this.reconnectAttempts,
      isManualDisconnect: this.isManualDisconnect,
    });
  }

  getConnectionInfo(): MqttConnectionInfo {
    // A single reading of the clock, so uptime and time since the last change refer to the same
    // moment.
    const now = Date.now();
    return {
      isConnected: this.isConnected,
      connectionState: this.state,
      clientId: this.config.clientId,
      subscribedTopics: this.subscribedTopics,
      totalSubscriptions: this.subscriptions.size,
      connectionQuality: {
        averageLatency: 0,
        totalMessages: this.messageCount,
        connectionUptime: this.connectionStart ? now - this.connectionStart : 0,
      },
      stats: this.getConnectionStats(),
      stateHistory: {
        currentState: this.state,
        stateChangeTimestamp: this.stateChangeTimestamp,
        timeSinceLastChange: now - this.stateChangeTimestamp,
      },
    };
  }

  isSubscribed(topic: string): boolean {
    return this.subscriptions.has(topic);
  }

  getMatchingSubscriptions(topic: string): string[] {
    // With "chat/c9/#" and "user/u1/#" held, the topic "chat/c9/msg" returns just the first.
    return this.subscribedTopics.filter((filter) => topicMatches(filter, topic));
  }

  async sendChatMessage(chatId: string, message: Record<string, unknown>): Promise<void> {
    const now = Date.now();
    // The slice drops the leading "0." and takes up to nine characters; short fractions are
    // padded, so 0.5 ("0.i" in base 36) gives "i00000000".
    const id = `msg_${now}_${Math.random().toString(36).slice(2, 11).padEnd(9, '0')}`;
    // Placed after the spread, so an id or created_at in the caller's message is replaced.
    await this.publish(`chat/${chatId}`, { ...message, id, created_at: now });
  }

  /**
   * Runs a callback once unless dispose() comes first. A promise it returns is not awaited, so
   * callers handle rejections themselves.
   */
  private later(ms: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

function definedFields(options: MqttManagerOptions): Partial<MqttManagerOptions> {
  // Drops undefined only; 0, false and null count as given.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

/** MQTT filter matching: "+" is one level, "#" any rest. */
export function topicMatches(filter: string, topic: string): boolean {
  if (filter === topic) return true;
  const f = filter.split('/');
  const t = topic.split('/');
  for (let i = 0; i < f.length; i++) {
    // Tested before the length, so "chat/c9/#" also matches "chat/c9" itself.
    if (f[i] === '#') return true;
    if (i >= t.length || (f[i] !== '+' && f[i] !== t[i])) return false;
  }
  // A topic with levels left over does not match: "chat/+" passes both its levels against
  // "chat/c9/msg", then 2 is not 3.
  return f.length === t.length;
}
