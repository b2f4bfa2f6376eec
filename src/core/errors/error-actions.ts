/**
 * Actions of higher layers that error handling in core/ may trigger. app/ registers them at
 * start-up; with nothing registered each action is simply absent.
 */
export interface ErrorActions {
  /** Opens the login dialog in the given mode ("email" by default). */
  openLoginModal: (mode: string) => void;
}

let actions: Partial<ErrorActions> = {};

/** Registers some actions; the returned function removes exactly those again. */
export function registerErrorActions(next: Partial<ErrorActions>): () => void {
  actions = { ...actions, ...next };
  return () => {
    const rest: Partial<ErrorActions> = { ...actions };
    for (const key of Object.keys(next) as (keyof ErrorActions)[]) {
      if (rest[key] === next[key]) delete rest[key];
    }
    actions = rest;
  };
}

export function getErrorActions(): Partial<ErrorActions> {
  return actions;
}
