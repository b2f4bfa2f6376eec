import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FingerprintService, startFingerprintService } from '../../../dev/fingerprint-service';
import { logger } from '../../core/logger';
import {
  FingerprintClient,
  type FingerprintClientConfig,
  handleApiError,
} from './fingerprint-client';
import { fingerprintSerializer } from './fingerprint-serializer';
import { makeComponents, makeIdentity } from './test-fingerprints';

const record = (hardwareId: string) =>
  fingerprintSerializer.serialize(makeComponents(), makeIdentity({ hardwareId }));

const SINGLE = record('hw-single-0001');

const hardwareIdsOf = (body: unknown) =>
  (body as { fingerprints: ReturnType<typeof record>[] }).fingerprints.map(
    (r) => r.device_info.identity.hardwareId,
  );

describe('fingerprint client against the fingerprint service', () => {
  let service: FingerprintService;
  const clients: FingerprintClient[] = [];
  const client = (config: Partial<FingerprintClientConfig> = {}) => {
    const made = new FingerprintClient({ baseUrl: service.baseUrl, ...config });
    clients.push(made);
    return made;
  };
  const fault = (fields: Record<string, unknown>) =>
    fetch(`${service.baseUrl}/v1/dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/device/fingerprint/', ...fields }),
    });
  const lastRequest = () => service.received().at(-1);

  beforeAll(async () => {
    service = await startFingerprintService();
  });
  afterEach(async () => {
    for (const made of clients.splice(0)) made.destroy();
    await fetch(`${service.baseUrl}/v1/dev/faults`, { method: 'DELETE' });
  });
  afterAll(() => service.close());

  it.each([
    {
      name: 'submit alone',
      run: (c: FingerprintClient) => c.submitFingerprint(SINGLE, 'u7'),
      method: 'POST',
      path: '/api/device/fingerprint/submit',
      body: { userId: 'u7', fingerprint: SINGLE },
    },
    {
      name: 'verify',
      run: (c: FingerprintClient) => c.verifyDevice('hw-1', 'fp-1'),
      method: 'POST',
      path: '/api/device/fingerprint/verify',
      body: { hardwareId: 'hw-1', fingerprintId: 'fp-1' },
    },
    {
      name: 'update',
      run: (c: FingerprintClient) =>
        c.updateFingerprint({ hardwareId: 'hw-1', changeReason: 'gpu', note: '换了显卡' }),
      method: 'PUT',
      path: '/api/device/fingerprint/update',
      body: { hardwareId: 'hw-1', changeReason: 'gpu', note: '换了显卡' },
    },
  ])('$name sends JSON with the session id and answers the data', async (c) => {
    const fp = client({ enableBatching: false });
    const answer = await c.run(fp);

    const sent = lastRequest();
    expect(sent).toMatchObject({ method: c.method, path: c.path, body: c.body });
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['x-session-id']).toBe(fp.getStats().sessionId);
    expect(sent?.body).toMatchObject({ sessionId: fp.getStats().sessionId });
    expect(answer).not.toHaveProperty('success');
    expect(answer).toBeTypeOf('object');
  });

  it('stamps submissions and batches with the time in ms', async () => {
    const before = Date.now();
    await client({ enableBatching: false }).submitFingerprint(record('hw-time-0001'));
    const { timestamp } = (lastRequest()?.body ?? {}) as { timestamp?: number };
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('asks for a history with the id encoded and the limit, defaulting to 50', async () => {
    const fp = client({ enableBatching: false });
    await fp.updateFingerprint({ hardwareId: 'hw/1 &2', changeReason: 'os' });
    const history = await fp.getDeviceHistory('hw/1 &2');
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      query: { hardwareId: 'hw/1 &2', limit: '50' },
      body: null,
    });
    expect(history).toMatchObject({ hardwareId: 'hw/1 &2', records: [{ reason: 'os' }] });

    await fp.getDeviceHistory('hw-2', 5);
    expect(lastRequest()?.query).toEqual({ hardwareId: 'hw-2', limit: '5' });
  });

  it('lets the caller’s headers win over its own', async () => {
    await client().makeRequest('/api/device/fingerprint/verify', {
      method: 'POST',
      body: { hardwareId: 'hw-1' },
      headers: { 'X-Session-ID': 'caller-session', 'X-Trace': 't-1' },
    });
    expect(lastRequest()?.headers).toMatchObject({
      'x-session-id': 'caller-session',
      'x-trace': 't-1',
      'content-type': 'application/json',
    });
  });

  it('makes one session id per client, with a random base-36 tail', () => {
    const [a, b] = [client().getStats().sessionId, client().getStats().sessionId];
    expect(a).toMatch(/^fp_\d{13}_[0-9a-z]{9}$/);
    expect(a).not.toBe(b);
  });

  it('fails a reply of a failing status with the status and its text', async () => {
    await fault({ status: 503 });
    await expect(client().verifyDevice('hw-1', 'fp-1')).rejects.toThrow(
      'HTTP 503: Service Unavailable',
    );
  });

  it.each([
    ['SUSPICIOUS_DEVICE', 'Device flagged as suspicious'],
    ['BLOCKED_DEVICE', 'Device has been blocked'],
    ['RATE_LIMITED', 'Too many requests, please try again later'],
  ])('maps %s on every operation but the flush', async (code, text) => {
    await fault({ code });
    const fp = client({ batchSize: 1 });
    await expect(fp.verifyDevice('hw-1', 'fp-1')).rejects.toThrow(text);
    await expect(fp.getDeviceHistory('hw-1')).rejects.toThrow(text);
    // the batch send of a full batch is a submission
    await expect(fp.submitFingerprint(record('hw-map-0001'))).rejects.toThrow(text);
    // the flush passes the service's own message on
    await expect(fp.flushPendingFingerprints()).rejects.toThrow(code);
  });

  it('sends a full batch at once, with the user id in each record', async () => {
    const fp = client({ batchSize: 3 });
    const first = await fp.submitFingerprint(record('hw-batch-0001'), 'u1');
    await fp.submitFingerprint(record('hw-batch-0002'));
    expect(first).toMatchObject({
      requiresVerification: true,
      riskLevel: 'medium',
      securityRecommendations: ['Device verification in progress'],
    });
    const sentBefore = service.received().length;

    const answer = await fp.submitFingerprint(record('hw-batch-0003'), 'u3');

    expect(service.received()).toHaveLength(sentBefore + 1);
    const batch = service.received()[sentBefore];
    expect(batch?.path).toBe('/api/device/fingerprint/batch');
    const body = batch?.body as { fingerprints: { metadata: { clientId?: string } }[] };
    expect(hardwareIdsOf(body)).toEqual(['hw-batch-0001', 'hw-batch-0002', 'hw-batch-0003']);
    const clientIds = body.fingerprints.map((r) => r.metadata.clientId);
    expect(clientIds).toEqual(['u1', undefined, 'u3']);
    expect(answer).toMatchObject({ received: 3 });
    expect(fp.getStats().pendingCount).toBe(0);
  });
});

describe('fingerprint client batching', () => {
  type Reply = { status?: number; body: unknown };
  const okReply: Reply = { body: { success: true, data: { deviceId: 'd-1', received: 0 } } };

  function stubFetch(next: () => Promise<Reply> = async () => okReply) {
    const calls: { url: string; body: unknown }[] = [];
    const fetchStub = vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: init.body ? JSON.parse(String(init.body)) : null });
      const reply = await next();
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    });
    vi.stubGlobal('fetch', fetchStub);
    return calls;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up on a reply that is late at its time-out, not before', async () => {
    vi.useFakeTimers();
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      });
    vi.stubGlobal('fetch', vi.fn(hanging));
    const settled = vi.fn();
    const reply = new FingerprintClient({ timeout: 200 }).verifyDevice('hw-1', 'fp-1');
    reply.then(settled, settled);
    await vi.advanceTimersByTimeAsync(199);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toThrow();
  });

  it('sends the batch 30000 ms after its first record, with one timer', async () => {
    vi.useFakeTimers();
    const calls = stubFetch();
    const fp = new FingerprintClient();
    await fp.submitFingerprint(record('hw-a'));
    await vi.advanceTimersByTimeAsync(20_000);
    await fp.submitFingerprint(record('hw-b'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    expect(hardwareIdsOf(calls[0]?.body)).toEqual(['hw-a', 'hw-b']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
  });

  it('stops the timer when a full batch goes out', async () => {
    vi.useFakeTimers();
    const calls = stubFetch();
    const fp = new FingerprintClient({ batchSize: 2 });
    await fp.submitFingerprint(record('hw-a'));
    await fp.submitFingerprint(record('hw-b'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(1);
  });

  it('flushes nothing when nothing is pending', async () => {
    const calls = stubFetch();
    await expect(new FingerprintClient().flushPendingFingerprints()).resolves.toEqual({
      deviceId: null,
      isKnownDevice: false,
      similarity: 0,
      trustLevel: 'low',
      riskLevel: 'low',
      requiresVerification: false,
      securityRecommendations: [],
    });
    expect(calls).toHaveLength(0);
  });

  it('puts a failed batch back ahead of the records added meanwhile', async () => {
    let failFirst: (reply: Reply) => void = () => {};
    let sends = 0;
    const calls = stubFetch(() => {
      sends += 1;
      if (sends > 1) return Promise.resolve(okReply);
      return new Promise<Reply>((resolve) => {
        failFirst = resolve;
      });
    });
    const fp = new FingerprintClient();
    await fp.submitFingerprint(record('hw-a'));
    await fp.submitFingerprint(record('hw-b'));
    const flushing = fp.flushPendingFingerprints();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await fp.submitFingerprint(record('hw-c'));

    failFirst({ status: 502, body: {} });
    await expect(flushing).rejects.toThrow('HTTP 502');
    expect(fp.getStats().pendingCount).toBe(3);

    await fp.flushPendingFingerprints();
    expect(hardwareIdsOf(calls[1]?.body)).toEqual(['hw-a', 'hw-b', 'hw-c']);
    fp.destroy();
  });

  it('logs a failed timed send and keeps its records', async () => {
    vi.useFakeTimers();
    stubFetch(async () => ({ status: 500, body: {} }));
    const errors = vi.spyOn(logger, 'error');
    const fp = new FingerprintClient();
    await fp.submitFingerprint(record('hw-a'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(errors).toHaveBeenCalledWith(
      'Batch timer failed',
      expect.any(Error),
      'FingerprintClient',
    );
    expect(fp.getStats().pendingCount).toBe(1);
    fp.destroy();
    expect(fp.getStats().pendingCount).toBe(0);
  });

  it.each([
    [{ success: false, error: { message: 'quota' } }, 'quota'],
    [{ success: false }, 'API request failed'],
    [{ success: false, error: {} }, 'API request failed'],
    [{ data: { deviceId: 'd' } }, 'API request failed'],
  ])('fails a reply %j that is not a success with %s', async (body, message) => {
    stubFetch(async () => ({ body }));
    await expect(new FingerprintClient().verifyDevice('hw', 'fp')).rejects.toThrow(message);
  });

  it('aborts a request after 10000 ms by default', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ),
    );
    const verifying = new FingerprintClient().verifyDevice('hw', 'fp');
    const outcome = vi.fn();
    verifying.then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(verifying).rejects.toThrow('aborted');
  });

  it.each([
    ['a thrown text', 'boom', 'Unknown error occurred'],
    ['a thrown object', { message: 'SUSPICIOUS_DEVICE' }, 'Unknown error occurred'],
    [
      'another error',
      new Error('HTTP 500: Internal Server Error'),
      'HTTP 500: Internal Server Error',
    ],
    [
      'a code inside a longer message',
      new Error('denied: BLOCKED_DEVICE'),
      'Device has been blocked',
    ],
  ])('maps %s', (_name, thrown, message) => {
    expect(handleApiError(thrown).message).toBe(message);
  });
});
