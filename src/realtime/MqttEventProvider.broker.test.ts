// @vitest-environment node
// The event provider's connector: one connection per signed-in account, against the stand-in's broker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

await vi.hoisted(async () => {
  const { installFakePage } = await import('../../dev/mqtt-test-kit');
  installFakePage('127.0.0.1');
});

import { type MqttBroker, startMqttBroker } from '../../dev/mqtt-broker';
import { type BrokerRecord, recordBroker, restartBroker, until } from '../../dev/mqtt-test-kit';
import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { runLogoutSteps } from '../auth/logout-steps';
import { type BusEventName, globalEventBus } from '../core/event-bus';
import { MqttEventConnector } from './mqtt-event-connector';
import { cleanupMqtt, getMqttManager, getMqttStatus } from './mqtt-shared-manager';
import { mqttStatusStore } from './mqtt-status-store';
import { mqttStore } from './mqtt-store';

/**
 * Only these timers and the date are faked. setImmediate stays real, so socket traffic with the
 * broker goes on while the clock stands still, and the retry test can use it to yield.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let broker: MqttBroker;
let record: BrokerRecord;
let url: string;
let connector: MqttEventConnector | null = null;
/**
 * Unsubscribe functions handed over by collect; afterEach empties the list, so no test leaves a
 * bus listener to the next.
 */
const offs: Array<() => void> = [];

/**
 * The stored fields come back as the MQTT login: for "u1" the password is "refer-u1", and the
 * device id "dev1" is the part of the client id before the underscore.
 */
async function storeAccount(userId: string, endpoint = url) {
  await authManager.saveUserKeys(userId, { refer_id: `refer-${userId}`, mqtt_endpoint: endpoint });
  await authManager.updateUserKeyFields(userId, { deviceId: 'dev1' });
}

const userRecord = (userId: string) => ({ user_id: userId, username: `n-${userId}`, role: 'user' });

/** Signs in the way the auth manager announces it: the state change emits "auth:login". */
async function signIn(userId: string, endpoint = url) {
  // The keys are stored before the state changes, because that change announces the login and a
  // running connector may act on it at once.
  await storeAccount(userId, endpoint);
  authManager.updateState({ status: AuthStatus.AUTHENTICATED, user: userRecord(userId) });
}

function signOut() {
  authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
}

/**
 * Keeps the connector in the shared variable as well, so afterEach destroys it even when a test
 * fails halfway.
 */
function startConnector() {
  connector = new MqttEventConnector();
  connector.start();
  return connector;
}

/**
 * The returned array is live: later events are appended to it, which is why tests can poll its
 * length with until.
 */
function collect<K extends BusEventName>(name: K) {
  const seen: unknown[] = [];
  offs.push(globalEventBus.on(name, (event) => seen.push(event.payload)));
  return seen;
}

beforeEach(async () => {
  await authManager.waitForInitialization();
  // afterEach does not sign out, so an account left signed in by the previous test is dropped
  // here, before the new broker and record exist.
  signOut();
  broker = await startMqttBroker(0);
  record = recordBroker(broker);
  url = `ws://127.0.0.1:${broker.port}`;
});

afterEach(async () => {
  // The connector goes first, so its bus listeners are gone by the time the shared connection is
  // closed below.
  connector?.destroy();
  connector = null;
  vi.useRealTimers();
  for (const off of offs.splice(0)) off();
  // A failing cleanup is swallowed so that the broker is still closed.
  await cleanupMqtt().catch(() => {});
  await broker.close();
});

describe('opening the connection', () => {
  it("connects a page loaded signed in 100 ms after start, with the account's own login", async () => {
    // The fake clock is installed before the connector starts, so the start delay is counted on
    // it. Advancing by 99 and then by 1 pins the delay to exactly 100 ms.
    vi.useFakeTimers({ toFake: [...FAKED] });
    await storeAccount('u1');
    authManager.updateState({ status: AuthStatus.AUTHENTICATED, user: userRecord('u1') });
    startConnector();
    await vi.advanceTimersByTimeAsync(99);
    expect(record.logins).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => getMqttStatus().isConnected);
    // Comparing the whole list also proves that there was one login and no second attempt.
    expect(record.logins).toEqual([
      { clientId: expect.stringMatching(/^dev1_\d+$/), username: 'u1', password: 'refer-u1' },
    ]);
  });

  it('does nothing while signed out, then connects on "auth:login"', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    startConnector();
    await vi.advanceTimersByTimeAsync(10000);
    expect(record.logins).toHaveLength(0);
    await signIn('u1');
    await until(() => getMqttStatus().isConnected);
    expect(record.logins.map((l) => l.username)).toEqual(['u1']);
  });

  it('retries every 5000 ms while the broker is down, then connects once it is back', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const connecting = collect('mqtt:connecting');
    // Payloads without a "reconnect" flag are left out, so the attempt counts below rest only on
    // events that carry it.
    const fromProvider = () =>
      connecting.filter((p) => (p as { reconnect?: boolean }).reconnect !== undefined);
    // The account is stored with the URL of this closed broker, so the restarted one has to answer
    // at the same address for the last attempt to succeed.
    await broker.close();
    await signIn('u1');
    startConnector();
    await vi.advanceTimersByTimeAsync(100);

    for (let attempt = 1; attempt <= 3; attempt++) {
      await until(() => fromProvider().length === attempt);
      // The attempt has to fail before the clock moves, since the 5000 ms run from that failure
      // and not from the start of the attempt.
      await until(() => getMqttManager().connectionState !== 'connecting');
      // One turn of the real event loop lets pending callbacks finish, so the retry timer is
      // already on the fake clock when it is advanced.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(4999);
      expect(fromProvider()).toHaveLength(attempt);
      // The broker returns 1 ms before the third retry is due. The first attempt and two retries
      // therefore fail and the fourth attempt connects, giving the flags false, true, true, true.
      broker = attempt === 3 ? await restartBroker(broker, record) : broker;
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => getMqttStatus().isConnected);
    expect(fromProvider().map((p) => (p as { reconnect: boolean }).reconnect)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // Four attempts leave a single "connected" listener, so retries do not pile up handlers.
    expect(getMqttManager().listenerCount('connected')).toBe(1);
    expect(record.logins).toHaveLength(1);
  });
});

describe('closing the connection', () => {
  it('closes at sign-out; the next account connects with its own login', async () => {
    startConnector();
    await signIn('u1');
    await until(() => getMqttStatus().isConnected);

    signOut();
    // Waits for both ends: the broker has lost its client, and the shared manager instance is
    // gone.
    await until(() => record.connected.size === 0 && !getMqttStatus().hasInstance);

    await signIn('u2');
    await until(() => getMqttStatus().isConnected);
    expect(record.logins.map(({ username, password }) => [username, password])).toEqual([
      ['u1', 'refer-u1'],
      ['u2', 'refer-u2'],
    ]);
  });

  it('an account switch replaces the connection and nothing of the old account is kept', async () => {
    startConnector();
    await signIn('u1');
    await until(() => getMqttStatus().isConnected);
    // Gives the old account a subscription, so the checks below can show that it is not carried
    // over.
    await getMqttManager().subscribe('user/u1/#');
    const first = getMqttManager();

    await storeAccount('u2');
    // Only the user changes and the status stays authenticated; the switch itself is announced by
    // the event on the next line.
    authManager.updateState({ user: userRecord('u2') });
    globalEventBus.emit('user:switched', { previousUserId: 'u1', currentUserId: 'u2' });
    // The old connection may still report itself as connected here, so the wait also demands a
    // different manager object.
    await until(() => getMqttStatus().isConnected && getMqttManager() !== first);

    expect(first.isConnected).toBe(false);
    expect(record.connected.size).toBe(1);
    expect(record.logins.map((l) => l.username)).toEqual(['u1', 'u2']);
    expect(getMqttManager().subscribedTopics).toEqual([]);
    expect(record.subscribed).toEqual(['user/u1/#']);
  });

  it('registers the close as a sign-out step', async () => {
    startConnector();
    await signIn('u1');
    await until(() => getMqttStatus().isConnected);
    // Nobody signs out here and no bus event is sent, so the close can only come from the
    // registered step. The instance is gone once the steps resolve, while the broker may notice
    // the disconnect a little later.
    await runLogoutSteps();
    expect(getMqttStatus().hasInstance).toBe(false);
    await until(() => record.connected.size === 0);
  });
});

describe('requests on the bus', () => {
  it('publishes "mqtt:send" only while connected and reports the outcome', async () => {
    const sent = collect('mqtt:message-sent');
    const published: string[] = [];
    broker.broker.on('publish', (packet, client) => {
      // The broker also emits "publish" for packets without a client; only what a connected client
      // sent is counted.
      if (client) published.push(`${packet.topic} ${packet.payload.toString()}`);
    });
    startConnector();
    // Sent before any connection exists. The single entry expected in the published list shows
    // that this request is dropped, not queued until the login.
    globalEventBus.emit('mqtt:send', { topic: 'chat/c9/typing', payload: { typing: true } });
    await signIn('u1');
    await until(() => getMqttStatus().isConnected);
    // The store outlives a single test, so the counter is compared with its earlier value and not
    // with zero.
    const before = mqttStore.store.getState().messagesSent;

    globalEventBus.emit('mqtt:send', { topic: 'chat/c9/typing', payload: { typing: true } });
    await until(() => published.length === 1);
    expect(published).toEqual(['chat/c9/typing {"typing":true}']);
    await until(() => sent.length === 1);
    expect(sent).toEqual([{ topic: 'chat/c9/typing', payload: { typing: true } }]);
    expect(mqttStore.store.getState().messagesSent).toBe(before + 1);
  });

  it('ignores a reconnect request while connected', async () => {
    startConnector();
    await signIn('u1');
    await until(() => getMqttStatus().isConnected);
    const status = mqttStatusStore.store.getState().status;
    globalEventBus.emit('mqtt:reconnect', { manual: true });
    // a reconnect taken up would say "connecting" at once and drop the manager
    expect(mqttStatusStore.store.getState().status).toBe(status);
    expect(getMqttStatus().isConnected).toBe(true);
    expect(record.logins).toHaveLength(1);
  });

  it('removes its bus listeners when destroyed', () => {
    const names: BusEventName[] = ['auth:login', 'auth:logout', 'user:switched', 'mqtt:send'];
    const count = () => names.map((n) => globalEventBus.getStats().listenersByType[n] ?? 0);
    // The baseline is taken before the start, because other modules may listen to the same events.
    const before = count();
    startConnector().destroy();
    // Already destroyed above; clearing the variable keeps afterEach from doing it again.
    connector = null;
    expect(count()).toEqual(before);
  });
});
