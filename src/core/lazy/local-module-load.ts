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
