import { logger } from '../core/logger';
import { getDomainConfig, shouldEnableFallback } from './domain-config';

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

export interface HostPlan {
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

export type HostFailureReason = 'no-hosts' | 'timeout' | 'network';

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

export interface HostReply {
  response: Response;
  host: string;
  url: string;
}

/**
 * Sends to each host in turn under a timer that covers the wait for the reply's head. A status
 * below 500 ends the walk; 500 and above, network failures and time-outs move to the next
 * host. The last host's 5xx reply is returned; its network failure or time-out is thrown.
 */
export async function sendToHosts(
  plan: HostPlan,
  urlOf: (host: string) => string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HostReply> {
  const { hosts, reports } = plan;
  for (const [index, host] of hosts.entries()) {
    const url = urlOf(host);
    const last = index === hosts.length - 1;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const started = performance.now();
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      reports?.markFailure(host);
      if (last) throw new HostLoopFailure(controller.signal.aborted ? 'timeout' : 'network', error);
      logger.warn(
        `域名 ${host} 请求失败: ${error instanceof Error ? error.message : String(error)}`,
        undefined,
        'api',
      );
      continue;
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 500) {
      if (response.ok) reports?.markSuccess(host, performance.now() - started);
      return { response, host, url };
    }
    reports?.markFailure(host);
    if (last) return { response, host, url };
    logger.warn(`域名 ${host} 返回状态码 ${response.status}`, undefined, 'api');
    response.body?.cancel().catch(() => undefined);
  }
  throw new HostLoopFailure('no-hosts');
}
