/**
 * Actions of higher layers that error handling in core/ may trigger, and the little of the
 * session it must read. app/ (or the owning layer) registers them at start-up; with nothing
 * registered each action is simply absent and the handler takes its safe default.
 */
export interface ErrorActions {
  /** Opens the login dialog in the given mode ("email" by default). */
  openLoginModal: (mode: string) => void;
  /** Opens the recharge dialog with no options. */
  openRechargeModal: () => void | Promise<void>;
  /** Signs the current user out in every window (the auth manager's logout). */
  signOut: () => Promise<void>;
  /** A forced refresh of the temporary keys; rejects with the refresh's failure. */
  forceKeyRefresh: (reason: string) => Promise<unknown>;
  /** Loads another page address. */
  navigate: (url: string) => void;
  /** Resolves when the saved session has been restored; never rejects. */
  waitForAuth: () => Promise<void>;
  /** Signed in with a user whose role is not "guest". */
  isAuthenticated: () => boolean;
  getCurrentUser: () => unknown;
  /** Makes a stored account the signed-in one; resolves whether it could. */
  switchToUser: (userId: string) => Promise<boolean>;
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
