// @vitest-environment node
/** The stand-in's DNS: the resolver host's JSON answers, its switches, and the service's query. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ClientTestHost, startClientTestHost } from './client-test-host';
import {
  DISCOVERED_HOSTS,
  DISCOVERY_NAMES,
  DNS_HOOK_PATH,
  DOH_PATHS,
  KINDS,
  SYSTEM_DNS_PATH,
} from './discovery-dns';
import { type HttpService, startHttpService } from './http-service';
import { until } from './mqtt-test-kit';

let host: ClientTestHost;
let doh: HttpService;
const resolverAt = (path: string) => `http://127.0.0.1:${doh.port}${path}`;

// The resolver routes come from the host's own `api`, so the host has to start first. They listen
// on a second port but share its state, which is why switches set through `host.base` change what
// `doh` answers.
beforeAll(async () => {
  host = await startClientTestHost();
  doh = await startHttpService(0, '127.0.0.1', host.api.resolverRoutes);
});
// Every test shares one host, so a fault or forged record left on would leak into the next test.
// Real timers come back first because the two resets are real requests to that host.
afterEach(async () => {
  vi.useRealTimers();
  await host.clearFaults();
  await forge(false);
});
afterAll(async () => {
  await Promise.all([doh.close(), host.close()]);
});

/**
 * Takes `unknown` so that a test can also send a value the hook must refuse.
 */
const forge = (forged: unknown) =>
  fetch(`${host.base}${DNS_HOOK_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ forged }),
  });
const lookUp = async (path: string, name: string, type = 'TXT') => {
  const response = await fetch(`${resolverAt(path)}?name=${name}&type=${type}`, {
    headers: { Accept: 'application/dns-json' },
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.json(),
  };
};
const texts = (body: { Answer: { data: string }[] }) => body.Answer.map((a) => a.data);

describe('the DNS-over-HTTPS host', () => {
  it.each(Object.values(DOH_PATHS).flatMap((path) => KINDS.map((kind) => [path, kind] as const)))(
    '%s answers the %s name with its quoted genuine record',
    async (path, kind) => {
      const { status, type, body } = await lookUp(path, DISCOVERY_NAMES[kind]);
      expect([status, type, body.Status]).toEqual([200, 'application/dns-json', 0]);
      expect(body.Answer).toEqual([
        expect.objectContaining({ type: 16, data: expect.stringMatching(/^"v=kivo1;.*"$/) }),
      ]);
      expect(texts(body)[0]).toContain(`${kind}=${DISCOVERED_HOSTS[kind].join(',')};ts=`);
    },
  );

  it('answers another name with no record, and another type with none', async () => {
    // Status 3 is the DNS code for a name that does not exist. The type A query below differs: its
    // name is known, so only the answer list is empty.
    expect((await lookUp(DOH_PATHS.A, 'unknown.kivo.test')).body).toMatchObject({
      Status: 3,
      Answer: [],
    });
    expect((await lookUp(DOH_PATHS.B, DISCOVERY_NAMES.api, 'A')).body.Answer).toEqual([]);
  });

  it('adds a newer forged record and a text of another kind while the switch is on', async () => {
    expect((await forge(true)).status).toBe(200);
    // Relies on the order in which the records are built: genuine, forged, then the text of
    // another kind.
    const [genuine, forged, other] = texts((await lookUp(DOH_PATHS.A, DISCOVERY_NAMES.mqtt)).body);
    // A text without a time gives NaN, which fails the comparison below instead of passing as 0.
    // The forged record's time is 600 above the genuine one's.
    const time = (text = '') => Number(/ts=(\d+)/.exec(text)?.[1]);
    expect(genuine).toContain(DISCOVERED_HOSTS.mqtt[0]);
    expect(time(forged)).toBeGreaterThan(time(genuine));
    expect(forged).toMatch(/mqtt=wss:\/\/mqtt\.attacker\.example\/mqtt,ws:\/\/mqtt1\.kivo\.test/);
    expect(other?.startsWith('"v=kivo')).toBe(false);
    // Only a real boolean is accepted. The refused call leaves the switch on, and `afterEach`
    // turns it off.
    expect((await forge('yes')).status).toBe(400);
  });

  it('fails and stalls through the fault switch, one resolver path at a time', async () => {
    await host.fault({ path: DOH_PATHS.A, status: 503 });
    await host.fault({ path: DOH_PATHS.B, delayMs: 300, times: 1 });
    expect(
      (await fetch(`${resolverAt(DOH_PATHS.A)}?name=${DISCOVERY_NAMES.api}&type=TXT`)).status,
    ).toBe(503);
    // the stall runs on the fake clock: the answer waits for it to pass 300 ms
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    const stalled = lookUp(DOH_PATHS.B, DISCOVERY_NAMES.api).finally(() => {
      answered = true;
    });
    // The request travels over real sockets, so the stall's timer does not exist yet when `lookUp`
    // returns. Moving the clock before it is set would use up the 300 ms too early and leave the
    // answer hanging.
    await until(() => vi.getTimerCount() > 0);
    // 299 ms must not release the answer and the one after it must, which pins the delay at
    // exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await stalled).body.Status).toBe(0);
  });
});

describe('the service DNS query', () => {
  const query = (body: unknown) =>
    fetch(`${host.base}${SYSTEM_DNS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (response) => ({ status: response.status, envelope: await response.json() }));

  it('answers the records of a discovery name, none for another', async () => {
    const { status, envelope } = await query({ domain: DISCOVERY_NAMES.cdn, type: 'TXT' });
    expect(status).toBe(200);
    expect(envelope).toMatchObject({
      code: 0,
      data: { records: [expect.stringContaining('cdn=https://cdn1.kivo.test')] },
    });
    // Unlike the resolver host, which reports status 3, this endpoint answers an unknown name with
    // success and an empty list.
    expect((await query({ domain: 'x.kivo.test', type: 'TXT' })).envelope.data).toEqual({
      records: [],
    });
    expect((await query({ domain: DISCOVERY_NAMES.cdn })).status).toBe(400);
  });
});
