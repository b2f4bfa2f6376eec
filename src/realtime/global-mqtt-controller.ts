/**
 * The work of the global MQTT manager: the signed-in user's global topics, the open chat's
 * topics (following the route and the chat screen's requests), send notices, and the routing
 * of every received message onto the bus.
 */
import { authManager } from '../auth/auth-manager';
import type { ChatLeaveRequest, ChatSubscribeRequest } from '../core/bus-events';
import { globalEventBus } from '../core/event-bus';
import type { BrokerMessage } from './broker-messages';
import { chatIdOfPath } from './chat-path';
import { getMqttManager } from './mqtt-shared-manager';
import { mqttStatusActions } from './mqtt-status-store';
import { mqttStore } from './mqtt-store';
import {
  chatSendTopic,
  getChatSubscriptionTopics,
  getGlobalSubscriptionTopics,
} from './mqtt-topics';
import { routeRealtimeMessage } from './realtime-routing';

/** What the controller uses of the connection hook's result. */
export interface RealtimeConnection {
  subscribe(topics: string | string[]): Promise<void>;
  publish(topic: string, payload: unknown): Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * Both are functions because the answers change over time: the controller asks again at each use
 * and keeps no connection of its own. Without `heldTopics` it reads the shared manager's list.
 */
interface GlobalMqttControllerOptions {
  /** The hook's latest result, or null before it has one. */
  connection: () => RealtimeConnection | null;
  /** Topics the connection manager holds now. */
  heldTopics?: () => string[];
}

const CLIENT_ID = 'global-mqtt';
const GLOBAL_SETTLE_MS = 200;
const ROUTE_DEBOUNCE_MS = 100;
const REENTER_AFTER_CONNECT_MS = 100;
const REENTER_AFTER_RESTORE_MS = 500;
const USER_SWITCH_DELAY_MS = 1000;
const MAX_CONNECTION_WAIT_MS = 10000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const currentPath = () => window.location.pathname;
const isConnected = () => mqttStore.store.getState().isConnected;

/**
 * Runs once from `start()` to `destroy()`. Its parts talk mostly through the bus: the route
 * watcher emits `chat:enter` and `chat:leave`, and the listeners set up in `start()` turn those
 * into subscriptions and reports. A destroyed instance cannot be started again, since its timers
 * stay disabled.
 */
export class GlobalMqttController {
  /**
   * True from the moment a global subscription begins, not from when it succeeds, so store changes
   * during the request do not start a second one.
   */
  private globalSubscribed = false;
  /**
   * The chat found at the last route evaluation. It is updated while disconnected too, so it may
   * name a chat that was not announced.
   */
  private lastChatId: string | null = null;
  /**
   * Null makes the next evaluation look at the route even if the address is unchanged.
   */
  private lastPath: string | null = null;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /**
   * Holds the pending timers made by `later`. The debounce timer is kept apart because it is
   * restarted repeatedly.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly disposers: Array<() => void> = [];
  private destroyed = false;
  private readonly connection: () => RealtimeConnection | null;
  private readonly heldTopics: () => string[];

  constructor(options: GlobalMqttControllerOptions) {
    this.connection = options.connection;
    this.heldTopics = options.heldTopics ?? (() => getMqttManager().subscribedTopics);
  }

  /**
   * The listeners must be in place before the route watcher starts, because its first evaluation
   * may emit the `chat:enter` that they turn into a subscription. `followConnection` is called
   * once by hand for a store that was connected already and will not announce it.
   */
  start(): void {
    const bus = globalEventBus;
    const subscribeRequest = (event: { payload: ChatSubscribeRequest }) =>
      void this.subscribeChat(event.payload?.chatId, event.payload?.force === true);
    const leaveRequest = (event: { payload: ChatLeaveRequest }) =>
      this.leaveChat(event.payload?.chatId);
    this.disposers.push(
      bus.on('chat:enter', subscribeRequest),
      bus.on('chat:subscribe', subscribeRequest),
      bus.on('realtime:subscribe-request', subscribeRequest),
      bus.on('chat:leave', leaveRequest),
      bus.on('chat:unsubscribe', leaveRequest),
      bus.on('realtime:unsubscribe-request', leaveRequest),
      bus.on('message:sending', (event) => this.publishSendNotice(event.payload)),
      bus.on('auth:logout', () => {
        if (isConnected()) void this.connection()?.disconnect();
      }),
      bus.on('user:switched', () => this.resubscribeAfterUserSwitch()),
      mqttStore.store.subscribe(() => this.followConnection()),
    );
    this.followConnection();
    this.startRouteWatcher();
  }

  /**
   * The flag goes up first so that async work still running cannot schedule more timers. The
   * listeners go before the final leave is emitted, so the controller does not answer its own
   * event with `mqtt:chat-unsubscribed`.
   */
  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.debounce);
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.lastChatId && isConnected()) {
      globalEventBus.emit('chat:leave', { chatId: this.lastChatId, timestamp: Date.now() });
    }
  }

  // ---- the hook's callbacks

  handleMessage(topic: string, message: BrokerMessage): void {
    routeRealtimeMessage(topic, message);
  }

  /**
   * The event also comes back to this controller: the route watcher hears it and enters the open
   * chat with force after 100 ms.
   */
  handleConnected(): void {
    mqttStatusActions.connected();
    globalEventBus.emit('mqtt:connected', { clientId: CLIENT_ID, timestamp: Date.now() });
  }

  handleDisconnected(): void {
    // `followConnection` clears the same flag on a store change, so whichever notice of the loss
    // arrives first is enough.
    this.globalSubscribed = false;
    mqttStatusActions.disconnected('连接断开');
    globalEventBus.emit('mqtt:disconnected', { clientId: CLIENT_ID, reason: 'user_disconnect' });
  }

  handleError(error: Error): void {
    mqttStatusActions.error(error.message);
    globalEventBus.emit('mqtt:error', { error, clientId: CLIENT_ID, message: error.message });
  }

  // ---- subscriptions

  /** Global topics once per connection; a lost connection makes the next one subscribe again. */
  private followConnection(): void {
    const connected = isConnected();
    if (connected && !this.globalSubscribed) void this.subscribeGlobal();
    else if (!connected && this.globalSubscribed) this.globalSubscribed = false;
  }

  /**
   * Gives the flag back when there is no user, no connection or the request fails. There is no
   * retry timer; the next store change that finds the connection up tries again.
   */
  private async subscribeGlobal(): Promise<void> {
    this.globalSubscribed = true;
    try {
      await authManager.waitForInitialization();
      const userId = authManager.getCurrentUserId();
      const connection = this.connection();
      if (!userId || !connection) {
        this.globalSubscribed = false;
        return;
      }
      const topics = getGlobalSubscriptionTopics(userId);
      await connection.subscribe(topics);
      // After `destroy()` this wait does not end, so nothing below is announced.
      await this.sleep(GLOBAL_SETTLE_MS);
      const timestamp = Date.now();
      globalEventBus.emit('mqtt:subscription-changed', {
        action: 'global-subscribe',
        topics,
        timestamp,
      });
      globalEventBus.emit('mqtt:global-subscribed', { userId, topics, timestamp });
      // Read after the waits, so it is the chat open now. If the route watcher entered it already,
      // the second enter finds the topics held and causes no request.
      const chatId = chatIdOfPath(currentPath());
      if (isConnected() && chatId) {
        globalEventBus.emit('chat:enter', { chatId, timestamp: Date.now() });
      }
    } catch {
      this.globalSubscribed = false;
    }
  }

  /**
   * Once connected, a request ends in one event, either `mqtt:chat-subscribed` or
   * `mqtt:subscription-failed`; errors do not reach the caller, which discards the promise.
   */
  private async subscribeChat(chatId: string | undefined, force: boolean): Promise<void> {
    if (!chatId) return;
    // Waits 1, 2, 4 and 8 s, then 10 s each time, as 1000 * 2^4 = 16000 is capped. The state is
    // checked just after a wait: a connection made at 3500 ms is used at 7000 ms.
    for (let attempt = 0; !isConnected(); attempt++) {
      await this.sleep(Math.min(1000 * 2 ** attempt, MAX_CONNECTION_WAIT_MS));
    }
    try {
      // The id comes from an address: the topic builder checks it before it becomes a topic.
      const topics = getChatSubscriptionTopics(chatId, authManager.getCurrentUserId());
      const held = new Set(this.heldTopics());
      // One missing topic is enough to request the whole set. After the global subscription, for
      // example, the user and system topics are held but a new chat's topic is not. Force requests
      // even a complete set.
      if (!force && topics.every((topic) => held.has(topic))) {
        globalEventBus.emit('mqtt:chat-subscribed', {
          chatId,
          topics,
          timestamp: Date.now(),
          alreadySubscribed: true,
        });
        return;
      }
      const connection = this.connection();
      // Caught below, so a missing connection is reported as a failed subscription.
      if (!connection) throw new Error('MQTT 连接尚未就绪');
      await connection.subscribe(topics);
      globalEventBus.emit('mqtt:chat-subscribed', {
        chatId,
        topics,
        timestamp: Date.now(),
        alreadySubscribed: false,
      });
    } catch (error) {
      globalEventBus.emit('mqtt:subscription-failed', {
        chatId,
        error: messageOf(error),
        timestamp: Date.now(),
      });
    }
  }

  /** Topics of chats opened during the connection stay subscribed. */
  private leaveChat(chatId: string | undefined): void {
    if (!chatId) return;
    globalEventBus.emit('mqtt:chat-unsubscribed', {
      chatId,
      topics: [],
      timestamp: Date.now(),
      keepSubscribed: true,
    });
  }

  /**
   * The switch closes the previous account's connection, so the open chat is subscribed
   * through the hook once it holds the new account's connection, and reported only when
   * that connection holds the topics.
   */
  private resubscribeAfterUserSwitch(): void {
    const segments = currentPath().split('/');
    const at = segments.indexOf('chat');
    const chatId = segments[segments.length - 1] ?? '';
    // The address needs at least two segments after `chat`, and the last must contain an
    // underscore. `/chat/card/42/chat_1` passes with three; `/chat/chat_1` has one and is skipped.
    if (at < 0 || segments.length - at < 3 || !chatId.includes('_')) return;
    this.later(USER_SWITCH_DELAY_MS, async () => {
      try {
        // The user id is read after the delay, so the set carries the new account's user topic.
        const topics = getChatSubscriptionTopics(chatId, authManager.getCurrentUserId());
        const connection = this.connection();
        if (!connection) return;
        await connection.subscribe(topics);
        const held = new Set(this.heldTopics());
        // `destroy()` can come while the request is pending, when this timer has already fired and
        // can no longer be cancelled, hence the check here.
        if (this.destroyed || !topics.every((topic) => held.has(topic))) return;
        globalEventBus.emit('mqtt:chat-subscribed', {
          chatId,
          topics,
          timestamp: Date.now(),
          userSwitched: true,
        });
      } catch {
        // the route watcher enters the chat again on the new connection
      }
    });
  }

  /**
   * Sends at once or not at all: without a connection, a chat id or a valid topic the notice is
   * dropped, and nothing is queued.
   */
  private publishSendNotice(payload: { chatId?: string; messageId: string; content: string }) {
    if (!isConnected() || !payload?.chatId) return;
    let topic: string;
    try {
      topic = chatSendTopic(payload.chatId);
    } catch {
      return;
    }
    void this.connection()?.publish(topic, {
      message_id: payload.messageId,
      content: payload.content,
      timestamp: Date.now(),
    });
  }

  // ---- route watcher

  private startRouteWatcher(): void {
    // Recording the address does not suppress the first evaluation, because an equal path ends it
    // early just when a chat is already known.
    this.lastPath = currentPath();
    const bus = globalEventBus;
    const onPopState = () => this.evaluateRoute();
    window.addEventListener('popstate', onPopState);
    const watched = document.getElementById('__next') ?? document.body;
    const observer = new MutationObserver(() => this.evaluateRouteSoon());
    // Watches direct children alone, not the whole subtree. This catches page changes that come
    // without a `popstate` or `route:changed` event.
    observer.observe(watched, { childList: true });
    this.disposers.push(
      () => window.removeEventListener('popstate', onPopState),
      () => observer.disconnect(),
      bus.on('route:changed', () => this.evaluateRoute()),
      bus.on('mqtt:connected', () =>
        this.later(REENTER_AFTER_CONNECT_MS, () => {
          // Clearing the path gets the evaluation past its early return. It stays silent if the
          // chat is the same as before, so the forced enter below is what renews the subscription.
          this.lastPath = null;
          this.evaluateRoute();
          const chatId = chatIdOfPath(currentPath());
          if (chatId && isConnected()) {
            bus.emit('chat:enter', { chatId, timestamp: Date.now(), force: true });
          }
        }),
      ),
      bus.on('mqtt:subscriptions-restored', (event) => {
        const chatId = chatIdOfPath(currentPath());
        if (!chatId) return;
        const { restoredTopics = [], missingCount = 0 } = event.payload ?? {};
        // The trailing slash keeps ids apart: for chat `B`, `chat/B/#` matches and `chat/B2/#`
        // does not.
        const restored = restoredTopics.some((topic) => topic.includes(`chat/${chatId}/`));
        if (restored && missingCount <= 0) return;
        this.later(REENTER_AFTER_RESTORE_MS, () =>
          bus.emit('chat:enter', { chatId, timestamp: Date.now(), force: true }),
        );
      }),
    );
    if (isConnected()) this.evaluateRoute();
  }

  private evaluateRouteSoon(): void {
    // Each change restarts the 100 ms, so a burst of them leads to one evaluation after the last.
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => this.evaluateRoute(), ROUTE_DEBOUNCE_MS);
  }

  /**
   * Compares the chat in the address with the last one and emits the leave before the enter.
   * Moving from A to B while disconnected emits nothing but still stores B, so no late leave for A
   * follows on connecting.
   */
  private evaluateRoute(): void {
    clearTimeout(this.debounce);
    const path = currentPath();
    if (this.lastChatId && path === this.lastPath) return;
    this.lastPath = path;
    const chatId = chatIdOfPath(path);
    if (chatId !== this.lastChatId) {
      const connected = isConnected();
      const timestamp = Date.now();
      if (this.lastChatId && connected) {
        globalEventBus.emit('chat:leave', { chatId: this.lastChatId, timestamp });
      }
      if (chatId && connected) globalEventBus.emit('chat:enter', { chatId, timestamp });
    }
    this.lastChatId = chatId;
  }

  // ---- timers

  private later(ms: number, run: () => unknown): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      // Removed before running, so the set holds just the timers that `destroy()` can still
      // cancel.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** A wait that never ends once the controller is destroyed. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }
}
