/**
 * The one fault switch of the stand-in. `POST /v1/dev/faults` {path (prefix), exact?, method?,
 * uid?, times?, status?, code?, message?, data?, delayMs?, dropSocket?, afterCommit?} makes matching
 * calls fail that way; `DELETE /v1/dev/faults` clears them (`?path=` those of one path, `&uid=` of one account). Every endpoint's handling passes
 * through `guard`, so each error path a test needs comes from here.
 *
 * - `exact`: only calls to `path` itself, not to the paths below it.
 * - `uid`: only calls of that account (the user its "x-uid" or "X-User-Hash" header names), so
 *   that tests running side by side do not take each other's faults.
 * - `delayMs`: waits before handling (alone, the call then goes through); with `afterCommit`,
 *   waits after applying the call, so that a caller's time-out finds it applied.
 * - `dropSocket`: closes the connection without an answer.
 * - `status`, `code` (a number is the envelope's code, a text its error_code), `message`: the
 *   failure answered instead; `data` alone answers success with that data instead.
 * - `afterCommit`: the call is applied, then its answer replaced by the failure (503 unless
 *   given) or the dropped connection.
 * - `times`: how many matching calls it takes; every one until cleared when absent.
 * - `cutAfterMs`: the call is answered, and its connection closed that long after it came in
 *   (a streamed answer ends mid-body).
 * - `stallBody`: the call is applied and its answer's head sent; the body never comes.
 * - `holdHeadMs`: the call is applied at once and its answer held that long before its head goes
 *   out (a service slow to begin its reply; a stream's pieces wait behind it).
 * - `bytesPerSecond`: the answer goes out at that rate, a twentieth of a second's worth at a time
 *   (a slow network that never falls silent).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Route, readBody } from './http-service';
import { type Envelope, header, isRecord, json } from './wire-exchange';

export const FAULTS_PATH = '/v1/dev/faults';

/** Answers whose connection `cutAfterMs` closed: the network failing, not the caller leaving. */
export const cutByFault = new WeakSet<ServerResponse>();

export interface Fault {
  path: string;
  exact?: boolean;
  method?: string;
  uid?: string;
  times?: number;
  status?: number;
  code?: number | string;
  message?: string;
  data?: unknown;
  delayMs?: number;
  dropSocket?: boolean;
  afterCommit?: boolean;
  cutAfterMs?: number;
  stallBody?: boolean;
  holdHeadMs?: number;
  bytesPerSecond?: number;
}

/** Answers a call in the wire variant it came in. */
export type Answer = (
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  envelope: Envelope,
) => Promise<unknown>;

interface FaultSwitch {
  /** The test hook itself. */
  route: Route;
  /** One route running `routes` in order, each matching call failing as a fault says. */
  guard(routes: Route[]): Route;
}

const pathOf = (req: IncomingMessage) => (req.url ?? '/').split('?')[0] ?? '/';
const accountOf = (req: IncomingMessage) => header(req, 'x-uid') ?? header(req, 'x-user-hash');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readFault(value: unknown): Fault | string {
  if (!isRecord(value)) return 'the fault must be a JSON object';
  const { path } = value;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (path.startsWith('/v1/dev/')) return 'test hooks cannot fail';
  const numberOrAbsent = (name: string) =>
    value[name] === undefined || (typeof value[name] === 'number' && value[name] >= 0);
  for (const name of ['times', 'status', 'delayMs', 'cutAfterMs', 'holdHeadMs']) {
    if (!numberOrAbsent(name)) return `${name} must be a number`;
  }
  if (value.bytesPerSecond !== undefined && !(Number(value.bytesPerSecond) >= 1)) {
    return 'bytesPerSecond must be a number of at least 1';
  }
  if (value.uid !== undefined && typeof value.uid !== 'string') return 'uid must be a text';
  return value as unknown as Fault;
}

/** What a fault answers instead of the call. */
function failureOf(fault: Fault): { status: number; envelope: Envelope } {
  const { code, message } = fault;
  if (fault.data !== undefined && code === undefined && fault.status === undefined) {
    return { status: 200, envelope: { code: 0, success: true, message: 'ok', data: fault.data } };
  }
  const status = fault.status ?? (code !== undefined ? 200 : 503);
  const envelope: Envelope = {
    code: typeof code === 'number' ? code : status >= 400 ? status : 1,
    success: false,
    message: message ?? `模拟故障 (${status})`,
    data: fault.data ?? null,
  };
  if (typeof code === 'string') envelope.error_code = code;
  return { status, envelope };
}

const fails = (fault: Fault) =>
  fault.status !== undefined ||
  fault.code !== undefined ||
  fault.message !== undefined ||
  fault.data !== undefined ||
  fault.afterCommit === true;

async function runRoutes(routes: Route[], req: IncomingMessage, res: ServerResponse) {
  for (const route of routes) if (await route(req, res)) return true;
  return false;
}

/** Runs the routes with the head of their answer sent and its body held back for good. */
async function runStalled(routes: Route[], req: IncomingMessage, res: ServerResponse) {
  const hold = res as unknown as Record<string, unknown>;
  const flush = () => {
    res.flushHeaders();
    return true;
  };
  hold.write = flush;
  hold.end = () => {
    flush();
    return res;
  };
  await runRoutes(routes, req, res);
  return true;
}

/** How a paced answer leaves: pieces of at most a twentieth of a second's worth, each with its wait. */
export function pacedPieces(length: number, bytesPerSecond: number): Array<[number, number]> {
  const size = Math.max(1, Math.floor(bytesPerSecond / 20));
  const pieces: Array<[number, number]> = [];
  for (let at = 0; at < length; at += size) {
    const piece = Math.min(size, length - at);
    pieces.push([piece, (piece * 1000) / bytesPerSecond]);
  }
  return pieces;
}

type Written = { kind: 'head' } | { kind: 'data'; bytes: Buffer } | { kind: 'end' };

const bytesOf = (chunk: unknown, encoding: unknown): Buffer | null => {
  if (chunk === undefined || chunk === null || typeof chunk === 'function') return null;
  if (typeof chunk === 'string') {
    return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  }
  return Buffer.from(chunk as Uint8Array);
};

/**
 * Runs the routes with what they write held back `holdMs`, then let out at `bytesPerSecond`
 * (all at once without a rate). The routes run at once, so the call is applied before its head.
 */
async function runPaced(
  routes: Route[],
  req: IncomingMessage,
  res: ServerResponse,
  holdMs: number,
  bytesPerSecond: number | undefined,
) {
  const queue: Written[] = [];
  let wake: (() => void) | undefined;
  const push = (item: Written) => {
    queue.push(item);
    wake?.();
  };
  const own = {
    write: res.write.bind(res) as (chunk: Uint8Array) => boolean,
    end: res.end.bind(res) as () => void,
    flushHeaders: res.flushHeaders.bind(res),
  };
  const paced = res as unknown as Record<string, unknown>;
  paced.flushHeaders = () => push({ kind: 'head' });
  paced.write = (chunk: unknown, encoding?: unknown, done?: unknown) => {
    const bytes = bytesOf(chunk, encoding);
    if (bytes) push({ kind: 'data', bytes });
    if (typeof encoding === 'function') encoding();
    if (typeof done === 'function') done();
    return true;
  };
  paced.end = (chunk?: unknown, encoding?: unknown, done?: unknown) => {
    const bytes = bytesOf(chunk, encoding);
    if (bytes) push({ kind: 'data', bytes });
    push({ kind: 'end' });
    if (typeof chunk === 'function') chunk();
    if (typeof encoding === 'function') encoding();
    if (typeof done === 'function') done();
    return res;
  };
  let closed = false;
  res.on('close', () => {
    closed = true;
    wake?.();
  });
  const pump = async () => {
    if (holdMs > 0) await sleep(holdMs);
    while (!closed) {
      const item = queue.shift();
      if (!item) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = undefined;
        continue;
      }
      if (item.kind === 'head') own.flushHeaders();
      else if (item.kind === 'end') {
        own.end();
        return;
      } else if (!bytesPerSecond) own.write(item.bytes);
      else {
        let at = 0;
        for (const [size, waitMs] of pacedPieces(item.bytes.length, bytesPerSecond)) {
          if (closed) return;
          own.write(item.bytes.subarray(at, at + size));
          at += size;
          await sleep(waitMs);
        }
      }
    }
  };
  // a stream's route returns only at its end, so its pieces leave while it runs
  const pumped = pump();
  const handled = await runRoutes(routes, req, res);
  if (!handled) {
    // not this call's routes: the next ones answer it unpaced
    for (const name of Object.keys(own)) delete paced[name];
    closed = true;
    wake?.();
    return false;
  }
  await pumped;
  return true;
}

/** Runs the routes with their answer swallowed, so that the call is applied but not answered. */
async function runUnanswered(routes: Route[], req: IncomingMessage, res: ServerResponse) {
  const swallow = res as unknown as Record<string, unknown>;
  swallow.writeHead = () => res;
  swallow.write = () => true;
  swallow.end = () => res;
  try {
    await runRoutes(routes, req, res);
  } finally {
    delete swallow.writeHead;
    delete swallow.write;
    delete swallow.end;
  }
}

export function faultSwitch(answer: Answer): FaultSwitch {
  let faults: Fault[] = [];

  function take(req: IncomingMessage): Fault | undefined {
    const path = pathOf(req);
    if (path.startsWith('/v1/dev/')) return undefined;
    const fault = faults.find(
      (f) =>
        (f.exact === true ? path === f.path : path.startsWith(f.path)) &&
        (f.method === undefined || f.method.toUpperCase() === req.method) &&
        (f.uid === undefined || accountOf(req) === f.uid),
    );
    if (fault?.times !== undefined && --fault.times <= 0) {
      faults = faults.filter((f) => f !== fault);
    }
    return fault;
  }

  const route: Route = async (req, res) => {
    if (pathOf(req) !== FAULTS_PATH) return false;
    if (req.method === 'DELETE') {
      // `?path=` (and `&uid=`) clears only the faults set for that path (and account), leaving
      // tests running beside alone
      const query = new URL(req.url ?? '', 'http://stand-in').searchParams;
      const only = query.get('path');
      const uid = query.get('uid');
      faults =
        only === null
          ? []
          : faults.filter((f) => f.path !== only || (uid !== null && f.uid !== uid));
      return json(res, 200, { code: 0, message: 'ok', data: { faults: faults.length } });
    }
    if (req.method !== 'POST') return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(await readBody(req, 65_536)) || '{}');
    } catch {
      return json(res, 400, { code: 400, message: '请求格式错误' });
    }
    const fault = readFault(parsed);
    if (typeof fault === 'string') return json(res, 400, { code: 400, message: fault });
    faults.push(fault);
    return json(res, 200, { code: 0, message: 'ok', data: { faults: faults.length } });
  };

  const guard =
    (routes: Route[]): Route =>
    async (req, res) => {
      const fault = take(req);
      if (!fault) return runRoutes(routes, req, res);
      if (fault.stallBody) return runStalled(routes, req, res);
      if (fault.holdHeadMs !== undefined || fault.bytesPerSecond !== undefined) {
        return runPaced(routes, req, res, fault.holdHeadMs ?? 0, fault.bytesPerSecond);
      }
      if (fault.delayMs && !fault.afterCommit) {
        await sleep(fault.delayMs);
        // the caller gave up meanwhile: nothing left to answer
        if (res.destroyed) return true;
      }
      if (fault.cutAfterMs !== undefined) {
        const timer = setTimeout(() => {
          cutByFault.add(res);
          req.socket.destroy();
        }, fault.cutAfterMs);
        res.on('close', () => clearTimeout(timer));
        return runRoutes(routes, req, res);
      }
      if (fault.afterCommit) {
        await runUnanswered(routes, req, res);
        if (fault.delayMs) await sleep(fault.delayMs);
        if (res.destroyed) return true;
      }
      if (fault.dropSocket) {
        req.socket.destroy();
        return true;
      }
      if (!fails(fault)) return runRoutes(routes, req, res);
      const { status, envelope } = failureOf(fault);
      await answer(req, res, status, envelope);
      return true;
    };

  return { route, guard };
}
