/**
 * Every call the API module, its facade and the features' own API objects export, made for one
 * account and answered once that account has left: the answer never reaches the caller, which
 * sees only AccountLeftError. The table is read from the modules themselves, so a call added
 * later is in it.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiEcho, type EchoKeyring } from '../../dev/api-echo';
import {
  echoKeyring,
  installProtocolModule,
  makeAccount,
  stubBuildKeys,
  testProvider,
} from '../../dev/api-test-kit';
import { type HttpService, type Route, startHttpService } from '../../dev/http-service';
import * as apiModule from '../api';
import * as uploads from '../cards/upload/storage-upload-service';
import { anything } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';
import * as personas from '../users/persona/persona-api';
import * as wallet from '../wallet/client/wallet-api';
import * as exchange from '../wallet/exchange/exchange-api';
import * as quests from '../wallet/rewards/quest-service';

const grant = issueWriteGrant('test');

/** What the modules export that calls nothing: types, tables, the error, the reporter. */
const NOT_CALLS = new Set([
  'api.ApiError',
  'api.config',
  'api.handleMetaResponse',
  'api.PAGINATION_CONFIG',
  'api.API_ENDPOINTS',
  'api.pathSegment',
  'api.handleApiError',
  'wallet.queryString',
  'uploads.mimeTypeFromFileName',
  'uploads.calculateFileHash',
  'uploads.PUT_TIMEOUT_MS',
  'uploads.MAX_AVATAR_BYTES',
  // a PUT to the storage host's own address, and the flows built on it (tested beside them)
  'uploads.StorageUploadService.uploadFile',
  'uploads.StorageUploadService.upload',
  'uploads.StorageUploadService.uploadAvatar',
]);
const MODULES = { api: apiModule, personas, wallet, exchange, quests, uploads };

type Owner = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;
const ECHO = '/v1/dev/api-echo';
/** The API module's calls whose first argument is a path (a feature's `delete` takes its own). */
const BY_PATH = /^api\.(api\.)?(request|get|post|put|delete|jsonRequest|qovrRequest|safeRequest)$/;
const LISTS: Record<string, unknown[]> = {
  'exchange.exchangeAPI.deliverOrders': [grant, ['o1'], {}],
  'quests.questService.batchCompleteQuests': [grant, ['q1']],
};

function membersOf(value: object): string[] {
  const own = Object.keys(value);
  const proto = Object.getPrototypeOf(value);
  const methods =
    proto && proto !== Object.prototype && proto !== Function.prototype
      ? Object.getOwnPropertyNames(proto).filter((name) => name !== 'constructor')
      : [];
  const statics =
    typeof value === 'function'
      ? Object.getOwnPropertyNames(value).filter(
          (name) => !['length', 'name', 'prototype'].includes(name),
        )
      : [];
  return [...new Set([...own, ...methods, ...statics])];
}

/** Every callable below `root`, by its dotted name, each function once. */
function callNames(root: Record<string, object>): string[] {
  const names: string[] = [];
  const seen = new Set<unknown>();
  const walk = (value: unknown, name: string, depth: number) => {
    if (NOT_CALLS.has(name) || seen.has(value)) return;
    const isClass =
      typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value));
    if (typeof value === 'function' && !isClass) {
      seen.add(value);
      names.push(name);
      return;
    }
    if (depth > 0 && value !== null && (typeof value === 'object' || isClass)) {
      seen.add(value);
      for (const member of membersOf(value as object)) {
        walk((value as Owner)[member], `${name}.${member}`, depth - 1);
      }
    }
  };
  for (const [name, module] of Object.entries(root)) walk(module, name, 3);
  return names.filter((name) => !NOT_CALLS.has(name));
}

const CALLS = callNames(MODULES);

// the echo answers every path in the variant the call came in; each call is held until released
let keyring: EchoKeyring;
const echo = apiEcho({
  keyring: { qovk: (t) => keyring.qovk(t), qovi: (t) => keyring.qovi(t) },
  answers: () => true,
});
const arrived: string[] = [];
let release: () => void = () => {};
let gate: Promise<void> = Promise.resolve();
const held: Route = async (req: IncomingMessage, res) => {
  if (req.method === 'HEAD') return false;
  arrived.push(req.url ?? '');
  await gate;
  return echo(req, res);
};

let service: HttpService;
let fresh: typeof MODULES;
let bus: typeof import('../core/event-bus').globalEventBus;
const account = makeAccount();
const A = String(account.userId);
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  service = await startHttpService(0, '127.0.0.1', [held]);
  vi.resetModules();
  cleanups.push(installProtocolModule());
  const build = stubBuildKeys();
  keyring = echoKeyring(build, account);
  vi.stubEnv('VITE_API_HOSTS', `http://127.0.0.1:${service.port}`);
  const { registerKeyProvider } = await import('../api/key-provider');
  cleanups.push(registerKeyProvider(testProvider(build, account)));
  fresh = {
    api: await import('../api'),
    personas: await import('../users/persona/persona-api'),
    wallet: await import('../wallet/client/wallet-api'),
    exchange: await import('../wallet/exchange/exchange-api'),
    quests: await import('../wallet/rewards/quest-service'),
    uploads: await import('../cards/upload/storage-upload-service'),
  };
  bus = (await import('../core/event-bus')).globalEventBus;
  bus.emit('auth:login', { user: { user_id: A } });
  const { domainManager } = await import('../api/domain-fallback');
  cleanups.push(() => domainManager.destroy());
});
afterAll(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  await service.close();
});

/** The call of that name in the freshly loaded modules, and its owner. */
function lookUp(name: string): [Fn, Owner] {
  const [moduleName = '', ...path] = name.split('.');
  let owner: Owner = fresh[moduleName as keyof typeof fresh] as unknown as Owner;
  for (const member of path.slice(0, -1)) owner = owner[member] as Owner;
  return [owner[path[path.length - 1] as string] as Fn, owner];
}

/** The call of that name in the freshly loaded modules, bound to its owner. */
function resolve(name: string): Fn {
  const [fn, owner] = lookUp(name);
  return fn.bind(owner);
}

function argsOf(name: string, fn: Fn): unknown[] {
  if (LISTS[name]) return LISTS[name];
  if (BY_PATH.test(name)) {
    const options = name.endsWith('.get') ? { schema: anything() } : { schema: anything(), grant };
    return /\.(post|put)$/.test(name) ? [ECHO, undefined, options] : [ECHO, options];
  }
  // a safe operation takes what the operation it wraps takes
  const wrapped = name.startsWith('api.safeApi.') ? resolve(name.replace('safeApi', 'api')) : fn;
  // a write takes its grant where it names one
  const [source] = lookUp(name.replace('safeApi', 'api'));
  const names = /\(([^)]*)\)/.exec(String(source))?.[1]?.split(',') ?? [];
  return Array.from({ length: wrapped.length }, (_, i) =>
    names[i]?.trim().startsWith('grant') ? grant : '1',
  );
}

/** Makes the call with its reply held; `meanwhile` runs once the service holds it. */
async function heldCall(name: string, meanwhile: () => void): Promise<unknown> {
  gate = new Promise((open) => {
    release = open;
  });
  const before = arrived.length;
  const fn = resolve(name);
  const outcome = Promise.resolve()
    .then(() => fn(...argsOf(name, fn)))
    .then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  await vi.waitFor(() => expect(arrived.length).toBeGreaterThan(before), { timeout: 5000 });
  meanwhile();
  release();
  return outcome;
}

const switchTo = (previousUserId: string, currentUserId: string) =>
  bus.emit('user:switched', { previousUserId, currentUserId });

describe('a call answered after its account left', () => {
  it('the table holds the calls of every module', () => {
    for (const module of Object.keys(MODULES)) {
      expect(CALLS.some((name) => name.startsWith(`${module}.`))).toBe(true);
    }
    expect(CALLS).toContain('api.api.chat.getChats');
    expect(CALLS).toContain('api.safeApi.chat.getChats');
  });

  it.each(CALLS)('%s: made just before its account left, it is not sent', async (name) => {
    const { AccountLeftError } = await import('../core/account-scope');
    gate = Promise.resolve();
    const before = arrived.length;
    const fn = resolve(name);
    // the account leaves in the same turn as the call is made: the call is already its
    const outcome = Promise.resolve(fn(...argsOf(name, fn))).catch((error: unknown) => error);
    switchTo(A, 'someone-else');
    try {
      expect(await outcome).toBeInstanceOf(AccountLeftError);
      expect(arrived.length).toBe(before);
    } finally {
      switchTo('someone-else', A);
    }
  });

  it.each(CALLS)('%s: its reply reaches no caller', async (name) => {
    const { AccountLeftError } = await import('../core/account-scope');
    // while the account stays, the reply is the caller's
    const kept = (await heldCall(name, () => {})) as { error?: unknown };
    expect(kept.error).not.toBeInstanceOf(AccountLeftError);

    const left = await heldCall(name, () => switchTo(A, 'someone-else'));
    switchTo('someone-else', A);
    expect(left).toEqual({ error: expect.any(AccountLeftError) });
  });
});

describe('the request function, in every wire variant', () => {
  it.each(['json', 'qovr', 'qovk', 'qovi'])(
    '%s: a call names its own account, and its reply after a switch reaches no caller',
    async (protocol) => {
      const { AccountLeftError } = await import('../core/account-scope');
      const call = (returnResponse: boolean) =>
        returnResponse
          ? fresh.api.request(ECHO, {
              method: 'POST',
              grant,
              body: { n: 1 },
              protocol,
              returnResponse,
            })
          : fresh.api.request(ECHO, {
              method: 'POST',
              grant,
              body: { n: 1 },
              protocol,
              schema: anything(),
            });
      // another window switched the stored account; this page still holds A
      localStorage.setItem('app:global.current_user_id', JSON.stringify({ data: 'someone-else' }));
      try {
        gate = Promise.resolve();
        const echoed = (await call(false)) as { headers: Record<string, string> };
        const named = ['x-uid', 'x-user-hash'].flatMap((name) => echoed.headers[name] ?? []);
        expect(named.length).toBeGreaterThan(0);
        expect(new Set(named)).toEqual(new Set([A]));

        for (const returnResponse of [false, true]) {
          gate = new Promise((open) => {
            release = open;
          });
          const before = arrived.length;
          const outcome = call(returnResponse).catch((error: unknown) => error);
          await vi.waitFor(() => expect(arrived.length).toBeGreaterThan(before));
          switchTo(A, 'someone-else');
          release();
          expect(await outcome).toBeInstanceOf(AccountLeftError);
          switchTo('someone-else', A);
        }
      } finally {
        localStorage.clear();
      }
    },
  );
});
