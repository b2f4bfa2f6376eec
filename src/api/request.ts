import {
  type AccountScope,
  captureAccount,
  ensureCurrent,
  keptForAccount,
} from '../core/account-scope';
import { isIssuedGrant } from '../core/write-grant';
import { config } from './config';
import { isReadCall } from './endpoints';
import { getKeyProvider, startAuthWait } from './key-provider';
import { PROTOCOL_STRATEGIES } from './protocol-strategies';
import { decodeReply } from './reply-decoding';
import type { ReadOptions, RequestOptions, StreamOptions } from './request-options';
import { transportOf } from './transports';

type ProtocolManagerModule = typeof import('./protocol-manager');

let managerModule: Promise<ProtocolManagerModule> | undefined;

function loadManager(): Promise<ProtocolManagerModule> {
  managerModule ??= import('./protocol-manager').catch((error: unknown) => {
    managerModule = undefined;
    throw error;
  });
  return managerModule;
}

/** Whether a user is signed in, asked without waiting; any failure counts as signed out. */
function signedInFast(): boolean {
  try {
    return getKeyProvider().isAuthenticatedFast() === true;
  } catch {
    return false;
  }
}

const prepared = new Set<string>();

/**
 * Asks at once for the modules a call of its variant goes through. Each of them asks for the
 * next only once it has arrived: the manager, the transport and the frame codecs, one after
 * another, each cost a round trip before the page's first call could leave. The host manager
 * waits for the call's own plan: its health checks start as it loads, and the first call is to
 * try the hosts in their given order. What fails here is loaded again, and reported, by the call.
 */
function prepareCallPath(path: string, options: { protocol?: string; useQovr?: boolean }): void {
  // the variant as the call would go now; the call asks again once the manager is in
  const isServerSide = typeof window === 'undefined';
  const variant = PROTOCOL_STRATEGIES.callVariant(path, options, {
    isServerSide,
    isAuthenticated: !isServerSide && signedInFast(),
  });
  const transport = transportOf(variant);
  if (!transport || prepared.has(variant)) return;
  prepared.add(variant);
  const quiet = () => {};
  transport.load().catch(quiet);
  if (transport.framed) {
    import('./codecs/frame').then(({ prepareFrameCodecs }) => prepareFrameCodecs()).catch(quiet);
  }
}

/**
 * The account scope of a call, a step of its own: a call whose account has left is not sent,
 * and whatever it brings back once its account has left (data, a raw reply, a failure)
 * settles as `AccountLeftError` before any caller sees it.
 */
async function forAccount(account: AccountScope, call: () => Promise<unknown>): Promise<unknown> {
  ensureCurrent(account);
  const pending = call();
  // nobody reads the body of a reply whose account has left
  pending.then(
    (outcome) => {
      if (outcome instanceof Response && !account.isCurrent()) {
        void outcome.body?.cancel().catch(() => {});
      }
    },
    () => {},
  );
  return keptForAccount(account, pending);
}

/**
 * A call goes as what its caller said it is, and nothing else: a read by its verb, a listed read
 * that goes as POST, or a write under a grant that was issued. The types hold callers to it;
 * this holds a cast or a mislabelled read to it, before anything is sent.
 */
function checkCallKind(path: string, options: RequestOptions): void {
  if (options.grant !== undefined) {
    if (isIssuedGrant(options.grant)) return;
    throw new TypeError(`${path}: the write grant was not issued`);
  }
  const verb = options.method?.toUpperCase();
  if (verb === 'GET' || verb === 'HEAD') return;
  if (options.reads === true && (verb === undefined || verb === 'POST') && isReadCall(path, 'POST'))
    return;
  throw new TypeError(
    options.reads === true
      ? `${path}: not a listed read that goes as POST`
      : `${path}: a call that changes something needs a write grant`,
  );
}

/**
 * The one door to the service's HTTP API: returns the reply's data held to `schema`, or the raw
 * response of a streamed call; every failure, a reply of the wrong shape too, is an `ApiError`,
 * and `AccountLeftError` once the account the call was made for has left.
 */
export async function request<T>(path: string, options: ReadOptions<T>): Promise<T>;
export async function request(path: string, options: StreamOptions): Promise<Response>;
export async function request<T>(
  path: string,
  options: ReadOptions<T> | StreamOptions,
): Promise<T | Response> {
  checkCallKind(path, options);
  // taken before anything is awaited: the call belongs to the account signed in as it is made
  const {
    useQovr,
    protocol,
    returnResponse,
    schema,
    account = captureAccount(),
    reads: _reads,
    grant: _grant,
    ...rest
  } = options;
  const manager = loadManager();
  prepareCallPath(path, { protocol, useQovr });
  const { protocolManager } = await manager;
  const isServerSide = typeof window === 'undefined';
  const isAuthenticated = !isServerSide && signedInFast();
  if (!isServerSide) startAuthWait();
  const managerOptions: RequestOptions = {
    ...rest,
    account,
    timeout: rest.timeout || config.api.timeout || 10_000,
  };
  if (returnResponse === true) managerOptions.returnResponse = true;
  if (protocol) managerOptions.protocol = protocol;
  else if (useQovr === true) managerOptions.protocol = 'qovr';
  const reply = await forAccount(account, () =>
    protocolManager.execute(path, managerOptions, {
      isAuthenticated,
      isServerSide,
      userId: account.userId,
    }),
  );
  if (schema === undefined) return reply as Response;
  return decodeReply(schema, reply, path, rest.method);
}
