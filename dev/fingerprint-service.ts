/**
 * The device-fingerprint service on a loopback host of its own: the five paths under
 * "/api/device/fingerprint/" answering {success, data, error {message}}, every request recorded
 * with its headers and body. Its failures come from the one fault switch, set on this host:
 * a `status` answers that HTTP status, a text `code` ("SUSPICIOUS_DEVICE", "BLOCKED_DEVICE",
 * "RATE_LIMITED") answers `success` false naming it, `delayMs` answers late.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { faultSwitch } from './faults';
import { type HttpService, type Route, readBody, startHttpService } from './http-service';
import { header, isRecord, json } from './wire-exchange';

const BASE = '/api/device/fingerprint/';
const RECEIVED_PATH = '/v1/dev/fingerprint/received';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export interface FingerprintService {
  baseUrl: string;
  /** Every request to the five paths, oldest first. */
  received(): ReceivedRequest[];
  close(): Promise<void>;
}

const fail = (res: ServerResponse, status: number, message: string) =>
  json(res, status, { success: false, data: null, error: { message } });

const ok = (res: ServerResponse, data: unknown) => json(res, 200, { success: true, data });

const verdict = (deviceId: string | null, known: boolean) => ({
  deviceId,
  isKnownDevice: known,
  similarity: known ? 0.97 : 0,
  trustLevel: known ? 'high' : 'low',
  riskLevel: 'low',
  requiresVerification: !known,
  securityRecommendations: known ? [] : ['建议完成邮箱验证'],
});

const hardwareIdOf = (record: unknown): string | null => {
  if (!isRecord(record) || !isRecord(record.device_info)) return null;
  const identity = record.device_info.identity;
  return isRecord(identity) && typeof identity.hardwareId === 'string' ? identity.hardwareId : null;
};

function fingerprintRoutes(log: ReceivedRequest[]): Route {
  const known = new Map<string, { at: number; reason: string }[]>();
  const remember = (hardwareId: string | null, reason: string) => {
    if (!hardwareId) return;
    known.set(hardwareId, [...(known.get(hardwareId) ?? []), { at: Date.now(), reason }]);
  };

  return async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://fingerprint');
    if (url.pathname === RECEIVED_PATH && req.method === 'GET') return json(res, 200, log);
    if (!url.pathname.startsWith(BASE)) return false;
    const text = new TextDecoder().decode(await readBody(req, 262_144));
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      return fail(res, 400, 'Body is not JSON');
    }
    log.push({
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: {
        'content-type': header(req, 'content-type'),
        'x-session-id': header(req, 'x-session-id'),
        'x-trace': header(req, 'x-trace'),
      },
      body,
    });
    if (!header(req, 'x-session-id')) return fail(res, 400, 'Missing X-Session-ID');
    const fields = isRecord(body) ? body : {};
    const action = `${req.method} ${url.pathname.slice(BASE.length)}`;
    switch (action) {
      case 'POST submit': {
        const hardwareId = hardwareIdOf(fields.fingerprint);
        const seen = hardwareId !== null && known.has(hardwareId);
        remember(hardwareId, 'submit');
        return ok(res, verdict(hardwareId, seen));
      }
      case 'POST batch': {
        const records = Array.isArray(fields.fingerprints) ? fields.fingerprints : [];
        for (const record of records) remember(hardwareIdOf(record), 'batch');
        return ok(res, { ...verdict(hardwareIdOf(records[0]), false), received: records.length });
      }
      case 'POST verify': {
        const hardwareId = typeof fields.hardwareId === 'string' ? fields.hardwareId : null;
        const seen = hardwareId !== null && known.has(hardwareId);
        return ok(res, { ...verdict(hardwareId, seen), fingerprintId: fields.fingerprintId });
      }
      case 'PUT update': {
        if (typeof fields.hardwareId !== 'string') return fail(res, 400, 'Missing hardwareId');
        remember(fields.hardwareId, String(fields.changeReason ?? ''));
        return ok(res, { updated: true, hardwareId: fields.hardwareId });
      }
      case 'GET history': {
        const hardwareId = url.searchParams.get('hardwareId') ?? '';
        const limit = Number(url.searchParams.get('limit') ?? 50);
        const records = (known.get(hardwareId) ?? []).slice(-limit);
        return ok(res, { hardwareId, records });
      }
      default:
        return fail(res, 404, `No route for ${action}`);
    }
  };
}

/** Starts the service on loopback; port 0 takes a free one. */
export async function startFingerprintService(port = 0): Promise<FingerprintService> {
  const log: ReceivedRequest[] = [];
  const faults = faultSwitch(async (_req, res, status, envelope) =>
    fail(res, status, envelope.error_code ?? envelope.message),
  );
  const service: HttpService = await startHttpService(port, '127.0.0.1', [
    faults.route,
    faults.guard([fingerprintRoutes(log)]),
  ]);
  return {
    baseUrl: `http://127.0.0.1:${service.port}`,
    received: () => [...log],
    close: () => service.close(),
  };
}
