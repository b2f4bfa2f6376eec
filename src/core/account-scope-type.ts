/** The account a piece of work belongs to; its own module, so that bus payloads can carry one. */
export interface AccountScope {
  /** The account signed in when the work started; null while nobody was. */
  readonly userId: string | null;
  /** Whether that account is still signed in, with no switch or sign-out since. */
  isCurrent(): boolean;
  /** Aborted the moment the scope lapses: streams and waits of the work end with it. */
  readonly signal: AbortSignal;
}
