/**
 * The stand-in's DNS for host discovery: a DNS-over-HTTPS host answering in JSON on two resolver
 * paths, and the service's own POST "/v1/system/dns-query". Each of the four discovery names has
 * a genuine record naming https (wss) hosts of the test domain. `POST /v1/dev/dns` {forged}
 * adds, beside it, a newer forged record naming foreign and plain-text hosts and a text of
 * another kind; 503s and time-outs come from the fault switch (paths under "/dns-query/").
 */
import type { IncomingMessage } from 'node:http';
import { type Route, readBody } from './http-service';
import { isRecord, json, type WireExchange } from './wire-exchange';

export const DOH_PATHS = { A: '/dns-query/a', B: '/dns-query/b' } as const;
export const DNS_HOOK_PATH = '/v1/dev/dns';
export const SYSTEM_DNS_PATH = '/v1/system/dns-query';

const DISCOVERY_DOMAIN = 'kivo.test';
type Kind = 'web' | 'api' | 'cdn' | 'mqtt';
export const KINDS: readonly Kind[] = ['web', 'api', 'cdn', 'mqtt'];

export const DISCOVERY_NAMES: Record<Kind, string> = {
  web: `_web.discovery.${DISCOVERY_DOMAIN}`,
  api: `_api.discovery.${DISCOVERY_DOMAIN}`,
  cdn: `_cdn.discovery.${DISCOVERY_DOMAIN}`,
  mqtt: `_mqtt.discovery.${DISCOVERY_DOMAIN}`,
};

/** What the genuine records name. */
export const DISCOVERED_HOSTS: Record<Kind, string[]> = {
  web: [`https://www.${DISCOVERY_DOMAIN}/app/`, `https://web2.${DISCOVERY_DOMAIN}/app/`],
  api: [`https://api1.${DISCOVERY_DOMAIN}`, `https://api2.${DISCOVERY_DOMAIN}`],
  cdn: [`https://cdn1.${DISCOVERY_DOMAIN}`, `https://cdn2.${DISCOVERY_DOMAIN}`],
  mqtt: [`wss://mqtt1.${DISCOVERY_DOMAIN}/mqtt`, `wss://mqtt2.${DISCOVERY_DOMAIN}/mqtt`],
};

/** The built-in lists of the stand-in build, apart from the discovered ones. */
export const BUILT_IN_HOSTS: Record<Kind, string[]> = {
  web: [1, 2, 3].map((i) => `https://web-default${i}.${DISCOVERY_DOMAIN}/app/`),
  api: [1, 2, 3].map((i) => `https://api-default${i}.${DISCOVERY_DOMAIN}`),
  cdn: [1, 2, 3].map((i) => `https://cdn-default${i}.${DISCOVERY_DOMAIN}`),
  mqtt: [1, 2, 3].map((i) => `wss://mqtt-default${i}.${DISCOVERY_DOMAIN}/mqtt`),
};

const GENUINE_TS = 1_767_225_600;

/** Foreign hosts and the service's own hosts without encryption. */
const FORGED_HOSTS: Record<Kind, string[]> = {
  web: ['https://www.attacker.example/app/', `http://www.${DISCOVERY_DOMAIN}/app/`],
  api: ['https://api.attacker.example', `http://api1.${DISCOVERY_DOMAIN}`],
  cdn: ['https://cdn.attacker.example', `http://cdn1.${DISCOVERY_DOMAIN}`],
  mqtt: ['wss://mqtt.attacker.example/mqtt', `ws://mqtt1.${DISCOVERY_DOMAIN}/mqtt`],
};

function discoveryTexts(name: string, forged: boolean): string[] {
  const kind = KINDS.find((k) => DISCOVERY_NAMES[k] === name);
  if (!kind) return [];
  const genuine = `v=kivo1;${kind}=${DISCOVERED_HOSTS[kind].join(',')};ts=${GENUINE_TS}`;
  if (!forged) return [genuine];
  return [
    genuine,
    `v=kivo1;${kind}=${FORGED_HOSTS[kind].join(',')};ts=${GENUINE_TS + 600}`,
    `v=spf1 include:mail.${DISCOVERY_DOMAIN} -all`,
  ];
}

/** The discovery's build settings: the two resolvers of `dohBase`, the names and the lists. */
export function discoveryBuildEnv(dohBase: string): Record<string, string> {
  const providers = [
    { name: '替身解析 A', url: `${dohBase}${DOH_PATHS.A}`, priority: 1, region: 'cn' },
    { name: '替身解析 B', url: `${dohBase}${DOH_PATHS.B}`, priority: 2, region: 'global' },
  ];
  const env: Record<string, string> = {
    VITE_DOH_PROVIDERS: JSON.stringify(providers),
    VITE_DISCOVERY_ALLOWED_HOSTS: `*.${DISCOVERY_DOMAIN}`,
  };
  for (const kind of KINDS) {
    const upper = kind.toUpperCase();
    env[`VITE_DISCOVERY_${upper}_NAME`] = DISCOVERY_NAMES[kind];
    env[`VITE_DISCOVERY_DEFAULT_${upper}`] = BUILT_IN_HOSTS[kind].join(',');
  }
  return env;
}

interface DiscoveryDns {
  /** The DNS-over-HTTPS host's route (to run behind the fault switch). */
  resolver: Route;
  /** The service's DNS query endpoint. */
  systemDns: Route;
  /** `POST /v1/dev/dns` {forged: boolean}. */
  hook: Route;
}

const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://dns.local');

export function discoveryDns(exchange: WireExchange): DiscoveryDns {
  let forged = false;

  const resolver: Route = (req, res) => {
    const url = pathOf(req);
    if (req.method !== 'GET' || !Object.values(DOH_PATHS).some((p) => p === url.pathname)) {
      return false;
    }
    const name = url.searchParams.get('name') ?? '';
    const type = url.searchParams.get('type') ?? '';
    const texts = type.toUpperCase() === 'TXT' ? discoveryTexts(name, forged) : [];
    res.writeHead(200, { 'Content-Type': 'application/dns-json' });
    res.end(
      JSON.stringify({
        Status: KINDS.some((k) => DISCOVERY_NAMES[k] === name) ? 0 : 3,
        Question: [{ name, type: 16 }],
        // resolvers quote TXT data
        Answer: texts.map((text) => ({ name, type: 16, TTL: 300, data: `"${text}"` })),
      }),
    );
    return true;
  };

  const systemDns: Route = async (req, res) => {
    if (req.method !== 'POST' || pathOf(req).pathname !== SYSTEM_DNS_PATH) return false;
    const x = await exchange.open(req, res);
    if (!x) return true;
    const { domain, type } = x.body;
    if (typeof domain !== 'string' || type !== 'TXT') {
      return x.reply(400, { code: 400, message: '请求参数错误: domain, type' });
    }
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: { records: discoveryTexts(domain, forged) },
    });
  };

  const hook: Route = async (req, res) => {
    if (req.method !== 'POST' || pathOf(req).pathname !== DNS_HOOK_PATH) return false;
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(await readBody(req, 4096)) || '{}');
    } catch {
      return json(res, 400, { code: 400, message: '请求格式错误' });
    }
    if (!isRecord(body) || typeof body.forged !== 'boolean') {
      return json(res, 400, { code: 400, message: 'forged must be true or false' });
    }
    forged = body.forged;
    return json(res, 200, { code: 0, message: 'ok', data: { forged } });
  };

  return { resolver, systemDns, hook };
}
