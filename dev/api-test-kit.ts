/**
 * Test helpers for the transports: build keys in the build settings, a signed-in (or signed-out)
 * account behind the key provider, a fetch stand-in with one handler per host, and the protocol
 * module published the way its loader script would in a browser.
 */
import nacl from 'tweetnacl';
import { vi } from 'vitest';
import { base64ToArray, uint8ArrayToBase64 } from '../src/api/codecs/base64';
import type { KeyProvider, QoviKeyBundle } from '../src/api/key-provider';
import type { EchoKeyring } from './api-echo';
import type { DevKeys } from './dev-keys';

interface BoxPair {
  publicKey: Uint8Array;
  secretKey: Uint8Array;
}

export const boxPair = (): BoxPair => nacl.box.keyPair();
export const b64 = uint8ArrayToBase64;
const asText = (pair: BoxPair) => ({
  publicKey: b64(pair.publicKey),
  secretKey: b64(pair.secretKey),
});

/** Fresh preset and service keys, put into the build settings the codecs and module read. */
export function stubBuildKeys(): DevKeys {
  const keys: DevKeys = { presetClient: asText(boxPair()), server: asText(boxPair()) };
  vi.stubEnv('VITE_QOVI_CLIENT_PRIVATE_KEY', keys.presetClient.secretKey);
  vi.stubEnv('VITE_QOVI_CLIENT_PUBLIC_KEY', keys.presetClient.publicKey);
  vi.stubEnv('VITE_QOVI_SERVER_PUBLIC_KEY', keys.server.publicKey);
  vi.stubEnv('VITE_QOVI_MODULE_SERVER_PUBLIC_KEY', keys.server.publicKey);
  return keys;
}

/** The client's half and the service's half of one key type. */
export interface KeySet {
  client: BoxPair;
  server: BoxPair;
}

export const keySet = (): KeySet => ({ client: boxPair(), server: boxPair() });

export interface TestAccount {
  userId: string | number;
  role?: string;
  temporary?: KeySet | null;
  permanent?: KeySet | null;
  versionHash?: string;
}

export function makeAccount(overrides: Partial<TestAccount> = {}): TestAccount {
  return {
    userId: 42,
    role: 'user',
    temporary: keySet(),
    permanent: keySet(),
    versionHash: 'v-hash',
    ...overrides,
  };
}

/** What the transports ask of the account, answered from a test account (null: signed out). */
export function testProvider(
  build: DevKeys,
  account: TestAccount | null,
  deviceId: string | null = 'device-1',
): KeyProvider {
  const preset = {
    publicKey: base64ToArray(build.presetClient.publicKey),
    privateKey: base64ToArray(build.presetClient.secretKey),
  };
  const temp = account?.temporary ?? null;
  const perm = account?.permanent ?? null;
  return {
    isAuthenticatedFast: () => account !== null,
    waitForInitialization: async () => {},
    getCurrentUser: () => (account ? { user_id: account.userId, role: account.role } : null),
    getDeviceId: async () => deviceId,
    getPresetKeyPair: async () => preset,
    getUserTempPrivateKey: async () => temp?.client.secretKey ?? null,
    getUserPermanentPrivateKey: async () => perm?.client.secretKey ?? null,
    getServerTempPublicKey: async () => temp?.server.publicKey ?? null,
    getServerPermanentPublicKey: async () => perm?.server.publicKey ?? null,
    getQoviKeyBundle: async (endpoint): Promise<QoviKeyBundle | null> => {
      if (!account) return null;
      if (endpoint.includes('/user/refer')) {
        return {
          privateKey: perm?.client.secretKey ?? null,
          serverPublicKey: perm?.server.publicKey ?? null,
          keyType: 'permanent',
        };
      }
      return {
        privateKey: temp?.client.secretKey ?? null,
        serverPublicKey: temp?.server.publicKey ?? null,
        keyType: 'temporary',
        versionHash: account.versionHash,
      };
    },
    updateUserKeyFields: async () => undefined,
  };
}

/** The service's side of the account's keys, for the echo endpoint. */
export function echoKeyring(build: DevKeys, account: TestAccount | null): EchoKeyring {
  const userSet = (type: string) =>
    type === 'temporary' ? account?.temporary : type === 'permanent' ? account?.permanent : null;
  return {
    qovk: (type) => {
      if (type === 'preset') return [build.server.secretKey, build.presetClient.publicKey];
      const set = userSet(type);
      return set ? [b64(set.server.secretKey), b64(set.client.publicKey)] : undefined;
    },
    qovi: (type) => {
      if (type === 'preset') return build.server.secretKey;
      const set = userSet(type);
      return set ? b64(set.server.secretKey) : undefined;
    },
  };
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body?: Uint8Array;
}

export type HostHandler = (
  request: SentRequest,
  signal: AbortSignal | undefined,
) => Response | Promise<Response>;

function bodyBytes(body: BodyInit | null | undefined): Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (body instanceof Uint8Array) return body;
  throw new Error('the fake network reads text and byte bodies only');
}

/**
 * Stubs fetch: each call goes to the handler of the host its URL begins with; a URL of no
 * listed host fails like an unreachable one. Health checks stay unanswered, so they never
 * reorder the hosts under a test. Returns the calls in the order they were sent.
 */
export function fakeNetwork(hosts: Record<string, HostHandler>): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    if (method === 'HEAD' && url.endsWith('/health')) return new Promise<never>(() => {});
    const request: SentRequest = {
      url,
      method,
      headers: new Headers(init.headers),
      body: bodyBytes(init.body),
    };
    sent.push(request);
    const host = Object.keys(hosts).find((h) => url.startsWith(h));
    if (!host) throw new TypeError('fetch failed');
    return (hosts[host] as HostHandler)(request, init.signal ?? undefined);
  });
  return sent;
}

/** A host that never answers; the call's own timer aborts it. */
export const silent: HostHandler = (_request, signal) =>
  new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () =>
      reject(new DOMException('This operation was aborted', 'AbortError')),
    );
  });

export const reply =
  (status: number, body?: BodyInit, headers: Record<string, string> = {}): HostHandler =>
  () =>
    new Response(body ?? null, { status, headers });

export const jsonReply = (status: number, value: unknown): HostHandler =>
  reply(status, JSON.stringify(value), { 'Content-Type': 'application/json' });

/**
 * jsdom runs no module scripts, so this plays the loader script's part: it initialises the
 * stand-in protocol module and publishes its calls on the window, as the real script does.
 */
export function installProtocolModule(): () => void {
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof HTMLScriptElement) || node.src) continue;
        void (async () => {
          const module = await import('../src/api/codecs/qovi-module/protocol-module');
          await module.default();
          const { default: _init, ...calls } = module;
          Object.assign(window, { __public_wasm_module__: calls });
          window.dispatchEvent(new Event('public-wasm-loaded'));
        })();
      }
    }
  });
  observer.observe(document.head, { childList: true });
  return () => observer.disconnect();
}
