import { config } from './config';
import { getKeyProvider, startAuthWait } from './key-provider';
import { decodeReply } from './reply-decoding';
import type { ReadOptions, RequestOptions, StreamOptions } from './request-options';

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

/**
 * The one door to the service's HTTP API: returns the reply's data held to `schema`, or the raw
 * response of a streamed call; every failure, a reply of the wrong shape too, is an `ApiError`.
 */
export async function request<T>(path: string, options: ReadOptions<T>): Promise<T>;
export async function request(path: string, options: StreamOptions): Promise<Response>;
export async function request<T>(
  path: string,
  options: ReadOptions<T> | StreamOptions,
): Promise<T | Response> {
  const { useQovr, protocol, returnResponse, schema, ...rest } = options;
  const { protocolManager } = await loadManager();
  const isServerSide = typeof window === 'undefined';
  const isAuthenticated = !isServerSide && signedInFast();
  if (!isServerSide) startAuthWait();
  const managerOptions: RequestOptions = {
    ...rest,
    timeout: rest.timeout || config.api.timeout || 10_000,
  };
  if (returnResponse === true) managerOptions.returnResponse = true;
  if (protocol) managerOptions.protocol = protocol;
  else if (useQovr === true) managerOptions.protocol = 'qovr';
  const reply = await protocolManager.execute(path, managerOptions, {
    isAuthenticated,
    isServerSide,
  });
  if (schema === undefined) return reply as Response;
  return decodeReply(schema, reply, path, rest.method);
}
