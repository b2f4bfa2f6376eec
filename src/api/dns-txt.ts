/**
 * TXT lookups of the discovery records: the ranked DNS-over-HTTPS resolvers one at a time, then
 * the service's own DNS query; and the parsing of a record.
 */

import { dnsQueryReply } from './api-replies';
import { SERVICE_KINDS, type ServiceKind } from './discovery-settings';
import type { DnsProviderManager } from './dns-providers';
import type { NetworkMonitor } from './network-monitor';
import { request } from './request';

export interface DiscoveryRecord {
  version: string;
  web?: string[];
  api?: string[];
  cdn?: string[];
  mqtt?: string[];
  timestamp?: number;
}

interface LookupServices {
  providers: DnsProviderManager;
  monitor: NetworkMonitor;
}

const DNS_QUERY_TIMEOUT = 5000;
/** The service's own resolver, asked after every public resolver failed. */
const SYSTEM_DNS_QUERY_PATH = '/v1/system/dns-query';

const RECORD_PREFIX = 'v=kivo';
const TXT_TYPE = 16;

let services: LookupServices | null = null;

/** Installed by the page's discovery start; none outside a page. */
export function setLookupServices(next: LookupServices | null): void {
  services = next;
}

export function getLookupServices(): LookupServices | null {
  return services;
}

const discoveryTexts = (texts: unknown[]): string[] =>
  texts.filter(
    (text): text is string => typeof text === 'string' && text.startsWith(RECORD_PREFIX),
  );

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The matching texts of one resolver, or null when it answered none. */
async function askResolver(url: string, name: string): Promise<string[] | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DNS_QUERY_TIMEOUT);
  try {
    const query = `name=${encodeURIComponent(name)}&type=TXT`;
    const response = await fetch(`${url}${url.includes('?') ? '&' : '?'}${query}`, {
      headers: { Accept: 'application/dns-json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const answer = (await response.json()) as { Answer?: { type?: number; data?: unknown }[] };
    const texts = (Array.isArray(answer?.Answer) ? answer.Answer : [])
      .filter((entry) => entry?.type === TXT_TYPE && typeof entry.data === 'string')
      .map((entry) => (entry.data as string).replaceAll('"', ''));
    const found = discoveryTexts(texts);
    return found.length > 0 ? found : null;
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`请求超时 (${DNS_QUERY_TIMEOUT}ms)`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function askService(name: string): Promise<string[]> {
  const reply = await request(SYSTEM_DNS_QUERY_PATH, {
    reads: true,
    method: 'POST',
    body: { domain: name, type: 'TXT' },
    protocol: 'json',
    schema: dnsQueryReply,
  });
  const found = reply.records ? discoveryTexts(reply.records) : [];
  if (found.length === 0) throw new Error('系统 DNS 未找到有效记录');
  return found;
}

/** The "v=kivo" TXT texts of the name. */
export async function queryDnsTxt(name: string): Promise<string[]> {
  const current = services;
  if (current && !current.monitor.checkStatus()) throw new Error('网络离线');
  if (!current) throw new Error('DNS Provider Manager 未初始化');
  const { providers } = current;
  const messages: string[] = [];
  for (const provider of providers.getSortedProviders()) {
    const started = Date.now();
    try {
      const found = await askResolver(provider.url, name);
      if (found) {
        providers.recordSuccess(provider.name, Date.now() - started);
        return found;
      }
      providers.recordFailure(provider.name);
    } catch (error) {
      providers.recordFailure(provider.name);
      messages.push(messageOf(error));
    }
  }
  const dohMessage = `所有 DoH 提供商解析失败: ${messages.join(', ')}`;
  try {
    return await askService(name);
  } catch (error) {
    throw new Error(`DNS 解析彻底失败 - DoH: ${dohMessage}, 系统 DNS: ${messageOf(error)}`);
  }
}

/** The record of a TXT text, or null when it is not a valid one. */
export function parseDiscoveryRecord(text: string): DiscoveryRecord | null {
  try {
    const record: Partial<DiscoveryRecord> = {};
    for (const part of text.split(';')) {
      // a value that itself holds "=" is cut there
      const [rawKey = '', value = ''] = part.split('=');
      const key = rawKey.trim();
      if (!key || !value) continue;
      if (key === 'v') record.version = value.trim();
      else if ((SERVICE_KINDS as readonly string[]).includes(key)) {
        record[key as ServiceKind] = value.split(',').map((item) => item.trim());
      } else if (key === 'ts') {
        const time = Number.parseInt(value.trim(), 10);
        if (Number.isFinite(time)) record.timestamp = time;
      }
    }
    if (!record.version) return null;
    if (!SERVICE_KINDS.some((kind) => record[kind] !== undefined)) return null;
    return record as DiscoveryRecord;
  } catch {
    return null;
  }
}
