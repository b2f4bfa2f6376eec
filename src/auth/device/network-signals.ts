/**
 * Network signs of the extended device record: the local address seen by the peer-connection
 * stack, proxy indicators, and address helpers. Every outside address is a build setting; an
 * unset one skips the lookup, so nothing leaves the machine unless a deployment asks for it.
 */
import type { IPInfo, NetworkLatency, ProxyIndicator, ProxyInfo, ProxyType } from './device-types';

const LOCAL_IP_LIMIT_MS = 2000;

const setting = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The STUN server for the local address lookup, e.g. "stun:stun.example.org:3478". */
const stunServerUrl = (): string => setting(import.meta.env.VITE_STUN_SERVER_URL);
/** A service answering GET with JSON {"ip": ...} or {"query": ...}. */
const publicIpServiceUrl = (): string => setting(import.meta.env.VITE_PUBLIC_IP_SERVICE_URL);
/** Comma-separated addresses probed with HEAD for the latency sample. */
const latencyProbeUrls = (): string[] =>
  setting(import.meta.env.VITE_LATENCY_PROBE_URLS)
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
const HEX_AND_COLONS = /^[0-9a-f:]+$/i;

/** The connection address of an ICE candidate line, when it is an IP address. */
export function candidateAddress(candidate: string | undefined): string | null {
  if (!candidate) return null;
  const fields = candidate.split(' ');
  const address = fields.length >= 5 ? fields[4] : undefined;
  if (!address) return null;
  return IPV4.test(address) || HEX_AND_COLONS.test(address) ? address : null;
}

/** The first address among the ICE candidates, or null after 2 s, without a setting or API. */
export function getLocalIP(stunUrl: string = stunServerUrl()): Promise<string | null> {
  if (!stunUrl || typeof RTCPeerConnection === 'undefined') return Promise.resolve(null);
  let connection: RTCPeerConnection;
  try {
    connection = new RTCPeerConnection({ iceServers: [{ urls: stunUrl }] });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const finish = (address: string | null) => {
      clearTimeout(timer);
      connection.onicecandidate = null;
      try {
        connection.close();
      } catch {
        // already closed
      }
      resolve(address);
    };
    const timer = setTimeout(() => finish(null), LOCAL_IP_LIMIT_MS);
    connection.onicecandidate = (event) => {
      const address = candidateAddress(event.candidate?.candidate);
      if (address) finish(address);
    };
    try {
      connection.createDataChannel('');
      connection
        .createOffer()
        .then((offer) => connection.setLocalDescription(offer))
        .catch(() => {});
    } catch {
      // no candidates will come; the timer ends the lookup
    }
  });
}

const PRIVATE_IPV4 = /^(10\.|172\.(1[6-9]|2\d|3[01])\.|192\.168\.|127\.|169\.254\.)/;
// Unique local (fc00::/7) and link-local (fe80::/10) IPv6 addresses never leave the network.
const LOCAL_IPV6 = /^(f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/i;

export function isPrivateIP(address: string): boolean {
  return PRIVATE_IPV4.test(address) || LOCAL_IPV6.test(address);
}

/** Whole words only: "tor" is a sign, the "tor" inside "motorola" is not. */
const PROXY_WORDS = /\b(proxy|tor|vpn)\b/;

export function checkProxyHeaders(userAgent: string): boolean {
  return PROXY_WORDS.test(userAgent.toLowerCase());
}

export function determineProxyType(indicators: ProxyIndicator[]): ProxyType {
  if (indicators.includes('known_proxy_range')) return 'commercial_proxy';
  if (indicators.includes('webrtc_leak')) return 'vpn';
  if (indicators.includes('timezone_mismatch')) return 'geographic_proxy';
  if (indicators.includes('abnormal_latency')) return 'tor_or_proxy';
  return 'unknown_proxy';
}

/** A local address that is not private shows that traffic bypasses a proxy. */
export async function detectWebRTCLeak(lookup: () => Promise<string | null>): Promise<boolean> {
  const address = await lookup();
  return address !== null && !isPrivateIP(address);
}

export async function detectProxyUsage(
  userAgent: string,
  lookup: () => Promise<string | null>,
): Promise<ProxyInfo> {
  const indicators: ProxyIndicator[] = [];
  let confidence = 0;
  if (checkProxyHeaders(userAgent)) {
    indicators.push('proxy_headers');
    confidence += 30;
  }
  if (await detectWebRTCLeak(lookup)) {
    indicators.push('webrtc_leak');
    confidence += 20;
  }
  confidence = Math.min(100, confidence);
  const detected = confidence >= 50;
  const proxy: ProxyInfo = { detected, indicators, confidence };
  if (detected) proxy.type = determineProxyType(indicators);
  return proxy;
}

export async function collectIPInfo(lookup: () => Promise<string | null>): Promise<IPInfo | null> {
  const local = await lookup();
  return local ? { local, isPrivate: isPrivateIP(local) } : null;
}

const IPV4_STRICT = /^((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6_FULL = /^([0-9a-f]{1,4}:){7}[0-9a-f]{1,4}$/i;

export function isValidIP(address: string): boolean {
  return IPV4_STRICT.test(address) || IPV6_FULL.test(address);
}

export function getIPType(address: string | null | undefined): string {
  if (!address) return 'unknown';
  if (isPrivateIP(address)) return 'private';
  return address.includes(':') ? 'ipv6' : 'ipv4';
}

export function checkIPConsistency(localIP: string, publicIP: string) {
  const localPrivate = isPrivateIP(localIP);
  const publicPrivate = isPrivateIP(publicIP);
  return {
    match: localIP === publicIP,
    localPrivate,
    publicPrivate,
    suspicious: publicPrivate || (!localPrivate && localIP !== publicIP),
  };
}

/** The public address from the configured IP service, or null (also without a setting). */
export async function getPublicIP(
  serviceUrl: string = publicIpServiceUrl(),
): Promise<string | null> {
  if (!serviceUrl) return null;
  try {
    const response = await fetch(serviceUrl);
    if (!response.ok) return null;
    const body = (await response.json()) as { ip?: unknown; query?: unknown };
    for (const candidate of [body.ip, body.query]) {
      if (typeof candidate === 'string' && isValidIP(candidate)) return candidate;
    }
    return null;
  } catch {
    return null;
  }
}

/** Round trips to the configured probe addresses, one after the other; null when none answers. */
export async function detectNetworkLatency(
  urls: string[] = latencyProbeUrls(),
): Promise<NetworkLatency | null> {
  const samples: number[] = [];
  for (const url of urls) {
    const started = performance.now();
    try {
      const response = await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-cache' });
      if (response.ok || response.type === 'opaque') samples.push(performance.now() - started);
    } catch {
      // an unreachable probe adds no sample
    }
  }
  if (samples.length === 0) return null;
  const min = Math.min(...samples);
  const max = Math.max(...samples);
  return {
    average: Math.round(samples.reduce((sum, value) => sum + value, 0) / samples.length),
    min: Math.round(min),
    max: Math.round(max),
    samples: samples.map(Math.round),
    variance: Math.round(max - min),
  };
}

export async function detectAbnormalLatency(
  measure: () => Promise<NetworkLatency | null> = () => detectNetworkLatency(),
): Promise<{ abnormal: boolean; latency: NetworkLatency | null }> {
  const latency = await measure();
  return {
    abnormal: latency !== null && (latency.average > 500 || latency.variance > 1000),
    latency,
  };
}
