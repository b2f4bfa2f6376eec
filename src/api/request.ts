import { config } from './config';
import { getKeyProvider, startAuthWait } from './key-provider';
import type { RequestOptions } from './request-options';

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

/** The one door to the service's HTTP API: returns the reply's data or throws `ApiError`. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const { useQovr, protocol, returnResponse, ...rest } = options;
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
  return (await protocolManager.execute(path, managerOptions, {
    isAuthenticated,
    isServerSide,
  })) as T;
}
