/*
 * Sends real HTTP calls through request() to local servers and checks, for each wire variant, when
 * a call moves on to another host and when it must end in an error. load() builds a fresh copy of
 * the API modules for a given host list, callOf() picks path and options for a variant and kind,
 * and the servers note what reached them in `seen` and `applied`. The servers live for the whole
 * run, while those records, the faults and the loaded modules belong to one test, so afterEach has
 * to clear them.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  apiEcho,
  type EchoData,
  type EchoKeyring,
  PUBLIC_ECHO_PATH,
  presetKeyring,
} from '../../dev/api-echo';
import { installProtocolModule, stubBuildKeys, testProvider } from '../../dev/api-test-kit';
import { delayed, unavailable } from '../../dev/failover-hosts';
import { FAULTS_PATH, type Fault, faultSwitch } from '../../dev/faults';
import { type HttpService, type Route, startHttpService } from '../../dev/http-service';
import { json } from '../../dev/wire-exchange';
import { anything } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';
import { type CallKind, type RequestOptions, WIRE_VARIANTS } from './request-options';

const grant = issueWriteGrant('test');

const TIMEOUT_MS = 300;
/**
 * Five times the time-out, so an attempt at the slow host ends by its deadline and not by an
 * answer.
 */
const SLOW_MS = 1500;
// the echo under paths the fault switch can fail (it leaves the test hooks alone)
const ECHO_PATH = '/v1/test/echo';
// a read the encrypted variant sends as POST, as every call of it
const QOVI_READ_PATH = '/v1/search/cards';

/**
 * Set anew by load(). The echo is built once, before any keys exist, so `keyring` looks `ring` up
 * on each use instead of holding one set of keys.
 */
let ring: EchoKeyring;
const keyring: EchoKeyring = { qovk: (t) => ring.qovk(t), qovi: (t) => ring.qovi(t) };
const echo = apiEcho({
  keyring,
  answers: (path) => [ECHO_PATH, PUBLIC_ECHO_PATH, QOVI_READ_PATH].includes(path),
});
const seen = { down: [] as string[], slow: [] as string[] };
const recording =
  (into: string[], route: Route): Route =>
  (req: IncomingMessage, res) => {
    // HEAD requests are left out because no call made here uses that verb; the lists can then be
    // compared with exactly one path.
    if (req.method !== 'HEAD') into.push(req.url ?? '');
    return route(req, res);
  };

// Two hosts of one service behind one fault switch: a fault set once may take either's call.
let applied: number[] = [];
const faults = faultSwitch(async (_req, res, status, envelope) => json(res, status, envelope));
const counted =
  (host: number): Route =>
  async (req, res) => {
    const answered = await echo(req, res);
    // Counted by host index, and only when the echo answered. [1] means the first host alone
    // applied the call, [1, 1] that both did once.
    if (answered) applied[host] = (applied[host] ?? 0) + 1;
    return answered;
  };

let failover: HttpService[] = [];
let pair: HttpService[] = [];
beforeAll(async () => {
  // The order is the order in which hosts are tried: one that is unavailable, one that is too
  // slow, one that is healthy. Port 0 lets the system choose a free port, which baseOf reads once
  // the server runs.
  failover = await Promise.all([
    startHttpService(0, '127.0.0.1', [recording(seen.down, unavailable)]),
    startHttpService(0, '127.0.0.1', [recording(seen.slow, delayed(SLOW_MS, [echo]))]),
    startHttpService(0, '127.0.0.1', [echo]),
  ]);
  pair = await Promise.all(
    [0, 1].map((host) =>
      startHttpService(0, '127.0.0.1', [faults.route, faults.guard([counted(host)])]),
    ),
  );
});
afterAll(() => Promise.all([...failover, ...pair].map((host) => host.close())));

const cleanups: Array<() => void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Emptied in place, because the recording routes hold these very arrays; assigning new ones
  // would leave the routes writing to the old. `applied` may be replaced, since `counted` reads
  // the variable on every request.
  seen.down.length = 0;
  seen.slow.length = 0;
  applied = [];
  // A fault set without `times`, as in the slow network tests, would otherwise reach into the next
  // test. One host is enough to ask, as both share the switch.
  await fetch(`${baseOf(pair[0])}${FAULTS_PATH}`, { method: 'DELETE' });
});

const baseOf = (host: HttpService | undefined) => `http://127.0.0.1:${host?.port}`;

/**
 * The order matters. The module reset comes first, so no host order learned by an earlier test
 * survives. The keys and the host list are stubbed before './request' is imported, and the key
 * provider is registered in the same fresh copy of './key-provider' that request() will use.
 */
async function load(hosts: HttpService[]) {
  vi.resetModules();
  cleanups.push(installProtocolModule());
  const build = stubBuildKeys();
  ring = presetKeyring(build);
  vi.stubEnv('VITE_API_HOSTS', hosts.map(baseOf).join(','));
  const { registerKeyProvider } = await import('./key-provider');
  cleanups.push(registerKeyProvider(testProvider(build, null)));
  const { request } = await import('./request');
  return { request };
}

/** The host manager, loaded by the first call; its checks stop with the test. */
async function hostManager() {
  // With no reset since load(), this import yields the instance the call used. Tests therefore ask
  // for it after the call, even when they need only its cleanup.
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  return domainManager;
}

type Kind = 'a read' | 'a keyed call' | 'a call that may have been applied';
type Variant = 'json' | 'qovr' | 'qovk' | 'qovi';

/** The call of each kind in each variant: reads go as GET, or as POST on a read path. */
function callOf(
  variant: Variant,
  kind: Kind,
): [string, Omit<RequestOptions, 'returnResponse' | keyof CallKind> & CallKind] {
  // qovk is never named: leaving the protocol out checks that it is what a call to ECHO_PATH gets
  // by default.
  const protocol = variant === 'qovk' ? undefined : variant;
  const body = { say: '你好', n: 7 };
  if (kind === 'a read') {
    // Sent as POST with a grant, which checkCallKind accepts before it looks at `reads`; that the
    // call may go to a second host must then follow from its path.
    if (variant === 'qovi') return [QOVI_READ_PATH, { method: 'POST', protocol, body, grant }];
    // The json read carries no body, as fetch refuses one on a GET; the echo's body is therefore
    // compared only where one was sent.
    return [ECHO_PATH, { method: 'GET', protocol, ...(variant === 'json' ? {} : { body }) }];
  }
  const path = variant === 'qovi' ? PUBLIC_ECHO_PATH : ECHO_PATH;
  // The key is the sole difference between the two kinds of POST, so it alone decides whether a
  // second host may be tried.
  const headers = kind === 'a keyed call' ? { 'Idempotency-Key': 'press-1' } : undefined;
  return [path, { method: 'POST', protocol, body, headers, grant }];
}

/**
 * The annotation makes the type check fail if WIRE_VARIANTS gains a name that Variant, and with it
 * callOf, does not know.
 */
const VARIANTS: readonly Variant[] = WIRE_VARIANTS;
const KINDS_READ: Kind[] = ['a read', 'a call that may have been applied'];

describe('the real request against the stand-in, first hosts failing', () => {
  it.each(
    VARIANTS.flatMap((variant) =>
      (['a read', 'a keyed call'] as const).map((kind) => [variant, kind] as const),
    ),
  )('%s: %s comes back from the third host', async (variant, kind) => {
    const { request } = await load(failover);
    const [path, options] = callOf(variant, kind);
    const reply = (await request(path, {
      ...options,
      timeout: TIMEOUT_MS,
      schema: anything(),
    })) as EchoData;
    const domainManager = await hostManager();

    expect(reply.variant).toBe(variant);
    if (options.body) expect(reply.echo).toMatchObject({ say: '你好', n: 7 });
    expect(reply.headers['x-plat']).toBe('web');
    // One entry in each list: both failing hosts got the call exactly once, in turn, before the
    // third answered.
    expect(seen.down).toEqual([path]);
    expect(seen.slow).toEqual([path]);
    // The healthy host now leads the order for the next call.
    expect(domainManager.getDomainList()[0]).toBe(baseOf(failover[2]));
  });

  it.each(VARIANTS)(
    '%s: a call that may have been applied ends at the host that failed',
    async (variant) => {
      const { request } = await load(failover);
      const [path, options] = callOf(variant, 'a call that may have been applied');
      await expect(
        request(path, { ...options, timeout: TIMEOUT_MS, schema: anything() }),
      ).rejects.toMatchObject({
        outcomeUnknown: true,
      });
      await hostManager();
      // The empty `slow` list is the point: the second host was never asked, since the first may
      // already have applied the call.
      expect(seen).toEqual({ down: [path], slow: [] });
    },
  );

  it('reports a refused call in the variant it was made in', async () => {
    // Only the healthy host is left, so the error comes from the service's own refusal and not
    // from failover.
    const { request } = await load(failover.slice(2));
    await hostManager();
    await expect(
      request(ECHO_PATH, {
        method: 'POST',
        grant,
        protocol: 'qovr',
        timeout: TIMEOUT_MS,
        body: {},
        headers: { 'X-Dev-Scenario': 'refused' },
        schema: anything(),
      }),
    ).rejects.toMatchObject({
      code: 10048,
      message: '余额不足',
      errorCode: 'INSUFFICIENT_BALANCE',
    });
  });
});

describe('two hosts of one service, the first applying the call before its reply fails', () => {
  const FAULTS: Array<[string, Partial<Fault>]> = [
    ['a 503 after commit', { afterCommit: true, status: 503 }],
    ['a time-out after commit', { afterCommit: true, delayMs: TIMEOUT_MS * 3 }],
    ['a reply whose body stalls', { stallBody: true }],
  ];
  const KINDS: Kind[] = ['a read', 'a keyed call', 'a call that may have been applied'];

  // Four variants, three faults and three kinds make 36 cases.
  it.each(
    VARIANTS.flatMap((variant) =>
      FAULTS.flatMap(([name, fault]) => KINDS.map((kind) => [variant, name, kind, fault] as const)),
    ),
  )('%s, %s: %s ends within one deadline per host', async (variant, _name, kind, fault) => {
    const { request } = await load(pair);
    const [path, options] = callOf(variant, kind);
    // `times: 1` spends the fault on the first attempt, so a second host, if asked, answers
    // normally.
    await fetch(`${baseOf(pair[0])}${FAULTS_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ path, times: 1, ...fault }),
    });
    // Success and failure both become plain values, so the host manager's cleanup is registered
    // before any assertion can throw.
    const outcome = await request(path, {
      ...options,
      timeout: TIMEOUT_MS,
      schema: anything(),
    }).then(
      (reply) => ({ reply: reply as EchoData }),
      (error: unknown) => ({ error }),
    );
    await hostManager();
    if (kind === 'a call that may have been applied') {
      expect(applied).toEqual([1]);
      expect(outcome).toMatchObject({ error: { outcomeUnknown: true } });
    } else {
      // the second host's copy is a read, or the first reply of the key
      expect(applied).toEqual([1, 1]);
      expect(outcome).toMatchObject({ reply: { variant } });
    }
  });
});

// At 200 bytes a second, about 60 bytes arrive within one 300 ms time-out. A deadline on the whole
// reply would cut it off; one that restarts with each chunk does not.
describe('a slow network that never falls silent', () => {
  // a few bytes each 50 ms: the whole reply takes several time-outs, no silence one
  const SLOW = { bytesPerSecond: 200 };

  it.each(VARIANTS.flatMap((variant) => KINDS_READ.map((kind) => [variant, kind] as const)))(
    '%s: %s comes back whole, however long it takes',
    async (variant, kind) => {
      const { request } = await load(pair);
      const [path, options] = callOf(variant, kind);
      await fetch(`${baseOf(pair[0])}${FAULTS_PATH}`, {
        method: 'POST',
        body: JSON.stringify({ path, ...SLOW }),
      });
      const reply = (await request(path, {
        ...options,
        timeout: TIMEOUT_MS,
        schema: anything(),
      })) as EchoData;
      await hostManager();
      expect(reply.variant).toBe(variant);
      // A single application shows that slowness alone did not send the call to the second host,
      // even for a read, which could have gone there.
      expect(applied).toEqual([1]);
    },
  );
});
