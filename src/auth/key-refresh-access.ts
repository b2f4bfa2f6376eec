/**
 * How the key services reach the key refresh service of api/. Until that module is present it
 * is registered at start-up; with nothing registered every refresh is skipped.
 */

export interface KeyRefreshService {
  refreshKey(force: boolean, reason: string): Promise<unknown>;
  checkOnStartup(): Promise<unknown>;
  startProactiveMonitoring(): void;
  stopProactiveMonitoring(): void;
}

let registered: KeyRefreshService | null = null;

export function registerKeyRefreshService(service: KeyRefreshService): () => void {
  registered = service;
  return () => {
    if (registered === service) registered = null;
  };
}

/** The key refresh service, or null when none can be had. */
export async function loadKeyRefreshService(): Promise<KeyRefreshService | null> {
  return registered;
}
