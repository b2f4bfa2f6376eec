import { logger } from '../core/logger';
import { getDomainConfig, shouldEnableFallback } from './domain-config';
import { isReadCall } from './endpoints';
import type { RequestOptions } from './request-options';

type DomainFallback = typeof import('./domain-fallback');
type HostReports = Pick<DomainFallback['domainManager'], 'markSuccess' | 'markFailure'>;

let fallbackModule: Promise<DomainFallback> | undefined;

/** The host manager starts its health checks when loaded, so it is loaded on the first call. */
export function loadDomainFallback(): Promise<DomainFallback> {
  fallbackModule ??= import('./domain-fallback').catch((error: unknown) => {
    fallbackModule = undefined;
    throw error;
  });
  return fallbackModule;
}

interface HostPlan {
  hosts: string[];
  /** Where outcomes are reported; null when failover is off or the caller named the host. */
  reports: HostReports | null;
}

/**
 * The hosts of one call, fixed at its start. A host named by the caller is never reported:
 * a success would put it among the healthy hosts that every later call tries first.
 */
export async function planHosts(baseUrlOverride?: string): Promise<HostPlan> {
  if (baseUrlOverride) return { hosts: [baseUrlOverride], reports: null };
  if (shouldEnableFallback()) {
    const { domainManager } = await loadDomainFallback();
    // Read at once: the first health check is still in flight, so the first call keeps the
    // priority order.
    return { hosts: domainManager.getDomainList(), reports: domainManager };
  }
  const configured = getDomainConfig();
  const host = typeof configured === 'string' ? configured : configured[0]?.url;
  return { hosts: host ? [host] : [], reports: null };
}

type HostFailureReason = 'no-hosts' | 'timeout' | 'network';

/** Why the walk over the hosts produced no reply. */
export class HostLoopFailure extends Error {
  override readonly name = 'HostLoopFailure';

  constructor(
    readonly reason: HostFailureReason,
    override readonly cause?: unknown,
  ) {
    super(
      reason === 'no-hosts'
        ? '所有域名请求均失败'
        : cause instanceof Error && cause.message
          ? cause.message
          : 'Network error',
    );
  }
}

/**
 * Whether a call may go on to the next host once a host may have applied it: a read, or a call
 * the service applies once whichever host takes it: one under an "Idempotency-Key", or a
 * message that names its `client_temp_id`.
 */
export function mayResend(
  path: string,
  method: string,
  { headers, body }: Pick<RequestOptions, 'headers' | 'body'>,
): boolean {
  if (isReadCall(path, method)) return true;
  if (typeof body?.client_temp_id === 'string' && body.client_temp_id !== '') return true;
  return Object.entries(headers ?? {}).some(
    ([name, value]) => name.toLowerCase() === 'idempotency-key' && value.trim() !== '',
  );
}

/** Marks the error of a call that may have been applied; its caller reads the outcome back. */
export function markOutcomeUnknown<E extends Error>(error: E): E {
  (error as E & { outcomeUnknown?: boolean }).outcomeUnknown = true;
  return error;
}

export interface AttemptReply {
  response: Response;
  /** The whole body, read under the attempt's deadlines; absent for a streamed reply. */
  bytes?: Uint8Array;
  /** From sending to the reply's head. */
  headMs: number;
}

/**
 * The deadlines of one attempt. They time silence, not size: `headMs` until the reply's head,
 * then `idleMs` from each piece of the body to the next, so a slow reply that keeps coming is
 * read whole and one that stalls ends one idle deadline after its last piece.
 */
export interface AttemptDeadlines {
  headMs: number;
  idleMs: number;
}

/** A call's deadlines: its time-out for the head, and for each silence of the body its own. */
export const deadlinesOf = ({
  timeout,
  idleTimeout,
}: {
  timeout: number;
  idleTimeout?: number | undefined;
}): AttemptDeadlines => ({ headMs: timeout, idleMs: idleTimeout || timeout });

/** A deadline that starts again with each `restart`; `stop` ends it. */
function silenceTimer(controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    restart(ms: number) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

/** The failure of a read the attempt's deadline cut, or the read's own. */
const readFailure = (controller: AbortController, error: unknown) =>
  new HostLoopFailure(controller.signal.aborted ? 'timeout' : 'network', error);

async function readWhole(
  response: Response,
  silence: ReturnType<typeof silenceTimer>,
  idleMs: number,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    silence.restart(idleMs);
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * The response with its body handed on piece by piece, each piece awaited under the idle
 * deadline: a stream that falls silent fails as a time-out, a `HostLoopFailure`, at its reader.
 * The deadline runs only while the reader waits, so a slow reader is never cut.
 */
function withIdleDeadline(
  response: Response,
  controller: AbortController,
  idleMs: number,
): Response {
  if (!response.body) return response;
  const reader = response.body.getReader();
  const silence = silenceTimer(controller);
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(out) {
        silence.restart(idleMs);
        try {
          const { done, value } = await reader.read();
          if (done) out.close();
          else out.enqueue(value);
        } catch (error) {
          out.error(readFailure(controller, error));
        } finally {
          silence.stop();
        }
      },
      cancel(reason) {
        silence.stop();
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * One attempt under its deadlines (`AttemptDeadlines`): the head's, then the body's idle one,
 * whether the body is read here or streams to the caller. Fails with a `HostLoopFailure` of the
 * time-out or the network.
 */
export async function attemptHost(
  url: string,
  init: RequestInit,
  deadlines: AttemptDeadlines,
  streamed = false,
): Promise<AttemptReply> {
  const controller = new AbortController();
  const silence = silenceTimer(controller);
  silence.restart(deadlines.headMs);
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const headMs = performance.now() - started;
    if (streamed)
      return { response: withIdleDeadline(response, controller, deadlines.idleMs), headMs };
    const bytes = await readWhole(response, silence, deadlines.idleMs);
    return { response, bytes, headMs };
  } catch (error) {
    throw readFailure(controller, error);
  } finally {
    silence.stop();
  }
}

export interface HostReply extends AttemptReply {
  host: string;
  url: string;
}

interface HostWalk {
  deadlines: AttemptDeadlines;
  /** May the call try the next host after one that may have applied it (see `mayResend`). */
  resendable: boolean;
  /** The body is the caller's to read, as a stream, still under the idle deadline. */
  streamed?: boolean;
}

/**
 * Sends to each host in turn. A status below 500 ends the walk; a 5xx, a network failure or a
 * time-out moves a resendable call to the next host. Any other call ends at the first host it
 * was sent to: its 5xx reply is returned, its network failure or time-out thrown, and the
 * transport marks the outcome unknown.
 */
export async function sendToHosts(
  plan: HostPlan,
  urlOf: (host: string) => string,
  init: RequestInit,
  { deadlines, resendable, streamed = false }: HostWalk,
): Promise<HostReply> {
  const { hosts, reports } = plan;
  for (const [index, host] of hosts.entries()) {
    const url = urlOf(host);
    const last = index === hosts.length - 1 || !resendable;
    let reply: AttemptReply;
    try {
      reply = await attemptHost(url, init, deadlines, streamed);
    } catch (failure) {
      reports?.markFailure(host);
      if (last) throw failure;
      logger.warn(`域名 ${host} 请求失败: ${(failure as Error).message}`, undefined, 'api');
      continue;
    }
    const { response } = reply;
    if (response.status < 500) {
      if (response.ok) reports?.markSuccess(host, reply.headMs);
      return { ...reply, host, url };
    }
    reports?.markFailure(host);
    if (last) return { ...reply, host, url };
    logger.warn(`域名 ${host} 返回状态码 ${response.status}`, undefined, 'api');
    if (streamed) response.body?.cancel().catch(() => undefined);
  }
  throw new HostLoopFailure('no-hosts');
}
