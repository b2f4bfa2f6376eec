/**
 * Module loads whose failure the caller handles on its own (a fallback look, a retry later).
 * While one runs, the chunk retry guard leaves failed loads alone, so an offline page cannot
 * fall into a reload loop over something it can do without.
 */
let pending = 0;

export const isLocalModuleLoadPending = (): boolean => pending > 0;

export async function loadModuleLocally<M>(load: () => Promise<M>): Promise<M> {
  pending++;
  try {
    const module = await load();
    // the module loader answers undefined when a failure was suppressed elsewhere
    if (module === undefined) throw new Error('module not loaded');
    return module;
  } finally {
    pending--;
  }
}

/** Takes a failed load the guard did not see; true when the page reloads for it. */
type MissedFailureHandler = (error: unknown) => boolean;

let missedFailureHandler: MissedFailureHandler | null = null;

/**
 * The chunk retry guard leaves every failure alone while a local load runs, a page's own among
 * them: such a load hands its failure over here. Returns the function that unregisters.
 */
export function registerMissedFailureHandler(handler: MissedFailureHandler): () => void {
  missedFailureHandler = handler;
  return () => {
    if (missedFailureHandler === handler) missedFailureHandler = null;
  };
}

/** True when the failure was taken (the page reloads); false when the caller keeps it. */
export const reportMissedFailure = (error: unknown): boolean =>
  missedFailureHandler?.(error) ?? false;
