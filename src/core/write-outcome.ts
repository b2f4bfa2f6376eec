/**
 * The one place where the outcome of a write becomes what the user sees. A refusal says the
 * screen's failure text, or the service's reason when it gave one; only an unknown outcome,
 * where "failed" would be untrue, says the screen's "unknown" text (its read-back is the
 * caller's); a press whose account left, or one that sent nothing, says nothing.
 */
import { isAccountLeft } from './account-scope';
import { failureMessage } from './errors/failure-message';
import { outcomeUnknown } from './resend-policy';
import { toast } from './toast';
import type { OneTimeOutcome } from './use-one-time-action';

export interface OutcomeTexts {
  /** Said when done; nothing is said when absent. */
  done?: string;
  /** The screen's own failure text. */
  refused: string;
  /** The screen's own words for a refusal it knows (e.g. a limit), instead of the service's. */
  refusedAs?: (error: unknown) => string | undefined;
  /** What an unknown outcome says, e.g. "编辑结果未知，已重新读取". */
  unknown: string;
}

const quietly = (shown: Promise<unknown>) => void shown.catch(() => {});

/** How long what is said stays; the toast service's default when absent. */
interface OutcomeShown {
  duration?: number;
}

/** Tells a press's outcome; true when it was done. */
export function tellOutcome<R>(
  outcome: OneTimeOutcome<R>,
  texts: OutcomeTexts,
  shown: OutcomeShown = {},
): outcome is Extract<OneTimeOutcome<R>, { status: 'done' }> {
  switch (outcome.status) {
    case 'done':
      if (texts.done) quietly(toast.success(texts.done, shown));
      return true;
    case 'refused':
      quietly(
        toast.show({
          ...shown,
          type: 'error',
          message: texts.refusedAs?.(outcome.error) ?? failureMessage(outcome.error, texts.refused),
        }),
      );
      return false;
    case 'unknown':
      quietly(toast.show({ ...shown, type: 'warning', message: texts.unknown }));
      return false;
    default:
      return false;
  }
}

/** How a failed call ended, as a press's outcome: left, unknown or refused. */
function outcomeOfFailure(error: unknown): OneTimeOutcome<never> {
  if (isAccountLeft(error)) return { status: 'left' };
  return outcomeUnknown(error) ? { status: 'unknown', error } : { status: 'refused', error };
}

/** A failure a background writer heard in the service's own words (a reply stream's error event). */
export const tellReportedFailure = (reason: string | undefined, fallback: string): void =>
  quietly(toast.show({ type: 'error', message: reason?.trim() ? reason : fallback }));

/** Tells a failure met outside a press (a step of an upload, a stream) as a press's would be. */
export const tellFailure = (
  error: unknown,
  texts: Omit<OutcomeTexts, 'done'>,
  shown?: OutcomeShown,
): void => void tellOutcome(outcomeOfFailure(error), texts, shown);
