/*
 * Runs a real controller against the real auth manager, event bus and MQTT store, with a fake
 * connection and fake timers, and checks the bus events it emits and the calls the connection
 * receives. Before a test, user 7 is signed in, the store is disconnected and a page without a
 * chat is open. The order of setup then matters: connecting before `start()` makes the controller
 * evaluate the route at once, while connecting afterwards reaches it through the store. Tests that
 * must keep the global subscription out of the picture sign out first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { type BusEventName, globalEventBus } from '../core/event-bus';
import { chatIdOfPath } from './chat-path';
import { GlobalMqttController, type RealtimeConnection } from './global-mqtt-controller';
import { mqttActions } from './mqtt-store';

/**
 * Events a test emits itself under these names are recorded too, so expected lists include them.
 * Triggers such as `mqtt:connected` are left out and do not show up in `events`.
 */
const WATCHED: BusEventName[] = [
  'chat:enter',
  'chat:leave',
  'mqtt:chat-subscribed',
  'mqtt:chat-unsubscribed',
  'mqtt:subscription-failed',
  'mqtt:subscription-changed',
  'mqtt:global-subscribed',
];

/** A connection that holds what it was asked to subscribe, as the manager would. */
function fakeConnection() {
  const held = new Set<string>();
  const connection = {
    held,
    subscribe: vi.fn(async (topics: string | string[]) => {
      // Wrapping and flattening accepts both a single topic and a list. Adding to `held` is what
      // lets the controller find these topics again through `heldTopics`.
      for (const topic of [topics].flat()) held.add(topic);
    }),
    publish: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
  } satisfies RealtimeConnection & { held: Set<string> };
  return connection;
}

let connection: ReturnType<typeof fakeConnection>;
let controller: GlobalMqttController | null;
let events: Array<[string, Record<string, unknown>]>;
const offs: Array<() => void> = [];

const signIn = (userId: string) =>
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: userId, role: 'user' },
  });
const signOut = () => authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
const open = (path: string) => window.history.pushState(null, '', path);
/**
 * `pushState` fires no `popstate`, so the event is dispatched by hand. Using `open` alone changes
 * the address without telling the controller.
 */
const navigate = (path: string) => {
  open(path);
  window.dispatchEvent(new PopStateEvent('popstate'));
};
/**
 * The async form lets promises settle between timers, so `advance(0)` is enough to carry an
 * awaiting method to its next timer or call.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Both options are getters that read the shared `connection` at call time, so a test can change
 * the fake before or after this call.
 */
function start() {
  controller = new GlobalMqttController({
    connection: () => connection,
    heldTopics: () => [...connection.held],
  });
  controller.start();
  return controller;
}

const named = (...names: string[]) => events.filter(([name]) => names.includes(name));
/**
 * Reduces enter and leave events to name, chat id and whether the enter was forced; an absent
 * `force` reads as false.
 */
const enters = () =>
  named('chat:enter', 'chat:leave').map(([name, p]) => [name, p?.chatId, p?.force === true]);

beforeEach(async () => {
  // Initialization is awaited on the real clock, before the fake timers take over.
  await authManager.waitForInitialization();
  vi.useFakeTimers();
  signIn('7');
  mqttActions.setDisconnected();
  open('/app/zh-CN/');
  connection = fakeConnection();
  controller = null;
  events = [];
  for (const name of WATCHED) {
    offs.push(
      globalEventBus.on(name, (event) =>
        events.push([event.type, event.payload as Record<string, unknown>]),
      ),
    );
  }
});

afterEach(() => {
  // The controller goes first, while its timers still belong to the fake clock and before the
  // sign-out and disconnect below could reach its store listener.
  controller?.destroy();
  for (const off of offs.splice(0)) off();
  vi.useRealTimers();
  signOut();
  mqttActions.setDisconnected();
});

describe('chat id of a path', () => {
  // The words `card` and `group` right after `chat` are kinds, not ids, so `/chat/card/42` has no
  // chat while `/chat/abc` does. A segment after the id also gives null.
  it.each([
    ['/zh-CN/chat/card/42/abc', 'abc'],
    ['/app/zh-CN/chat/user/7-小雪/c_9', 'c_9'],
    ['/chat/card/42', null],
    ['/chat/abc', 'abc'],
    ['/chat/group', null],
    ['/chat/card/42/abc/more', null],
    ['/zh-CN/discover', null],
  ])('%s gives %s', (path, chatId) => {
    expect(chatIdOfPath(path)).toBe(chatId);
  });
});

describe('global topics', () => {
  it('subscribes them once connected, announces them 200 ms later, then enters the open chat', async () => {
    open('/app/zh-CN/chat/c1');
    start();
    mqttActions.setConnected('client');
    await advance(0);
    // Advancing by 0 ms lets the wait for initialization settle; the subscribe call follows
    // without a timer.
    expect(connection.subscribe.mock.calls[0]).toEqual([['user/7/#', 'system/#']]);
    await advance(199);
    expect(named('mqtt:global-subscribed')).toEqual([]);
    await advance(1);
    // The fake clock stands still during the assertions, so `Date.now()` equals the timestamps
    // written at 200 ms. The enter comes from the global subscription, because the route was not
    // evaluated at a disconnected start.
    expect(named('mqtt:subscription-changed', 'mqtt:global-subscribed', 'chat:enter')).toEqual([
      [
        'mqtt:subscription-changed',
        { action: 'global-subscribe', topics: ['user/7/#', 'system/#'], timestamp: Date.now() },
      ],
      [
        'mqtt:global-subscribed',
        { userId: '7', topics: ['user/7/#', 'system/#'], timestamp: Date.now() },
      ],
      ['chat:enter', { chatId: 'c1', timestamp: Date.now() }],
    ]);
  });

  it('subscribes again on the next connection, and not without a signed-in user', async () => {
    start();
    mqttActions.setConnected('client');
    await advance(200);
    // The store change clears the controller's flag, which is what makes the following connect
    // count as a new connection.
    mqttActions.setDisconnected();
    mqttActions.setConnected('client');
    await advance(200);
    expect(connection.subscribe).toHaveBeenCalledTimes(2);

    mqttActions.setDisconnected();
    signOut();
    mqttActions.setConnected('client');
    await advance(1000);
    expect(connection.subscribe).toHaveBeenCalledTimes(2);
  });
});

describe('route watcher', () => {
  // The expectations hold without advancing the clock: `popstate` is handled synchronously, and
  // the enter that follows the global subscription is still 200 ms away.
  it('moving from chat A to chat B while connected leaves A before entering B', async () => {
    mqttActions.setConnected('client');
    open('/app/zh-CN/chat/A');
    start();
    navigate('/app/zh-CN/chat/card/42/B');
    navigate('/app/zh-CN/discover');
    expect(enters()).toEqual([
      ['chat:enter', 'A', false],
      ['chat:leave', 'A', false],
      ['chat:enter', 'B', false],
      ['chat:leave', 'B', false],
    ]);
  });

  // While disconnected the controller still records B as the current chat. On connecting, the
  // route evaluation therefore sees no change and stays silent, leaving one forced enter and no
  // leave for A.
  it('moving while disconnected announces nothing; the next connection enters B with force after 100 ms', async () => {
    signOut();
    open('/app/zh-CN/chat/A');
    start();
    navigate('/app/zh-CN/chat/B');
    expect(enters()).toEqual([]);

    mqttActions.setConnected('client');
    // The store and the bus are separate signals: the store makes the controller count as
    // connected, and this event starts the 100 ms timer.
    globalEventBus.emit('mqtt:connected', { clientId: 'client' });
    await advance(99);
    expect(enters()).toEqual([]);
    await advance(1);
    expect(enters()).toEqual([['chat:enter', 'B', true]]);
  });

  // A restore is accepted when it lists a topic under `chat/B/` and nothing is missing. In the
  // third row the chat topic is there, but a missing count of 1 still causes the forced enter.
  it.each([
    ['without the chat topic', ['user/7/#', 'system/#'], 0, true],
    ['with the chat topic', ['chat/B/#', 'system/#'], 0, false],
    ['with the chat topic but missing some', ['chat/B/#', 'system/#'], 1, true],
  ])('a restore %s re-enters the chat after 500 ms: %s', async (_name, topics, missing, again) => {
    mqttActions.setConnected('client');
    open('/app/zh-CN/chat/B');
    start();
    // The first 200 ms pass so that the enters from the start and from the global subscription are
    // over before the recording is emptied.
    await advance(200);
    events = [];
    globalEventBus.emit('mqtt:subscriptions-restored', {
      restoredTopics: topics,
      restoredCount: topics.length,
      missingCount: missing,
      timestamp: Date.now(),
    });
    await advance(499);
    expect(enters()).toEqual([]);
    await advance(1);
    expect(enters()).toEqual(again ? [['chat:enter', 'B', true]] : []);
  });

  it('a change of the root children is looked at after a 100 ms pause', async () => {
    mqttActions.setConnected('client');
    start();
    open('/app/zh-CN/chat/A');
    // The address has changed without a `popstate`, so this added child is the sole hint of it.
    // The observer watches the body when there is no `__next` element.
    document.body.append(document.createElement('div'));
    await advance(99);
    expect(enters()).toEqual([]);
    await advance(1);
    expect(enters()).toEqual([['chat:enter', 'A', false]]);
  });
});

describe('chat subscription', () => {
  // The first enter lacks just the chat topic, yet the whole set is requested. The second finds
  // all three held and makes no request; the forced one skips that check, giving two requests and
  // three reports.
  it('subscribes the chat set, then reports a chat already held without a request', async () => {
    mqttActions.setConnected('client');
    start();
    await advance(200);
    connection.subscribe.mockClear();

    globalEventBus.emit('chat:enter', { chatId: 'c1' });
    await advance(0);
    globalEventBus.emit('chat:enter', { chatId: 'c1' });
    await advance(0);
    globalEventBus.emit('chat:subscribe', { chatId: 'c1', force: true });
    await advance(0);
    expect(connection.subscribe.mock.calls).toEqual([
      [['chat/c1/#', 'system/#', 'user/7/#']],
      [['chat/c1/#', 'system/#', 'user/7/#']],
    ]);
    expect(named('mqtt:chat-subscribed').map(([, p]) => [p?.chatId, p?.alreadySubscribed])).toEqual(
      [
        ['c1', false],
        ['c1', true],
        ['c1', false],
      ],
    );
  });

  // checks after waits of 1, 2, 4, 8 and 10 s: at 1000, 3000, 7000, 15000 and 25000 ms
  it.each([
    [500, 1000],
    [1500, 3000],
    [3500, 7000],
    [7500, 15000],
    [16000, 25000],
  ])('a request while disconnected, connected at %i ms, subscribes at %i ms', async (up, at) => {
    // Signing out keeps the global subscription from calling `subscribe` and leaves the user topic
    // out of the chat set. A connection at 1500 ms has missed the check at 1000 and is noticed at
    // 3000.
    signOut();
    start();
    globalEventBus.emit('realtime:subscribe-request', { chatId: 'c1' });
    await advance(up);
    mqttActions.setConnected('client');
    await advance(at - up - 1);
    expect(connection.subscribe).not.toHaveBeenCalled();
    await advance(1);
    expect(connection.subscribe.mock.calls).toEqual([[['chat/c1/#', 'system/#']]]);
  });

  it('an address whose id cannot be a topic subscribes nothing and reports the failure', async () => {
    mqttActions.setConnected('client');
    open('/app/zh-CN/chat/%2B');
    start();
    const failure = [
      'mqtt:subscription-failed',
      { chatId: '%2B', error: '无效的 MQTT 主题 ID: "%2B"', timestamp: expect.any(Number) },
    ];
    // No waiting is needed: while connected, the request runs synchronously up to the topic
    // builder, whose error becomes the failure event.
    expect(named('mqtt:subscription-failed')).toEqual([failure]);
    // the global subscription enters the open chat once more
    await advance(200);
    expect(named('mqtt:subscription-failed')).toEqual([failure, failure]);
    expect(connection.subscribe.mock.calls).toEqual([[['user/7/#', 'system/#']]]);
  });

  // The empty `topics` list together with `keepSubscribed` tells listeners that nothing was
  // dropped. This works without a connection, since no request is made.
  it('a leave keeps the topics subscribed', () => {
    start();
    globalEventBus.emit('chat:unsubscribe', { chatId: 'c1' });
    expect(named('mqtt:chat-unsubscribed')).toEqual([
      [
        'mqtt:chat-unsubscribed',
        { chatId: 'c1', topics: [], timestamp: Date.now(), keepSubscribed: true },
      ],
    ]);
  });
});

describe('send notices', () => {
  const sending = (chatId: string) =>
    globalEventBus.emit('message:sending', {
      chatId,
      messageId: 'temp_1',
      content: '在吗',
      tempId: 'temp_1',
    });

  it('are published on the chat send topic while connected', () => {
    mqttActions.setConnected('client');
    start();
    sending('c1');
    expect(connection.publish.mock.calls).toEqual([
      ['chat/c1/send', { message_id: 'temp_1', content: '在吗', timestamp: Date.now() }],
    ]);
  });

  // Thirty seconds outlasts the waits a chat subscription would go through, which shows that
  // notices, unlike subscriptions, are not held for a later connection.
  it('are dropped while disconnected and never sent later', async () => {
    signOut();
    start();
    sending('c1');
    mqttActions.setConnected('client');
    await advance(30000);
    expect(connection.publish).not.toHaveBeenCalled();
  });

  it('are not published for a chat id that cannot be a topic', () => {
    mqttActions.setConnected('client');
    start();
    // The id contains a level separator and a wildcard; the topic builder rejects it and the
    // notice is dropped without an error event.
    sending('c1/#');
    expect(connection.publish).not.toHaveBeenCalled();
  });
});

describe('accounts', () => {
  it('disconnects at sign-out while connected', () => {
    mqttActions.setConnected('client');
    start();
    globalEventBus.emit('auth:logout', {});
    expect(connection.disconnect).toHaveBeenCalledTimes(1);
  });

  // The store stays disconnected here, because this path asks the connection itself and not the
  // store. In the last row `chat_1` is a whole segment and does not count as `chat`.
  it.each([
    ['a chat page', '/app/zh-CN/chat/card/42/chat_1', 1],
    ['a chat id without an underscore', '/app/zh-CN/chat/card/42/abc', 0],
    ['a page that is not a chat', '/app/zh-CN/chat_1', 0],
  ])('after a switch on %s, resubscribes the chat %i time(s)', async (_name, path, times) => {
    open(path);
    start();
    signIn('8');
    // the switch closed the previous account's connection
    globalEventBus.emit('user:switched', { previousUserId: '7', currentUserId: '8' });
    await advance(999);
    expect(connection.subscribe).not.toHaveBeenCalled();
    await advance(1);
    expect(connection.subscribe.mock.calls).toEqual(
      times ? [[['chat/chat_1/#', 'system/#', 'user/8/#']]] : [],
    );
    expect(named('mqtt:chat-subscribed').map(([, p]) => p?.userSwitched)).toEqual(
      times ? [true] : [],
    );
  });

  it('reports no resubscription that the new connection did not take', async () => {
    open('/app/zh-CN/chat/card/42/chat_1');
    // Replaces the implementation that fills `held`, so the call succeeds but the topics are
    // absent afterwards, and success alone must not be reported.
    connection.subscribe.mockResolvedValue(undefined);
    start();
    globalEventBus.emit('user:switched', { previousUserId: '7', currentUserId: '7' });
    await advance(1000);
    expect(connection.subscribe).toHaveBeenCalledTimes(1);
    expect(named('mqtt:chat-subscribed')).toEqual([]);
  });
});

describe('destroy', () => {
  it('releases every listener and timer and leaves the open chat', async () => {
    const names: BusEventName[] = [
      'chat:enter',
      'chat:leave',
      'message:sending',
      'mqtt:connected',
      'mqtt:subscriptions-restored',
      'user:switched',
      'auth:logout',
      'route:changed',
    ];
    const counts = () => names.map((name) => globalEventBus.getStats().listenersByType[name] ?? 0);
    const before = counts();
    mqttActions.setConnected('client');
    open('/app/zh-CN/chat/c1');
    start();
    // Leaves a 100 ms re-enter timer pending, so that `destroy()` has one to cancel.
    globalEventBus.emit('mqtt:connected', {});
    events = [];
    controller?.destroy();
    // Cleared so that `afterEach` does not destroy the same controller a second time.
    controller = null;
    expect(counts()).toEqual(before);
    expect(enters()).toEqual([['chat:leave', 'c1', false]]);
    await advance(30000);
    expect(enters()).toEqual([['chat:leave', 'c1', false]]);
    // The global subscription was still in progress at `destroy()`; its later wait must not add a
    // timer either.
    expect(vi.getTimerCount()).toBe(0);
  });
});
