/**
 * The key refresh service and the unified error handler as the transports reach them. The
 * refresh service calls the facade, which reaches the transports, so it is registered here at
 * start-up rather than imported. The error handler sits in core/ and is loaded on first need.
 * Either one missing gives null, and the caller drops its part.
 */

interface KeyRefresher {
  refreshKey(force?: boolean, reason?: string): Promise<unknown>;
  handleMetaResponse(meta: unknown): unknown;
}

interface ErrorReporter {
  handle(error: unknown, options?: Record<string, unknown>): unknown;
}

let keyRefresher: KeyRefresher | null = null;

export function registerKeyRefresher(refresher: KeyRefresher): () => void {
  keyRefresher = refresher;
  return () => {
    if (keyRefresher === refresher) keyRefresher = null;
  };
}

export function getKeyRefresher(): KeyRefresher | null {
  return keyRefresher;
}

export async function loadErrorHandler(): Promise<ErrorReporter | null> {
  try {
    const errors: { errorHandler?: ErrorReporter } = await import('../core/errors');
    return errors.errorHandler ?? null;
  } catch {
    return null;
  }
}
